import type { CropRegionArgs, CutRegion } from './region-crop';

export type RegionCropRequest = { id: number; bytes: Uint8Array; x: number; y: number; w: number; h: number };
export type RegionCropReply = { id: number; png?: Uint8Array | null; error?: string };

/**
 * Cuts regions in one worker that lives as long as the page: the browser decodes only the
 * region (createImageBitmap of a rectangle) there, so a huge picture never holds up the page.
 */
export class WorkerRegionCut {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (png: Uint8Array | null) => void; reject: (e: Error) => void }>();

  readonly cut: CutRegion = (bytes: Uint8Array, { x, y, w, h }: CropRegionArgs) => {
    const id = this.nextId++;
    const copy = bytes.slice();
    return new Promise<Uint8Array | null>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ id, bytes: copy, x, y, w, h } satisfies RegionCropRequest, [copy.buffer]);
    });
  };

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./region-crop-worker.ts', import.meta.url), { type: 'module', name: 'lib_util' });
    w.onmessage = (e: MessageEvent<RegionCropReply>) => {
      const job = this.waiting.get(e.data.id);
      if (!job) return;
      this.waiting.delete(e.data.id);
      if (e.data.error !== undefined) job.reject(new Error(e.data.error));
      else job.resolve(e.data.png ?? null);
    };
    w.onerror = (e) => {
      for (const job of this.waiting.values()) job.reject(new Error(e.message || 'Region crop worker failed'));
      this.waiting.clear();
      this.worker = null;
    };
    return (this.worker = w);
  }
}
