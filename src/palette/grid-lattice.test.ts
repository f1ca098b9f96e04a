/*
 * Checks the arithmetic that turns raw line positions into a regular grid, using plain numbers and
 * one shared utility object. The groups follow the path of the data: near-duplicate lines are
 * dropped, peaks are read from a projection profile, positions are fitted to a pitch and an
 * origin, and the pitches of both directions are joined into one cell size. Exact results are
 * compared whole, fitted ones within a small tolerance.
 */
import { describe, expect, it } from 'vitest';
import { GridMatchingUtilEz } from './grid-matching-util-ez';

const util = new GridMatchingUtilEz();

describe('filterLines', () => {
  // The gap to the last kept line must exceed 5: of 0, 5, 10, 15 the 5 goes because 5 − 0 is just
  // 5, 10 stays, and 15 goes again.
  it.each([
    { lines: [10, 14, 16, 30], kept: [10, 16, 30] },
    { lines: [30, 10, 16, 14], kept: [10, 16, 30] },
    { lines: [0, 5, 10, 15], kept: [0, 10] },
    { lines: [7], kept: [7] },
    { lines: [], kept: [] },
  ])('$lines keeps $kept', ({ lines, kept }) => {
    const input = [...lines];
    expect(util.filterLines(input)).toEqual(kept);
    // The list handed in is sorted in place.
    expect(input).toEqual([...lines].sort((a, b) => a - b));
  });
});

describe('projection peaks', () => {
  const flatWithBumps = (n: number, bumps: Record<number, number>) => Array.from({ length: n }, (_, i) => bumps[i] ?? 0);

  it('needs a profile of at least 20 values', () => {
    expect(util._projectionPeaks(flatWithBumps(19, { 9: 1000 }))).toEqual([]);
    // The lone value smooths to a plateau of 200 over indices 7 to 11. Index 7 is met first but
    // its own sum is 0, so the centroid of its neighbourhood moves the peak to 9.
    expect(util._projectionPeaks(flatWithBumps(20, { 9: 1000 }))).toEqual([9]);
  });

  it('reports peaks at whole pixels, ascending, and skips a second top closer than 10', () => {
    // Smoothing turns the strokes at 18 and 24 into two equal tops 6 apart: only the first counts.
    expect(util._projectionPeaks(flatWithBumps(60, { 18: 500, 24: 500 }))).toEqual([18]);
    expect(util._projectionPeaks(flatWithBumps(80, { 10: 800, 40: 800, 65: 900 }))).toEqual([10, 40, 65]);
    // A wide stroke (20 to 29) is reported where its smoothed top begins, a whole pixel.
    const band = flatWithBumps(60, Object.fromEntries(Array.from({ length: 10 }, (_, i) => [20 + i, 100])));
    expect(util._projectionPeaks(band)).toEqual([22]);
  });

  it('places a top whose own sum is empty at the centre of the strokes around it', () => {
    // Smoothing makes index 30 the top although its own sum is 0; the centroid of 29 and 31 is 30.
    expect(util._projectionPeaks(flatWithBumps(60, { 29: 600, 31: 600 }))).toEqual([29]);
    // Only the five-wide window of index 30 holds both strokes, 240 against 120 beside it; its own
    // sum is 0, so the centroid (28 + 32) / 2 decides.
    expect(util._projectionPeaks(flatWithBumps(60, { 28: 600, 32: 600 }))).toEqual([30]);
  });
});

