/**
 * The recognition road on a phone photo of a print, in Node, through the functions the pages
 * call: the crop page's "完成" on the user's frame, the grid page's detection (OpenCV in this
 * process), straightening and "开始识别" with high precision off, up to what the review page gets;
 * and how the work built from it compares with the print.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { S } from '../src/l10n/s';
import { LegendFrameAligner } from '../src/palette/legend-frame-aligner';
import { OCRMaterialUtil } from '../src/palette/ocr-material-util';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { platform } from '../src/platform';
import { EvenRecognizeProgress } from '../src/features/recognition/even-recognize-progress';
import { OcrAiImportPixelsPageState, type ImportPixelsPageHost, type ReviewArgs } from '../src/features/recognition/ocr-ai-import-pixels-page-state';
import { OcrAiPatternCropPageState, type GridPageArgs, type PatternCropHost } from '../src/features/recognition/ocr-ai-pattern-crop';
import { buildSourceBean } from '../src/features/recognition/ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../src/palette/ocr-ai-special-colors';
import type { NonPatternPhoto, PrintPhoto } from './fixtures/print-photo-generator';
import type { Photo } from './photographed-pattern';
import type { RasterImage } from '../src/platform/image-codec';

/**
 * The RGB pixels of a rectangle of the photo as the crop page decoded it, as the page cuts the
 * user's frame out of its own picture.
 */
export function handCrop(image: RasterImage, [left, top, right, bottom]: number[]) {
  const [l, t] = [Math.round(left), Math.round(top)];
  const [w, h] = [Math.round(right) - l, Math.round(bottom) - t];
  const data = new Uint8Array(w * h * 3);
  for (let y = 0, o = 0; y < h; y++)
    for (let x = 0, i = ((t + y) * image.width + l) * 4; x < w; x++, i += 4, o += 3) {
      data[o] = image.data[i];
      data[o + 1] = image.data[i + 1];
      data[o + 2] = image.data[i + 2];
    }
  return { width: w, height: h, data };
}

/** Through the crop page's "完成" and the grid page's detection and "开始识别", up to what the review page gets. */
export async function recogniseCrop(
  photo: Pick<Photo, 'jpeg'>,
  frame: number[],
  legend: TiloraMaterialBean[],
  { highPrecision = false }: { highPrecision?: boolean } = {},
): Promise<{ review: ReviewArgs; toasts: string[] }> {
  const toasts: string[] = [];
  let gridArgs: GridPageArgs | null = null;
  const cropHost: PatternCropHost = {
    mounted: true,
    toast: (t) => void toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    pop: () => {},
    openGridPage: async (args) => void (gridArgs = args),
  };
  const crop = new OcrAiPatternCropPageState(photo.jpeg, legend);
  await crop.start(cropHost);
  if (!crop.controller) throw new Error(`the crop page did not open: ${toasts.join(', ')}`);
  const clip = handCrop(crop.controller.srcImage, frame);
  crop.controller!.getClipImgImage = async () => clip;
  await crop._finished(cropHost);
  const args = gridArgs as GridPageArgs | null;
  if (!args) throw new Error(`the grid page did not open: ${toasts.join(', ')}`);
  let review: ReviewArgs | null = null;
  const gridHost: ImportPixelsPageHost = {
    mounted: true,
    toast: (t) => void toasts.push(t),
    showProgress: () => {},
    updateProgress: () => {},
    hideLoading: () => {},
    openReview: async (r) => void (review = r),
    pop: () => {},
  };
  const page = new OcrAiImportPixelsPageState(args.srcImage, args.imageBytes, args.size, args.materialBeans, {
    progress: () => new EvenRecognizeProgress({ updateProgress: () => {}, updateDetail: () => {} }),
  });
  await page.start(gridHost, { decodeDelayMs: 0, detectDelayMs: 0 });
  // A refused detection leaves the starting guess, which the user would set by hand before
  // "开始识别": the road ends at the refusal.
  if (toasts.includes('网格自动匹配失败，请手动调整网格')) {
    page.dispose();
    throw new Error(`no review: ${toasts.join(', ')}`);
  }
  // The printed cells carry no codes: the user may turn high precision (reading codes in the cells) off.
  if (page._highPrecision !== highPrecision) page.toggleHighPrecision();
  await page._startRecognize();
  page.dispose();
  if (!review) throw new Error(`no review: ${toasts.join(', ')}`);
  return { review, toasts };
}

/**
 * The work the review page builds from the groups (the box of the coloured cells), and how many
 * of its cells carry their printed bead and how many were left pending.
 */
export function judge(review: ReviewArgs, photo: Photo): { width: number; height: number; right: number; pending: number } {
  const work = buildSourceBean(review.data, review.size);
  const { cells, codes } = photo.answer;
  let right = 0;
  for (const [code, list] of Object.entries(work.pixData)) for (const [x, y] of list) if (x < cells && y < cells && codes[y * cells + x] === code) right++;
  const pending = review.data.filter((g) => g.getDrawColor() >>> 0 === OcrAiSpecialColors.pending).reduce((n, g) => n + g.points.length, 0);
  return { width: work.screenSize.width, height: work.screenSize.height, right, pending };
}

