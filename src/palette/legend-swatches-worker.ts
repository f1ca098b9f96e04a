import type { RasterImage } from '../platform/image-codec';
import { replyOf } from '../shell/core/one-shot-worker';
import { plainLegendSwatches } from './legend-swatches';

self.onmessage = (e: MessageEvent<RasterImage>) => {
  const reply = replyOf(() => plainLegendSwatches(e.data));
  (self as unknown as Worker).postMessage(reply, reply.ok ? [reply.value.data.buffer] : []);
};
