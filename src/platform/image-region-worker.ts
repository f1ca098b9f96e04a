import { BrowserImageCodec } from './browser-image-codec';
import { localRegionEngine } from './local-region-engine';
import type { ImageRegionApi } from './browser-image-region';
import { serveWorker, transferred } from './worker-serve';

// The browser's codec decodes the pictures the band decoders leave whole; it turns them as displayed.
const codec = new BrowserImageCodec();
const engine = localRegionEngine(codec, (bytes) => codec.decode(bytes));

const api: ImageRegionApi = {
  region: async ({ bytes, rect, maxSide }) => {
    const png = await engine.region(bytes, rect, maxSide);
    return transferred(png, png ? [png.buffer] : []);
  },
  fitted: async ({ bytes, maxSide }) => {
    const image = await engine.fitted(bytes, maxSide);
    return transferred(image, image ? [image.data.buffer] : []);
  },
};

serveWorker(api);
