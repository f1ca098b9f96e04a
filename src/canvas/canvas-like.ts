import type { CellRect } from './point-bean';

/** How a shape is filled or stroked. Colours are 32-bit ARGB. */
export interface Paint {
  color: number;
  style?: 'fill' | 'stroke';
  strokeWidth?: number;
  strokeCap?: 'butt' | 'square' | 'round';
  antiAlias?: boolean;
}

/** One line of text: colour, font size in canvas units (line height = font size) and weight. */
export interface TextStyle {
  color: number;
  fontSize: number;
  fontWeight?: number;
}

/** One text drawn at many places (x0, y0, x1, y1, …) in one style. */
export interface TextRun {
  text: string;
  positions: readonly number[];
  style: TextStyle;
}

/** The laid-out size of one line of text. */
export interface TextMetricsLike {
  width: number;
  height: number;
}

/** An image a canvas can draw: a platform bitmap, or any object the canvas at hand understands. */
export type CanvasImage = unknown;

/** Image drawing options: alpha scales the image's own alpha; smoothing picks the filter. */
export interface ImagePaint {
  alpha?: number;
  smoothing?: boolean;
}

/**
 * A batch of rectangles filled as one shape. A canvas may keep a native form of it in `native`
 * (rebuilt whenever the batch is replaced, never when it is only read).
 */
export class RectPath {
  readonly rects: CellRect[] = [];
  native: unknown = null;

  addRect(r: CellRect): void {
    this.rects.push(r);
    this.native = null;
  }

