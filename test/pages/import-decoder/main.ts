// Test-only page for the browser tests: the import decoder over the real browser platform
// (OPFS files, the browser's compression service, the one-shot JPEG worker), reachable through
// window.importDecoder. Fixtures are drawn here with the browser's own encoders. It is built
// by the test itself and never part of the app's build.
import { createBrowserPlatform, platform, readImageHeader, setPlatform } from '../../../src/platform';
import { runEncodeJpgWorker } from '../../../src/palette/encode-jpg';
import { ImportImageDecoder } from '../../../src/palette/import-image-decoder';
import { countWorkers } from '../../count-workers';
import { jpegSegmentMarkers, withExifOrientation } from '../../picture-fixtures';
import { loadTexts } from '../load-texts';

interface DecodeOutcome {
  error?: string;
  errorKind?: string;
  head?: number[];
  isGif?: boolean;
  size?: { width: number; height: number };
  header?: { format: string; width: number; height: number } | null;
  /** Markers of the segments before the scan. */
  markers?: number[];
  /** The same bytes as the file held. */
  unchanged?: boolean;
  /** The colour of the middle pixel of the result. */
  middle?: number[];
  /** "import_" files left in the temporary folder. */
  leftovers: string[];
  workers: number;
}

interface ImportDecoderHook {
  decode(kind: 'png' | 'jpeg' | 'noise' | 'heic'): Promise<DecodeOutcome>;
  /** The JPEG worker on a PNG of the given size (or on noise): the header of its answer. */
  worker(kind: 'png' | 'noise'): Promise<{ header: { format: string; width: number; height: number } | null; workers: number }>;
}

declare global {
  interface Window {
    importDecoder?: ImportDecoderHook;
  }
}

const workers = countWorkers();

function drawPicture(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = 'rgb(240, 200, 40)';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = 'rgb(20, 90, 200)';
  ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
  return canvas;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

async function fixture(kind: 'png' | 'jpeg' | 'noise' | 'heic'): Promise<Uint8Array> {
  switch (kind) {
    case 'png':
      return bytesOf(await drawPicture(300, 200).convertToBlob({ type: 'image/png' }));
    case 'jpeg':
      return withExifOrientation(await bytesOf(await drawPicture(64, 48).convertToBlob({ type: 'image/jpeg', quality: 0.9 })), 1);
    case 'noise':
      return new Uint8Array([7, 1, 9, 3, 0, 2, 8, 6, 5, 4, 1, 3]);
    case 'heic':
      // The start of an HEIF file ("ftypheic"), which Chromium does not decode.
      return new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63, 0, 0, 0, 0, 0x6d, 0x69, 0x66, 0x31]);
  }
}

async function leftovers(): Promise<string[]> {
  const files = platform().files;
  return (await files.list(files.temporaryPath)).filter((n) => n.startsWith('import_'));
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  const files = platform().files;
  const folder = `${files.documentsPath}/decoder-fixtures`;
  await files.createDirectory(folder, true);
  window.importDecoder = {
    async decode(kind) {
      const bytes = await fixture(kind);
      const path = `${folder}/${kind}.bin`;
      await files.writeFile(path, bytes);
      const before = workers();
      try {
        const result = await ImportImageDecoder.decodeFile(path);
        const decoded = await platform().imageCodec.decode(result.bytes);
        const m = ((decoded.height >> 1) * decoded.width + (decoded.width >> 1)) * 4;
        return {
          head: [...result.bytes.subarray(0, 3)],
          isGif: result.isGif,
          size: result.size,
          header: readImageHeader(result.bytes),
          markers: jpegSegmentMarkers(result.bytes),
          unchanged: result.bytes.length === bytes.length && result.bytes.every((b, i) => b === bytes[i]),
          middle: [...decoded.data.subarray(m, m + 3)],
          leftovers: await leftovers(),
          workers: workers() - before,
        };
      } catch (e) {
        return {
          error: e instanceof Error ? e.message : String(e),
          errorKind: e instanceof Error ? e.name : typeof e,
          leftovers: await leftovers(),
          workers: workers() - before,
        };
      }
    },
    async worker(kind) {
      const before = workers();
      const jpeg = await runEncodeJpgWorker(await fixture(kind));
      return { header: jpeg && readImageHeader(jpeg), workers: workers() - before };
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
