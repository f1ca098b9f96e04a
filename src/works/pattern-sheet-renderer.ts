import { drawScaled, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, type RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { bitmapTextCoverage, type TextCoverage } from './sheet-bitmap-font';
import { encodePngStreamed } from './streamed-png-encoder';

export type { TextCoverage } from './sheet-bitmap-font';

// The printable pattern sheet, drawn into an RGBA raster. Nothing here touches the page, so it
// runs in a worker in the browser and directly under Node in tests.

/** Height of the header band (icon and title) above the top ruler. */
export const SHEET_HEADER = 90;
/** Longest side the layout aims for while cells can still shrink to 40 pixels. */
export const SHEET_MAX_SIDE = 10_000;
/** RGBA bytes the layout aims for while cells can still shrink to 24 pixels (380 MiB). */
export const SHEET_MAX_BYTES = 0x17c00000;
/** The largest sheet raster made on the phone: the app's bound for any picture it builds. */
export const SHEET_MAX_PIXELS = MAX_PICTURE_PIXELS;

export const SheetColors = {
  page: 0xffffffff,
  background: 0xfff7f7f7,
  checker: 0xffeeeeee,
  ruler: 0xffcccccc,
  grid: 0xff999999,
  watermark: 0x66000000,
  ink: 0xff000000,
} as const;

/** The angle of the watermark text: rising to the right. */
const WATERMARK_ANGLE = -0.35;
const WATERMARK_MAX_TILES = 40;

/** One colour of the pattern that the palette knows, in pixel-data order. */
export interface SheetColour {
  readonly code: string;
  /** ARGB. */
  readonly color: number;
  /** Black or white, whichever reads better on the colour (ARGB). */
  readonly textColor: number;
  /** How many cells of `cells` belong to this colour; they follow those of the colours before it. */
  readonly cellCount: number;
}

/** Everything the renderer needs, as plain data that can be handed to a worker. */
export interface PatternSheetJob {
  /** Pattern width and height in cells (W and H). */
  readonly columns: number;
  readonly rows: number;
  /** Codes in the pixel data, known to the palette or not (N). */
  readonly codeCount: number;
  readonly colours: readonly SheetColour[];
  /** x, y of every cell of `colours`, colour after colour. */
  readonly cells: Int32Array;
  readonly title: string;
  /** The app icon as an encoded picture, or null to leave it out. */
  readonly iconPng: Uint8Array | null;
  readonly watermarkCount: number;
  readonly watermarkText: string;
  readonly hideColorLabels: boolean;
}

/** The steps of rendering that the caller turns into progress texts. */
export type SheetStage =
  | 'size'
  | 'reduced'
  | 'header'
  | 'checker'
  | 'blocks'
  | 'blocksWithCodes'
  | 'cells'
  | 'rulers'
  | 'watermark'
  | 'materials'
  | 'rasterDone'
  | 'png'
  | 'saving';

export type SheetReport = (fraction: number, stage: SheetStage, values: readonly number[]) => void;

export interface TextStyle {
  readonly fontSize: number;
  readonly bold: boolean;
  /** End a text longer than maxWidth with "…" (else it is cut). */
  readonly ellipsis: boolean;
  readonly maxWidth: number;
}

/** Lays text out on one line (line height 1.0) and paints it; null when it cannot. */
export interface SheetTextPainter {
  paint(text: string, style: TextStyle): TextCoverage | null;
}

export interface SheetRenderOptions {
  /** The system's text painter; without one, labels come from the bitmap font and the title and watermark are left out. */
  readonly painter: SheetTextPainter | null;
  readonly report?: SheetReport;
  /** Called at the fixed points where a long render lets other work run. */
  readonly pause?: () => Promise<void>;
  readonly maxSide?: number;
  /** The largest raster that may be made, in pixels. */
  readonly maxPixels?: number;
}

export interface SheetLayout {
  /** Cell size C. */
  readonly cell: number;
  /** Material-list swatch size A. */
  readonly materialCell: number;
  readonly legendRows: number;
  readonly width: number;
  readonly height: number;
}

export type SheetRaster =
  | { readonly ok: true; readonly image: RasterImage; readonly layout: SheetLayout; readonly reduced: boolean }
  | { readonly ok: false; readonly width: number; readonly height: number };

// ---- layout ----

function layoutFor(W: number, H: number, N: number, C: number, A: number): SheetLayout {
  const perRow = Math.max(1, Math.floor(Math.max(1, (W + 2) * C - 60) / Math.max(1, Math.round(1.5 * A))));
  const legendRows = Math.max(1, Math.ceil(Math.max(1, N) / perRow));
  return {
    cell: C,
    materialCell: A,
    legendRows,
    width: Math.max(1, (W + 2) * C + 1),
    height: Math.max(1, (H + 3) * C + 2 * A * legendRows + 290),
  };
}

/**
 * The sheet's cell size and dimensions for a W × H pattern of N codes: cells start at 56 pixels
 * and shrink (to 40) while a side exceeds maxSide, then (to 24) while the RGBA raster exceeds maxBytes.
 */
export function sheetLayout(W: number, H: number, N: number, { maxSide = SHEET_MAX_SIDE, maxBytes = SHEET_MAX_BYTES } = {}): SheetLayout {
  let C = 56;
  let A = 112;
  let l = layoutFor(W, H, N, C, A);
  while (((W + 2) * C > maxSide || l.height > maxSide) && C > 40) {
    C--;
    A = Math.max(2 * C, 72);
    l = layoutFor(W, H, N, C, A);
  }
  while (l.width * l.height * 4 > maxBytes && C > 24) {
    C--;
    A = Math.max(2 * C, 48);
    l = layoutFor(W, H, N, C, A);
  }
  return l;
}

/** The layout tried once more when the raster could not be made: half the cell size, at least 24. */
export function reducedSheetLayout(W: number, H: number, N: number, from: SheetLayout): SheetLayout {
  const C = Math.max(24, Math.trunc(from.cell / 2));
  return layoutFor(W, H, N, C, Math.max(48, 2 * C));
}

/** Where the watermark tiles go: rows of tiles, every other row shifted right, at most 40 in all. */
export function watermarkPositions(W: number, H: number, C: number, tileW: number, tileH: number, count: number): { x: number; y: number }[] {
  const sx = Math.max(Math.round((W * C) / 4), tileW + 2 * C);
  const sy = Math.max(Math.round((H * C) / 5), tileH + Math.round(2.5 * C));
  const limit = Math.min(Math.trunc(count), WATERMARK_MAX_TILES);
  const out: { x: number; y: number }[] = [];
  for (let y = 2 * C + SHEET_HEADER, r = 0; y < C + SHEET_HEADER + H * C - tileH && out.length < limit; y += sy, r++) {
    for (let x = 2 * C + (r % 2 === 1 ? Math.round(0.4 * sx) : 0); x < C + W * C - tileW && out.length < limit; x += sx) out.push({ x, y });
  }
  return out;
}

// ---- pixels ----

/** An ARGB colour as the 32-bit value of its RGBA bytes in memory (little-endian). */
function packed(argb: number): number {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

/** Drawing on an opaque RGBA raster; every shape is clipped to it. */
class RasterPen {
  private readonly px: Uint32Array;
  readonly width: number;
  readonly height: number;

  constructor(readonly image: RasterImage) {
    this.width = image.width;
    this.height = image.height;
    this.px = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  }

  fillBox(x: number, y: number, w: number, h: number, argb: number): void {
    if (w <= 0 || h <= 0 || x >= this.width || y >= this.height) return;
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.width, x + w);
    const y1 = Math.min(this.height, y + h);
    if (x1 <= x0) return;
    const v = packed(argb);
    for (let yy = Math.max(0, y); yy < y1; yy++) this.px.fill(v, yy * this.width + x0, yy * this.width + x1);
  }

  vLine(x: number, y1: number, y2: number, argb: number): void {
    if (x < 0 || x >= this.width) return;
    const v = packed(argb);
    const to = Math.min(this.height - 1, Math.max(y1, y2));
    for (let y = Math.max(0, Math.min(y1, y2)); y <= to; y++) this.px[y * this.width + x] = v;
  }

  hLine(x1: number, x2: number, y: number, argb: number): void {
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.min(x1, x2));
    const to = Math.min(this.width - 1, Math.max(x1, x2));
    if (to < from) return;
    this.px.fill(packed(argb), y * this.width + from, y * this.width + to + 1);
  }

  fillCircle(cx: number, cy: number, r: number, argb: number): void {
    const v = packed(argb);
    for (let dy = -r; dy <= r; dy++) {
      const y = cy + dy;
      if (y < 0 || y >= this.height) continue;
      const half = Math.floor(Math.sqrt(r * r - dy * dy));
      const x0 = Math.max(0, cx - half);
      const x1 = Math.min(this.width - 1, cx + half);
      if (x1 >= x0) this.px.fill(v, y * this.width + x0, y * this.width + x1 + 1);
    }
  }

  /** Composites a picture over the raster (which is opaque) at (x, y). */
  blit(img: RasterImage | null, x: number, y: number): void {
    if (!img) return;
    const src = img.data;
    const dst = this.image.data;
    for (let row = 0; row < img.height; row++) {
      const ty = y + row;
      if (ty < 0 || ty >= this.height) continue;
      for (let col = 0; col < img.width; col++) {
        const tx = x + col;
        if (tx < 0 || tx >= this.width) continue;
        const s = (row * img.width + col) * 4;
        const a = src[s + 3];
        if (a === 0) continue;
        const d = (ty * this.width + tx) * 4;
        if (a === 255) {
          dst[d] = src[s];
          dst[d + 1] = src[s + 1];
          dst[d + 2] = src[s + 2];
        } else {
          const k = a / 255;
          dst[d] = src[s] * k + dst[d] * (1 - k);
          dst[d + 1] = src[s + 1] * k + dst[d + 1] * (1 - k);
          dst[d + 2] = src[s + 2] * k + dst[d + 2] * (1 - k);
        }
        dst[d + 3] = 255;
      }
    }
  }

  /** Composites a picture centred in the side × side square at (x, y). */
  blitCentred(img: RasterImage | null, x: number, y: number, side: number): void {
    if (!img) return;
    this.blit(img, x + Math.max(0, Math.trunc((side - img.width) / 2)), y + Math.max(0, Math.trunc((side - img.height) / 2)));
  }

  /** Copies an opaque tile of the same kind at (x, y), clipped. */
  copy(tile: RasterPen, x: number, y: number): void {
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.width, x + tile.width);
    if (x1 <= x0) return;
    for (let row = 0; row < tile.height; row++) {
      const ty = y + row;
      if (ty < 0 || ty >= this.height) continue;
      const s = row * tile.width;
      this.px.set(tile.px.subarray(s + x0 - x, s + x1 - x), ty * this.width + x0);
    }
  }
}

