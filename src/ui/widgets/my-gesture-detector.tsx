import { useRef, type CSSProperties, type ReactNode } from 'react';
import { TapGuard } from '../../kit/tap-guard';

export interface MyGestureDetectorProps {
  onTap?: () => void;
  onLongPress?: () => void;
  /** "opaque" stops the tap from reaching what lies below. */
  behavior?: 'opaque' | 'translucent' | 'deferToChild';
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  'data-testid'?: string;
  role?: string;
}

const LONG_PRESS_MS = 500;

/** A tap detector that drops a tap within 800 ms of the last accepted one; the long press is not guarded. */
export function MyGestureDetector({ onTap, onLongPress, behavior, className, style, children, role, ...rest }: MyGestureDetectorProps) {
  const guard = useRef<TapGuard | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const pressedAt = useRef(0);
  const clearPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const longPress = () => {
    clearPress();
    longPressed.current = true;
    onLongPress?.();
  };
  // On a busy phone the timer may come after the finger is lifted: a press held long enough by the
  // events' own times is a long press all the same.
  const release = (e: { timeStamp: number }) => {
    if (pressTimer.current && e.timeStamp - pressedAt.current >= LONG_PRESS_MS) longPress();
    else clearPress();
  };
  return (
    <div
      className={className}
      style={style}
      role={role ?? (onTap ? 'button' : undefined)}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      onPointerDown={
        onLongPress
          ? (e) => {
              longPressed.current = false;
              clearPress();
              pressedAt.current = e.timeStamp;
              pressTimer.current = setTimeout(longPress, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={onLongPress ? release : undefined}
      onPointerLeave={onLongPress ? clearPress : undefined}
      onPointerCancel={onLongPress ? clearPress : undefined}
      onClick={(e) => {
        if (behavior === 'opaque') e.stopPropagation();
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        guard.current ??= new TapGuard();
        if (guard.current.accept()) onTap?.();
      }}
    >
      {children}
    </div>
  );
}
