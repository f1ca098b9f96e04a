/**
 * OpenCV.js, ready to call. Its 10 MB, WebAssembly included, load only when a picture is
 * analysed: the grid-detection worker imports this module dynamically, and no page imports it.
 */
import cvModule from '@techstark/opencv-js';
import { openCvReady, type OpenCv } from './opencv-ready';

let ready: Promise<OpenCv> | null = null;

export function openCv(): Promise<OpenCv> {
  return (ready ??= openCvReady(cvModule));
}