/** Coverage turned into a picture of one colour: alpha = the colour's alpha × coverage. */
function tinted(c: TextCoverage, argb: number): RasterImage {
  const out = new Uint8ClampedArray(c.width * c.height * 4);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = (argb >>> 24) & 0xff;
  for (let i = 0; i < c.coverage.length; i++) {
    const m = c.coverage[i];
    if (m === 0) continue;
    out[i * 4] = r;
    out[i * 4 + 1] = g;
    out[i * 4 + 2] = b;
    out[i * 4 + 3] = Math.round((a * m) / 255);
  }
  return { width: c.width, height: c.height, data: out };
}

/** A picture wider than limit cut to limit, keeping its horizontal centre. */
function cutToWidth(img: RasterImage, limit: number): RasterImage {
  if (img.width <= limit) return img;
  const left = Math.trunc((img.width - limit) / 2);
  const out = new Uint8ClampedArray(limit * img.height * 4);
  for (let y = 0; y < img.height; y++) out.set(img.data.subarray((y * img.width + left) * 4, (y * img.width + left + limit) * 4), y * limit * 4);
  return { width: limit, height: img.height, data: out };
}

/** The painter's text, tinted; null for an empty text or one that cannot be painted. */
function rasterText(painter: SheetTextPainter | null, text: string, argb: number, style: TextStyle): RasterImage | null {
  if (!text || !painter) return null;
  try {
    const c = painter.paint(text, style);
    if (!c || c.width < 1 || c.height < 1) return null;
    return tinted(c, argb);
  } catch {
    return null;
  }
}

