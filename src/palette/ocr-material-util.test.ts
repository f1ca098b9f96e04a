import { describe, expect, it } from 'vitest';
import { block, legendRow, recognized, word } from '../../test/fake-text';
import { blurredGrey, onScreenBand, setBitmapText } from '../../test/grey-print';
import { platformPerTest } from '../../test/platform-per-test';
import { createRaster, resizeRaster, type RasterImage } from '../platform/image-codec';
import { MemoryTextRecognizer, type RawTextImage, type RecognizedText, type TextRect } from '../platform/text-recognizer';
import {
  apartFromOtherLines,
  blurTakenOff,
  codeNearSwatch,
  deconvolved,
  edgeSpread,
  inkLineHeight,
  entryOfWords,
  fitsSwatch,
  groundChroma,
  onColouredGround,
  inkOnPaper,
  knownCodeOf,
  letterLostNearer,
  legendForReading,
  OCRMaterialUtil,
  sharpened,
  smoothlyResized,
  softened,
  textEnlargement,
} from './ocr-material-util';
import { TLColorUtil } from './tl-color-util';
import { straightenLegend } from './legend-swatches-layout';
import { OCRUtil } from './ocr-util';

let answer: (image: RawTextImage) => RecognizedText | Promise<RecognizedText> = () => recognized();
let recognizer: MemoryTextRecognizer;
platformPerTest(() => ({
  textRecognizer: () => (recognizer = new MemoryTextRecognizer((image) => answer(image))),
}));

/** A legend picture whose pixel (x, y) holds red x, green y. */
function legendPicture(width = 300, height = 60): RasterImage {
  const image = createRaster(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) image.data.set([x & 255, y & 255, 0, 255], (y * width + x) * 4);
  }
  return image;
}

const entries = (list: { colorName: string; tiloraNum: number }[]) => list.map((e) => `${e.colorName}x${e.tiloraNum}`);

describe('legend entries of one reading', () => {
  it.each([
    ['a code with its count in parentheses and after an x', ['A1', '(23)', 'B12', 'x7'], ['A1x23', 'B12x7']],
    ['a code without a count is passed over by one word', ['A1', 'B2', '15'], ['B2x15']],
    ['digits read as letters are put right', ['HO7', '(3)', 'AL2', '4', 'a01', '5'], ['H7x3', 'A12x4', 'A1x5']],
    ['a count mark is never a code', ['X5', '(3)', 'x12', '4'], []],
    ['codes outside the bead table are dropped', ['K3', '(2)', 'A27', '(3)', 'A26', '(1)'], ['A26x1']],
    ['a mark without digits right after it is no count', ['C3', 'x', 'C4', 'xx9'], []],
    ['duplicates stay', ['A1', '2', 'A1', '3'], ['A1x2', 'A1x3']],
  ])('%s', async (_name, words, expected) => {
    answer = () => legendRow(words);
    expect(entries(await OCRMaterialUtil.ocr(legendPicture()))).toEqual(expected);
  });

  it('falls back to columns when rows pair nothing, and gives the entries in row order', async () => {
    // Each code is printed above its count; the columns are A1 C3 and B2 D4.
    answer = () =>
      recognized(
        ...[
          ['A1', 10, 10],
          ['(5)', 10, 40],
          ['B2', 100, 10],
          ['(6)', 100, 40],
          ['C3', 10, 100],
          ['(7)', 10, 130],
          ['D4', 100, 100],
          ['(8)', 100, 130],
        ].map(([t, x, y]) => block(word(t as string, x as number, y as number))),
      );
    expect(entries(await OCRMaterialUtil.ocr(legendPicture(300, 200)))).toEqual(['A1x5', 'B2x6', 'C3x7', 'D4x8']);
  });

  it('reads an unusable word again from a crop around it, in its place', async () => {
    const picture = legendPicture();
    answer = (image) => (image.width === picture.width ? legendRow(['A1.', '(23)'], 20) : recognized(block(word(' A1 ', 0, 0))));
    expect(entries(await OCRMaterialUtil.ocr(picture))).toEqual(['A1x23']);
    // The word's box (10, 20)-(40, 40) grown by half its height on every side: 50 x 40 from (0, 10).
    const crop = recognizer.images[1];
    expect([crop.width, crop.height]).toEqual([50, 40]);
    expect([...crop.bytes.subarray(0, 4)]).toEqual([0, 10, 0, 255]);
    expect(recognizer.images).toHaveLength(2);
  });

  it('puts each word read again in its own place, whichever crop is read first', async () => {
    const picture = legendPicture();
    // Words at x = 10, 50, 90, 130, crops half a height (10) wider; a crop's left is the red of its
    // first pixel. The crop given first (the leftmost) is answered last.
    const codes = new Map([
      [0, 'A1'],
      [80, 'B2'],
    ]);
    answer = async (image) => {
      if (image.width === picture.width) return legendRow(['A1.', '(23)', 'B2.', '(7)'], 20);
      const left = image.bytes[0];
      if (left === 0) await new Promise((r) => setTimeout(r, 20));
      return recognized(block(word(codes.get(left) ?? '', 0, 0)));
    };
    expect(entries(await OCRMaterialUtil.ocr(picture))).toEqual(['A1x23', 'B2x7']);
  });

  it('gives nothing for a picture without text', async () => {
    answer = () => recognized();
    expect(await OCRMaterialUtil.ocr(legendPicture())).toEqual([]);
  });
});

describe('reading a legend', () => {
  it('reads five heights and keeps the first reading with strictly the most entries', async () => {
    const picture = legendPicture(200, 100);
    const byHeight: Record<number, string[]> = {
      100: ['A1', '1'],
      101: ['A1', '1', 'B1', '2'],
      102: ['A2', '1', 'B2', '2'],
      103: ['A3', '1', 'B3', '2', 'C3', '3'],
      104: ['A4', '1', 'B4', '2', 'C4', '3'],
    };
    answer = (image) => legendRow(byHeight[image.height]);
    expect(entries(await OCRMaterialUtil.OcrMaterial(picture))).toEqual(['A3x1', 'B3x2', 'C3x3']);
    expect(recognizer.images.map((i) => [i.width, i.height])).toEqual([
      [200, 100],
      [202, 101],
      [204, 102],
      [206, 103],
      [208, 104],
    ]);
  });

  it('reads the legend with its swatches made plain, also where a word is read again', async () => {
    // White paper, a red swatch at (4, 4) and a dark stroke right of it.
    const picture = createRaster(120, 40);
    picture.data.fill(255);
    for (let y = 4; y < 30; y++) for (let x = 4; x < 30; x++) picture.data.set([220, 30, 40, 255], (y * 120 + x) * 4);
    for (let y = 8; y < 28; y++) for (let x = 40; x < 43; x++) picture.data.set([20, 20, 20, 255], (y * 120 + x) * 4);
    answer = (image) => (image.width === 120 ? recognized(block(word('R1|', 2, 6, 44, 24), word('(5)', 60, 6))) : recognized(block(word('R1', 0, 0))));
    expect(entries(await OCRMaterialUtil.OcrMaterial(picture))).toEqual(['R1x5']);
    const at = (image: RawTextImage, x: number, y: number) => [...image.bytes.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];
    // The whole picture, and the crop from (0, 0) that "R1|" is read again from.
    expect(at(recognizer.images[0], 10, 10)).toEqual([255, 255, 255, 255]);
    expect(at(recognizer.images[0], 41, 10)).toEqual([20, 20, 20, 255]);
    expect([recognizer.images[1].width, at(recognizer.images[1], 10, 10)]).toEqual([58, [255, 255, 255, 255]]);
  });

  it('reads a word’s crop again once where the readings at other heights cut the same pixels, and apart where they differ', async () => {
    // White paper, black from x = 80 on: "B2." is read again from a crop of the black, "A1." from one of the white.
    const picture = createRaster(200, 60);
    for (let i = 0; i < 200 * 60; i++) picture.data.set(i % 200 < 80 ? [255, 255, 255, 255] : [0, 0, 0, 255], i * 4);
    const crops: string[] = [];
    answer = (image) => {
      if (image.width >= 200) return legendRow(['A1.', '(3)', 'B2.', '(4)']);
      crops.push(`${image.width}x${image.height}:${image.bytes[0]}`);
      return recognized(block(word(image.bytes[0] === 255 ? 'A1' : 'B2', 0, 0)));
    };
    expect(entries(await OCRMaterialUtil.ocr(picture))).toEqual(['A1x3', 'B2x4']);
    // Both crops are 50 × 40: the same size, other pixels.
    expect(crops).toEqual(['50x40:255', '50x40:0']);
    crops.length = 0;
    const readings = recognizer.images.length;
    // Blank paper read at five heights: the word's crop is the same white each time, read once.
    const paper = createRaster(200, 60);
    paper.data.fill(255);
    answer = (image) => (image.width >= 200 ? legendRow(['A1.', '(3)']) : (crops.push(`${image.width}x${image.height}`), recognized(block(word('A1', 0, 0)))));
    expect(entries(await OCRMaterialUtil.OcrMaterial(paper))).toEqual(['A1x3']);
    expect(crops).toEqual(['50x40']);
    expect(recognizer.images.length - readings).toBe(6);
  });

  it('passes a recogniser failure on', async () => {
    answer = () => Promise.reject(new Error('engine down'));
    await expect(OCRMaterialUtil.OcrMaterial(legendPicture())).rejects.toThrow('engine down');
  });
});

