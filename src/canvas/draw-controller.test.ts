/*
 * Tests the canvas controller as a whole: loading and saving patterns, fitting the grid, drawing
 * tools, undo history, colour merging and display options. Before each test a new palette is made
 * and the controller and point modules are imported into shared variables that the helpers use.
 * The usual path is `loaded`, which fits a view and loads cells per colour code, then an edit,
 * then a look at the saved cells, their colour order, the history position and how often listeners
 * were told. An edit after `saveLayer` goes into that saved step, so the order of these calls
 * decides what one undo takes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import type { PixData } from './editable-work';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
/**
 * `typeof import` gives only the type and loads nothing; the module itself arrives through the
 * dynamic import in `beforeEach`.
 */
type Editor = typeof import('./draw-controller');
type Points = typeof import('./point-bean');

let pal: Palette;
let ed: Editor;
let pts: Points;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  pal = await freshPalette();
  // The merge tests compare messages with Chinese text, so the language must be fixed before they
  // run.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  ed = await import('./draw-controller');
  pts = await import('./point-bean');
});

function colorOf(code: string): number {
  // An unknown code throws here, at the lookup, rather than giving a test a wrong colour to
  // compare with.
  return pal.palette.getColorForName(code)!.color;
}

function work(pix: Record<string, number[][]>, size = { width: 10, height: 10 }, imageSize = { width: 0, height: 0 }) {
  // The least a stored work has to offer for loading: a screen size, an image size as fallback and
  // the cells per code.
  return { screenSize: size, getImageSize: () => imageSize, getPixData: () => pix };
}

async function loaded(pix: Record<string, number[][]>, size = { width: 10, height: 10 }) {
  const c = new ed.DrawController(pal.editorDeps);
  // Must run before the load, because `drawRect` and `cellSize` are passed on from it. The 1000 ×
  // 1000 view leaves a 900 × 900 draw area, so a 10 × 10 grid has cells of 90.
  c.initRectSize(pts.makeRect(0, 0, 1000, 1000), size);
  await c.initFormImage(work(pix, size), c.drawRect, c.cellSize);
  return c;
}

/** Codes of the current frame with their cell counts, in map order. */
function counts(c: InstanceType<Editor['DrawController']>): [string, number][] {
  // Kept as a list of pairs, because comparing plain objects with `toEqual` would ignore the order
  // of the colours.
  return [...c.currentFrame].map(([k, b]) => [k.code, b.size]);
}

function sortedCells(json: PixData): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // Sorting removes the order of cells within a colour, which these comparisons should not depend
  // on.
  for (const [k, v] of Object.entries(json)) out[k] = v.map(([x, y]) => `${x},${y}`).sort();
  return out;
}

