import type { RasterImage } from '../platform/image-codec';
import { replyOf } from '../shell/core/one-shot-worker';
import { straightenLegend } from './legend-swatches-layout';

self.onmessage = (e: MessageEvent<RasterImage>) => {
  const reply = replyOf(() => straightenLegend(e.data));
  (self as unknown as Worker).postMessage(reply, reply.ok && reply.value ? [reply.value.image.data.buffer] : []);
};
