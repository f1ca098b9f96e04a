/*
 * Steps the ring's easing through simulated frames and checks speed limits, stopping points and
 * the percentage shown. `run` feeds each result into the next frame, as the function keeps no
 * state of its own; the tables check single steps against values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CREEP_LIMIT, nextProgress, progressPercentLabel } from './progress-easing';

/** Runs `ms` of 16 ms frames toward `target` from `from`. */
function run(from: number, target: number, ms: number, smooth = true): number[] {
  const seen = [from];
  let c = from;
  for (let t = 0; t < ms; t += 16) seen.push((c = nextProgress(c, target, 16, smooth)));
  return seen;
}

describe('progress ring easing', () => {
  it('approaches a reported 40 at least 18 points a second without overshooting, then creeps to 94 and stops', () => {
    const seen = run(0, 40, 1000);
    for (let i = 1; i < seen.length && seen[i - 1]! < 40; i++) {
      // A 16 ms frame must gain at least 18 * 0.016 = 0.288 points, or just the rest when less is
      // left. The 1e-9 absorbs rounding.
      expect(seen[i]! - seen[i - 1]!).toBeGreaterThanOrEqual(Math.min(18 * 0.016, 40 - seen[i - 1]!) - 1e-9);
      expect(seen[i]!).toBeLessThanOrEqual(40);
    }
    expect(seen).toContain(40);
    expect(seen.at(-1)).toBeGreaterThan(40); // creeping on once the target is reached
    // From then on it creeps, never faster than 3.2 points a second, and halts at 94.
    const creep = run(40, 40, 60_000);
    for (let i = 1; i < creep.length; i++) expect(creep[i]! - creep[i - 1]!).toBeLessThanOrEqual(3.2 * 0.016 + 1e-9);
    // Exact equality holds because the last step is capped at the limit.
    expect(Math.max(...creep)).toBe(CREEP_LIMIT);
    expect(run(CREEP_LIMIT, 40, 5000).at(-1)).toBe(CREEP_LIMIT);
  });

  // The capped gap gives 50 + 220 * 0.05 = 61. The dropped target still creeps: (34 * 0.045 + 0.9)
  // * 0.016 adds about 0.039.
  it.each([
    ['a target of 100 runs at 220 points a second', 50, 100, 16, true, 50 + 220 * 0.016],
    ['the run to 100 stops at 100', 99.9, 100, 50, true, 100],
    ['a target above 100 counts as 100', 0, 150, 10, true, 2.2],
    ['a 2 s frame gap counts as 50 ms', 50, 100, 2000, true, 61],
    ['a target of 0 leaves the ring at 0', 0, 0, 16, true, 0],
    ['a dropped target never moves the ring back', 60, 30, 16, true, 60 + ((94 - 60) * 0.045 + 0.9) * 0.016],
    ['without smoothing it jumps down', 60, 30, 16, false, 30],
    ['without smoothing a negative target is 0', 60, -5, 16, false, 0],
  ])('%s', (_name, shown, target, dt, smooth, expected) => {
    expect(nextProgress(shown, target, dt, smooth)).toBeCloseTo(expected, 9);
  });

  // Values are clamped first, then rounded down, except that 99.5 and above show 100.
  it.each([
    [99.6, 100],
    [99.5, 100],
    [99.4, 99],
    [40.9, 40],
    [-3, 0],
    [130, 100],
  ])('shows %d as %d %%', (shown, label) => {
    expect(progressPercentLabel(shown)).toBe(label);
  });
});
