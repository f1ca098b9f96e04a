// Figures printed beside their goals. Goals are what the app aims at on a phone; a figure past
// its goal, or a wrong answer, is marked and makes `npm run bench` end with a failure once every
// benchmark has run.
import { readFileSync } from 'node:fs';

/** Marks this benchmark run as failed; the runner exits non-zero after the last benchmark. */
function fail(): void {
  process.exitCode = 1;
  const g = globalThis as { __benchMisses?: number };
  g.__benchMisses = (g.__benchMisses ?? 0) + 1;
}

export function report(label: string, ms: number, goalMs: number): void {
  const mark = ms <= goalMs ? 'ok' : 'MISSED';
  if (mark === 'MISSED') fail();
  console.log(`${label.padEnd(84)} ${ms.toFixed(2).padStart(9)} ms   goal <= ${String(goalMs).padStart(4)} ms   ${mark}`);
}

/** A goal that is not a time (a ratio, a memory figure, a right answer): `ok` when it holds. */
export function check(label: string, ok: boolean, detail = ''): void {
  if (!ok) fail();
  console.log(`${label.padEnd(84)} ${detail.padStart(9)}   ${ok ? 'ok' : 'MISSED'}`);
}

/** The median of several runs of `run` (each timed alone). */
export async function median(runs: number, run: () => unknown | Promise<unknown>, before?: () => unknown | Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before?.();
    const t = performance.now();
    await run();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The process's peak resident memory in MB: VmHWM where Linux tells it (the child's own, unlike maxRSS, which an exec keeps from the parent). */
export function peakMemoryMb(): number {
  try {
    const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
    if (hwm) return Number(hwm[1]) / 1024;
  } catch {
    // Not Linux.
  }
  return process.resourceUsage().maxRSS / 1024;
}
