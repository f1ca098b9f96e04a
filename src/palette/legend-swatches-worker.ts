/*
 * Makes a legend picture's swatches plain inside a worker.
 */
import type { RasterImage } from '../platform/image-codec';
import { replyOf, serveOneShot } from '../kit/one-shot-worker';
import { plainLegendSwatches } from './legend-swatches';

// When no swatch is found, the buffer listed is the request's own.
serveOneShot(
  (image: RasterImage) => replyOf(() => plainLegendSwatches(image)),
  (value) => [value.data.buffer],
);
