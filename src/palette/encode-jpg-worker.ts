import { serveWorker, transferred } from '../platform/worker-serve';
import { encodeJpg, type EncodeJpgApi } from './encode-jpg';

// One-shot worker: decodes the bytes with the script codecs, answers with JPEG bytes or null.
const api: EncodeJpgApi = {
  encode: async (bytes) => {
    const jpeg = await encodeJpg(bytes);
    return transferred(jpeg, jpeg ? [jpeg.buffer] : []);
  },
};

serveWorker(api);
