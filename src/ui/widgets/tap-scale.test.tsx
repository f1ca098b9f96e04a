// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { TapScale } from './tap-scale';

// Runs after failing tests as well, so fake timers switched on by one test cannot leak into the
// next.
afterEach(() => {
  cleanupDom();
  vi.useRealTimers();
});

/**
 * The first element in the container is the component's own root div, which carries the transform
 * and the pointer handlers.
 */
const render = (node: React.ReactNode) => renderDom(node).firstElementChild as HTMLElement;

/**
 * The events must bubble because React listens at the root container, not on the element. Wrapping
 * the dispatch in act flushes the state update, so the style can be read on the next line.
 */
const pointer = (el: HTMLElement, type: string, x = 10, y = 10) =>
  act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y })));

describe('TapScale', () => {
  it('shrinks while pressed, springs back on release and runs onTap', () => {
    const tap = vi.fn();
    const el = render(
      <TapScale scale={0.96} onTap={tap}>
        card
      </TapScale>,
    );
    pointer(el, 'pointerdown');
    expect(el.style.transform).toBe('scale(0.96)');
    pointer(el, 'pointerup');
    expect(el.style.transform).toBe('scale(1)');
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('neither shrinks nor runs anything without handlers', () => {
    const el = render(<TapScale scale={0.9}>label</TapScale>);
    pointer(el, 'pointerdown');
    expect(el.style.transform).toBe('scale(1)');
  });

  it('restores the size without a tap when the finger slides away', () => {
    const tap = vi.fn();
    const el = render(
      <TapScale scale={0.9} onTap={tap}>
        card
      </TapScale>,
    );
    pointer(el, 'pointerdown');
    // A move from x 10 to x 60 is 50 px, well past the 10 px slop, so the press is given up.
    pointer(el, 'pointermove', 60, 10);
    expect(el.style.transform).toBe('scale(1)');
    // The release still arrives on the element, but no gesture is left for it to finish.
    pointer(el, 'pointerup', 60, 10);
    expect(tap).not.toHaveBeenCalled();
  });

  it('restores the size before a long press runs, and a short tap with only onLongPress does nothing more', () => {
    // Must come before the press, so that the long-press timer is created on the fake clock.
    vi.useFakeTimers();
    const long = vi.fn();
    const el = render(
      <TapScale scale={0.92} onLongPress={long}>
        chip
      </TapScale>,
    );
    pointer(el, 'pointerdown');
    expect(el.style.transform).toBe('scale(0.92)');
    // Released with no time passed on the fake clock, so the pending timer is cleared.
    pointer(el, 'pointerup');
    expect(long).not.toHaveBeenCalled();
    pointer(el, 'pointerdown');
    // 600 ms goes past the 500 ms threshold.
    act(() => void vi.advanceTimersByTime(600));
    // Exactly one call also proves that the first, short press left no timer behind; it would have
    // fired in the same advance.
    expect(long).toHaveBeenCalledTimes(1);
    expect(el.style.transform).toBe('scale(1)');
  });
});