describe('loading and saving a pattern', () => {
  it('drops codes outside the current set and writes colours back by descending count', async () => {
    const c = await loaded({
      A2: [[5, 5]],
      A1: [
        [0, 0],
        [1, 0],
      ],
      ZZ9: [[2, 2]],
    });
    expect(c.getJsonData()).toEqual({
      A1: [
        [0, 0],
        [1, 0],
      ],
      A2: [[5, 5]],
    });
    // `toEqual` does not look at key order, so the order needs its own check: A1 has two cells and
    // comes before A2, though A2 was given first.
    expect(Object.keys(c.getJsonData())).toEqual(['A1', 'A2']);
    // Loading makes the first history frame and leaves it unsaved, so the next edit that opens a
    // new step has to push a copy.
    expect(c.getCacheCount()).toBe(1);
    expect(c.historyIndex).toBe(0);
    expect(c.layerSaved).toBe(false);
    expect(c.hasPaintedContent).toBe(true);
  });

  it('loads the example pattern exactly; a cell listed twice holds the colour listed last and both listings are saved', async () => {
    const c = await loaded({
      A1: [
        [0, 0],
        [1, 0],
      ],
      ZZ9: [[2, 2]],
    });
    expect(c.getJsonData()).toEqual({
      A1: [
        [0, 0],
        [1, 0],
      ],
    });
    const twice = await loaded({
      A1: [
        [3, 3],
        [3, 3],
      ],
    });
    expect(twice.getJsonData()).toEqual({
      A1: [
        [3, 3],
        [3, 3],
      ],
    });
    const underTwo = await loaded({
      A1: [
        [3, 3],
        [4, 4],
      ],
      B2: [[3, 3]],
    });
    // Cell (3, 3) is listed under both colours, and both listings must survive the save.
    expect(sortedCells(underTwo.getJsonData())).toEqual({ A1: ['3,3', '4,4'], B2: ['3,3'] });
  });

  it('keeps every stored cell through a load and a save: outside the grid, negative and repeated', async () => {
    // The grid is 10 × 10, so x = 10 is one past the last column. (0, 0) is repeated on purpose,
    // and the negative and far cells must be neither dropped nor clamped.
    const stored: PixData = {
      A1: [
        [0, 0],
        [-1, 2],
        [10, 3],
        [4, 40],
        [0, 0],
      ],
      B2: [
        [9, 9],
        [-5, -5],
      ],
    };
    const c = await loaded(stored);
    expect(sortedCells(c.getJsonData())).toEqual(sortedCells(stored));
    // Loaded again from what it saved, the same cells come back once more.
    const again = await loaded(c.getJsonData());
    expect(sortedCells(again.getJsonData())).toEqual(sortedCells(stored));
    // A new grid size keeps only what the grid holds.
    again.resizeTo(5, 5);
    // Resizing is where stray cells go: only (0, 0) lies inside 5 × 5, its repeat collapses into
    // one cell, and B2 loses its entry because none of its cells fit.
    expect(sortedCells(again.getJsonData())).toEqual({ A1: ['0,0'] });
  });

  it('accepts lower-case and zero-padded codes and gives cells the colour of their bead', async () => {
    const c = await loaded({ a01: [[0, 0]] });
    const [bead, bean] = [...c.currentFrame][0];
    // The stored key a01 is matched to the palette's A1, and the frame is keyed by the palette's
    // bead, not by the text that was loaded.
    expect(bead.code).toBe('A1');
    expect(bean.points[0].color).toBe(colorOf('A1'));
  });

  it('reads saved cells handed over as a map or later, and lets a newer load win', async () => {
    const c = new ed.DrawController(pal.editorDeps);
    let release!: () => void;
    const slow = {
      screenSize: { width: 5, height: 5 },
      getImageSize: () => ({ width: 0, height: 0 }),
      // `release` is assigned only when `getPixData` is called, and the promise stays open until
      // the test calls it.
      getPixData: () => new Promise<Record<string, number[][]>>((r) => (release = () => r({ A1: [[0, 0]] }))),
    };
    // Not awaited here: this load cannot finish before `release` runs further down, so waiting
    // would hang the test.
    const first = c.initFormImage(slow, pts.makeRect(0, 0, 50, 50), 10);
    await c.initFormImage(
      { screenSize: { width: 3, height: 3 }, getImageSize: () => ({ width: 0, height: 0 }), getPixData: () => new Map([['B2', [[1, 1]]]]) },
      pts.makeRect(0, 0, 30, 30),
      10,
    );
    release();
    // The older load finishes last. It must neither replace the cells nor change the grid size
    // that the newer load has set.
    await first;
    expect([c.getJsonData(), c.drawBean!.size]).toEqual([{ B2: [[1, 1]] }, { width: 3, height: 3 }]);
  });

  // A zero size counts as unknown. The screen size wins when it is known, then the image size, and
  // 52 × 52 is the last resort.
  it.each([
    ['screen size', { width: 20, height: 8 }, { width: 3, height: 3 }, { width: 20, height: 8 }],
    ['image size when the screen size is unknown', { width: 0, height: 0 }, { width: 30, height: 12 }, { width: 30, height: 12 }],
    ['52 × 52 when neither is known', { width: 0, height: 0 }, { width: 0, height: 0 }, { width: 52, height: 52 }],
  ])('takes the grid size from the %s', async (_name, screen, image, expected) => {
    const c = new ed.DrawController(pal.editorDeps);
    await c.initFormImage(work({}, screen, image), pts.makeRect(0, 0, 100, 100), 1);
    expect(c.drawBean!.size).toEqual(expected);
    expect(c.hasPaintedContent).toBe(false);
  });

  it('centres the cells in the draw rectangle unless aligned top-left', async () => {
    const c = new ed.DrawController(pal.editorDeps);
    await c.initFormImage(work({ A1: [[1, 1]] }, { width: 4, height: 2 }), pts.makeRect(10, 20, 100, 100), 10);
    // The grid measures 40 × 20 in an area of 100 × 100, leaving (100 - 40) / 2 = 30 and (100 -
    // 20) / 2 = 40.
    expect(c.gridOffset).toEqual({ dx: 30, dy: 40 });
    // The left edge is 10 for the rectangle, 30 for centring and 10 for one column, making 50; the
    // top is 20 + 40 + 10 = 70.
    expect(c.currentFrame.values().next().value!.points[0].rect).toEqual({ left: 50, top: 70, right: 60, bottom: 80 });
    await c.initFormImage(work({}, { width: 4, height: 2 }), pts.makeRect(10, 20, 100, 100), 10, { alignment: 'topLeft' });
    expect(c.gridOffset).toEqual({ dx: 0, dy: 0 });
  });
});

