/*
 * Drives ResendCountdown on vitest's fake clock and checks its count, its notifications and the
 * ways it stops. The clock must be faked before start(), because that call creates the interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown } from './resend-countdown';

afterEach(() => vi.useRealTimers());

describe('ResendCountdown', () => {
  it('counts 60 down to 1 once a second and frees the label 60 seconds after the start', () => {
    vi.useFakeTimers();
    const c = new ResendCountdown();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.secondsLeft));
    c.start();
    vi.advanceTimersByTime(59_000);
    expect([c.counting, c.secondsLeft]).toEqual([true, 1]);
    vi.advanceTimersByTime(1000);
    expect([c.counting, c.secondsLeft]).toEqual([false, 0]);
    // start() reports 60 itself, the next 59 ticks report 59 down to 1, and the 60th reports 0,
    // which makes 61 calls; the five further seconds add none because the last tick stopped the
    // timer.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(61);
  });

  it('restarts from 60, and stops on cancel or dispose', () => {
    vi.useFakeTimers();
    const c = new ResendCountdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.start();
    expect(c.secondsLeft).toBe(60);
    c.cancel();
    vi.advanceTimersByTime(3000);
    expect([c.counting, c.secondsLeft]).toEqual([false, 0]);
    c.start();
    const heard = vi.fn();
    c.addListener(heard);
    c.dispose();
    vi.advanceTimersByTime(3000);
    expect(heard).not.toHaveBeenCalled();
  });
});
