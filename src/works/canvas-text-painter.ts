import type { SheetTextPainter, TextCoverage, TextStyle } from './pattern-sheet-renderer';

const FONT_FAMILY = 'sans-serif';
const ELLIPSIS = '…';

/** Paints text with an OffscreenCanvas (in a worker as on the page), in the system's fonts. */
export class CanvasTextPainter implements SheetTextPainter {
  private readonly measure: OffscreenCanvasRenderingContext2D;

  private constructor(ctx: OffscreenCanvasRenderingContext2D) {
    this.measure = ctx;
  }

  /** A painter, or null where no 2D OffscreenCanvas is at hand. */
  static create(): CanvasTextPainter | null {
    if (typeof OffscreenCanvas === 'undefined') return null;
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    return ctx ? new CanvasTextPainter(ctx) : null;
  }

  paint(text: string, style: TextStyle): TextCoverage | null {
    const font = `${style.bold ? 600 : 400} ${style.fontSize}px ${FONT_FAMILY}`;
    const m = this.measure;
    m.font = font;
    let shown = text;
    let width = m.measureText(shown).width;
    if (style.ellipsis && width > style.maxWidth) {
      const chars = [...text];
      while (chars.length > 0 && m.measureText(chars.join('') + ELLIPSIS).width > style.maxWidth) chars.pop();
      shown = chars.join('') + ELLIPSIS;
      width = m.measureText(shown).width;
    }
    width = Math.min(width, style.maxWidth);
    const height = style.fontSize;
    if (width < 0.5 || height < 0.5) return null;
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.font = font;
    ctx.fillStyle = '#000';
    // A line as tall as the font size, the font's ascent and descent shared out in it.
    const metrics = ctx.measureText(shown);
    const ascent = metrics.fontBoundingBoxAscent || style.fontSize * 0.8;
    const descent = metrics.fontBoundingBoxDescent || style.fontSize * 0.2;
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(shown, 0, (height * ascent) / (ascent + descent));
    const rgba = ctx.getImageData(0, 0, w, h).data;
    const coverage = new Uint8Array(w * h);
    for (let i = 0; i < coverage.length; i++) coverage[i] = rgba[i * 4 + 3];
    return { width: w, height: h, coverage };
  }
}
