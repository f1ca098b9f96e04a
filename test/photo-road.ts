/**
 * The recognition road on a phone photo of a print, in Node, through the functions the pages
 * call: the crop page's "完成" on the user's frame, the grid page's detection (OpenCV in this
 * process), straightening and "开始识别" with high precision off, up to what the review page gets;
 * and how the work built from it compares with the print.
 */
import type { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { platform } from '../src/platform';
import { EvenRecognizeProgress } from '../src/features/recognition/even-recognize-progress';
import { OcrAiImportPixelsPageState, type ImportPixelsPageHost, type ReviewArgs } from '../src/features/recognition/ocr-ai-import-pixels-page-state';
import { OcrAiPatternCropPageState, type GridPageArgs, type PatternCropHost } from '../src/features/recognition/ocr-ai-pattern-crop';
import { buildSourceBean } from '../src/features/recognition/ocr-ai-review-groups';
import { OcrAiSpecialColors } from '../src/palette/ocr-ai-special-colors';
import type { Photo } from './photographed-pattern';

/** The RGB pixels of a rectangle of the photo, as the crop page cuts the user's frame. */
export async function handCrop(photo: Pick<Photo, 'jpeg'>, [left, top, right, bottom]: number[]) {
  const image = await platform().imageCodec.decode(photo.jpeg);
  const [l, t] = [Math.round(left), Math.round(top)];
  const [w, h] = [Math.round(right) - l, Math.round(bottom) - t];
  const data = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) data.set(image.data.subarray(((t + y) * image.width + l + x) * 4, ((t + y) * image.width + l + x) * 4 + 3), (y * w + x) * 3);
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
  const clip = await handCrop(photo, frame);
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
