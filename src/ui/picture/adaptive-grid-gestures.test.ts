/*
 * Drives real gestures against a real controller with scripted pointer paths, with no component
 * rendered. Each path goes through down, move and up, and the resulting grid offset, cell size or
 * view matrix is compared with numbers worked out from one fixed layout that is rebuilt before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createRaster } from '../../platform/image-codec';
import { AdaptiveGridController } from './adaptive-grid-controller';
import { AdaptiveGridGestures, gridPlacement } from './adaptive-grid-gestures';
import type { ViewPointer } from './pointer-tracker';

const touch = (id: number, x: number, y: number): ViewPointer => ({ id, x, y, isMouse: false, buttons: 1 });

/** A 200 × 100 picture in a 400 × 400 box: drawn 400 × 200 from (0, 100), 2 canvas units a pixel. Cells of 10 from (20, 20): the adjust square is (40, 140)-(100, 200). */
function setUp() {
  // The box is static and normally written when painting; nothing paints here, so it is set by
  // hand before move() derives the placement from it.
  AdaptiveGridGestures.canvasSize = { width: 400, height: 400 };
  const c = new AdaptiveGridController(createRaster(200, 100), { width: 52, height: 52 });
  c.gridOffset = { x: 20, y: 20 };
  c.setGridSize(10);
  return { c, g: new AdaptiveGridGestures(c) };
}

/**
 * The closing up() matters: the moving and resizing flags last until no pointer is left, so a
 * second drag would otherwise continue the first one's mode.
 */
function drag(g: AdaptiveGridGestures, path: [number, number][], id = 1) {
  g.down(touch(id, ...path[0]));
  for (const p of path.slice(1)) g.move(touch(id, ...p));
  g.up({ id });
}

describe('AdaptiveGridGestures', () => {
  let c: AdaptiveGridController;
  let g: AdaptiveGridGestures;
  beforeEach(() => ({ c, g } = setUp()));

  it('places the picture centred with its ratio', () => {
    expect(gridPlacement(c, { width: 400, height: 400 })).toEqual({ left: 0, top: 100, right: 400, bottom: 300, r: 2 });
  });

  it('a drag inside the adjust square moves the grid, and keeps moving it once outside', () => {
    drag(g, [
      [50, 150],
      [60, 150],
      [300, 350],
    ]);
    expect(c.gridOffset).toEqual({ x: 20 + 250 / 2, y: 20 + 200 / 2 });
    expect(c.gridSize).toBe(10);
  });

  it('a drag on the blue handle resizes even where the handle lies inside the square', () => {
    drag(g, [
      [95, 195],
      [95, 207],
    ]);
    // 12 canvas units down are 6 picture pixels, shared by the square's 3 cells: 10 + 2 = 12.
    expect(c.gridSize).toBeCloseTo(10 + 12 / 2 / 3);
    expect(c.gridOffset).toEqual({ x: 20, y: 20 });
    // The square now ends at (112, 212); moving up shrinks the cells.
    drag(g, [
      [110, 210],
      [108, 204],
    ]);
    // The vertical direction picks the sign, while the amount is the full distance: √40 / 6 ≈ 1.05
    // off 12.
    expect(c.gridSize).toBeCloseTo(12 - Math.hypot(2, 6) / 2 / 3);
  });

  it('a drag elsewhere pans the view; a pinch zooms out no further than half size', () => {
    drag(g, [
      [300, 50],
      [310, 70],
    ]);
    expect(c.view.matrix.slice(4)).toEqual([10, 20]);
    expect(c.gridOffset).toEqual({ x: 20, y: 20 });
    g.down(touch(1, 100, 100));
    g.down(touch(2, 300, 100));
    g.move(touch(2, 110, 100));
    expect(c.getScale()).toBe(0.5);
    g.up({ id: 1 });
    g.up({ id: 2 });
    expect(g.movingGrid || g.resizingGrid).toBe(false);
  });
});
