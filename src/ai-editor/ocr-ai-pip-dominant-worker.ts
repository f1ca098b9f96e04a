/*
 * Runs `countDominant` in a worker and posts its result back.
 */
import { countDominant, type DominantCountRequest } from './ocr-ai-pip-dominant';

self.onmessage = (e: MessageEvent<DominantCountRequest>) => {
  // The DOM typings give `self` the window's `postMessage`, hence the cast.
  (self as unknown as Worker).postMessage(countDominant(e.data));
};
