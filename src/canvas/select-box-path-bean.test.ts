/*
 * Checks the select box from framing cells to writing them back: what it captures, how the
 * floating selection is moved, turned and mirrored, and what the grid and the undo history look
 * like afterwards. The tests follow one order: frame a region, set the mode, shift or transform
 * the box, then apply or delete. Results are read as cell positions per colour code, so a wrong
 * offset shows up directly. The fixture is built again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';
import { RecordingCanvas } from '../../test/recording-canvas';

let fx: Awaited<ReturnType<typeof canvasFixture>>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  fx = await canvasFixture();
});

type Controller = Awaited<ReturnType<typeof fx.loaded>>;

/** Turns the select tool on and frames (x0, y0)..(x1, y1). */
function frame(c: Controller, x0: number, y0: number, x1: number, y1: number) {
  c.setSelect(true);
  // Asked for after the select tool is switched on. With the start at the top left both corner
  // cells belong to the box, so (1, 1)..(2, 1) covers two cells.
  const box = c.getSelectBoxPathBean()!;
  box.startPoint = { x: x0, y: y0 };
  box.endPoint = { x: x1, y: y1 };
  box.state = 'selectOperation';
  return box;
}

/**
 * Shifts both corners by the same amount, so the box keeps its size. The tests set the mode first:
 * the cells come from under the old place and land at the new one.
 */
function moveBy(box: ReturnType<typeof frame>, dx: number, dy: number) {
  box.startPoint = { x: box.startPoint.x + dx, y: box.startPoint.y + dy };
  box.endPoint = { x: box.endPoint.x + dx, y: box.endPoint.y + dy };
}

describe('select box framing', () => {
  it('starts as a 30 × 30 box whose end handle sits outside a smaller grid, and captures the whole grid', async () => {
    const c = await fx.loaded(
      {
        A1: [
          [0, 0],
          [19, 19],
        ],
      },
      { width: 20, height: 20 },
    );
    c.setSelect(true);
    const box = c.getSelectBoxPathBean()!;
    // The end handle at (20, 20) is one past the last cell (19, 19), so both coloured cells are
    // inside and the captured size is 2.
    expect([box.startPoint, box.endPoint, box.state]).toEqual([{ x: 0, y: 0 }, { x: 20, y: 20 }, 'selectBox']);
    box.state = 'copy';
    expect(box.selection.values().next().value!.size).toBe(2);
  });

  it('leaves the two handle cells out when the end handle is dragged past the start', async () => {
    const c = await fx.loaded({
      A1: [
        [2, 2],
        [3, 3],
        [5, 5],
      ],
    });
    // The start lies to the lower right of the end. Framed this way round, the corner cells (5, 5)
    // and (2, 2) stay out and (3, 3) is left.
    const box = frame(c, 5, 5, 2, 2);
    box.state = 'copy';
    expect(
      box.selection
        .values()
        .next()
        .value!.points.map((p) => `${p.x},${p.y}`),
    ).toEqual(['3,3']);
  });
});

