// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { MyGestureDetector } from './my-gesture-detector';

/** A pointer event stamped at `at` ms, as the browser stamps it when the finger moves, whenever the page gets to it. */
function send(el: HTMLElement, type: string, at: number): void {
  const e = new PointerEvent(type, { bubbles: true });
  Object.defineProperty(e, 'timeStamp', { value: at });
  act(() => void el.dispatchEvent(e));
}

afterEach(() => {
  cleanupDom();
  vi.useRealTimers();
});

describe('a press on the gesture detector', () => {
  // timerRuns: whether the page got to the long-press timer before the finger was lifted.
  it.each([
    { held: 700, timerRuns: true, long: 1, taps: 0 },
    { held: 700, timerRuns: false, long: 1, taps: 0 },
    { held: 120, timerRuns: false, long: 0, taps: 1 },
  ])('held $held ms, timer run before the lift $timerRuns: $long long press, $taps tap', ({ held, timerRuns, long, taps }) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const host = renderDom(
      <MyGestureDetector data-testid="chip" onTap={onTap} onLongPress={onLongPress}>
        A1
      </MyGestureDetector>,
    );
    const chip = host.querySelector<HTMLElement>('[data-testid="chip"]')!;
    send(chip, 'pointerdown', 1000);
    if (timerRuns) act(() => void vi.advanceTimersByTime(held));
    send(chip, 'pointerup', 1000 + held);
    act(() => chip.click());
    // A timer still pending must not fire a second long press later.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(long);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