describe('fitting the grid', () => {
  it('lets the height decide for a wide view', () => {
    const c = new ed.DrawController(pal.editorDeps);
    c.initRectSize(pts.makeRect(0, 0, 1000, 500), { width: 52, height: 52 });
    // The draw area is 90 % of the shorter side: 450 of 500. Centring it gives left (1000 - 450) /
    // 2 = 275 and top 25.
    expect(c.drawRect).toEqual({ left: 275, top: 25, right: 725, bottom: 475 });
    expect(c.cellSize).toBe(450 / 52);
    expect(c.gridOffset.dx).toBeCloseTo(0, 9);
    const bg = [...c.backgroundFrame.values()][0];
    // The background starts with one point that covers the whole draw area, not one point per grid
    // cell.
    expect(bg.points[0].rect).toEqual(c.drawRect);
  });

  it('puts numbered ruler cells around a 10 × 3 grid', () => {
    const c = new ed.DrawController(pal.editorDeps);
    c.initRectSize(pts.makeRect(0, 0, 100, 100), { width: 10, height: 3 });
    const cells = [...c.coordinateFrame.values()][0].points.map((p) => `${p.x},${p.y}:${p.label}`);
    const expected: string[] = [];
    // Ruler cells sit just outside the grid, at y = -1 and y = 3 for the columns and x = -1 and x
    // = 10 for the rows. Labels count from 1, and the order is part of the expectation: columns
    // first, near side before far side.
    for (let i = 0; i < 10; i++) expected.push(`${i},-1:${i + 1}`, `${i},3:${i + 1}`);
    for (let j = 0; j < 3; j++) expected.push(`-1,${j}:${j + 1}`, `10,${j}:${j + 1}`);
    expect(cells).toEqual(expected);
  });
});

describe('drawing tools', () => {
  type Setup = { tool: 'pen' | 'eraser' | 'bucket' | 'erase-region'; color?: string; diagonal?: boolean };
  // A 3 × 3 grid whose corner (0, 0) touches the rest of the empty cells only diagonally.
  const walled = {
    B2: [
      [1, 0],
      [0, 1],
    ],
  };
  // A row holds the starting cells, the tool setup, the cell acted on, the expected cells and
  // whether listeners are told. The expected keys are written in saved order, by falling count and
  // then by code. The pen and eraser notify even when the cell ends up as it was, while a bucket
  // or region erase that finds nothing to change stays quiet.
  it.each<[string, Record<string, number[][]>, Setup, [number, number], Record<string, string[]>, boolean]>([
    ['pen on an empty cell', { B2: [[0, 0]] }, { tool: 'pen', color: 'A1' }, [2, 2], { A1: ['2,2'], B2: ['0,0'] }, true],
    [
      'pen on a cell of another colour',
      {
        B2: [[0, 0]],
        A2: [
          [1, 1],
          [1, 2],
        ],
      },
      { tool: 'pen', color: 'A1' },
      [0, 0],
      { A2: ['1,1', '1,2'], A1: ['0,0'] },
      true,
    ],
    ['pen on a cell of its own colour', { A1: [[0, 0]] }, { tool: 'pen', color: 'A1' }, [0, 0], { A1: ['0,0'] }, true],
    [
      'eraser on a painted cell',
      {
        A1: [
          [0, 0],
          [1, 0],
        ],
      },
      { tool: 'eraser' },
      [1, 0],
      { A1: ['0,0'] },
      true,
    ],
    ['eraser on an empty cell', { A1: [[0, 0]] }, { tool: 'eraser' }, [2, 2], { A1: ['0,0'] }, true],
    ['bucket on an empty corner, sides only', walled, { tool: 'bucket', color: 'A1' }, [0, 0], { B2: ['0,1', '1,0'], A1: ['0,0'] }, true],
    [
      'bucket on an empty corner with diagonals',
      walled,
      { tool: 'bucket', color: 'A1', diagonal: true },
      [0, 0],
      { A1: ['0,0', '0,2', '1,1', '1,2', '2,0', '2,1', '2,2'], B2: ['0,1', '1,0'] },
      true,
    ],
    [
      'bucket on a region of another colour',
      {
        B2: [
          [0, 0],
          [0, 1],
          [2, 2],
        ],
      },
      { tool: 'bucket', color: 'A1' },
      [0, 1],
      { A1: ['0,0', '0,1'], B2: ['2,2'] },
      true,
    ],
    ['bucket on its own colour', { A1: [[0, 0]] }, { tool: 'bucket', color: 'A1' }, [0, 0], { A1: ['0,0'] }, false],
    [
      'region erase on a painted cell',
      {
        B2: [
          [0, 0],
          [1, 0],
          [2, 2],
        ],
        A1: [[0, 1]],
      },
      { tool: 'erase-region' },
      [1, 0],
      { A1: ['0,1'], B2: ['2,2'] },
      true,
    ],
    [
      'region erase across a diagonal',
      {
        B2: [
          [0, 0],
          [1, 1],
        ],
      },
      { tool: 'erase-region', diagonal: true },
      [0, 0],
      {},
      true,
    ],
    ['region erase on an empty cell', { B2: [[0, 0]] }, { tool: 'erase-region' }, [2, 2], { B2: ['0,0'] }, false],
  ])('%s', async (_name, pix, setup, [x, y], expected, notifies) => {
    const c = await loaded(pix, { width: 3, height: 3 });
    if (setup.color) c.setDrawColor(colorOf(setup.color));
    if (setup.diagonal) c.setStrokeIncludeDiagonal(true);
    // Opens the step the tool will draw into. The flag it sets is checked at the end, so leaving
    // this out would break the check on `layerSaved`.
    c.saveLayer();
    const told = vi.fn();
    // Added after the colour, diagonal and save calls, so that only the tool's own notices are
    // counted.
    c.addListener(told);
    switch (setup.tool) {
      case 'pen':
        c.setPoint(x, y);
        break;
      case 'eraser':
        c.setEraser(true);
        // Switching to the eraser may notify by itself, and that must not count as a notice of the
        // edit.
        told.mockClear();
        c.setPoint(x, y);
        break;
      case 'bucket':
        c.fillRegion(x, y, c.drawColor);
        break;
      case 'erase-region':
        // Region erase is the bucket with the transparent colour; it shares the same region search
        // and diagonal setting.
        c.fillRegion(x, y, ed.COLOR_TRANSPARENT);
        break;
    }
    expect(sortedCells(c.getJsonData())).toEqual(expected);
    expect(Object.keys(c.getJsonData())).toEqual(Object.keys(expected));
    expect(told).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // A fill that changed nothing leaves the saved step waiting, so the next edit can still use
    // it.
    expect(c.layerSaved).toBe(!notifies);
    // A cell stores its colour as well as sitting under a bead; moving it between beads must
    // update both.
    for (const [bead, bean] of c.currentFrame) for (const p of bean.points) expect(p.color).toBe(bead.color);
  });

  it('picks the colour of a painted cell and nothing from an empty one', async () => {
    const c = await loaded({ B2: [[1, 1]] }, { width: 3, height: 3 });
    // The probe has colour 0 and still finds the B2 cell, so the lookup goes by position.
    const cell = c.getPoint(c.currentFrame, c.createPointBean(1, 1, 0));
    c.setDrawColor(cell!.color);
    expect(c.drawColor).toBe(colorOf('B2'));
    expect(c.getPoint(c.currentFrame, c.createPointBean(0, 0, 0))).toBeNull();
  });

  it('highlights a colour first drawn while colours are compared', async () => {
    const c = await loaded({ B2: [[0, 0]] }, { width: 3, height: 3 });
    c.applyLayerCompare(new Set([colorOf('B2')]));
    c.setDrawColor(colorOf('A1'));
    c.setPoint(1, 1);
    // A1 was not in the compared set but is highlighted because it was first drawn during the
    // comparison. It stands first because both colours have one cell and ties go by code.
    expect([...c.currentFrame].map(([k, b]) => [k.code, b.isHighlight])).toEqual([
      ['A1', true],
      ['B2', true],
    ]);
    c.applyLayerCompare(new Set());
    expect([...c.currentFrame.values()].some((b) => b.isHighlight)).toBe(false);
  });

  it('keeps the tools exclusive and photo moving apart from them', async () => {
    const c = await loaded({}, { width: 3, height: 3 });
    c.setPaint(true);
    c.setBucket(true);
    expect(c.mode).toBe(ed.MODE_BUCKET);
    c.setPaint(false);
    // Switching off a tool that is not active must not switch off the one that is.
    expect(c.mode).toBe(ed.MODE_BUCKET);
    c.setPhotoMoveMode(true);
    expect(c.mode).toBe(0);
    c.photoMoveCallback = () => {};
    c.setEraser(true);
    // Choosing a drawing tool ends photo moving and also drops its callback, so that no later move
    // reaches the old receiver.
    expect([c.mode, c.photoMoveMode, c.photoMoveCallback]).toEqual([ed.MODE_ERASER, false, null]);
    c.setSelect(true);
    // A new selection box starts out reaching to the grid size, here (3, 3) on a 3 × 3 grid.
    expect(c.getSelectBoxPathBean()!.endPoint).toEqual({ x: 3, y: 3 });
  });
});

