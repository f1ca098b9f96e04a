/*
 * Drives an assembling session against real canvas, work and split objects, with an in-memory work
 * store, a fake clock and recorded toasts and confirmations standing in for the page around it.
 * The beforeEach hook loads the classes, then each test calls setup, which returns the session
 * already loaded with its block, together with the handles needed to move the clock, change the
 * answer to a confirmation and read what was saved or lit. The tests act on the session and then
 * compare three places that have to agree: the session's own state, the highlights on the canvas,
 * and the progress written to the page's work and the held copy. Sessions are disposed after each
 * test because a started stopwatch owns a real interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';
import type { AssembleSession as Session, AssembleVariant, BoardAssembleHooks } from './assemble-session';
import type { GraffitiSourceBean as Work } from '../../works/graffiti-source-bean';
import type { BeanStockRow as StockRow } from '../../api/bean-stock-row';

/**
 * The classes appear here as types, and their values come from dynamic imports after freshPalette
 * has run. The session recognises a held copy with instanceof, so the works built in the tests
 * must use the same GraffitiSourceBean class that the session sees.
 */
type Mods = {
  AssembleSession: typeof import('./assemble-session').AssembleSession;
  DrawController: typeof import('../../canvas/draw-controller').DrawController;
  editorDeps: Awaited<ReturnType<typeof freshPalette>>['editorDeps'];
  GraffitiSourceBean: typeof import('../../works/graffiti-source-bean').GraffitiSourceBean;
  SplitBean: typeof import('../../works/split-bean').SplitBean;
  BeanStockRow: typeof import('../../api/bean-stock-row').BeanStockRow;
  makeRect: typeof import('../../canvas/point-bean').makeRect;
  SPUtils: Awaited<ReturnType<typeof freshPalette>>['SPUtils'];
};

/**
 * Filled anew before each test, so code that runs while the tests are being collected, such as a
 * describe body or an it.each table, must not read it directly.
 */
let m: Mods;
const sessions: Session[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const pal = await freshPalette();
  // The expected toasts and titles below are Chinese strings, so the language has to be set before
  // a session asks for a text.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  m = {
    AssembleSession: (await import('./assemble-session')).AssembleSession,
    DrawController: (await import('../../canvas/draw-controller')).DrawController,
    editorDeps: pal.editorDeps,
    GraffitiSourceBean: (await import('../../works/graffiti-source-bean')).GraffitiSourceBean,
    SplitBean: (await import('../../works/split-bean')).SplitBean,
    BeanStockRow: (await import('../../api/bean-stock-row')).BeanStockRow,
    makeRect: (await import('../../canvas/point-bean')).makeRect,
    SPUtils: pal.SPUtils,
  };
});

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no session is disposed again
  // after a later test. Disposing clears the one-second interval that starting the stopwatch
  // creates.
  for (const s of sessions.splice(0)) s.dispose();
});

/** Five colours: A1 has 1 cell, A2 2 cells … A5 5 cells, each in its own row. */
const FIVE: Record<string, number[][]> = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`A${n}`, Array.from({ length: n }, (_, x) => [x, n - 1])]));

/**
 * A work manager in memory. An id that was never put in `held` gives null, which the session
 * treats as a work that is not held. `saved` keeps references in call order, so its length is also
 * the number of saves.
 */
class Store {
  held = new Map<number, Work>();
  saved: Work[] = [];
  refreshes = 0;
  getSourceForId = (id: number) => this.held.get(id) ?? null;
  saveSource = (w: Work) => void this.saved.push(w);
  refresh = () => void this.refreshes++;
}

interface Setup {
  variant?: AssembleVariant;
  /**
   * One map per block, from colour code to its [x, y] cells.
   */
  blocks?: Record<string, number[][]>[];
  index?: number;
  id?: number;
  /**
   * Finished codes keyed by block index as a string, the same shape as finishedTiloraColors: {
   * '0': ['A1'] } marks A1 in the first block.
   */
  finished?: Record<string, string[]>;
  elapsed?: number;
  /** Held by the work manager as another object. */
  held?: boolean;
  board?: Partial<BoardAssembleHooks>;
  token?: string;
  stock?: StockRow[];
  /**
   * Leaving it out loads the canvas; only an explicit false leaves the canvas empty.
   */
  loaded?: boolean;
}

