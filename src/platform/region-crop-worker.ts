/*
 * Cuts regions out of encoded pictures in a worker, answering PNG bytes with their buffer listed
 * for transfer, or null without one.
 */
import { BrowserImageCodec } from './browser-image-codec';
import { serveWorker, transferred } from './worker-serve';

const codec = new BrowserImageCodec();

const api = {
  cut: async ({ bytes, x, y, w, h }: { bytes: Uint8Array; x: number; y: number; w: number; h: number }) => {
    const png = await codec.cropRegion(bytes, x, y, w, h);
    return transferred(png, png ? [png.buffer] : []);
  },
};
export type RegionCropApi = typeof api;

serveWorker(api);
