/*
 * Runs the back handler on a hand-set clock with a mock exit, so the two-second window is tested
 * without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayLayer } from './overlay-layer';
import { RootBackHandler } from './root-back-handler';

afterEach(() => RootBackHandler._reset());

function presses(times: number[]) {
  let now = 0;
  RootBackHandler.now = () => now;
  const exit = vi.fn();
  RootBackHandler.exit = exit;
  OverlayLayer.pendingToasts.length = 0;
  const left = times.map((t) => {
    now = t;
    return RootBackHandler.handle('再按一次退出应用');
  });
  return { left, exit, toasts: [...OverlayLayer.pendingToasts] };
}

describe('RootBackHandler', () => {
  it('leaves the app on a second press within 2 s, the boundary included', () => {
    expect(presses([0, 1500]).left).toEqual([false, true]);
    // The earlier press at 0 is still remembered here: 10,000 ms later is outside the window, so
    // it warns, and 12,000 - 10,000 = 2000 is not over the limit, so it exits.
    expect(presses([10_000, 12_000]).left).toEqual([false, true]);
  });

  it('warns twice when the presses are 2.5 s apart', () => {
    const r = presses([0, 2500]);
    expect(r.left).toEqual([false, false]);
    expect(r.exit).not.toHaveBeenCalled();
    expect(r.toasts).toEqual(['再按一次退出应用', '再按一次退出应用']);
  });
});