/**
 * Builds a work, its optional held twin, the split and the canvas, and ends by reporting the block
 * as loaded, so a test starts with colours sorted and marks read. Anything the session's
 * constructor reads, such as the stored sort type, must be set before this call.
 */
async function setup(o: Setup = {}) {
  const work = new m.GraffitiSourceBean();
  work.id = o.id ?? 7;
  const blocks = o.blocks ?? [FIVE];
  // A code found in several blocks keeps the cells of the last one here. The block tests are
  // unaffected, since progress and colour order are read from the canvas frame and not from
  // pixData.
  work.pixData = Object.assign({}, ...blocks);
  // Cloned here and again for the held copy, so the two works share no arrays and marking a colour
  // cannot change the options object a test passed in.
  work.finishedTiloraColors = structuredClone(o.finished ?? {});
  work.tiloraElapsedMs = o.elapsed ?? 0;
  const store = new Store();
  let held: Work | null = null;
  if (o.held) {
    held = new m.GraffitiSourceBean();
    held.id = work.id;
    held.finishedTiloraColors = structuredClone(o.finished ?? {});
    held.tiloraElapsedMs = o.elapsed ?? 0;
    store.held.set(work.id, held);
  }
  const split = new m.SplitBean(work);
  split.imageList = blocks;
  split.column = blocks.length;
  split.index = o.index ?? 0;
  const controller = new m.DrawController(m.editorDeps);
  if (o.loaded !== false) {
    const block = blocks[split.index];
    // Five by five is just enough for FIVE, where A5 fills x 0 to 4 of row 4.
    const size = { width: 5, height: 5 };
    // This goes first because the image load below takes drawRect and cellSize from the
    // controller.
    controller.initRectSize(m.makeRect(0, 0, 500, 500), size);
    await controller.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => block }, controller.drawRect, controller.cellSize);
  }
  const toasts: string[] = [];
  const durations: (number | undefined)[] = [];
  const confirms: string[] = [];
  // Read when a confirmation is asked, not when the session is built, so a test can change the
  // answer halfway through.
  let confirmAnswer = true;
  // Moves only through `tick`. Times stamped before the first tick are therefore exactly
  // 1,000,000.
  let clock = 1_000_000;
  const board = {
    bleConnected: () => true,
    sendImageForColorName: vi.fn(),
    openBleConnectPage: vi.fn(async () => {}),
    showRecordOutbound: vi.fn(),
    ...o.board,
  };
  // A pattern session gets no board even when the options hold board overrides, so starting it
  // skips the connection check. The board variant throws in its constructor without one.
  const session = new m.AssembleSession({
    variant: o.variant ?? 'pattern',
    controller,
    splitBean: split,
    host: {
      toast: (t, ms) => {
        toasts.push(t);
        durations.push(ms);
      },
      confirm: async (title) => {
        confirms.push(title);
        return confirmAnswer;
      },
    },
    board: (o.variant ?? 'pattern') === 'board' ? board : undefined,
    works: store,
    stock: { authToken: () => o.token ?? '', getCachedStock: () => o.stock ?? [], fetchStock: vi.fn(async () => ({ success: true })) },
    now: () => clock,
    // Runs post-frame work at once, so what `open` postpones has already begun when it returns.
    afterFrame: (cb) => cb(),
  });
  sessions.push(session);
  session.onBlockLoaded();
  // Reads the canvas's own frame rather than the session's sorted copy. The copy shares its beans
  // with the frame, which is why a highlight set through the session shows up here.
  const lit = () => [...controller.currentFrame].filter(([, b]) => b.isHighlight).map(([k]) => k.code);
  return {
    session,
    work,
    held,
    store,
    controller,
    split,
    toasts,
    durations,
    confirms,
    board,
    lit,
    tick: (ms: number) => (clock += ms),
    answer: (a: boolean) => (confirmAnswer = a),
  };
}

