/*
 * Straightens one legend picture in a worker, off the caller's thread.
 */
import type { RasterImage } from '../platform/image-codec';
import { replyOf, serveOneShot } from '../kit/one-shot-worker';
import { straightenLegend } from './legend-swatches-layout';

// A null result, when no swatches were found, has no pixel buffer to transfer.
serveOneShot(
  (picture: RasterImage) => replyOf(() => straightenLegend(picture)),
  (value) => (value ? [value.image.data.buffer] : []),
);