describe('history', () => {
  it('keeps twenty frames, dropping the oldest', async () => {
    const c = await loaded({ A1: [[0, 0]] });
    const first = c.history[0];
    // The loaded frame and 19 saves fill the history exactly, so the next save is the first that
    // has to drop one.
    for (let i = 0; i < 19; i++) c.saveLayer();
    expect([c.getCacheCount(), c.historyIndex]).toEqual([20, 19]);
    const second = c.history[1];
    c.saveLayer();
    expect([c.getCacheCount(), c.historyIndex]).toEqual([20, 19]);
    expect(c.history).not.toContain(first);
    // The former second frame must be the same object at the front. The index stays at 19 because
    // the list shifts under it.
    expect(c.history[0]).toBe(second);
  });

  it('undoes a stroke, redoes it, and drops the redo tail on the next edit', async () => {
    const c = await loaded({ A1: [[0, 0]] }, { width: 5, height: 5 });
    c.setDrawColor(colorOf('B2'));
    // One save followed by two points is one step, so a single undo removes both points.
    const stroke = (x: number) => {
      c.saveLayer();
      c.setPoint(x, 0);
      c.setPoint(x, 1);
    };
    stroke(1);
    stroke(2);
    expect(c.getCacheCount()).toBe(3);
    c.revocation();
    expect(sortedCells(c.getJsonData())).toEqual({ B2: ['1,0', '1,1'], A1: ['0,0'] });
    c.redo();
    expect(sortedCells(c.getJsonData()).B2).toHaveLength(4);
    c.revocation();
    stroke(3);
    // The undo left two frames in use. The new stroke replaces the undone one instead of following
    // it, so the total is still three.
    expect(c.getCacheCount()).toBe(3);
    expect(sortedCells(c.getJsonData())).toEqual({ B2: ['1,0', '1,1', '3,0', '3,1'], A1: ['0,0'] });
    c.redo();
    // Redo on the last frame has nowhere to go and leaves the index as it is.
    expect(c.historyIndex).toBe(2);
  });

  it('notifies on undo at the first frame and returns the earlier colours of recoloured cells', async () => {
    const c = await loaded(
      {
        A1: [
          [0, 0],
          [0, 1],
        ],
        B2: [[1, 1]],
      },
      { width: 3, height: 3 },
    );
    c.saveLayer();
    c.setDrawColor(colorOf('A2'));
    c.fillRegion(0, 0, c.drawColor);
    expect(c.getPoint(c.currentFrame, c.createPointBean(0, 0, 0))!.color).toBe(colorOf('A2'));
    const told = vi.fn();
    c.addListener(told);
    c.revocation();
    c.revocation();
    // The first undo moves from index 1 to 0. The second cannot move but still tells the
    // listeners, hence two calls.
    expect([c.historyIndex, told.mock.calls.length]).toEqual([0, 2]);
    expect(c.getPoint(c.currentFrame, c.createPointBean(0, 0, 0))!.color).toBe(colorOf('A1'));
    // Recolouring works on the cells' own colours, so frames must not share them; otherwise the
    // undone frame would show A2 under the bead A1.
    for (const [bead, bean] of c.currentFrame) for (const p of bean.points) expect(p.color).toBe(bead.color);
    expect(sortedCells(c.getJsonData())).toEqual({ A1: ['0,0', '0,1'], B2: ['1,1'] });
  });

  it('restores the colour set and grid size of the frame it returns to', async () => {
    const c = await loaded({ A1: [[0, 0]] }, { width: 10, height: 10 });
    c.saveLayer();
    // Changed between the two frames, so that going back has a different colour set to restore.
    pal.palette.setColorSet(pal.TiloraColorSet.COLOR24);
    c.addLayerFromFrameBean(
      Object.assign(new (await import('./frame-bean')).FrameBean(c), {
        drawBean: new (await import('./frame-bean')).DrawBean({ width: 20, height: 5 }),
      }),
    );
    expect(c.drawBean!.size).toEqual({ width: 20, height: 5 });
    c.revocation();
    // Undo sets the palette itself back, not just the frame, so later colour lookups use the old
    // set again.
    expect(pal.palette.colorSet).toBe(pal.TiloraColorSet.COLOR295);
    expect(c.drawBean!.size).toEqual({ width: 10, height: 10 });
    expect(c.cellSize).toBe(90);
  });
});

