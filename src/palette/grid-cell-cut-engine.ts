/** Where the grid's cells are cut: a one-shot worker in the browser, this process in Node. */
import type { RasterImage } from '../platform/image-codec';
import { abortError, runInWorker } from '../platform/worker-bridge';
import { CELL_FIELDS, handleCutRequest, type CutCells, type CutReply, type CutRequest } from './grid-cell-cutter';
import type { CellCutApi } from './grid-cell-worker';

/** Cuts the cells; a `signal` that aborts stops the cut (its worker is ended) and fails it. */
export type CutCellsRunner = (request: CutRequest, onProgress: (percent: number) => void, signal?: AbortSignal | null) => Promise<CutCells>;

function unpack(reply: Extract<CutReply, { kind: 'done' }>): CutCells {
  const cells = new Int32Array(reply.cells);
  return { pixels: new Uint8ClampedArray(reply.pixels, 0, reply.used), cells, count: cells.length / CELL_FIELDS };
}

/** Runs the cut in a worker of its own, handing the pixels over and getting the cells back without copies. */
export const workerCutCells: CutCellsRunner = async (request, onProgress, signal) =>
  unpack(
    await runInWorker<CellCutApi, 'cut'>(
      () => new Worker(new URL('./grid-cell-worker.ts', import.meta.url), { type: 'module' }),
      'Cell cutting worker failed',
      'cut',
      request,
      { transfer: [request.pixels], onProgress, signal },
    ),
  );

/** Runs the cut here, a turn of the event loop later. */
export const inProcessCutCells: CutCellsRunner = (request, onProgress, signal) =>
  new Promise<CutCells>((resolve, reject) => {
    setTimeout(() => {
      if (signal?.aborted) return reject(abortError(signal));
      handleCutRequest(request, (reply) => {
        if (reply.kind === 'progress') onProgress(reply.percent);
        else if (reply.kind === 'done') resolve(unpack(reply));
        else reject(new Error(reply.message));
      });
    });
  });

let configured: CutCellsRunner | null = null;

/** Sets where cells are cut in this process; null goes back to the default. */
export function setCutCellsRunner(runner: CutCellsRunner | null): void {
  configured = runner;
}

export function cutCellsRunner(): CutCellsRunner {
  return configured ?? (typeof Worker !== 'undefined' ? workerCutCells : inProcessCutCells);
}

/** A copy of the picture's pixels in a buffer of their own, ready to be handed to the cutter. */
export function pixelsForCut(image: RasterImage): ArrayBuffer {
  return image.data.slice(0, image.width * image.height * 4).buffer as ArrayBuffer;
}
