// Test-only page for the browser tests: bead-grid detection on the browser platform (canvas
// codec, OpenCV in the detection workers), reachable through window.gridDetect. It is built by
// the test itself and never part of the app's build.
import { createBrowserPlatform, platform, setPlatform } from '../../../src/platform';
import { GridMatchingUtilEz } from '../../../src/palette/grid-matching-util-ez';
import type { GridDetection } from '../../../src/palette/grid-result';
import { drawGridPicture, type GridPictureOptions } from '../../grid-picture';
import { countWorkers } from '../../count-workers';
import { loadTexts } from '../load-texts';

interface GridDetectHook {
  /** Draws the grid picture, encodes it and detects its grid: the result (or the error's message), the time taken and the workers started. */
  detect(picture: GridPictureOptions, format: 'png' | 'jpeg'): Promise<{ found?: GridDetection; error?: string; ms: number; workers: number }>;
}

declare global {
  interface Window {
    gridDetect?: GridDetectHook;
  }
}

async function main(): Promise<void> {
  await loadTexts();
  setPlatform(await createBrowserPlatform());
  const workers = countWorkers();
  window.gridDetect = {
    async detect(picture, format) {
      const codec = platform().imageCodec;
      const image = drawGridPicture(picture);
      const bytes = format === 'png' ? await codec.encodePng(image, { level: 1 }) : await codec.encodeJpeg(image, { quality: 92 });
      const before = workers();
      const t = performance.now();
      try {
        const found = await new GridMatchingUtilEz().detectGridLines(bytes);
        return { found, ms: performance.now() - t, workers: workers() - before };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e), ms: performance.now() - t, workers: workers() - before };
      }
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
