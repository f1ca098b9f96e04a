/*
 * Paints onto a recording canvas and checks which operations, colours, pictures and pixels
 * DrawPainter produces for a controller in a given state. A test typically builds a controller
 * with loaded, changes its settings or its frame, calls paint, and then reads the recorded calls,
 * the caches that paintCachesOf finds for that controller, or the tile images passed to the
 * canvas. What lasts from one paint to the next hangs on the controller, so tests of caching paint
 * the same one several times and compare objects by identity. The module variables are refilled
 * before each test, and the helpers read them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import { RecordingCanvas } from '../../test/recording-canvas';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
/**
 * These stay undefined until beforeEach has run, while it.each tables are evaluated earlier, as
 * the tests are collected. A table must therefore hold plain data such as [72, 72, 72] and leave
 * calls like colors.rgbColor to the test body.
 */
let pal: Palette;
let ed: typeof import('./draw-controller');
let dp: typeof import('./draw-painter');
let pc: typeof import('./paint-caches');
let pts: typeof import('./point-bean');
let beans: typeof import('./path-bean');
let colors: typeof import('../palette/tl-color-bean');
let tile: typeof import('./checkerboard-tile');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Must be awaited before the imports below, so that the modules under test are not requested
  // from here until the palette is set up. A static value import at the top would run before it;
  // the typeof import types above are erased and load nothing.
  pal = await freshPalette();
  ed = await import('./draw-controller');
  dp = await import('./draw-painter');
  pc = await import('./paint-caches');
  pts = await import('./point-bean');
  beans = await import('./path-bean');
  colors = await import('../palette/tl-color-bean');
  tile = await import('./checkerboard-tile');
});

/**
 * A type query on ed reads nothing at run time, so the alias works although ed is still unassigned
 * here.
 */
type Controller = InstanceType<typeof ed.DrawController>;

/**
 * Gives a controller with an image of size cells laid out in a square view of side view. The
 * default pix gives A1 two neighbouring cells and B2 one cell apart from them, three in all, which
 * the label tests count on.
 */
async function loaded(
  size: { width: number; height: number },
  pix: Record<string, number[][]> = {
    A1: [
      [0, 0],
      [1, 0],
    ],
    B2: [[2, 2]],
  },
  view = 1000,
): Promise<Controller> {
  const c = new ed.DrawController(pal.editorDeps);
  // Has to come before initFormImage, whose arguments drawRect and cellSize are read from the
  // controller after this layout.
  c.initRectSize(pts.makeRect(0, 0, view, view), size);
  await c.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => pix }, c.drawRect, c.cellSize);
  return c;
}

/**
 * Builds a 4 × 4 matrix in column-major order: the scale sits at indexes 0, 5 and 10, the
 * translation at 12 and 13. A point x lands at s·x + tx, so tx and ty are in view pixels and are
 * not scaled.
 */
function scaled(s: number, tx = 0, ty = 0): Float64Array {
  return Float64Array.of(s, 0, 0, 0, 0, s, 0, 0, 0, 0, s, 0, tx, ty, 0, 1);
}

/**
 * Takes a new canvas and a new painter on every call, so whatever a second paint reuses must come
 * from the controller or its caches.
 */
function paint(c: Controller, matrix = scaled(1), size = { width: 1000, height: 1000 }): RecordingCanvas {
  const canvas = new RecordingCanvas();
  new dp.DrawPainter(matrix, c).paint(canvas, size);
  return canvas;
}

/** Replaces the current frame by one bean of an arbitrary colour, highlighted. */
function highlightOnly(c: Controller, color: number, cells: number[][]): void {
  const bead = new colors.TLColorBean({ color, code: 'X1', id: 999 });
  const bean = new beans.PathBean(bead);
  bean.addPoints(cells.map(([x, y]) => c.createPointBean(x, y, color)));
  bean.isHighlight = true;
  // Writes the frame straight into the current history entry instead of going through an editing
  // method. The caller does this before its first paint, so no picture of the old frame has been
  // cached by then.
  c.history[c.historyIndex].frame = new Map([[bead, bean]]);
}

