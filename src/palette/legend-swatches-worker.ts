import type { RasterImage } from '../platform/image-codec';
import { replyOf, serveOneShot } from '../shell/core/one-shot-worker';
import { plainLegendSwatches } from './legend-swatches';

serveOneShot(
  (image: RasterImage) => replyOf(() => plainLegendSwatches(image)),
  (value) => [value.data.buffer],
);
