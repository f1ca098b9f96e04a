/*
 * Checks the stopwatch's text form and its counting. A hand-moved clock stands in for real time,
 * so each elapsed value is exact. The counting tests mix starts, stops, checkpoints and resets,
 * whose order decides what is added.
 */
import { describe, expect, it } from 'vitest';
import { TiloraSessionTimer } from './tilora-session-timer';

describe('TiloraSessionTimer.format', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_600_000 - 1, '59:59'],
    [3_600_000, '1:00:00'],
    [75 * 60_000, '1:15:00'],
    [10 * 3_600_000, '10:00:00'],
    [10 * 3_600_000 + 61_000, '10:01:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(TiloraSessionTimer.format(ms)).toBe(text);
  });
});

describe('TiloraSessionTimer', () => {
  const timer = () => {
    let now = 10_000;
    const t = new TiloraSessionTimer(() => now);
    return { t, tick: (ms: number) => (now += ms) };
  };

  it('counts only while running; stop and start on the wrong state change nothing', () => {
    const { t, tick } = timer();
    t.resetFrom(500);
    expect(t.stop()).toBe(500);
    t.start();
    tick(1_000);
    // Ignored while running: moving the start here would lose the first second and read 1500
    // instead of 500 + 2000.
    t.start();
    tick(1_000);
    expect(t.elapsedMs).toBe(2_500);
    expect(t.stop()).toBe(2_500);
    tick(60_000);
    expect(t.elapsedMs).toBe(2_500);
  });

  it('checkpoints fold the running stretch in and keep running; on a stopped timer they only report', () => {
    const { t, tick } = timer();
    expect(t.checkpoint()).toBe(0);
    expect(t.running).toBe(false);
    t.start();
    tick(3_000);
    expect(t.checkpoint()).toBe(3_000);
    // The checkpoint also moved the start to 13000; otherwise the first 3000 would count twice and
    // give 8000.
    tick(2_000);
    expect(t.running).toBe(true);
    expect(t.elapsedMs).toBe(5_000);
  });

  it('a negative stored time starts from 0, and a clock stepping back never goes below 0', () => {
    const { t, tick } = timer();
    t.resetFrom(-5);
    expect(t.elapsedMs).toBe(0);
    t.start();
    // The clock falls from 10000 to 0, a stretch of -10000 that is read as 0.
    tick(-10_000);
    expect(t.elapsedMs).toBe(0);
  });
});
