/*
 * Checks the line and ruler painters by letting them draw on a recording canvas and reading back
 * the segments, fills and texts it collected. The line tests go through `owner`, which supplies
 * the canvas geometry and guide settings, and then reduce the recorded segments to cell boundaries
 * or dash counts. The ruler tests go through `rulerBean`, which builds the ring of numbered cells,
 * and mostly paint it under an identity or translated matrix. Most cases sit right on either side
 * of a threshold, so a changed limit or comparison in the painters shows up here.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../test/recording-canvas';
import { TLColorBean } from '../palette/tl-color-bean';
import { TextPainter } from './canvas-like';
import { GuideLineSettings } from './guide-line-settings';
import { CoordinatePathBean, GridPathBean, GuideLinePathBean, type LineOwner } from './overlay-path-beans';
import { makeRect, PointBean } from './point-bean';

/**
 * Only satisfies the constructor: the grid painter strokes with its own fixed grey, so this black
 * is not expected in any recording.
 */
const black = new TLColorBean({ color: 0xff000000, code: '', id: 1 });
const grey = new TLColorBean({ color: 0xffb4b4b4, code: 'H2', id: 2 });
/**
 * Must equal the split-board colour in the painter's module, which is not exported; the board
 * lines are found by it.
 */
const GREEN = 0xff7fc069;
const CS = 10;

/**
 * Builds a W by H canvas at the origin with guides showing. `edit` changes the settings before
 * they are handed over, and `over` is spread last, so it wins. Nothing is recomputed from an
 * override: a test that changes `cellSize` has to pass a matching `drawRect` too.
 */
function owner(W: number, H: number, edit: (s: GuideLineSettings) => void = () => {}, over: Partial<LineOwner> = {}): LineOwner {
  const guideLineSettings = new GuideLineSettings();
  guideLineSettings.show = true;
  edit(guideLineSettings);
  return {
    drawBean: { columns: W, rows: H },
    cellSize: CS,
    drawRect: makeRect(0, 0, W * CS, H * CS),
    gridOffset: { dx: 0, dy: 0 },
    guideLineSettings,
    screenSpaceStrokes: false,
    paintScale: 1,
    guideLinesReplaceGrid: false,
    ...over,
  };
}

/** Boundaries (cells from the left edge) of the vertical lines drawn in `color`, each once. */
function verticalBoundaries(canvas: RecordingCanvas, color: number): number[] {
  const xs = canvas
    .segments(color)
    .filter(([x0, , x1]) => x0 === x1)
    .map(([x]) => x / CS);
  // A dashed line leaves many segments at the same x, so the set folds them back into one
  // boundary.
  return [...new Set(xs)].sort((a, b) => a - b);
}

/** Dashes per vertical line of the colour. */
function dashesPerLine(canvas: RecordingCanvas, color: number): number {
  // Gives 1 for solid lines and more for dashed ones. At least one vertical line of the colour
  // must have been drawn, otherwise this is 0 / 0 and yields NaN.
  const lines = canvas.segments(color).filter(([x0, , x1]) => x0 === x1);
  return lines.length / verticalBoundaries(canvas, color).length;
}

