/*
 * Checks the selection logic of the grid without a DOM: a fake host supplies a fixed box and
 * records rebuilds and change notices, while fake timers drive the long press and the frame
 * request. Most cases work through real coordinates, so hit testing is exercised along with the
 * selection. The layout is computed before the first pointer event, because the hit test reads the
 * column count and cell size it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImagePointBean } from '../../palette/image-point-bean';
import { selGridLayout, SelGridState, type SelGridHost } from './sel-grid-state';

/**
 * The host's box starts at 0,0 and its scroll offset stays 0, so the coordinates of `at` are
 * global and grid coordinates at once.
 */
function setUp(count: number) {
  const cells = Array.from({ length: count }, (_, i) => new ImagePointBean({ x: i, y: 0 }, null));
  const selected = new Set<ImagePointBean>();
  // `satisfies` checks the object against the interface but keeps the mock types, so tests can
  // call `mockClear` on `onChanged`.
  const host = {
    box: () => ({ left: 0, top: 0, width: 360 }),
    scrollOffset: () => 0,
    rebuild: vi.fn(),
    // A frame is a 16 ms timer, so advancing the fake clock by 20 runs a pending rebuild.
    requestFrame: (run: () => void) => setTimeout(run, 16),
    mounted: () => true,
    onChanged: vi.fn(),
  } satisfies SelGridHost;
  const state = new SelGridState(cells, selected, host);
  // Replaces the initial 7 columns of 40; without it `at` would point at other cells.
  state.layout(360);
  /** The centre of cell i in a 360-wide grid (8 columns of 36, 8 apart). */
  const at = (i: number): [number, number] => [8 + (i % 8) * 44 + 18, 8 + Math.floor(i / 8) * 44 + 18];
  // No time passes between down and up, so the 200 ms long press cannot start.
  const tap = (i: number) => {
    state.down(...at(i));
    state.up();
  };
  // Lists indexes in cell order, not in order of selection; cells outside the group do not show
  // up.
  const picked = () => cells.map((c, i) => (selected.has(c) ? i : -1)).filter((i) => i >= 0);
  return { cells, selected, host, state, at, tap, picked };
}

