/*
 * Runs the photo compression off the page's thread and transfers the resulting buffer back instead
 * of copying it.
 */
import { serveWorker, transferred } from '../../platform/worker-serve';
import { canvasLadder } from './post-image-canvas';

const api = {
  compress: async (bytes: Uint8Array) => {
    const jpeg = await canvasLadder(bytes);
    return transferred(jpeg, jpeg ? [jpeg.buffer as ArrayBuffer] : []);
  },
};
export type PostImageCompressApi = typeof api;

serveWorker(api);
