/*
 * Decodes each encoded picture it is sent, matches its opaque pixels to the given colours and
 * hands the index buffer back by transfer.
 */
import { BrowserImageCodec } from '../platform/browser-image-codec';
import { serveWorker, transferred } from '../platform/worker-serve';
import { matchOpaquePixels, type PictureMatchApi } from './picture-cell-matcher';

const codec = new BrowserImageCodec();

const api: PictureMatchApi = {
  match: async ({ bytes, colors }) => {
    const result = matchOpaquePixels(await codec.decode(bytes), colors);
    return transferred(result, [result.indices.buffer]);
  },
};

serveWorker(api);
