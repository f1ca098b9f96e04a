import { BrowserImageCodec } from './browser-image-codec';
import type { RegionCropReply, RegionCropRequest } from './browser-region-crop';

const codec = new BrowserImageCodec();

self.onmessage = async (e: MessageEvent<RegionCropRequest>) => {
  const { id, bytes, x, y, w, h } = e.data;
  const post = (reply: RegionCropReply, transfer: Transferable[] = []) => (self as unknown as Worker).postMessage(reply, transfer);
  try {
    const png = await codec.cropRegion(bytes, x, y, w, h);
    post({ id, png }, png ? [png.buffer] : []);
  } catch (err) {
    post({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
