/*
 * Checks how edits of a pattern are grouped into undo steps and how often the views hear about
 * them. A canvas is loaded and wrapped with counters; the tests then edit it through the canvas or
 * through its document, and compare the cells, the history length and the counters. The fixture is
 * built once and shared, while each test loads a canvas of its own, so history and counts start
 * fresh.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasFixture } from '../../test/canvas-fixture';

let fx: Awaited<ReturnType<typeof canvasFixture>>;

beforeAll(async () => {
  fx = await canvasFixture();
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/** A loaded canvas with counters of what its views were told. */
async function watched(pix: Record<string, number[][]> = { B2: [[0, 0]] }) {
  const c = await fx.loaded(pix);
  let notifications = 0;
  c.addListener(() => notifications++);
  const start = c.contentGeneration;
  return {
    c,
    doc: c.document,
    // Worked out anew at each read, so a value kept in a variable is a snapshot to subtract from a
    // later one.
    get told() {
      return { notifications, invalidations: c.contentGeneration - start };
    },
  };
}

describe('runs', () => {
  it('sort, drop the cell picture and notify once for a run with runs and notifications inside it', async () => {
    const w = await watched({ B2: [[0, 0]], A1: [[1, 0]] });
    w.c.setDrawColor(fx.colorOf('A1'));
    // Read after the colour is chosen, since choosing a colour notifies the listeners too and
    // would add to the count.
    const before = w.told;
    w.doc.run(
      () => {
        w.c.setPoint(2, 0);
        w.c.setPoint(3, 0);
        w.c.notifyListeners();
        w.c.invalidateContentCache();
      },
      { history: 'step' },
    );
    expect({ notifications: w.told.notifications - before.notifications, invalidations: w.told.invalidations - before.invalidations }).toEqual({
      notifications: 1,
      invalidations: 1,
    });
    // A1 grows from one cell to three and so sorts before B2 with one. The two steps are the
    // loaded one and the copy pushed by the outer run.
    expect([[...w.c.currentFrame.keys()].map((b) => b.code), w.c.getCacheCount(), w.doc.running]).toEqual([['A1', 'B2'], 2, false]);
  });

  it.each([
    ['step on a loaded canvas pushes a step', ['step'], false, { length: 2, layerSaved: false }],
    ['two steps push two', ['step', 'step'], false, { length: 3, layerSaved: false }],
    ['step into a step just saved takes it', ['step'], true, { length: 2, layerSaved: false }],
    ['same goes into the step shown', ['same'], false, { length: 1, layerSaved: false }],
    ['ignore leaves a saved step open', ['ignore'], true, { length: 2, layerSaved: true }],
  ] as const)('%s', async (_name, modes, saveFirst, after) => {
    const w = await watched();
    if (saveFirst) w.c.saveLayer();
    for (const history of modes)
      w.doc.run(
        (frame) => {
          // The callback answers nothing, which counts as a change, so `step` and `same` close the
          // open step while `ignore` leaves it open.
          frame.setCell(5, 5, frame.order[0]);
        },
        { history },
      );
    expect({ length: w.c.getCacheCount(), layerSaved: w.c.layerSaved }).toEqual(after);
    expect(fx.cells(w.c).B2).toContain('5,5');
  });

  it('tells the views of a change that failed half-way, and leaves no run open', async () => {
    const w = await watched();
    expect(() =>
      w.doc.run((frame) => {
        frame.setCell(4, 4, frame.order[0]);
        throw new Error('broken tool');
      }),
    ).toThrow('broken tool');
    // (4, 4) was set before the throw and stays; the run still flushes once on its way out, so the
    // views follow the cells as they are.
    expect([w.doc.running, w.told.notifications, fx.cells(w.c).B2]).toEqual([false, 1, ['0,0', '4,4']]);
    // A run depth left above zero would hold this second notification back.
    w.c.setDrawColor(fx.colorOf('A1'));
    expect(w.told.notifications).toBe(2);
  });
});

describe('clearing the canvas', () => {
  it('is one undoable step told once, also on an empty canvas', async () => {
    const w = await watched();
    w.c.clearCells();
    expect([fx.cells(w.c), w.c.getCacheCount(), w.told]).toEqual([{}, 2, { notifications: 1, invalidations: 1 }]);
    // Clearing an empty canvas still pushes a step, so it takes two undos to get back to the
    // loaded cells.
    w.c.clearCells();
    expect(w.c.getCacheCount()).toBe(3);
    w.c.revocation();
    w.c.revocation();
    expect([fx.cells(w.c), w.c.canUndo, w.c.canRedo]).toEqual([{ B2: ['0,0'] }, false, true]);
  });
});

describe('marks', () => {
  it('bail takes back every step since the mark, with the redo tail it had, in one notification', async () => {
    const w = await watched();
    w.c.setDrawColor(fx.colorOf('A1'));
    w.c.saveLayer();
    // Goes into the step that saveLayer pushed. The undo then shows index 0 of two steps, with (1,
    // 1) in the redo tail that the mark has to remember.
    w.c.setPoint(1, 1);
    w.c.revocation();
    const mark = w.doc.mark();
    const before = w.told;
    w.doc.run(() => w.c.setPoint(2, 2), { history: 'step' });
    w.doc.run(() => w.c.setPoint(3, 3), { history: 'step' });
    expect([w.c.getCacheCount(), w.c.canRedo]).toEqual([3, false]);
    expect(w.doc.bailToMark(mark)).toBe(true);
    expect([fx.cells(w.c), w.c.getCacheCount(), w.c.historyIndex, w.c.canUndo, w.c.canRedo]).toEqual([{ B2: ['0,0'] }, 2, 0, false, true]);
    // One for each of the two runs and one for the bail.
    expect(w.told.notifications - before.notifications).toBe(3);
    w.c.redo();
    expect(fx.cells(w.c)).toEqual({ A1: ['1,1'], B2: ['0,0'] });
  });

  it('bail with nothing since the mark changes and tells nothing', async () => {
    const w = await watched();
    const mark = w.doc.mark();
    const before = w.told;
    expect(w.doc.bailToMark(mark)).toBe(false);
    expect(w.told).toEqual(before);
  });

  it('a stroke taken back shows the grid size of the step before it again', async () => {
    const w = await watched();
    w.c.setDrawColor(fx.colorOf('A1'));
    const stroke = w.c.beginStroke();
    stroke.paint([{ x: 1, y: 1 }]);
    w.c.expand(0, 0, 3, 0);
    expect(w.c.drawBean?.size).toEqual({ width: 13, height: 10 });
    expect(stroke.bail()).toBe(true);
    expect([w.c.drawBean?.size, fx.cells(w.c), w.c.getCacheCount()]).toEqual([{ width: 10, height: 10 }, { B2: ['0,0'] }, 1]);
    // The bail ended the stroke, so a late pointer event must neither paint nor push a step.
    stroke.paint([{ x: 2, y: 2 }]);
    expect(fx.cells(w.c)).toEqual({ B2: ['0,0'] });
  });
});