describe('walking the colours of a block', () => {
  // Columns: finished codes, current code, action, expected code. With A2, A4 and A5 done,
  // completing A3 (index 2) tries A4, then A5, then (2 + 3) % 5 = 0, which is A1. With nothing
  // current the index is -1: next gives (-1 + 1) % 5 = 0, while previous first clamps to 0 and
  // gives (0 + 5 - 1) % 5 = 4, so A5.
  it.each([
    ['completing colour 3 of 5 with 4 and 1 open goes on to 4', ['A2', 'A5'], 'A3', 'complete', 'A4'],
    ['with only 1 open it wraps round to 1', ['A2', 'A4', 'A5'], 'A3', 'complete', 'A1'],
    ['completing with nothing current completes the first colour', [], '', 'complete', 'A2'],
    ['next with nothing current goes to the first', [], '', 'next', 'A1'],
    ['previous with nothing current goes to the last', [], '', 'prev', 'A5'],
    ['next and previous do not skip finished colours', ['A4'], 'A3', 'next', 'A4'],
  ] as const)('%s', async (_name, finished, current, action, expected) => {
    const t = await setup({ finished: { '0': [...finished] } });
    await t.session.startTilora();
    // Starting a pattern session already highlights the first open colour, so the rows with
    // nothing current have to clear it explicitly.
    if (current) t.session.highlightAssembleColor(current);
    else t.session.clearAssembleHighlight();
    if (action === 'complete') t.session.assembleCompleteCurrent();
    else if (action === 'next') t.session.assembleNextColor();
    else t.session.assemblePrevColor();
    expect(t.session.selectedColorName).toBe(expected);
    // Comparing the whole list also proves that the previously lit colour was switched off.
    expect(t.lit()).toEqual([expected]);
    expect(t.session.assembling).toBe(true);
  });

  it('the last open colour leaves assembling with "全部色号已完成" and clears the highlight', async () => {
    const t = await setup({ finished: { '0': ['A1', 'A2', 'A4', 'A5'] } });
    await t.session.startTilora();
    expect(t.session.selectedColorName).toBe('A3');
    t.session.assembleCompleteCurrent();
    expect(t.session.assembling).toBe(false);
    // A single toast: the message naming each completed colour belongs to the board variant.
    expect(t.toasts).toEqual(['全部色号已完成']);
    expect(t.lit()).toEqual([]);
    // Marks are kept in the order they were made, so A3 comes last and not in its sorted place.
    expect(t.work.finishedTiloraColors['0']).toEqual(['A1', 'A2', 'A4', 'A5', 'A3']);
  });

  // With no open colour the session falls back to the first of the sort order. The marks are
  // stored from A5 down to A1 to show that their order plays no part.
  it('starting a pattern with every colour finished says so and highlights the first', async () => {
    const t = await setup({ finished: { '0': ['A5', 'A4', 'A3', 'A2', 'A1'] } });
    await t.session.startTilora();
    expect(t.toasts).toEqual(['全部色号已完成']);
    expect(t.lit()).toEqual(['A1']);
    expect(t.session.assembling).toBe(true);
  });

  // The check for an empty canvas returns before the stopwatch starts, so neither the mode nor the
  // timer may have changed.
  it('does not start before the canvas has loaded', async () => {
    const t = await setup({ loaded: false });
    await t.session.startTilora();
    expect(t.toasts).toEqual(['图纸未加载完成']);
    expect(t.session.assembling).toBe(false);
    expect(t.session.sessionTimer.running).toBe(false);
  });
});

