/*
 * Checks the two halves of importing a work: which folders and works the import page lists, and
 * what the editor holds once a picked work is floated over the canvas. The list tests feed
 * importItems plain beans and a small folder store, with no saved library behind them. The editor
 * tests run importWorkIntoSelection against a real DrawController and then read its select box,
 * its canvas data and the edited work. All modules arrive through beforeEach, so the helpers work
 * only inside a running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';

/**
 * The typeof import types load nothing by themselves; each variable stays undefined until
 * beforeEach fills it.
 */
let items: typeof import('./select-graffiti2-import-items');
let flow: typeof import('./import-work-flow');
let works: typeof import('../works/graffiti-source-bean');
let folders: typeof import('../works/folder-bean');
let gif: typeof import('../works/gif-source-bean');
let ed: typeof import('./draw-controller');
let pts: typeof import('./point-bean');

let pal: Awaited<ReturnType<typeof freshPalette>>;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  items = await import('./select-graffiti2-import-items');
  flow = await import('./import-work-flow');
  works = await import('../works/graffiti-source-bean');
  folders = await import('../works/folder-bean');
  gif = await import('../works/gif-source-bean');
  ed = await import('./draw-controller');
  pts = await import('./point-bean');
});

/**
 * pix maps a bead code to its [x, y] cells. A higher time means newer, which is what the list
 * order depends on.
 */
function work(id: number, time: number, pix: Record<string, number[][]> = {}, size = { width: 10, height: 10 }) {
  const w = new works.GraffitiSourceBean();
  w.id = id;
  w.updateTime = time;
  w.name = `w${id}`;
  w.pixData = pix;
  w.screenSize = size as never;
  return w;
}

function folder(id: number, time: number, parentId: number, ids: number[]) {
  const f = new folders.FolderBean();
  f.id = id;
  f.updateTime = time;
  f.parentId = parentId;
  f.sourceIds = ids;
  return f;
}

/**
 * Both methods hand out a new array per call, because importItems sorts the child folders it
 * receives in place.
 */
function store(list: InstanceType<typeof folders.FolderBean>[]) {
  return { getFolders: () => [...list], getChildFolders: (id: number) => list.filter((f) => f.parentId === id) };
}

const ids = (list: { id: number }[]) => list.map((x) => x.id);

describe('import page items', () => {
  it('the top level lists top folders, then only the works outside every folder (nested ones too), newest first', () => {
    const cached = [work(1, 10), work(2, 30), work(3, 20), work(4, 40), new gif.GifSourceBean()];
    const top = folder(100, 5, 0, [1]);
    const nested = folder(101, 50, 100, [4]);
    const other = folder(102, 7, 0, []);
    // Folder 102 (time 7) precedes 100 (time 5), and 101 is absent because its parent is 100. Work
    // 4 stays out although its folder is not shown here, and the GIF is dropped because only
    // GraffitiSourceBean instances pass.
    expect(ids(items.importItems(cached, store([top, nested, other]), []))).toEqual([102, 100, 2, 3]);
    // Without folders every pattern work is listed.
    expect(ids(items.importItems(cached, store([]), []))).toEqual([4, 2, 3, 1]);
  });

  it('inside a folder: its sub-folders, then its works held in memory, newest first', () => {
    const cached = [work(1, 10), work(2, 30)];
    const top = folder(100, 5, 0, [1, 99, 2]);
    const sub = folder(101, 50, 100, []);
    // Id 99 has no work in memory and is skipped. Works 1 and 2 come back by time, not in the
    // order of sourceIds.
    expect(ids(items.importItems(cached, store([top, sub]), [top]))).toEqual([101, 2, 1]);
    // Only the last folder of the path counts as open, so the works of top do not leak into its
    // empty sub-folder.
    expect(ids(items.importItems(cached, store([top, sub]), [top, sub]))).toEqual([]);
  });

  // The widths sit on both sides of the limits: 899 still gives 3 columns, while 900 already gives
  // 4.
  it.each([
    [390, 2],
    [600, 3],
    [899, 3],
    [900, 4],
    [1200, 6],
  ])('a screen %i wide shows %i columns', (w, n) => {
    expect(items.importGridColumns(w)).toBe(n);
  });
});

describe('importing a work into the select box', () => {
  async function editor() {
    const c = new ed.DrawController(pal.editorDeps);
    c.initRectSize(pts.makeRect(0, 0, 400, 400), { width: 20, height: 20 });
    const w = work(1, 1, { A1: [[0, 0]] }, { width: 20, height: 20 });
    await c.initFormImage(w, c.drawRect, c.cellSize);
    return { c, w };
  }

  it('floats the picked cells in a copy box at the top-left without writing the canvas', async () => {
    const { c, w } = await editor();
    // The work is 30 cells wide against a canvas of 20, and its two cells lie in opposite corners,
    // so the box must span the full 30 × 4.
    const picked = work(
      2,
      1,
      {
        B2: [
          [0, 0],
          [29, 3],
        ],
      },
      { width: 30, height: 4 },
    );
    const { becameRestricted } = await flow.importWorkIntoSelection(c, w, picked);
    expect(becameRestricted).toBe(false);
    const box = c.getSelectBoxPathBean()!;
    // mode is a set of bits, so only the select bit is compared.
    expect(c.mode & ed.MODE_SELECT).toBe(ed.MODE_SELECT);
    expect(box.state).toBe('copy');
    expect(box.startPoint).toEqual({ x: 0, y: 0 });
    expect(box.endPoint).toEqual({ x: 29, y: 3 });
    expect([...box.selection].map(([k, b]) => [k.code, b.size])).toEqual([['B2', 2]]);
    // The floating B2 cell at (0, 0) covers the A1 cell there, yet the canvas data still holds A1
    // alone.
    expect(c.getJsonData()).toEqual({ A1: [[0, 0]] });
    // Putting it down pastes and grows the grid to hold the wider work.
    box.apply();
    expect(c.drawBean!.columns).toBe(30);
    expect(c.getJsonData()['B2']).toHaveLength(2);
  });

  it('a restricted work makes the edited work restricted, told once', async () => {
    const { c, w } = await editor();
    const claimed = work(3, 1, { B2: [[0, 0]] });
    claimed.claimedFromPattern = true;
    expect((await flow.importWorkIntoSelection(c, w, claimed)).becameRestricted).toBe(true);
    // The restriction lands on the edited work at import, before any box is put down. That is why
    // the second import below has nothing new to report.
    expect(w.canExportDrawing).toBe(false);
    expect((await flow.importWorkIntoSelection(c, w, claimed)).becameRestricted).toBe(false);
  });
});
