/*
 * Exercises the pattern page's state without a view, using a small two-colour work whose two
 * blocks are easy to tell apart. The helper builds the work, cuts it, gives the canvas a size,
 * starts the state and returns once a block is on the canvas, so the tests can read the current
 * frame straight away. Host calls are replaced by arrays and a tiny store, which lets the tests
 * check toasts, editor openings and what a reload reads back. Classes come from a shared holder
 * refilled before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

/**
 * Only types are taken from these modules here; the classes themselves are imported in beforeEach.
 */
type Mods = {
  PatternModePageState: typeof import('./pattern-mode-page-state').PatternModePageState;
  GraffitiSourceBean: typeof import('../../works/graffiti-source-bean').GraffitiSourceBean;
  SplitBean: typeof import('../../works/split-bean').SplitBean;
  Size: typeof import('../../works/source-interface').Size;
  ScreenSecureUtil: typeof import('../../kit/screen-secure-util').ScreenSecureUtil;
  makeRect: typeof import('../../canvas/point-bean').makeRect;
  SPUtils: Awaited<ReturnType<typeof freshPalette>>['SPUtils'];
};
let m: Mods;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const pal = await freshPalette();
  // The locale is fixed because tests below compare toasts with the Simplified Chinese texts.
  pal.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // These imports run after freshPalette, and the tests must take the classes from here rather
  // than import them statically.
  m = {
    PatternModePageState: (await import('./pattern-mode-page-state')).PatternModePageState,
    GraffitiSourceBean: (await import('../../works/graffiti-source-bean')).GraffitiSourceBean,
    SplitBean: (await import('../../works/split-bean')).SplitBean,
    Size: (await import('../../works/source-interface')).Size,
    ScreenSecureUtil: (await import('../../kit/screen-secure-util')).ScreenSecureUtil,
    makeRect: (await import('../../canvas/point-bean')).makeRect,
    SPUtils: pal.SPUtils,
  };
});

type Work = InstanceType<Mods['GraffitiSourceBean']>;

/** A 20 × 10 work of A1 on the left half and B2 on the right, cut in two 10 × 10 blocks (or whole). */
async function open({ prevent = false, claimed = false, whole = false, editResult = undefined as unknown, stored = null as Work | null } = {}) {
  const work = new m.GraffitiSourceBean();
  work.id = 5;
  work.screenSize = new m.Size(20, 10);
  const cells: Record<string, [number, number][]> = { A1: [], B2: [] };
  // Each colour gets 100 cells: x from 0 to 9 goes to A1 and x from 10 to 19 to B2, so a 10 × 10
  // cut leaves one colour in each block.
  for (let y = 0; y < 10; y++) for (let x = 0; x < 20; x++) cells[x < 10 ? 'A1' : 'B2'].push([x, y]);
  work.pixData = cells;
  work.claimedFromPattern = claimed;
  const split = new m.SplitBean(work);
  if (whole) await split.init({ fullCanvas: true });
  else await split.initByBoardSize(10, 10);
  const toasts: string[] = [];
  const edits: Work[] = [];
  // With no stored record the store hands back the work itself, which a reload treats as nothing
  // to copy; a separate record makes it copy the saved fields.
  const store = { getSourceForId: (id: number) => (id === work.id ? (stored ?? work) : null), saveSource: () => {}, refresh: () => {} };
  const state = new m.PatternModePageState(split, prevent, {
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    openEditor: async (w) => {
      edits.push(w);
      return editResult;
    },
    works: store,
    // Replaces the default app lifecycle observer, which the state would otherwise install in
    // start().
    observeLifecycle: () => () => {},
  });
  // The view needs a size before start(), because loading a block skips the canvas while the view
  // is empty and the wait below would then never succeed.
  state.controller.viewRect = m.makeRect(0, 0, 400, 400);
  state.controller.initRectSize(m.makeRect(0, 0, 400, 400), { width: split.tileW, height: split.tileH });
  state.start();
  // start() launches the first load without returning a promise, so the canvas history is polled
  // until a block has arrived.
  await vi.waitFor(() => expect(state.controller.getCacheCount()).toBeGreaterThan(0));
  return { state, work, split, toasts, edits, session: state.session };
}

