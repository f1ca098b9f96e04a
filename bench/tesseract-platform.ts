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
    engines: ENGINES,
  });
}

/** How many engines read: two, as in the app; ENGINES=<n> to compare. */
const ENGINES = Number(process.env.ENGINES ?? 2);

/**
 * Starts every engine of the recogniser (a blank picture for each, given at once: each goes to
 * an idle engine), so that no legend's time holds an engine's start, paid once per session.
 */
export async function startEngines(recognizer: TesseractTextRecognizer): Promise<void> {
  const blank = { bytes: new Uint8Array(64).fill(255), width: 4, height: 4, rotation: 0 as const };
  await Promise.all(Array.from({ length: Math.max(1, Math.trunc(ENGINES)) }, () => recognizer.processImage(blank)));
}

/** Sets the memory platform with tesseract.js as its text recognizer, its preferences ready. */
export async function setTesseractPlatform(): Promise<TesseractTextRecognizer> {
  const recognizer = nodeTextRecognizer();
  setPlatform(createMemoryPlatform({ textRecognizer: () => recognizer }));
  await SPUtils.init();
  return recognizer;
}