describe('painter', () => {
  it('paints only the clip before anything is loaded, and clamps the recorded scale', () => {
    const c = new ed.DrawController(pal.editorDeps);
    const canvas = paint(c, scaled(2));
    // Clip, save, restore and transform put nothing on the canvas, so an empty remainder means
    // nothing was drawn.
    expect(canvas.calls.filter((k) => !['clipRect', 'save', 'restore', 'transform'].includes(k.op))).toEqual([]);
    // Painting writes the matrix scale back to the controller: 0.005 is raised to 0.01, and 800
    // below is lowered to 500.
    paint(c, scaled(0.005));
    expect(c.paintScale).toBe(0.01);
    paint(c, scaled(800));
    expect(c.paintScale).toBe(500);
  });

  it('takes the whole view as visible when the matrix cannot be inverted, and adds a 2 % margin otherwise', () => {
    // Sixteen zeros give a determinant of 0, so there is no inverse, and the view rectangle comes
    // back as it is, without a margin.
    expect(dp.DrawPainter._visibleCanvasRect(new Float64Array(16), { width: 300, height: 200 })).toEqual({ left: 0, top: 0, right: 300, bottom: 200 });
    // View x from 0 to 200 maps back through (x − 100) / 2 to −50..50, and y from 0 to 100 through
    // y / 2 to 0..50.
    const r = dp.DrawPainter._visibleCanvasRect(scaled(2, 100, 0), { width: 200, height: 100 });
    // Canvas area -50..50 by 0..50; margin (100 + 50) × 0.02 = 3.
    expect(r).toEqual({ left: -53, top: -3, right: 53, bottom: 53 });
  });

  // The cases straddle two limits: 160 × 160 is 25,600 cells and still qualifies, while 25,601
  // does not; for the same 25,600 cells, scale 1.79 qualifies and 1.8 does not.
  it.each([
    ['160 × 160 at scale 1', { width: 160, height: 160 }, 1, true],
    ['25,601 × 1 at scale 1', { width: 25_601, height: 1 }, 1, false],
    ['160 × 160 at scale 1.8', { width: 160, height: 160 }, 1.8, false],
    ['160 × 160 at scale 1.79', { width: 160, height: 160 }, 1.79, true],
  ])('uses the content picture for %s: %s', async (_name, size, scale, used) => {
    const c = await loaded(size);
    c.cacheContentPicture = true;
    c.drawColorLabels = false;
    const canvas = paint(c, scaled(scale));
    const pictures = canvas.of('drawPicture').map((k) => k.picture);
    expect(pictures.includes(pc.paintCachesOf(c).contentPicture!)).toBe(used);
    if (!used) return;
    const first = pc.paintCachesOf(c).contentPicture;
    // Getting the same object back after an unchanged paint shows that the picture was replayed;
    // only the explicit invalidation below leads to a new one.
    paint(c, scaled(scale));
    expect(pc.paintCachesOf(c).contentPicture).toBe(first);
    c.invalidateContentCache();
    paint(c, scaled(scale));
    expect(pc.paintCachesOf(c).contentPicture).not.toBe(first);
  });

  it('re-records the overlay picture only after an invalidation or a new grid size', async () => {
    const c = await loaded({ width: 10, height: 10 });
    paint(c);
    const first = pc.paintCachesOf(c).overlayPicture;
    paint(c);
    expect(pc.paintCachesOf(c).overlayPicture).toBe(first);
    c.updateGuideLineSettings((s) => (s.show = true));
    paint(c);
    expect(pc.paintCachesOf(c).overlayPicture).not.toBe(first);
    // With this switch on, the overlay must not be replayed from a picture, whatever the cache
    // still holds from the paints before.
    c.screenSpaceStrokes = true;
    const live = paint(c);
    expect(live.of('drawPicture').some((k) => k.picture === pc.paintCachesOf(c).overlayPicture)).toBe(false);
  });

  // Lowering red from 72 to 71 takes about 0.3 off the luma, just enough to cross the border at
  // 72. The light colour gets a black mask and no outlines, the dark one a white mask plus two
  // outline rectangles for its two cells, which touch only at a corner.
  it.each([
    ['luma exactly 72 is light', [72, 72, 72], 0x99000000, 0],
    ['luma 71.7 is dark', [71, 72, 72], 0xb8ffffff, 2],
  ])('highlighting: %s', async (_name, [r, g, b], mask, outlines) => {
    const c = await loaded({ width: 10, height: 10 });
    highlightOnly(c, colors.rgbColor(r, g, b), [
      [0, 0],
      [1, 1],
    ]);
    const canvas = paint(c);
    const maskBean = c.maskFrame.values().next().value as import('./overlay-path-beans').MaskPathBean;
    // A 32-bit colour may be held as a negative number, as 0xb8ffffff is when signed; >>> 0 makes
    // it unsigned so that it compares equal to the literal.
    expect(maskBean.maskPaint >>> 0).toBe(mask);
    expect(canvas.of('drawRect').filter((k) => k.paint.color === 0xe6ffc107)).toHaveLength(outlines);
  });

  it('dims under the mask but writes codes after it, in screen space', async () => {
    const c = await loaded({ width: 10, height: 10 });
    // A Map keeps insertion order and A1 is the first key of the default pix, so the first bean is
    // A1's.
    const a1 = [...c.currentFrame.values()][0];
    a1.isHighlight = true;
    const canvas = paint(c);
    const maskAt = canvas.calls.findIndex((k) => k.op === 'drawRectPath' && k.paint.color >>> 0 === 0x99000000);
    const firstText = canvas.calls.findIndex((k) => k.op === 'drawText');
    // findIndex gives -1 when nothing matches. Without this check a missing mask would let the
    // next line pass for text at any position.
    expect(maskAt).toBeGreaterThan(-1);
    expect(firstText).toBeGreaterThan(maskAt);
    expect(canvas.texts()).toEqual(expect.arrayContaining(['A1', 'B2']));
  });

  it('writes run numbers instead of codes on highlighted cells when asked', async () => {
    const c = await loaded({ width: 10, height: 10 });
    c.setDrawBeadRegionCounts(true);
    [...c.currentFrame.values()][0].isHighlight = true;
    const texts = paint(c).texts();
    // A1's run of two highlighted cells is numbered 1 and 2, while B2 is not highlighted and keeps
    // its code.
    expect(texts).toEqual(expect.arrayContaining(['1', '2', 'B2']));
    expect(texts).not.toContain('A1');
  });

  // From 0.999 on, the opacity counts as full and the extra layer is saved; 0.998 already needs
  // one.
  it.each([
    [0.999, 0],
    [0.998, 1],
  ])('paintOpacity %f opens %i layers', async (opacity, layers) => {
    const c = await loaded({ width: 10, height: 10 });
    c.paintOpacity = opacity;
    expect(paint(c).of('saveLayerAlpha')).toHaveLength(layers);
  });

  it('draws only the visible window plus one cell of the cells, but never culls the mask', async () => {
    // Fills all 90,000 cells row by row: i = 301, for example, gives [1, 1].
    const pix = { A1: Array.from({ length: 300 * 300 }, (_, i) => [i % 300, Math.floor(i / 300)]) };
    const c = await loaded({ width: 300, height: 300 }, pix);
    c.viewportCulling = true;
    c.drawColorLabels = false;
    [...c.currentFrame.values()][0].isHighlight = true;
    // Zoom 20 about the top-left corner of the grid: about 15 cells on each side are visible.
    const cs = c.cellSize;
    // The translation cancels the scaled corner, 20 · left − 20 · left = 0, so the corner of
    // drawRect lands at the view's origin. A view of 300 cells' width then shows 300 / 20 = 15
    // cells, and the 2 % margin adds (15 + 15) × 0.02 = 0.6 of a cell.
    const m = scaled(20, -c.drawRect.left * 20, -c.drawRect.top * 20);
    const canvas = paint(c, m, { width: 300 * cs, height: 300 * cs });
    // All cells under the mask, then the highlighted ones over it: each time one piece of one tile.
    const pieces = canvas.of('drawImageRect');
    expect(pieces).toHaveLength(2);
    for (const { src, dst, paint: p } of pieces) {
      // One source pixel stands for a whole cell, so smoothing would blend neighbouring colours
      // across the cell edges when it is enlarged.
      expect(p.smoothing).toBe(false);
      expect([src.left, src.top]).toEqual([0, 0]);
      expect(src.right).toBeGreaterThan(10);
      expect(src.right).toBeLessThan(20);
      expect(src.bottom).toBe(src.right);
      // Source pixels are cells, so the target must be exactly that many cell sizes wide, or the
      // cells would drift off the grid.
      expect(dst.right - dst.left).toBeCloseTo(src.right * cs, 9);
    }
    expect(canvas.of('drawRectPath').some((k) => k.paint.color >>> 0 === 0x99000000)).toBe(true);
  });

  it('keeps the white background until the checkerboard tile is ready', async () => {
    const c = await loaded({ width: 10, height: 10 });
    c.checkerboardBackground = true;
    // Painting does not wait for the tile; it goes ahead without the checkerboard until obtain has
    // resolved.
    expect(paint(c).of('drawImageTiles')).toEqual([]);
    await tile.CheckerboardTile.obtain();
    const tiles = paint(c).of('drawImageTiles');
    expect(tiles).toHaveLength(1);
    // Squares of half a cell put two by two of them in a cell, and the origin at the grid's corner
    // keeps them in line with the cell edges.
    expect(tiles[0].squareSide).toBe(c.cellSize / 2);
    expect(tiles[0].origin).toEqual({ x: c.drawRect.left + c.gridOffset.dx, y: c.drawRect.top + c.gridOffset.dy });
  });

  it('frames a movable photo axis-aligned in photo-move mode', async () => {
    const c = await loaded({ width: 10, height: 10 });
    const overlay = {
      image: { width: 4, height: 4 },
      opacity: 0.5,
      photoPath: '',
      offsetCellsX: 1,
      offsetCellsY: 0,
      scaleX: 0.5,
      scaleY: 0.5,
      rotation: 1,
      id: 'p',
      movable: true,
    };
    c.setPhotoOverlays([], [overlay]);
    c.photoMoveMode = true;
    const canvas = paint(c);
    const dst = c.photoDrawRect(overlay);
    // Cells are drawn with the same operation, so index 0 also expects the photo to come before
    // them.
    expect(canvas.of('drawImageRect')[0].paint.alpha).toBe(0.5);
    expect(canvas.of('rotate')[0].radians).toBe(1);
    // The photo is turned by 1 radian, yet the expected frame is the unrotated photoDrawRect,
    // drawn in by 0.5 on each side.
    expect(canvas.of('drawRect').find((k) => k.paint.color === 0xff4caf50)!.rect).toEqual({
      left: dst.left + 0.5,
      top: dst.top + 0.5,
      right: dst.right - 0.5,
      bottom: dst.bottom - 0.5,
    });
  });

  it('decides labels by on-screen cell pixels when a minimum is set, else by scale', async () => {
    const c = await loaded({ width: 10, height: 10 });
    // With no minimum set, the border is scale 0.85, which itself already shows labels.
    expect([c.shouldDrawColorLabels(0.84), c.shouldDrawColorLabels(0.85)]).toEqual([false, true]);
    c.labelMinCellPx = 5;
    // Dividing by cellSize gives the scale at which a cell measures 4.99 pixels on screen, just
    // short of the minimum of 5; exactly 5 is enough.
    expect(c.shouldDrawColorLabels(4.99 / c.cellSize)).toBe(false);
    expect(c.shouldDrawColorLabels(5 / c.cellSize)).toBe(true);
    // Region counts follow their own switch over the same threshold.
    expect(c.shouldDrawBeadRegionCounts(10)).toBe(false);
    c.drawBeadRegionCounts = true;
    expect([c.shouldDrawBeadRegionCounts(4.99 / c.cellSize), c.shouldDrawBeadRegionCounts(5 / c.cellSize)]).toEqual([false, true]);
    // Without a minimum, the scale decides again.
    c.labelMinCellPx = 0;
    expect([c.shouldDrawColorLabels(0.84), c.shouldDrawColorLabels(0.85)]).toEqual([false, true]);
  });
});

