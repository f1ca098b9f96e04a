// @vitest-environment happy-dom
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLayerCanvas } from '../../../../test/layer-canvas';

// React reads this global flag to know that updates are wrapped in act; without it, it warns about
// the test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * This and the variables below are assigned again in beforeEach, so a test starts with its own
 * canvas fixture, React root and toast list.
 */
let t: Awaited<ReturnType<typeof freshLayerCanvas>>;
let root: Root;
let toasts: string[];
/**
 * `typeof import` gives the types without loading the modules; beforeEach loads them at run time,
 * after the canvas fixture and the platform are in place.
 */
let mods: {
  palette: typeof import('./ocr-ai-palette-sheet');
  layers: typeof import('./ocr-ai-graffiti-layers-sheet');
  bean: typeof import('../../../palette/tl-color-bean');
  subBar: typeof import('./ocr-ai-layer-compare-sub-bar');
  pips: typeof import('./ocr-ai-layer-compare-pips');
  compare: typeof import('../ocr-ai-layer-compare-state');
};
let render: (node: ReactNode) => void;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  t = await freshLayerCanvas();
  const { setPlatform } = await import('../../../platform');
  const { createMemoryPlatform } = await import('../../../platform/memory-platform');
  setPlatform(createMemoryPlatform());
  const { OverlayLayer } = await import('../../../ui/overlay-layer');
  const { AppColorPalette } = await import('../../../ui/app-color-palette');
  const { ThemeController } = await import('../../../ui/theme-controller');
  const { AppThemeScope } = await import('../../../ui/widgets/app-theme-scope');
  const { DialogHost } = await import('../../../ui/widgets/dialog-host');
  mods = {
    palette: await import('./ocr-ai-palette-sheet'),
    layers: await import('./ocr-ai-graffiti-layers-sheet'),
    bean: await import('../../../palette/tl-color-bean'),
    subBar: await import('./ocr-ai-layer-compare-sub-bar'),
    pips: await import('./ocr-ai-layer-compare-pips'),
    compare: await import('../ocr-ai-layer-compare-state'),
  };
  toasts = [];
  // The callback reads the variable `toasts` when it is called, so it pushes into the array made
  // for the current test. Tests compare the texts and need no toast element.
  OverlayLayer.installToastPresenter((x) => toasts.push(x));
  root = createRoot(document.body.appendChild(document.createElement('div')));
  // act flushes effects and state updates before this returns. The node and DialogHost keep their
  // positions among the children, so rendering another node leaves the host mounted.
  render = (node: ReactNode) =>
    act(() =>
      root.render(
        createElement(
          AppThemeScope,
          { controller: ThemeController.instance, palette: AppColorPalette.light(0xff7fc069), isDark: false },
          node,
          createElement(DialogHost),
        ),
      ),
    );
  // Mounts the dialog host without any content beside it, which the sheet tests need because they
  // call a show function and render nothing themselves.
  render(null);
});

// Unmounting comes first, so React runs its cleanups on a tree that is still whole; emptying the
// body then removes the container.
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

/**
 * Searches the whole document, not just the root's container, and returns document order, which
 * the list expectations below depend on.
 */
const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const $ = (id: string) => all(id)[0] ?? null;
/**
 * The event must bubble, because React listens at the root container and not on the element. A
 * null element throws here, so a missing button fails the test instead of passing unnoticed.
 */
