import { drawScaled, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, type RasterImage } from '../platform/image-codec';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { bitmapTextCoverage, type TextCoverage } from './sheet-bitmap-font';
import { StreamedPngWriter } from './streamed-png-encoder';

export type { TextCoverage } from './sheet-bitmap-font';

// The printable pattern sheet, drawn into an RGBA raster. Nothing here touches the page, so it
// runs in a worker in the browser and directly under Node in tests.

/** Height of the header band (icon and title) above the top ruler. */
export const SHEET_HEADER = 90;
/** Longest side the layout aims for while cells can still shrink to 40 pixels. */
export const SHEET_MAX_SIDE = 10_000;
/** RGBA bytes the layout aims for while cells can still shrink to 24 pixels (380 MiB). */
export const SHEET_MAX_BYTES = 0x17c00000;
/** The largest raster made on the phone: the app's bound for any picture it builds. */
export const SHEET_MAX_PIXELS = MAX_PICTURE_PIXELS;
/** Pixels of one band of a sheet drawn for its PNG (16 MiB of RGBA), whatever the sheet's size. */
export const SHEET_BAND_PIXELS = 1 << 22;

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
  'size' | 'reduced' | 'header' | 'checker' | 'blocks' | 'blocksWithCodes' | 'cells' | 'rulers' | 'watermark' | 'materials' | 'rasterDone' | 'png' | 'saving';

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
  /** The largest raster that may be made, in pixels: the whole sheet drawn in one raster, or one band of a sheet drawn for its PNG. */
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

/**
 * Drawing on an opaque RGBA raster that holds the sheet's rows from `top` down (the whole sheet, or
 * one band of it). Shapes are given in sheet coordinates and clipped to the raster, so a shape
 * drawn band by band leaves exactly the pixels it leaves when drawn once on the whole sheet.
 */
class RasterPen {
  private readonly px: Uint32Array;
  readonly width: number;
  readonly height: number;

  constructor(
    readonly image: RasterImage,
    readonly top = 0,
  ) {
    this.width = image.width;
    this.height = image.height;
    this.px = new Uint32Array(image.data.buffer, image.data.byteOffset, image.width * image.height);
  }

  /** Whether sheet rows y to y + h - 1 fall (partly) on this raster. */
  touches(y: number, h: number): boolean {
    return h > 0 && y < this.top + this.height && y + h > this.top;
  }

  fillBox(x: number, sy: number, w: number, h: number, argb: number): void {
    const y = sy - this.top;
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
    const to = Math.min(this.height - 1, Math.max(y1, y2) - this.top);
    for (let y = Math.max(0, Math.min(y1, y2) - this.top); y <= to; y++) this.px[y * this.width + x] = v;
  }

