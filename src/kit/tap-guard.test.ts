import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap-guard';

/** The times (ms) at which taps on one guarded button ran. */
function accepted(taps: number[]): number[] {
  let now = 0;
  const guard = new TapGuard(() => now);
  return taps.filter((t) => {
    now = t;
    return guard.accept();
  });
}

describe('TapGuard', () => {
  it.each([
    ['taps at 0, 700 and 1000 run at 0 and 1000 (the ignored tap does not restart the interval)', [0, 700, 1000], [0, 1000]],
    ['a tap 500 ms after runs once; 900 ms after the first runs again', [0, 500, 900], [0, 900]],
    ['a tap exactly 800 ms after the last accepted one is ignored', [0, 800, 801], [0, 801]],
    ['the first tap always runs', [5000], [5000]],
  ])('%s', (_name, taps, runs) => {
    expect(accepted(taps)).toEqual(runs);
  });

  it('guards two buttons independently', () => {
    const now = 0;
    const a = new TapGuard(() => now);
    const b = new TapGuard(() => now + 100);
    expect(a.accept()).toBe(true);
    expect(b.accept()).toBe(true);
  });
});
