/*
 * Hooks the crop handler up as a worker's entry point.
 */
import { serveOneShot } from '../kit/one-shot-worker';
import { handleRgbCrop } from './rgb-crop';

// Each crop allocates its own buffer, so nothing else here shares it.
serveOneShot(handleRgbCrop, (value) => [value.data.buffer as ArrayBuffer]);
