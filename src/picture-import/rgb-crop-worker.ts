/*
 * Connects handleRgbCrop to serveOneShot, with a callback that lists the result's pixel buffer.
 */
import { serveOneShot } from '../shell/core/one-shot-worker';
import { handleRgbCrop } from './rgb-crop';

serveOneShot(handleRgbCrop, (value) => [value.data.buffer as ArrayBuffer]);