describe('lattice fit of one direction', () => {
  it('drops a stray line that shares a lattice point with a better one', () => {
    // Gaps 8, 12, 20, 20, 20 with buckets 3 wide: pitch 20, origin 50; 42 loses index 0 to 50.
    expect(util._getVerticalLinesAndSpacing([10, 30, 42, 50, 70, 90])).toEqual({ lines: [10, 30, 50, 70, 90], pitch: 20 });
  });

  it('snaps uneven lines onto one pitch', () => {
    const { lines, pitch } = util._getVerticalLinesAndSpacing([100.4, 120.1, 139.6, 160.2, 179.9, 200.3, 219.8]);
    expect(pitch).toBeCloseTo(19.95, 1);
    lines.forEach((x, i) => expect(x - lines[0]).toBeCloseTo(i * pitch, 6));
  });

  it.each([
    { lines: [], why: 'no lines' },
    { lines: [10, 30], why: 'two lines (no fall-back tried)' },
    { lines: [10, 11, 12, 13], why: 'no gap above 3 pixels' },
  ])('finds no lattice for $why', ({ lines }) => {
    expect(util._getVerticalLinesAndSpacing(lines)).toEqual({ lines: [], pitch: 0 });
  });

  it('falls back to the commonest gap when too few lines fit a lattice', () => {
    // Three lines cannot reach the 4 lattice points a fit needs. The fall-back keeps a line only
    // for the gap after it, so 40 is left out.
    expect(util._getVerticalLinesAndSpacing([0, 20, 40])).toEqual({ lines: [0, 20], pitch: 20 });
    // Kept: the lines followed by the commonest gap (20); 5 cells over 0 to 50 fit them exactly.
    expect(util._legacySpacing([0, 20, 40, 50, 70])).toEqual({ lines: [0, 20, 50], pitch: 10 });
    expect(util._legacySpacing([])).toEqual({ lines: [], pitch: 0 });
  });

  it('the fall-back fails when its lines collapse to one point', () => {
    // Equal lines have 0 as their commonest gap, and a single line has no gap at all; neither
    // leaves a span to divide into cells.
    expect(() => util._legacySpacing([5, 5, 5])).toThrow();
    expect(() => util._legacySpacing([5])).toThrow();
  });

  it('with a known cell size, fits the finer lattice that a coarser gap estimate would miss', () => {
    const lines = [0, 40, 80, 100, 120, 160, 200];
    expect(util._getVerticalLinesAndSpacing(lines).pitch).toBe(40);
    expect(util._getVerticalLinesAndSpacing(lines, { priorCell: 20 })).toEqual({ lines, pitch: 20 });
  });

  it('trims an edge line that sits between lattice points', () => {
    const lattice = [100, 120, 140, 160, 180, 200, 220];
    // 75 is first matched as the place at 80, which stretches the pitch to about 20.4. It then
    // lies some 1.2 cells from 100 with a large phase error, so it is dropped and the rest
    // refitted.
    const { lines, pitch } = util._getVerticalLinesAndSpacing([75, ...lattice]);
    expect(pitch).toBeCloseTo(20, 6);
    expect(lines.map((x) => Math.round(x))).toEqual(lattice);
  });
});

describe('line fitting helpers', () => {
  it('fits a straight line and refuses degenerate input', () => {
    expect(util._leastSquares([0, 1, 2, 3], [3, 5, 7, 9])).toEqual({ intercept: 3, slope: 2 });
    expect(util._leastSquares([1], [2])).toBeNull();
    expect(util._leastSquares([1, 2], [2])).toBeNull();
    expect(util._leastSquares([4, 4, 4], [1, 2, 3])).toBeNull();
    expect(util._refitLines([0, 20, 40], 0, 20)).toBeNull();
    const fit = util._refitLines([1, 20, 41, 60], 0, 20)!;
    expect(fit.slope).toBeCloseTo(19.8, 9);
    expect(fit.intercept).toBeCloseTo(0.8, 9);
    // The errors are 0, 0.05, 0 and 0.25 cells; with an even count the upper of the two middle
    // values is taken.
    expect(util._medianResidual([0, 21, 40, 65], 0, 20)).toBeCloseTo(0.05, 9);
  });
});

describe('cell size from both directions', () => {
  it.each([
    { a: 20, b: 40, size: 20, why: 'a whole multiple: the finer' },
    { a: 40, b: 20, size: 20, why: 'a whole multiple either way round' },
    { a: 20, b: 61, size: 20, why: 'near a multiple of 3' },
    { a: 20, b: 21, size: 20.5, why: 'nearly equal: the mean' },
    { a: 20, b: 30, size: 20, why: 'neither: the vertical pitch' },
    { a: 0, b: 0, size: 0, why: 'no pitch' },
    { a: 0, b: 17, size: 17, why: 'only the horizontal pitch' },
    { a: 17, b: -1, size: 17, why: 'only the vertical pitch' },
  ])('($a, $b) gives $size: $why', ({ a, b, size }) => {
    // For 20 and 61 the ratio 3.05 is within 0.12 of 3, so the finer pitch wins; 20 and 30 are
    // neither near a multiple nor nearly equal, so the first argument stands.
    expect(util._preferFinerStep(a, b)).toBe(size);
  });
});
