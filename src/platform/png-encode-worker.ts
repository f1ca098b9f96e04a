import type { RasterImage } from './image-codec';
import { ScriptImageCodec } from './script-image-codec';
import { serveWorker, transferred } from './worker-serve';

// The same encoder the page's codec uses, so the bytes are the same as ever.
const codec = new ScriptImageCodec();

const api = {
  encode: async ({ image, level }: { image: RasterImage; level?: number }) => {
    const png = await codec.encodePng(image, { level });
    return transferred(png, [png.buffer]);
  },
};
export type PngEncodeApi = typeof api;

serveWorker(api);