describe('a legend frame made ready for reading', () => {
  /** Cream paper with a dark stroke along the left edge, as a frame cut tight at the ink leaves it. */
  function tightFrame(width: number, height: number): RasterImage {
    const image = createRaster(width, height);
    for (let i = 0; i < width * height; i++) image.data.set(i % width < 2 ? [20, 20, 20, 255] : [250, 246, 235, 255], i * 4);
    return image;
  }

  it.each([
    // A small frame is enlarged (at most three times), then bordered.
    [100, 40, 300, 120, 16],
    [400, 100, 1000, 250, 16],
    // A large one is only bordered, by 6 % of its shorter side.
    [2000, 500, 2000, 500, 30],
  ])('%i × %i is read as %i × %i with a border of %i', (w, h, sw, sh, m) => {
    const out = legendForReading(tightFrame(w, h));
    expect([out.width, out.height]).toEqual([sw + 2 * m, sh + 2 * m]);
    const at = (x: number, y: number) => [...out.data.subarray((y * out.width + x) * 4, (y * out.width + x) * 4 + 4)];
    // The border is the paper's own colour, not the ink the edge cuts through; the stroke keeps its place.
    expect(at(0, 0)).toEqual([250, 246, 235, 255]);
    expect(at(m - 1, m + 5)).toEqual([250, 246, 235, 255]);
    expect(at(m, m + 5)).toEqual([20, 20, 20, 255]);
  });
});

describe('legend helpers', () => {
  it('enlarges a low or narrow crop before it is read again', () => {
    const picture = legendPicture();
    const rect = (left: number, top: number, w: number, h: number) => ({ left, top, right: left + w, bottom: top + h });
    const sizeOf = (r: ReturnType<typeof rect>) => {
      const out = OCRMaterialUtil.copyImageRect(picture, r);
      return [out.width, out.height];
    };
    expect(sizeOf(rect(5, 5, 20, 10))).toEqual([104, 52]);
    expect(sizeOf(rect(0, 0, 20, 40))).toEqual([52, 104]);
    expect(sizeOf(rect(0, 0, 40, 40))).toEqual([40, 40]);
    const copy = OCRMaterialUtil.copyImageRect(picture, rect(7, 3, 40, 40));
    expect([...copy.data.subarray(0, 4)]).toEqual([7, 3, 0, 255]);
  });

  it('groups words into rows within the tolerance of the row’s first word', () => {
    const a = word('a', 50, 0);
    const b = word('b', 0, 9);
    const c = word('c', 20, 18);
    const d = word('d', 90, 10);
    // Centres 10, 19, 28, 20: b and d lie within 10 of a; c lies 18 from a and opens a row.
    expect(OCRMaterialUtil.groupByYCoordinate([c, a, d, b], 10).map((row) => row.map((e) => e.text))).toEqual([['b', 'a', 'd'], ['c']]);
    expect(OCRMaterialUtil.groupByYCoordinate([], 10)).toEqual([]);
  });

  it('weighs later blocks more in the tolerance', () => {
    const heights = (...hs: number[]) => hs.map((h) => ({ boundingBox: { left: 0, top: 0, right: 10, bottom: h }, lines: [] }));
    // Means 20, (20 + 40) / 2 = 30, (30 + 10) / 2 = 20; tolerance half of that.
    expect(OCRMaterialUtil.calculateDynamicTolerance(heights(20, 40, 10))).toBe(10);
    expect(OCRMaterialUtil.calculateDynamicTolerance([])).toBe(0);
  });

  it('takes the longest non-blank word as the best reading', () => {
    expect(OCRUtil.selectBestRecognitionResult(recognized(block(word('7', 0, 0), word('123', 40, 0), word('   ', 80, 0))))).toBe('123');
    expect(OCRUtil.selectBestRecognitionResult(recognized(block(word(' ab ', 0, 0), word('cd', 40, 0))))).toBe('ab');
    expect(OCRUtil.selectBestRecognitionResult(recognized())).toBe('');
  });
});

describe('a count’s box parted from the other lines of ink in it', () => {
  /** A white picture 60 wide with dark bands across it (rows `from` to `to`, dashed where asked). */
  const bands = (height: number, ...marks: [from: number, to: number, dashed?: boolean][]) => {
    const picture = createRaster(60, height);
    picture.data.fill(255);
    for (const [from, to, dashed] of marks)
      for (let y = from; y <= to; y++) for (let x = 10; x < 50; x++) if (!dashed || x % 6 < 3) picture.data.set([30, 30, 30], (y * 60 + x) * 4);
    return picture;
  };
  const box = { left: 0, top: 0, right: 60, bottom: 50 };

  it.each<[string, RasterImage, { top: number; bottom: number }]>([
    ['a dotted frame under the digits', bands(50, [10, 25], [40, 41, true]), { top: 0, bottom: 33 }],
    ['a swatch’s edge above and a rule below', bands(50, [0, 2], [12, 27], [44, 45]), { top: 8, bottom: 36 }],
    ['the digits alone', bands(50, [12, 27]), { top: 0, bottom: 50 }],
    ['no line tall enough to be digits', bands(50, [10, 12], [40, 41]), { top: 0, bottom: 50 }],
    ['bare paper', bands(50), { top: 0, bottom: 50 }],
  ])('%s', (_, picture, cut) => {
    const parted = apartFromOtherLines(picture, box, 8);
    expect({ top: parted.top, bottom: parted.bottom }).toEqual(cut);
    expect([parted.left, parted.right]).toEqual([0, 60]);
  });

  it('keeps within the picture a box that reaches past it', () => {
    const parted = apartFromOtherLines(bands(40, [5, 20], [30, 31]), { left: -10, top: -5, right: 80, bottom: 60 }, 8);
    expect(parted.top).toBe(0);
    expect(parted.bottom).toBe(25);
  });
});

describe('the text height of a box', () => {
  it.each<[string, [from: number, to: number][], number]>([
    ['one line', [[12, 27]], 16],
    [
      'the tallest of three lines',
      [
        [0, 2],
        [12, 27],
        [44, 45],
      ],
      16,
    ],
    [
      'lines a row apart are one (blur)',
      [
        [10, 14],
        [16, 20],
      ],
      11,
    ],
    ['bare paper', [], 0],
  ])('%s', (_name, lines, height) => {
    const picture = createRaster(60, 50);
    picture.data.fill(255);
    for (const [from, to] of lines) for (let y = from; y <= to; y++) for (let x = 10; x < 50; x++) picture.data.set([30, 30, 30], (y * 60 + x) * 4);
    expect(inkLineHeight(picture, { left: 0, top: 0, right: 60, bottom: 50 })).toBe(height);
  });
});

describe('the enlargement small print is read at', () => {
  it.each<[string, number, number]>([
    ['text 15 high: twice', 15, 2],
    ['text 20 high: to 30', 20, 1.5],
    ['text 6 high: at most three times', 6, 3],
    ['text 30 high or more: as it is', 30, 1],
    ['text 45 high: not made smaller', 45, 1],
    ['no text seen: as it is', 0, 1],
  ])('%s', (_name, height, factor) => {
    expect(textEnlargement(height)).toBeCloseTo(factor, 6);
  });
});

describe('a picture enlarged by a cubic', () => {
  /** A grey picture 8 wide, paper left of x = 4 and ink from it, `height` rows. */
  function edge(height = 4): RasterImage {
    const image = createRaster(8, height);
    for (let i = 0; i < 8 * height; i++) image.data.set(i % 8 < 4 ? [240, 240, 240, 255] : [20, 20, 20, 255], i * 4);
    return image;
  }
  const row = (image: RasterImage) => Array.from({ length: image.width }, (_, x) => image.data[x * 4]);

  it('keeps an even colour even and its size as asked', () => {
    const flat = createRaster(5, 3);
    for (let i = 0; i < 15; i++) flat.data.set([200, 120, 40, 255], i * 4);
    const out = smoothlyResized(flat, 17, 11);
    expect([out.width, out.height]).toEqual([17, 11]);
    for (let i = 0; i < 17 * 11; i++) expect([...out.data.subarray(i * 4, i * 4 + 4)]).toEqual([200, 120, 40, 255]);
  });

  it('turns from paper to ink more steeply than straight lines between the samples, within black and white', () => {
    const cubic = row(smoothlyResized(edge(), 32, 4));
    const linear = row(resizeRaster(edge(), 32, 4, 'linear'));
    const steepest = (r: number[]) => Math.max(...r.slice(1).map((v, x) => r[x] - v));
    expect(steepest(cubic)).toBeGreaterThan(steepest(linear));
    expect(Math.min(...cubic)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...cubic)).toBeLessThanOrEqual(255);
    // Far from the edge it is the paper and the ink as they were.
    expect([cubic[0], cubic[31]]).toEqual([240, 20]);
  });
});

