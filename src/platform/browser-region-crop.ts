import { WorkerClient } from './worker-client';
import type { CropRegionArgs, CutRegion } from './region-crop';

export type RegionCropRequest = { id: number; bytes: Uint8Array; x: number; y: number; w: number; h: number };
export type RegionCropReply = { id: number; png?: Uint8Array | null; error?: string };

/**
 * Cuts regions in one worker that lives as long as the page: the browser decodes only the
 * region (createImageBitmap of a rectangle) there, so a huge picture never holds up the page.
 */
export class WorkerRegionCut {
  private readonly client = new WorkerClient<RegionCropReply, Uint8Array | null>(
    () => new Worker(new URL('./region-crop-worker.ts', import.meta.url), { type: 'module', name: 'lib_util' }),
    (reply) => {
      if (reply.error !== undefined) throw new Error(reply.error);
      return reply.png ?? null;
    },
    'Region crop worker failed',
  );

  readonly cut: CutRegion = (bytes: Uint8Array, { x, y, w, h }: CropRegionArgs) => {
    const copy = bytes.slice();
    return this.client.call((id) => ({ id, bytes: copy, x, y, w, h }) satisfies RegionCropRequest, [copy.buffer]);
  };
}