/** A label from the bitmap font, scaled to 40 % of the cell (at least 8 pixels high). */
function rasterCellLabelCpu(text: string, argb: number, cell: number): RasterImage | null {
  if (!text || cell <= 3) return null;
  const c = bitmapTextCoverage(text);
  if (!c) return null;
  const mask = new Uint8ClampedArray(c.width * c.height * 4);
  for (let i = 0; i < c.coverage.length; i++) mask.fill(c.coverage[i], i * 4, i * 4 + 4);
  const h = Math.max(8, Math.round(0.4 * cell));
  const w = Math.max(1, Math.round((h / c.height) * c.width));
  const scaled = drawScaled({ width: c.width, height: c.height, data: mask }, w, h, { left: 0, top: 0, width: w, height: h }, 'area');
  const coverage = new Uint8Array(w * h);
  for (let i = 0; i < coverage.length; i++) coverage[i] = scaled.data[i * 4 + 3];
  return cutToWidth(tinted({ width: w, height: h, coverage }, argb), Math.max(4, cell - 2));
}

/** A label that fits one cell: the painter's text at 40 % of the cell, else the bitmap font's. */
function rasterLabelFitted(painter: SheetTextPainter | null, text: string, argb: number, cell: number): RasterImage | null {
  if (!text || cell <= 3) return null;
  const img = rasterText(painter, text, argb, { fontSize: 0.4 * cell, bold: false, ellipsis: false, maxWidth: cell });
  if (!img) return rasterCellLabelCpu(text, argb, cell);
  return cutToWidth(img, Math.max(4, cell - 2));
}