describe('small print read entry by entry', () => {
  /** One entry: a swatch of B13's colour `side` wide and, beside it, a line of dark print `text` rows high. */
  function entryPrinted(side: number, text: number): RasterImage {
    const width = 30 + 12 * side;
    const height = 3 * side;
    const image = createRaster(width, height);
    image.data.fill(255);
    const rgb = TLColorUtil.instance.getColorForName('B13')!.color & 0xffffff;
    const top = side;
    for (let y = top; y < top + side; y++)
      for (let x = 20; x < 20 + side; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255], (y * width + x) * 4);
    const textTop = Math.round(top + (side - text) / 2);
    for (let y = textTop; y < textTop + text; y++) for (let x = 20 + side + side / 2; x < 20 + 5 * side; x++) image.data.set([30, 30, 30], (y * width + x) * 4);
    return image;
  }
  /** The rows of the tallest line of dark pixels in a picture handed to the recogniser. */
  function tallestInk(image: RawTextImage): number {
    let best = 0;
    let run = 0;
    for (let y = 0; y < image.height; y++) {
      let dark = 0;
      for (let x = 0; x < image.width; x++) if (image.bytes[(y * image.width + x) * 4] < 128) dark++;
      run = dark >= 2 ? run + 1 : 0;
      best = Math.max(best, run);
    }
    return best;
  }

  it.each<[string, number, number, (heights: number[]) => void]>([
    ['a legend printed small in the photo: its text stands about 30 high', 14, 6, (h) => expect(Math.min(...h)).toBeGreaterThanOrEqual(26)],
    ['a legend printed larger: at the size it was straightened to, or smaller', 30, 12, (h) => expect(Math.max(...h)).toBeLessThanOrEqual(24)],
  ])('%s', async (_name, side, text, check) => {
    const heights: number[] = [];
    answer = (image) => {
      // The box beside the swatch (wide), read with the characters of an entry.
      if (image.hint?.characters && image.width / image.height > 2) heights.push(tallestInk(image));
      return recognized();
    };
    await OCRMaterialUtil.readLegendFrame(entryPrinted(side, text));
    expect(heights.length).toBeGreaterThan(0);
    check(heights);
  });
});

describe('one legend entry read in its own box', () => {
  it.each<[string, string[], string | null]>([
    ['a code and its count in parentheses', ['B13', '(55)'], 'B13x55'],
    ['a count after an x, read as one word with the code', ['E6x520'], 'E6x520'],
    ['the x of the count read as another letter', ['C8', 'w474'], 'C8x474'],
    ['a frame stroke read before the code', ['[E14', '(282)'], 'E14x282'],
    ['a series letter read as a digit', ['830', '(175)'], 'B30x175'],
    ['digits read as letters in the code and the count', ['BI6', '(S03)'], 'B16x503'],
    ['a square 6 read as E in a code', ['AE', '378'], 'A6x378'],
    ['a code printed in its swatch above its count', ['P10', '96'], 'P10x96'],
    ['an opening bracket read as a word of its own', ['B13', '(', '55)'], 'B13x55'],
    // A count with one bracket only: the other was lost or read as a digit, with digits or without.
    ['a closing bracket read as a 0', ['E21', '(1200'], null],
    ['an opening bracket read as a 1', ['H8', '1132)'], null],
    ['a count’s last digits lost with its bracket', ['P11', '(3'], null],
    ['a code without a count', ['Y1'], null],
    // A legend lists only the colours used: a 0 is a blurred count or a bracket misread.
    ['a count read as 0', ['F13', '(0)'], null],
    ['a count read as 00', ['F13', '00'], null],
    ['a code that is no bead of the table', ['K3', '(9)'], null],
    ['a count mark is never a code', ['X5', '12'], null],
  ])('%s', (_, words, entry) => {
    const bean = entryOfWords(words);
    expect(bean ? `${bean.colorName}x${bean.tiloraNum}` : null).toBe(entry);
  });

  // A blurred 4, 7 or 9 of a code read as Y: only its swatch tells which, and only where one is clearly nearer.
  it.each<[string, string[], string | number, string | null]>([
    ['a 9 beside its own swatch', ['AY', 'x1010'], 'A9', 'A9x1010'],
    ['a 4 beside its own swatch', ['BY', '862'], 'B4', 'B4x862'],
    ['a 7 beside its own swatch', ['HY', '373'], 'H7', 'H7x373'],
    ['a second digit', ['R1Y', '(55)'], 'R14', 'R14x55'],
    ['a pale swatch, which tells neither', ['AY', 'x1010'], 0xf0f0ee, null],
    ['two digits read as Y', ['BYY', '862'], 'B4', null],
  ])('a code’s digit read as Y: %s', (_, words, swatch, entry) => {
    const rgb = typeof swatch === 'string' ? TLColorUtil.instance.getColorForName(swatch)!.color & 0xffffff : swatch;
    const bean = entryOfWords(words, rgb);
    expect(bean ? `${bean.colorName}x${bean.tiloraNum}` : null).toBe(entry);
    // Without a swatch a Y is no digit.
    expect(entryOfWords(words)).toBeNull();
  });

  it('puts a look-alike digit or series letter, or a lost 1, right by the swatch’s colour, and only when that colour is clearly nearer', () => {
    const rgb = (code: string) => TLColorUtil.instance.getColorForName(code)!.color & 0xffffff;
    expect(codeNearSwatch('B13', rgb('B19'))).toBe('B19');
    expect(codeNearSwatch('R26', rgb('A26'))).toBe('A26');
    // A Q whose tail the blur took.
    expect(codeNearSwatch('D1', rgb('Q1'))).toBe('Q1');
    expect(codeNearSwatch('G1', rgb('Q1'))).toBe('Q1');
    expect(codeNearSwatch('D1', rgb('D1'))).toBe('D1');
    // A thin 1 lost beside the other digit.
    expect(codeNearSwatch('D4', rgb('D14'))).toBe('D14');
    expect(codeNearSwatch('D4', rgb('D4'))).toBe('D4');
    // A square 9 read as S, put right as 5.
    expect(codeNearSwatch('E5', rgb('E9'))).toBe('E9');
    expect(codeNearSwatch('R26', rgb('R26'))).toBe('R26');
    expect(codeNearSwatch('M13', rgb('M13'))).toBe('M13');
    // No swatch colour: the code as read.
    expect(codeNearSwatch('B13', undefined)).toBe('B13');
    expect(knownCodeOf('A27')).toBeNull();
  });

  it.each<[string, string, string, boolean]>([
    // "26" read beside C26's blue: Z6 is a paler blue, C26 the swatch's own.
    ['a code that prints the digits fits far better', 'Z6', 'C26', true],
    ['the code read is the swatch’s own', 'Z6', 'Z6', false],
    ['the code read is the swatch’s own, by a 2 read for Z', 'Z2', 'Z2', false],
    ['a series letter read as 8', 'B6', 'B6', false],
  ])('a code whose series letter was a digit read may have lost its letter: %s', (_name, code, swatch, lost) => {
    expect(letterLostNearer(code, TLColorUtil.instance.getColorForName(swatch)!.color & 0xffffff)).toBe(lost);
  });

  it.each<[string, string, string | number | undefined, boolean]>([
    ['its own colour', 'D2', 'D2', true],
    ['its own colour in shadow', 'B13', 0x4b8c3c, true],
    ['a near neighbour of the table', 'A1', 'A11', true],
    ['a colour far off (a misread series letter)', 'D2', 'Q2', false],
    ['a colour far off (a misread digit)', 'R5', 'R9', false],
    ['a pale swatch, whose fill may be the paper', 'C1', 0xf0f0ee, true],
    // A pale swatch of another hue: P13's pale blue read beside P19's pale pink.
    ['a pale swatch of another hue', 'P13', 0xf9d9e4, false],
    ['a swatch measured white', 'P4', 0xffffff, false],
    ['no swatch colour', 'C1', undefined, true],
  ])('a code read beside a swatch of %s fits it: %s', (_name, code, swatch, fits) => {
    const rgb = typeof swatch === 'string' ? TLColorUtil.instance.getColorForName(swatch)!.color & 0xffffff : swatch;
    expect(fitsSwatch(code, rgb)).toBe(fits);
  });
});

describe('a blurred, faint entry made ready for reading', () => {
  /** Grey paper with a vertical stroke four pixels wide, box-blurred `blur` pixels each way. */
  function stroke(paperLevel: number, inkLevel: number, blur: number): RasterImage {
    const w = 40;
    const h = 20;
    const sharp = Array.from({ length: w }, (_, x) => (x >= 18 && x < 22 ? inkLevel : paperLevel));
    const row = sharp.map((_, x) => {
      const around = sharp.slice(Math.max(0, x - blur), x + blur + 1);
      return around.reduce((a, b) => a + b, 0) / around.length;
    });
    const image = createRaster(w, h);
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) image.data.set([row[x], row[x], row[x], 255], (y * w + x) * 4);
    return image;
  }
  const level = (image: RasterImage, x: number) => image.data[(10 * image.width + x) * 4];

  it.each<[string, number, number, number]>([
    ['faint and soft', 235, 150, 3],
    ['dark and crisp', 250, 20, 0],
    ['in shadow and soft', 150, 90, 2],
  ])('%s: ink near black, paper white, the stroke no wider than printed', (_name, paperLevel, inkLevel, blur) => {
    const out = sharpened(stroke(paperLevel, inkLevel, blur), 2);
    expect(level(out, 19)).toBeLessThanOrEqual(64);
    expect(level(out, 20)).toBeLessThanOrEqual(64);
    expect(level(out, 2)).toBe(255);
    expect(level(out, 37)).toBe(255);
    // Half-way to paper at most two pixels outside the printed stroke on either side.
    const inked = [...Array(40).keys()].filter((x) => level(out, x) < 128);
    expect(Math.min(...inked)).toBeGreaterThanOrEqual(16);
    expect(Math.max(...inked)).toBeLessThanOrEqual(23);
  });
});

