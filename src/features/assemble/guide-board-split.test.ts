import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

/**
 * Filled by dynamic imports in `beforeEach`; the `typeof import` types load nothing by themselves.
 */
type Mods = {
  split: typeof import('./guide-board-split');
  DrawController: typeof import('../../canvas/draw-controller').DrawController;
  editorDeps: Awaited<ReturnType<typeof freshPalette>>['editorDeps'];
  GraffitiSourceBean: typeof import('../../works/graffiti-source-bean').GraffitiSourceBean;
  SplitBean: typeof import('../../works/split-bean').SplitBean;
  Size: typeof import('../../works/source-interface').Size;
  makeRect: typeof import('../../canvas/point-bean').makeRect;
};
let m: Mods;

beforeEach(async () => {
  // Keeps debug output of the code under test out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const pal = await freshPalette();
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  m = {
    split: await import('./guide-board-split'),
    DrawController: (await import('../../canvas/draw-controller')).DrawController,
    editorDeps: pal.editorDeps,
    GraffitiSourceBean: (await import('../../works/graffiti-source-bean')).GraffitiSourceBean,
    SplitBean: (await import('../../works/split-bean')).SplitBean,
    Size: (await import('../../works/source-interface')).Size,
    makeRect: (await import('../../canvas/point-bean')).makeRect,
  };
});

/** A page over a W × H work shown whole, with a laid-out canvas. */
async function page(width: number, height: number) {
  const work = new m.GraffitiSourceBean();
  work.screenSize = new m.Size(width, height);
  // Only two opposite corners are coloured, yet 120 × 60 is expected to give 6 blocks at 52, so
  // blocks are counted by area and not by whether they hold any pixels.
  work.pixData = {
    A1: [
      [0, 0],
      [width - 1, height - 1],
    ],
  };
  const splitBean = new m.SplitBean(work);
  // Starts uncut, with the whole pattern as the one image, which is the state an undo has to
  // return to.
  await splitBean.init({ fullCanvas: true });
  const controller = new m.DrawController(m.editorDeps);
  controller.initRectSize(m.makeRect(0, 0, 390, 600), { width, height });
  const blockSource = new m.GraffitiSourceBean();
  blockSource.screenSize = new m.Size(width, height);
  const toasts: string[] = [];
  const loads: number[] = [];
  // The page as the split functions see it: they change the split, controller and block source in
  // place and report back through the three callbacks.
  const t = {
    splitBean,
    controller,
    blockSource,
    cleared: 0,
    clearSelectedColor: () => void t.cleared++,
    // Records which block was current at the time of each reload, not just that one happened.
    onBlockCallback: async () => void loads.push(splitBean.index),
    toast: (s: string) => void toasts.push(s),
  };
  return { t, toasts, loads };
}

/**
 * The three guide settings that a split, an undo and the sheet's preview all touch, gathered for
 * one comparison.
 */
const guide = (c: InstanceType<Mods['DrawController']>) => {
  const g = c.guideLineSettings;
  return { lines: g.splitBoardLines, size: g.boardSize, offsets: [g.offsetX, g.offsetY] };
};

describe('cutting a pattern into boards and back', () => {
  // Blocks are columns times rows, each rounded up: 120 × 60 at 52 is 3 × 2 = 6, and at 64 it is 2
  // × 1 = 2. A 50 × 40 work fits on one 52 board and stays a single block.
  it.each([
    // work size, guide size → blocks, grid, toast
    [120, 60, 52, 6, '已拆分为 6 块，可切换分块逐块拼'],
    [50, 40, 52, 1, '图纸未超过所选规格，无需拆分'],
    [120, 60, 64, 2, '已拆分为 2 块，可切换分块逐块拼'],
    [120, 60, 30, 6, '已拆分为 6 块，可切换分块逐块拼'],
  ])('%i×%i at guide size %i gives %i blocks', async (w, h, size, blocks, toast) => {
    const { t, toasts, loads } = await page(w, h);
    t.controller.guideLineSettings.boardSize = size;
    // A view zoomed to 2 and moved by (30, 40), so that the later checks for scale 1 and x offset
    // 0 prove the view was reset.
    t.controller.viewMatrix = new Float64Array([2, 0, 0, 0, 0, 2, 0, 0, 0, 0, 1, 0, 30, 40, 0, 1]);
    await m.split.applyGuideBoardSplit(t);
    // A size the sheet does not offer falls back to 52.
    const n = m.split.offeredSplitSize(size);
    expect(t.splitBean.imageList).toHaveLength(blocks);
    // The canvas takes the size of a full board, even for the 50 × 40 work that needed no cut.
    expect([t.controller.drawBean?.columns, t.controller.drawBean?.rows]).toEqual([n, n]);
    expect([t.blockSource.screenSize.width, t.blockSource.rect.right]).toEqual([n, n]);
    // The offset is half of what is left over after whole tens: 52 leaves 2 and gives 1, 64 leaves
    // 4 and gives 2.
    expect(guide(t.controller)).toEqual({ lines: false, size: n, offsets: [(n % 10) >> 1, (n % 10) >> 1] });
    expect(t.controller.viewMatrix[0]).toBe(1);
    expect(t.controller.viewMatrix[12]).toBe(0);
    expect(t.cleared).toBe(1);
    // The last reload has to happen with the first block current.
    expect(loads.at(-1)).toBe(0);
    expect(toasts).toEqual([toast]);
  });

  it('a board page cuts at its board, quietly, and remembers the whole size for the undo', async () => {
    const { t, toasts } = await page(120, 60);
    let remembered: InstanceType<Mods['Size']> | null = null;
    // An explicit board replaces the guide size and need not be square: 40 × 30 cuts 120 × 60 into
    // 3 × 2 blocks.
    await m.split.applyGuideBoardSplit(t, { boardWidth: 40, boardHeight: 30, quiet: true, rememberFullCanvasSize: (s) => (remembered = s) });
    expect([t.splitBean.tileW, t.splitBean.tileH, t.splitBean.imageList.length]).toEqual([40, 30, 6]);
    expect(remembered).toEqual(new m.Size(120, 60));
    expect(toasts).toEqual([]);

    let centred = false;
    // The size remembered at the split is handed back here, and `beforeReload` lets the page step
    // in during the undo.
    await m.split.cancelGuideBoardSplit(t, { fullCanvasSize: remembered, beforeReload: () => (centred = true) });
    expect(centred).toBe(true);
    expect([t.controller.drawBean?.columns, t.controller.drawBean?.rows]).toEqual([120, 60]);
  });

  it('undoing returns the whole grid, zeroes the offsets and keeps the size', async () => {
    const { t, toasts } = await page(120, 60);
    t.controller.guideLineSettings.boardSize = 78;
    await m.split.applyGuideBoardSplit(t);
    expect(guide(t.controller).offsets).toEqual([4, 4]);
    await m.split.cancelGuideBoardSplit(t);
    expect(t.splitBean.fullCanvas).toBe(true);
    expect(t.splitBean.imageList).toHaveLength(1);
    expect([t.controller.drawBean?.columns, t.controller.drawBean?.rows]).toEqual([120, 60]);
    // The chosen size of 78 survives the undo; only the offsets go back to 0.
    expect(guide(t.controller)).toEqual({ lines: false, size: 78, offsets: [0, 0] });
    expect(toasts.at(-1)).toBe('已取消拆板，恢复整图');
  });
});

