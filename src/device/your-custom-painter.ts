export const RING_STROKE = 6;
export const RING_TRACK = 'rgba(0, 0, 0, 0.196)';
export const RING_PROGRESS = '#7fc069';

/** The subset of a 2D canvas context the ring needs. */
export type RingCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'stroke' | 'lineWidth' | 'lineCap' | 'strokeStyle'>;

/** Paints the send progress ring: a faint full track and a green arc from the top, clockwise. */
export class YourCustomPainter {
  constructor(readonly progress: number) {}

  paint(canvas: RingCanvas, size: { width: number; height: number }): void {
    const d = 0.8 * size.width;
    const left = (size.width - d) / 2;
    const top = (size.height - d) / 2;
    const cx = left + d / 2;
    const cy = top + d / 2;
    canvas.lineWidth = RING_STROKE;
    canvas.lineCap = 'round';
    canvas.strokeStyle = RING_TRACK;
    canvas.beginPath();
    canvas.arc(cx, cy, d / 2, 0, 2 * Math.PI);
    canvas.stroke();
    const sweep = this.progress * 2 * Math.PI;
    if (sweep <= 0) return;
    canvas.strokeStyle = RING_PROGRESS;
    canvas.beginPath();
    canvas.arc(cx, cy, d / 2, -Math.PI / 2, -Math.PI / 2 + sweep);
    canvas.stroke();
  }
}

/** The percentage text under the ring: 0.4 gives "40%". */
export function progressText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