describe('what the model is built with', () => {
  it('refers its cells to the bead table it is given, leaving the shared one alone', async () => {
    const fb = await import('./frame-bean');
    // The shared table may already hold beads, so its length is noted here and compared rather
    // than expected to be a fixed number.
    const shared = fb.beadTable.length;
    const beads = new fb.BeadTable();
    const c = new ed.DrawController({ palette: pal.palette, beads });
    c.initRectSize(pts.makeRect(0, 0, 100, 100), { width: 4, height: 4 });
    await c.initFormImage(work({ A1: [[0, 0]], B2: [[1, 1]] }, { width: 4, height: 4 }), c.drawRect, c.cellSize);
    c.setDrawColor(colorOf('H7'));
    c.setPaint(true);
    c.beginStroke().paint([{ x: 2, y: 2 }]);
    c.mirror();
    // The frame must point to the very table passed in; the shared table's unchanged length shows
    // that no colour was added there on the way.
    expect([beads.length, fb.beadTable.length, c.currentFrameBean!.beads]).toEqual([4, shared, beads]);
    // On four columns x becomes 3 - x: A1 goes from 0 to 3, B2 from 1 to 2 and H7 from 2 to 1.
    expect(sortedCells(c.getJsonData())).toEqual({ A1: ['3,0'], B2: ['2,1'], H7: ['1,2'] });
  });
});

