import { useRef } from 'react';
import { holdTouchDragsRef } from './hold-touch-drags';

/** A drag of the handle further down than this closes the sheet. */
export const SWIPE_CLOSE_PX = 60;

/** A sheet's grab handle: a short bar that closes the sheet when it is dragged down far enough. */
export function SheetDragHandle({ className, testId, color, onClose }: { className: string; testId: string; color: string; onClose: () => void }) {
  const dragStart = useRef<number | null>(null);
  return (
    <div
      className={className}
      ref={holdTouchDragsRef}
      data-testid={testId}
      onPointerDown={(e) => (dragStart.current = e.clientY)}
      onPointerUp={(e) => {
        if (dragStart.current !== null && e.clientY - dragStart.current > SWIPE_CLOSE_PX) onClose();
        dragStart.current = null;
      }}
    >
      <span style={{ background: color }} />
    </div>
  );
}
