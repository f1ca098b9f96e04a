import type { PngEncodeReply, PngEncodeRequest } from './off-thread-png';
import { ScriptImageCodec } from './script-image-codec';

// The same encoder the page's codec uses, so the bytes are the same as ever.
const codec = new ScriptImageCodec();

self.onmessage = async (e: MessageEvent<PngEncodeRequest>) => {
  const { id, image, level } = e.data;
  try {
    const png = await codec.encodePng(image, { level });
    (self as unknown as Worker).postMessage({ id, png } satisfies PngEncodeReply, [png.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies PngEncodeReply);
  }
};
