// Figures printed beside their goals. Goals are what the app aims at on a phone; a figure past
// its goal is marked, nothing fails.
export function report(label: string, ms: number, goalMs: number): void {
  const mark = ms <= goalMs ? 'ok' : 'MISSED';
  console.log(`${label.padEnd(84)} ${ms.toFixed(2).padStart(9)} ms   goal <= ${String(goalMs).padStart(4)} ms   ${mark}`);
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
