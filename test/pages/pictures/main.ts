// Test-only page for the browser tests: the picture helpers on the real browser platform
// (canvas decoding, the matching worker, FFmpeg from the build), reachable through
// window.pictures. It is built by the test itself and never part of the app's build.
import { createBrowserPlatform, createRaster, platform, setPlatform } from '../../../src/platform';
import { TLColorUtil } from '../../../src/palette/tl-color-util';
import { SPUtils } from '../../../src/kit/sp-utils';
import { GifDecoder } from '../../../src/works/gif-decoder';
import { GraffitiSourceBean } from '../../../src/works/graffiti-source-bean';
import { loadTexts } from '../load-texts';

interface PicturesHook {
  /** Cells of a 2 × 1 picture: opaque pure red, then red at alpha 128. */
  cellsOfRedPair(): Promise<{ cells: Record<string, number[][]>; redCode: string }>;
  /** Cells of a big picture of one colour: how many cells and the time taken. */
  cellsOfBigPicture(side: number): Promise<{ count: number; ms: number }>;
  /** A one-frame board GIF: its first bytes and whether FFmpeg made it. */
  boardGif(): Promise<{ header: string; viaFfmpeg: boolean; decodedRed: number }>;
}

declare global {
  interface Window {
    pictures?: PicturesHook;
  }
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  await SPUtils.init();
  const codec = platform().imageCodec;
  window.pictures = {
    async cellsOfRedPair() {
      const img = createRaster(2, 1);
      img.data.set([255, 0, 0, 255, 255, 0, 0, 128]);
      const work = new GraffitiSourceBean();
      work.imageBytes = await codec.encodePng(img);
      const palette = TLColorUtil.instance;
      return { cells: await work.getPixData(), redCode: palette.getColorBean(0xffff0000, { colorList: palette.masterList })!.code };
    },
    async cellsOfBigPicture(side) {
      const img = createRaster(side, side);
      for (let i = 0; i < side * side; i++) img.data.set([10, 200, 30, 255], i * 4);
      const bytes = await codec.encodeJpeg(img, { quality: 100 });
      const t = performance.now();
      const cells = await GraffitiSourceBean.cellsFromPicture(bytes);
      return { count: Object.values(cells).reduce((n, c) => n + c.length, 0), ms: performance.now() - t };
    },
    async boardGif() {
      const img = createRaster(8, 8);
      for (let i = 0; i < 64; i++) img.data.set([255, 0, 0, 255], i * 4);
      const files = platform().files;
      const palettePath = `${files.documentsPath}/source/palette.bmp`;
      await files.delete(palettePath);
      const path = await GifDecoder.case2GifForFfmpeg([img], [500], 'tmpSend.gif');
      const bytes = await files.readFile(path);
      const decoded = await codec.decode(bytes);
      return {
        header: new TextDecoder().decode(bytes.subarray(0, 6)),
        viaFfmpeg: await files.exists(palettePath),
        decodedRed: decoded.data[0],
      };
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