describe('split sheet', () => {
  function sheet({
    splitActive = true,
    apply = async () => {},
    cancel = async () => {},
    boardSize = 52,
  }: { splitActive?: boolean; apply?: () => Promise<void>; cancel?: () => Promise<void>; boardSize?: number } = {}) {
    const controller = new m.DrawController(m.editorDeps);
    controller.guideLineSettings.boardSize = boardSize;
    let closes = 0;
    // Closes the way a page would, by telling the model it was closed. This matters after a
    // commit, when `closed` must not roll the settings back.
    const model = new m.split.SplitBoardSheetModel(controller, splitActive, apply, cancel, () => {
      closes++;
      model.closed();
    });
    // Handed out as a function because a plain number would be copied while still 0.
    return { model, controller, closes: () => closes };
  }

  it('offers each size with its offsets; closing without a step undoes the preview', () => {
    const { model, controller } = sheet({ boardSize: 64 });
    model.setLinesShown(true);
    expect(guide(controller)).toEqual({ lines: true, size: 64, offsets: [2, 2] });
    for (const [n, off] of [
      [52, 1],
      [64, 2],
      [78, 4],
      [104, 2],
    ]) {
      model.chooseSize(n);
      expect(guide(controller)).toEqual({ lines: true, size: n, offsets: [off, off] });
    }
    // Hiding the lines keeps the size and offsets last chosen.
    model.setLinesShown(false);
    expect(guide(controller)).toEqual({ lines: false, size: 104, offsets: [2, 2] });
    model.chooseSize(78);
    // Nothing was committed, so closing restores the size of 64 and zero offsets from before the
    // preview, not the 78 just picked.
    model.closed();
    expect(guide(controller)).toEqual({ lines: false, size: 64, offsets: [0, 0] });
  });

  it('a size the sheet does not offer turns the lines on at 52', () => {
    const { model, controller } = sheet({ boardSize: 40 });
    model.setLinesShown(true);
    expect(guide(controller)).toEqual({ lines: true, size: 52, offsets: [1, 1] });
  });

  it('a committed split closes the sheet and keeps what the page set', async () => {
    let release!: () => void;
    // The promise stays pending until `release` is called, which holds the model in its busy state
    // for the taps below.
    const apply = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { model, controller, closes } = sheet({ apply });
    model.chooseSize(104);
    const run = model.onSplitTap();
    // Checked without awaiting, so the flag must be set before `onSplitTap` first yields;
    // otherwise a quick second tap could start another split.
    expect(model.busy).toBe(true);
    // Taps while busy do nothing.
    await model.onSplitTap();
    await model.onCancelTap();
    expect(apply).toHaveBeenCalledTimes(1);
    // Plays the page's part, changing the guide settings while the split is still running.
    controller.updateGuideLineSettings((g) => (g.splitBoardLines = false));
    release();
    await run;
    expect([model.committed, model.busy, closes()]).toEqual([true, false, 1]);
    // The sheet opened at 52, so finding 104 here shows that closing after a commit skipped the
    // rollback.
    expect(guide(controller)).toEqual({ lines: false, size: 104, offsets: [2, 2] });
  });

  it.each(['split', 'cancel'] as const)('a failing %s leaves the sheet open, not busy and not committed', async (which) => {
    const fail = async () => {
      throw new Error('disk full');
    };
    const { model, closes } = sheet(which === 'split' ? { apply: fail } : { cancel: fail });
    // The error must reach the caller, while the busy flag is still cleared so that the user can
    // try again.
    await expect(which === 'split' ? model.onSplitTap() : model.onCancelTap()).rejects.toThrow('disk full');
    expect([model.busy, model.committed, closes()]).toEqual([false, false, 0]);
  });

  // The sheet is built with `splitActive` false, so the tap must return before calling the page's
  // cancel action.
  it('cancel does nothing while no split is in force', async () => {
    const cancel = vi.fn(async () => {});
    const { model } = sheet({ splitActive: false, cancel });
    await model.onCancelTap();
    expect(cancel).not.toHaveBeenCalled();
  });
});
