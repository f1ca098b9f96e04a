/**
 * OpenCV.js, ready to call. Its 10 MB, WebAssembly included, load only when a picture is
 * analysed: the grid-detection worker imports this module dynamically, and no page imports it.
 */
import cvModule from '@techstark/opencv-js';
import { openCvReady, type OpenCv } from './opencv-ready';

let ready: Promise<OpenCv> | null = null;

/** OpenCV once per worker; a load that failed is forgotten, so that the next request loads it afresh. */
export function openCv(): Promise<OpenCv> {
  if (ready) return ready;
  const loading = openCvReady(cvModule);
  ready = loading;
  loading.catch(() => {
    if (ready === loading) ready = null;
  });
  return loading;
}
