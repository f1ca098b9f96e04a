import { BrowserImageCodec } from './browser-image-codec';
import { localRegionEngine } from './local-region-engine';
import type { ImageRegionReply, ImageRegionRequest } from './browser-image-region';

// The browser's codec decodes the pictures the band decoders leave whole; it turns them as displayed.
const codec = new BrowserImageCodec();
const engine = localRegionEngine(codec, (bytes) => codec.decode(bytes));

self.onmessage = async (e: MessageEvent<ImageRegionRequest>) => {
  const request = e.data;
  const post = (reply: ImageRegionReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    if (request.kind === 'region') {
      const png = await engine.region(request.bytes, request.rect, request.maxSide);
      post({ id: request.id, png }, png ? [png.buffer] : []);
    } else {
      const image = await engine.fitted(request.bytes, request.maxSide);
      post({ id: request.id, image }, image ? [image.data.buffer] : []);
    }
  } catch (err) {
    post({ id: request.id, error: err instanceof Error ? err.message : String(err) });
  }
};
