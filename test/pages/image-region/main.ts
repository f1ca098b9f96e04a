// Test-only page for the browser tests: the "image_region" channel of the real browser
// platform (its worker and band decoders), reachable through window.imageRegion. The fixtures
// are made here by the browser's own encoders; the reference decodes are the browser's too.
// It is built by the test itself and never part of the app's build.
import { createBrowserPlatform, platform, setPlatform } from '../../../src/platform';
import { withExifOrientation, withPhoneExif } from '../../picture-fixtures';
import { loadTexts } from '../load-texts';

interface RegionComparison {
  width: number;
  height: number;
  /** Largest, mean and 99th-percentile difference of the colour channels to the reference. */
  max: number;
  mean: number;
  p99: number;
}

interface ImageRegionHook {
  /** Writes the fixtures and gives their paths. */
  makeFixtures(): Promise<Record<'jpeg' | 'jpegTurned' | 'jpegPhone' | 'png', string>>;
  size(path: string): Promise<Record<string, unknown> | null>;
  /** The channel's answer for the rectangle, compared with the same rectangle of a whole decode by the browser. */
  compare(path: string, rect: { left: number; top: number; width: number; height: number }, maxSide: number): Promise<RegionComparison | null>;
}

declare global {
  interface Window {
    imageRegion?: ImageRegionHook;
  }
}

/** Cells of changing colour with dark grid lines, as a printed pattern has. */
function drawPattern(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const cell = 40;
  for (let y = 0; y < height; y += cell) {
    for (let x = 0; x < width; x += cell) {
      const cx = x / cell;
      const cy = y / cell;
      ctx.fillStyle = `rgb(${((cx * 53 + cy * 17) % 200) + 40}, ${((cx * 29 + cy * 71) % 200) + 40}, ${((cx * 7 + cy * 13) % 200) + 40})`;
      ctx.fillRect(x, y, cell, cell);
    }
  }
  ctx.fillStyle = 'rgb(30, 30, 30)';
  for (let x = 0; x < width; x += cell) ctx.fillRect(x, 0, 2, height);
  for (let y = 0; y < height; y += cell) ctx.fillRect(0, y, width, 2);
  return canvas;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  const files = platform().files;
  const folder = `${files.temporaryPath}/region-fixtures`;
  window.imageRegion = {
    async makeFixtures() {
      await files.createDirectory(folder, true);
      const jpeg = await bytesOf(await drawPattern(12000, 3000).convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
      await files.writeFile(`${folder}/plain.jpg`, jpeg);
      await files.writeFile(`${folder}/turned.jpg`, withExifOrientation(jpeg, 6));
      // As a phone writes it: little-endian EXIF, then an XMP packet in a second APP1 segment.
      await files.writeFile(`${folder}/phone.jpg`, withPhoneExif(jpeg, 6, 12000, 3000));
      await files.writeFile(`${folder}/big.png`, await bytesOf(await drawPattern(10000, 2000).convertToBlob({ type: 'image/png' })));
      return { jpeg: `${folder}/plain.jpg`, jpegTurned: `${folder}/turned.jpg`, jpegPhone: `${folder}/phone.jpg`, png: `${folder}/big.png` };
    },
    size: (path) => platform().imageRegion.imageSize(path),
    async compare(path, rect, maxSide) {
      const answer = await platform().imageRegion.decodeRegion({ path, ...rect, maxSide });
      if (!(answer instanceof Uint8Array)) return null;
      const region = await platform().imageCodec.decode(answer);
      // The reference: the whole picture as the browser shows it, then the rectangle of it.
      const bitmap = await createImageBitmap(new Blob([(await files.readFile(path)).slice().buffer]), {
        imageOrientation: 'from-image',
        colorSpaceConversion: 'none',
      });
      const canvas = new OffscreenCanvas(rect.width, rect.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(bitmap, -rect.left, -rect.top);
      bitmap.close();
      const reference = ctx.getImageData(0, 0, rect.width, rect.height).data;
      if (region.width !== rect.width || region.height !== rect.height) return { width: region.width, height: region.height, max: -1, mean: -1, p99: -1 };
      const counts = new Uint32Array(256);
      let max = 0;
      let sum = 0;
      for (let i = 0; i < reference.length; i++) {
        if (i % 4 === 3) continue;
        const d = Math.abs(reference[i] - region.data[i]);
        counts[d]++;
        sum += d;
        max = Math.max(max, d);
      }
      const n = (reference.length / 4) * 3;
      let seen = 0;
      let p99 = 0;
      while (p99 < 255 && (seen += counts[p99]) < n * 0.99) p99++;
      return { width: region.width, height: region.height, max, mean: sum / n, p99 };
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
