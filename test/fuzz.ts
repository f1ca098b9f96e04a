/**
 * Seeded mutation of valid files, for the decoders' robustness tests: the same seed gives the
 * same inputs on every machine, so a failing input can be made again from its seed and number.
 */

import { seededRandom as seededGenerator } from './seeded-random';

/** A seeded source of integers below a bound. */
export function seededRandom(seed: number): (bound: number) => number {
  return seededGenerator(seed).int;
}

const INTERESTING_BYTES = [0x00, 0x01, 0x7f, 0x80, 0xfe, 0xff];
const INTERESTING_WORDS = [0x0000, 0x0001, 0x7fff, 0x8000, 0xfffe, 0xffff];

/** One to four random edits of the bytes: bit flips, edge values, inserted, removed or repeated bytes, a cut. */
export function mutate(base: Uint8Array, rnd: (bound: number) => number): Uint8Array {
  let b = base.slice();
  const edits = 1 + rnd(4);
  for (let k = 0; k < edits && b.length > 0; k++) {
    const at = rnd(b.length);
    switch (rnd(7)) {
      case 0:
        b[at] ^= 1 << rnd(8);
        break;
      case 1:
        b[at] = INTERESTING_BYTES[rnd(INTERESTING_BYTES.length)];
        break;
      case 2: {
        const v = INTERESTING_WORDS[rnd(INTERESTING_WORDS.length)];
        const littleEndian = rnd(2) === 0;
        b[at] = littleEndian ? v & 0xff : v >> 8;
        if (at + 1 < b.length) b[at + 1] = littleEndian ? v >> 8 : v & 0xff;
        break;
      }
      case 3: {
        const out = new Uint8Array(b.length + 1);
        out.set(b.subarray(0, at));
        out[at] = rnd(256);
        out.set(b.subarray(at), at + 1);
        b = out;
        break;
      }
      case 4: {
        const out = new Uint8Array(b.length - 1);
        out.set(b.subarray(0, at));
        out.set(b.subarray(at + 1), at);
        b = out;
        break;
      }
      case 5:
        b = b.slice(0, at);
        break;
      default: {
        const len = 1 + rnd(Math.min(64, b.length - at));
        const out = new Uint8Array(b.length + len);
        out.set(b.subarray(0, at + len));
        out.set(b.subarray(at, at + len), at + len);
        out.set(b.subarray(at + len), at + 2 * len);
        b = out;
      }
    }
  }
  return b;
}

export interface FuzzReport {
  inputs: number;
  succeeded: number;
  failed: number;
  slowestMs: number;
  /** The most array-buffer memory seen after an input, in bytes. */
  peakArrayBuffers: number;
}

/**
 * Runs `count` mutations of the bases (taken in turn) through `run`. Each input must end within
 * `maxMs` with a result that `checkResult` accepts or an error that `isCleanError` accepts;
 * the first input that does not throws, naming its seed and number.
 */
export async function fuzz<T>(
  bases: readonly Uint8Array[],
  options: { seed: number; count: number; maxMs: number },
  run: (input: Uint8Array) => T | Promise<T>,
  isCleanError: (error: unknown) => boolean,
  checkResult: (result: T) => void = () => undefined,
): Promise<FuzzReport> {
  const rnd = seededRandom(options.seed);
  const report: FuzzReport = { inputs: 0, succeeded: 0, failed: 0, slowestMs: 0, peakArrayBuffers: 0 };
  for (let i = 0; i < options.count; i++) {
    const input = mutate(bases[i % bases.length], rnd);
    const where = `input ${i} of seed ${options.seed}`;
    const started = performance.now();
    let result: { value: T } | null = null;
    try {
      result = { value: await run(input) };
    } catch (e) {
      if (!isCleanError(e))
        throw new Error(`${where} ended with an unclean error: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`, { cause: e });
    }
    const ms = performance.now() - started;
    if (ms > options.maxMs) throw new Error(`${where} took ${Math.round(ms)} ms`);
    if (result) {
      try {
        checkResult(result.value);
      } catch (e) {
        throw new Error(`${where} gave a wrong result: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
      }
      report.succeeded++;
    } else {
      report.failed++;
    }
    report.inputs++;
    report.slowestMs = Math.max(report.slowestMs, ms);
    report.peakArrayBuffers = Math.max(report.peakArrayBuffers, process.memoryUsage().arrayBuffers);
  }
  return report;
}
