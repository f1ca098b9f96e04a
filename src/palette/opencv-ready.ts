/** OpenCV.js as this app calls it, without loading it: importing this module costs nothing. */
import type { CV } from '@techstark/opencv-js';

export type OpenCv = CV;

type Booting = OpenCv & { then?: (ready: (cv: Booting) => void) => unknown; onRuntimeInitialized?: () => void };

/**
 * Waits until the module has compiled its WebAssembly. The module is its own "then"able, so it
 * must never be handed to a promise as it is (it would resolve itself forever); it loses that
 * method once ready.
 */
export function openCvReady(module: unknown): Promise<OpenCv> {
  return new Promise<OpenCv>((resolve, reject) => {
    if (module instanceof Promise) {
      module.then(resolve, reject);
      return;
    }
    const booting = module as Booting;
    const done = () => {
      delete booting.then;
      resolve(booting);
    };
    if (typeof booting.then === 'function') booting.then(done);
    else if (typeof booting.Mat === 'function') resolve(booting);
    else booting.onRuntimeInitialized = done;
  });
}

/** An OpenCV failure as an Error with OpenCV's own message (its C++ exceptions arrive as bare numbers). */
export function openCvError(cv: OpenCv, e: unknown): Error {
  if (typeof e === 'number') {
    try {
      return new Error((cv as unknown as { exceptionFromPtr(p: number): { msg: string } }).exceptionFromPtr(e).msg);
    } catch {
      return new Error(`OpenCV error ${e}`);
    }
  }
  return e instanceof Error ? e : new Error(String(e));
}
