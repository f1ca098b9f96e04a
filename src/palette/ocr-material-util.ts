/**
 * Reading a pattern's colour legend: every bead code with the count printed after it. The
 * recogniser's words are repaired where they came back unusable, paired by rows (by columns
 * when rows give nothing), and only codes of the bead table are kept.
 */
import { createRaster, resizeRaster, type RasterImage } from '../platform/image-codec';
import type { TextElement, TextRect } from '../platform/text-recognizer';
import { plainLegendSwatchesOffThread } from './legend-swatches';
import { OCR_CELL_SIZE, OCR_MIN_SIZE, OCRUtil } from './ocr-util';
import { TiloraMaterialBean } from './tilora-material-bean';
import { TLColorUtil } from './tl-color-util';

/** Extra heights the legend is read again at; a reading wins only with strictly more entries. */
const EXTRA_HEIGHTS = [1, 2, 3, 4] as const;
/** Paper left around a legend before it is read: the recogniser drops words that touch the edge. */
const LEGEND_MARGIN = 0.06;
const LEGEND_MIN_MARGIN = 16;
/** A legend smaller than this on its longer side is enlarged (at most `LEGEND_MAX_ENLARGE` times). */
const LEGEND_READ_SIDE = 1000;
const LEGEND_MAX_ENLARGE = 3;

/** The median of the picture's outermost pixels: the paper, even where a tight frame cuts ink. */
function edgeColour(image: RasterImage): [number, number, number] {
  const { width: w, height: h, data } = image;
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    for (let c = 0; c < 3; c++) channels[c].push(data[i + c]);
  };
  for (let x = 0; x < w; x++) {
    take(x, 0);
    take(x, h - 1);
  }
  for (let y = 1; y < h - 1; y++) {
    take(0, y);
    take(w - 1, y);
  }
  return channels.map((v) => {
    v.sort((a, b) => a - b);
    return v[v.length >> 1] ?? 255;
  }) as [number, number, number];
}

/**
 * The legend as the recogniser reads it best: enlarged when small, with a border of its own
 * paper around it, so that a frame drawn tight around the entries reads as well as a loose one.
 */
export function legendForReading(image: RasterImage): RasterImage {
  if (image.width < 1 || image.height < 1) return image;
  const enlarge = Math.min(LEGEND_MAX_ENLARGE, Math.max(1, LEGEND_READ_SIDE / Math.max(image.width, image.height)));
  const scaled = enlarge > 1.05 ? resizeRaster(image, Math.round(image.width * enlarge), Math.round(image.height * enlarge), 'linear') : image;
  const m = Math.max(LEGEND_MIN_MARGIN, Math.round(LEGEND_MARGIN * Math.min(scaled.width, scaled.height)));
  const out = createRaster(scaled.width + 2 * m, scaled.height + 2 * m);
  const [r, g, b] = edgeColour(scaled);
  for (let i = 0; i < out.width * out.height; i++) out.data.set([r, g, b, 255], i * 4);
  for (let y = 0; y < scaled.height; y++) {
    out.data.set(scaled.data.subarray(y * scaled.width * 4, (y + 1) * scaled.width * 4), ((y + m) * out.width + m) * 4);
  }
  return out;
}

const CODE_TEXT = /^[A-Za-z]{1,2}\d{1,2}$/;
const COUNT_TEXT = [/^\d{1,}/, /^\(\d{1,}\)/, /^[Xx](\d)+/];
const CODE_PARTS = /([A-Z]+)(0*)(\d+)/g;

/** A block of the recogniser's answer, its lines' words open to rewriting. */
export interface LegendBlock {
  readonly boundingBox: TextRect;
  readonly lines: TextElement[][];
}

const centreY = (e: TextElement) => (e.boundingBox.top + e.boundingBox.bottom) / 2;
const centreX = (e: TextElement) => (e.boundingBox.left + e.boundingBox.right) / 2;

/** A bead code as printed: one or two letters then one or two digits, never an "x" count mark. */
function isCodeCandidate(element: TextElement): boolean {
  const t = element.text;
  return !t.startsWith('X') && !t.startsWith('x') && CODE_TEXT.test(t);
}

