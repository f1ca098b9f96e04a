/*
 * Checks that a bean's cell list, position index and cached paths stay in step through adding,
 * removing, cloning and recolouring, and that drawing and label fitting pick the expected cells
 * and sizes. Small factories build one-unit cells, and positions are compared as "x,y" strings so
 * that order and repeats show up. Drawing goes to a recording canvas whose logged calls are then
 * read back. The label tests share one static size cache, which has to be emptied before each of
 * them because some count its entries.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { TLColorBean } from '../palette/tl-color-bean';
import { TextPainter } from './canvas-like';
import { PathBean } from './path-bean';
import { makeRect, PointBean } from './point-bean';

const red = new TLColorBean({ color: 0xffff0000, code: 'R', id: 1 });
const blue = new TLColorBean({ color: 0xff0000ff, code: 'B', id: 2 });

/**
 * The default green differs from both red and blue, so a cell that turns up in a bean's colour
 * must have been recoloured when it was added.
 */
function cell(x: number, y: number, color = 0xff00ff00): PointBean {
  return new PointBean({ x, y, color, rect: makeRect(x, y, 1, 1) });
}

function xy(bean: PathBean): string[] {
  return bean.points.map((p) => `${p.x},${p.y}`);
}

describe('PathBean cells', () => {
  it('keeps insertion order, colours added cells and removes the first of repeated cells', () => {
    const bean = new PathBean(red);
    const first = cell(1, 1);
    const again = cell(1, 1);
    bean.addPoints([cell(0, 0), first, cell(2, 0), again]);
    expect(xy(bean)).toEqual(['0,0', '1,1', '2,0', '1,1']);
    expect(bean.points.every((p) => p.color === red.color)).toBe(true);
    expect(bean.getPoint(cell(1, 1))).toBe(first);
    // The index holds both cells at 1,1 as a pair; deleting drops the first and leaves `again`
    // alone. The list drops the removed object by identity, so the later cell keeps its place
    // after 2,0.
    bean.deletePoint(cell(1, 1));
    expect(bean.getPoint(cell(1, 1))).toBe(again);
    expect(xy(bean)).toEqual(['0,0', '2,0', '1,1']);
    bean.deletePoint(cell(1, 1));
    expect([bean.isExist(cell(1, 1)), bean.size]).toEqual([false, 2]);
  });

  it('is equal by position only', () => {
    expect(cell(3, 4, 1).equals(cell(3, 4, 2))).toBe(true);
    expect(cell(3, 4).equals(cell(4, 3))).toBe(false);
    const far = new PathBean(red);
    // Both x values become 0 when cut to 32 bits, so a position key built with bit operations
    // would put the two cells in one slot.
    far.addPoints([cell(2 ** 40, -7), cell(-(2 ** 40), -7)]);
    expect(far.getAt(2 ** 40, -7)!.x).toBe(2 ** 40);
    expect(far.getAt(-(2 ** 40), -7)!.x).toBe(-(2 ** 40));
  });

  it.each([
    [false, ['1,1', '1,0', '2,1', '1,2', '0,1']],
    [true, ['1,1', '1,0', '2,1', '1,2', '0,1', '2,0', '2,2', '0,2', '0,0', '3,3']],
  ])('finds the connected region breadth first (diagonals %s)', (diagonal, expected) => {
    const bean = new PathBean(red);
    for (let x = 0; x < 3; x++) for (let y = 0; y < 3; y++) bean.addPoint(cell(x, y));
    // 3,3 touches the block only at the corner of 2,2, so it joins with diagonals (10 cells) and
    // not without (9). 5,5 touches nothing.
    bean.addPoint(cell(3, 3));
    bean.addPoint(cell(5, 5));
    const start = cell(1, 1);
    const region = bean.findConnectedRegion(start, diagonal);
    const got = region.map((p) => `${p.x},${p.y}`);
    // The sides-only case lists just the first five of its nine cells: the start, then its
    // neighbours above, right, below and left.
    expect(got.slice(0, expected.length)).toEqual(expected);
    // The region begins with the very object passed in, not the bean's own cell at that position;
    // the other entries are the bean's own.
    expect(region[0]).toBe(start);
    expect(got).not.toContain('5,5');
    expect(got).toHaveLength(diagonal ? 10 : 9);
    expect(bean.findConnectedRegion(cell(9, 9), diagonal)).toEqual([]);
  });
});