  hLine(x1: number, x2: number, sy: number, argb: number): void {
    const y = sy - this.top;
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.min(x1, x2));
    const to = Math.min(this.width - 1, Math.max(x1, x2));
    if (to < from) return;
    this.px.fill(packed(argb), y * this.width + from, y * this.width + to + 1);
  }

  fillCircle(cx: number, cy: number, r: number, argb: number): void {
    if (!this.touches(cy - r, 2 * r + 1)) return;
    const v = packed(argb);
    for (let dy = -r; dy <= r; dy++) {
      const y = cy + dy - this.top;
      if (y < 0 || y >= this.height) continue;
      const half = Math.floor(Math.sqrt(r * r - dy * dy));
      const x0 = Math.max(0, cx - half);
      const x1 = Math.min(this.width - 1, cx + half);
      if (x1 >= x0) this.px.fill(v, y * this.width + x0, y * this.width + x1 + 1);
    }
  }

  /** Composites a picture over the raster (which is opaque) at (x, y). */
  blit(img: RasterImage | null, x: number, sy: number): void {
    if (!img) return;
    const y = sy - this.top;
    const src = img.data;
    const dst = this.image.data;
    const rowTo = Math.min(img.height, this.height - y);
    for (let row = Math.max(0, -y); row < rowTo; row++) {
      const ty = y + row;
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
  copy(tile: RasterPen, x: number, sy: number): void {
    const y = sy - this.top;
    const x0 = Math.max(0, x);
    const x1 = Math.min(this.width, x + tile.width);
    if (x1 <= x0) return;
    const rowTo = Math.min(tile.height, this.height - y);
    for (let row = Math.max(0, -y); row < rowTo; row++) {
      const s = row * tile.width;
      this.px.set(tile.px.subarray(s + x0 - x, s + x1 - x), (y + row) * this.width + x0);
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

/** A raster of width × rows, or null when it is over the bounds or the memory cannot be had. */
function allocate(width: number, rows: number, maxPixels: number): RasterImage | null {
  if (width > MAX_PICTURE_SIDE || rows > MAX_PICTURE_SIDE || width * rows > maxPixels) return null;
  try {
    return { width, height: rows, data: new Uint8ClampedArray(width * rows * 4) };
  } catch {
    return null;
  }
}

const noPause = () => Promise.resolve();

/** How large a sheet may be, and how much of it is held at a time. */
interface SheetBounds {
  /** The largest sheet drawn at all, in pixels. */
  readonly sheetPixels: number;
  /** The largest raster made, in pixels. */
  readonly rasterPixels: number;
  /** Rows drawn at a time for a sheet of this width; 0 draws the whole sheet in one raster. */
  readonly bandRows: (width: number) => number;
}

/** Takes each drawn band, top to bottom; the raster is drawn over for the next band once this returns. */
type BandSink = (band: RasterImage, top: number, layout: SheetLayout, progress: BandProgress) => Promise<void>;

type SheetDrawn =
  { readonly ok: true; readonly layout: SheetLayout; readonly reduced: boolean } | { readonly ok: false; readonly width: number; readonly height: number };

/**
 * Progress through the bands. Each band reports its steps with the fractions of a whole sheet,
 * mapped into the band's own share, so the fraction only grows. A step already told in an earlier
 * band is not told again, except the running cell count, so the message follows the drawing
 * instead of cycling through the steps once per band. A sheet in one band reports as it always did.
 */
class BandProgress {
  private readonly seen = new Set<SheetStage>();
  private last: SheetStage | null = null;
  band = 0;

  constructor(
    private readonly report: SheetReport,
    readonly bands: number,
  ) {}

  tell(fraction: number, stage: SheetStage, values: readonly number[] = []): void {
    if (stage !== 'cells' && stage !== this.last && this.seen.has(stage)) return;
    this.seen.add(stage);
    this.last = stage;
    const lo = BAND_FROM + (BAND_SPAN * this.band) / this.bands;
    this.report(lo + ((fraction - BAND_FROM) / BAND_SPAN) * (BAND_SPAN / this.bands), stage, values);
  }
}

/** The share of the progress that the bands take: from the header (0.12) to the save (0.96). */
const BAND_FROM = 0.12;
const BAND_SPAN = 0.84;

/** How far below the top of a side × side square a label centred in it reaches (at least the square). */
function reachBelow(img: RasterImage | null, side: number): number {
  return img ? Math.max(side, Math.max(0, Math.trunc((side - img.height) / 2)) + img.height) : side;
}

/** Where the sheet's cells fall: for each band, the cells that reach into it, in drawing order. */
function cellsByBand(job: PatternSheetJob, layout: SheetLayout, bandRows: number, bands: number): Int32Array[] {
  const C = layout.cell;
  const cells = job.cells;
  const count = Math.min(
    job.colours.reduce((n, c) => n + c.cellCount, 0),
    cells.length >> 1,
  );
  const span = (i: number): [number, number] | null => {
    const x = C + cells[2 * i] * C;
    const y = C + SHEET_HEADER + cells[2 * i + 1] * C;
    if (x >= layout.width || x + C <= 0 || y >= layout.height || y + C <= 0) return null;
    return [Math.trunc(Math.max(0, y) / bandRows), Math.trunc((Math.min(layout.height, y + C) - 1) / bandRows)];
  };
  const sizes = new Int32Array(bands);
  for (let i = 0; i < count; i++) {
    const s = span(i);
    if (s) for (let b = s[0]; b <= s[1]; b++) sizes[b]++;
  }
  const out = Array.from(sizes, (n) => new Int32Array(n));
  const fill = new Int32Array(bands);
  for (let i = 0; i < count; i++) {
    const s = span(i);
    if (s) for (let b = s[0]; b <= s[1]; b++) out[b][fill[b]++] = i;
  }
  return out;
}

/**
 * Draws the pattern sheet band by band: header, checkerboard, colour cells with their codes,
 * rulers and grid, watermark and material list. Every band gets each shape that reaches into it,
 * in the same order as a sheet drawn whole, so the bands put together are that sheet to the pixel.
 * Cells shrink to keep the sheet within its bound; a sheet whose band cannot be made is tried
 * once at half the cell size, and when that fails too the result says how large the sheet would have been.
 */
async function drawSheet(job: PatternSheetJob, options: SheetRenderOptions, bounds: SheetBounds, sink: BandSink): Promise<SheetDrawn> {
  const { painter } = options;
  const pause = options.pause ?? noPause;
  const report: SheetReport = (f, stage, values) => options.report?.(Math.min(1, Math.max(0, f)), stage, values);
  const maxSide = options.maxSide ?? SHEET_MAX_SIDE;
  const W = Math.max(1, Math.round(job.columns));
  const H = Math.max(1, Math.round(job.rows));
  const N = Math.max(1, job.codeCount);

  const bandFor = (l: SheetLayout) => {
    if (l.width > MAX_PICTURE_SIDE || l.height > MAX_PICTURE_SIDE || l.width * l.height > bounds.sheetPixels) return null;
    const asked = Math.trunc(bounds.bandRows(l.width));
    const rows = asked > 0 ? Math.min(l.height, asked) : l.height;
    const raster = allocate(l.width, rows, bounds.rasterPixels);
    return raster && { raster, rows };
  };
  const planned = sheetLayout(W, H, N, { maxSide });
  let layout = sheetLayout(W, H, N, { maxSide, maxBytes: Math.min(SHEET_MAX_BYTES, bounds.sheetPixels * 4) });
  report(0.08, 'size', [layout.width, layout.height, layout.cell]);
  await pause();
  let band = bandFor(layout);
  if (!band) {
    layout = reducedSheetLayout(W, H, N, layout);
    report(0.08, 'reduced', [layout.width, layout.height]);
    await pause();
    band = bandFor(layout);
    if (!band) return { ok: false, width: layout.width, height: layout.height };
  }
  const { width, height } = layout;
  const C = layout.cell;
  const A = layout.materialCell;
  const ox = C;
  const oy = C + SHEET_HEADER;

  // Everything drawn more than once is made once, before the first band.
  report(0.12, 'header', []);
  let icon: RasterImage | null = null;
  if (job.iconPng) {
    try {
      icon = drawScaled(await new ScriptImageCodec().decode(job.iconPng), 50, 50, { left: 0, top: 0, width: 50, height: 50 }, 'area');
    } catch {
      // The sheet is still useful without the icon.
    }
  }
  const title = rasterText(painter, job.title, SheetColors.ink, { fontSize: 48, bold: true, ellipsis: true, maxWidth: width - 120 });

  const tiles = job.colours.map((colour) => {
    const tile = new RasterPen({ width: C, height: C, data: new Uint8ClampedArray(C * C * 4) });
    tile.fillBox(0, 0, C, C, colour.color);
    if (!job.hideColorLabels) tile.blitCentred(rasterLabelFitted(painter, colour.code, colour.textColor, C), 0, 0, C);
    return tile;
  });
  const tileOf = new Int32Array(job.cells.length >> 1);
  for (let c = 0, at = 0; c < job.colours.length; c++) tileOf.fill(c, at, (at += job.colours[c].cellCount));

  const numbers: (RasterImage | null)[] = [null];
  for (let k = 1; k <= Math.max(W, H); k++) numbers.push(rasterLabelFitted(painter, String(k), SheetColors.ink, C));
  // How far below a ruler cell's top it and its number reach.
  const rulerReach = numbers.reduce((r, n) => Math.max(r, reachBelow(n, C)), C);

  let marks: { tile: RasterImage; at: { x: number; y: number }[] } | null = null;
  const mark = job.watermarkText.trim();
  if (mark !== '' && job.watermarkCount > 0) {
    try {
      const fontSize = Math.min(320, Math.max(56, Math.max(4 * C, Math.min(W * C, H * C) / 10)));
      const tile = watermarkTile(painter, mark, fontSize);
      if (tile) marks = { tile, at: watermarkPositions(W, H, C, tile.width, tile.height, job.watermarkCount) };
    } catch {
      // The sheet is still useful without the watermark.
    }
  }

  // Material list: one swatch per colour with its code, and its bead count below.
  const R = Math.max(6, Math.round(0.55 * C));
  const K = (H + 3) * C + SHEET_HEADER;
  const E = (W + 2) * C - 30;
  const items: { x: number; y: number; color: number; code: RasterImage | null; count: RasterImage | null }[] = [];
  let y = K + R;
  for (let x = C + 20, i = 0; i < job.colours.length; i++, x += Math.round(1.5 * A)) {
    const colour = job.colours[i];
    if (x + A >= E) {
      x = C + 20;
      y += 2 * A;
    }
    items.push({
      x,
      y,
      color: colour.color,
      code: rasterLabelFitted(painter, colour.code, colour.textColor, A),
      count: rasterLabelFitted(painter, String(colour.cellCount), SheetColors.ink, A),
    });
  }
  const B = y + 2 * A;
  const materialsTop = K - R;
  const materialsEnd = items.reduce((end, it) => Math.max(end, it.y + reachBelow(it.code, A), it.y + A + reachBelow(it.count, A)), B + R + 1);

  const bandRows = band.rows;
  const bands = Math.ceil(height / bandRows);
  const cellsIn = cellsByBand(job, layout, bandRows, bands);
  const cellTotal = cellsIn.reduce((n, b) => n + b.length, 0);
  const progress = new BandProgress(report, bands);
  const tell = progress.tell.bind(progress);
  let drawn = 0;
  const frameBottom = (H + 2) * C + SHEET_HEADER;
  const rulerBottom = (H + 1) * C + SHEET_HEADER;

  for (let b = 0; b < bands; b++) {
    progress.band = b;
    const top = b * bandRows;
    const rows = Math.min(bandRows, height - top);
    const view: RasterImage = rows === band.rows ? band.raster : { width, height: rows, data: band.raster.data.subarray(0, width * rows * 4) };
    const sheet = new RasterPen(view, top);
    sheet.fillBox(0, top, width, rows, SheetColors.page);

    // Header.
    sheet.blit(icon, 30, 20);
    sheet.blit(title, 100, 26);

    // Checkerboard under the pattern.
    const inPattern = sheet.touches(oy, H * C);
    if (inPattern) {
      tell(0.18, 'checker');
      sheet.fillBox(ox, oy, W * C, H * C, SheetColors.background);
      const first = Math.max(0, Math.trunc((top - oy) / C));
      const last = Math.min(H - 1, Math.floor((top + rows - 1 - oy) / C));
      for (let row = first; row <= last; row++) {
        if (row % 16 === 0) {
          tell(0.18 + (0.08 * row) / H, 'checker');
          await pause();
        }
        for (let x = row % 2; x < W; x += 2) sheet.fillBox(ox + x * C, oy + row * C, C, C, SheetColors.checker);
      }
      tell(0.28, job.hideColorLabels ? 'blocks' : 'blocksWithCodes');
    }

    // Colour cells, each with its code.
    const mine = cellsIn[b];
    for (let k = 0; k < mine.length; k++) {
      const i = mine[k];
      sheet.copy(tiles[tileOf[i]], ox + job.cells[2 * i] * C, oy + job.cells[2 * i + 1] * C);
      drawn++;
      if (drawn % 400 === 0) {
        tell(0.28 + (0.42 * (k + 1)) / mine.length, 'cells', [drawn, cellTotal]);
        await pause();
      }
    }

    // Rulers round the pattern, then the grid over everything.
    if (sheet.touches(SHEET_HEADER, frameBottom + 1 - SHEET_HEADER + rulerReach)) tell(0.72, 'rulers');
    if (sheet.touches(SHEET_HEADER, rulerReach) || sheet.touches(rulerBottom, rulerReach)) {
      for (let k = 0; k <= W + 1; k++) {
        sheet.fillBox(k * C, SHEET_HEADER, C, C, SheetColors.ruler);
        sheet.fillBox(k * C, rulerBottom, C, C, SheetColors.ruler);
        if (k >= 1 && k <= W) {
          sheet.blitCentred(numbers[k], k * C, SHEET_HEADER, C);
          sheet.blitCentred(numbers[k], k * C, rulerBottom, C);
        }
        if (k % 32 === 0) await pause();
      }
    }
    const right = (W + 1) * C;
    for (let k = 0; k <= H + 1; k++) {
      if (!sheet.touches(k * C + SHEET_HEADER, rulerReach)) continue;
      sheet.fillBox(0, k * C + SHEET_HEADER, C, C, SheetColors.ruler);
      sheet.fillBox(right, k * C + SHEET_HEADER, C, C, SheetColors.ruler);
      if (k >= 1 && k <= H) {
        sheet.blitCentred(numbers[k], 0, k * C + SHEET_HEADER, C);
        sheet.blitCentred(numbers[k], right, k * C + SHEET_HEADER, C);
      }
      if (k % 32 === 0) await pause();
    }
    if (sheet.touches(SHEET_HEADER, frameBottom + 1 - SHEET_HEADER)) {
      for (let k = 0; k <= W + 2; k++) sheet.vLine(k * C, SHEET_HEADER, frameBottom, SheetColors.grid);
      for (let k = 0; k <= H + 2; k++) sheet.hLine(0, (W + 2) * C, k * C + SHEET_HEADER, SheetColors.grid);
    }

    // Watermark.
    if (inPattern) tell(0.78, 'watermark');
    if (marks) for (const p of marks.at) if (sheet.touches(p.y, marks.tile.height)) sheet.blit(marks.tile, p.x, p.y);

    // Material list in its dotted frame.
    if (sheet.touches(materialsTop, materialsEnd - materialsTop)) {
      tell(0.8, 'materials');
      sheet.fillCircle(30, K, R, SheetColors.ink);
      sheet.fillCircle(E, K, R, SheetColors.ink);
      for (const item of items) {
        if (!sheet.touches(item.y, materialsEnd - item.y)) continue;
        sheet.fillBox(item.x, item.y, A, A, item.color);
        sheet.blitCentred(item.code, item.x, item.y, A);
        sheet.blitCentred(item.count, item.x, item.y + A, A);
      }
      sheet.fillCircle(30, B, R, SheetColors.ink);
      sheet.fillCircle(E, B, R, SheetColors.ink);
      sheet.hLine(30, E, K, SheetColors.ink);
      sheet.hLine(30, E, B, SheetColors.ink);
      sheet.vLine(30, K, B, SheetColors.ink);
      sheet.vLine(E, K, B, SheetColors.ink);
    }

    if (b === bands - 1) tell(0.86, 'rasterDone');
    await sink(view, top, layout, progress);
  }
  return { ok: true, layout, reduced: layout.cell < planned.cell };
}

/**
 * The pattern sheet drawn whole into one raster, bounded to maxPixels (the phone's bound by
 * default): cells shrink to fit, then a raster that still cannot be made is tried once at half the
 * cell size; when that fails too the result says how large the sheet would have been.
 */
export async function renderPatternSheet(job: PatternSheetJob, options: SheetRenderOptions): Promise<SheetRaster> {
  const maxPixels = options.maxPixels ?? SHEET_MAX_PIXELS;
  let image: RasterImage | null = null;
  const drawn = await drawSheet(job, options, { sheetPixels: maxPixels, rasterPixels: maxPixels, bandRows: () => 0 }, async (band) => {
    image = band;
  });
  if (!drawn.ok) return drawn;
  return { ok: true, image: image!, layout: drawn.layout, reduced: drawn.reduced };
}

export interface SheetPngOptions extends SheetRenderOptions {
  /** Rows drawn and encoded at a time; by default as many as fit in SHEET_BAND_PIXELS (and maxPixels). */
  readonly bandRows?: number;
}

export type PatternSheetPng =
  | { readonly ok: true; readonly png: Uint8Array; readonly layout: SheetLayout; readonly reduced: boolean }
  | { readonly ok: false; readonly width: number; readonly height: number };

/**
 * The sheet drawn and encoded as a lossless PNG, in a buffer of exactly the file's bytes. It is
 * drawn a band of rows at a time and each band is compressed before the next is drawn over it,
 * so only one band is ever held: the sheet keeps its full cell size up to the sheet bound (380 MiB
 * of RGBA were it held whole), far past the largest raster the phone may make. maxPixels bounds
 * the band.
 */
export async function renderPatternSheetPng(job: PatternSheetJob, options: SheetPngOptions): Promise<PatternSheetPng> {
  const pause = options.pause ?? noPause;
  const rasterPixels = options.maxPixels ?? SHEET_MAX_PIXELS;
  const bandPixels = Math.min(rasterPixels, SHEET_BAND_PIXELS);
  let writer: StreamedPngWriter | null = null;
  const drawn = await drawSheet(
    job,
    options,
    {
      sheetPixels: Math.floor(SHEET_MAX_BYTES / 4),
      rasterPixels,
      bandRows: (width) => options.bandRows ?? Math.max(1, Math.floor(bandPixels / width)),
    },
    async (band, top, layout, progress) => {
      progress.tell(0.88, 'png');
      await pause();
      writer ??= new StreamedPngWriter(layout.width, layout.height);
      let told = 0;
      await writer.writeRows(band, async (done) => {
        const rows = done - top;
        if (rows - told < 512 || rows === band.height) return;
        told = rows;
        progress.tell(0.88 + (0.08 * rows) / band.height, 'png');
        await pause();
      });
    },
  );
  if (!drawn.ok) return drawn;
  const png = await writer!.finish();
  options.report?.(0.96, 'saving', []);
  await pause();
  return { ok: true, png, layout: drawn.layout, reduced: drawn.reduced };
}