function groupBy(elements: readonly TextElement[], tolerance: number, centre: (e: TextElement) => number, along: (e: TextElement) => number): TextElement[][] {
  if (elements.length === 0) return [];
  const sorted = [...elements].sort((a, b) => centre(a) - centre(b));
  const groups: TextElement[][] = [];
  let current: TextElement[] = [];
  let reference = 0;
  for (const e of sorted) {
    if (current.length > 0 && Math.abs(centre(e) - reference) <= tolerance) {
      current.push(e);
      continue;
    }
    if (current.length > 0) groups.push(current);
    current = [e];
    reference = centre(e);
  }
  groups.push(current);
  for (const g of groups) g.sort((a, b) => along(a) - along(b));
  return groups;
}

export class OCRMaterialUtil {
  /**
   * The legend entries in the picture, from the best of five readings at slightly different
   * heights. Its colour swatches are made plain first, so that none is read as part of a code.
   */
  static async OcrMaterial(picture: RasterImage): Promise<TiloraMaterialBean[]> {
    return OCRMaterialUtil.bestOfHeights(await plainLegendSwatchesOffThread(picture));
  }

  /**
   * The legend entries of a frame the user drew on a photo: the readings of `OcrMaterial`, and
   * as many of the frame enlarged when small and given a border of its paper
   * (`legendForReading`), the one with the most entries kept (the plain one on a tie). A frame
   * cut tight at the ink, or a legend printed small, loses its edge words to the recogniser
   * otherwise; a clean, roomy frame keeps its plain reading.
   */
  static async readLegendFrame(picture: RasterImage): Promise<TiloraMaterialBean[]> {
    const plain = await plainLegendSwatchesOffThread(picture);
    const first = await OCRMaterialUtil.bestOfHeights(plain);
    const prepared = await OCRMaterialUtil.bestOfHeights(legendForReading(plain));
    return prepared.length > first.length ? prepared : first;
  }

  /** The best of five readings at slightly different heights. */
  private static async bestOfHeights(image: RasterImage): Promise<TiloraMaterialBean[]> {
    let best = await OCRMaterialUtil.ocr(image);
    const h = image.height;
    for (const extra of EXTRA_HEIGHTS) {
      const height = h + extra;
      const width = Math.max(1, Math.trunc((image.width * height) / h));
      const found = await OCRMaterialUtil.ocr(resizeRaster(image, width, height, 'nearest'));
      if (found.length > best.length) best = found;
    }
    return best;
  }

  /** One reading of the legend. */
  static async ocr(image: RasterImage): Promise<TiloraMaterialBean[]> {
    const text = await OCRUtil.ocrEz(image);
    const blocks: LegendBlock[] = text.blocks.map((b) => ({ boundingBox: b.boundingBox, lines: b.lines.map((l) => [...l.elements]) }));
    await OCRMaterialUtil.repairWords(image, blocks);

    const elements = blocks.flatMap((b) => b.lines.flat());
    const tolerance = OCRMaterialUtil.calculateDynamicTolerance(blocks);
    const entries: TiloraMaterialBean[] = [];
    for (const row of OCRMaterialUtil.groupByYCoordinate(elements, tolerance)) {
      OCRMaterialUtil.pairUp(row, (bean) => entries.push(bean));
    }
    if (entries.length === 0) {
      // Columns: each code above its count. The entries are given in the legend's rows.
      const byCode = new Map<TextElement, TiloraMaterialBean>();
      for (const column of OCRMaterialUtil.groupByXCoordinate(blocks)) {
        OCRMaterialUtil.pairUp(column, (bean, code) => byCode.set(code, bean));
      }
      for (const row of OCRMaterialUtil.groupByYCoordinate([...byCode.keys()], tolerance)) {
        for (const code of row) entries.push(byCode.get(code)!);
      }
    }
    const master = TLColorUtil.instance.masterList;
    return entries.filter((e) => TLColorUtil.instance.getColorForName(e.colorName, { colorList: master }) !== null);
  }

