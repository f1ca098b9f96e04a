import { BrowserImageCodec } from '../platform/browser-image-codec';
import { matchOpaquePixels, type PictureMatchReply, type PictureMatchRequest } from './picture-cell-matcher';

const codec = new BrowserImageCodec();

self.onmessage = async (e: MessageEvent<PictureMatchRequest>) => {
  const { id, bytes, colors } = e.data;
  try {
    const result = matchOpaquePixels(await codec.decode(bytes), colors);
    (self as unknown as Worker).postMessage({ id, result } satisfies PictureMatchReply, [result.indices.buffer]);
  } catch (err) {
    (self as unknown as Worker).postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies PictureMatchReply);
  }
};