describe('one edit protocol', () => {
  type Controller = InstanceType<Editor['DrawController']>;
  let beads: typeof import('./frame-bean').beadTable;
  beforeEach(async () => {
    beads = (await import('./frame-bean')).beadTable;
  });
  /** A change that paints (x, 0) in B2 on the frame it is given. */
  const paintB2 = (x: number) => (frame: NonNullable<Controller['currentFrameBean']>) => {
    // Cells refer to a colour by its index in the bead table. The colour is added to the frame
    // first, then the cell is set to that index.
    const v = beads.indexOf(pal.palette.getColorForName('B2')!);
    frame.addColor(v);
    frame.setCell(x, 0, v);
  };

  // The last two values are the expected frame count and index. The first two rows both end at two
  // frames: in one the edit pushes the copy, in the other `saveLayer` already has. Only the
  // same-step row writes into the loaded frame.
  it.each([
    ['a new step after a load pushes a copy first', 'newStep', false, 2, 1],
    ['a new step right after a saved step goes into it', 'newStep', true, 2, 1],
    ['the same step changes the frame shown', 'sameStep', false, 1, 0],
  ] as const)('%s', async (_name, capture, savedFirst, frames, index) => {
    const c = await loaded({ A1: [[0, 1]] }, { width: 4, height: 4 });
    if (savedFirst) c.saveLayer();
    const told = vi.fn();
    c.addListener(told);
    c.edit(ed.Capture[capture], (frame) => {
      paintB2(0)(frame);
      paintB2(1)(frame);
    });
    // The colours come back ordered by count, the saved flag is reset and the listeners are told once.
    expect([counts(c), c.getCacheCount(), c.historyIndex, c.layerSaved, told.mock.calls.length]).toEqual([
      [
        ['B2', 2],
        ['A1', 1],
      ],
      frames,
      index,
      false,
      1,
    ]);
    c.revocation();
    // The same-step edit changed the only frame, so undo has nothing earlier to show and B2
    // remains. In the other rows the loaded frame comes back untouched.
    expect(sortedCells(c.getJsonData())).toEqual(index === 0 ? { B2: ['0,0', '1,0'], A1: ['0,1'] } : { A1: ['0,1'] });
  });

  it('leaves a saved step waiting, unsorted and told, when the change answers that nothing changed', async () => {
    const c = await loaded(
      {
        A1: [[0, 1]],
        B2: [
          [0, 0],
          [1, 0],
        ],
      },
      { width: 4, height: 4 },
    );
    // Puts A1 before the larger B2 on purpose. If the edit sorted by count after all, B2 would
    // move to the front and the check below would fail.
    c.sortColorByName(c.currentFrame);
    c.saveLayer();
    const told = vi.fn();
    c.addListener(told);
    // The step saved beforehand is neither used up nor joined by another: two frames remain and
    // the flag stays set. Listeners are still told once.
    c.edit(ed.Capture.newStep, () => ed.UNCHANGED);
    expect([counts(c), c.getCacheCount(), c.layerSaved, told.mock.calls.length]).toEqual([
      [
        ['A1', 1],
        ['B2', 2],
      ],
      2,
      true,
      1,
    ]);
  });

  it('keeps the order and stays quiet when asked, and the next new step is a step of its own', async () => {
    const c = await loaded({ A1: [[0, 1]] }, { width: 4, height: 4 });
    const told = vi.fn();
    c.addListener(told);
    // With sorting off, A1 keeps its place in front even after B2 has two cells. Each call makes
    // its own frame, so the loaded one and two edits add up to three.
    c.edit(ed.Capture.newStep, paintB2(0), { sort: false, notify: false });
    c.edit(ed.Capture.newStep, paintB2(1), { sort: false, notify: false });
    expect([counts(c), c.getCacheCount(), told.mock.calls.length]).toEqual([
      [
        ['A1', 1],
        ['B2', 2],
      ],
      3,
      0,
    ]);
  });

  it.each([
    ['an open pushed frame takes the next new-step edit', true, 2],
    ['a closed pushed frame is followed by a step of its own', false, 3],
  ])('%s', async (_name, open, frames) => {
    const fb = await import('./frame-bean');
    const c = await loaded({ A1: [[0, 1]] }, { width: 4, height: 4 });
    // `open` says whether the pushed frame still accepts the next new-step edit. Open gives two
    // frames in total; closed forces another copy and gives three. The painted cells are the same
    // either way.
    c.edit(ed.Capture.sameStep, () => ({ push: fb.FrameBean.copyOf(c.currentFrameBean!, c), open }));
    c.edit(ed.Capture.newStep, paintB2(3));
    expect([c.getCacheCount(), sortedCells(c.getJsonData())]).toEqual([frames, { A1: ['0,1'], B2: ['3,0'] }]);
  });

  it('fits the grid into the view again for a pushed frame of another size when asked', async () => {
    const c = await loaded({ A1: [[0, 0]] }, { width: 10, height: 10 });
    const wide = c.newFrameOfSize(20, 10);
    c.edit(ed.Capture.sameStep, () => ({ push: wide, refit: true, open: true }), { sort: false });
    // Twenty columns share the 900 units of the draw area, so the cell size drops from 90 to 45.
    // Without `refit` this test would not cover the new size.
    expect([c.drawBean!.size, c.cellSize, c.getCacheCount()]).toEqual([{ width: 20, height: 10 }, 45, 2]);
  });

  it('makes one step of a stroke, and a stroke that ended changes nothing', async () => {
    const c = await loaded({ A1: [[0, 0]] }, { width: 4, height: 4 });
    c.setDrawColor(colorOf('B2'));
    c.setPaint(true);
    const stroke = c.beginStroke();
    // Beginning a stroke does not touch the history yet; its frame exists only from the first
    // paint on.
    expect(stroke.step).toBeNull();
    stroke.paint([{ x: 1, y: 0 }]);
    const step = stroke.step;
    stroke.paint([
      { x: 2, y: 0 },
      { x: 3, y: 0 },
    ]);
    stroke.fill(0, 3, colorOf('A2'));
    stroke.end();
    // Comes after `end`, so it must be ignored. The fill has already put A2 on this cell, and a
    // late B2 would show up as a fourth cell in the check below.
    stroke.paint([{ x: 0, y: 1 }]);
    expect([c.getCacheCount(), stroke.step, c.currentFrameBean]).toEqual([2, step, step]);
    expect(sortedCells(c.getJsonData()).B2).toEqual(['1,0', '2,0', '3,0']);
    c.revocation();
    expect(sortedCells(c.getJsonData())).toEqual({ A1: ['0,0'] });
  });
});

