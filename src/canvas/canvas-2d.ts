import type { CanvasImage, CanvasLike, ImagePaint, Paint, Picture, RectPath, TextMetricsLike, TextRun, TextStyle } from './canvas-like';
import { composeGlyph, glyphInk, type GlyphInk } from './glyph-ink';
import { CoordinatePathBean } from './overlay-path-beans';
import { CODES_MIN_SCREEN_CELL, DrawPainter } from './draw-painter';
import type { DrawController } from './draw-controller';
import type { CellRect } from './point-bean';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface LayerFrame {
  outer: Context2D;
  layer: OffscreenCanvas;
  alpha: number;
}

const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';
const cssColors = new Map<number, string>();
/** Side, in device pixels, of one tile of a picture rendered off screen. */
const PICTURE_TILE = 512;
/** Tiles kept per picture and scale; the least recently drawn go first beyond this. */
const MAX_PICTURE_TILES = 48;
/** A canvas holding one rendered tile of a picture. */
export interface TileCanvas {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
}
/** A picture's tiles at one scale, by tile column and row. */
interface PictureTiles {
  sx: number;
  sy: number;
  tiles: Map<string, TileCanvas>;
  /** The translation of the latest paint that drew the picture. */
  at?: string;
  /** Tiles over parts that changed since they were rendered, drawn until they are rendered again. */
  stale?: Map<string, TileCanvas>;
}
const pictureTiles = new WeakMap<Picture, PictureTiles>();
/**
 * Tile canvases no picture holds any more, by size, to be drawn over again: a new canvas (or a
 * bitmap taken from one, which leaves it to allocate afresh) costs more than the drawing of a
 * tile of codes.
 */
const freeTiles = new Map<string, TileCanvas[]>();
/** Free tile canvases kept, of all sizes together. */
const MAX_FREE_TILES = 64;
let freeTileCount = 0;

/** Tile canvases come in sides of whole steps of this many pixels, so that one serves any picture of its size class. */
const TILE_SIZE_STEP = 128;

function tileClass(side: number): number {
  return Math.min(PICTURE_TILE, Math.ceil(side / TILE_SIZE_STEP) * TILE_SIZE_STEP);
}

/**
 * A tile canvas with room for w × h device pixels, blank there, from the free ones when one fits:
 * one of its own size class, else the smallest larger one (only its top-left w × h part is drawn
 * and copied). Fresh canvases cost their first drawing far more than their pixels: the tiles a
 * zoom change frees (of the grid lines, say) then serve the first codes of the new zoom.
 */
