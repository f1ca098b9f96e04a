import type { CropRegionArgs, CutRegion } from './region-crop';
import type { RegionCropApi } from './region-crop-worker';
import { WorkerBridge } from './worker-bridge';

/**
 * Cuts regions in a worker of its own: the browser decodes only the region (createImageBitmap
 * of a rectangle) there, so a huge picture never holds up the page.
 */
export class WorkerRegionCut {
  private readonly client = new WorkerBridge<RegionCropApi>(
    () => new Worker(new URL('./region-crop-worker.ts', import.meta.url), { type: 'module', name: 'lib_util' }),
    { failure: 'Region crop worker failed' },
  );

  readonly cut: CutRegion = (bytes: Uint8Array, { x, y, w, h }: CropRegionArgs) => {
    const copy = bytes.slice();
    return this.client.methods.cut({ bytes: copy, x, y, w, h }, { transfer: [copy.buffer] });
  };
}
