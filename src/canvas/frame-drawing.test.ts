// A frame's colour drawn from its grid against the same cells drawn from a plain bean's cell list.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';
import { RecordingCanvas } from '../../test/recording-canvas';
import type { CellWindow } from './path-bean';

/**
 * Both are filled in by `beforeAll`, so they can be used only inside a test body: the callback of
 * `describe` and the case table run before that.
 */
let fx: Awaited<ReturnType<typeof canvasFixture>>;
let fd: typeof import('./frame-drawing');

beforeAll(async () => {
  fx = await canvasFixture();
  fd = await import('./frame-drawing');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A 4 × 4 identity reads the same by rows and by columns, so the order in which a matrix is stored
 * does not matter here.
 */
const identity = Float64Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1);
const screen = { left: 0, top: 0, right: 1000, bottom: 1000 };

describe('drawing a frame colour beside the painter', () => {
  it.each<[string, CellWindow]>([
    ['a window inside the grid', { minCellX: 2, maxCellX: 6, minCellY: 1, maxCellY: 7 }],
    ['a window over the grid edge', { minCellX: -3, maxCellX: 2, minCellY: 8, maxCellY: 14 }],
    ['a window beside the grid', { minCellX: 12, maxCellX: 20, minCellY: 0, maxCellY: 9 }],
    ['no window', {}],
  ])('fills and labels the same cells as the cell list for %s', async (_name, window) => {
    // The two codes never claim the same cell: (3, 3) sums to 6 and goes to B2, (3, 4) sums to 7
    // and goes to A1.
    const c = await fx.loaded({
      A1: fx.block(0, 0, 9, 9).filter(([x, y]) => (x + y) % 3 !== 0),
      B2: fx.block(0, 0, 9, 9).filter(([x, y]) => (x + y) % 3 === 0),
    });
    for (const bean of c.currentFrame.values()) {
      const plain = bean.clone();
      const fromGrid = new RecordingCanvas();
      const fromList = new RecordingCanvas();
      fd.drawBeanCells(fromGrid, bean, { ...window, color: 0xff0000ff });
      plain.drawPath(fromList, { ...window, color: 0xff0000ff });
      // Order counts as well as content: the row-by-row search of the grid has to give the cells
      // in the sequence of the clone's own list.
      expect(fromGrid.calls).toEqual(fromList.calls);
      const codesFromGrid = new RecordingCanvas();
      const codesFromList = new RecordingCanvas();
      // A cell size of 100 is well over the limit of 4 below which no code is written.
      fd.drawBeanCodesScreen(codesFromGrid, bean, identity, window, 100, screen, screen);
      plain.drawColorNameScreen(codesFromList, identity, window, 100, screen, screen);
      expect(codesFromGrid.calls).toEqual(codesFromList.calls);
    }
  });
});