describe('cell grid', () => {
  // 80 × 80 is exactly the limit of 6,400 cells and still dashes; 81 × 80 = 6,480 is over it.
  it.each([
    [80, 80, true],
    [81, 80, false],
  ])('with guide lines on a %i by %i grid is dashed: %s', (W, H, dashed) => {
    const canvas = new RecordingCanvas();
    new GridPathBean(black, owner(W, H)).drawPath(canvas);
    const color = canvas.of('drawLines')[0].paint.color;
    expect(dashesPerLine(canvas, color) > 1).toBe(dashed);
  });

  // All three offsets are 3 modulo 10, negative ones included, so they must leave the same
  // boundaries free.
  it.each([3, -7, 13])('skips the major guide positions with offsetX %i', (offsetX) => {
    const canvas = new RecordingCanvas();
    new GridPathBean(
      black,
      owner(30, 1, (s) => (s.offsetX = offsetX)),
    ).drawPath(canvas);
    const color = canvas.of('drawLines')[0].paint.color;
    const all = Array.from({ length: 30 }, (_, i) => i + 1);
    expect(verticalBoundaries(canvas, color)).toEqual(all.filter((b) => ![3, 13, 23].includes(b)));
  });

  it('draws every line without guides, none where guide lines replace it, and never the left or top edge', () => {
    const plain = new RecordingCanvas();
    new GridPathBean(
      black,
      owner(4, 3, (s) => (s.show = false)),
    ).drawPath(plain);
    // Four vertical lines at x = 10 to 40 and three horizontal ones at y = 10 to 30, the right and
    // bottom edges included. With guides off nothing is dashed, so each line is one segment.
    expect(plain.segments()).toHaveLength(7);
    expect(plain.segments().some(([x0, y0, x1, y1]) => (x0 === 0 && x1 === 0) || (y0 === 0 && y1 === 0))).toBe(false);
    const replaced = new RecordingCanvas();
    new GridPathBean(
      black,
      owner(4, 3, () => {}, { guideLinesReplaceGrid: true }),
    ).drawPath(replaced);
    expect(replaced.calls).toEqual([]);
  });
});

describe('guide lines', () => {
  it.each([3, -7, 13])('with offsetX %i put majors at 3, 13, 23 and halves at 8, 18, 28', (offsetX) => {
    const c = owner(30, 1, (s) => (s.offsetX = offsetX));
    const canvas = new RecordingCanvas();
    GuideLinePathBean.drawGuideLines(canvas, c);
    const settings = c.guideLineSettings;
    expect(verticalBoundaries(canvas, settings.color)).toEqual([3, 13, 23]);
    // Without a visible rectangle the per-cell lines are skipped, so the first colour other than
    // the major one belongs to the half lines. `>>> 0` matches the unsigned form in which the
    // painter passes the major colour.
    const halfColor = canvas.of('drawLines').find((l) => l.paint.color !== settings.color >>> 0)!.paint.color;
    expect(verticalBoundaries(canvas, halfColor)).toEqual([8, 18, 28]);
  });

  // Boundaries count from 1, so offset 0 starts at 52 and not at the left edge. `boardSize` is not
  // set here: the expected numbers depend on the settings' default being 52.
  it.each([
    [1, [1, 53, 105]],
    [0, [52, 104]],
  ])('split-board lines for boards of 52 with offsetX %i lie at %j', (offsetX, expected) => {
    const canvas = new RecordingCanvas();
    GuideLinePathBean.drawGuideLines(
      canvas,
      owner(110, 1, (s) => {
        s.offsetX = offsetX;
        s.splitBoardLines = true;
      }),
    );
    expect(verticalBoundaries(canvas, GREEN)).toEqual(expected);
  });

  // Two limits interact: up to 6,400 cells half lines are always drawn and dash from zoom 0.85,
  // while above that they are never dashed and appear only from zoom 1.
  it.each([
    [80, 80, 0.85, 'dashed'],
    [80, 80, 0.84, 'solid'],
    [81, 80, 1, 'solid'],
    [81, 80, 0.99, 'none'],
  ])('half lines on %i by %i at zoom %f are %s', (W, H, s, expected) => {
    const c = owner(W, H, () => {}, { paintScale: s });
    const canvas = new RecordingCanvas();
    GuideLinePathBean.drawGuideLines(canvas, c);
    const half = canvas.of('drawLines').filter((l) => l.paint.color !== c.guideLineSettings.color >>> 0);
    if (expected === 'none') {
      expect(half).toEqual([]);
      return;
    }
    expect(dashesPerLine(canvas, half[0].paint.color) > 1 ? 'dashed' : 'solid').toBe(expected);
  });

  it('draws the per-cell grid only from zoom 1.2 with a visible rectangle of at most 4,900 cells', () => {
    const faint = (s: number, visible: number) => {
      const c = owner(200, 200, () => {}, { paintScale: s });
      const canvas = new RecordingCanvas();
      GuideLinePathBean.drawGuideLines(canvas, c, { visibleRect: makeRect(0, 0, visible * CS, visible * CS) });
      // Counts `drawLines` calls, not lines: the whole per-cell grid goes out in one call, so the
      // result is 0 or 1. The alpha 0x47 is 71, from 0.28 × 255 = 71.4.
      return canvas.of('drawLines').filter((l) => l.paint.color === ((0x47 << 24) | 0xe53935) >>> 0).length;
    };
    expect(faint(1.19, 20)).toBe(0);
    expect(faint(1.2, 20)).toBe(1);
    // 68 visible columns become 70 with the margin (0..69): 4,900 cells.
    expect(faint(1.2, 68)).toBe(1);
    // One more visible column gives indices 0..70, and 71 × 71 = 5,041 cells is over the limit.
    expect(faint(1.2, 69)).toBe(0);
  });

  it('cuts a dashed line at 400 dashes and draws nothing outside the visible area', () => {
    // Screen-space strokes at scale 1 use dashes of 4 and gaps of 3, so 8,000 units would need
    // 1,143 dashes and the cap takes effect. With cell-relative dashes (35 and 22) only 141 would
    // be needed and the cap would go untested.
    const c = owner(80, 80, () => {}, { cellSize: 100, drawRect: makeRect(0, 0, 8000, 8000), screenSpaceStrokes: true });
    const canvas = new RecordingCanvas();
    GuideLinePathBean.drawGuideLines(canvas, c);
    const halfColor = canvas.of('drawLines').find((l) => l.paint.color !== c.guideLineSettings.color >>> 0)!.paint.color;
    expect(dashesPerLine(canvas, halfColor)).toBe(400);
    const none = new RecordingCanvas();
    GuideLinePathBean.drawGuideLines(none, owner(10, 10), { visibleRect: makeRect(500, 500, 600, 600) });
    expect(none.calls).toEqual([]);
  });
});

