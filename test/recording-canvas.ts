import type { CanvasImage, CanvasLike, ImagePaint, Paint, Picture, RectPath, TextMetricsLike, TextStyle } from '../src/canvas/canvas-like';
import type { CellRect } from '../src/canvas/point-bean';

/** One recorded call, with the transform and layer depth it was made under. */
export type Call =
  | { op: 'save' | 'restore' }
  | { op: 'saveLayerAlpha'; alpha: number }
  | { op: 'clipRect'; rect: CellRect }
  | { op: 'transform'; m: number[] }
  | { op: 'translate'; dx: number; dy: number }
  | { op: 'rotate'; radians: number }
  | { op: 'drawRect'; rect: CellRect; paint: Paint }
  | { op: 'drawRectPath'; path: RectPath; paint: Paint }
  | { op: 'drawLines'; segments: number[]; paint: Paint }
  | { op: 'drawImageRect'; image: CanvasImage; src: CellRect; dst: CellRect; paint: ImagePaint }
  | { op: 'drawImageTiles'; image: CanvasImage; rect: CellRect; squareSide: number; origin: { x: number; y: number } }
  | { op: 'drawText'; text: string; x: number; y: number; style: TextStyle }
  | { op: 'drawPicture'; picture: Picture };

/** Text metrics of the fixture: every glyph is 0.6 of the font size wide, a line one font size high. */
export function fixtureMetrics(text: string, style: TextStyle): TextMetricsLike {
  return { width: text.length * style.fontSize * 0.6, height: style.fontSize };
}

/**
 * A canvas that records what is drawn on it. Pictures are replayed into it (their calls are
 * recorded too, after a 'drawPicture' entry) unless `replayPictures` is off.
 */
export class RecordingCanvas implements CanvasLike {
  readonly calls: Call[] = [];
  measured = 0;

  constructor(
    private readonly metrics: (text: string, style: TextStyle) => TextMetricsLike = fixtureMetrics,
    readonly replayPictures = true,
  ) {}

  save(): void {
    this.calls.push({ op: 'save' });
  }
  saveLayerAlpha(alpha: number): void {
    this.calls.push({ op: 'saveLayerAlpha', alpha });
  }
  restore(): void {
    this.calls.push({ op: 'restore' });
  }
  clipRect(rect: CellRect): void {
    this.calls.push({ op: 'clipRect', rect: { ...rect } });
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push({ op: 'transform', m: [a, b, c, d, e, f] });
  }
  translate(dx: number, dy: number): void {
    this.calls.push({ op: 'translate', dx, dy });
  }
  rotate(radians: number): void {
    this.calls.push({ op: 'rotate', radians });
  }
  drawRect(rect: CellRect, paint: Paint): void {
    this.calls.push({ op: 'drawRect', rect: { ...rect }, paint: { ...paint } });
  }
  drawRectPath(path: RectPath, paint: Paint): void {
    this.calls.push({ op: 'drawRectPath', path, paint: { ...paint } });
  }
  drawLines(segments: readonly number[], paint: Paint): void {
    this.calls.push({ op: 'drawLines', segments: [...segments], paint: { ...paint } });
  }
  drawImageRect(image: CanvasImage, src: CellRect, dst: CellRect, paint: ImagePaint): void {
    this.calls.push({ op: 'drawImageRect', image, src: { ...src }, dst: { ...dst }, paint: { ...paint } });
  }
  drawImageTiles(image: CanvasImage, rect: CellRect, squareSide: number, origin: { x: number; y: number }): void {
    this.calls.push({ op: 'drawImageTiles', image, rect: { ...rect }, squareSide, origin: { ...origin } });
  }
  measureText(text: string, style: TextStyle): TextMetricsLike {
    this.measured++;
    return this.metrics(text, style);
  }
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.calls.push({ op: 'drawText', text, x, y, style: { ...style } });
  }
  drawPicture(picture: Picture): void {
    this.calls.push({ op: 'drawPicture', picture });
    if (this.replayPictures) picture.playback(this);
  }

  /** The recorded calls of one kind. */
  of<K extends Call['op']>(op: K): Extract<Call, { op: K }>[] {
    return this.calls.filter((c): c is Extract<Call, { op: K }> => c.op === op);
  }

  /** The texts drawn, in order. */
  texts(): string[] {
    return this.of('drawText').map((c) => c.text);
  }

  /** Every stroked segment of one colour as [x0, y0, x1, y1]. */
  segments(color?: number): number[][] {
    const out: number[][] = [];
    for (const c of this.of('drawLines')) {
      if (color !== undefined && c.paint.color !== color >>> 0) continue;
      for (let i = 0; i < c.segments.length; i += 4) out.push(c.segments.slice(i, i + 4));
    }
    return out;
  }
}