describe('pattern page', () => {
  it.each([
    ['asked for', { prevent: true }, true],
    ['a claimed work', { claimed: true }, true],
    ['neither', {}, false],
  ])('screenshot protection: %s', async (_, o, held) => {
    const { state } = await open(o);
    expect([state.screenProtected, m.ScreenSecureUtil.isSecure]).toEqual([held, held]);
    // A hold of another page outlives this page's release, even a repeated one.
    void m.ScreenSecureUtil.enable();
    // The first dispose clears the state's own flag, so the second does not disable again and take
    // away the hold made above. In the unprotected case neither call disables anything.
    state.dispose();
    state.dispose();
    expect(m.ScreenSecureUtil.isSecure).toBe(true);
    void m.ScreenSecureUtil.disable();
    expect(m.ScreenSecureUtil.isSecure).toBe(false);
  });

  it('loads the first block, sorted, and shows its size', async () => {
    const { state, session } = await open();
    expect([state.controller.drawBean?.columns, state.controller.drawBean?.rows]).toEqual([10, 10]);
    expect(session.patternStatsOf(state.controller.currentFrame)).toEqual({ width: 10, height: 10, colors: 1, beads: 100 });
    // Changing the index is enough: the state listens to the split and loads the right-hand block,
    // which holds B2 alone.
    state.splitBean.setIndex(1);
    await vi.waitFor(() => expect([...state.controller.currentFrame.keys()].map((k) => k.code)).toEqual(['B2']));
    state.dispose();
  });

  it('bead counting needs a highlighted colour', async () => {
    const { state, toasts } = await open();
    // A block is loaded, so the refusal comes from the empty highlight and not from the empty
    // canvas check.
    state.toggleBeadCount();
    expect([toasts.at(-1), state.controller.drawBeadRegionCounts]).toEqual(['请先选择要数的色号', false]);
    state.tapChip('A1');
    state.toggleBeadCount();
    expect(state.controller.drawBeadRegionCounts).toBe(true);
    // Switching off skips the highlight check, which applies only when counting is being turned
    // on.
    state.toggleBeadCount();
    expect(state.controller.drawBeadRegionCounts).toBe(false);
    state.dispose();
  });

  it('a tap on the selected chip clears the highlight; long presses mark only in the classic panel', async () => {
    const { state, session, toasts } = await open();
    state.tapChip('A1');
    expect(session.selectedColorName).toBe('A1');
    state.tapChip('A1');
    expect(session.selectedColorName).toBe('');
    expect([...state.controller.currentFrame.values()].some((b) => b.isHighlight)).toBe(false);

    state.longPressChip('A1'); // pattern mode
    await session.startTilora();
    expect(session.compactAssembleBar).toBe(true);
    state.longPressChip('A1'); // compact bar
    // Both presses returned early, the first because assembling had not begun and the second
    // because the compact bar was showing.
    expect([...session.finishedColors]).toEqual([]);
    state.toggleBottomBarStyle();
    // The default passed here is 1, so reading 0 proves that the toggle stored the style.
    expect(m.SPUtils.getAsInt('tilora_mode_bottom_bar_style_key', { defaultValue: 1 })).toBe(0);
    state.longPressChip('A1');
    expect([...session.finishedColors, toasts.at(-1)]).toEqual(['A1', 'A1标记已完成']);
    state.longPressChip('A1');
    expect([session.finishedColors.size, toasts.at(-1)]).toEqual([0, 'A1标记未完成']);
    state.dispose();
  });

  it('"编辑" reloads nothing; the reload after a save shows the saved cells, marks and time', async () => {
    // The saved record shares id 5 with the work but is another object, so a reload copies from
    // it. Its C3 cells fall two in the left block and one, (15, 5), in the right.
    const saved = new m.GraffitiSourceBean();
    saved.id = 5;
    saved.screenSize = new m.Size(20, 10);
    saved.pixData = {
      C3: [
        [0, 0],
        [1, 0],
        [15, 5],
      ],
    };
    saved.finishedTiloraColors = { '0': ['C3'] };
    saved.tiloraElapsedMs = 65_000;
    // "编辑" on this page opens the editor and reloads nothing, even after a save.
    const edited = await open({ editResult: true, stored: saved });
    await edited.state.openGraffitiEdit();
    expect(edited.edits).toEqual([edited.work]);
    // A reload that must not happen cannot be awaited, so a short pause gives a stray one time to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...edited.state.controller.currentFrame.keys()].map((k) => k.code)).toEqual(['A1']);
    edited.state.dispose();

    // The reload the board page runs after a save.
    const { state, work, split } = await open({ stored: saved });
    // The second block is chosen first to check that cutting the split again keeps the index.
    split.setIndex(1);
    await state.reloadCanvasAfterEdit();
    expect(work.tiloraElapsedMs).toBe(65_000);
    expect([split.index, split.imageList.length, split.fullCanvas]).toEqual([1, 2, false]);
    // Block 1 holds only the C3 cell at (15, 5), hence a single entry of size 1; block 0 would
    // give 2.
    await vi.waitFor(() => expect([...state.controller.currentFrame.values()].map((b) => b.size)).toEqual([1]));
    // Under a split the canvas keeps the block's grid, not the whole work's.
    expect([
      state.blockSource.screenSize.width,
      state.blockSource.screenSize.height,
      state.controller.drawBean?.columns,
      state.controller.drawBean?.rows,
    ]).toEqual([10, 10, 10, 10]);
    state.dispose();
  });
});
