/*
 * Lets the user choose a square part of a picture, with a round guide drawn over it. The chosen
 * frame belongs to the parent and travels as fractions of the picture, so it survives a change of
 * screen size; pixels exist only while drawing and dragging. The loaded picture's size and the
 * measured area give the picture's place on screen, and from then on the frame can be laid out. A
 * pointer press records the frame as it was, and each move derives a new frame from that record
 * and reports it through onFrameChange.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import {
  containRect,
  dragFrame,
  frameFractions,
  grabAt,
  guideCircle,
  initialFrame,
  type FrameFractions,
  type FrameGrab,
  type SquareFrame,
} from '../avatar-crop';
import { holdTouchDragsRef } from '../../../ui/widgets/hold-touch-drags';

export interface AvatarCropViewProps {
  /** The picture's address (an object URL of the picked file). */
  src: string;
  /** The frame as fractions of the picture; null until the picture has been laid out. */
  frame: FrameFractions | null;
  /**
   * Called once a frame is needed and on each drag move. The parent must pass the value back as
   * `frame`, or the drawn frame does not move.
   */
  onFrameChange: (frame: FrameFractions) => void;
}

/** The round guide over the frame: the frame outside the inscribed circle darkened, the circle outlined. */
export function CircleCropGuide({ frame, width, height }: { frame: FrameFractions; width: number; height: number }) {
  const g = guideCircle(frame, width, height);
  if (!g) return null;
  const { left, top, width: w, height: h } = g.frame;
  // Two half circles from the leftmost point and back: with cx 50, cy 50 and r 40 the path goes
  // from (10,50) to (90,50) and returns. Joined with the frame's rectangle under the even-odd
  // rule, the circle becomes a hole and only the corners are darkened.
  const ring = `M${g.cx - g.r},${g.cy}a${g.r},${g.r} 0 1,0 ${2 * g.r},0a${g.r},${g.r} 0 1,0 ${-2 * g.r},0z`;
  return (
    <svg className="avatar-crop-guide" data-testid="crop-guide" width={width} height={height} data-cx={g.cx} data-cy={g.cy} data-r={g.r} aria-hidden="true">
      <path d={`M${left},${top}h${w}v${h}h${-w}z${ring}`} fill="rgba(0, 0, 0, 0.35)" fillRule="evenodd" />
      <circle cx={g.cx} cy={g.cy} r={g.r} fill="none" stroke="rgba(255, 255, 255, 0.9)" strokeWidth={2} />
    </svg>
  );
}

/**
 * The crop view: the picture fitted whole and centred, a square frame that a corner drag resizes
 * and a drag inside moves, never leaving the picture; the area outside the frame dimmed.
 */
export function AvatarCropView({ src, frame, onFrameChange }: AvatarCropViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  // The drag in progress, or null. It is a ref because no drawing depends on it and the handlers
  // must see a change at once.
  const drag = useRef<{ grab: FrameGrab; start: SquareFrame; x: number; y: number; id: number } | null>(null);

  // Measures before the first paint and again whenever the area is resized, for example when the
  // screen is rotated.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const pic = natural ? containRect(natural.width, natural.height, areaSize.width, areaSize.height) : null;
  // The area starts as 0 by 0, so a loaded picture alone is not enough; waiting for a real size
  // also keeps zero out of the fractions.
  const ready = !!pic && pic.width > 0 && pic.height > 0;

  // Supplies the first frame when the parent has none. It stops once the parent stores the value,
  // and a parent that sets null again gets a new starting frame.
  useLayoutEffect(() => {
    if (ready && !frame) onFrameChange(frameFractions(initialFrame(pic.width, pic.height), pic.width, pic.height));
  }, [ready, frame, pic?.width, pic?.height, onFrameChange]);

  // Fractions back to pixels. The side comes from the width alone: in a 400 by 200 picture, left
  // 0.25, right 0.5 and top 0.2 give left 100, top 40 and side 100.
  const layoutFrame: SquareFrame | null =
    ready && frame ? { left: frame.left * pic.width, top: frame.top * pic.height, side: (frame.right - frame.left) * pic.width } : null;

  // The handlers sit on the picture's box, so these coordinates start at its top left corner, as
  // the frame's do.
  const local = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A second finger is ignored while a drag is running.
    if (!layoutFrame || drag.current) return;
    const { x, y } = local(e);
    const grab = grabAt(layoutFrame, x, y);
    if (!grab) return;
    drag.current = { grab, start: layoutFrame, x, y, id: e.pointerId };
    // Capture keeps the moves coming when the pointer leaves the picture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !pic) return;
    const { x, y } = local(e);
    // The distance is taken from the press, not from the previous move, so rounding and clamping
    // do not add up: pressed at x 120 and now at 150, the start frame is shifted by 30.
    onFrameChange(frameFractions(dragFrame(d.start, d.grab, x - d.x, y - d.y, pic.width, pic.height), pic.width, pic.height));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    // Also handles a cancelled pointer. Only the pointer that began the drag may end it.
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  return (
    <div ref={area} className="avatar-crop-area" data-testid="crop-area">
      <img
        src={src}
        alt=""
        draggable={false}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
        style={
          ready ? { position: 'absolute', left: pic.left, top: pic.top, width: pic.width, height: pic.height } : { visibility: 'hidden', position: 'absolute' }
        }
      />
      {!ready && <div className="avatar-crop-spinner" data-testid="crop-spinner" />}
      {ready && (
        <div
          className="avatar-crop-picture"
          ref={holdTouchDragsRef}
          data-testid="crop-picture"
          style={{ left: pic.left, top: pic.top, width: pic.width, height: pic.height }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        >
          {layoutFrame && (
            <>
              <div
                className="avatar-crop-frame"
                data-testid="crop-frame"
                style={{ left: layoutFrame.left, top: layoutFrame.top, width: layoutFrame.side, height: layoutFrame.side }}
              >
                <span className="avatar-crop-grid avatar-crop-grid-v" />
                <span className="avatar-crop-grid avatar-crop-grid-h" />
                {(['tl', 'tr', 'bl', 'br'] as const).map((c) => (
                  <span key={c} className={`avatar-crop-corner avatar-crop-corner-${c}`} />
                ))}
              </div>
              {frame && <CircleCropGuide frame={frame} width={pic.width} height={pic.height} />}
            </>
          )}
        </div>
      )}
    </div>
  );
}
