// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { SplashPage, type SplashPageHandle } from './splash-page';

// SplashPage mixes timers, animation frames and performance.now(), so all of them must run on the
// same fake clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanupDom();
  vi.useRealTimers();
});

/**
 * Time moves inside act, so the state updates made by frames and timers are applied before the
 * next expectation.
 */
function start() {
  const done = vi.fn();
  const handle = createRef<SplashPageHandle>();
  renderDom(<SplashPage ref={handle} onComplete={done} />);
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { done, handle, advance };
}

describe('SplashPage', () => {
  // The end is due at 2000 + 280 = 2280 ms plus frame rounding, between the checks at 2200 and
  // 2350.
  it('completes 280 ms after its 2 s animation', () => {
    const { done, advance } = start();
    advance(2200);
    expect(done).not.toHaveBeenCalled();
    advance(150);
    expect(done).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The quick run starts at 1600 and ends near 1820 ms, between the checks at 1550 and 1850.
  it('cut short at 500 ms, still shows the brand until 1.6 s and then runs to the end over 220 ms', () => {
    const { done, handle, advance } = start();
    advance(500);
    act(() => handle.current!.completeEarly());
    advance(1050);
    expect(done).not.toHaveBeenCalled();
    advance(300);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // At 1970 ms the value is about 0.98, so completion is synchronous.
  it('cut short at 1.95 s, when the animation is nearly done, finishes at once', () => {
    const { done, handle, advance } = start();
    advance(1970);
    act(() => handle.current!.completeEarly());
    expect(done).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