/**
 * The work the review page builds, against a print of `columns` × `rows` cells (codes row by
 * row, '' for blank paper): its size, and how many cells carry their printed bead (a blank cell
 * is right when it holds no bead).
 */
export function judgeCells(
  review: ReviewArgs,
  columns: number,
  rows: number,
  codes: readonly string[],
): { width: number; height: number; right: number; pending: number } {
  const work = buildSourceBean(review.data, review.size, { wholeExtent: true });
  const found = new Map<number, string>();
  for (const [code, list] of Object.entries(work.pixData)) for (const [x, y] of list) if (x < columns && y < rows) found.set(y * columns + x, code);
  let right = 0;
  for (let i = 0; i < columns * rows; i++) if ((found.get(i) ?? '') === codes[i]) right++;
  const pending = review.data.filter((g) => g.getDrawColor() >>> 0 === OcrAiSpecialColors.pending).reduce((n, g) => n + g.points.length, 0);
  return { width: work.screenSize.width, height: work.screenSize.height, right, pending };
}

// ---- one photo through the road, judged ----

/** A photo to put through the road, with what it should give: a print's truth, or none for a page to refuse. */
export interface RoadPhoto {
  name: string;
  /** The file as the phone gives it (EXIF orientation and all). */
  jpeg: Uint8Array;
  /** Displayed size, EXIF applied. */
  width: number;
  height: number;
  print: {
    columns: number;
    rows: number;
    /** Row by row; '' for a blank cell. */
    codes: readonly string[];
    /** The printed legend, in print order. */
    legend: readonly { code: string; count: number }[];
    /** [left, top, right, bottom] of the grid and of the legend band, in displayed pixels. */
    gridBounds: readonly number[];
    legendBounds: readonly number[] | null;
    /** A cell's side at the grid's centre, displayed pixels. */
    pitch: number;
  } | null;
}

/** A photo of the generator (test/fixtures/print-photo-generator.ts) as the road takes it. */
export function roadPhotoOf(photo: PrintPhoto | NonPatternPhoto): RoadPhoto {
  const { name, jpeg, width, height } = photo;
  if (photo.kind !== 'print') return { name, jpeg, width, height, print: null };
  const t = photo.truth;
  return {
    name,
    jpeg,
    width,
    height,
    print: { columns: t.columns, rows: t.rows, codes: t.codes, legend: t.legend, gridBounds: t.gridBounds, legendBounds: t.legendBounds, pitch: t.pitch },
  };
}

/** What a hand-held photo's NAME.json says of it (the README beside the photos tells each field). */
interface DevSetTruth {
  expect: 'read' | 'refuse';
  width: number;
  height: number;
  cols?: number;
  rows?: number;
  codes?: string[];
  legend?: [string, number][];
  gridOutline?: number[];
  legendBox?: number[];
  pitch?: number;
}

/** The photos of a folder of NAME.jpg with their truth in NAME.json, in name order; those whose name holds `only`. */
export function devSetPhotos(dir: string, only = ''): RoadPhoto[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f.includes(only))
    .sort()
    .map((f) => {
      const truth = JSON.parse(readFileSync(join(dir, f), 'utf8')) as DevSetTruth;
      const jpeg = new Uint8Array(readFileSync(join(dir, f.replace(/\.json$/, '.jpg'))));
      const name = f.replace(/\.json$/, '');
      if (truth.expect !== 'read') return { name, jpeg, width: truth.width, height: truth.height, print: null };
      return {
        name,
        jpeg,
        width: truth.width,
        height: truth.height,
        print: {
          columns: truth.cols!,
          rows: truth.rows!,
          codes: truth.codes!,
          legend: (truth.legend ?? []).map(([code, count]) => ({ code, count })),
          gridBounds: truth.gridOutline!,
          legendBounds: truth.legendBox ?? null,
          pitch: truth.pitch!,
        },
      };
    });
}

/** A print comes out right with its exact cell count and at least this share of cells on their printed colour. */
export const RIGHT_CELLS = 0.95;

export type RoadOutcome = 'right' | 'refused' | 'wrong';

export interface RoadResult {
  /** Wrong is an answer shown as success that is not the print (or any answer on a page with no pattern). */
  outcome: RoadOutcome;
  /** The size found, the share right, pending cells and the toasts, or why it stopped. */
  text: string;
  /** The crop's "完成" to the review page's arguments. */
  ms: number;
  /** The work's size, the share of cells right and the cells left pending; null when no review opened or on a page with no pattern. */
  found: { width: number; height: number; share: number; pending: number } | null;
  /** Each cell the review got, "x,y" to its group's colour (pending and blank included); null with no review. */
  cells: Map<string, number> | null;
}

/**
 * The photo through the crop (the user's frame half a cell outside the grid, or around most of a
 * page with no pattern), the grid page and "开始识别", with the printed legend as the cloud gives
 * it, judged against its truth. A refusal is known by the grid page's own message.
 */