describe('colour order', () => {
  // Digits inside a code are read as numbers, so A2 comes before A10 and A01 equals A1, while
  // plain text order would put A10 first. The letter decides before the number, and a code that is
  // a prefix of the other comes first.
  it.each([
    ['A2', 'A10', -1],
    ['A10', 'B1', -1],
    ['A10', 'A9', 1],
    ['B1', 'A10', 1],
    ['A01', 'A1', 0],
    ['A', 'A1', -1],
    ['', '', 0],
    ['A99999999999999999999', 'A100000000000000000000', 1],
  ])('naturalCompare(%s, %s) has sign %i', (a, b, sign) => {
    // Only the sign is part of the contract; callers must not rely on the size of the result.
    expect(Math.sign(ed.DrawController.naturalCompare(a, b))).toBe(sign);
  });

  it('orders by count both ways with ties in code order, and by the statistics setting', async () => {
    const c = await loaded({
      A10: [
        [0, 0],
        [0, 1],
      ],
      A2: [
        [1, 0],
        [1, 1],
      ],
      B1: [[2, 0]],
    });
    expect(counts(c)).toEqual([
      ['A2', 2],
      ['A10', 2],
      ['B1', 1],
    ]);
    c.sortColor(c.currentFrame, { ascending: true });
    // Ascending order turns the counts around but not the ties: A2 still stands before A10.
    expect(counts(c)).toEqual([
      ['B1', 1],
      ['A2', 2],
      ['A10', 2],
    ]);
    c.sortColorByName(c.currentFrame);
    expect(counts(c).map(([k]) => k)).toEqual(['A2', 'A10', 'B1']);
    c.setColorStatsSortType(7);
    // Values outside the range are clamped, 7 to 2 and -1 to 0, instead of being refused.
    expect(c.colorStatsSortType).toBe(2);
    // Type 2 lists the rarest colour first. The frame itself was just sorted by name, so the list
    // has an order of its own.
    expect(c.getColorStatsEntries().map(([k]) => k.code)).toEqual(['B1', 'A2', 'A10']);
    c.setColorStatsSortType(-1);
    expect(c.colorStatsSortType).toBe(0);
    c.sortColor(c.currentFrame);
    expect(c.getColorStatsEntries().map(([k]) => k.code)).toEqual(['A2', 'A10', 'B1']);
  });
});

