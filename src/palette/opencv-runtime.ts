/**
 * OpenCV.js, ready to call. Its 10 MB, WebAssembly included, load only when a picture is
 * analysed: the grid-detection worker imports this module dynamically, and no page imports it.
 */
import cvModule from '@techstark/opencv-js';
import { once } from '../platform/once';
import { openCvReady, type OpenCv } from './opencv-ready';

/** OpenCV once per worker; a load that failed is forgotten, so that the next request loads it afresh. */
export const openCv: () => Promise<OpenCv> = once(() => openCvReady(cvModule));