export async function throughRoad(photo: RoadPhoto): Promise<RoadResult> {
  const refusal = S.of().ocr_ai_grid_match_failed;
  const print = photo.print;
  const frame = print
    ? (() => {
        const [l, t, r, b] = print.gridBounds;
        const pad = Math.max(10, print.pitch / 2);
        return [Math.max(0, l - pad), Math.max(0, t - pad), Math.min(photo.width, r + pad), Math.min(photo.height, b + pad)];
      })()
    : [photo.width * 0.1, photo.height * 0.1, photo.width * 0.9, photo.height * 0.9];
  const legend = print ? print.legend.map((e) => new TiloraMaterialBean(e.code, e.count)) : [];
  const started = performance.now();
  try {
    const { review, toasts } = await recogniseCrop(photo, frame, legend);
    const ms = performance.now() - started;
    const refused = toasts.includes(refusal);
    const cells = new Map<string, number>();
    for (const group of review.data) for (const { point } of group.points) cells.set(`${point.x},${point.y}`, group.getDrawColor() >>> 0);
    if (!print)
      return {
        outcome: refused ? 'refused' : 'wrong',
        text: `${review.size.width}x${review.size.height} cells${refused ? '' : ' shown as a pattern'}`,
        ms,
        found: null,
        cells,
      };
    const { columns, rows, codes } = print;
    const found = judgeCells(review, columns, rows, codes);
    const share = found.right / (columns * rows);
    const ok = !refused && found.width === columns && found.height === rows && share >= RIGHT_CELLS;
    return {
      outcome: ok ? 'right' : refused ? 'refused' : 'wrong',
      text: `${found.width}x${found.height} cells, ${(100 * share).toFixed(1)} % right, ${found.pending} pending${toasts.length ? ` (${toasts.join(' ')})` : ''}`,
      ms,
      found: { width: found.width, height: found.height, share, pending: found.pending },
      cells,
    };
  } catch (e) {
    const ms = performance.now() - started;
    const message = e instanceof Error ? e.message : String(e);
    // The page stopped before the review with the refusal shown: a clear failure, not a wrong answer.
    return { outcome: message.includes(refusal) ? 'refused' : 'wrong', text: message, ms, found: null, cells: null };
  }
}

/** Cells two runs' reviews disagree on (a cell one has and the other lacks counts too). */
export function cellsApart(a: Map<string, number> | null, b: Map<string, number> | null): number {
  if (!a || !b) return a === b ? 0 : Math.max(a?.size ?? 0, b?.size ?? 0);
  let apart = 0;
  for (const [key, colour] of a) if (b.get(key) !== colour) apart++;
  for (const key of b.keys()) if (!a.has(key)) apart++;
  return apart;
}

export interface LegendReading {
  /** Whether the legend page's frame holds the whole printed band. */
  framed: boolean;
  /** Printed entries read with their code and count. */
  right: number;
  entries: number;
  /** Codes read that the legend does not print. */
  added: string[];
  ms: number;
}

/**
 * The legend page's framing and reading of a print's photo (its reader, entry by entry, then the
 * whole picture), against the printed legend, and its time from the decoded photo. Needs a
 * platform with a text recognizer, its engines best started already.
 */
export async function readLegend(photo: RoadPhoto): Promise<LegendReading> {
  const print = photo.print!;
  // Decoded once: the band search and the frame's clip take the same pixels.
  const picture = await platform().imageCodec.decode(photo.jpeg);
  // The time is what the user waits for once the photo is decoded (the phone decodes it natively,
  // and at another speed than Node's JPEG decoder): the band search with its preview, the clip and
  // its reading. The recogniser's engines are started before (bench/legend-time.diag.ts times the same).
  const started = performance.now();
  const frame = await LegendFrameAligner.detectLegendRect(picture, { width: photo.width, height: photo.height }, async (png) =>
    LegendFrameAligner._detectLtrb(png),
  );
  const bounds = print.legendBounds;
  const slack = 0.02 * photo.height;
  const framed =
    !!bounds && frame.top <= bounds[1] + slack && frame.bottom >= bounds[3] - slack && frame.left <= bounds[0] + slack && frame.right >= bounds[2] - slack;
  const top = Math.max(0, Math.round(frame.top));
  const bottom = Math.min(picture.height, Math.round(frame.bottom));
  const clip = { width: picture.width, height: bottom - top, data: picture.data.slice(top * picture.width * 4, bottom * picture.width * 4) };
  const read = new Map((await OCRMaterialUtil.readLegendFrame(clip)).map((e) => [e.colorName.toUpperCase(), e.tiloraNum]));
  const printed = new Set(print.legend.map((e) => e.code));
  return {
    framed,
    right: print.legend.filter((e) => read.get(e.code) === e.count).length,
    entries: print.legend.length,
    added: [...read.keys()].filter((code) => !printed.has(code)),
    ms: performance.now() - started,
  };
}