describe('dark colours', () => {
  // 0x48 is 72, so the first grey lies exactly on the luma border and is not dark; one step less
  // red gives 71.7, the same border as in the highlighting test.
  it.each([
    [0xff484848, false],
    [0xff474848, true],
    [0xff000000, true],
    [0xffffffff, false],
  ])('%s is dark: %s', (color, dark) => {
    expect(dp.isDarkColor(color)).toBe(dark);
  });
});

describe('cell tiles', () => {
  it('hold one pixel per cell in tiles of 256 cells, follow edits and undo, and serve every zoom', async () => {
    const c = await loaded({ width: 300, height: 200 }, { A1: [[0, 0]] }, 600);
    const tiles = () => paint(c, scaled(1), { width: 600, height: 600 }).of('drawImageRect');
    const whole = tiles();
    // 300 columns split into 256 + 44, while 200 rows fit in one tile, which makes two pieces.
    expect(whole.map((k) => [k.src.right, k.src.bottom])).toEqual([
      [256, 200],
      [44, 200],
    ]);
    const first = whole[0].image as import('./cell-tiles').CellTile;
    expect(whole[0].dst.left).toBeCloseTo(c.gridDrawRect.left, 9);
    const a1 = pal.palette.getColorForName('A1')!.color;
    // The colour number holds alpha, red, green and blue from the top byte down, whereas the tile
    // stores red, green, blue, alpha, hence the shifts. Byte 7, checked next, is the alpha of the
    // empty cell beside it.
    expect([...first.data.subarray(0, 4)]).toEqual([(a1 >>> 16) & 255, (a1 >>> 8) & 255, a1 & 255, 255]);
    expect(first.data[4 + 3]).toBe(0);
    c.setDrawColor(colors.rgbColor(0, 0, 0));
    c.setPaint(true);
    // Called before the edit, so that revocation below has a state without the new point to go
    // back to.
    c.saveLayer();
    c.setPoint(5, 0);
    const version = first.version;
    const after = tiles()[0].image as import('./cell-tiles').CellTile;
    // The edit changes the tile in place. As the image object stays the same, the raised version
    // is what reveals new pixels to whoever holds it.
    expect(after).toBe(first);
    expect(after.version).toBeGreaterThan(version);
    // Four bytes per pixel put the alpha of cell (5, 0) at 5 · 4 + 3 = 23.
    expect(after.data[5 * 4 + 3]).toBe(255);
    c.revocation();
    expect((tiles()[0].image as import('./cell-tiles').CellTile).data[5 * 4 + 3]).toBe(0);
    // Zoomed far in, one small piece of one tile is drawn.
    const zoomed = paint(c, scaled(40 / c.cellSize, -c.drawRect.left * (40 / c.cellSize), -c.drawRect.top * (40 / c.cellSize)), { width: 600, height: 600 }).of(
      'drawImageRect',
    );
    expect(zoomed).toHaveLength(1);
    // At 40 pixels per cell, the 600-pixel view shows 15 cells a side, so even with the margin the
    // piece stays under 20 × 20.
    expect(zoomed[0].src.right * zoomed[0].src.bottom).toBeLessThan(20 * 20);
  });

  it('show every cell of a stroke that is painted between two paints along one row', async () => {
    const c = await loaded({ width: 20, height: 20 }, { A1: [[0, 0]] });
    // Every read paints first, then looks up the alpha byte in row 5 of the 20-wide tile: x = 2
    // gives (100 + 2) · 4 + 3 = 411.
    const pixel = (x: number) => (paint(c).of('drawImageRect')[0].image as import('./cell-tiles').CellTile).data[(5 * 20 + x) * 4 + 3];
    c.setDrawColor(pal.palette.getColorForName('B2')!.color);
    c.setPaint(true);
    c.saveLayer();
    // One paint after each cell of a stroke along row 5, as a frame after each finger move.
    for (let x = 2; x <= 8; x++) {
      c.setPoint(x, 5);
      // Checking inside the loop means the tile is already cached when the next point arrives, so
      // a cell missed by the update shows up at once; x in the pair names it.
      expect([x, pixel(x)]).toEqual([x, 255]);
    }
  });
});