describe('colour order', () => {
  // Types 1 and 2 sort by bead count, descending and ascending; other values sort by code. The
  // cycle goes from 5 to (5 + 1) % 3 = 0, then to 1. With 3 beads in B1, 2 in A2 and 1 in A10,
  // type 1 gives B1, A2, A10 and type 2 the reverse. By code, A2 comes before A10, so the number
  // is compared as a number.
  it('reads a stored sort 5 as by code, and the next cycle stores 0', async () => {
    m.SPUtils.setAsInt('sortType_save_key', 5);
    const t = await setup({
      blocks: [
        {
          A10: [[0, 0]],
          A2: [
            [1, 0],
            [2, 0],
          ],
          B1: [
            [3, 0],
            [4, 0],
            [0, 1],
          ],
        },
      ],
    });
    expect(t.session.assembleColorKeys().map((k) => k.code)).toEqual(['A2', 'A10', 'B1']);
    t.session.cycleColorSort();
    expect(m.SPUtils.getAsInt('sortType_save_key')).toBe(0);
    t.session.cycleColorSort();
    expect(m.SPUtils.getAsInt('sortType_save_key')).toBe(1);
    // The canvas's own frame follows the order.
    expect([...t.controller.currentFrame.keys()].map((k) => k.code)).toEqual(['B1', 'A2', 'A10']);
    t.session.setAssembleSort(2);
    expect(t.session.assembleColorKeys().map((k) => k.code)).toEqual(['A10', 'A2', 'B1']);
  });

  it('the count heading sorts descending first and then flips: 0 → 1 → 2 → 1', () => {
    const seen: number[] = [];
    let order = 0;
    for (let i = 0; i < 3; i++) seen.push((order = m.AssembleSession.countSortAfter(order)));
    expect(seen).toEqual([1, 2, 1]);
  });
});

describe('storing progress', () => {
  it('a mark is set on the page work and the held copy, saved once with the held copy, and refreshes the list', async () => {
    const t = await setup({ held: true });
    t.session.toggleFinishedAssembleColor('A2');
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A2'] });
    expect(t.held!.finishedTiloraColors).toEqual({ '0': ['A2'] });
    // Each work must get its own array; with a shared one, a later change to one work would
    // silently alter the other.
    expect(t.held!.finishedTiloraColors['0']).not.toBe(t.work.finishedTiloraColors['0']);
    expect(t.store.saved).toEqual([t.held]);
    expect(t.store.refreshes).toBe(1);
  });

  // Id 0 ends the store step before both the save and the refresh, yet the mark is still set on
  // the page's work in memory.
  it.each([
    ['an unheld saved work saves the page work', 7, 1],
    ['an unheld work of id 0 saves nothing', 0, 0],
  ])('%s', async (_name, id, saves) => {
    const t = await setup({ id });
    t.session.toggleFinishedAssembleColor('A2');
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A2'] });
    expect(t.store.saved.length).toBe(saves);
  });

  it("loading takes the held copy's marks and time over the page work's", async () => {
    const t = await setup({ held: true });
    // Setup has already loaded the marks once, so the held copy is changed afterwards and loaded
    // again to show which side wins.
    t.held!.finishedTiloraColors = { '0': ['A4'] };
    t.held!.tiloraElapsedMs = 42_000;
    t.session.loadFinishedAssembleColors();
    expect([...t.session.finishedColors]).toEqual(['A4']);
    expect(t.work.tiloraElapsedMs).toBe(42_000);
  });

  it('opening marks the time on a held work only', async () => {
    const held = await setup({ held: true, variant: 'pattern' });
    held.session.open();
    expect(held.held!.lastTiloraTime).toBe(1_000_000);
    expect(held.store.saved).toEqual([held.held]);
    const unheld = await setup({ variant: 'pattern' });
    unheld.session.open();
    expect(unheld.work.lastTiloraTime).toBe(1_000_000);
    expect(unheld.store.saved).toEqual([]);
  });
});

