import { platform, type RasterImage } from '../platform';
import type { TiloraMaterialBean } from './tilora-material-bean';
import type { TLColorBean } from './tl-color-bean';
import { TLColorUtil } from './tl-color-util';
import { LibUtil } from '../kit/lib-util';
import { GifDecoder } from '../works/gif-decoder';
import { Rect } from '../works/source-interface';
import { runRgbCrop, type RgbImage } from './rgb-crop';
import { PictureViewModel } from './view-transform';

const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Stem of the files the region cut reads; each cut writes one of its own and removes it afterwards. */
export const CROP_SOURCE_FILE = 'tmp_crop_source';
let cropFileSerial = 0;

/**
 * The crop-rectangle model behind the crop view. Three spaces: view coordinates (the view's
 * box), canvas coordinates (view taken back through the zoom and pan; `drawRect` and
 * `clipRect` live here, so they stay on the picture while the view moves) and picture pixels.
 */
export class OcrDouRectController extends PictureViewModel {
  /** Legend entries recognised from the crop (bead code and count). */
  materialBeans: TiloraMaterialBean[] = [];
  /** A crop in picture pixels to start with, applied at the first layout. */
  initialImageRect: Rect | null = null;
  /** Where the picture is drawn; fixed at the view's first layout. */
  drawRect: Rect = Rect.zero;
  /** The crop rectangle. */
  clipRect: Rect = Rect.zero;
  /** A drag that starts inside the crop rectangle moves it; off, it moves the picture. */
  movable = true;
  /** The crop rectangle always spans the full width of `drawRect`. */
  lockWidth = false;

  constructor(
    readonly srcImage: RasterImage,
    readonly imageData: Uint8Array,
  ) {
    super();
  }

  /** The view transform as canvas's setTransform arguments. */
  get transform(): [number, number, number, number, number, number] {
    return this.view.matrix;
  }

  /** Zooms about a canvas point, never below half size; does not notify. */
  scale(factor: number, focusX: number, focusY: number): void {
    this.view.scale(factor, focusX, focusY);
  }

  /** Pans the view by a movement in view coordinates. */
  translate(dx: number, dy: number): void {
    this.view.translate(dx, dy);
    this.notifyListeners();
  }

  touchPoint2Canvas(x: number, y: number): { x: number; y: number } {
    return this.view.touchPoint2Canvas(x, y);
  }

  resetMatrix(): void {
    this.view.reset();
    this.notifyListeners();
  }

  /** Fits the picture (90 % of the box, centred) and starts the crop over all of it; does not notify. */
  getImageDrawRect(width: number, height: number): Rect {
    const { width: w, height: h } = this.srcImage;
    const byWidth = height >= (width / w) * h;
    const dw = byWidth ? width * 0.9 : (height / h) * w * 0.9;
    const dh = byWidth ? (width / w) * h * 0.9 : height * 0.9;
    const left = (width - dw) / 2;
    const top = (height - dh) / 2;
    const D = new Rect(left, top, left + dw, top + dh);
    this.drawRect = D;
    let clip = D;
    const i = this.initialImageRect;
    if (i && i.right - i.left > 0 && i.bottom - i.top > 0) {
      const mapped = new Rect(
        Math.max(D.left, left + (i.left * dw) / w),
        Math.max(D.top, top + (i.top * dh) / h),
        Math.min(D.right, left + (i.right * dw) / w),
        Math.min(D.bottom, top + (i.bottom * dh) / h),
      );
      if (mapped.right - mapped.left >= 4 && mapped.bottom - mapped.top >= 4) clip = mapped;
    }
    if (this.lockWidth) clip = new Rect(D.left, clip.top, D.right, clip.bottom);
    this.clipRect = clip;
    return D;
  }

  get hasLayout(): boolean {
    return this.drawRect.right > this.drawRect.left && this.drawRect.bottom > this.drawRect.top;
  }

  setClipRect(rect: Rect): void {
    const d = this.drawRect;
    this.clipRect = this.lockWidth && d.right - d.left > 0 ? new Rect(d.left, rect.top, d.right, rect.bottom) : rect;
    this.notifyListeners();
  }

  /** The crop rectangle in picture pixels, each side rounded and kept inside the picture. */
  _clipRectInImageSpace(): Rect {
    const { width: w, height: h } = this.srcImage;
    const d = this.drawRect;
    const c = this.clipRect;
    const sx = w / (d.right - d.left);
    const sy = h / (d.bottom - d.top);
    return new Rect(
      clamp(roundHalfAway((c.left - d.left) * sx), 0, w),
      clamp(roundHalfAway((c.top - d.top) * sy), 0, h),
      clamp(roundHalfAway((c.right - d.left) * sx), 0, w),
      clamp(roundHalfAway((c.bottom - d.top) * sy), 0, h),
    );
  }

  /** The crop as RGB pixels, cut on a background worker. */
  getClipImgImage(): Promise<RgbImage> {
    const { width: w, height: h, data } = this.srcImage;
    const words = new Uint32Array(data.buffer.slice(data.byteOffset, data.byteOffset + w * h * 4));
    return runRgbCrop({ uint32List: words, tmpClipRect: this._clipRectInImageSpace(), tmpDrawRect: new Rect(0, 0, w, h), imageSize: { width: w, height: h } });
  }

  /**
   * The crop as encoded bytes, cut by the platform from the picture file. Each cut writes a file
   * of its own and removes it afterwards, so cuts running together never read each other's file.
   */
  async getClipPngBytes(): Promise<Uint8Array> {
    const r = this._clipRectInImageSpace();
    const path = await GifDecoder.save2File(this.imageData, `${CROP_SOURCE_FILE}_${Date.now()}_${++cropFileSerial}.png`);
    try {
      const bytes = await LibUtil.cropBigImage(path, Math.round(r.left), Math.round(r.top), Math.round(r.right - r.left), Math.round(r.bottom - r.top));
      if (!bytes || bytes.length === 0) throw new Error('native crop returned empty bytes');
      return bytes;
    } finally {
      await platform()
        .files.delete(path)
        .catch((e: unknown) => console.debug('[OcrDouRectController] temporary crop file not removed', e));
    }
  }

  /** The bead colours of the legend entries found in the current colour set, in order; unknown codes are skipped. */
  getColorBeanList(): TLColorBean[] {
    const out: TLColorBean[] = [];
    for (const m of this.materialBeans) {
      const bean = TLColorUtil.instance.getColorForName(m.colorName);
      if (bean) out.push(bean);
    }
    return out;
  }
}
