/*
 * Turns pointer events into a press effect, a tap and a long press. A press records its start in a
 * ref and shrinks the content; the later events read that record to decide whether it still counts
 * as a tap. Sliding, leaving or cancelling discards the record, so a release afterwards does
 * nothing. With neither handler given, no events are bound and the content stays at full size.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface TapScaleProps {
  onTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  /** The size factor while pressed. */
  scale: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is no longer a tap. */
const SLOP_PX = 10;

/** The press feedback of cards, chips and buttons: the content shrinks while pressed and springs back. */
export function TapScale({ onTap, onLongPress, children, scale, className, style, ...rest }: TapScaleProps) {
  const [pressed, setPressed] = useState(false);
  const interactive = onTap !== undefined || onLongPress !== undefined;
  // Kept in a ref because changes to it need no render; only the pressed flag affects what is
  // drawn. Null means that no press is under way.
  const gesture = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; cancelled: boolean; long: boolean } | null>(null);

  // Ends a press in whatever state it is. Clearing the timer here is what stops a long press from
  // firing after a release or a slide.
  const end = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    gesture.current = null;
    setPressed(false);
  };

  return (
    <div
      className={'tap-scale' + (className ? ' ' + className : '')}
      data-testid={rest['data-testid']}
      data-pressed={pressed}
      role={interactive ? 'button' : undefined}
      style={{ ...style, transform: `scale(${pressed ? scale : 1})`, transition: 'transform 120ms ease-out' }}
      onPointerDown={
        interactive
          ? (e) => {
              const g = { x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, cancelled: false, long: false };
              if (onLongPress) {
                g.timer = setTimeout(() => {
                  // Marks the press as used up, so the release that follows does not run onTap as
                  // well.
                  g.long = true;
                  // The size is restored before the callback, which may open something over the
                  // content.
                  setPressed(false);
                  onLongPress();
                }, LONG_PRESS_MS);
              }
              gesture.current = g;
              setPressed(true);
            }
          : undefined
      }
      onPointerMove={
        interactive
          ? (e) => {
              const g = gesture.current;
              // Straight-line distance from the start: a move of 6 by 8 px is exactly 10 and still
              // a tap, while 6 by 9 is about 10.8 and ends it.
              if (g && !g.cancelled && Math.hypot(e.clientX - g.x, e.clientY - g.y) > SLOP_PX) {
                g.cancelled = true;
                end();
              }
            }
          : undefined
      }
      onPointerUp={
        interactive
          ? () => {
              // Read before end, which sets the ref to null; the other way round no tap would be
              // recognised.
              const g = gesture.current;
              end();
              if (g && !g.cancelled && !g.long) onTap?.();
            }
          : undefined
      }
      onPointerCancel={interactive ? end : undefined}
      onPointerLeave={interactive ? end : undefined}
      onKeyDown={interactive && onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      tabIndex={interactive ? 0 : undefined}
    >
      {children}
    </div>
  );
}