describe('select box operations', () => {
  it('moves a selection two columns right, overwriting what was there, and undo returns', async () => {
    const c = await fx.loaded({
      A1: [
        [1, 1],
        [2, 1],
      ],
      B2: [[4, 1]],
    });
    const before = fx.cells(c);
    const box = frame(c, 1, 1, 2, 1);
    box.state = 'move';
    // (1, 1) and (2, 1) go to (3, 1) and (4, 1); the second lands on the B2 cell and takes its
    // place.
    moveBy(box, 2, 0);
    box.apply();
    c.setSelect(false);
    // The overwritten colour keeps its place in the frame, without cells.
    expect(fx.cells(c)).toEqual({ A1: ['3,1', '4,1'], B2: [] });
    expect(c.drawBean!.size).toEqual({ width: 10, height: 10 });
    // A single undo brings back both the moved cells and the overwritten one, so the whole move is
    // one step.
    c.revocation();
    expect(fx.cells(c)).toEqual(before);
  });

  it('copies with the box sticking out 3 columns left: the grid grows and the originals stay', async () => {
    const c = await fx.loaded({ A1: [[0, 0]], B2: [[9, 9]] });
    const box = frame(c, 0, 0, 1, 1);
    box.state = 'copy';
    // The copy of (0, 0) would land at column -3. The grid gains three columns on the left and
    // everything shifts right by 3: the copy sits at 0, the original at 3, and B2 goes from 9 to
    // 12.
    moveBy(box, -3, 0);
    box.apply();
    expect(c.drawBean!.size).toEqual({ width: 13, height: 10 });
    expect(fx.cells(c)).toEqual({ A1: ['0,0', '3,0'], B2: ['12,9'] });
  });

  it('restores the selection after four rotations of a 5 × 5 box and after two mirrors', async () => {
    const pix = {
      A1: [
        [2, 2],
        [3, 2],
        [2, 4],
        [6, 5],
      ],
      B2: [
        [4, 6],
        [6, 6],
      ],
    };
    const c = await fx.loaded(pix);
    const box = frame(c, 2, 2, 6, 6);
    box.state = 'copy';
    // Keeps the order of colours and points as well as the positions, so the comparisons also fail
    // when a transform reorders the cells.
    const snapshot = () => [...box.selection].map(([k, b]) => [k.code, b.points.map((p) => `${p.x},${p.y}`)]);
    const captured = snapshot();
    box.rotate();
    expect(snapshot()).not.toEqual(captured);
    for (let i = 0; i < 3; i++) box.rotate();
    expect(snapshot()).toEqual(captured);
    box.mirror();
    // In a box over columns 2 to 6 a mirror turns column x into 8 - x: 2 becomes 6, 3 becomes 5
    // and 4 stays. Rows do not change.
    expect(snapshot()).toEqual([
      ['A1', ['6,2', '5,2', '6,4', '2,5']],
      ['B2', ['4,6', '2,6']],
    ]);
    box.mirror();
    expect(snapshot()).toEqual(captured);
  });

  it('rotates a 3 × 3 box counter-clockwise on screen after the box was moved', async () => {
    const c = await fx.loaded({ A1: [[0, 0]] });
    const box = frame(c, 0, 0, 2, 2);
    box.state = 'copy';
    moveBy(box, 4, 4);
    // The turn has to use the moved box, now (4, 4)..(6, 6); turning about the old place would put
    // the copy elsewhere.
    box.rotate();
    box.apply();
    // The top-left corner of the moved box turns to its bottom-left corner.
    expect(fx.cells(c)).toEqual({ A1: ['0,0', '4,6'] });
  });

  it('grows the grid for rotated cells that leave the box, so no cell lies outside it', async () => {
    const c = await fx.loaded({
      A1: [
        [8, 6],
        [9, 9],
      ],
    });
    const box = frame(c, 8, 6, 9, 9);
    box.state = 'copy';
    box.rotate();
    box.apply();
    const { width, height } = c.drawBean!.size;
    for (const bean of c.currentFrame.values()) {
      for (const p of bean.points) expect(p.x >= 0 && p.x < width && p.y >= 0 && p.y < height, `${p.x},${p.y} in ${width}×${height}`).toBe(true);
    }
    // The box is 2 wide and 4 high, so a quarter turn makes it 4 wide and it sticks out on both
    // sides. (8, 6) goes to (7, 7) and (9, 9) to (10, 6); column 10 needs a width of 11.
    expect([width, height]).toEqual([11, 10]);
    expect(fx.cells(c)).toEqual({ A1: ['10,6', '7,7', '8,6', '9,9'] });
  });

  it('deletes the cells in the box and keeps colours left empty in the frame; an empty box pushes nothing', async () => {
    const c = await fx.loaded({
      A1: [
        [1, 1],
        [8, 8],
      ],
      B2: [[2, 2]],
    });
    const box = frame(c, 0, 0, 3, 3);
    box.state = 'delete';
    box.delete();
    c.setSelect(false);
    expect(fx.cells(c)).toEqual({ A1: ['8,8'], B2: [] });
    c.revocation();
    expect(fx.cells(c)).toEqual({ A1: ['1,1', '8,8'], B2: ['2,2'] });

    const empty = await fx.loaded({ A1: [[8, 8]] });
    const none = frame(empty, 0, 0, 3, 3);
    none.state = 'delete';
    none.delete();
    none.apply();
    // The count of 1 is the loaded step alone: neither the delete nor the apply of an empty
    // selection adds to the history.
    expect(empty.getCacheCount()).toBe(1);
  });

  it('keeps a pasted cell when a move lands on its own old place', async () => {
    const c = await fx.loaded({
      A1: [
        [1, 1],
        [2, 1],
      ],
    });
    const box = frame(c, 1, 1, 2, 1);
    box.state = 'move';
    moveBy(box, 1, 0);
    box.apply();
    // (2, 1) is both an old place to clear and the target of (1, 1). Clearing after pasting would
    // lose it, so the old cells must go first.
    expect(fx.cells(c)).toEqual({ A1: ['2,1', '3,1'] });
  });
});

describe('select box painting', () => {
  it.each([
    ['with the canvas labels switched off', (c: Controller) => c.setDrawColorLabels(false)],
    ['zoomed out below the label threshold', (c: Controller) => (c.viewMatrix[0] = 0.5)],
  ])('writes the codes of the floating selection %s', async (_when, setUp) => {
    const c = await fx.loaded({
      A1: [
        [1, 1],
        [2, 1],
      ],
    });
    const box = frame(c, 1, 1, 2, 1);
    box.state = 'copy';
    moveBy(box, 3, 0);
    setUp(c);
    const canvas = new RecordingCanvas();
    box.drawPath(canvas);
    const texts = canvas.calls.filter((k) => k.op === 'drawText');
    // One code for each of the two floating cells. The list is already filtered to drawText, so
    // the repeated check holds for each entry and serves the type of `text`.
    expect(texts.map((k) => k.op === 'drawText' && k.text)).toEqual(['A1', 'A1']);
  });
});