describe('PathBean copies', () => {
  it('leave the source untouched whichever side changes, and never recolour shared cells', () => {
    const source = new PathBean(red);
    source.addPoints([cell(0, 0), cell(1, 0), cell(2, 0)]);
    // Adding cells set the flag. With it cleared, the copy's `dirty` can only come from `clone`,
    // which marks a copy holding cells as dirty.
    source.dirty = false;
    source.isHighlight = true;
    const copy = source.clone();
    expect([copy.isHighlight, copy.dirty, xy(copy)]).toEqual([true, true, ['0,0', '1,0', '2,0']]);

    // Both sides still hold one list here. The copy's add makes it a list of its own without 1,0,
    // and the source's add then does the same for the source.
    copy.deletePoint(cell(1, 0));
    copy.addPoint(cell(5, 5));
    source.addPoint(cell(9, 9));
    expect(xy(source)).toEqual(['0,0', '1,0', '2,0', '9,9']);
    expect(xy(copy)).toEqual(['0,0', '2,0', '5,5']);

    const other = new PathBean(blue);
    // With 1,0 deleted, the region is 0,0 alone, an object the source holds too. Adding it to a
    // blue bean must yield a new cell, or the source's cell would turn blue.
    other.addPoints(copy.findConnectedRegion(copy.getAt(0, 0)!, false));
    copy.setColorBean(blue);
    expect(source.points.every((p) => p.color === red.color)).toBe(true);
    expect(copy.points.every((p) => p.color === blue.color)).toBe(true);
    expect(other.getAt(0, 0)!.color).toBe(blue.color);
  });

  it('copy the cached paths of a clean source into paths of their own', () => {
    const source = new PathBean(red);
    source.addPoints([cell(0, 0), cell(1, 0)]);
    // Building the paths clears `dirty`; a dirty source would hand no paths to its clone. The
    // copy's `paths` are read directly below because `getBgColorPath` would rebuild them.
    const paths = source.getBgColorPath();
    const copy = source.clone();
    expect(copy.paths).not.toBe(paths);
    expect(copy.paths.map((p) => p.rects)).toEqual(paths.map((p) => p.rects));
    copy.paths[0].addRect(makeRect(7, 7, 1, 1));
    expect(paths[0].rects).toHaveLength(2);
  });

  it('stay independent through edits larger than the shared index keeps aside', () => {
    const source = new PathBean(red);
    const n = 20000;
    for (let i = 0; i < n; i++) source.addPoint(cell(i % 200, Math.trunc(i / 200)));
    const copy = source.clone();
    // Rows are 200 wide, so the even steps remove the even columns: 0,0 goes and 1,0 stays. The
    // 6000 cells added at y 500 lie below the 100 filled rows and repeat none.
    for (let i = 0; i < n; i += 2) copy.deletePoint(cell(i % 200, Math.trunc(i / 200)));
    for (let i = 0; i < 6000; i++) copy.addPoint(cell(i, 500));
    expect(source.size).toBe(n);
    expect(source.getAt(0, 0)).not.toBeNull();
    expect(copy.getAt(0, 0)).toBeNull();
    expect(copy.getAt(1, 0)).not.toBeNull();
    expect(copy.getAt(5999, 500)).not.toBeNull();
    expect(copy.size).toBe(n / 2 + 6000);
    // `size` reads a counter, while `points` first filters out the removed cells; checking both
    // shows that they agree.
    expect(copy.points).toHaveLength(n / 2 + 6000);
    const second = copy.clone();
    second.deletePoint(cell(1, 0));
    expect([copy.getAt(1, 0) !== null, second.getAt(1, 0)]).toEqual([true, null]);
  });
});

describe('PathBean drawing', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => cell(i % 100, Math.floor(i / 100)));

  // A path closes once its count exceeds 2704, that is after its 2705th rectangle, and a new one
  // opens at once. Exactly 2705 cells therefore leave an empty second path, which drawing skips.
  it.each([
    [5410, [2705, 2705, 0]],
    [2705, [2705, 0]],
    [3, [3]],
  ])('batches %i cells into paths of %j rectangles, rebuilt only after a change', (n, sizes) => {
    const bean = new PathBean(red);
    bean.addPoints(many(n));
    const paths = bean.getBgColorPath();
    expect(paths.map((p) => p.rects.length)).toEqual(sizes);
    expect(bean.getBgColorPath()).toBe(paths);
    bean.addPoint(cell(500, 500));
    expect(bean.getBgColorPath()).not.toBe(paths);
  });

  it('fills whole paths without a window and single cells inside a window', () => {
    const bean = new PathBean(red);
    bean.addPoints([cell(0, 0), cell(5, 5), cell(9, 9)]);
    const whole = new RecordingCanvas();
    bean.drawPath(whole);
    expect(whole.of('drawRectPath')).toHaveLength(1);
    expect(whole.of('drawRectPath')[0].paint.color).toBe(red.color);
    const windowed = new RecordingCanvas();
    // Bounds are inclusive: 5,5 passes on its lower y bound, 9,9 meets the x bound but fails on y,
    // and 0,0 fails both.
    bean.drawPath(windowed, { color: blue.color, minCellX: 4, maxCellX: 9, minCellY: 5, maxCellY: 8 });
    expect(windowed.of('drawRect').map((c) => [c.rect.left, c.paint.color])).toEqual([[5, blue.color]]);
    const empty = new RecordingCanvas();
    new PathBean(red).drawPath(empty);
    expect(empty.calls).toEqual([]);
  });
});

