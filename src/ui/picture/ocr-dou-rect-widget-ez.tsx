import { useEffect, useRef } from 'react';
import type { OcrDouRectController } from '../../palette/ocr-dou-rect-controller';
import { OcrDouRectGestures } from './ocr-dou-rect-gestures';
import { PictureGestureCanvas } from './picture-gesture-canvas';

const MARK_COLOR = '#9ff67e';
const MARK = 15;

function paint(
  ctx: CanvasRenderingContext2D,
  picture: HTMLCanvasElement,
  controller: OcrDouRectController,
  width: number,
  height: number,
  dpr: number,
  bandMode: boolean,
): void {
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  const [a, b, c, d, e, f] = controller.transform;
  ctx.transform(a, b, c, d, e, f);
  const D = controller.drawRect;
  const C = controller.clipRect;
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(picture, D.left, D.top, D.right - D.left, D.bottom - D.top);
  // Everything outside the crop is dimmed.
  ctx.beginPath();
  ctx.rect(-10 * width, -10 * height, 21 * width, 21 * height);
  ctx.rect(C.left, C.top, C.right - C.left, C.bottom - C.top);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fill('evenodd');
  // Corner Ls and edge ticks; no frame line.
  const zoom = controller.getScale();
  ctx.strokeStyle = MARK_COLOR;
  ctx.lineCap = 'round';
  ctx.lineWidth = 5 / zoom;
  if (bandMode) {
    // The band's full frame, and a pill on each of its moving edges.
    ctx.lineWidth = 3 / zoom;
    ctx.strokeRect(C.left, C.top, C.right - C.left, C.bottom - C.top);
    const pillW = Math.min(88, Math.max(36, 0.22 * (C.right - C.left)));
    const pillH = 10 / zoom;
    ctx.fillStyle = MARK_COLOR;
    for (const y of [C.top, C.bottom]) {
      ctx.beginPath();
      ctx.roundRect(C.left + (C.right - C.left) / 2 - pillW / 2, y - pillH / 2, pillW, pillH, pillH / 2);
      ctx.fill();
    }
  }
  ctx.beginPath();
  const l = (pts: [number, number][]) => {
    ctx.moveTo(pts[0][0], pts[0][1]);
    for (const [x, y] of pts.slice(1)) ctx.lineTo(x, y);
  };
  l([
    [C.left, C.top + MARK],
    [C.left, C.top],
    [C.left + MARK, C.top],
  ]);
  l([
    [C.right - MARK, C.top],
    [C.right, C.top],
    [C.right, C.top + MARK],
  ]);
  l([
    [C.left, C.bottom - MARK],
    [C.left, C.bottom],
    [C.left + MARK, C.bottom],
  ]);
  l([
    [C.right - MARK, C.bottom],
    [C.right, C.bottom],
    [C.right, C.bottom - MARK],
  ]);
  const midY = C.top + (C.bottom - C.top) / 2;
  const midX = C.left + (C.right - C.left) / 2;
  l([
    [C.left, midY - MARK / 2],
    [C.left, midY + MARK / 2],
  ]);
  l([
    [C.right, midY - MARK / 2],
    [C.right, midY + MARK / 2],
  ]);
  l([
    [midX - MARK / 2, C.top],
    [midX + MARK / 2, C.top],
  ]);
  l([
    [midX - MARK / 2, C.bottom],
    [midX + MARK / 2, C.bottom],
  ]);
  ctx.stroke();
  ctx.restore();
}

export interface OcrDouRectWidgetEzProps {
  /** Its `lockWidth` and `movable` are set by the owner before the first layout. */
  controller: OcrDouRectController;
  /** Called when a gesture grabs an edge, a corner or the whole crop (not for pans and pinches). */
  onUserInteract?: () => void;
  /** Only the top and bottom edges move (a horizontal band over the picture). */
  bandMode?: boolean;
}

/**
 * The crop-rectangle view: the picture fitted into the box with pinch zoom and pan, and the
 * crop frame with corner and edge handles. It fills the space its parent gives it.
 */
export function OcrDouRectWidgetEz({ controller, onUserInteract, bandMode = false }: OcrDouRectWidgetEzProps) {
  const interact = useRef(onUserInteract);
  useEffect(() => {
    interact.current = onUserInteract;
  }, [onUserInteract]);
  return (
    <PictureGestureCanvas
      image={controller.srcImage}
      notifier={controller}
      gestureKey={bandMode}
      createGestures={() => new OcrDouRectGestures(controller, () => interact.current?.(), Date.now, bandMode)}
      paint={(ctx, picture, width, height, dpr) => paint(ctx, picture, controller, width, height, dpr, bandMode)}
      onBox={(width, height) => {
        // The picture is fitted once, to the first box the view gets.
        if (!controller.hasLayout && width > 0 && height > 0) controller.getImageDrawRect(width, height);
      }}
      className="ocr-dou-rect"
      testId="ocr-dou-rect-view"
    />
  );
}