export function takeTile(w: number, h: number): TileCanvas | null {
  const cw = tileClass(w);
  const ch = tileClass(h);
  let reused = freeTiles.get(`${cw}x${ch}`)?.pop();
  if (!reused) {
    let best: TileCanvas[] | null = null;
    for (const free of freeTiles.values()) {
      const c = free[free.length - 1]?.canvas;
      if (!c || c.width < cw || c.height < ch) continue;
      const b = best?.[best.length - 1].canvas;
      if (!b || c.width * c.height < b.width * b.height) best = free;
    }
    reused = best?.pop();
  }
  if (reused) {
    freeTileCount--;
    reused.ctx.setTransform(1, 0, 0, 1, 0, 0);
    reused.ctx.clearRect(0, 0, w, h);
    return reused;
  }
  const canvas = new OffscreenCanvas(cw, ch);
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/**
 * Makes blank tile canvases for tiles of w × h device pixels until `count` of their size class
 * are free (or the free ones are as many as are kept), while `timeLeft` says so; false when time
 * ran out first.
 */
export function stockTiles(w: number, h: number, count: number, timeLeft: () => boolean): boolean {
  const cw = tileClass(w);
  const ch = tileClass(h);
  const key = `${cw}x${ch}`;
  for (;;) {
    let free = freeTiles.get(key);
    if ((free?.length ?? 0) >= count || freeTileCount >= MAX_FREE_TILES) return true;
    if (!timeLeft()) return false;
    const canvas = new OffscreenCanvas(cw, ch);
    const ctx = canvas.getContext('2d');
    if (!ctx) return true;
    // The first drawing on a canvas sets its pixels up, the costly part of a new one.
    ctx.clearRect(0, 0, cw, ch);
    if (!free) freeTiles.set(key, (free = []));
    free.push({ canvas, ctx });
    freeTileCount++;
  }
}

/** Hands tile canvases back for reuse (beyond the number kept, they are left to be collected). */
export function releaseTiles(tiles: Iterable<TileCanvas>): void {
  for (const tile of tiles) {
    if (freeTileCount >= MAX_FREE_TILES) return;
    const key = `${tile.canvas.width}x${tile.canvas.height}`;
    let free = freeTiles.get(key);
    if (!free) freeTiles.set(key, (free = []));
    free.push(tile);
    freeTileCount++;
  }
}

/** Off-screen canvases of the raw pixel rasters drawn so far, with the version they show. */
const rasterCanvases = new WeakMap<object, { canvas: OffscreenCanvas; version: unknown }>();
/** One text rendered once: its picture, where the text's corner lies in it, and its inked pixels. */
interface Glyph {
  canvas: ImageBitmap;
  dx: number;
  dy: number;
  ink: GlyphInk | null;
}
/** Rendered text by font, colour, text and device scale. */
const glyphs = new Map<string, Glyph | null>();
const MAX_GLYPHS = 1024;

/**
 * Batches of text below this many copies are drawn copy by copy; larger ones are laid into one
 * picture first (a copy then costs a few pixel writes instead of a canvas draw call).
 */
export const textBatching = { minCopies: 16 };
/** Largest batch picture, in device pixels; a batch spread wider is drawn copy by copy. */
const MAX_BATCH_AREA = 1024 * 1024;
/** The canvas a batch picture is handed to the target through, grown as batches need. */
let batchCanvas: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null = null;

/** The pixels a batch is laid into, kept between batches (a fresh buffer per batch costs more than the laying). */
let batchImage: ImageData | null = null;

/** A picture at least w × h, its top w × h part transparent. */
function batchPixels(w: number, h: number): ImageData {
  if (!batchImage || batchImage.width < w || batchImage.height < h) {
    batchImage = new ImageData(Math.max(w, batchImage?.width ?? 0), Math.max(h, batchImage?.height ?? 0));
    return batchImage;
  }
  batchImage.data.fill(0, 0, batchImage.width * h * 4);
  return batchImage;
}

function batchScratch(w: number, h: number): OffscreenCanvasRenderingContext2D | null {
  if (!batchCanvas || batchCanvas.canvas.width < w || batchCanvas.canvas.height < h) {
    const canvas = new OffscreenCanvas(Math.max(w, batchCanvas?.canvas.width ?? 0), Math.max(h, batchCanvas?.canvas.height ?? 0));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    batchCanvas = { canvas, ctx };
  }
  return batchCanvas.ctx;
}

/** An ARGB colour as a CSS colour. */
export function cssColor(color: number): string {
  const c = color >>> 0;
  let s = cssColors.get(c);
  if (s === undefined) {
    s = `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${(((c >>> 24) & 0xff) / 255).toFixed(4)})`;
    if (cssColors.size > 4096) cssColors.clear();
    cssColors.set(c, s);
  }
  return s;
}

/** The context text is measured on, and the font last set on it. */
let measuring: OffscreenCanvasRenderingContext2D | null = null;
let measuringFont = '';

function fontOf(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${FONT_FAMILY}`;
}

/** Adapts a browser 2D context to the painter's canvas. */
export class Canvas2D implements CanvasLike {
  private ctx: Context2D;
  /** One entry per open save: null for a plain save, the layer for a layer. */
  private readonly stack: (LayerFrame | null)[] = [];
  private font = '';
  private readonly patterns = new WeakMap<object, CanvasPattern>();

  /** Nothing was drawn yet and nothing clips (the canvas was handed over empty, as a tile is). */
  private blank: boolean;
  /** Pictures marked deferrable that were left out of this paint for lack of time. */
  incomplete = false;
  private readonly deadline: number;
  /** Whether this paint rendered a deferrable tile yet: each paint renders one at least, so a view too slow for its budget still gets every code in the end. */
  private renderedDeferrable = false;
  private readonly aheadUntil: number;

  /**
   * `cull`: the device-pixel area that can show anything (lines wholly outside it are skipped,
   * and long ones cut to it). `budgetMs`: time after which deferrable pictures not yet rendered
   * wait for a later paint. `aheadMs`: time within which the paint may render ahead of the view
   * (none when absent). `timeAhead`: asked instead whether there is time to render ahead (for
   * work expected to take `costMs`).
   */
  constructor(
    ctx: Context2D,
    private readonly options: { cull?: CellRect; budgetMs?: number; aheadMs?: number; timeAhead?: (costMs: number) => boolean; blank?: boolean } = {},
  ) {
    this.ctx = ctx;
    this.blank = options.blank === true;
    const now = performance.now();
    this.deadline = options.budgetMs === undefined ? Infinity : now + options.budgetMs;
    this.aheadUntil = options.aheadMs === undefined ? -Infinity : now + options.aheadMs;
  }

  save(): void {
    this.ctx.save();
    this.stack.push(null);
  }

  saveLayerAlpha(alpha: number): void {
    this.blank = false;
    const outer = this.ctx;
    const layer = new OffscreenCanvas(outer.canvas.width, outer.canvas.height);
    const ctx = layer.getContext('2d');
    if (!ctx) {
      this.save();
      return;
    }
    ctx.setTransform(outer.getTransform());
    this.stack.push({ outer, layer, alpha });
    this.ctx = ctx;
    this.font = '';
  }

  restore(): void {
    if (this.stack.length === 0) return;
    const frame = this.stack.pop();
    if (!frame) {
      this.ctx.restore();
      return;
    }
    const outer = frame.outer;
    outer.save();
    outer.setTransform(1, 0, 0, 1, 0, 0);
    outer.globalAlpha = frame.alpha;
    outer.drawImage(frame.layer, 0, 0);
    outer.restore();
    this.ctx = outer;
    this.font = '';
  }

  clipRect(r: CellRect): void {
    this.blank = false;
    const ctx = this.ctx;
    ctx.beginPath();
    ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    ctx.clip();
  }

  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.ctx.transform(a, b, c, d, e, f);
  }

  translate(dx: number, dy: number): void {
    this.ctx.translate(dx, dy);
  }

  rotate(radians: number): void {
    this.ctx.rotate(radians);
  }

  private stroke(paint: Paint): void {
    const ctx = this.ctx;
    ctx.strokeStyle = cssColor(paint.color);
    ctx.lineWidth = paint.strokeWidth ?? 1;
    ctx.lineCap = paint.strokeCap ?? 'butt';
  }

  drawRect(r: CellRect, paint: Paint): void {
    this.blank = false;
    const ctx = this.ctx;
    if (paint.style === 'stroke') {
      this.stroke(paint);
      ctx.strokeRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    } else {
      ctx.fillStyle = cssColor(paint.color);
      ctx.fillRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
    }
  }

  drawRectPath(path: RectPath, paint: Paint): void {
    this.blank = false;
    let native = path.native as Path2D | null;
    if (!native) {
      native = new Path2D();
      for (const r of path.rects) native.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
      path.native = native;
    }
    if (paint.style === 'stroke') {
      this.stroke(paint);
      this.ctx.stroke(native);
    } else {
      this.ctx.fillStyle = cssColor(paint.color);
      this.ctx.fill(native);
    }
  }

  /**
   * Strokes the segments. Axis-aligned segments with square or flat ends are filled as thin
   * rectangles (the same shape, far cheaper to raster than wide strokes), and with a cull area
   * only the parts of segments inside it are drawn.
   */
  drawLines(segments: readonly number[], paint: Paint): void {
    this.blank = false;
    const ctx = this.ctx;
    const t = ctx.getTransform();
    const axisAligned = t.b === 0 && t.c === 0;
    const cap = paint.strokeCap ?? 'butt';
    const half = (paint.strokeWidth ?? 1) / 2;
    const ext = cap === 'square' ? half : 0;
    const cull = this.options.cull;
    // The cull area in the current units.
    const c =
      cull && axisAligned && t.a !== 0 && t.d !== 0
        ? {
            left: Math.min((cull.left - t.e) / t.a, (cull.right - t.e) / t.a),
            right: Math.max((cull.left - t.e) / t.a, (cull.right - t.e) / t.a),
            top: Math.min((cull.top - t.f) / t.d, (cull.bottom - t.f) / t.d),
            bottom: Math.max((cull.top - t.f) / t.d, (cull.bottom - t.f) / t.d),
          }
        : null;
    let filling = false;
    let strokes: Path2D | null = null;
    for (let i = 0; i + 3 < segments.length; i += 4) {
      let x0 = segments[i];
      let y0 = segments[i + 1];
      let x1 = segments[i + 2];
      let y1 = segments[i + 3];
      if (c && (Math.max(x0, x1) + half < c.left || Math.min(x0, x1) - half > c.right || Math.max(y0, y1) + half < c.top || Math.min(y0, y1) - half > c.bottom))
        continue;
      if (cap !== 'round' && (x0 === x1 || y0 === y1)) {
        if (c) {
          // Cut to the cull area, keeping a stroke's width beyond it so that the ends stay outside.
          if (x0 === x1) {
            y0 = Math.max(Math.min(y0, y1), c.top - half * 2 - 1);
            y1 = Math.min(Math.max(segments[i + 1], y1), c.bottom + half * 2 + 1);
          } else {
            x0 = Math.max(Math.min(x0, x1), c.left - half * 2 - 1);
            x1 = Math.min(Math.max(segments[i], x1), c.right + half * 2 + 1);
          }
        }
        if (!filling) {
          ctx.fillStyle = cssColor(paint.color);
          filling = true;
        }
        // One rectangle at a time: a path of many crossing rectangles, or a stroke over a pixel
        // wide, takes the slow path of a software raster.
        if (x0 === x1) ctx.fillRect(x0 - half, Math.min(y0, y1) - ext, half * 2, Math.abs(y1 - y0) + ext * 2);
        else ctx.fillRect(Math.min(x0, x1) - ext, y0 - half, Math.abs(x1 - x0) + ext * 2, half * 2);
      } else {
        strokes ??= new Path2D();
        strokes.moveTo(x0, y0);
        strokes.lineTo(x1, y1);
      }
    }
    if (strokes) {
      this.stroke(paint);
      ctx.stroke(strokes);
    }
  }

  /**
   * A drawable form of the image: raw pixel rasters are put into an off-screen canvas once, and
   * again whenever their `version` moves on.
   */
  private drawable(image: CanvasImage): CanvasImageSource | null {
    if (typeof image !== 'object' || image === null) return null;
    if (!('data' in image && (image as { data: unknown }).data instanceof Uint8ClampedArray)) return image as CanvasImageSource;
    const raster = image as { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer>; version?: unknown };
    let made = rasterCanvases.get(image);
    if (!made || made.version !== raster.version) {
      const off = made?.canvas ?? new OffscreenCanvas(raster.width, raster.height);
      const ctx = off.getContext('2d');
      if (!ctx) return null;
      ctx.putImageData(new ImageData(raster.data, raster.width, raster.height), 0, 0);
      made = { canvas: off, version: raster.version };
      rasterCanvases.set(image, made);
    }
    return made.canvas;
  }

  drawImageRect(image: CanvasImage, src: CellRect, dst: CellRect, paint: ImagePaint): void {
    this.blank = false;
    const ctx = this.ctx;
    const source = this.drawable(image);
    if (!source) return;
    ctx.save();
    ctx.globalAlpha = paint.alpha ?? 1;
    ctx.imageSmoothingEnabled = paint.smoothing ?? true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source, src.left, src.top, src.right - src.left, src.bottom - src.top, dst.left, dst.top, dst.right - dst.left, dst.bottom - dst.top);
    ctx.restore();
  }

  drawImageTiles(image: CanvasImage, rect: CellRect, squareSide: number, origin: { x: number; y: number }): void {
    this.blank = false;
    const ctx = this.ctx;
    if (typeof image !== 'object' || image === null || !('close' in image || 'naturalWidth' in image || 'getContext' in image)) return;
    let pattern = this.patterns.get(image);
    if (!pattern) {
      const made = ctx.createPattern(image as CanvasImageSource, 'repeat');
      if (!made) return;
      pattern = made;
      this.patterns.set(image, pattern);
    }
    pattern.setTransform(new DOMMatrix().translate(origin.x, origin.y).scale(squareSide));
    ctx.save();
    ctx.imageSmoothingEnabled = false;
    ctx.fillStyle = pattern;
    ctx.fillRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    ctx.restore();
  }

  private useFont(style: TextStyle): void {
    const font = fontOf(style);
    if (font !== this.font) {
      this.ctx.font = font;
      this.font = font;
    }
  }

  /**
   * Measures on a context of its own: a picture recorded when first drawn measures through the
   * canvas of the paint that made it, after later paints set other fonts on the same context.
   */
  measureText(text: string, style: TextStyle): TextMetricsLike {
    const font = fontOf(style);
    measuring ??= new OffscreenCanvas(1, 1).getContext('2d');
    if (!measuring) {
      this.useFont(style);
      return { width: this.ctx.measureText(text).width, height: style.fontSize };
    }
    if (font !== measuringFont) {
      measuring.font = font;
      measuringFont = font;
    }
    return { width: measuring.measureText(text).width, height: style.fontSize };
  }

  /**
   * Draws text from a cached rendering of it (by font, colour, text and device scale) when the
   * transform is a plain scale and translation, so that a screen full of cell codes costs image
   * copies rather than text layouts.
   */
  drawText(text: string, x: number, y: number, style: TextStyle): void {
    this.blank = false;
    const ctx = this.ctx;
    const t = ctx.getTransform();
    if (t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0 && t.a === t.d && style.fontSize * t.a <= 200) {
      const glyph = this.glyph(text, style, t.a);
      if (glyph) {
        const px = t.a * x + t.e;
        const py = t.d * y + t.f;
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(glyph.canvas, Math.round(px) - glyph.dx, Math.round(py) - glyph.dy);
        ctx.restore();
        return;
      }
    }
    this.useFont(style);
    ctx.fillStyle = cssColor(style.color);
    ctx.textBaseline = 'top';
    ctx.fillText(text, x, y);
  }

  /** The same text at many places, each a copy of one cached rendering. */
  drawTextMany(text: string, positions: readonly number[], style: TextStyle): void {
    this.blank = false;
    if (positions.length === 0) return;
    const ctx = this.ctx;
    const t = ctx.getTransform();
    const glyph = t.b === 0 && t.c === 0 && t.a > 0 && t.a === t.d && style.fontSize * t.a <= 200 ? this.glyph(text, style, t.a) : null;
    if (!glyph) {
      for (let i = 0; i + 1 < positions.length; i += 2) this.drawText(text, positions[i], positions[i + 1], style);
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    const image = glyph.canvas;
    const { a: sx, d: sy, e: ox, f: oy } = t;
    for (let i = 0; i + 1 < positions.length; i += 2) {
      ctx.drawImage(image, Math.round(sx * positions[i] + ox) - glyph.dx, Math.round(sy * positions[i + 1] + oy) - glyph.dy);
    }
    ctx.restore();
  }

  /**
   * Draws the runs in order. Under a plain scale and translation, at full opacity, a batch of
   * many copies is laid into one picture of the area it covers (each copy at the same rounded
   * pixel as a single copy would be) and that picture is drawn once.
   */
  drawTextRuns(runs: readonly TextRun[]): void {
    const ctx = this.ctx;
    const t = ctx.getTransform();
    const copies = runs.reduce((n, r) => n + (r.positions.length >> 1), 0);
    const plain = t.b === 0 && t.c === 0 && t.a > 0 && t.a === t.d;
    const inks =
      plain && copies >= textBatching.minCopies && ctx.globalAlpha === 1 && ctx.globalCompositeOperation === 'source-over' ? this.runGlyphs(runs, t.a) : null;
    if (!inks) {
      for (const r of runs) this.drawTextMany(r.text, r.positions, r.style);
      return;
    }
    const canvas = ctx.canvas as { width: number; height: number };
    // The matrix's fields read once: each read of a DOMMatrix field is a call into the browser.
    const { a: sx, d: sy, e: ox, f: oy } = t;
    // The area the inked pixels cover, cut to the canvas.
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    runs.forEach((r, i) => {
      const g = inks[i];
      if (!g?.ink) return;
      const ink = g.ink;
      for (let k = 0; k + 1 < r.positions.length; k += 2) {
        const x = Math.round(sx * r.positions[k] + ox) - g.dx + ink.x;
        const y = Math.round(sy * r.positions[k + 1] + oy) - g.dy + ink.y;
        if (x < x0) x0 = x;
        if (y < y0) y0 = y;
        if (x + ink.w > x1) x1 = x + ink.w;
        if (y + ink.h > y1) y1 = y + ink.h;
      }
    });
    x0 = Math.max(0, x0);
    y0 = Math.max(0, y0);
    x1 = Math.min(canvas.width, x1);
    y1 = Math.min(canvas.height, y1);
    if (!(x0 < x1 && y0 < y1)) return;
    const w = x1 - x0;
    const h = y1 - y0;
    if (w * h > MAX_BATCH_AREA) {
      for (const r of runs) this.drawTextMany(r.text, r.positions, r.style);
      return;
    }
    const picture = batchPixels(w, h);
    const words = new Uint32Array(picture.data.buffer);
    const stride = picture.width;
    runs.forEach((r, i) => {
      const g = inks[i];
      if (!g?.ink) return;
      for (let k = 0; k + 1 < r.positions.length; k += 2) {
        const x = Math.round(sx * r.positions[k] + ox) - g.dx + g.ink.x - x0;
        const y = Math.round(sy * r.positions[k + 1] + oy) - g.dy + g.ink.y - y0;
        composeGlyph(picture.data, stride, h, g.ink, x, y, words);
      }
    });
    if (this.blank) {
      // Nothing under it and nothing clipping: the pixels go straight in.
      this.blank = false;
      ctx.putImageData(picture, x0, y0, 0, 0, w, h);
      return;
    }
    const scratch = batchScratch(w, h);
    if (!scratch) {
      for (const r of runs) this.drawTextMany(r.text, r.positions, r.style);
      return;
    }
    scratch.putImageData(picture, 0, 0, 0, 0, w, h);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(scratch.canvas, 0, 0, w, h, x0, y0, w, h);
    ctx.restore();
  }

  /** The rendered text of every run at this device scale, or null when one cannot be had that way. */
  private runGlyphs(runs: readonly TextRun[], scale: number): (Glyph | null)[] | null {
    const out: (Glyph | null)[] = [];
    for (const r of runs) {
      if (r.positions.length < 2) {
        out.push(null);
        continue;
      }
      if (!(r.style.fontSize * scale <= 200)) return null;
      const g = this.glyph(r.text, r.style, scale);
      if (!g) return null;
      out.push(g);
    }
    return out;
  }

  private glyph(text: string, style: TextStyle, scale: number): Glyph | null {
    const key = `${fontOf(style)}|${style.color >>> 0}|${scale}|${text}`;
    let g = glyphs.get(key);
    if (g !== undefined) return g;
    const size = style.fontSize * scale;
    const pad = Math.ceil(size * 0.5) + 2;
    this.useFont(style);
    const w = Math.ceil(this.ctx.measureText(text).width * scale) + pad * 2;
    const h = Math.ceil(size * 1.5) + pad * 2;
    const canvas = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
    const gctx = canvas.getContext('2d');
    g = null;
    if (gctx) {
      gctx.font = `${style.fontWeight ?? 400} ${size}px ${FONT_FAMILY}`;
      gctx.fillStyle = cssColor(style.color);
      gctx.textBaseline = 'top';
      gctx.fillText(text, pad, pad);
      const ink = glyphInk(gctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height);
      // A bitmap: copying a canvas costs a snapshot of it on every one of the many copies.
      g = { canvas: canvas.transferToImageBitmap(), dx: pad, dy: pad, ink };
    }
    if (glyphs.size >= MAX_GLYPHS) glyphs.clear();
    glyphs.set(key, g);
    return g;
  }

  /**
   * Replays a picture. A picture that knows its bounds is, under a plain scale and translation,
   * rendered in tiles of 512 device pixels at the current scale, each tile once and only when
   * it comes into view; panning then costs copies of the visible tiles.
   */
  drawPicture(picture: Picture): void {
    this.blank = false;
    const ctx = this.ctx;
    const t = ctx.getTransform();
    const cache = this.tilesOf(picture, t);
    if (!cache) {
      picture.playback(this);
      return;
    }
    const { left, top, right, bottom } = tileArea(picture.bounds!, t);
    const canvas = ctx.canvas as { width: number; height: number };
    // The part of the device canvas it lands on (offset by the translation).
    const ex = Math.round(t.e);
    const fy = Math.round(t.f);
    const vx0 = Math.max(left, -ex);
    const vy0 = Math.max(top, -fy);
    const vx1 = Math.min(right, canvas.width - ex);
    const vy1 = Math.min(bottom, canvas.height - fy);
    if (vx0 >= vx1 || vy0 >= vy1) return;
    const deferrable = picture.deferrable === true;
    // A paint at the place of the one before (the view came to rest) renders what a moving view left to its stand-in.
    const at = `${t.e},${t.f}`;
    const still = cache.at === at;
    cache.at = at;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Tiles land on whole pixels at their own size: unfiltered copies are the same pixels, and
    // far cheaper to draw from part of a canvas than filtered ones.
    ctx.imageSmoothingEnabled = false;
    // Tiles start at the picture's own corner, so a picture smaller than a tile is one tile.
    for (let ty = Math.floor((vy0 - top) / PICTURE_TILE); top + ty * PICTURE_TILE < vy1; ty++) {
      for (let tx = Math.floor((vx0 - left) / PICTURE_TILE); left + tx * PICTURE_TILE < vx1; tx++) {
        const key = `${tx},${ty}`;
        const x = left + tx * PICTURE_TILE;
        const y = top + ty * PICTURE_TILE;
        const w = Math.min(PICTURE_TILE, right - x);
        const h = Math.min(PICTURE_TILE, bottom - y);
        let tile = cache.tiles.get(key);
        if (tile) {
          cache.tiles.delete(key);
        } else {
          if (deferrable && !this.mayRender(picture, still)) {
            this.incomplete = true;
            // The tile as it was before its part changed (the codes but the newest), else what the
            // stand-in shows of the part (the grid under the codes, say), keeps the view whole meanwhile.
            const stand = cache.stale?.get(key) ?? this.standInTile(picture, t, key, tx, ty);
            if (stand) ctx.drawImage(stand.canvas, 0, 0, w, h, x + ex, y + fy, w, h);
            continue;
          }
          dropStale(cache, key);
          tile = renderTile(picture, t, left, top, right, bottom, tx, ty) ?? undefined;
          if (!tile) continue;
          if (deferrable) this.renderedDeferrable = true;
        }
        cache.tiles.set(key, tile);
        ctx.drawImage(tile.canvas, 0, 0, w, h, x + ex, y + fy, w, h);
      }
    }
    ctx.restore();
    trimTiles(cache);
  }

  /**
   * Renders the tiles of a picture not yet rendered at the current transform, without drawing
   * them, so that a later paint finds them ready. False when the picture is not drawn in tiles.
   * With `area` (in the current units), only the tiles over it, nearest its middle first, while
   * there is time ahead; they then count as the most recently drawn, and false means time ran out.
   */
  preparePicture(picture: Picture, area?: CellRect): boolean {
    const t = this.ctx.getTransform();
    const cache = this.tilesOf(picture, t);
    if (!cache) return false;
    const { left, top, right, bottom } = tileArea(picture.bounds!, t);
    if (!area) {
      for (let ty = 0; top + ty * PICTURE_TILE < bottom; ty++) {
        for (let tx = 0; left + tx * PICTURE_TILE < right; tx++) {
          const key = `${tx},${ty}`;
          if (cache.tiles.has(key)) continue;
          dropStale(cache, key);
          const tile = renderTile(picture, t, left, top, right, bottom, tx, ty);
          if (tile) cache.tiles.set(key, tile);
        }
      }
      trimTiles(cache);
      return true;
    }
    // The area in device pixels from the picture's tile origin.
    const ax0 = Math.max(left, Math.floor(area.left * t.a + t.e - Math.round(t.e)));
    const ay0 = Math.max(top, Math.floor(area.top * t.d + t.f - Math.round(t.f)));
    const ax1 = Math.min(right, Math.ceil(area.right * t.a + t.e - Math.round(t.e)));
    const ay1 = Math.min(bottom, Math.ceil(area.bottom * t.d + t.f - Math.round(t.f)));
    if (ax0 >= ax1 || ay0 >= ay1) return true;
    const mx = (ax0 + ax1) / 2;
    const my = (ay0 + ay1) / 2;
    const order: [number, number, number][] = [];
    for (let ty = Math.floor((ay0 - top) / PICTURE_TILE); top + ty * PICTURE_TILE < ay1; ty++) {
      for (let tx = Math.floor((ax0 - left) / PICTURE_TILE); left + tx * PICTURE_TILE < ax1; tx++) {
        order.push([tx, ty, Math.hypot(left + (tx + 0.5) * PICTURE_TILE - mx, top + (ty + 0.5) * PICTURE_TILE - my)]);
      }
    }
    order.sort((a, b) => a[2] - b[2]);
    // Farthest first into the kept order, so that the nearest are dropped last.
    for (let i = order.length - 1; i >= 0; i--) {
      const key = `${order[i][0]},${order[i][1]}`;
      const held = cache.tiles.get(key);
      if (held) {
        cache.tiles.delete(key);
        cache.tiles.set(key, held);
      }
    }
    for (const [tx, ty] of order) {
      const key = `${tx},${ty}`;
      if (cache.tiles.has(key)) continue;
      if (!this.hasTimeAhead(picture.standIn ? standInRenders.ms : 0)) {
        trimTiles(cache);
        return false;
      }
      dropStale(cache, key);
      const tile = renderTile(picture, t, left, top, right, bottom, tx, ty);
      if (tile) cache.tiles.set(key, tile);
    }
    trimTiles(cache);
    return true;
  }

  /**
   * Whether a missing tile of a deferrable picture is rendered now. One without a stand-in gets
   * one tile per paint at least, and more within the budget. One with a stand-in (which keeps the
   * view whole meanwhile) gets tiles only when the time they take fits in the budget, so that a
   * moving view never waits for them, and one per paint at least once the view is at rest.
   */
  private mayRender(picture: Picture, still: boolean): boolean {
    if (!this.renderedDeferrable && (still || !picture.standIn)) return true;
    const cost = picture.standIn ? standInRenders.ms : 0;
    return performance.now() + cost <= this.deadline;
  }

  hasTimeAhead(costMs = 0): boolean {
    return this.options.timeAhead ? this.options.timeAhead(costMs) : performance.now() + costMs < this.aheadUntil;
  }

  /** The tiles of a picture at this transform (started afresh when the scale moved), or null when it is not drawn in tiles. */
  private tilesOf(picture: Picture, t: DOMMatrix): PictureTiles | null {
    if (!picture.bounds || t.b !== 0 || t.c !== 0 || !(t.a > 0) || !(t.d > 0)) return null;
    let cache = pictureTiles.get(picture);
    if (cache && cache.sx === t.a && cache.sy === t.d) return cache;
    if (cache) releaseTiles([...cache.tiles.values(), ...(cache.stale?.values() ?? [])]);
    else {
      picture.onDispose?.(() => {
        const held = pictureTiles.get(picture);
        pictureTiles.delete(picture);
        if (held) releaseTiles([...held.tiles.values(), ...(held.stale?.values() ?? [])]);
      });
      picture.onChange?.((part) => {
        const held = pictureTiles.get(picture);
        if (held) forgetTiles(held, picture.bounds!, part);
      });
    }
    cache = { sx: t.a, sy: t.d, tiles: new Map() };
    pictureTiles.set(picture, cache);
    return cache;
  }

  /** The tile of a deferrable picture's stand-in at the place of its tile (tx, ty), rendered when missing. */
  private standInTile(picture: Picture, t: DOMMatrix, key: string, tx: number, ty: number): TileCanvas | null {
    const stand = picture.standIn;
    const b = picture.bounds!;
    const sb = stand?.bounds;
    // Only a stand-in of the same bounds has the same tiles.
    if (!stand || !sb || sb.left !== b.left || sb.top !== b.top || sb.right !== b.right || sb.bottom !== b.bottom) return null;
    const cache = this.tilesOf(stand, t);
    if (!cache) return null;
    let tile = cache.tiles.get(key);
    if (tile) cache.tiles.delete(key);
    else {
      const { left, top, right, bottom } = tileArea(sb, t);
      tile = renderTile(stand, t, left, top, right, bottom, tx, ty) ?? undefined;
      if (!tile) return null;
    }
    cache.tiles.set(key, tile);
    trimTiles(cache);
    return tile;
  }
}

/** A picture's bounds in device pixels, from an origin fixed to the picture at this scale. */
function tileArea(bounds: CellRect, t: DOMMatrix): CellRect {
  return {
    left: Math.floor(bounds.left * t.a),
    top: Math.floor(bounds.top * t.d),
    right: Math.ceil(bounds.right * t.a),
    bottom: Math.ceil(bounds.bottom * t.d),
  };
}

/** Renders tile (tx, ty) of a picture whose device-pixel bounds are left..right × top..bottom. */
function renderTile(picture: Picture, t: DOMMatrix, left: number, top: number, right: number, bottom: number, tx: number, ty: number): TileCanvas | null {
  const x = left + tx * PICTURE_TILE;
  const y = top + ty * PICTURE_TILE;
  const w = Math.min(PICTURE_TILE, right - x);
  const h = Math.min(PICTURE_TILE, bottom - y);
  const tile = takeTile(w, h);
  if (!tile) return null;
  const tctx = tile.ctx;
  tctx.save();
  tctx.setTransform(t.a, 0, 0, t.d, -x, -y);
  const target = new Canvas2D(tctx, { cull: { left: 0, top: 0, right: w, bottom: h }, blank: true });
  const started = performance.now();
  if (picture.playbackPart) picture.playbackPart(target, { left: x / t.a, top: y / t.d, right: (x + w) / t.a, bottom: (y + h) / t.d });
  else picture.playback(target);
  tctx.restore();
  if (picture.standIn) standInRenders.took(performance.now() - started);
  return tile;
}

/**
 * The time a tile of a picture with a stand-in takes to render (a running mean, in ms): paints
 * and idle slices render one only where it fits.
 */
export const standInRenders = {
  ms: 3,
  took(ms: number): void {
    this.ms = this.ms * 0.7 + ms * 0.3;
  },
};

/** Marks stale the tiles of a picture (of these bounds) that lie over `part` (in the picture's units). */
function forgetTiles(cache: PictureTiles, bounds: CellRect, part: CellRect): void {
  const left = Math.floor(bounds.left * cache.sx);
  const top = Math.floor(bounds.top * cache.sy);
  const width = Math.ceil(bounds.right * cache.sx) - left;
  const height = Math.ceil(bounds.bottom * cache.sy) - top;
  const px0 = part.left * cache.sx - left;
  const py0 = part.top * cache.sy - top;
  const px1 = part.right * cache.sx - left;
  const py1 = part.bottom * cache.sy - top;
  const gone: TileCanvas[] = [];
  for (const [key, tile] of cache.tiles) {
    const [tx, ty] = key.split(',').map(Number);
    const x = tx * PICTURE_TILE;
    const y = ty * PICTURE_TILE;
    if (x >= px1 || Math.min(width, x + PICTURE_TILE) <= px0 || y >= py1 || Math.min(height, y + PICTURE_TILE) <= py0) continue;
    cache.tiles.delete(key);
    const older = cache.stale?.get(key);
    if (older) gone.push(older);
    (cache.stale ??= new Map()).set(key, tile);
  }
  releaseTiles(gone);
}

/** Hands back the stale tile at `key`, about to be rendered afresh. */
function dropStale(cache: PictureTiles, key: string): void {
  const old = cache.stale?.get(key);
  if (!old) return;
  cache.stale!.delete(key);
  releaseTiles([old]);
}

/** Drops the least recently drawn tiles of a picture beyond the number kept. */
function trimTiles(cache: PictureTiles): void {
  while (cache.tiles.size > MAX_PICTURE_TILES) {
    const key = cache.tiles.keys().next().value!;
    releaseTiles([cache.tiles.get(key)!]);
    cache.tiles.delete(key);
  }
}

/**
 * Time from a paint's start after which cell codes not yet cached wait for the next paint. The
 * canvas rasters what the paint drew only after the script returns (about as long again as a
 * screen of cached tiles takes to draw), so the script keeps to a small part of a 120 Hz frame.
 */
export const PAINT_BUDGET_MS = 2;
/** Time from a paint's start within which it renders codes just beyond the view (a pan then finds them ready); idle time between frames renders the rest. */
export const PAINT_AHEAD_MS = 1.5;

/**
 * Paints the controller into a 2D context whose pixels are `pixelRatio` times the view's size,
 * with the sticky rulers on top when the controller asks for them. Answers false when codes were
 * left for a later paint (the view then paints again on the next frame).
 */
export function paintDrawController(
  ctx: Context2D,
  controller: DrawController,
  size: { width: number; height: number },
  pixelRatio: number,
  { budgetMs = PAINT_BUDGET_MS, aheadMs = PAINT_AHEAD_MS }: { budgetMs?: number; aheadMs?: number } = {},
): boolean {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  const canvas = new Canvas2D(ctx, { cull: { left: 0, top: 0, right: ctx.canvas.width, bottom: ctx.canvas.height }, budgetMs, aheadMs });
  canvas.save();
  new DrawPainter(controller.viewMatrix, controller).paint(canvas, size);
  canvas.restore();
  if (controller.stickyRulers && controller.getCacheCount() > 0) {
    for (const bean of controller.coordinateFrame.values()) {
      if (bean instanceof CoordinatePathBean) bean.paintSeamlessStickyEdges(canvas, controller, controller.viewMatrix, size);
    }
  }
  return !canvas.incomplete;
}

/**
 * Renders, while `timeLeft` says so, the codes just beyond what the latest paint of the
 * controller showed (idle time between frames), drawing nothing on the view's canvas. False
 * when some were left for lack of time.
 */
export function paintAheadDrawController(ctx: Context2D, controller: DrawController, pixelRatio: number, timeLeft: (costMs: number) => boolean): boolean {
  ctx.save();
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  const done = new DrawPainter(controller.viewMatrix, controller).paintAhead(new Canvas2D(ctx, { timeAhead: timeLeft }));
  ctx.restore();
  return done && stockCodeTiles(ctx.canvas, controller, pixelRatio, () => timeLeft(0));
}

/** On-screen cells from this share of the least that shows codes make a view ready the tile canvases of the codes a closer zoom shows. */
const CODES_NEAR = 0.5;

/**
 * While the cells are somewhat smaller than the least that shows codes, makes the tile canvases
 * of a screen of lines and codes and the ring around it: the first zoom that shows codes then
 * draws into them (fresh canvases cost their first drawing several times what a tile of codes
 * costs). False when time ran out first.
 */
function stockCodeTiles(canvas: { width: number; height: number }, controller: DrawController, _pixelRatio: number, timeLeft: () => boolean): boolean {
  const least = Math.max(CODES_MIN_SCREEN_CELL, controller.labelThresholdCellPx());
  const screenCell = controller.cellSize * controller.paintScale;
  if (!controller.drawColorLabels || !(least > 0) || !(screenCell < least && screenCell >= least * CODES_NEAR)) return true;
  const count = (Math.ceil(canvas.width / PICTURE_TILE) + 2) * (Math.ceil(canvas.height / PICTURE_TILE) + 2);
  return stockTiles(PICTURE_TILE, PICTURE_TILE, count, timeLeft);
}