describe('a picture softened by a 3 × 3 box', () => {
  it('each inner pixel the rounded mean of the nine round it, the outermost ones as they are', () => {
    const w = 4;
    const h = 3;
    const image = createRaster(w, h);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) image.data.set([(x * x * 10 + y * y * 7 + x * y * 5) % 256, (50 + x * 20 - y * 9) % 256, 200, 255], (y * w + x) * 4);
    const out = softened(image);
    const at = (x: number, y: number) => [...out.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
    expect(at(1, 1)).toEqual([33, 61, 200, 255]);
    expect(at(2, 1)).toEqual([68, 81, 200, 255]);
    for (const [x, y] of [
      [0, 0],
      [3, 1],
      [2, 2],
      [0, 1],
    ])
      expect(at(x, y)).toEqual([...image.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)]);
  });
});

describe('a small blurred digit cut to ink on paper', () => {
  /** The bowl of a small 9 or 6: a ring two to three pixels wide round a hole of five, box-blurred `blur` pixels each way. */
  function bowl(paperLevel: number, inkLevel: number, blur: number): RasterImage {
    const w = 24;
    const sharp = Array.from({ length: w * w }, (_, i) => {
      const r = Math.hypot((i % w) - 12, Math.floor(i / w) - 12);
      return r >= 2.5 && r <= 5 ? inkLevel : paperLevel;
    });
    return blurredGrey(sharp, w, w, blur);
  }
  const level = (image: RasterImage, x: number, y: number) => image.data[(y * image.width + x) * 4];

  it.each<[string, number, number]>([
    ['on white paper', 245, 40],
    ['in shadow, faint', 150, 95],
  ])('%s: the hole stays paper and the ring ink, nothing grey is left', (_name, paperLevel, inkLevel) => {
    const blurred = bowl(paperLevel, inkLevel, 2);
    // Blurred, the hole is grey: read so it closes (a 9 read as a 3, a 6 as an 8).
    expect(level(blurred, 12, 12)).toBeLessThan(paperLevel - 5);
    const out = inkOnPaper(blurred);
    expect(level(out, 12, 12)).toBe(255);
    expect([level(out, 12, 8), level(out, 8, 12), level(out, 16, 12), level(out, 12, 16)]).toEqual([0, 0, 0, 0]);
    expect(level(out, 1, 1)).toBe(255);
    expect(new Set(Array.from({ length: 24 * 24 }, (_, i) => out.data[i * 4]))).toEqual(new Set([0, 255]));
  });
});

describe('how wide a picture’s edges between ink and paper run', () => {
  /** Paper with a block of ink across its middle third, box-blurred `blur` pixels each way, enlarged `times` times. */
  function block(blur: number, times = 1): RasterImage {
    const w = 60;
    const levels = Array.from({ length: w * w }, (_, i) => (i % w >= 20 && i % w < 40 ? 30 : 240));
    const image = blurredGrey(levels, w, w, blur);
    return times === 1 ? image : resizeRaster(image, w * times, w * times, 'nearest');
  }

  it.each<[string, number, number, number]>([
    ['sharp', 0, 0, 1],
    ['blurred a pixel each way', 1, 2, 4],
    ['blurred three pixels each way', 3, 6, 8],
    ['blurred five pixels each way', 5, 10, 12],
  ])('%s: about the blur’s width', (_name, blur, low, high) => {
    const spread = edgeSpread(block(blur));
    expect(spread).toBeGreaterThanOrEqual(low);
    expect(spread).toBeLessThanOrEqual(high);
  });

  it('twice as wide in the picture enlarged twice, and none on blank paper', () => {
    expect(edgeSpread(block(3, 2)) / edgeSpread(block(3))).toBeCloseTo(2, 0);
    const blank = createRaster(40, 40);
    blank.data.fill(250);
    expect(edgeSpread(blank)).toBe(0);
  });
});

describe('small print with its blur taken off', () => {
  /**
   * Two strokes a pixel wide (the 1s of an "11" printed at half size), the second `apart` pixels
   * after the first, through a box blur of a pixel each way `passes` times (a photo's soft focus).
   */
  function strokes(apart: number, passes: number): RasterImage {
    const w = 30;
    const at = (x: number) => x === 12 || x === 12 + apart;
    let levels: number[] = Array.from({ length: w * w }, (_, i) => (at(i % w) && i >= 8 * w && i < 22 * w ? 20 : 245));
    let image = blurredGrey(levels, w, w, 0);
    for (let k = 0; k < passes; k++) {
      image = blurredGrey(levels, w, w, 1);
      levels = Array.from({ length: w * w }, (_, i) => image.data[i * 4]);
    }
    return image;
  }
  const level = (image: RasterImage, x: number) => image.data[(15 * image.width + x) * 4];
  /** How much paler than the strokes the palest pixel between them is, on a line across them. */
  const gap = (image: RasterImage, apart: number) =>
    Math.max(...Array.from({ length: apart - 1 }, (_, k) => level(image, 13 + k))) - Math.max(level(image, 12), level(image, 12 + apart));

  it.each<[string, number, number, number, number]>([
    // apart, passes, the blur taken off, how much paler the gap is at least
    ['three pixels apart, blurred once: run into one', 3, 1, 1, 40],
    ['four pixels apart, blurred twice: nearly one', 4, 2, 1.2, 60],
  ])('%s: they come back apart, darker, on paper as white', (_name, apart, passes, sigma, paler) => {
    const blurred = strokes(apart, passes);
    expect(gap(blurred, apart)).toBeLessThan(30);
    const out = deconvolved(blurred, sigma);
    expect(gap(out, apart)).toBeGreaterThan(paler);
    expect(Math.max(level(out, 12), level(out, 12 + apart))).toBeLessThan(level(blurred, 12) - 25);
    expect(level(out, 3)).toBeGreaterThan(235);
  });

  it('leaves blank paper blank, and gives the same picture every time', () => {
    const blank = createRaster(20, 20);
    blank.data.fill(248);
    const out = deconvolved(blank, 1.5);
    expect(Math.min(...Array.from({ length: 400 }, (_, i) => out.data[i * 4]))).toBeGreaterThanOrEqual(247);
    const blurred = strokes(3, 2);
    expect(deconvolved(blurred, 1.2).data).toEqual(deconvolved(blurred, 1.2).data);
  });

  it('a box of a picture comes back as the whole picture would, its edges undone from the print round it', () => {
    // Bars two pixels wide and two apart, blurred, running past the box on every side.
    const w = 120;
    const h = 60;
    const levels = Array.from({ length: w * h }, (_, i) => ((i % w) % 4 < 2 && Math.floor(i / w) > 15 && Math.floor(i / w) < 45 ? 30 : 245));
    const picture = blurredGrey(levels, w, h, 1);
    const box = { left: 40, top: 20, right: 80, bottom: 52 };
    const whole = OCRMaterialUtil.copyImageRect(deconvolved(picture, 2), box);
    const furthest = (a: RasterImage) => Math.max(...Array.from({ length: a.width * a.height }, (_, i) => Math.abs(a.data[i * 4] - whole.data[i * 4])));
    const cut = blurTakenOff(picture, box, 2);
    expect([cut.width, cut.height]).toEqual([40, 32]);
    expect(furthest(cut)).toBeLessThan(20);
    // Cut alone, its edges would be undone from the box's own edge pixels.
    expect(furthest(deconvolved(OCRMaterialUtil.copyImageRect(picture, box), 2))).toBeGreaterThan(40);
    // Made once for the ways that read the box: the same cut again.
    expect(blurTakenOff(picture, box, 2)).toBe(cut);
  });
});

