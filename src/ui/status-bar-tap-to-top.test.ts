/*
 * Checks where a tap on the status bar ends up: with the handler pushed last, with the one below
 * it once that is removed, or with the list passed to dispatch when no handler is left. Each test
 * builds its own StatusBarTapToTop instead of using the shared instance, so handlers don't carry
 * over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { StatusBarTapToTop, type ScrollTarget } from './status-bar-tap-to-top';

function list(connected = true) {
  const scrollTo = vi.fn<(o: ScrollToOptions) => void>();
  // dispatch never reads scrollTop; 300 only completes the ScrollTarget shape.
  const target: ScrollTarget = { isConnected: connected, scrollTop: 300, scrollTo };
  return Object.assign(target, { scrollTo });
}

describe('StatusBarTapToTop', () => {
  it('runs the latest handler; after it is removed the earlier one gets the taps again', () => {
    const taps = new StatusBarTapToTop();
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    taps.push(first);
    taps.push(second);
    taps.dispatch(null);
    taps.remove(second);
    taps.dispatch(null);
    expect(calls).toEqual(['second', 'first']);
  });

  it('moves a handler pushed again to the top instead of adding it twice', () => {
    const taps = new StatusBarTapToTop();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    taps.push(a);
    taps.push(b);
    // push removes the handler before adding it, so [a, b] becomes [b] and then [b, a].
    taps.push(a);
    expect(taps.handlerCount).toBe(2);
    taps.dispatch(null);
    expect(calls).toEqual(['a']);
  });

  it('logs a failing handler and keeps handling later taps', () => {
    const taps = new StatusBarTapToTop();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let n = 0;
    taps.push(() => {
      n += 1;
      if (n === 1) throw new Error('boom');
    });
    // The handler stays registered after throwing, so the second tap reaches it and n becomes 2.
    taps.dispatch(null);
    taps.dispatch(null);
    expect(n).toBe(2);
    expect(log.mock.calls[0]?.[0]).toMatch(/^StatusBarTapToTop handler failed: Error: boom\n/);
  });

  it('scrolls the primary list to its top when no handler is registered, and nothing when it is gone', () => {
    const taps = new StatusBarTapToTop();
    const shown = list();
    taps.dispatch(shown);
    expect(shown.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
    const detached = list(false);
    taps.dispatch(detached);
    expect(detached.scrollTo).not.toHaveBeenCalled();
    // There is no assertion here: the call only has to return without throwing.
    taps.dispatch(null);
  });
});