/** The watermark text rotated into a tile; each painted pixel black at 40 % of its coverage. */
function watermarkTile(painter: SheetTextPainter | null, text: string, fontSize: number): RasterImage | null {
  if (!painter) return null;
  const c = painter.paint(text, { fontSize, bold: true, ellipsis: false, maxWidth: Number.POSITIVE_INFINITY });
  if (!c || c.width < 1 || c.height < 1) return null;
  const cos = Math.cos(WATERMARK_ANGLE);
  const sin = Math.sin(WATERMARK_ANGLE);
  const tw = Math.max(1, Math.ceil(c.width * Math.abs(cos) + c.height * Math.abs(sin)) + 4);
  const th = Math.max(1, Math.ceil(c.width * Math.abs(sin) + c.height * Math.abs(cos)) + 4);
  const out = new Uint8ClampedArray(tw * th * 4);
  const at = (x: number, y: number) => (x < 0 || y < 0 || x >= c.width || y >= c.height ? 0 : c.coverage[y * c.width + x]);
  for (let ty = 0; ty < th; ty++) {
    for (let tx = 0; tx < tw; tx++) {
      // Back from the tile into the upright text, sampled between its four nearest pixels.
      const dx = tx + 0.5 - tw / 2;
      const dy = ty + 0.5 - th / 2;
      const sx = dx * cos + dy * sin + c.width / 2 - 0.5;
      const sy = -dx * sin + dy * cos + c.height / 2 - 0.5;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < -1 || y0 < -1 || x0 >= c.width || y0 >= c.height) continue;
      const fx = sx - x0;
      const fy = sy - y0;
      const m = (at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx) * (1 - fy) + (at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx) * fy;
      const alpha = Math.min(255, Math.max(0, Math.round((m * 102) / 255)));
      if (alpha > 0) out[(ty * tw + tx) * 4 + 3] = alpha;
    }
  }
  return { width: tw, height: th, data: out };
}

function allocate(width: number, height: number, maxPixels: number): RasterImage | null {
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > maxPixels) return null;
  try {
    return { width, height, data: new Uint8ClampedArray(width * height * 4) };
  } catch {
    return null;
  }
}

const noPause = () => Promise.resolve();

/**
 * Draws the pattern sheet: header, checkerboard, colour cells with their codes, rulers and grid,
 * watermark and material list. The raster is bounded to maxPixels (the phone's bound by default):
 * cells shrink to fit, then a raster that still cannot be made is tried once at half the cell
 * size; when that fails too the result says how large the sheet would have been.
 */