describe('label font sizes', () => {
  beforeEach(() => PathBean._fontSizeCache.clear());
  const painter = () => new TextPainter(new RecordingCanvas());

  // Doubled and rounded, 12.25 gives 25 and 12.3 also 25, both keyed as 12.5; 12.2 gives 24, keyed
  // as 12.
  it('quantises cells to half pixels, so 12.25 and 12.3 share one cache entry and 12.2 does not', () => {
    const p = painter();
    PathBean.fitLabelFontSizeForCell(0xff000000, 'A1', p, 12.25);
    PathBean.fitLabelFontSizeForCell(0xff000000, 'A1', p, 12.3);
    expect(PathBean._fontSizeCache.size).toBe(1);
    PathBean.fitLabelFontSizeForCell(0xff000000, 'A1', p, 12.2);
    expect(PathBean._fontSizeCache.size).toBe(2);
  });

  // The start size is 0.42 of the cell held between 2 and 16: 50 px would give 21 and is capped, 4
  // px would give 1.68 and is raised.
  it.each([
    // One digit at 0.42 × cell fits at once: the start size is the answer.
    [10, 4.2],
    [50, 16],
    [4, 2],
  ])('a %f px cell starts its trials at %f', (cellPx, start) => {
    expect(PathBean.fitLabelFontSizeForCell(0xff000000, '8', painter(), cellPx)).toBeCloseTo(start);
  });

  it('shrinks a wide label to 96 % of the cell, never below 2, and ignores cells under 1 px or empty labels', () => {
    // "H100" at 4.2 is 10.08 wide against 9.6.
    expect(PathBean.fitLabelFontSizeForCell(0, 'H100', painter(), 10)).toBeCloseTo(4.2 * (9.6 / 10.08));
    // Ten letters at size 2 are 12 wide against 3.84, so the next trial would be 0.64; the floor
    // of 2 wins even though the label still overflows.
    expect(PathBean.fitLabelFontSizeForCell(0, 'ABCDEFGHIJ', painter(), 4)).toBe(2);
    expect(PathBean.fitLabelFontSizeForCell(0, 'A1', painter(), 0.9)).toBe(0);
    expect(PathBean.fitLabelFontSizeForCell(0, '', painter(), 20)).toBe(0);
  });

  it('empties the cache when the 257th key is stored, keeping only that key', () => {
    const p = painter();
    for (let i = 0; i < 256; i++) PathBean.fitLabelFontSizeForCell(0, `L${i}`, p, 20);
    expect(PathBean._fontSizeCache.size).toBe(256);
    // A repeated key returns before the limit is checked, so a full cache survives lookups and
    // only storing a new key empties it.
    PathBean.fitLabelFontSizeForCell(0, 'L0', p, 20);
    expect(PathBean._fontSizeCache.size).toBe(256);
    PathBean.fitLabelFontSizeForCell(0, 'new', p, 20);
    expect(PathBean._fontSizeCache.size).toBe(1);
  });

  it('writes codes in screen pixels only for cells on screen, from 4 px per cell', () => {
    const bean = new PathBean(red);
    bean.addPoints([cell(0, 0), cell(1, 0), cell(50, 0)]);
    // Column-major matrix scaling by 20 without translation, which matches the cell size of 20
    // passed to the calls.
    const scale2 = Float64Array.of(20, 0, 0, 0, 0, 20, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1);
    const screenRect = makeRect(0, 0, 100, 100);
    const visible = makeRect(0, 0, 5, 5);
    const canvas = new RecordingCanvas();
    bean.drawColorNameScreen(canvas, scale2, {}, 20, screenRect, visible);
    // The fitted size is 20 × 0.42 = 8.4 and one letter is 5.04 wide, so the codes start at 7.48
    // and 27.48. Cell 50 lies outside the visible rectangle.
    expect(canvas.of('drawText').map((t) => [t.text, t.x])).toEqual([
      ['R', (20 - 0.6 * 8.4) / 2],
      ['R', 20 + (20 - 0.6 * 8.4) / 2],
    ]);
    const windowed = new RecordingCanvas();
    bean.drawColorNameScreen(windowed, scale2, { minCellX: 1, maxCellX: 9, minCellY: 0, maxCellY: 9 }, 20, screenRect, visible);
    expect(windowed.texts()).toHaveLength(1);
    const small = new RecordingCanvas();
    // Only the cell size argument decides here, since the matrix is unchanged. Below 4 the method
    // returns before touching the canvas, so the same canvas can serve the next call.
    bean.drawColorNameScreen(small, scale2, {}, 3.9, screenRect, visible);
    expect(small.calls).toEqual([]);
    bean.drawColorNameScreen(small, scale2, {}, 4, screenRect, visible);
    expect(small.texts().length).toBeGreaterThan(0);
  });
});