describe('whether a legend’s print is heavily blurred, decided once for all its entries', () => {
  const W = 60;
  /** Five boxes side by side, each with a block of ink, blurred `blurs[k]` pixels each way; in box k a shadow's edge too where `shaded[k]`. */
  function legend(blurs: readonly number[], shaded: readonly boolean[] = []): { image: RasterImage; boxes: { box: TextRect; scale: number }[] } {
    const image = createRaster(W * blurs.length, W);
    const boxes = blurs.map((blur, k) => {
      const levels = Array.from({ length: W * W }, (_, i) => {
        const [x, y] = [i % W, Math.floor(i / W)];
        if (x >= 20 && x < 40 && y >= 15 && y < 45) return 30;
        // A band of shade, much wider than any blur, across the box's lower part.
        return shaded[k] && y >= 40 ? 240 - Math.min(1, Math.max(0, (y - 40) / 20)) * 120 : 240;
      });
      const one = blurredGrey(levels, W, W, blur);
      for (let y = 0; y < W; y++) image.data.set(one.data.subarray(y * W * 4, (y + 1) * W * 4), (y * image.width + k * W) * 4);
      return { box: { left: k * W, top: 0, right: (k + 1) * W, bottom: W }, scale: 1 };
    });
    return { image, boxes };
  }
  const blurred = ({ image, boxes }: ReturnType<typeof legend>, side = 24) =>
    OCRMaterialUtil.legendBlurred(
      image,
      boxes,
      boxes.map(() => side),
      1,
    );

  it.each<[string, number, boolean]>([
    ['sharp', 0, false],
    ['softly blurred', 1, false],
    ['blurred two pixels each way', 2, false],
    ['misfocused', 4, true],
    ['badly misfocused', 6, true],
  ])('%s print: blurred %s', (_name, blur, expected) => {
    expect(blurred(legend([blur, blur, blur, blur, blur]))).toBe(expected);
  });

  it('goes by most of the boxes: a few measuring wide leave a sharp legend sharp, a few sharp leave a blurred one blurred', () => {
    expect(blurred(legend([0, 6, 0, 6, 0]))).toBe(false);
    expect(blurred(legend([6, 0, 6, 0, 6]))).toBe(true);
  });

  it('a shadow’s edge in a few boxes of a sharp legend does not make it blurred', () => {
    expect(blurred(legend([0, 0, 0, 0, 0], [true, true, false, false, false]))).toBe(false);
  });

  it('print as wide blurred beside a large swatch still has its strokes apart, and blank boxes tell nothing', () => {
    expect(blurred(legend([4, 4, 4, 4, 4]), 120)).toBe(false);
    const blank = createRaster(120, 60);
    blank.data.fill(245);
    expect(OCRMaterialUtil.legendBlurred(blank, [{ box: { left: 0, top: 0, right: 120, bottom: 60 }, scale: 1 }], [24], 1)).toBe(false);
  });
});

describe('a heavily blurred entry cut to ink', () => {
  /** A swatch of B13's colour and, beside it, eight strokes four pixels wide and `gap` apart, box-blurred `blur` pixels each way twice. */
  function strokes(blur: number, gap: number): RasterImage {
    const w = 400;
    const h = 100;
    const levels = new Float32Array(w * h).fill(245);
    for (let k = 0; k < 8; k++) for (let y = 42; y < 58; y++) for (let x = 62 + k * (4 + gap); x < 66 + k * (4 + gap); x++) levels[y * w + x] = 40;
    const once = blurredGrey(levels, w, h, blur);
    const image = blurredGrey(
      Array.from({ length: w * h }, (_, i) => once.data[i * 4]),
      w,
      h,
      blur,
    );
    const rgb = TLColorUtil.instance.getColorForName('B13')!.color & 0xffffff;
    for (let y = 35; y < 65; y++) for (let x = 20; x < 50; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * w + x) * 4);
    return image;
  }
  /** The strokes apart along the row of a picture that holds the most ink. */
  function strokesApart(image: RawTextImage): number {
    const dark = (x: number, y: number) => image.bytes[(y * image.width + x) * 4] < 128;
    let row = 0;
    let most = -1;
    for (let y = 0; y < image.height; y++) {
      let n = 0;
      for (let x = 0; x < image.width; x++) if (dark(x, y)) n++;
      if (n > most) [row, most] = [y, n];
    }
    let runs = 0;
    for (let x = 0; x < image.width; x++) if (dark(x, row) && (x === 0 || !dark(x - 1, row))) runs++;
    return runs;
  }
  const isInkOnPaper = (image: RawTextImage) => image.bytes.every((v, i) => i % 4 === 3 || v === 0 || v === 255);

  it.each<[string, number, number]>([
    // Cut to ink as they are, the strokes of a misfocused photo run into one blob (a count's 0 and its bracket read "00").
    ['misfocused', 3, 6],
    ['softly blurred', 1, 3],
  ])('%s: every reading cut to ink keeps the strokes apart', async (_name, blur, gap) => {
    const apart: number[] = [];
    answer = (image) => {
      // The box beside the swatch (wide), read with the characters of an entry and cut to ink.
      if (image.hint?.characters && image.width / image.height > 2 && isInkOnPaper(image)) apart.push(strokesApart(image));
      return recognized();
    };
    await OCRMaterialUtil.readLegendFrame(strokes(blur, gap));
    expect(apart.length).toBeGreaterThanOrEqual(3);
    expect(apart.every((n) => n === 8)).toBe(true);
  });
});

describe('the layout of a legend read entry by entry', () => {
  /** Two entries of B13's colour in a row on white paper. */
  function twoEntries(): RasterImage {
    const image = createRaster(600, 100);
    image.data.fill(255);
    const rgb = TLColorUtil.instance.getColorForName('B13')!.color & 0xffffff;
    for (const left of [20, 300]) {
      for (let y = 35; y < 65; y++)
        for (let x = left; x < left + 30; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * 600 + x) * 4);
    }
    return image;
  }

  it('an entry read unsure (no two counts agree) does not fix it: the next entry is still read beside its swatch', async () => {
    const counts = [55, 35, 53, 58, 85, 83, 38, 33, 88];
    let n = 0;
    let underRead = false;
    answer = (image) => {
      if (!image.hint?.characters) return recognized();
      const shape = image.width / image.height;
      // The box beside a swatch (wide): the first entry's reads nothing, the second's its words.
      if (shape > 2) return underRead ? legendRow(['B13', '(12)']) : recognized();
      // The first entry read as if its code were printed in its swatch (the swatch's square box),
      // with counts under it that no two readings agree on.
      underRead = true;
      return shape > 0.95 && shape < 1.25 ? legendRow(['B13']) : legendRow([`(${counts[n++ % counts.length]})`]);
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(twoEntries()))).toEqual(['B13x12']);
  });
});

describe("a frame over a pattern's cells, each printing its code", () => {
  /** Swatches of these codes' colours in a row on white paper, 280 apart. */
  function swatchesOf(codes: string[]): RasterImage {
    const width = 280 * codes.length + 40;
    const image = createRaster(width, 100);
    image.data.fill(255);
    codes.forEach((code, k) => {
      const rgb = TLColorUtil.instance.getColorForName(code)!.color & 0xffffff;
      for (let y = 35; y < 65; y++)
        for (let x = 20 + 280 * k; x < 50 + 280 * k; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * width + x) * 4);
    });
    return image;
  }

  it.each<[string, string[], string[]]>([
    // The app's sheet: two cells of A8 each read A8 with the next cell's code for a count; the
    // whole frame reads another cell's code (A5) too. No legend prints one colour twice.
    ['two swatches of one colour read sure as one code: nothing of it is a legend', ['A8', 'A8'], []],
    ['one such swatch is an entry', ['A8'], ['A8x8']],
  ])('%s', async (_name, codes, expected) => {
    answer = (image) => legendRow(image.hint?.characters ? ['A8', '(8)'] : ['A8', '(8)', 'A5', '(8)']);
    expect(entries(await OCRMaterialUtil.readLegendFrame(swatchesOf(codes)))).toEqual(expected);
  });
});

/** White paper with one swatch of the code's colour (B13's), as a frame drawn round one entry leaves it. */
function oneEntry(code = 'B13'): RasterImage {
  const image = createRaster(400, 100);
  image.data.fill(255);
  const rgb = TLColorUtil.instance.getColorForName(code)!.color & 0xffffff;
  for (let y = 35; y < 65; y++) for (let x = 20; x < 50; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * 400 + x) * 4);
  return image;
}