  /** Words that read as neither code nor count are read again from a crop around them, in place. */
  private static async repairWords(image: RasterImage, blocks: LegendBlock[]): Promise<void> {
    for (const block of blocks) {
      for (const line of block.lines) {
        for (let i = 0; i < line.length; i++) {
          const e = line[i];
          if (isCodeCandidate(e) || OCRMaterialUtil.isTiloraNum(e)) continue;
          const box = e.boundingBox;
          const m = Math.trunc((box.bottom - box.top) / 2);
          const rect = {
            left: Math.max(0, Math.trunc(box.left) - m),
            top: Math.max(0, Math.trunc(box.top) - m),
            right: Math.min(image.width, Math.trunc(box.right) + m),
            bottom: Math.min(image.height, Math.trunc(box.bottom) + m),
          };
          // A box the recogniser put outside the picture leaves nothing to read again.
          const text =
            rect.right > rect.left && rect.bottom > rect.top ? await OCRUtil.ocrFromImage(OCRMaterialUtil.copyImageRect(image, rect), { isScale: false }) : '';
          line[i] = { ...e, text };
        }
      }
    }
  }

  /** Walks a row (or column): a code followed by a count is an entry, and the walk goes on after the count. */
  private static pairUp(run: readonly TextElement[], found: (bean: TiloraMaterialBean, code: TextElement) => void): void {
    let l = 0;
    while (l < run.length - 1) {
      const code = run[l];
      const count = run[l + 1];
      if (isCodeCandidate(code) && OCRMaterialUtil.isTiloraNum(count)) {
        const digits = /\d+/.exec(count.text);
        found(new TiloraMaterialBean(OCRMaterialUtil.getColorText(code) ?? '', digits ? Number.parseInt(digits[0], 10) : 0), code);
        l += 2;
      } else {
        l += 1;
      }
    }
  }

  /** Rows of words by their vertical centres, each row left to right. */
  static groupByYCoordinate(elements: readonly TextElement[], tolerance: number): TextElement[][] {
    return groupBy(elements, tolerance, centreY, (e) => e.boundingBox.left);
  }

  /** Columns of all words by their horizontal centres, each column top to bottom. */
  static groupByXCoordinate(blocks: readonly LegendBlock[]): TextElement[][] {
    const elements = blocks.flatMap((b) => b.lines.flat());
    return groupBy(elements, OCRMaterialUtil.calculateDynamicTolerance(blocks), centreX, (e) => e.boundingBox.top);
  }

  /** Half the running mean of the block heights, later blocks weighing more. */
  static calculateDynamicTolerance(blocks: readonly { readonly boundingBox: TextRect }[]): number {
    let v = 0;
    blocks.forEach(({ boundingBox: box }, i) => {
      const h = box.bottom - box.top;
      v = i === 0 ? h : (v + h) / 2;
    });
    return v * 0.5;
  }

  /** A copy of the rectangle; a low crop is enlarged to 52 high, then a narrow one to 52 wide. */
  static copyImageRect(image: RasterImage, rect: TextRect): RasterImage {
    const left = Math.trunc(rect.left);
    const top = Math.trunc(rect.top);
    const w = Math.trunc(rect.right - rect.left);
    const h = Math.trunc(rect.bottom - rect.top);
    let out = createRaster(w, h);
    for (let j = 0; j < h; j++) {
      const from = ((top + j) * image.width + left) * 4;
      out.data.set(image.data.subarray(from, from + w * 4), j * w * 4);
    }
    if (out.height < OCR_MIN_SIZE) out = resizeRaster(out, Math.max(1, Math.trunc((out.width * OCR_CELL_SIZE) / out.height)), OCR_CELL_SIZE, 'linear');
    if (out.width < OCR_MIN_SIZE) out = resizeRaster(out, OCR_CELL_SIZE, Math.max(1, Math.trunc((out.height * OCR_CELL_SIZE) / out.width)), 'linear');
    return out;
  }

  /** Whether the word reads as a count: digits, digits in parentheses, or an x followed by digits. */
  static isTiloraNum(element: TextElement): boolean {
    return COUNT_TEXT.some((p) => p.test(element.text));
  }

  /** The word as a bead code, with digits misread as letters put right ("AL2" → "A12", "HO7" → "H7"); null when it is no code. */
  static getColorText(element: TextElement): string | null {
    const match = CODE_TEXT.exec(element.text);
    if (!match) return null;
    return OCRMaterialUtil.cleanCode(match[0]);
  }

  /** Upper case, L and I read as 1, O read as 0, zeros between letters and number dropped. */
  static cleanCode(text: string): string {
    return text.toUpperCase().replace(/[LI]/g, '1').replace(/[OoỌ]/g, '0').replace(CODE_PARTS, '$1$3');
  }
}
