import { useEffect, type RefObject } from 'react';

/**
 * Marks a surface's touch moves as handled, for a surface that takes a finger's drags itself
 * (`touch-action: none`: a canvas, a draggable bar). Left unmarked, the browser still reads the
 * drag as a scroll and, when the finger lifts while moving, as a fling; the tap that stops a
 * fling is swallowed, so the button tapped right after the drag would do nothing.
 * `withStart` marks the touch's start too, for a surface whose taps come from pointer events
 * only (no click follows a marked start). Gives the function that removes the listeners.
 */
export function holdTouchDrags(el: HTMLElement, withStart: boolean): () => void {
  const hold = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  el.addEventListener('touchmove', hold, { passive: false });
  if (withStart) el.addEventListener('touchstart', hold, { passive: false });
  return () => {
    el.removeEventListener('touchmove', hold);
    el.removeEventListener('touchstart', hold);
  };
}

/** As a ref callback (stable, removes its listeners when the element goes): moves only. */
export const holdTouchDragsRef = (el: HTMLElement | null): (() => void) | undefined => (el ? holdTouchDrags(el, false) : undefined);

/** For an element the component keeps a ref to and renders from its first paint on. */
export function useHoldTouchDrags(ref: RefObject<HTMLElement | null>, withStart = false): void {
  useEffect(() => (ref.current ? holdTouchDrags(ref.current, withStart) : undefined), [ref, withStart]);
}
