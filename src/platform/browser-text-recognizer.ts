import workerPath from 'tesseract.js/dist/worker.min.js?url';
import simdCorePath from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import plainCorePath from 'tesseract.js-core/tesseract-core-lstm.wasm.js?url';
import englishData from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import { TesseractTextRecognizer } from './tesseract-text-recognizer';
import type { TextRecognizer, TextScript } from './text-recognizer';

/** A module using one WebAssembly SIMD instruction: it validates only where SIMD runs. */
const SIMD_PROBE = new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11]);

function hasWasmSimd(): boolean {
  try {
    return WebAssembly.validate(SIMD_PROBE);
  } catch {
    return false;
  }
}

/**
 * tesseract.js as the browser's text recogniser: its worker script, core and English data are
 * files of the app's own build (the data keeps its file name in a folder of its own, as the
 * worker asks for "eng.traineddata.gz" by name), so recognition works offline.
 */
export function browserTextRecognizer(_script: TextScript, id: string): TextRecognizer {
  const base = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  return new TesseractTextRecognizer(
    {
      load: () => import('tesseract.js').then((m) => m.default ?? m),
      options: {
        workerPath: new URL(workerPath, base).href,
        workerBlobURL: false,
        corePath: new URL(hasWasmSimd() ? simdCorePath : plainCorePath, base).href,
        langPath: new URL('.', new URL(englishData, base)).href,
      },
    },
    id,
  );
}