describe('a legend entry whose count its readings disagree on', () => {
  it.each<[string, number[], string, string[]]>([
    ['two readings of its box agree: that count', [55, 35, 55], '(99)', ['B13x55']],
    ['no two agree, the whole legend reads one of them: that one', [55, 35, 53, 58, 85, 83, 38, 33, 88], '(35)', ['B13x35']],
    ['no two agree, the whole legend reads another: left out, not guessed', [55, 35, 53, 58, 85, 83, 38, 33, 88], '(99)', []],
  ])('%s', async (_name, boxCounts, wholeCount, expected) => {
    let n = 0;
    // The entry's own box is read with a hint of the characters it may hold; the whole legend without one.
    answer = (image) => (image.hint?.characters ? legendRow(['B13', `(${boxCounts[n++ % boxCounts.length]})`]) : legendRow(['B13', wholeCount]));
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(expected);
  });

  it.each<[string, string[], string[]]>([
    ['the whole legend reads the later one: that one', ['B13', '(198)'], ['B13x198']],
    ['the whole legend reads the code with a third count: left out, not guessed', ['B13', '(99)'], []],
    ['the whole legend reads no such code: the first one read', [], ['B13x138']],
  ])('two readings of its box give one count and two another; %s', async (_name, whole, expected) => {
    // C1 is far off B13's swatch: the readings that give it leave the code unsettled, and a fourth way is read.
    const box: [string, number][] = [
      ['B13', 138],
      ['C1', 198],
      ['C1', 138],
      ['B13', 198],
    ];
    let n = 0;
    answer = (image) => {
      if (!image.hint?.characters) return legendRow(whole);
      const [code, count] = box[n++ % box.length];
      return legendRow([code, `(${count})`]);
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(expected);
  });

  it.each<[string, number, string[]]>([
    ['small print blurred over its height: read at half the size with its blur undone, two readings that agree give its count', 11, ['B13x12']],
    ['print of a usual size: not read so, and left out', 24, []],
  ])('%s', async (_name, textHeight, expected) => {
    // Grey print of the given height beside the swatch, where its code and count stand.
    const picture = oneEntry();
    for (let y = 50 - Math.round(textHeight / 2); y < 50 + Math.round(textHeight / 2); y++)
      for (let x = 60; x < 160; x++) picture.data.set([90, 90, 90], (y * 400 + x) * 4);
    const counts = [55, 35, 53, 58, 85, 83, 38];
    let n = 0;
    let widest = 0;
    // Only the entry's box read at half the size (its blur undone) gives the count the print shows.
    answer = (image) => {
      if (!image.hint?.characters) return legendRow(['B13', '(99)']);
      widest = Math.max(widest, image.width);
      if (image.width < 0.55 * widest) return legendRow(['B13', '(12)']);
      return legendRow(['B13', `(${counts[n++ % counts.length]})`]);
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(picture))).toEqual(expected);
  });

  it('a pale code the whole legend reads where the entry read prints its text is that entry misread, not one more', async () => {
    const straight = straightenLegend(oneEntry())!;
    answer = (image) => {
      if (image.hint?.characters) return legendRow(['B13', '(161)']);
      // The whole legend, read with paper round it: pale R11 read just after the swatch, where B13 is printed.
      const border = (image.width - straight.image.width) / 2;
      const { x, y, side } = straight.entries[0];
      const at = (text: string, sides: number) => word(text, x + border + sides * side, y + border - 0.3 * side, side, 0.6 * side);
      return recognized(block(at('R11', 0.8), at('(181)', 2)));
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(['B13x161']);
  });

  it.each([
    // C1's colour is far off B13's: read for B13 beside its swatch it is misread, however often.
    ['a code most readings give that is far off the swatch is not voted for: the one read that fits is', ['C1', 'C1', 'B13', 'C1']],
    // Y3 may be B13's swatch in an odd light, but B13's colour is far nearer.
    ['a code read whose colour is clearly nearer the swatch’s outranks one read more often', ['Y3', 'B13', 'Y3']],
  ])('%s', async (_name, codes) => {
    let n = 0;
    // Only the box beside the swatch (wide, the code and count on one line) holds the entry's words.
    const beside = (image: RawTextImage) => image.width > 2 * image.height;
    answer = (image) => (!image.hint?.characters ? legendRow(['B13', '(99)']) : beside(image) ? legendRow([codes[n++ % codes.length], '(55)']) : recognized());
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(['B13x55']);
  });
});

describe('a legend entry whose swatch is clearly another code’s', () => {
  // One swatch of B13's yellow-green (`oneEntry`): A3's pale yellow is near enough to pass for it
  // in a photo's light, yet B13 fits it far better.
  it.each<[string, string[], string[], string[]]>([
    // Each reading agrees with the others on A3 and its count: the swatch still says B13.
    ['a code its box reads, in a colour another code fits far better, is left out', ['A3', '(350)'], ['A3', '(350)'], []],
    ['as is a code only the whole legend reads, where the box reads nothing', [], ['A3', '(350)'], []],
    ['the code the swatch bears out stands, read in its box', ['B13', '(350)'], ['B13', '(350)'], ['B13x350']],
    ['or read in the whole legend only', [], ['B13', '(350)'], ['B13x350']],
  ])('%s', async (_name, box, whole, expected) => {
    // The entry's own box is read with a hint of the characters it may hold; the whole legend without one.
    answer = (image) => legendRow(image.hint?.characters ? box : whole);
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(expected);
  });
});

describe('a legend entry whose swatch looks nearer a look-alike of the code its readings agree on', () => {
  /**
   * Entries in a row on white paper, each a swatch of the colour given and, where its text is
   * printed, as many upright bars as its place (1, 2, …): the recogniser's stand-in tells by them
   * which entry's box it reads.
   */
  function entriesInRow(rgbs: readonly number[]): RasterImage {
    const w = 300 * rgbs.length;
    const image = createRaster(w, 100);
    image.data.fill(255);
    rgbs.forEach((rgb, k) => {
      const left = 20 + 300 * k;
      for (let y = 35; y < 65; y++)
        for (let x = left; x < left + 30; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * w + x) * 4);
      for (let bar = 0; bar <= k; bar++)
        for (let y = 40; y < 60; y++) for (let x = left + 60 + 14 * bar; x < left + 64 + 14 * bar; x++) image.data.set([0, 0, 0, 255], (y * w + x) * 4);
    });
    return image;
  }

  /** The runs of dark ink along a box's middle row. */
  function barsIn(image: RawTextImage): number {
    const y = image.height >> 1;
    let runs = 0;
    for (let x = 0; x < image.width; x++) {
      const dark = image.bytes[(y * image.width + x) * 4] < 128;
      const before = x > 0 && image.bytes[(y * image.width + x - 1) * 4] < 128;
      if (dark && !before) runs++;
    }
    return runs;
  }

  const colour = (code: string) => TLColorUtil.instance.getColorForName(code)!.color & 0xffffff;
  const printed: [string, number][] = [
    ['P7', 149],
    ['D20', 169],
    ['Z8', 110],
    ['R15', 117],
  ];

  it.each<[string, (number | string)[], string[]]>([
    // Swatches as a screen shows them: each a dozen units off its code's colour, R15's nearer R16's.
    [
      'on a screen, whose light moves every swatch off its code: the code read stands',
      [0xddab95, 0xc45cc2, 0xc3a8ed, 0x68dfe7],
      ['P7x149', 'D20x169', 'Z8x110', 'R15x117'],
    ],
    // The same print where every other swatch is its code's colour: R15 read beside R16's stands alone, misread.
    [
      'in a print whose other swatches are their codes’ colours: the swatch puts it right',
      ['P7', 'D20', 'Z8', 'R16'],
      ['P7x149', 'D20x169', 'Z8x110', 'R16x117'],
    ],
  ])('%s', async (_name, rgbs, expected) => {
    answer = (image) => {
      // Only the box beside a swatch (wide, its code and count on one line) holds an entry's words.
      if (!image.hint?.characters || image.width <= 2 * image.height) return recognized();
      const entry = printed[barsIn(image) - 1];
      return entry ? legendRow([entry[0], `(${entry[1]})`]) : recognized();
    };
    // A swatch given by its code is that code's colour.
    const picture = entriesInRow(rgbs.map((rgb) => (typeof rgb === 'string' ? colour(rgb) : rgb)));
    expect(entries(await OCRMaterialUtil.readLegendFrame(picture))).toEqual(expected);
  });

  it.each<[string, [string, number][], string[]]>([
    // A9's orange in a screen's green band shows as A4's yellow: the paper's green at full light, no balance tells how far.
    [
      'a look-alike read where a screen shifted the swatch: left out, never added',
      [
        ['A4', 212],
        ['B7', 201],
        ['R1', 234],
        ['C2', 148],
      ],
      ['R1x234'],
    ],
    [
      'the codes as printed: those on the bands are left out all the same, the one on white paper stands',
      [
        ['A9', 212],
        ['B7', 201],
        ['R1', 234],
        ['C2', 148],
      ],
      ['R1x234'],
    ],
  ])('%s', async (_name, read, expected) => {
    answer = (image) => {
      if (!image.hint?.characters || image.width <= 2 * image.height) return recognized();
      const entry = read[barsIn(image) - 1];
      return entry ? legendRow([entry[0], `(${entry[1]})`]) : recognized();
    };
    // The first two in a green band, the third on white paper, the last in a fainter pink band.
    const picture = onScreenBand(onScreenBand(entriesInRow(['A9', 'B7', 'R1', 'C2'].map(colour)), 0, 600), 900, 1200, 0, 0.85);
    expect(entries(await OCRMaterialUtil.readLegendFrame(picture))).toEqual(expected);
  });
});

describe('a legend entry whose code no reading of its box read, put in place of a look-alike by its swatch', () => {
  // "F2" read beside F22's swatch: F2's colour is far off it, and the swatch puts F21 (a lost 1) in its place.
  it.each<[string, string | null, string[]]>([
    ['gives way to another code the whole legend reads at its text with its count', 'F22 (219)', ['F22x219']],
    ['stands where the whole legend reads that code with another count', 'F22 (300)', ['F21x219']],
    ['stands where the whole legend reads nothing there', null, ['F21x219']],
  ])('%s', async (_name, whole, expected) => {
    const straight = straightenLegend(oneEntry('F22'))!;
    answer = (image) => {
      if (image.hint?.characters) return legendRow(['F2', '(219)']);
      if (whole === null) return recognized();
      // The whole legend, read with paper round it: its words just after the swatch, where the entry prints its text.
      const border = (image.width - straight.image.width) / 2;
      const { x, y, side } = straight.entries[0];
      const at = (text: string, sides: number) => word(text, x + border + sides * side, y + border - 0.3 * side, side, 0.6 * side);
      const [code, count] = whole.split(' ');
      return recognized(block(at(code, 0.8), at(count, 2)));
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry('F22')))).toEqual(expected);
  });
});