const click = (el: Element | null) => act(() => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
const codes = (id = 'palette-cell') => all(id).map((e) => e.dataset.code);

/**
 * React tracks the value of an input through a property it defines on the element itself.
 * Assigning `input.value` would update that tracker too, and the input event would then look like
 * no change and skip onChange. Calling the prototype's setter changes the DOM value behind the
 * tracker.
 */
function type(el: HTMLElement | null, value: string) {
  const input = el as HTMLInputElement;
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    set.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Opens a sheet; `closed` settles when it closes. */
async function show(open: () => Promise<void>): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  await act(async () => {
    closed = open();
  });
  // Wrapped in an object because an async function that returned the bare promise would adopt it,
  // and the caller's await would last until the sheet closed.
  return { closed };
}

describe('palette sheet', () => {
  it('searches codes case-blind, hides the used row and the ribbon while searching, and says when nothing matches', async () => {
    // B2 is given first and both codes have one cell, yet the chips are expected as A1, B2: their
    // order follows the code and not the order given here.
    const { c } = await t.setup({ B2: [[0, 0]], A1: [[1, 0]] });
    await show(() => mods.palette.showOcrAiPaletteSheet(c));
    expect(codes('palette-used-chip')).toEqual(['A1', 'B2']);
    expect($('palette-ribbon')).not.toBeNull();

    // Neither the blanks around the query nor its small letter may hinder the match. A code need
    // not equal the query, so A1 brings A10 to A19 with it, eleven codes in all.
    type($('palette-search'), ' a1 ');
    expect(codes()).toEqual(['A1', 'A10', 'A11', 'A12', 'A13', 'A14', 'A15', 'A16', 'A17', 'A18', 'A19']);
    expect($('palette-used')).toBeNull();
    expect($('palette-ribbon')).toBeNull();

    // A search without results is still a search: the used row and the ribbon stay hidden.
    type($('palette-search'), 'A99');
    expect($('palette-no-match')!.textContent).toBe('没有匹配「A99」的色号');
    expect(codes()).toEqual([]);
    expect($('palette-used')).toBeNull();
    expect($('palette-ribbon')).toBeNull();

    // Clearing the query brings back the group chosen before the search.
    type($('palette-search'), '');
    // Q is chosen while the query is empty. The expected Q1 to Q5 at the end would fail if a
    // search reset the group to 全部.
    click(all('palette-group').find((g) => g.dataset.group === 'Q')!);
    type($('palette-search'), 'q');
    type($('palette-search'), '');
    expect(codes()).toEqual(['Q1', 'Q2', 'Q3', 'Q4', 'Q5']);
  });

  it('with the 24-colour set dims the letters without beads and ignores their taps', async () => {
    // Set before the sheet opens, so that its first render already works with the smaller set.
    t.pal.palette.setColorSet(t.pal.TiloraColorSet.COLOR24);
    const { c } = await t.setup();
    await show(() => mods.palette.showOcrAiPaletteSheet(c));
    expect($('palette-used')).toBeNull();
    const groups = all('palette-group');
    expect(groups.filter((g) => g.dataset.enabled === 'true').map((g) => g.dataset.group)).toEqual(['全部', 'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H']);
    const z = groups.find((g) => g.dataset.group === 'Z')!;
    expect(z.style.opacity).toBe('0.35');
    // The tap on the dimmed Z must leave 全部 selected with its 24 codes.
    click(z);
    expect(all('palette-group').find((g) => g.dataset.selected === 'true')!.dataset.group).toBe('全部');
    expect(codes()).toHaveLength(24);
    // H6 is missing from the expected codes, so a group lists the beads present in the set and not
    // an unbroken run of numbers.
    click(all('palette-group').find((g) => g.dataset.group === 'H')!);
    expect(codes()).toEqual(['H1', 'H2', 'H3', 'H4', 'H5', 'H7']);
  });

  it('shows a code without a series letter only in search results', async () => {
    // The sheet finds the pushed bean, so this is the palette's live array and not a copy. The pop
    // stands in a finally block so that a failed expectation can't leave the odd bean behind.
    const list = t.pal.palette.getColorList();
    const odd = new mods.bean.TLColorBean({ color: 0xff123456, code: 'XL7', id: 9999 });
    list.push(odd);
    try {
      const { c } = await t.setup();
      await show(() => mods.palette.showOcrAiPaletteSheet(c));
      expect(codes()).not.toContain('XL7');
      // The count of 295 is taken with XL7 already in the list, so it is left out even when no
      // group narrows the view.
      expect(codes()).toHaveLength(295);
      type($('palette-search'), 'xl');
      expect(codes()).toEqual(['XL7']);
    } finally {
      list.pop();
    }
  });

  it('changes only the drawing colour when a bead is chosen while the pick tool is on, and closes', async () => {
    const { c } = await t.setup({ A1: [[0, 0]] });
    c.setPickColor(true);
    // Taken after the pick tool is switched on, to show below that choosing a bead leaves the tool
    // as it was.
    const mode = c.mode;
    const { closed } = await show(() => mods.palette.showOcrAiPaletteSheet(c));
    click(all('palette-cell').find((e) => e.dataset.code === 'C3')!);
    // Settles when the sheet closes; if choosing a bead left it open, the test would time out
    // here.
    await closed;
    expect(c.drawColor).toBe(t.bead('C3').color);
    expect(c.mode).toBe(mode);
    expect($('palette-sheet')).toBeNull();
  });
});

describe('layers sheet', () => {
  // The parameter types are read off the sheet's own function, so a changed signature shows up as
  // a type error in this helper.
  const open = (
    c: Parameters<typeof mods.layers.showOcrAiGraffitiLayersSheet>[0],
    m: Parameters<typeof mods.layers.showOcrAiGraffitiLayersSheet>[1],
    importPicture = vi.fn(),
  ) => show(() => mods.layers.showOcrAiGraffitiLayersSheet(c, m, importPicture));

  it('only toasts on "对比" without painted cells, and writes opacity as a whole percentage', async () => {
    const { c, m } = await t.setup();
    await open(c, m);
    click($('layers-compare'));
    expect(toasts).toEqual(['暂无色号可对比']);
    expect($('layers-sheet')!.dataset.tab).toBe('layers');
    // Values close to the ends tell rounding from cutting off: 0.4 becomes 0 either way, but 99.6
    // must show as 100, where cutting off would give 99.
    for (const [v, text] of [
      [0.004, '0%'],
      [0.996, '100%'],
    ] as const) {
      act(() => m.setOpacity('main', v));
      expect($('layer-opacity-value')!.textContent).toBe(text);
    }
    expect($('layer-card')!.textContent).toContain('10 x 10');
    expect(all('layer-thumb').map((e) => e.dataset.kind)).toEqual(['checker']);
  });

  it('brings back the compare picks from the canvas after a close and reopen, and clears all with the last pick', async () => {
    const { c, m } = await t.setup({
      A1: [[0, 0]],
      A2: [
        [1, 0],
        [2, 0],
      ],
    });
    const { closed } = await open(c, m);
    click($('layers-compare'));
    expect($('compare-hint')!.textContent).toBe('点选要对比的色号，画布会压暗其余色号');
    click(all('compare-row').find((r) => r.dataset.code === 'A2')!);
    expect($('compare-hint')!.textContent).toBe('对比中 1 个色号');
    // textContent runs the parts of a row together: the code twice, then the count, so A1, A1 and
    // 1 格 read as one string.
    expect(all('compare-row').map((r) => r.textContent)).toEqual(['A1A11 格', 'A2A22 格']);
    click($('layers-close'));
    await closed;

    await open(c, m);
    // The tab starts over on reopening, whereas the pick of A2 returns, since it is kept as a
    // highlight on the canvas and not in the sheet.
    expect($('layers-sheet')!.dataset.tab).toBe('layers');
    click($('layers-compare'));
    expect(all('compare-row').map((r) => r.dataset.picked)).toEqual(['false', 'true']);
    click(all('compare-row').find((r) => r.dataset.code === 'A2')!);
    // A2 was the last pick, so no bean may stay highlighted once it is untapped. The entries are
    // pairs with the bean second.
    expect(c.getColorStatsEntries().some(([, bean]) => bean.isHighlight)).toBe(false);
    click($('layers-pill'));
    expect($('layers-sheet')!.dataset.tab).toBe('layers');
  });

  it('keeps the name when renamed to blanks, renames otherwise, and lists other layers compactly', async () => {
    const { c, m } = await t.setup({ A1: [[0, 0]] });
    await open(c, m);
    click($('layers-new'));
    expect(toasts).toEqual(['已新建图层']);
    // The new layer becomes the current one and takes the card, so `main` moves down into the
    // compact rows.
    expect(all('layer-row').map((r) => r.dataset.id)).toEqual(['main']);
    expect($('layer-card')!.dataset.id).toBe('layer_2');

    // Three blanks trim to nothing and leave 图层 2 in place; the second entry loses its outer
    // blanks and becomes the name. The second pass also shows that the dialog opens again after a
    // refused name.
    for (const [typed, name] of [
      ['   ', '图层 2'],
      [' 线稿 ', '线稿'],
    ] as const) {
      click($('layer-rename'));
      // An empty async act lets pending promises and the renders they cause finish, so the dialog
      // is there to be read; the one after the confirming click does the same for the rename.
      await act(async () => {});
      expect(($('name-dialog-input') as HTMLInputElement).value).toBe(m.current.name);
      type($('name-dialog-input'), typed);
      // The button is found by its text. Its ancestors can have the same textContent, so the check
      // for no child elements narrows the match to the innermost one.
      click([...document.querySelectorAll('[data-testid="name-dialog"] *')].find((e) => e.textContent === '确定' && e.children.length === 0) ?? null);
      await act(async () => {});
      expect(m.current.name).toBe(name);
    }

    // The one row belongs to `main`, so the eye hides that layer while `layer_2` is current;
    // tapping the row then makes `main` current before the merge.
    click($('layer-eye'));
    expect(m.layers.find((l) => l.id === 'main')!.visible).toBe(false);
    click($('layer-row'));
    expect(m.current.id).toBe('main');
    click($('layers-merge'));
    expect(toasts.at(-1)).toBe('已合并到主图层');
  });
});

describe('layer-compare sub-bar', () => {
  it('asks for an underlay before its opacity, shows a new one at 45 %, hides it on a second tap and ignores taps once it is locked', async () => {
    const { c, m } = await t.setup({ A1: [[0, 0]] });
    // Neither reading nor decoding can yield a picture here, so the underlay has to come from the
    // setUnderlay call below.
    const compare = new mods.compare.OcrAiLayerCompareState({ readFile: async () => null, decode: async () => Promise.reject(new Error('none')) });
    const pickUnderlay = vi.fn();
    compare.setPanelOpen(true);
    render(createElement(mods.subBar.OcrAiLayerCompareSubBar, { compare, manager: m, onPickUnderlay: pickUnderlay, onPickPip: vi.fn() }));
    click($('ai-chip-opacity'));
    expect(toasts).toEqual(['请先设置垫图']);
    expect($('ai-underlay-opacity-row')).toBeNull();
    click($('ai-chip-underlay'));
    expect(pickUnderlay).toHaveBeenCalledTimes(1);

    // What a picked underlay does (the import itself is the page's).
    act(() => {
      // Four by four pixels of four bytes each make the 64 bytes.
      m.setUnderlay({ width: 4, height: 4, data: new Uint8ClampedArray(64) }, '/u.png');
      compare.setOpacityOpen();
    });
    expect($('ai-underlay-opacity-value')!.textContent).toBe('45%');
    expect($('ai-chip-underlay')!.dataset.active).toBe('true');
    click($('ai-chip-underlay'));
    expect($('ai-chip-underlay')!.dataset.active).toBe('false');
    expect(m.underlayLayer!.visible).toBe(false);
    // Locked while hidden, so a tap that got through would show the layer again and turn the chip
    // active.
    act(() => m.setLocked('underlay', true));
    click($('ai-chip-underlay'));
    expect($('ai-chip-underlay')!.dataset.active).toBe('false');
    expect(m.underlayLayer!.visible).toBe(false);
    expect(c.drawBean).not.toBeNull();

    // Closing the panel must take the opacity row with it, although nothing closed that row by
    // itself.
    act(() => compare.setPanelOpen(false));
    expect($('ai-underlay-opacity-row')).toBeNull();
  });
});

describe('reference picture window', () => {
  const a1 = [250, 245, 205, 255];
  /** 40 × 40: A1 on the left half, transparent on the right. */
  const halfA1 = () => {
    // The array starts as zeros, so the right half has alpha 0 without being written; the loop
    // covers x from 0 to 19.
    const data = new Uint8ClampedArray(40 * 40 * 4);
    for (let y = 0; y < 40; y++) for (let x = 0; x < 20; x++) data.set(a1, (y * 40 + x) * 4);
    return { width: 40, height: 40, data };
  };
  // Moves and lifts can be sent to the window itself, which reaches listeners there but none on an
  // element. The pointer id is 1 throughout, so the events of a gesture belong together.
  const pointer = (el: Element | Window, type: string, x: number, y: number) =>
    act(() => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1, button: 0 })));
  const tap = async (el: Element, x: number, y: number) => {
    pointer(el, 'pointerdown', x, y);
    pointer(el, 'pointerup', x, y);
    await act(async () => {
      // Gives the asynchronous work that follows a tap time to finish before the expectations run.
      await new Promise((r) => setTimeout(r, 10));
    });
  };

  // Renders the window's component before any picture is set. Decoding yields the half-filled
  // picture, and analysis an empty list unless the test passes its own.
  async function windowOf(analyze?: () => Promise<Array<{ bean: unknown }>>) {
    const { c } = await t.setup();
    const compare = new mods.compare.OcrAiLayerCompareState(
      { readFile: async () => null, decode: async () => halfA1() },
      (analyze ?? (async () => [])) as never,
    );
    render(createElement(mods.pips.OcrAiLayerComparePips, { compare, controller: c, onReplace: vi.fn() }));
    return { c, compare };
  }

  it('shows a picture the codec could not decode from its file, and "暂无原图" without one', async () => {
    const { compare } = await windowOf();
    const { FileUtil } = await import('../../../kit/file-util');
    // Three bytes are enough, since the test checks which element appears and not what it paints.
    const path = await FileUtil.save2File(new Uint8Array([1, 2, 3]), 'ref-undecoded.png');
    await act(async () => void compare.setImagePip(null, path));
    await vi.waitFor(() => expect($('pip-file-picture')).not.toBeNull());
    expect($('pip-picture')).toBeNull();
    await act(async () => void compare.setImagePip(null, '/missing.png'));
    await vi.waitFor(() => expect($('pip-area')!.textContent).toBe('暂无原图'));
    expect($('pip-file-picture')).toBeNull();
  });

  it('opens 168 × 240 at (12, 72) with the "more" menu, and shows the three icons from 200 wide', async () => {
    const { compare } = await windowOf();
    expect($('pip-window')).toBeNull();
    await act(async () => void compare.setImagePip(halfA1(), '/ref.png'));
    const w = $('pip-window')!;
    expect([w.style.left, w.style.top, w.style.width, w.style.height]).toEqual(['12px', '72px', '168px', '240px']);
    expect([$('pip-more') !== null, $('pip-pick') === null, w.dataset.pick]).toEqual([true, true, 'false']);
    pointer($('pip-resize')!, 'pointerdown', 100, 100);
    // A move of 32 across and 400 down from the corner: 168 + 32 gives 200, the width at which the
    // icons appear, while 240 + 400 would be 640 and is held at 480.
    pointer(window, 'pointermove', 132, 500);
    pointer(window, 'pointerup', 132, 500);
    expect([$('pip-window')!.style.width, $('pip-window')!.style.height]).toEqual(['200px', '480px']);
    expect([$('pip-more') === null, $('pip-pick') !== null]).toEqual([true, true]);
  });

  it('picks a bead in pick mode, staying in it, says so on a blank spot, and leaves pick mode when collapsed', async () => {
    const { c, compare } = await windowOf();
    await act(async () => void compare.setImagePip(halfA1(), '/ref.png'));
    click($('pip-more'));
    click($('pip-menu-pick'));
    expect($('pip-title')!.textContent).toBe('点图取色');
    // The 156 × 198 area shows the picture 156 × 156, 21 points down.
    await tap($('pip-area')!, 39, 99);
    // The tap at (39, 99) is 78 points into the picture's height, so it falls on pixel 39 / 156 ×
    // 40 = 10 across and 78 / 156 × 40 = 20 down, inside the A1 half.
    expect(toasts).toEqual(['已取色 A1']);
    expect(c.drawColor).toBe(t.bead('A1').color);
    expect(c.mode & t.ed.MODE_PAINT).toBe(t.ed.MODE_PAINT);
    // Two kinds of blank: 117 across is pixel 30, in the transparent half, and 10 down lies above
    // the picture, which starts at 21.
    await tap($('pip-area')!, 117, 99);
    await tap($('pip-area')!, 39, 10);
    expect(toasts).toEqual(['已取色 A1', '点到空白区域了', '点到空白区域了']);
    expect($('pip-window')!.dataset.pick).toBe('true');

    click($('pip-collapse'));
    expect($('pip-window')).toBeNull();
    await tap($('pip-chip')!, 20, 20);
    expect($('pip-window')!.dataset.pick).toBe('false');
  });

  it("keeps the analysis button off while analysing and shows nothing of a replaced picture's analysis", async () => {
    // Each analysis parks its resolver here, so the test decides when it ends: index 0 belongs to
    // the old picture and index 1 to the new one.
    const finish: Array<(r: Array<{ bean: unknown }>) => void> = [];
    const slow = () => new Promise<Array<{ bean: unknown }>>((resolve) => finish.push(resolve));
    const { compare } = await windowOf(slow);
    act(() => void compare.setImagePip(halfA1(), '/old.png'));
    expect($('pip-analyzing')).not.toBeNull();
    click($('pip-more'));
    expect(($('pip-menu-analyze') as HTMLButtonElement).disabled).toBe(true);
    act(() => void compare.setImagePip(halfA1(), '/new.png'));
    await vi.waitFor(() => expect(finish).toHaveLength(2));
    await act(async () => {
      finish[0]!([{ bean: t.bead('A1') }]);
      // Waits long enough for the old result to show up if it were going to; the expectations that
      // follow are all about nothing having changed.
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(toasts).toEqual([]);
    expect($('pip-colors-sheet')).toBeNull();
    expect($('pip-analyzing')).not.toBeNull();
    await act(async () => {
      finish[1]!([{ bean: t.bead('B3') }]);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect($('pip-analyzing')).toBeNull();
    click($('pip-more'));
    // A fresh analysis would hang, as nobody would resolve a third promise. B3 in the sheet
    // therefore comes from the result already held.
    click($('pip-menu-analyze'));
    await act(async () => {});
    expect(all('pip-color').map((e) => e.dataset.code)).toEqual(['B3']);
  });
});
