// Picture work of the bead patterns in Node (script codec, no worker): cells from a picture,
// a preview from cells, and a board GIF from the in-app encoder.
import { createRaster, setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';
import { GifDecoder } from '../src/works/gif-decoder';
import { GraffitiSourceBean } from '../src/works/graffiti-source-bean';
import { Size } from '../src/works/source-interface';

/**
 * Times a single run, with no median, and hands the result back so that a later step can use it.
 * If the run rejects, the error goes on to the caller and no time is printed.
 */
async function time<T>(label: string, run: () => Promise<T>): Promise<T> {
  const t = performance.now();
  const result = await run();
  console.log(`${label}: ${(performance.now() - t).toFixed(0)} ms`);
  return result;
}

async function main(): Promise<void> {
  const p = createMemoryPlatform();
  setPlatform(p);
  await SPUtils.init();
  for (const side of [104, 1000]) {
    const img = createRaster(side, side);
    // Opaque test colours that change from pixel to pixel: pixel 100 becomes red 116, green 76,
    // blue 3.
    for (let i = 0; i < side * side; i++) img.data.set([(i * 37) % 256, (i * 11) % 256, (i >> 5) % 256, 255], i * 4);
    const png = await p.imageCodec.encodePng(img, { level: 1 });
    // The PNG is encoded before the clock starts, and these cells are the input of the preview
    // timed next.
    const cells = await time(`cells from a ${side}x${side} picture (decode and match every pixel)`, () => GraffitiSourceBean.cellsFromPicture(png));
    await time(`preview of ${side}x${side} cells (draw and PNG level 1)`, () =>
      GraffitiSourceBean.pixData2Uint8List(cells, new Size(side, side), { level: 1 }),
    );
  }
  const frame = createRaster(64, 64);
  // The three factors are odd, so the colours repeat only after 256 pixels: the frame holds 256
  // different colours, each 16 times.
  for (let i = 0; i < 64 * 64; i++) frame.data.set([(i * 3) % 256, (i * 5) % 256, (i * 7) % 256, 255], i * 4);
  await time('in-app GIF of one 64x64 frame of many colours (quantise and dither)', () => GifDecoder.case2Gif([frame], [500], 'bench.gif'));
}

await main();
