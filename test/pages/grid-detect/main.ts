// Test-only page for the browser tests: bead-grid detection on the browser platform (canvas
// codec, OpenCV in the detection workers), reachable through window.gridDetect. It is built by
// the test itself and never part of the app's build.
import { createBrowserPlatform, platform, setPlatform } from '../../../src/platform';
import { GridDetectionPool, webWorkerPorts, type GridTaskPortFactory } from '../../../src/palette/grid-detection-engine';
import { GridMatchingUtilEz } from '../../../src/palette/grid-matching-util-ez';
import type { GridDetection } from '../../../src/palette/grid-result';
import { drawGridPicture, type GridPictureOptions } from '../../grid-picture';
import { countWorkers } from '../../count-workers';
import { loadTexts } from '../load-texts';

interface GridDetectHook {
  /** Draws the grid picture, encodes it and detects its grid: the result (or the error's message), the time taken and the workers started. */
  detect(picture: GridPictureOptions, format: 'png' | 'jpeg'): Promise<{ found?: GridDetection; error?: string; ms: number; workers: number }>;
  /**
   * The same, on a pool of its own of `workers` workers whose tiles' answers reach the pool in
   * `order` (tile numbers), while `burners` more workers spin on the CPU.
   */
  detectUnder(picture: GridPictureOptions, format: 'png' | 'jpeg', load: DetectionLoad): Promise<{ found?: GridDetection; error?: string }>;
}

interface DetectionLoad {
  workers: number;
  order: number[];
  burners: number;
}

/**
 * Web Worker ports whose answers to the first `order.length` tile requests are held until all of
 * them are in, then handed to the pool in `order` (tile numbers): which tile the pool hears
 * first is set by the test, not by the workers' speed.
 */
function reorderedPorts(order: readonly number[]): GridTaskPortFactory {
  const tileOf = new Map<number, number>();
  const held = new Map<number, () => void>();
  let tiles = 0;
  return (listener) => {
    const port = webWorkerPorts({
      reply: (reply) => {
        const tile = reply.kind === 'lines' ? tileOf.get(reply.id) : undefined;
        if (tile === undefined || tile >= order.length) return listener.reply(reply);
        held.set(tile, () => listener.reply(reply));
        if (held.size === order.length) for (const t of order) held.get(t)!();
      },
      fail: (message) => listener.fail(message),
    });
    return {
      post: (request) => {
        if (request.kind === 'tile') tileOf.set(request.id, tiles++);
        port.post(request);
      },
      terminate: () => port.terminate(),
    };
  };
}

/** Workers that spin on the CPU until ended, each spinning by the time this settles. */
async function burners(count: number): Promise<Worker[]> {
  const url = URL.createObjectURL(new Blob(['postMessage("spinning"); for (;;) {}'], { type: 'text/javascript' }));
  const workers = Array.from({ length: count }, () => new Worker(url));
  await Promise.all(workers.map((w) => new Promise((resolve) => (w.onmessage = resolve))));
  URL.revokeObjectURL(url);
  return workers;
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
    async detectUnder(picture, format, load) {
      const codec = platform().imageCodec;
      const image = drawGridPicture(picture);
      const bytes = format === 'png' ? await codec.encodePng(image, { level: 1 }) : await codec.encodeJpeg(image, { quality: 92 });
      const spinning = await burners(load.burners);
      try {
        const detection = new GridMatchingUtilEz({ engine: (size) => new GridDetectionPool(size, reorderedPorts(load.order)), processors: load.workers });
        return { found: await detection.detectGridLines(bytes) };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) };
      } finally {
        for (const w of spinning) w.terminate();
      }
    },
  };
  document.getElementById('state')!.textContent = 'ready';
}

main().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
