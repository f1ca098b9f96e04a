// Legend reading in Node: tesseract.js with the English model the app ships, as the platform's
// text recognizer on the memory platform the benches and looks run on.
import { resolve } from 'node:path';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { TesseractTextRecognizer } from '../src/platform/tesseract-text-recognizer';
import { SPUtils } from '../src/kit/sp-utils';

/** tesseract.js as a text recognizer, its model read from node_modules. */
export function nodeTextRecognizer(): TesseractTextRecognizer {
  return new TesseractTextRecognizer({
    load: () => import('tesseract.js').then((m) => (m as { default?: typeof import('tesseract.js') }).default ?? m),
    options: { langPath: resolve('node_modules/@tesseract.js-data/eng/4.0.0_best_int') },
    // Two engines, as in the app; ENGINES=<n> to compare.
    engines: Number(process.env.ENGINES ?? 2),
  });
}

/** Sets the memory platform with tesseract.js as its text recognizer, its preferences ready. */
export async function setTesseractPlatform(): Promise<TesseractTextRecognizer> {
  const recognizer = nodeTextRecognizer();
  setPlatform(createMemoryPlatform({ textRecognizer: () => recognizer }));
  await SPUtils.init();
  return recognizer;
}
