/*
 * Answers a straightening request in a worker, handing back the pixel buffer.
 */
import { serveOneShot } from '../kit/one-shot-worker';
import { handleStraighten } from './grid-straighten';

serveOneShot(handleStraighten, (value) => [value.data.buffer as ArrayBuffer]);