  /** A new path of the same rectangles. */
  copy(): RectPath {
    const p = new RectPath();
    for (const r of this.rects) p.rects.push({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    return p;
  }
}

/**
 * The 2D drawing surface the canvas painter works on. The browser view adapts a
 * CanvasRenderingContext2D to it; a picture recorder records into it; tests record calls.
 */
export interface CanvasLike {
  save(): void;
  /** Opens a layer composited at `alpha` (0..1) when the matching `restore` runs. */
  saveLayerAlpha(alpha: number): void;
  restore(): void;
  clipRect(r: CellRect): void;
  /** Multiplies the current transform by the affine map (a, b, c, d, e, f) as in the 2D context. */
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  translate(dx: number, dy: number): void;
  rotate(radians: number): void;
  drawRect(r: CellRect, paint: Paint): void;
  drawRectPath(path: RectPath, paint: Paint): void;
  /** Strokes the segments (x0, y0, x1, y1), four numbers each, in one paint. */
  drawLines(segments: readonly number[], paint: Paint): void;
  drawImageRect(image: CanvasImage, src: CellRect, dst: CellRect, paint: ImagePaint): void;
  /** Fills `rect` with `image` repeated, each image pixel a square of `squareSide`, aligned to `origin`. */
  drawImageTiles(image: CanvasImage, rect: CellRect, squareSide: number, origin: { x: number; y: number }): void;
  measureText(text: string, style: TextStyle): TextMetricsLike;
  /** Draws one line of text with its top-left corner at (x, y). */
  drawText(text: string, x: number, y: number, style: TextStyle): void;
  /** Draws the same text at many places (x0, y0, x1, y1, …); a canvas that lacks it gets `drawText` calls. */
  drawTextMany?(text: string, positions: readonly number[], style: TextStyle): void;
  /** Draws the runs in order, as one batch where the canvas can; a canvas that lacks it draws them one run at a time. */
  drawTextRuns?(runs: readonly TextRun[]): void;
  drawPicture(picture: Picture): void;
  /**
   * Renders what a later paint needs of the picture at the current transform, drawing nothing;
   * false when the canvas keeps no renderings. With `area` (in the current units), only the part
   * over it, nearest its middle first, while `hasTimeAhead` says so.
   */
  preparePicture?(picture: Picture, area?: CellRect): boolean;
  /** Whether this paint may still spend time rendering ahead of the view (on work expected to take `costMs`). */
  hasTimeAhead?(costMs?: number): boolean;
}

/** Draws the runs in order on any canvas: as one batch where it can, else a run (or a text) at a time. */
export function drawTextRunsOn(canvas: CanvasLike, runs: readonly TextRun[]): void {
  if (canvas.drawTextRuns) {
    canvas.drawTextRuns(runs);
    return;
  }
  for (const { text, positions, style } of runs) {
    if (canvas.drawTextMany) canvas.drawTextMany(text, positions, style);
    else for (let i = 0; i + 1 < positions.length; i += 2) canvas.drawText(text, positions[i], positions[i + 1], style);
  }
}

/** A recorded list of drawing commands that can be replayed into any canvas. */
export interface Picture {
  /** The area (in the recording's units) that holds everything drawn, when known. */
  readonly bounds?: CellRect;
  /** A canvas short of time may leave it out of a paint and draw it in a later one. */
  readonly deferrable?: boolean;
  /**
   * Drawn, by a canvas short of time, in place of the parts of a deferrable picture not yet
   * rendered (a picture of the same bounds showing part of it), until they are.
   */
  readonly standIn?: Picture;
  playback(canvas: CanvasLike): void;
  /** Draws what falls within `part` (in the recording's units) at least; a canvas rendering the picture in pieces calls it for each. */
  playbackPart?(canvas: CanvasLike, part: CellRect): void;
  dispose(): void;
  /** Calls `listener` once the picture is disposed (a canvas frees what it kept of it). */
  onDispose?(listener: () => void): void;
  /** Calls `listener` whenever what the picture draws over `part` changed (a canvas renders that part again). */
  onChange?(listener: (part: CellRect) => void): void;
}

type Command = (c: CanvasLike) => void;

/** Text sizes without a real text engine: a rough average glyph width, a line as high as the font. */
export function approximateTextMetrics(text: string, style: TextStyle): TextMetricsLike {
  return { width: text.length * style.fontSize * 0.6, height: style.fontSize };
}

/** Records drawing commands into a `Picture`. */
export class PictureRecorder implements CanvasLike {
  private commands: Command[] = [];

  constructor(private readonly measure: (text: string, style: TextStyle) => TextMetricsLike = approximateTextMetrics) {}

  save(): void {
    this.commands.push((c) => c.save());
  }
  saveLayerAlpha(alpha: number): void {
    this.commands.push((c) => c.saveLayerAlpha(alpha));
  }
  restore(): void {
    this.commands.push((c) => c.restore());
  }
  clipRect(r: CellRect): void {
    const rect = { ...r };
    this.commands.push((c) => c.clipRect(rect));
  }
  transform(a: number, b: number, cc: number, d: number, e: number, f: number): void {
    this.commands.push((c) => c.transform(a, b, cc, d, e, f));
  }
  translate(dx: number, dy: number): void {
    this.commands.push((c) => c.translate(dx, dy));
  }
  rotate(radians: number): void {
    this.commands.push((c) => c.rotate(radians));
  }
  drawRect(r: CellRect, paint: Paint): void {
    const rect = { ...r };
    const p = { ...paint };
    this.commands.push((c) => c.drawRect(rect, p));
  }
  drawRectPath(path: RectPath, paint: Paint): void {
    const p = { ...paint };
    this.commands.push((c) => c.drawRectPath(path, p));
  }
  drawLines(segments: readonly number[], paint: Paint): void {
    const s = segments.slice();
    const p = { ...paint };
    this.commands.push((c) => c.drawLines(s, p));
  }
  drawImageRect(image: CanvasImage, src: CellRect, dst: CellRect, paint: ImagePaint): void {
    const s = { ...src };
    const d = { ...dst };
    const p = { ...paint };
    this.commands.push((c) => c.drawImageRect(image, s, d, p));
  }
  drawImageTiles(image: CanvasImage, rect: CellRect, squareSide: number, origin: { x: number; y: number }): void {
    const r = { ...rect };
    const o = { ...origin };
    this.commands.push((c) => c.drawImageTiles(image, r, squareSide, o));
  }
  measureText(text: string, style: TextStyle): TextMetricsLike {
    return this.measure(text, style);
  }
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const s = { ...style };
    this.commands.push((c) => c.drawText(text, x, y, s));
  }
  drawPicture(picture: Picture): void {
    this.commands.push((c) => c.drawPicture(picture));
  }
  drawTextMany(text: string, positions: readonly number[], style: TextStyle): void {
    const at = positions.slice();
    const s = { ...style };
    this.commands.push((c) => {
      if (c.drawTextMany) c.drawTextMany(text, at, s);
      else for (let i = 0; i + 1 < at.length; i += 2) c.drawText(text, at[i], at[i + 1], s);
    });
  }

  drawTextRuns(runs: readonly TextRun[]): void {
    const kept = runs.map((r) => ({ text: r.text, positions: r.positions.slice(), style: { ...r.style } }));
    this.commands.push((c) => drawTextRunsOn(c, kept));
  }

  /** The commands recorded so far as a picture; the recorder starts over empty. */
  endRecording(bounds?: CellRect, { deferrable = false }: { deferrable?: boolean } = {}): Picture {
    let commands: Command[] | null = this.commands;
    this.commands = [];
    let listeners: (() => void)[] = [];
    return {
      bounds: bounds ? { ...bounds } : undefined,
      deferrable,
      playback(canvas: CanvasLike) {
        if (!commands) return;
        for (const cmd of commands) cmd(canvas);
      },
      dispose() {
        commands = null;
        const told = listeners;
        listeners = [];
        for (const listener of told) listener();
      },
      onDispose(listener) {
        if (commands) listeners.push(listener);
        else listener();
      },
    };
  }
}

/**
 * Lays text out for fitting: remembers the size of the latest layout. One painter serves many
 * trial layouts.
 */
export class TextPainter {
  width = 0;
  height = 0;
  style: TextStyle = { color: 0, fontSize: 0 };
  text = '';

  constructor(private readonly canvas: Pick<CanvasLike, 'measureText'>) {}

  layout(text: string, style: TextStyle): this {
    const m = this.canvas.measureText(text, style);
    this.text = text;
    this.style = style;
    this.width = m.width;
    this.height = m.height;
    return this;
  }
}

/** Red, green, blue and alpha (0..255) of an ARGB colour. */
export function argbChannels(color: number): [number, number, number, number] {
  const c = color >>> 0;
  return [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff, (c >>> 24) & 0xff];
}

/** `color` with its alpha replaced by `opacity` (0..1). */
export function withOpacity(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | ((color >>> 0) & 0xffffff)) >>> 0;
}
