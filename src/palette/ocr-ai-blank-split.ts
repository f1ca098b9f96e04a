/**
 * Tells cells of empty paper from printed ones, and moves the blank cells of the recognised
 * groups into the blank group so that they never become beads.
 */
import { ClassificationBean } from './classification-bean';
import type { ImagePointBean } from './image-point-bean';
import type { RasterImage } from '../platform/image-codec';
import { OcrAiSpecialColors } from './ocr-ai-special-colors';

/** Sides from this length on are sampled at every second pixel. */
const HALF_SAMPLING_SIDE = 17;
const MIN_ALPHA = 8;
const INK_LUMA = 210;
const INK_CHROMA = 28;
const MAX_BLANK_COUNTED = 3;
const PAPER_MIN_MEAN_LUMA = 232;
const PAPER_MAX_MEAN_CHROMA = 18;
const PAPER_MAX_LUMA_SPREAD = 22;
const PAPER_MAX_INK_SHARE = 0.12;
/** Progress goes out about this many times at most… */
const PROGRESS_REPORTS = 40;
/** …and never more often than every this many cells. */
const MIN_CELLS_PER_REPORT = 80;

/** Luma values of one cell, kept for the spread; grown as larger cells come. */
let lumaBuffer = new Uint8Array(1024);

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class OcrAiBlankSplit {
  /** The cell image looks like empty paper. */
  static isLikelyBlank(image: RasterImage | null | undefined): boolean {
    return OcrAiBlankSplit._isLikelyBlankNative(image);
  }

  static _isLikelyBlankNative(image: RasterImage | null | undefined): boolean {
    if (!image || !image.data || !(image.width > 0) || !(image.height > 0)) return true;
    const { width, height, data } = image;
    const stepX = width >= HALF_SAMPLING_SIDE ? 2 : 1;
    const stepY = height >= HALF_SAMPLING_SIDE ? 2 : 1;
    const most = Math.ceil(width / stepX) * Math.ceil(height / stepY);
    if (lumaBuffer.length < most) lumaBuffer = new Uint8Array(most);
    const lumas = lumaBuffer;
    let counted = 0;
    let ink = 0;
    let lumaSum = 0;
    let chromaSum = 0;
    for (let y = 0; y < height; y += stepY) {
      for (let x = 0; x < width; x += stepX) {
        const i = (y * width + x) * 4;
        // Beyond the pixel data every channel reads 0: transparent.
        if (i + 3 >= data.length || data[i + 3] < MIN_ALPHA) continue;
        const r = data[i];
        const g = data[i + 1];
        const b = data[i + 2];
        const luma = (77 * r + 150 * g + 29 * b) >> 8;
        const chroma = Math.max(r, g, b) - Math.min(r, g, b);
        if (luma < INK_LUMA || chroma > INK_CHROMA) ink++;
        lumaSum += luma;
        chromaSum += chroma;
        lumas[counted++] = luma;
      }
    }
    if (counted <= MAX_BLANK_COUNTED) return true;
    const meanLuma = lumaSum / counted;
    const meanChroma = chromaSum / counted;
    let squares = 0;
    for (let k = 0; k < counted; k++) {
      const d = lumas[k] - meanLuma;
      squares += d * d;
    }
    const spread = Math.sqrt(squares / counted);
    const inkShare = ink / counted;
    const printed = meanLuma < PAPER_MIN_MEAN_LUMA || meanChroma > PAPER_MAX_MEAN_CHROMA || spread > PAPER_MAX_LUMA_SPREAD || inkShare > PAPER_MAX_INK_SHARE;
    return !printed;
  }

  /** Moves the blank cells of the pending groups into the blank group; gives how many moved. */
  static splitFromPending(groups: ClassificationBean[], onProgress: (percent: number) => void): Promise<number> {
    return OcrAiBlankSplit._splitFromGroups(groups, onProgress, true);
  }

  /**
   * Moves the blank cells of the candidate groups (the pending ones, or with `pendingOnly` off
   * every group but the blank one) into the blank group, changing `groups` in place. Yields to
   * the event loop at each progress report, so an overlay can repaint.
   */
  static async _splitFromGroups(groups: ClassificationBean[], onProgress: (percent: number) => void, pendingOnly: boolean): Promise<number> {
    const { pending, blank } = OcrAiSpecialColors;
    const colorOf = (g: ClassificationBean) => g.getDrawColor() >>> 0;
    let blankGroup = groups.find((g) => colorOf(g) === blank) ?? null;
    const candidates = groups.filter((g) => {
      const color = colorOf(g);
      return (pendingOnly ? color === pending : color !== blank) && g.points.length > 0;
    });
    if (candidates.length === 0) return 0;

    const total = candidates.reduce((sum, g) => sum + g.points.length, 0);
    const step = Math.max(Math.trunc(total / PROGRESS_REPORTS), MIN_CELLS_PER_REPORT);
    let processed = 0;
    let lastReport = 0;
    let moved = 0;
    let createdBlank: ClassificationBean | null = null;
    const emptied = new Set<ClassificationBean>();

    for (const group of candidates) {
      const keep: ImagePointBean[] = [];
      const blanks: ImagePointBean[] = [];
      // A copy: the group's own list is replaced once its cells are sorted.
      for (const cell of [...group.points]) {
        processed++;
        if (processed === total || processed - lastReport >= step) {
          onProgress(Math.min(99, Math.max(0, Math.round((processed / total) * 100))));
          await yieldToEventLoop();
          lastReport = processed;
        }
        if (cell.image && OcrAiBlankSplit.isLikelyBlank(cell.image)) blanks.push(cell);
        else keep.push(cell);
      }
      if (blanks.length === 0) continue;
      // Element by element: a spread of a group of 100000 cells would overflow the call stack.
      group.points.length = 0;
      for (const cell of keep) group.points.push(cell);
      if (!blankGroup) {
        blankGroup = createdBlank = new ClassificationBean([]);
        blankGroup.recognizedColor = blank;
        blankGroup._color = blank;
      }
      for (const cell of blanks) blankGroup.points.push(cell);
      if (keep.length === 0) emptied.add(group);
      moved += blanks.length;
    }

    if (moved > 0) {
      for (let i = groups.length - 1; i >= 0; i--) if (emptied.has(groups[i])) groups.splice(i, 1);
      if (createdBlank) {
        const firstPending = groups.findIndex((g) => colorOf(g) === pending);
        groups.splice(firstPending + 1, 0, createdBlank);
      }
    }
    onProgress(100);
    return moved;
  }
}
