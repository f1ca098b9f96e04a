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
 * Lines the recognition core writes to its error output that tell of nothing wrong. Its image
 * library reports each word box it clips that lies past the picture ("Error in
 * boxClipToRectangle: box outside rectangle"), which the small cut-outs of legend entries and
 * cells bring about on every run; the reading is not affected.
 */
export const EXPECTED_CORE_LINES: readonly string[] = ['Error in boxClipToRectangle'];

/**
 * The source of the recogniser's worker: tesseract.js's own worker script, loaded from
 * `workerUrl`, in a worker whose console turns the expected lines of the core into debug lines.
 * The core takes the console's error output when it starts, so the routing is in place first.
 */
export function quietWorkerSource(workerUrl: string, expected: readonly string[] = EXPECTED_CORE_LINES): string {
  return [
    `const expected = ${JSON.stringify(expected)};`,
    'const error = console.error.bind(console);',
    'const debug = console.debug.bind(console);',
    "console.error = (...args) => (typeof args[0] === 'string' && expected.some((p) => args[0].startsWith(p)) ? debug : error)(...args);",
    `importScripts(${JSON.stringify(workerUrl)});`,
  ].join('\n');
}

let quietWorkerUrl: string | null = null;

/** One address for every recogniser of the page: the worker source above, as a script of its own. */
function quietWorker(workerUrl: string): string {
  if (typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return workerUrl;
  return (quietWorkerUrl ??= URL.createObjectURL(new Blob([quietWorkerSource(workerUrl)], { type: 'text/javascript' })));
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
        workerPath: quietWorker(new URL(workerPath, base).href),
        workerBlobURL: false,
        corePath: new URL(hasWasmSimd() ? simdCorePath : plainCorePath, base).href,
        langPath: new URL('.', new URL(englishData, base)).href,
      },
      // A legend's words and entries are read side by side on two engines.
      engines: 2,
    },
    id,
  );
}
