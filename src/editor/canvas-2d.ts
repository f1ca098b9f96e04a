/*
 * Turns the painter's drawing calls into calls on a browser 2D context and keeps reusable results
 * between frames. Colours, native paths, raw rasters, tile patterns and rendered pictures are each
 * cached under the value or object they came from, so a repaint mostly copies. Saves and layers
 * share one stack, and while a layer is open the drawing calls go to its off-screen context until
 * the matching restore. The closing function sets up the pixel scale, runs the painter and then
 * lays the sticky rulers over the result.
 */
import type { CanvasImage, CanvasLike, ImagePaint, Paint, Picture, RectPath, TextMetricsLike, TextStyle } from './canvas-like';
import { CoordinatePathBean } from './overlay-path-beans';
import { DrawPainter } from './draw-painter';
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
/** Largest side, in device pixels, of a picture rendered off screen. */
const MAX_PICTURE_RASTER_SIDE = 4096;
/** Pictures rendered off screen, with the scale they were rendered at. */
const pictureRasters = new WeakMap<Picture, { sx: number; sy: number; raster: OffscreenCanvas }>();
/** Off-screen canvases of the raw pixel rasters drawn so far. */
const rasterCanvases = new WeakMap<object, OffscreenCanvas>();

/** An ARGB colour as a CSS colour. */
export function cssColor(color: number): string {
  // The unsigned shift gives a signed and an unsigned form of one colour the same key. For
  // example, 0x99000000 becomes rgba(0,0,0,0.6000), since 153 / 255 is 0.6.
  const c = color >>> 0;
  let s = cssColors.get(c);
  if (s === undefined) {
    s = `rgba(${(c >>> 16) & 0xff},${(c >>> 8) & 0xff},${c & 0xff},${(((c >>> 24) & 0xff) / 255).toFixed(4)})`;
    // Emptying the whole map bounds its size; a colour dropped this way is simply built again on
    // its next use.
    if (cssColors.size > 4096) cssColors.clear();
    cssColors.set(c, s);
  }
  return s;
}

function fontOf(style: TextStyle): string {
  return `${style.fontWeight ?? 400} ${style.fontSize}px ${FONT_FAMILY}`;
}

/** Adapts a browser 2D context to the painter's canvas. */
export class Canvas2D implements CanvasLike {
  /**
   * The context being drawn into, which is the innermost open layer's while one is open. Fetch it
   * afresh in each call, because saveLayerAlpha and restore replace it.
   */
  private ctx: Context2D;
  /** One entry per open save: null for a plain save, the layer for a layer. */
  private readonly stack: (LayerFrame | null)[] = [];
  private font = '';
  private readonly patterns = new WeakMap<object, CanvasPattern>();

  constructor(ctx: Context2D) {
    this.ctx = ctx;
  }

  save(): void {
    this.ctx.save();
    this.stack.push(null);
  }

  saveLayerAlpha(alpha: number): void {
    const outer = this.ctx;
    // The layer has the outer canvas's full pixel size and copies its transform, so drawing lands
    // on the same pixels it would have hit without the layer.
    const layer = new OffscreenCanvas(outer.canvas.width, outer.canvas.height);
    const ctx = layer.getContext('2d');
    if (!ctx) {
      // Without a layer context this falls back to a plain save: the content is painted without
      // the group fade, but the matching restore still finds its entry.
      this.save();
      return;
    }
    ctx.setTransform(outer.getTransform());
    this.stack.push({ outer, layer, alpha });
    this.ctx = ctx;
    // The new context has its own font state, so the remembered font is forgotten; otherwise
    // useFont could skip an assignment this context needs.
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
    // The layer's pixels already include the transform, so they are copied at identity; leaving
    // the outer transform in place would apply it twice. The alpha acts on the finished layer, so
    // overlapping shapes inside it fade as one.
    outer.setTransform(1, 0, 0, 1, 0, 0);
    outer.globalAlpha = frame.alpha;
    outer.drawImage(frame.layer, 0, 0);
    outer.restore();
    this.ctx = outer;
    this.font = '';
  }

