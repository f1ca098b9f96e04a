/*
 * Pins down by example which crops count as blank, which colours are special, and how blank cells
 * leave their groups for the blank one. Crops are drawn pixel by pixel, first to probe the blank
 * check alone and then as pictures of the cells being split. The split edits the list of groups it
 * is given, so the tests inspect that list as well as the returned count and the reported
 * progress.
 */
import { describe, expect, it } from 'vitest';
import { ClassificationBean } from './classification-bean';
import { ImagePointBean } from './image-point-bean';
import type { RasterImage } from '../platform/image-codec';
import { OcrAiBlankSplit } from './ocr-ai-blank-split';
import { OcrAiSpecialColors } from './ocr-ai-special-colors';

type Rgba = readonly [number, number, number, number];
const WHITE: Rgba = [250, 250, 250, 255];
const CLEAR: Rgba = [0, 0, 0, 0];
const grey = (v: number): Rgba => [v, v, v, 255];

/** A crop whose pixel at (x, y) is `pixel(x, y, index)`, the index counting row by row. */
function crop(width: number, height: number, pixel: (x: number, y: number, i: number) => Rgba): RasterImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y, y * width + x), (y * width + x) * 4);
  return { width, height, data };
}

describe('OcrAiBlankSplit.isLikelyBlank', () => {
  // Ink sits only where a reader taking columns 0, 2, 4 and so on never looks, so the verdict
  // shows whether columns were skipped.
  const inkOnOddColumns = (x: number): Rgba => (x % 2 === 1 ? grey(40) : WHITE);
  // Most rows come in pairs just either side of a limit, with the other measures kept harmless.
  // Alternating greys 212 and 255 average 233.5 and each lies 21.5 away, giving that spread; 210
  // and 255 give 22.5 around 232.5, still above the luma limit of 232. Thirteen pixels of grey 205
  // among 87 of 250 spread only about 15, so the ink share alone decides there. The last row
  // supplies 80 of the 400 bytes its size calls for.
  it.each<[string, RasterImage | null, boolean]>([
    ['no picture', null, true],
    ['a picture without pixels', { width: 0, height: 16, data: new Uint8ClampedArray(0) }, true],
    ['16 × 16 with ink on odd columns (every pixel read)', crop(16, 16, inkOnOddColumns), false],
    ['17 × 16 with ink on odd columns (every second column read)', crop(17, 16, inkOnOddColumns), true],
    ['16 × 17 with ink on odd rows (every second row read)', crop(16, 17, (_, y) => (y % 2 === 1 ? grey(40) : WHITE)), true],
    ['a fully transparent crop', crop(20, 20, () => CLEAR), true],
    ['three opaque dark pixels on transparent', crop(10, 10, (_x, _y, i) => (i < 3 ? grey(0) : CLEAR)), true],
    ['four opaque dark pixels on transparent', crop(10, 10, (_x, _y, i) => (i < 4 ? grey(0) : CLEAR)), false],
    ['faint pixels (alpha below 8) are not read', crop(10, 10, (_x, _y, i) => (i < 50 ? [0, 0, 0, 7] : WHITE)), true],
    ['white with 12 % ink', crop(10, 10, (_x, _y, i) => (i < 12 ? grey(205) : WHITE)), true],
    ['white with 13 % ink', crop(10, 10, (_x, _y, i) => (i < 13 ? grey(205) : WHITE)), false],
    ['a pastel of mean chroma 18', crop(10, 10, () => [250, 232, 232, 255]), true],
    ['a pastel of mean chroma 20', crop(10, 10, () => [250, 230, 230, 255]), false],
    ['a luma spread of 21.5', crop(10, 10, (_x, _y, i) => (i % 2 ? grey(212) : grey(255))), true],
    ['a luma spread of 22.5', crop(10, 10, (_x, _y, i) => (i % 2 ? grey(210) : grey(255))), false],
    ['a flat grey of luma 232', crop(10, 10, () => grey(232)), true],
    ['a flat grey of luma 231', crop(10, 10, () => grey(231)), false],
    ['pixel data cut short reads transparent beyond its end', { width: 10, height: 10, data: crop(10, 2, () => WHITE).data }, true],
  ])('%s: blank %s', (_, image, blank) => {
    expect(OcrAiBlankSplit.isLikelyBlank(image)).toBe(blank);
    // Both entry points must give the same verdict for every row.
    expect(OcrAiBlankSplit._isLikelyBlankNative(image)).toBe(blank);
  });
});