describe('a legend entry whose misread digit the loops of its ink rule out', () => {
  /** White paper with a swatch of B13's colour (or another code's) and the entry printed beside it in the sheets' bitmap face, a little blurred. */
  function printedEntry(text: string, swatch = 'B13'): RasterImage {
    const w = 400;
    const h = 100;
    const sharp = new Float32Array(w * h).fill(245);
    setBitmapText(sharp, w, text, 60, 39, 30);
    const image = blurredGrey(sharp, w, h, 1);
    const rgb = TLColorUtil.instance.getColorForName(swatch)!.color & 0xffffff;
    for (let y = 35; y < 65; y++) for (let x = 20; x < 50; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * w + x) * 4);
    return image;
  }

  /** The recogniser's words for a cut-out entry: its two runs of dark ink, the code's and the count's, boxed where they lie. */
  function wordsOfInk(image: RawTextImage, code: string, count: string): RecognizedText {
    const dark = (x: number, y: number) => image.bytes[(y * image.width + x) * 4] < 128;
    const columns = Array.from({ length: image.width }, (_, x) => Array.from({ length: image.height }, (_, y) => y).filter((y) => dark(x, y)));
    const inked = columns.flatMap((ys, x) => (ys.length > 0 ? [x] : []));
    // The widest run of bare columns between inked ones parts the code from the count.
    let cut = 1;
    for (let i = 2; i < inked.length; i++) if (inked[i] - inked[i - 1] > inked[cut] - inked[cut - 1]) cut = i;
    const boxOf = (xs: number[]) => {
      const ys = xs.flatMap((x) => columns[x]);
      return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs) + 1, bottom: Math.max(...ys) + 1 };
    };
    const place = (text: string, b: { left: number; top: number; right: number; bottom: number }) =>
      word(text, b.left, b.top, b.right - b.left, b.bottom - b.top);
    return recognized(block(place(code, boxOf(inked.slice(0, cut))), place(count, boxOf(inked.slice(cut)))));
  }

  it.each<[string, string, number[], string[]]>([
    // Two readings take the 9 for a 3; its loop shows in the ink, and the 3 has none.
    ['a loop no digit read has rules the count out', 'B13 (91)', [31, 31, 91], ['B13x91']],
    // A loop blurred shut proves nothing against the digit: the readings decide.
    ['digits with loops the ink does not show still count', 'B13 (31)', [91, 31, 31], ['B13x31']],
    // Where the loops do not fit the code the swatch bears out (a D's loop under a B13 read), the
    // print's loops are not to be trusted: the readings decide.
    ['loops that do not bear out the code tell nothing of the count', 'D13 (91)', [31, 31, 91], ['B13x31']],
  ])('%s', async (_name, print, boxCounts, expected) => {
    let n = 0;
    answer = (image) => (image.hint?.characters ? wordsOfInk(image, 'B13', `(${boxCounts[n++ % boxCounts.length]})`) : legendRow(['B13', `(${boxCounts[0]})`]));
    expect(entries(await OCRMaterialUtil.readLegendFrame(printedEntry(print)))).toEqual(expected);
  });

  // Small print beside a swatch: the recogniser reads a code's series letter as a digit ("24"
  // for Z4, "86" for B6), and one reading a count whose loops the ink bears out, the others one
  // it rules out (a 3 for the 9).
  it.each<[string, string, string, string | readonly string[], number[], string[]]>([
    [
      'beside a pale swatch, which fits most pale codes, the count one reading gave is not sure: left out',
      '24 (91)',
      'B20',
      '24',
      [31, 31, 91, 31, 31, 31, 31],
      [],
    ],
    ['beside the pale swatch, with two readings agreeing on its count: it stands', '21 (241)', 'Z1', '21', [241], ['Z1x241']],
    ['beside a swatch with colour, which bears the letter out: the ink decides the count', '86 (91)', 'B6', '86', [31, 31, 91, 31, 31, 31, 31], ['B6x91']],
    // The readings that agree on the count read a code far off the swatch (smeared print): the
    // count is theirs, and the one reading of the letter taken from a digit bears nothing out.
    [
      'beside the pale swatch, read once where the others agree on a count: left out',
      '24 (87)',
      'B20',
      ['B7', 'B7', '24', 'B7', 'B7', 'B7', 'B7'],
      [87, 87, 24, 87, 87, 87, 87],
      [],
    ],
  ])('a code whose series letter was read as a digit %s', async (_name, print, swatch, code, boxCounts, expected) => {
    let n = 0;
    const codes = typeof code === 'string' ? [code] : code;
    answer = (image) => {
      if (!image.hint?.characters) return recognized();
      const k = n++;
      return wordsOfInk(image, codes[k % codes.length], `(${boxCounts[k % boxCounts.length]})`);
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(printedEntry(print, swatch)))).toEqual(expected);
  });

  // A5 and A8 look alike as swatches (A8's colour here): only the print can tell them, and its 5
  // may come back as an S, put right to 5.
  it.each<[string, string, string[]]>([
    ['a code with a twin read with a letter for its digit stands where its ink’s loops bear it out', 'A5 (120)', ['A5x120']],
    // The loops of the 8 are none a 5 has: the S read is no sure 5, and the whole legend's A5 is not taken either.
    ['and is left unread where they do not', 'A8 (120)', []],
  ])('%s', async (_name, print, expected) => {
    answer = (image) => (image.hint?.characters ? wordsOfInk(image, 'AS', '(120)') : legendRow(['A5', '(120)']));
    expect(entries(await OCRMaterialUtil.readLegendFrame(printedEntry(print, 'A8')))).toEqual(expected);
  });
});

describe('a legend entry whose code has a twin no swatch tells apart (A5 and A8)', () => {
  it('its digit read as printed: the code read, wherever its swatch looks nearer', async () => {
    answer = (image) => (image.hint?.characters ? legendRow(['A5', '(120)']) : legendRow(['A5', '(120)']));
    // One swatch of A8's colour.
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry('A8')))).toEqual(['A5x120']);
  });

  it('the swatch does not put a code right for its twin: which looks nearer is the photo’s noise', () => {
    const rgb = TLColorUtil.instance.getColorForName('A8')!.color & 0xffffff;
    expect(codeNearSwatch('A5', rgb)).toBe('A5');
  });
});