/**
 * Rulers sit just outside the grid, at x or y of -1 and at W or H, numbered from 1 and without
 * corner cells: 2 × (W + H) cells in all. The top and left ones therefore have negative
 * coordinates, which the tests use to tell the sides apart.
 */
function rulerBean(W: number, H: number, cs = CS): CoordinatePathBean {
  const bean = new CoordinatePathBean(grey);
  const cells: PointBean[] = [];
  const add = (x: number, y: number, n: number) =>
    cells.push(new PointBean({ x, y, color: grey.color, label: String(n), rect: makeRect(x * cs, y * cs, cs, cs) }));
  for (let i = 0; i < W; i++) {
    add(i, -1, i + 1);
    add(i, H, i + 1);
  }
  for (let j = 0; j < H; j++) {
    add(-1, j, j + 1);
    add(W, j, j + 1);
  }
  bean.addPoints(cells);
  return bean;
}

const identity = Float64Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1);
/**
 * Serves as both screen and visible rectangle, and is large enough that no ruler cell is culled.
 */
const screen = makeRect(-100, -100, 10_000, 10_000);

describe('rulers', () => {
  it.each([
    [13.9, ['1', '5', '10', '15', '20']],
    [14, Array.from({ length: 20 }, (_, i) => String(i + 1))],
    [5.9, []],
  ])('at %f px per cell show %j', (screenCell, expected) => {
    // Under the identity matrix the cell size in canvas units has to equal the screen cell size
    // passed to the painter.
    const bean = rulerBean(20, 1, screenCell);
    const canvas = new RecordingCanvas();
    bean._paintRulerNamesScreen(canvas, identity, screen, false, screen, screenCell);
    const top = canvas
      .of('drawText')
      .filter((t) => t.y < 0)
      .map((t) => t.text);
    expect(top).toEqual(expected);
  });

  it('shows a label that is not a number from 6 px, and leaves the top and left rulers to the sticky painter', () => {
    expect(CoordinatePathBean.shouldShowRulerNumber('A', 6)).toBe(true);
    expect(CoordinatePathBean.shouldShowRulerNumber('A', 5.9)).toBe(false);
    const canvas = new RecordingCanvas();
    rulerBean(3, 2, 20)._paintRulerNamesScreen(canvas, identity, screen, true, screen, 20);
    expect(canvas.of('drawText').every((t) => t.x > 0 && t.y > 0)).toBe(true);
    // Three bottom and two right labels remain of the ten cells.
    expect(canvas.texts()).toHaveLength(5);
    const fills = new RecordingCanvas();
    rulerBean(3, 2)._paintRulerNamesScreen(fills, identity, screen, false, screen, 5);
    expect(fills.calls).toEqual([]);
    rulerBean(3, 2).drawPathSkippingTopLeft(fills);
    expect(fills.of('drawRect')).toHaveLength(5);
  });

  it('sticks the top ruler to the view top and starts the left ruler below its band, with the corner text', () => {
    const bean = rulerBean(5, 5, 20);
    const canvas = new RecordingCanvas();
    // Panned 50 px up and 10 px right: the top ruler (y = -20..0) lies above the view.
    const m = Float64Array.from(identity);
    // Elements 12 and 13 are the x and y translation of a column-major matrix. The top ruler maps
    // to y = -70..-50 and must be moved to 0..20.
    m[12] = 10;
    m[13] = -50;
    bean.paintSeamlessStickyEdges(canvas, { cellSize: 20 }, m, { width: 300, height: 300 });
    const fills = canvas.of('drawRect');
    // The colour test is needed because the white corner cell also starts at y = 0.
    const top = fills.filter((f) => f.rect.top === 0 && f.paint.color === grey.color);
    expect(top).toHaveLength(5);
    const left = fills.filter((f) => f.rect.left === -10 && f.paint.color === grey.color);
    expect(left.every((f) => f.rect.top >= 20)).toBe(true);
    const corner = fills.find((f) => f.paint.color === 0xffffffff)!;
    expect(corner.rect).toEqual({ left: 0, top: 0, right: 20, bottom: 20 });
    expect(canvas.of('drawText').find((t) => t.text === 'y\\x')!.style).toMatchObject({ fontSize: 20 * 0.34, fontWeight: 600 });
  });

  // The corner text needs a side of at least 10; its size is 0.34 of the side, so 3.4 here,
  // without the minimum of 4 that ruler numbers have.
  it.each([
    [10, true],
    [9.9, false],
  ])('writes the corner text into a %f px corner: %s', (side, shown) => {
    const canvas = new RecordingCanvas();
    rulerBean(3, 3, side).paintSeamlessStickyEdges(canvas, { cellSize: side }, identity, { width: 300, height: 300 });
    const corner = canvas.of('drawText').filter((t) => t.text === 'y\\x');
    expect(corner.length === 1).toBe(shown);
    if (shown) expect(corner[0].style.fontSize).toBeCloseTo(3.4);
  });

  it('fits ruler text to 96 % of the box and gives up below size 4', () => {
    const painter = new TextPainter(new RecordingCanvas());
    // "8" at 0.4 × 30 = 12 is 7.2 wide: fits.
    expect(CoordinatePathBean._fitRulerFontSize(0, '8', painter, 30, 30)).toBe(12);
    // "1000" at 12 is 28.8 wide against 0.96 × 30: shrinks once to 12 × 28.8 / 28.8.
    expect(CoordinatePathBean._fitRulerFontSize(0, '1000', painter, 30, 30)).toBeCloseTo(12);
    // The height comes before the width in the arguments. The smaller side sets the start, 0.4 ×
    // 20 = 8, where the text is 19.2 wide, exactly 0.96 × 20.
    expect(CoordinatePathBean._fitRulerFontSize(0, '1000', painter, 30, 20)).toBeCloseTo(8);
    // 0.4 × 9 = 3.6 is already below 4, so the text is never measured.
    expect(CoordinatePathBean._fitRulerFontSize(0, '8', painter, 9, 9)).toBe(0);
  });
});