describe('finished colours across blocks', () => {
  const TWO: Record<string, number[][]>[] = [
    { A1: [[0, 0]], A2: [[1, 0]] },
    { A1: [[0, 0]], A2: [[1, 0]], A3: [[2, 0]] },
  ];

  // The session keeps two sets: the finished colours of all blocks for display, and those stored
  // under the current block. Storing the first set under "1" would wrongly write A1 there as well.
  // Progress counts A1 and A3, so 2 of 3.
  it('pattern: a colour done in block 0 shows in block 1, and marking there stores only that code under "1"', async () => {
    const t = await setup({ blocks: TWO, index: 1, finished: { '0': ['A1'] }, held: true });
    expect([...t.session.finishedColors]).toEqual(['A1']);
    t.session.toggleFinishedAssembleColor('A3');
    expect(t.held!.finishedTiloraColors).toEqual({ '0': ['A1'], '1': ['A3'] });
    expect(t.session.colorProgressOf(t.session.assembleFrame())).toMatchObject({ doneColors: 2, totalColors: 3 });
  });

  // The code has to leave the lists of all blocks, or the next load would merge it back in from
  // block 0. The emptied list stays as [] under its key.
  it('pattern: un-marking in block 1 clears the colour from both blocks', async () => {
    const t = await setup({ blocks: TWO, index: 1, finished: { '0': ['A1', 'A2'], '1': ['A1'] }, held: true });
    t.session.toggleFinishedAssembleColor('A1');
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A2'], '1': [] });
    expect(t.held!.finishedTiloraColors).toEqual({ '0': ['A2'], '1': [] });
    expect([...t.session.finishedColors]).toEqual(['A2']);
  });

  // The pattern page replaces the whole map with an empty one, whereas the board page below
  // empties just its own block's list and keeps the key.
  it('pattern: reset clears every block', async () => {
    const t = await setup({ blocks: TWO, index: 1, finished: { '0': ['A1'], '1': ['A2'] } });
    t.session.resetFinishedAssembleColors();
    expect(t.work.finishedTiloraColors).toEqual({});
    expect(t.toasts).toEqual(['已重置色号完成状态']);
  });

  it('board: block 1 shows its own marks only; marks and reset touch its list alone', async () => {
    const t = await setup({ variant: 'board', blocks: TWO, index: 1, finished: { '0': ['A1'], '1': ['A2'] } });
    expect([...t.session.finishedColors]).toEqual(['A2']);
    t.session.toggleFinishedAssembleColor('A3');
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A1'], '1': ['A2', 'A3'] });
    t.session.toggleFinishedAssembleColor('A2');
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A1'], '1': ['A3'] });
    t.session.resetFinishedAssembleColors();
    expect(t.work.finishedTiloraColors).toEqual({ '0': ['A1'], '1': [] });
  });

  it('a block change reloads the marks of the new block', async () => {
    const t = await setup({ variant: 'board', blocks: TWO, index: 0, finished: { '0': ['A1'], '1': ['A2'] } });
    // Changing the index alone leaves the old marks in place; they are read again when the block
    // is reported as loaded.
    t.split.setIndex(1);
    t.session.onBlockLoaded();
    expect([...t.session.finishedColors]).toEqual(['A2']);
  });

  // The only mark belongs to block 1 while block 0 is current, so the board session's finished set
  // is empty and reset returns before saving or showing a toast.
  it('reset with nothing finished in the block does nothing and says nothing', async () => {
    const t = await setup({ variant: 'board', blocks: TWO, finished: { '1': ['A1'] } });
    t.session.resetFinishedAssembleColors();
    expect(t.toasts).toEqual([]);
    expect(t.store.saved).toEqual([]);
  });
});