describe('OcrAiSpecialColors.isSpecial', () => {
  // Alpha counts, so the same RGB with alpha 0 or 0xfe is not special. The `| 0` row passes the
  // first colour as the negative number -16711166, since signed and unsigned forms must both be
  // recognised.
  it.each([
    [0xff010202, true],
    [0xff010301, true],
    [0xff010202 | 0, true],
    [0x00010202, false],
    [0xfe010301, false],
    [0xff010203, false],
    [0xff010101, false],
  ])('%s → %s', (color, special) => {
    expect(OcrAiSpecialColors.isSpecial(color)).toBe(special);
  });
});

describe('OcrAiBlankSplit.splitFromPending', () => {
  const paper = () => crop(24, 24, () => WHITE);
  // The dark square spans 7 to 17 on both axes, 121 of 576 pixels or about 21 %, well over the 12
  // % of ink that still passes as blank.
  const printed = () => crop(24, 24, (x, y) => (Math.abs(x - 12) < 6 && Math.abs(y - 12) < 6 ? grey(30) : WHITE));
  // Runs on across all tests, so no two cells share a position and order checks can tell apart
  // cells with identical crops.
  let column = 0;
  const cell = (image: RasterImage | null) => new ImagePointBean({ x: column++, y: 0 }, image);
  const group = (color: number, cells: ImagePointBean[]) => {
    const g = new ClassificationBean(cells);
    g.recognizedColor = color;
    return g;
  };
  const { pending, blank } = OcrAiSpecialColors;
  const RED = 0xffcc2020;
  const colours = (groups: ClassificationBean[]) => groups.map((g) => g.getDrawColor());

  async function split(groups: ClassificationBean[], pendingOnly = true) {
    const progress: number[] = [];
    const moved = pendingOnly
      ? await OcrAiBlankSplit.splitFromPending(groups, (p) => progress.push(p))
      : await OcrAiBlankSplit._splitFromGroups(groups, (p) => progress.push(p), false);
    return { moved, progress };
  }

  it('an all-blank pending group disappears and the new blank group stands first', async () => {
    const blanks = [cell(paper()), cell(paper())];
    const red = group(RED, [cell(printed())]);
    // The group gets a copy of the array, so taking cells out of it cannot also empty `blanks`,
    // which is compared below.
    const groups = [group(pending, [...blanks]), red];
    expect((await split(groups)).moved).toBe(2);
    expect(colours(groups)).toEqual([blank, RED]);
    expect(groups[0].points).toEqual(blanks);
    expect(groups[1]).toBe(red);
  });

  it('with pending cells left the blank group follows the pending group; cells keep their order; cells without a crop stay', async () => {
    // `c` has no crop. The blank check answers true for null, yet such a cell must stay pending,
    // so the split cannot rely on that answer alone.
    const [a, b, c, d, e] = [cell(printed()), cell(paper()), cell(null), cell(paper()), cell(printed())];
    const groups = [group(RED, [cell(paper())]), group(pending, [a, b, c, d, e])];
    expect((await split(groups)).moved).toBe(2);
    expect(colours(groups)).toEqual([RED, pending, blank]);
    expect(groups[1].points).toEqual([a, c, e]);
    expect(groups[2].points).toEqual([b, d]);
    // Coloured groups are left alone by the pending split.
    expect(groups[0].points).toHaveLength(1);
  });

  it('an existing blank group gets the new cells at its end and keeps its place', async () => {
    const old = cell(paper());
    const [p1, p2] = [cell(paper()), cell(paper())];
    const existing = group(blank, [old]);
    const groups = [group(RED, [cell(printed())]), existing, group(pending, [p1, cell(printed()), p2])];
    expect((await split(groups)).moved).toBe(2);
    expect(colours(groups)).toEqual([RED, blank, pending]);
    expect(groups[1]).toBe(existing);
    // New cells follow the old one in their pending order, even though the pending group stands
    // after the blank group in the list.
    expect(existing.points).toEqual([old, p1, p2]);
  });

  // The last two columns are the expected move count and progress. With no pending cells nothing
  // is reported, while examining cells without moving any still closes with 99 and 100.
  it.each<[string, () => ClassificationBean[], number, number[]]>([
    ['no pending group', () => [group(RED, [cell(paper())])], 0, []],
    ['an empty pending group', () => [group(pending, []), group(RED, [cell(paper())])], 0, []],
    ['pending cells but no blank ones', () => [group(pending, [cell(printed()), cell(null)])], 0, [99, 100]],
  ])('%s', async (_, make, moved, progress) => {
    const groups = make();
    // Copies the point arrays, because the split works in place and the originals would change
    // along with the groups.
    const before = groups.map((g) => [...g.points]);
    expect(await split(groups)).toEqual({ moved, progress });
    expect(groups.map((g) => g.points)).toEqual(before);
  });

  it('every group but the blank one is examined when not limited to the pending one', async () => {
    const existing = group(blank, [cell(paper())]);
    const groups = [group(pending, [cell(printed())]), existing, group(RED, [cell(paper()), cell(printed())])];
    // Only the red group's paper cell counts as moved; the cell already in the blank group is not
    // counted again.
    expect((await split(groups, false)).moved).toBe(1);
    expect(colours(groups)).toEqual([pending, blank, RED]);
    expect(existing.points).toHaveLength(2);
    expect(groups[2].points).toHaveLength(1);
  });

  it('reports at least 80 cells apart, about 40 times at most, yielding at each report, and ends at 100', async () => {
    // One crop serves all the cells, so even the 10,000-cell list holds a single pixel buffer.
    const image = paper();
    const small = [
      group(
        pending,
        Array.from({ length: 1000 }, () => cell(image)),
      ),
    ];
    // A fortieth of 1000 cells is 25, below the minimum of 80, so reports come every 80 cells, or
    // 8 %. The twelfth falls at cell 960, then 99 and 100 finish.
    expect((await split(small)).progress).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96, 99, 100]);

    // Here a fortieth is 250 cells, above the minimum. Reports fall at 2.5, 5 and 7.5 %, rounded
    // to 3, 5 and 8, and forty of them plus the closing 100 make 41.
    const big = [
      group(
        pending,
        Array.from({ length: 10_000 }, () => cell(image)),
      ),
    ];
    let timerRan = false;
    const seenAtReports: boolean[] = [];
    // A timer callback needs a real turn of the event loop; awaiting an already resolved promise
    // would not let it run, so the flag tells a true yield from a microtask.
    setTimeout(() => (timerRan = true), 0);
    const progress: number[] = [];
    const moved = await OcrAiBlankSplit.splitFromPending(big, (p) => {
      progress.push(p);
      seenAtReports.push(timerRan);
    });
    expect(moved).toBe(10_000);
    expect(progress).toHaveLength(41);
    expect(progress.slice(0, 3)).toEqual([3, 5, 8]);
    expect(progress.at(-1)).toBe(100);
    // The first report's yield let the waiting timer run before the second report.
    expect(seenAtReports.slice(0, 2)).toEqual([false, true]);
    expect(colours(big)).toEqual([blank]);
  });
});