describe('a legend read from a frame that holds more than the legend', () => {
  /** The width of the straightened legend of `oneEntry` as the whole legend is read, with its border: the reading told from the others. */
  function wholeReadingWidth(code = 'B13'): number {
    const straight = straightenLegend(oneEntry(code))!;
    return straight.image.width + 2 * Math.max(16, Math.round(straight.entries[0].side));
  }

  it.each<[string, string[], string[]]>([
    // The codes printed in every cell of a pattern, each with the next cell's code misread as its count.
    ['a code read twice: the pattern’s cells, nothing stands', ['B10', '810', 'D17', '47', 'B10', '290'], []],
    ['a count of no bead is no entry', ['A1', '0', 'B2', '(5)'], ['B2x5']],
  ])('%s', async (_name, words, expected) => {
    answer = () => legendRow(words);
    expect(entries(await OCRMaterialUtil.OcrMaterial(legendPicture()))).toEqual(expected);
  });

  it.each([
    ['a reading that gives a code twice is not read again at the other heights', ['B10', '810', 'B10', '290']],
    ['nor one that gives no entry', ['B10', 'D17']],
  ])('%s', async (_name, words) => {
    answer = () => legendRow(words);
    await OCRMaterialUtil.OcrMaterial(legendPicture());
    expect(recognizer.images).toHaveLength(1);
  });

  it.each<[string, number, number, string[]]>([
    // Two sides under the swatch's line: a pattern's cell the frame holds.
    ['a pale code the whole legend reads off the entries’ lines is not added', 6, 2, ['B13x161']],
    // Past the entry's own text, in its line: where the next entry, its swatch faded, prints its code.
    ['in line with them it is', 6, 0, ['B13x161', 'R11x20']],
  ])('%s', async (_name, sidesAfter, sidesUnder, expected) => {
    const straight = straightenLegend(oneEntry())!;
    answer = (image) => {
      if (image.hint?.characters) return legendRow(['B13', '(161)']);
      const border = (image.width - straight.image.width) / 2;
      const { x, y, side } = straight.entries[0];
      const at = (text: string, sides: number) => word(text, x + border + sides * side, y + border + (sidesUnder - 0.3) * side, side, 0.6 * side);
      return recognized(block(at('R11', sidesAfter), at('(20)', sidesAfter + 1.2)));
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(expected);
  });

  it.each<[string, number, string[]]>([
    ['a code the whole legend reads at the text of a box left unread fills it', 0, ['B13x350']],
    // Read as drawn the frame reads nothing: only the whole legend's reading could give it.
    ['one read two sides under it is a pattern’s cell, not its entry', 2, []],
  ])('%s', async (_name, sidesUnder, expected) => {
    const straight = straightenLegend(oneEntry())!;
    const width = wholeReadingWidth();
    answer = (image) => {
      if (image.hint?.characters || image.width !== width) return recognized();
      const border = (image.width - straight.image.width) / 2;
      const { x, y, side } = straight.entries[0];
      const at = (text: string, sides: number) => word(text, x + border + sides * side, y + border + (sidesUnder - 0.3) * side, side, 0.6 * side);
      return recognized(block(at('B13', 1), at('(350)', 2.2)));
    };
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry()))).toEqual(expected);
  });

  it.each<[string, string, string[], string[]]>([
    // A5 and A8 look alike as swatches: one swatch bears out either, not both.
    ['a swatch bears out one code read as drawn, the first', 'A8', ['A5', '(10)', 'A8', '(12)'], ['A5x10']],
    // R11's pale pink may have faded from its swatch, but no code read beside it is borne out.
    ['a pale code stands only beside one a swatch bears out', 'B13', ['R11', '(20)'], []],
    ['as there', 'B13', ['B13', '(55)', 'R11', '(20)'], ['B13x55', 'R11x20']],
  ])('%s', async (_name, swatch, words, expected) => {
    // Nothing read by the entries' boxes nor in the straightened legend: the frame is read as drawn.
    const whole = wholeReadingWidth(swatch);
    answer = (image) => (image.hint?.characters || image.width === whole ? recognized() : legendRow(words));
    expect(entries(await OCRMaterialUtil.readLegendFrame(oneEntry(swatch)))).toEqual(expected);
  });

  it('reads again at most 64 unusable words of a reading, the first in reading order', async () => {
    const unusable = Array.from({ length: 64 }, () => '~');
    const read = async (words: string[]) => {
      answer = (image) => (image.width === 4000 ? legendRow(words) : recognized(block(word('A1', 0, 0))));
      return entries(await OCRMaterialUtil.ocr(legendPicture(4000, 60)));
    };
    // Each word read again as A1: the first unusable words become A1 and pair with the count after them.
    expect(await read(['A1.', '(23)', ...unusable])).toEqual(['A1x23']);
    // The reading and its 64 words read again, the crops alike in pixels given once.
    expect(recognizer.images.length).toBeGreaterThan(1);
    expect(recognizer.images.length).toBeLessThanOrEqual(65);
    expect(await read([...unusable, 'A1.', '(23)'])).toEqual([]);
  });

  it('reads again at most 64 unusable words over all the readings of a frame, and then no other height', async () => {
    // A small frame with no swatch is read as drawn, plain and enlarged, at five heights each: each
    // reading gives an entry and 64 words of a pattern's cells. The picture repeats every 256
    // pixels: a reading's crops are 32 unlike ones, the next height's 32 more.
    const unusable = Array.from({ length: 64 }, () => '~');
    answer = (image) => (image.width >= 4000 ? legendRow(['A1', '(23)', ...unusable]) : recognized());
    expect(entries(await OCRMaterialUtil.readLegendFrame(legendPicture(4000, 60)))).toEqual(['A1x23']);
    const readings = recognizer.images.filter((i) => i.width >= 4000);
    // The enlarged picture's first reading may go to the recogniser before the second height's.
    expect(readings.map((i) => [i.width, i.height]).sort(([a], [b]) => a - b)).toEqual([
      [4000, 60],
      [4032, 92],
      [4066, 61],
    ]);
    expect(recognizer.images.length - readings.length).toBe(64);
  });

  it('reads the same words again whichever reading the recogniser gives back first', async () => {
    // Readings of the whole frame go to the recogniser at once; each gives an entry and 14 words of
    // a pattern's cells, so the bound on the words read again is reached part-way through them.
    const unusable = Array.from({ length: 14 }, () => '~');
    const run = async (later: (height: number) => number) => {
      const again: string[] = [];
      answer = async (image) => {
        if (image.width < 4000) {
          again.push(`${image.width}x${image.height}:${Array.from(image.bytes).reduce((a, b) => (a * 31 + b) >>> 0, 0)}`);
          return recognized();
        }
        await new Promise((done) => setTimeout(done, later(image.height)));
        // Each height's words lie on other rows of the picture: their crops are unlike.
        return legendRow(['A1', '(23)', ...unusable], 2 + (image.height % 9));
      };
      const read = entries(await OCRMaterialUtil.readLegendFrame(legendPicture(4000, 60)));
      return { read, again: again.sort() };
    };
    const shortFirst = await run((height) => height % 17);
    const tallFirst = await run((height) => 17 - (height % 17));
    expect(shortFirst.read).toEqual(['A1x23']);
    expect(tallFirst).toEqual(shortFirst);
  });

  /** A row of swatches of B13's colour, far apart on white paper. */
  const swatchRow = (n: number) => {
    const image = createRaster(200 * n, 100);
    image.data.fill(255);
    const rgb = TLColorUtil.instance.getColorForName('B13')!.color & 0xffffff;
    for (let k = 0; k < n; k++)
      for (let y = 35; y < 65; y++)
        for (let x = 20 + 200 * k; x < 50 + 200 * k; x++) image.data.set([(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, 255], (y * 200 * n + x) * 4);
    return image;
  };
  /** How many readings of entries' boxes a row of `n` swatches costs, the first `readingEntry` of them reading B13 (55). */
  const boxReads = async (n: number, readingEntry = 0) => {
    let reads = 0;
    answer = (image) => {
      if (!image.hint?.characters) return recognized();
      return ++reads <= readingEntry ? legendRow(['B13', '(55)']) : recognized();
    };
    expect(straightenLegend(swatchRow(n))!.entries).toHaveLength(n);
    await OCRMaterialUtil.readLegendFrame(swatchRow(n));
    return reads;
  };

  it('stops reading entries’ boxes after six swatches read nothing, and reads the legend whole', async () => {
    expect(await boxReads(7)).toBe(await boxReads(6));
  }, 30_000);

  it('stops too where six swatches for each that read an entry, and six more, read nothing', async () => {
    // The first swatch's box reads its entry (its first two readings agree), every later one nothing:
    // a frame of a pattern's cells, one of which passes for an entry. Thirty swatches or forty, the
    // boxes read stop at the same one.
    expect(await boxReads(40, 2)).toBe(await boxReads(30, 2));
  }, 60_000);

  it('gives the recogniser no box past the one the reading stops at, however many swatches follow', async () => {
    // The first swatch reads its entry, the next twelve nothing: the reading stops there, and
    // the boxes given ahead of their turn are all of those thirteen.
    const stopped = await boxReads(13, 2);
    for (const n of [14, 20, 40]) expect(await boxReads(n, 2)).toBe(stopped);
  }, 120_000);
});

describe('a count read on a pattern’s cell, not on a legend’s paper', () => {
  /** A picture of this ground with a word's dark (or light) strokes across the middle of it. */
  const printedOn = (ground: [number, number, number], ink: [number, number, number]) => {
    const image = createRaster(40, 20);
    for (let y = 0; y < 20; y++) for (let x = 0; x < 40; x++) image.data.set([...(y >= 6 && y < 14 && x % 4 < 2 ? ink : ground), 255], (y * 40 + x) * 4);
    return image;
  };
  const whole = { left: 0, top: 0, right: 40, bottom: 20 };

  it.each<[string, [number, number, number], [number, number, number], boolean]>([
    ['black print on white paper', [250, 250, 250], [20, 20, 20], false],
    ['on paper in a shade, warm light on it', [150, 135, 118], [30, 25, 20], false],
    ['on paper under a screen’s bluish glare', [205, 215, 240], [60, 60, 70], false],
    ['in a red cell', [200, 40, 50], [20, 20, 20], true],
    ['light print in a dark blue cell', [30, 40, 150], [230, 230, 230], true],
    ['in a pale yellow cell', [250, 245, 150], [20, 20, 20], true],
  ])('tells %s', (_, ground, ink, coloured) => {
    expect(onColouredGround(printedOn(ground, ink), whole)).toBe(coloured);
  });

  it('gives nothing for a box outside the picture', () => {
    expect(groundChroma(printedOn([250, 250, 250], [0, 0, 0]), { left: 50, top: 0, right: 60, bottom: 20 })).toBeNull();
  });

  it('drops, where asked, a code whose count stands on a coloured cell: the next cell’s code misread', async () => {
    // White paper, a green cell under the third word onwards: A1 (23) on paper, B12 in a cell and the 7 after it.
    const picture = createRaster(300, 60);
    picture.data.fill(255);
    for (let y = 0; y < 60; y++) for (let x = 90; x < 300; x++) picture.data.set([60, 170, 80, 255], (y * 300 + x) * 4);
    answer = () => legendRow(['A1', '(23)', 'B12', '7']);
    expect(entries(await OCRMaterialUtil.ocr(picture, new Map(), undefined, true))).toEqual(['A1x23']);
    // Read without it (a legend's own reading, its swatches borne out) both stand.
    expect(entries(await OCRMaterialUtil.ocr(picture))).toEqual(['A1x23', 'B12x7']);
  });
});