describe('the board page', () => {
  it('without a board asks to connect, opens the connect page when confirmed, and does not start', async () => {
    const openBleConnectPage = vi.fn(async () => {});
    const t = await setup({ variant: 'board', board: { bleConnected: () => false, openBleConnectPage } });
    await t.session.startTilora();
    expect(t.confirms).toEqual(['提示']);
    expect(openBleConnectPage).toHaveBeenCalledOnce();
    expect(t.session.assembling).toBe(false);
    t.answer(false);
    await t.session.startTilora();
    // Still one call in total: the second start asked again, but the answer was no.
    expect(openBleConnectPage).toHaveBeenCalledOnce();
  });

  // A1 is already finished, yet next lands on it: stepping by hand visits finished colours, and
  // only completing a colour looks for an open one.
  it('starts with no colour lit on the phone or the board; ">" then goes to the first colour', async () => {
    const t = await setup({ variant: 'board', finished: { '0': ['A1'] } });
    await t.session.startTilora();
    expect(t.session.assembling).toBe(true);
    expect(t.session.selectedColorName).toBe('');
    expect(t.lit()).toEqual([]);
    expect(t.board.sendImageForColorName).not.toHaveBeenCalled();
    t.session.assembleNextColor();
    expect(t.lit()).toEqual(['A1']);
    expect(t.board.sendImageForColorName).toHaveBeenLastCalledWith('A1');
  });

  it('starting with every colour finished says so and still lights nothing', async () => {
    const t = await setup({ variant: 'board', finished: { '0': ['A1', 'A2', 'A3', 'A4', 'A5'] } });
    await t.session.startTilora();
    expect(t.toasts).toEqual(['全部色号已完成']);
    expect(t.lit()).toEqual([]);
  });

  // Completing A1 marks it, shows the toast, then highlights A2, and that highlight is what sends
  // the colour to the connected board.
  it('names each completed colour in a one-second toast and lights the next on the board', async () => {
    const t = await setup({ variant: 'board' });
    await t.session.startTilora();
    t.session.highlightAssembleColor('A1');
    t.session.assembleCompleteCurrent();
    expect(t.toasts).toEqual(['色号 A1 已完成']);
    expect(t.durations).toEqual([1000]);
    expect(t.board.sendImageForColorName).toHaveBeenLastCalledWith('A2');
    expect(t.lit()).toEqual(['A2']);
  });

  it('records the outbound of a work with colours, refuses one without', async () => {
    const t = await setup({ variant: 'board' });
    await t.session.recordOutbound();
    expect(t.board.showRecordOutbound).toHaveBeenCalledWith(t.work);
    // With no colour lists at all, the check that each list is empty holds trivially, so an empty
    // work is refused like one whose lists have no cells.
    t.work.pixData = {};
    await t.session.recordOutbound();
    expect(t.toasts).toEqual(['该作品暂无用色数据']);
  });
});

