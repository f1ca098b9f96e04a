/*
 * Exercises one grid cell from its pixels to its colour, thumbnail and printed code. Pictures are
 * built so that a sample reveals which pixel it came from, and the text recogniser is replaced by
 * one that plays back queued texts and records the images it receives. Several tests ask twice,
 * because a cell keeps its first thumbnail and its first non-empty code.
 */
import { describe, expect, it, vi } from 'vitest';
import { cellPicture } from '../../test/cell-pictures';
import { block, recognized, word } from '../../test/fake-text';
import { platformPerTest } from '../../test/platform-per-test';
import { createRaster } from '../platform/image-codec';
import { MemoryTextRecognizer, type RawTextImage } from '../platform/text-recognizer';
import { ScriptImageCodec } from '../platform/script-image-codec';
import { ImagePointBean, NO_SAMPLE_COLOR, type ColorSample } from './image-point-bean';

/**
 * Texts for the coming readings, taken from the front; once the queue is empty a reading gives an
 * empty text.
 */
let texts: string[] = [];
let recognizer: MemoryTextRecognizer;
platformPerTest(() => ({
  textRecognizer: () => (recognizer = new MemoryTextRecognizer(() => recognized(block(word(texts.shift() ?? '', 0, 0))))),
}));

/** A picture whose every pixel has a colour of its own. */
function distinctPixels(width: number, height: number) {
  const image = createRaster(width, height);
  // Red and green hold the low and high byte of the pixel's index, so colours stay distinct up to
  // 65,536 pixels.
  for (let i = 0; i < width * height; i++) image.data.set([i & 255, i >> 8, 7, 255], i * 4);
  return image;
}

describe('colour sampling', () => {
  it('samples every pixel of a 10 × 10 cell, column by column', () => {
    // Exactly 100 pixels still takes the full scan rather than the random draws. It goes down the
    // first column, so the indices seen in red are 0, 10, 20.
    const samples = new ImagePointBean({ x: 0, y: 0 }, distinctPixels(10, 10)).sampleColorsFromImage();
    expect(samples).toHaveLength(100);
    expect(samples.slice(0, 3)).toEqual([
      [0, 0, 7],
      [10, 0, 7],
      [20, 0, 7],
    ]);
  });

  it('samples exactly 100 distinct pixels of an 11 × 10 cell', () => {
    // With 110 pixels the random draws are used. They are gathered in a set of indices, so
    // repeated draws don't shorten the result.
    const samples = new ImagePointBean({ x: 0, y: 0 }, distinctPixels(11, 10)).sampleColorsFromImage();
    expect(samples).toHaveLength(100);
    expect(new Set(samples.map((s) => s.join())).size).toBe(100);
  });

  it('scans the cell when the random draws hit only transparent pixels', () => {
    const image = cellPicture(0x112233, { size: 20, alpha: 0 });
    image.data.set([9, 9, 9, 255], (5 * 20 + 3) * 4);
    // The draws land on pixels 0 to 99, all transparent; the one visible pixel is number 103.
    let draw = 0;
    // When no draw is visible the column scan takes over, and it skips transparent pixels as well,
    // leaving a single sample.
    const samples = new ImagePointBean({ x: 0, y: 0 }, image, '', () => draw++ / 400).sampleColorsFromImage();
    expect(samples).toEqual([[9, 9, 9]]);
  });

  it.each([
    ['a fully transparent cell', cellPicture(0x123456, { alpha: 0 })],
    ['a cell without a picture', null],
  ])('gives %s no samples and the aggregate colour #CCCCCC', (_name, image) => {
    const cell = new ImagePointBean({ x: 1, y: 2 }, image);
    expect(cell.sampleColorsFromImage()).toEqual([]);
    expect(cell.getAggregateColor()).toBe(NO_SAMPLE_COLOR);
    expect(cell.color).toBe(0xffcccccc);
  });

  it('truncates the aggregate colour’s channels', () => {
    // Truncating gives 12, 0 and 254, hence 0c, 00 and fe; rounding would give 0d, 00 and ff.
    vi.spyOn(ImagePointBean, 'kMeansEz').mockReturnValue([12.9, 0.4, 254.99]);
    const cell = new ImagePointBean({ x: 0, y: 0 }, cellPicture(0));
    expect(cell.getAggregateColor().toString(16)).toBe('ff0c00fe');
  });

  it('takes the centre of the largest cluster, the same for the same samples', () => {
    const red: ColorSample[] = [
      [250, 0, 0],
      [240, 10, 0],
      [245, 5, 0],
      [250, 4, 2],
    ];
    const samples: ColorSample[] = [[0, 0, 250], ...red, [0, 0, 240], [0, 250, 0]];
    // The four reds form the largest cluster. Their mean is 246.25, 4.75, 0.5, which rounds to the
    // values below. The starting centres come from a generator with a fixed seed, so a repeated
    // call must match exactly.
    const centre = ImagePointBean.kMeansEz(samples);
    expect(ImagePointBean.kMeansEz(samples)).toEqual(centre);
    expect(centre.map(Math.round)).toEqual([246, 5, 1]);
    // No samples and a single sample are answered before any clustering.
    expect(ImagePointBean.kMeansEz([])).toEqual([204, 204, 204]);
    expect(ImagePointBean.kMeansEz([[1, 2, 3]])).toEqual([1, 2, 3]);
  });
});

