import type { AdaptiveGridController } from './adaptive-grid-controller';
import { AdaptiveGridGestures, gridPlacement } from './adaptive-grid-gestures';
import { PictureGestureCanvas } from './picture-gesture-canvas';

const ANCHOR_LINE = '#ff0000';
const GRID_LINE = '#00ff00';
const SQUARE = 'rgb(0, 0, 139)';

/** A handle: a cross and a ring around its point. */
function drawMovePoint(ctx: CanvasRenderingContext2D, x: number, y: number, color: string, zoom: number): void {
  const t = 15 / Math.max(zoom, 1);
  ctx.strokeStyle = color;
  ctx.lineWidth = 4 / Math.max(zoom, 1);
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x - t / 2, y);
  ctx.lineTo(x + t / 2, y);
  ctx.moveTo(x, y - t / 2);
  ctx.lineTo(x, y + t / 2);
  ctx.moveTo(x + 0.65 * t, y);
  ctx.arc(x, y, 0.65 * t, 0, 2 * Math.PI);
  ctx.stroke();
}

/** At most this share of the picture is covered by grid-line colour, however dense the lines are on screen. */
const MAX_LINE_COVER = 0.2;

/** The opacity of the grid lines (one screen pixel wide) `spacing` screen pixels apart. */
export function gridLineAlpha(spacing: number): number {
  return spacing > 0 ? Math.min(1, MAX_LINE_COVER * spacing) : 1;
}

/** The picture, the grid lines (red through the anchor, green elsewhere), the adjust square and its two handles. */
export function paintAdaptiveGrid(
  ctx: CanvasRenderingContext2D,
  picture: CanvasImageSource,
  c: AdaptiveGridController,
  width: number,
  height: number,
  dpr: number,
): void {
  AdaptiveGridGestures.canvasSize = { width, height };
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  const [a, b, cc, d, e, f] = c.view.matrix;
  ctx.transform(a, b, cc, d, e, f);
  const p = gridPlacement(c, { width, height });
  ctx.drawImage(picture, p.left, p.top, p.right - p.left, p.bottom - p.top);
  const step = c.gridSize * p.r;
  if (step > 0) {
    const zoom = c.getScale();
    const ex = p.left + c.gridOffset.x * p.r;
    const ey = p.top + c.gridOffset.y * p.r;
    ctx.lineWidth = 1 / zoom;
    // Lines a few screen pixels apart would cover the picture in green (a starting grid of 200
    // columns over a photo of 20): the denser they are on screen, the fainter they are drawn, so
    // that the picture always shows through them.
    const lineAlpha = gridLineAlpha(step * zoom);
    const line = (x0: number, y0: number, x1: number, y1: number, anchor: boolean) => {
      ctx.strokeStyle = anchor ? ANCHOR_LINE : GRID_LINE;
      ctx.globalAlpha = anchor ? 1 : lineAlpha;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };
    for (let x = ex; x < p.right; x += step) line(x, p.top, x, p.bottom, x === ex);
    for (let x = ex; x > p.left; x -= step) line(x, p.top, x, p.bottom, x === ex);
    for (let y = ey; y < p.bottom; y += step) line(p.left, y, p.right, y, y === ey);
    for (let y = ey; y > p.top; y -= step) line(p.left, y, p.right, y, y === ey);
    ctx.globalAlpha = 1;
    const side = 3 * step;
    ctx.fillStyle = 'rgba(0, 0, 139, 0.259)';
    ctx.fillRect(ex, ey, side, side);
    ctx.strokeStyle = SQUARE;
    ctx.lineWidth = 4 / Math.max(zoom, 1);
    ctx.lineCap = 'round';
    ctx.strokeRect(ex, ey, side, side);
    ctx.strokeStyle = 'rgba(0, 0, 139, 0.173)';
    ctx.beginPath();
    ctx.moveTo(ex, ey);
    ctx.lineTo(ex + side, ey + side);
    ctx.stroke();
    drawMovePoint(ctx, ex, ey, ANCHOR_LINE, zoom);
    drawMovePoint(ctx, ex + side, ey + side, '#0000ff', zoom);
  }
  ctx.restore();
}

/**
 * The picture with the square grid over it: pinch and pan the view, drag the adjust square to
 * move the grid, drag its blue handle to resize it. Fills the space it is given and repaints
 * whenever the controller notifies.
 */
export function AdaptiveGridWidgetEzEz({ controller }: { controller: AdaptiveGridController }) {
  return (
    <PictureGestureCanvas
      image={controller.image}
      notifier={controller}
      gestureKey={null}
      createGestures={() => new AdaptiveGridGestures(controller)}
      paint={(ctx, picture, width, height, dpr) => paintAdaptiveGrid(ctx, picture, controller, width, height, dpr)}
      onBox={(width, height) => {
        AdaptiveGridGestures.canvasSize = { width, height };
      }}
      className="adaptive-grid"
      testId="adaptive-grid-view"
    />
  );
}