describe('codes over the lines', () => {
  /** A recording canvas that says it keeps renderings of pictures, as a 2D canvas does, with no time to render ahead. */
  class KeepingCanvas extends RecordingCanvas {
    preparePicture(): boolean {
      return true;
    }
    hasTimeAhead(): boolean {
      return false;
    }
  }

  function paintKeeping(c: Controller, matrix = scaled(1)): KeepingCanvas {
    const canvas = new KeepingCanvas();
    new dp.DrawPainter(matrix, c).paint(canvas, { width: 1000, height: 1000 });
    return canvas;
  }

  it('draws the codes with the lines in one picture where the lines go, on a canvas that keeps renderings', async () => {
    const c = await loaded({ width: 10, height: 10 });
    const canvas = paintKeeping(c);
    const lines = pc.paintCachesOf(c).overlayPicture!;
    const pictures = canvas.of('drawPicture').map((k) => k.picture);
    // The combined picture refers through standIn to the picture of the lines alone. That one must
    // not be drawn as well, since the lines are already in the combined one.
    expect(pictures.filter((p) => p.standIn)).toHaveLength(1);
    expect(pictures).not.toContain(lines);
    expect(pictures[0].standIn).toBe(lines);
    // The same codes as the screen pass of a canvas that keeps none, drawn once.
    const codes = (k: RecordingCanvas) =>
      k
        .texts()
        .filter((t) => /^[A-Z]/.test(t))
        .sort();
    // The pattern keeps texts that start with a capital letter, which leaves out plain numbers,
    // and sorting removes the drawing order. Two A1 cells and one B2 cell make three entries, so a
    // code drawn twice would show.
    expect(codes(canvas)).toEqual(['A1', 'A1', 'B2']);
    // This paint on a plain canvas falls between two on keeping canvases, so the identity check
    // after it also shows that the kept picture survives it.
    expect(codes(paint(c))).toEqual(codes(canvas));
    // Kept over paints; a new one when the guide lines are toggled, with the new lines under it.
    expect(paintKeeping(c).of('drawPicture')[0].picture).toBe(pictures[0]);
    c.updateGuideLineSettings((g) => (g.show = true));
    const toggled = paintKeeping(c).of('drawPicture')[0].picture;
    expect(toggled).not.toBe(pictures[0]);
    expect(toggled.standIn).toBe(pc.paintCachesOf(c).overlayPicture);
    expect(toggled.standIn).not.toBe(lines);
  });

  // The setters take the controller as an argument because it is created inside the test, after
  // the table has been built.
  it.each([
    ['a colour is highlighted', (c: Controller) => ([...c.currentFrame.values()][0].isHighlight = true)],
    ['the select tool is on', (c: Controller) => c.setSelect(true)],
  ])('writes the codes after everything else when %s', async (_name, set) => {
    const c = await loaded({ width: 10, height: 10 });
    set(c);
    const canvas = paintKeeping(c);
    const pictures = canvas.of('drawPicture').map((k) => k.picture);
    // Here the lines go back to their own picture, and no combined one is drawn.
    expect(pictures).toContain(pc.paintCachesOf(c).overlayPicture);
    expect(pictures.some((p) => p.standIn)).toBe(false);
    // The codes come last, over the lines and whatever else was drawn.
    const ops = canvas.calls.map((k) => k.op);
    const firstCode = canvas.calls.findIndex((k) => k.op === 'drawText' && /^[A-Z]/.test(k.text));
    // If no code were written, firstCode would be -1, which is not greater than any result of
    // lastIndexOf, so the test would fail rather than pass unnoticed.
    expect(firstCode).toBeGreaterThan(ops.lastIndexOf('drawLines'));
  });
});