describe('thumbnail', () => {
  it('shrinks to the size asked, rounds the corners with radius an eighth of the side, and keeps the first one made', async () => {
    const cell = new ImagePointBean({ x: 0, y: 0 }, cellPicture(0x44aa66, { size: 64 }));
    const png = await cell.getPngData(40);
    const image = await new ScriptImageCodec().decode(png);
    expect([image.width, image.height]).toEqual([40, 40]);
    // A corner pixel is cut when its squared distance from the arc's centre exceeds 25: (1, 1)
    // gives 16 + 16 = 32, (2, 2) gives 9 + 9 = 18. Pixels 38 and 37 mirror 1 and 2 on the far
    // side.
    const alpha = (x: number, y: number) => image.data[(y * 40 + x) * 4 + 3];
    // Radius 5: (1, 1) lies outside the corner's quarter circle, (2, 2) inside.
    expect([alpha(0, 0), alpha(1, 1), alpha(2, 2), alpha(20, 0), alpha(38, 38), alpha(37, 37), alpha(39, 20)]).toEqual([0, 0, 255, 255, 0, 255, 255]);
    // The size counts only for the first request; later ones get the same array, even when they
    // ask for a larger picture.
    expect(await cell.getPngData(120)).toBe(png);
  });

  it('gives a cell without a picture the empty PNG', async () => {
    const image = await new ScriptImageCodec().decode(await new ImagePointBean({ x: 0, y: 0 }, null).getPngData(40));
    expect([image.width, image.height, image.data[3]]).toEqual([1, 1, 0]);
  });
});

describe('printed code of a cell', () => {
  it.each([
    [' ho7 ', 'H7'],
    ['A01', 'A1'],
    ['bl2', 'B12'],
  ])('reads %j as %s and keeps it', async (text, code) => {
    // Only one text is queued, so a second reading would come back empty instead of repeating the
    // code.
    texts = [text];
    const cell = new ImagePointBean({ x: 0, y: 0 }, cellPicture(0xffffff));
    expect(await cell.getOcrName()).toBe(code);
    expect(await cell.getOcrName()).toBe(code);
    expect(recognizer.images).toHaveLength(1);
  });

  it('reads again after a reading gave no text', async () => {
    // An empty code isn't kept, so the second call reaches the recogniser again and takes the next
    // text.
    texts = ['', 'C3'];
    const cell = new ImagePointBean({ x: 0, y: 0 }, cellPicture(0xffffff));
    expect(await cell.getOcrName()).toBe('');
    expect(await cell.getOcrName()).toBe('C3');
  });

  it.each([
    [20, false, [52, 52]],
    [20, true, [32, 32]],
    [40, true, [40, 40]],
    [60, true, [52, 52]],
  ])('hands a %i-pixel cell (careful: %s) to the recogniser at %j', async (size, isHighAccuracy, expected) => {
    // The text read doesn't matter here, only the size of the picture handed over. The flag
    // selects the recogniser mode, and the table shows that the careful one leaves 40 pixels alone
    // but enlarges 20 and shrinks 60.
    await new ImagePointBean({ x: 0, y: 0 }, cellPicture(0xffffff, { size })).getOcrName({ isHighAccuracy });
    const seen: RawTextImage = recognizer.images[0];
    expect([seen.width, seen.height]).toEqual(expected);
    // Four bytes per pixel, so 52 × 52 needs 10,816.
    expect(seen.bytes).toHaveLength(expected[0] * expected[1] * 4);
  });
});