describe('shortage marks', () => {
  const row = (code: string, quantity: number) => new m.BeanStockRow({ skuId: `s-${code}`, colorCode: code, quantity });
  // A1 fills 12 rows of 10 cells, y 0 to 11, making 120; A2 and A3 need one bead each.
  const NEEDS = { A1: Array.from({ length: 120 }, (_, i) => [i % 10, Math.trunc(i / 10)]), A2: [[0, 20]], A3: [[1, 20]] };

  // The stock column holds functions because `row` needs the classes that are loaded only before
  // each test. In the third row A1 is short with 100 against 120, A2 has 5 for 1, and A3 has no
  // stock row, which counts as 0 against 1. All-zero stock marks nothing, although each colour
  // would be short.
  it.each([
    ['nobody signed in', '', () => [row('A1', 100)], []],
    ['no positive stock anywhere', 't', () => [row('A1', 0), row('A2', 0)], []],
    ['120 needed with 100 in stock, a colour without a stock row', 't', () => [row('A1', 100), row('A2', 5)], ['A1', 'A3']],
    ['enough of everything', 't', () => [row('A1', 120), row('A2', 1), row('A3', 1)], []],
  ])('%s', async (_name, token, stock, marked) => {
    const t = await setup({ token, stock: stock() });
    // Set after setup, so the canvas still shows the small default block. Shortage is worked out
    // from the whole work, not from the frame.
    t.work.pixData = NEEDS;
    expect([...t.session.warehouseShortageCodes(t.work)].sort()).toEqual(marked);
  });

  it('asks the server once, and only when the cache holds no positive row', async () => {
    const t = await setup({ token: 't', stock: [] });
    const fetch = vi.fn(async () => ({ success: true }));
    // Replaces the session's private stock source at run time so that the fetches can be counted.
    // The request flag is set before anything is awaited, so the second call returns at once.
    Object.assign(t.session, { stock: { authToken: () => 't', getCachedStock: () => [], fetchStock: fetch } });
    await t.session.ensureWarehouseStockCache();
    await t.session.ensureWarehouseStockCache();
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe('the stopwatch of a session', () => {
  // 5,000 stored plus 60,000 running gives 65,000 at the pause. The next 60,000 pass while
  // stopped, and 1,000 more after resuming make 66,000.
  it('continues from the stored time; a paused minute is not counted; every pause stores the time', async () => {
    const t = await setup({ elapsed: 5_000 });
    await t.session.startTilora();
    t.tick(60_000);
    t.session.toggleAssembleTimer();
    expect(t.work.tiloraElapsedMs).toBe(65_000);
    t.tick(60_000);
    t.session.toggleAssembleTimer();
    t.tick(1_000);
    expect(t.session.sessionTimer.elapsedMs).toBe(66_000);
  });

  it('10 minutes in the background count, and are stored on hiding', async () => {
    const t = await setup();
    await t.session.startTilora();
    t.tick(30_000);
    const ticks = t.session.assembleTick.value;
    // Going to the background stores a checkpoint without stopping the stopwatch, so the 600,000
    // that follow are added to the 30,000. Coming back adds one tick, which redraws the timer at
    // once.
    t.session.didChangeAppLifecycleState('paused');
    expect(t.work.tiloraElapsedMs).toBe(30_000);
    t.tick(600_000);
    t.session.didChangeAppLifecycleState('resumed');
    expect(t.session.sessionTimer.elapsedMs).toBe(630_000);
    expect(t.session.assembleTick.value).toBe(ticks + 1);
  });

  // Columns: the answer, the time stored after the dialog, and the elapsed time one second later.
  // The stopwatch is paused at 20,000 beforehand: confirming stores 0 and starts it, so it reads
  // 1,000, while dismissing leaves it stopped at 20,000.
  it.each([
    ['a confirmed reset runs again from 0, even when paused', true, 0, 1_000],
    ['a dismissed reset changes nothing', false, 20_000, 20_000],
  ])('%s', async (_name, confirmed, stored, after) => {
    const t = await setup();
    await t.session.startTilora();
    t.tick(20_000);
    t.session.pauseAssembleTimer();
    t.answer(confirmed);
    await t.session.confirmResetAssembleTimer();
    expect(t.work.tiloraElapsedMs).toBe(stored);
    t.tick(1_000);
    expect(t.session.sessionTimer.elapsedMs).toBe(after);
    expect(t.session.sessionTimer.running).toBe(confirmed);
  });

  it('leaving assembling stores the time, a paused stopwatch its paused value', async () => {
    const t = await setup();
    await t.session.startTilora();
    t.tick(12_000);
    t.session.pauseAssembleTimer();
    // Overwrites what the pause stored, so that 12,000 can only come from a fresh write on
    // leaving. A paused stopwatch has no interval left, and its time is then stored only while the
    // session still counts as assembling, so the exit must store before it drops that flag.
    t.work.tiloraElapsedMs = -1;
    t.tick(50_000);
    t.session.exitAssemblingMode();
    expect(t.work.tiloraElapsedMs).toBe(12_000);
    expect(t.session.assembling).toBe(false);
  });
});

describe('the compact assemble bar', () => {
  // Nothing is highlighted after a board start, so the lookup gives -1 and is clamped to the first
  // colour. Completing falls back to that same colour, which keeps the button in step with what
  // the bar shows.
  it('with nothing highlighted reads 1/n on the first colour, and "完成" completes that colour', async () => {
    const { assembleBarValues } = await import('./assemble-bar-model');
    const t = await setup({ variant: 'board' });
    await t.session.startTilora();
    expect(assembleBarValues(t.session)).toMatchObject({ position: 1, total: 5, colorName: 'A1', beadCount: 1, done: false });
    t.session.assembleCompleteCurrent();
    expect(assembleBarValues(t.session)).toMatchObject({ position: 2, colorName: 'A2', beadCount: 2 });
    t.session.assemblePrevColor();
    expect(assembleBarValues(t.session)).toMatchObject({ position: 1, colorName: 'A1', done: true });
  });

  // A block without colours returns early, before a first entry is read that does not exist.
  it('an empty block reads 0/0 and "—"', async () => {
    const { assembleBarValues } = await import('./assemble-bar-model');
    const t = await setup({ blocks: [{}] });
    expect(assembleBarValues(t.session)).toEqual({ position: 0, total: 0, colorName: '—', beadCount: 0, color: null, labelColor: null, done: false });
  });
});