export async function renderPatternSheet(job: PatternSheetJob, options: SheetRenderOptions): Promise<SheetRaster> {
  const { painter } = options;
  const pause = options.pause ?? noPause;
  const report: SheetReport = (f, stage, values) => options.report?.(Math.min(1, Math.max(0, f)), stage, values);
  const maxPixels = options.maxPixels ?? SHEET_MAX_PIXELS;
  const maxSide = options.maxSide ?? SHEET_MAX_SIDE;
  const W = Math.max(1, Math.round(job.columns));
  const H = Math.max(1, Math.round(job.rows));
  const N = Math.max(1, job.codeCount);

  const planned = sheetLayout(W, H, N, { maxSide });
  let layout = sheetLayout(W, H, N, { maxSide, maxBytes: Math.min(SHEET_MAX_BYTES, maxPixels * 4) });
  report(0.08, 'size', [layout.width, layout.height, layout.cell]);
  await pause();
  let image = allocate(layout.width, layout.height, maxPixels);
  if (!image) {
    layout = reducedSheetLayout(W, H, N, layout);
    report(0.08, 'reduced', [layout.width, layout.height]);
    await pause();
    image = allocate(layout.width, layout.height, maxPixels);
    if (!image) return { ok: false, width: layout.width, height: layout.height };
  }
  const sheet = new RasterPen(image);
  const C = layout.cell;
  const A = layout.materialCell;
  sheet.fillBox(0, 0, sheet.width, sheet.height, SheetColors.page);

  // Header.
  report(0.12, 'header', []);
  if (job.iconPng) {
    try {
      const icon = await new ScriptImageCodec().decode(job.iconPng);
      sheet.blit(drawScaled(icon, 50, 50, { left: 0, top: 0, width: 50, height: 50 }, 'area'), 30, 20);
    } catch {
      // The sheet is still useful without the icon.
    }
  }
  sheet.blit(rasterText(painter, job.title, SheetColors.ink, { fontSize: 48, bold: true, ellipsis: true, maxWidth: sheet.width - 120 }), 100, 26);

  // Checkerboard under the pattern.
  const ox = C;
  const oy = C + SHEET_HEADER;
  report(0.18, 'checker', []);
  sheet.fillBox(ox, oy, W * C, H * C, SheetColors.background);
  for (let y = 0; y < H; y++) {
    if (y % 16 === 0) {
      report(0.18 + (0.08 * y) / H, 'checker', []);
      await pause();
    }
    for (let x = y % 2; x < W; x += 2) sheet.fillBox(ox + x * C, oy + y * C, C, C, SheetColors.checker);
  }

  // Colour cells, each with its code.
  report(0.28, job.hideColorLabels ? 'blocks' : 'blocksWithCodes', []);
  const total = job.colours.reduce((n, c) => n + c.cellCount, 0);
  const cells = job.cells;
  let done = 0;
  let at = 0;
  for (const colour of job.colours) {
    const tile = new RasterPen({ width: C, height: C, data: new Uint8ClampedArray(C * C * 4) });
    tile.fillBox(0, 0, C, C, colour.color);
    if (!job.hideColorLabels) tile.blitCentred(rasterLabelFitted(painter, colour.code, colour.textColor, C), 0, 0, C);
    for (let k = 0; k < colour.cellCount; k++, at += 2) {
      sheet.copy(tile, ox + cells[at] * C, oy + cells[at + 1] * C);
      done++;
      if (done % 400 === 0) {
        report(0.28 + (0.42 * done) / total, 'cells', [done, total]);
        await pause();
      }
    }
  }

  // Rulers round the pattern, then the grid over everything.
  report(0.72, 'rulers', []);
  const numbers = new Map<number, RasterImage | null>();
  const numImg = (k: number) => {
    if (!numbers.has(k)) numbers.set(k, rasterLabelFitted(painter, String(k), SheetColors.ink, C));
    return numbers.get(k)!;
  };
  const bottom = (H + 1) * C + SHEET_HEADER;
  for (let k = 0; k <= W + 1; k++) {
    sheet.fillBox(k * C, SHEET_HEADER, C, C, SheetColors.ruler);
    sheet.fillBox(k * C, bottom, C, C, SheetColors.ruler);
    if (k >= 1 && k <= W) {
      sheet.blitCentred(numImg(k), k * C, SHEET_HEADER, C);
      sheet.blitCentred(numImg(k), k * C, bottom, C);
    }
    if (k % 32 === 0) await pause();
  }
  const right = (W + 1) * C;
  for (let k = 0; k <= H + 1; k++) {
    sheet.fillBox(0, k * C + SHEET_HEADER, C, C, SheetColors.ruler);
    sheet.fillBox(right, k * C + SHEET_HEADER, C, C, SheetColors.ruler);
    if (k >= 1 && k <= H) {
      sheet.blitCentred(numImg(k), 0, k * C + SHEET_HEADER, C);
      sheet.blitCentred(numImg(k), right, k * C + SHEET_HEADER, C);
    }
    if (k % 32 === 0) await pause();
  }
  for (let k = 0; k <= W + 2; k++) sheet.vLine(k * C, SHEET_HEADER, (H + 2) * C + SHEET_HEADER, SheetColors.grid);
  for (let k = 0; k <= H + 2; k++) sheet.hLine(0, (W + 2) * C, k * C + SHEET_HEADER, SheetColors.grid);

  // Watermark.
  report(0.78, 'watermark', []);
  const mark = job.watermarkText.trim();
  if (mark !== '' && job.watermarkCount > 0) {
    try {
      const fontSize = Math.min(320, Math.max(56, Math.max(4 * C, Math.min(W * C, H * C) / 10)));
      const tile = watermarkTile(painter, mark, fontSize);
      if (tile) for (const p of watermarkPositions(W, H, C, tile.width, tile.height, job.watermarkCount)) sheet.blit(tile, p.x, p.y);
    } catch {
      // The sheet is still useful without the watermark.
    }
  }

  // Material list: one swatch per colour with its code, and its bead count below.
  report(0.8, 'materials', []);
  const R = Math.max(6, Math.round(0.55 * C));
  const K = (H + 3) * C + SHEET_HEADER;
  const E = (W + 2) * C - 30;
  sheet.fillCircle(30, K, R, SheetColors.ink);
  sheet.fillCircle(E, K, R, SheetColors.ink);
  let x = C + 20;
  let y = K + R;
  for (const colour of job.colours) {
    if (x + A >= E) {
      x = C + 20;
      y += 2 * A;
    }
    sheet.fillBox(x, y, A, A, colour.color);
    sheet.blitCentred(rasterLabelFitted(painter, colour.code, colour.textColor, A), x, y, A);
    sheet.blitCentred(rasterLabelFitted(painter, String(colour.cellCount), SheetColors.ink, A), x, y + A, A);
    x += Math.round(1.5 * A);
  }
  const B = y + 2 * A;
  sheet.fillCircle(30, B, R, SheetColors.ink);
  sheet.fillCircle(E, B, R, SheetColors.ink);
  sheet.hLine(30, E, K, SheetColors.ink);
  sheet.hLine(30, E, B, SheetColors.ink);
  sheet.vLine(30, K, B, SheetColors.ink);
  sheet.vLine(E, K, B, SheetColors.ink);

  report(0.86, 'rasterDone', []);
  return { ok: true, image, layout, reduced: layout.cell < planned.cell };
}

export type PatternSheetPng =
  | { readonly ok: true; readonly png: Uint8Array; readonly layout: SheetLayout; readonly reduced: boolean }
  | { readonly ok: false; readonly width: number; readonly height: number };

/** The sheet drawn and encoded as a lossless PNG, in a buffer of exactly the file's bytes. */
export async function renderPatternSheetPng(job: PatternSheetJob, options: SheetRenderOptions): Promise<PatternSheetPng> {
  const pause = options.pause ?? noPause;
  const report: SheetReport = (f, stage, values) => options.report?.(f, stage, values);
  const raster = await renderPatternSheet(job, options);
  if (!raster.ok) return raster;
  report(0.88, 'png', []);
  await pause();
  let told = 0;
  const png = await encodePngStreamed(raster.image, async (done, total) => {
    if (done - told < 512 || done === total) return;
    told = done;
    report(0.88 + (0.08 * done) / total, 'png', []);
    await pause();
  });
  report(0.96, 'saving', []);
  await pause();
  return { ok: true, png, layout: raster.layout, reduced: raster.reduced };
}