  clipRect(r: CellRect): void {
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
    // The native path is built on first use and kept on the path object. Later changes to the
    // rects are not seen unless native is cleared too.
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

  drawLines(segments: readonly number[], paint: Paint): void {
    const ctx = this.ctx;
    this.stroke(paint);
    ctx.beginPath();
    // Each segment takes four numbers, x1, y1, x2, y2, and an incomplete group at the end is
    // ignored: ten numbers give two lines.
    for (let i = 0; i + 3 < segments.length; i += 4) {
      ctx.moveTo(segments[i], segments[i + 1]);
      ctx.lineTo(segments[i + 2], segments[i + 3]);
    }
    ctx.stroke();
  }

  /** A drawable form of the image: raw pixel rasters are put into an off-screen canvas once. */
  private drawable(image: CanvasImage): CanvasImageSource | null {
    if (typeof image !== 'object' || image === null) return null;
    if (!('data' in image && (image as { data: unknown }).data instanceof Uint8ClampedArray)) return image as CanvasImageSource;
    // The cache goes by object identity, so pixels changed inside a raster already drawn do not
    // show; new content needs a new raster object.
    let made = rasterCanvases.get(image);
    if (!made) {
      const raster = image as { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer> };
      const off = new OffscreenCanvas(raster.width, raster.height);
      const ctx = off.getContext('2d');
      if (!ctx) return null;
      ctx.putImageData(new ImageData(raster.data, raster.width, raster.height), 0, 0);
      made = off;
      rasterCanvases.set(image, made);
    }
    return made;
  }

  drawImageRect(image: CanvasImage, src: CellRect, dst: CellRect, paint: ImagePaint): void {
    const ctx = this.ctx;
    const source = this.drawable(image);
    if (!source) return;
    // The save and restore keep the alpha and smoothing set here from leaking into later drawing.
    ctx.save();
    ctx.globalAlpha = paint.alpha ?? 1;
    ctx.imageSmoothingEnabled = paint.smoothing ?? true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(source, src.left, src.top, src.right - src.left, src.bottom - src.top, dst.left, dst.top, dst.right - dst.left, dst.bottom - dst.top);
    ctx.restore();
  }

  drawImageTiles(image: CanvasImage, rect: CellRect, squareSide: number, origin: { x: number; y: number }): void {
    const ctx = this.ctx;
    // Only objects that look like a bitmap, an image element or a canvas can become a pattern
    // here; a raw pixel raster draws nothing.
    if (typeof image !== 'object' || image === null || !('close' in image || 'naturalWidth' in image || 'getContext' in image)) return;
    let pattern = this.patterns.get(image);
    if (!pattern) {
      const made = ctx.createPattern(image as CanvasImageSource, 'repeat');
      if (!made) return;
      pattern = made;
      this.patterns.set(image, pattern);
    }
    // The pattern is cached without its placement, so the transform is set on every call. One
    // image pixel covers squareSide units: with a side of 5, a tile two pixels wide repeats every
    // 10 units, starting from the origin.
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

  measureText(text: string, style: TextStyle): TextMetricsLike {
    this.useFont(style);
    // The height is the font size, not a measured glyph box.
    return { width: this.ctx.measureText(text).width, height: style.fontSize };
  }

  drawText(text: string, x: number, y: number, style: TextStyle): void {
    const ctx = this.ctx;
    this.useFont(style);
    ctx.fillStyle = cssColor(style.color);
    ctx.textBaseline = 'top';
    ctx.fillText(text, x, y);
  }

  /**
   * Replays a picture. A picture that knows its bounds is, under a plain scale and translation,
   * rendered once per scale into an off-screen raster and then only copied, so that panning
   * costs a copy instead of a replay.
   */
  drawPicture(picture: Picture): void {
    const bounds = picture.bounds;
    const t = this.ctx.getTransform();
    // Rotation, skew or mirroring rules the raster out, since the copy below only moves upright
    // pixels; such pictures are replayed directly, as are those too large for the raster limit.
    if (bounds && t.b === 0 && t.c === 0 && t.a > 0 && t.d > 0) {
      // The two extra pixels leave a one-pixel border on each side, so antialiased edges are not
      // cut off.
      const w = Math.ceil((bounds.right - bounds.left) * t.a) + 2;
      const h = Math.ceil((bounds.bottom - bounds.top) * t.d) + 2;
      if (w >= 1 && h >= 1 && w <= MAX_PICTURE_RASTER_SIDE && h <= MAX_PICTURE_RASTER_SIDE) {
        let cached = pictureRasters.get(picture);
        // Only the scale is compared, so panning reuses the raster, while a zoom renders a new one
        // in place of the old.
        if (!cached || cached.sx !== t.a || cached.sy !== t.d) {
          const raster = new OffscreenCanvas(w, h);
          const rctx = raster.getContext('2d');
          if (rctx) {
            // Puts the bounds' top left corner on pixel (1, 1). With left = 10 and a scale of 2
            // the offset is 1 - 20 = -19, and 10 * 2 - 19 = 1.
            rctx.setTransform(t.a, 0, 0, t.d, 1 - bounds.left * t.a, 1 - bounds.top * t.d);
            picture.playback(new Canvas2D(rctx));
            cached = { sx: t.a, sy: t.d, raster };
            pictureRasters.set(picture, cached);
          }
        }
        if (cached) {
          const ctx = this.ctx;
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          // Takes the border off again and rounds to whole pixels, so the copy is not blurred by
          // resampling. With t.e = 100.4, left = 10 and a scale of 2, the raster goes to x = 119.
          ctx.drawImage(cached.raster, Math.round(t.e + bounds.left * t.a - 1), Math.round(t.f + bounds.top * t.d - 1));
          ctx.restore();
          return;
        }
      }
    }
    picture.playback(this);
  }
}

/**
 * Paints the controller into a 2D context whose pixels are `pixelRatio` times the view's size,
 * with the sticky rulers on top when the controller asks for them.
 */
export function paintDrawController(ctx: Context2D, controller: DrawController, size: { width: number; height: number }, pixelRatio: number): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  const canvas = new Canvas2D(ctx);
  // The painter clips to the view without undoing it, so this save and its restore keep that clip
  // from outliving the paint.
  canvas.save();
  new DrawPainter(controller.viewMatrix, controller).paint(canvas, size);
  canvas.restore();
  if (controller.stickyRulers && controller.getCacheCount() > 0) {
    for (const bean of controller.coordinateFrame.values()) {
      if (bean instanceof CoordinatePathBean) bean.paintSeamlessStickyEdges(canvas, controller, controller.viewMatrix, size);
    }
  }
}