// Installed before `setUp`, so that the timers started by the state and the host are the fake
// ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cell selection grid', () => {
  // For 90: floor(90 / 45) = 2 columns, (90 - 16 - 8) / 2 = 33 per cell, plus a gap of 8 = 41. For
  // 30 the floor gives 0, raised to 1 column.
  it.each([
    [360, 8, 36, 44],
    [30, 1, 14, 22],
    [90, 2, 33, 41],
  ])('a width of %d gives %d columns of %d, rows %d high', (width, columns, cellSize, rowExtent) => {
    expect(selGridLayout(width, 100)).toMatchObject({ columns, cellSize, rowExtent });
  });

  it('quick mode selects from the first tap to the second, row by row, then starts anew', () => {
    const { state, tap, picked, host } = setUp(20);
    expect(state.toggleQuickSelect()).toBe(true);
    tap(5);
    expect(picked()).toEqual([5]);
    tap(2);
    expect(picked()).toEqual([2, 3, 4, 5]);
    expect(state.rangeAnchor).toBeNull();
    tap(12);
    expect(picked()).toEqual([2, 3, 4, 5, 12]);
    expect(state.rangeAnchor).toBe(12);
    // The switch and each tap tell the parent.
    expect(host.onChanged).toHaveBeenCalledTimes(4);
  });

  it('with only 2 cells quick mode stays off and taps toggle single cells', () => {
    const { state, tap, picked } = setUp(2);
    // Quick mode needs 3 cells.
    expect(state.toggleQuickSelect()).toBe(false);
    tap(0);
    tap(1);
    tap(0);
    expect(picked()).toEqual([1]);
  });

  it('a long press on a selected cell dragged over four more unselects all five and tells the parent once, at the end', () => {
    const { state, at, tap, picked, host } = setUp(20);
    for (const i of [3, 4, 5, 6, 7, 9]) tap(i);
    host.onChanged.mockClear();
    // Cell 3 is already selected, so the whole drag removes; the first cell under the pointer
    // decides the direction.
    state.down(...at(3));
    vi.advanceTimersByTime(200);
    expect(state.dragSelecting).toBe(true);
    // The second 4 is the cell handled last and is skipped.
    for (const i of [4, 4, 5, 6, 7]) state.move(...at(i));
    expect(picked()).toEqual([9]);
    vi.advanceTimersByTime(20);
    expect(host.onChanged).not.toHaveBeenCalled();
    state.up();
    expect(host.onChanged).toHaveBeenCalledTimes(1);
    expect(state.dragSelecting).toBe(false);
    expect(picked()).toEqual([9]);
  });

  it('moving more than 10 before the long press cancels it and the release is no tap', () => {
    const { state, at, picked, host } = setUp(20);
    const [x, y] = at(3);
    state.down(x, y);
    // 11 is just over the slop of 10.
    state.move(x + 11, y);
    vi.advanceTimersByTime(300);
    state.up();
    expect(state.dragSelecting).toBe(false);
    expect(picked()).toEqual([]);
    expect(host.onChanged).not.toHaveBeenCalled();
  });

  it('a tap in the gap right of a thumbnail selects it; the margins select nothing', () => {
    const { state, picked } = setUp(20);
    for (const [x, y] of [
      [8 + 36 + 4, 20],
      [4, 20],
      [358, 20],
      [20, 4],
    ] as const) {
      state.down(x, y);
      state.up();
    }
    expect(picked()).toEqual([0]);
  });

  it('invert keeps to the group and select all adds the group: a selected cell of another group goes at an invert, stays at a select all', () => {
    const { state, picked, tap, selected } = setUp(40);
    const foreign = new ImagePointBean({ x: 99, y: 9 }, null);
    selected.add(foreign);
    tap(1);
    state.invert();
    expect(picked()).toHaveLength(39);
    expect(selected.has(foreign)).toBe(false);
    state.invert();
    expect(picked()).toEqual([1]);
    selected.add(foreign);
    state.selectAll();
    expect(picked()).toHaveLength(40);
    expect(selected.size).toBe(41);
    expect(selected.has(foreign)).toBe(true);
    // Every cell of the group is selected by now, so nothing is left to become the new selection.
    state.invert();
    expect(selected.size).toBe(0);
  });

  it('the page button adds the rows in view, the partly visible one included, and removes nothing', () => {
    const { state, picked, tap, host } = setUp(40);
    tap(39);
    state.selectAllVisibleItems(100);
    // Rows 0 to ceil(100 / 44) = 3, both ends included; cell 39 stays selected.
    expect(picked()).toEqual([...Array.from({ length: 32 }, (_, i) => i), 39]);
    host.onChanged.mockClear();
    state.selectAllVisibleItems(null);
    expect(host.onChanged).not.toHaveBeenCalled();
    expect(setUp(0).state.getVisibleItemIndices(100)).toEqual([]);
  });

  it('sorting puts the cells of one read code together, codes seen last first, unread cells last', async () => {
    const { state, cells } = setUp(5);
    ['A1', 'B2', 'A1', '', 'C3'].forEach((code, i) => (cells[i].ocrName = code));
    const list = state.cells;
    // Set beforehand so that the reset checked below can be seen.
    state.rangeAnchor = 2;
    await state.sortByOcrName();
    expect(state.cells.map((c) => c.ocrName || '-')).toEqual(['C3', 'B2', 'A1', 'A1', '-']);
    expect(state.cells.map((c) => c.point.x)).toEqual([4, 1, 0, 2, 3]);
    // The group's own list is reordered in place.
    expect(state.cells).toBe(list);
    // An index kept across the reordering would point at another cell.
    expect(state.rangeAnchor).toBeNull();
  });
});