describe('colour operations', () => {
  const cells = (n: number, row: number) => Array.from({ length: n }, (_, i) => [i, row]);
  // Gives counts of 100, 40 and 3, far enough apart for a threshold to separate them clearly.
  const abh = () => loaded({ A1: cells(100, 0), A2: cells(40, 1), H7: cells(3, 2) }, { width: 100, height: 3 });

  it('merges rare colours into the nearest kept one', async () => {
    const c = await abh();
    expect(c.mergeLayer(5)).toBe('操作成功');
    // Only H7, with 3 cells, is below 5. Its cells go to the nearest kept colour, here A1, so 100
    // becomes 103 and A2 is unchanged.
    expect(counts(c)).toEqual([
      ['A1', 103],
      ['A2', 40],
    ]);
    expect(c.getCacheCount()).toBe(2);
    c.revocation();
    expect(counts(c)).toEqual([
      ['A1', 100],
      ['A2', 40],
      ['H7', 3],
    ]);
  });

  // With 1, 0 or -3 no colour is below the threshold; with 101 even A1 is, so nothing would be
  // left to merge into. A refusal adds no history frame.
  it.each([1, 0, -3, 101])('refuses a threshold of %i that leaves no rare or no kept colour', async (n) => {
    const c = await abh();
    expect(c.mergeLayer(n)).toBe('合并失败,数值不合理');
    expect(c.getCacheCount()).toBe(1);
  });

  it('merges one colour into its nearest neighbour and says which', async () => {
    const c = await abh();
    const a1 = pal.palette.getColorForName('A1')!;
    // The message names the source and the target. The 100 cells of A1 join the 40 of A2, which
    // makes 140.
    expect(c.mergeColorBeanLayer(a1)).toBe('操作成功  A1 → A2');
    expect(counts(c)).toEqual([
      ['A2', 140],
      ['H7', 3],
    ]);
  });

  // Merging needs the colour itself in the pattern and at least one other colour to receive its
  // cells. Failing either, the history must stay at one frame.
  it.each([
    ['a colour not in the pattern', { A1: [[0, 0]], A2: [[1, 0]] }, 'B2'],
    ['the only colour', { A1: [[0, 0]] }, 'A1'],
  ])('fails to merge %s', async (_name, pix, code) => {
    const c = await loaded(pix);
    expect(c.mergeColorBeanLayer(pal.palette.getColorForName(code)!)).toBe('操作失败');
    expect(c.getCacheCount()).toBe(1);
  });

  it('converts to another colour set in place of the current frame', async () => {
    // A3 and B1 are not in the 24 set and both fall onto A4, which is; H1 and white (H2) are in it.
    const c = await loaded({
      A3: [[0, 0]],
      B1: [
        [1, 0],
        [2, 0],
      ],
      A4: [[3, 0]],
      H1: [[4, 0]],
    });
    c.saveLayer();
    // No draw colour has been set, so this paints with the default, which the result shows as H2.
    c.setPoint(5, 5);
    c.saveLayer();
    const h1Bean = c.currentFrame.get(pal.palette.getColorForName('H1')!);
    const set24 = pal.palette.getColorList(pal.TiloraColorSet.COLOR24);
    c.changeColorSystem(set24);
    // The conversion rewrites the current frame and adds none: three frames before, three after.
    expect(c.getCacheCount()).toBe(3);
    expect(c.historyIndex).toBe(2);
    // The frame before still has its five colours A3, B1, A4, H1 and H2, so the conversion did not
    // reach into history.
    expect(c.history[1].frame.size).toBe(5);
    // A4 collects one cell from A3 and two from B1 besides its own, four in all.
    expect(sortedCells(c.getJsonData())).toEqual({ A4: ['0,0', '1,0', '2,0', '3,0'], H1: ['4,0'], H2: ['5,5'] });
    expect(Object.keys(c.getJsonData())).toEqual(['A4', 'H1', 'H2']);
    // A colour that exists in the new set keeps its very entry instead of a rebuilt copy.
    expect(c.currentFrame.get(pal.palette.getColorForName('H1')!)).toBe(h1Bean);
    for (const [bead, bean] of c.currentFrame) for (const p of bean.points) expect(p.color).toBe(bead.color);
    c.revocation();
    expect(c.historyIndex).toBe(1);
    expect(sortedCells(c.getJsonData()).A3).toEqual(['0,0']);
    expect(c.getPoint(c.currentFrame, c.createPointBean(1, 0, 0))!.color).toBe(colorOf('B1'));
  });
});

describe('display options', () => {
  it('shows guide lines with the run numbers, also through a detached switch callback', () => {
    const c = new ed.DrawController(pal.editorDeps);
    const told = vi.fn();
    c.addListener(told);
    // Taken off the object on purpose: handed over as a bare callback it has to work without
    // `this`.
    const toggle = c.setDrawBeadRegionCounts;
    toggle(true);
    toggle(true);
    // The second call changes nothing, so it must neither notify again nor raise the overlay
    // generation.
    expect([c.guideLineSettings.show, told.mock.calls.length, c.overlayGeneration]).toEqual([true, 1, 1]);
  });

  // In these rows the offset is half of the last digit of the board size: 78 gives 4, 104 gives 2
  // and 0 gives 0.
  it.each([
    [52, 1],
    [78, 4],
    [104, 2],
    [64, 2],
    [0, 0],
  ])('split-board defaults for %i give offsets %i', (n, offset) => {
    const c = new ed.DrawController(pal.editorDeps);
    c.updateGuideLineSettings((s) => s.applySplitBoardGuideDefaults(n));
    expect(c.guideLineSettings).toMatchObject({ splitBoardLines: true, boardSize: n, offsetX: offset, offsetY: offset });
  });

  it('finds photo overlays below first and patches only given fields', () => {
    const c = new ed.DrawController(pal.editorDeps);
    const photo = (id: string, opacity: number) => ({
      image: null,
      opacity,
      photoPath: '',
      offsetCellsX: 0,
      offsetCellsY: 0,
      scaleX: 1,
      scaleY: 1,
      rotation: 0,
      id,
      movable: true,
    });
    c.setPhotoOverlays([photo('p', 0.1)], [photo('p', 0.2)]);
    // The same id is in both lists with different opacities. 0.2 comes from the second argument,
    // so that list is searched first.
    expect(c.findPhotoOverlay('p')!.opacity).toBe(0.2);
    const told = vi.fn();
    c.addListener(told);
    // An unknown id is ignored without a notice, which is why only one call is counted below.
    c.patchPhotoOverlay('none', { opacity: 1 });
    c.patchPhotoOverlay('p', { rotation: 4, scaleX: -2 });
    // Fields left out of the patch keep their values: the opacity stays 0.2 and `scaleY` stays 1
    // while `scaleX` becomes -2.
    expect(c.findPhotoOverlay('p')).toMatchObject({ opacity: 0.2, rotation: 4, scaleX: -2, scaleY: 1 });
    expect(told).toHaveBeenCalledTimes(1);
  });
});
