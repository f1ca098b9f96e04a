import { useRef, type PointerEvent } from 'react';

/** A downward move beyond this many pixels starts a drag instead of a tap. */
const DRAG_SLOP_PX = 8;
/** A release this fast downwards (px per ms) dismisses however short the drag. */
const FLING_PX_PER_MS = 0.7;
const SETTLE_MS = 200;

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  active: boolean;
}

/**
 * Lets a bottom sheet be dragged down and dismissed: it follows the finger, and a release past
 * half its height or a downward fling slides it out and calls `onDismiss`; a shorter drag springs
 * back. Spread the result onto the sheet's own element (not the one the modal animates in).
 */
export function useDragToDismiss<T extends HTMLElement>(onDismiss: () => void) {
  const ref = useRef<T>(null);
  const drag = useRef<Drag | null>(null);

  const place = (y: number, animate: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms ease-out` : 'none';
    el.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  return {
    ref,
    onPointerDown(e: PointerEvent<T>) {
      drag.current = { id: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, active: false };
    },
    onPointerMove(e: PointerEvent<T>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dy = e.clientY - d.startY;
      if (!d.active) {
        if (dy < DRAG_SLOP_PX) return;
        d.active = true;
        // From here on the sheet owns the pointer, so the button under the finger gets no tap.
        ref.current?.setPointerCapture?.(e.pointerId);
      }
      const dt = e.timeStamp - d.lastT;
      if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
      place(Math.max(0, dy), false);
    },
    onPointerUp(e: PointerEvent<T>) {
      const d = drag.current;
      drag.current = null;
      if (!d?.active || d.id !== e.pointerId) return;
      const height = ref.current?.offsetHeight ?? 0;
      const dy = Math.max(0, e.clientY - d.startY);
      if (dy > height / 2 || d.velocity > FLING_PX_PER_MS) {
        place(height, true);
        setTimeout(onDismiss, SETTLE_MS);
      } else {
        place(0, true);
      }
    },
    onPointerCancel() {
      if (drag.current?.active) place(0, true);
      drag.current = null;
    },
  };
}
