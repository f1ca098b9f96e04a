/*
 * Tests the pattern mode page over works placed straight into the app's library, and the sheet
 * that splits a large pattern into boards. Each test starts its own context through `app()`, adds
 * a work by hook, opens the page by hook and then uses it by taps and touches as a user would.
 * What cannot be read from the screen, such as offsets, block index or screen protection, comes
 * from a snapshot the page gives through the hooks on `window`. The browser is shared by the
 * tests, while works and preferences belong to one context, so nothing carries over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage, readPreference, storePreference } from './browser';
import { touchFinger } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a failed launch: `browser` is then still unset, and the launch error
  // should not be joined by a second one from here.
  await browser?.close();
});

/**
 * Maps a colour code to the cells it fills, each cell being an [x, y] pair counted from 0 at the
 * top left.
 */
type Cells = Record<string, number[][]>;

/**
 * A copy of the page's state at the moment it is asked for; it does not follow later changes, so a
 * test takes a new one after each action. `index` counts blocks from 0, and `grid` holds the width
 * and height of what is shown.
 */
interface PageView {
  assembling: boolean;
  selected: string;
  finished: string[];
  grid: number[];
  blocks: number;
  index: number;
  fullCanvas: boolean;
  lines: boolean;
  boardSize: number;
  offsets: number[];
  counting: boolean;
  elapsedMs: number;
}

/**
 * Names just the parts of the two hook objects that these tests use. It is written by hand, so a
 * change in the app's hooks is not noticed by the compiler here.
 */
interface Hooks {
  editor: {
    addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Cells }): Promise<number>;
    libraryWork(id: number): { pixData: Cells } | null;
  };
  assemble: {
    openPatternMode(id: number, o?: { block?: number; preventScreenshot?: boolean }): Promise<void>;
    screenSecure(): boolean;
    patternPage(): PageView | null;
    setElapsed(id: number, ms: number): Promise<void>;
  };
}

/**
 * Sends the source text of `fn` to the page and calls it there. The function can therefore use
 * only its parameter `h` and page globals: a variable from the test would be undefined in the
 * page. Calls that need values from the test go through `page.evaluate` with arguments instead, as
 * `open` and `addWork` do.
 */
function hooks<T>(page: Page, fn: (h: Hooks) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})({ editor: window.__brellinEditor, assemble: window.__brellinAssemble })`) as Promise<T>;
}

/** 104 × 52: the left block holds A1 × 400, B2 × 300 and C3 × 112 row by row; the right one D4 × 20. */
function twoBlockCells(): Cells {
  const cells: Cells = { A1: [], B2: [], C3: [], D4: [] };
  // Fills rows of 52 from the top: bead 399 is the last A1 and lands at [35, 7], bead 400 is the
  // first B2 at [36, 7]. The last of the 812 beads falls in row 15.
  for (let i = 0; i < 812; i++) cells[i < 400 ? 'A1' : i < 700 ? 'B2' : 'C3'].push([i % 52, Math.floor(i / 52)]);
  // Columns 60 to 69 in rows 10 and 11 all lie beyond column 51, so these beads belong to the
  // second block when the work is cut at 52.
  for (let i = 0; i < 20; i++) cells.D4.push([60 + (i % 10), 10 + Math.floor(i / 10)]);
  return cells;
}

/** W × H filled with a stripe of A1 and one of B2. */
function filled(width: number, height: number): Cells {
  const cells: Cells = { A1: [], B2: [] };
  // The left half is A1 and the right half B2: at 20 × 20, columns 0 to 9 and 10 to 19, with 200
  // beads each and no empty cell.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) cells[x < width / 2 ? 'A1' : 'B2'].push([x, y]);
  return cells;
}

/**
 * Gives a fresh context with the agreement already accepted and the home page showing. Uncaught
 * page errors gather in `errors`, which the tests compare with an empty list at the end; the
 * caller closes the context.
 */
async function app(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, baseUrl } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Loaded twice on purpose: a preference can be stored only once the page is on the app's origin,
  // and the second load starts the app with the agreement in place.
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'Agreement', 1);
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
  // The hook may be installed later than the home page shows, so its type is polled until it is an
  // object; calling it earlier would throw.
  await expect.poll(() => page.evaluate(() => 'r' + typeof (window as unknown as Record<string, unknown>).__brellinAssemble)).toBe('robject');
  return { context, page, errors };
}

async function open(page: Page, id: number, o: { block?: number; preventScreenshot?: boolean } = {}): Promise<void> {
  // The id and the options travel as one argument, because `evaluate` passes a single value to the
  // page.
  await page.evaluate(
    ([i, opts]) => (window as unknown as { __brellinAssemble: Hooks['assemble'] }).__brellinAssemble.openPatternMode(i as number, opts as object),
    [id, o] as const,
  );
  await expect.poll(() => page.getByTestId('pattern-mode-page').isVisible()).toBe(true);
  await expect.poll(() => page.getByTestId('pattern-stats').isVisible()).toBe(true);
}

/**
 * The cast drops the null that the hook gives when there is no pattern page, so this may be called
 * only while the page is open.
 */
const view = (page: Page) => hooks(page, (h) => h.assemble.patternPage()) as Promise<PageView>;
const title = (page: Page) => page.locator('[data-route="/PatternModePage"] .title-bar-title').textContent();
const toasts = (page: Page) => page.locator('.app-toast-text').allTextContents();
const byTest = (page: Page, id: string) => page.getByTestId(id);
const addWork = (page: Page, name: string, width: number, height: number, pixData: Cells) =>
  page.evaluate((o) => (window as unknown as { __brellinEditor: Hooks['editor'] }).__brellinEditor.addLibraryWork(o), { name, width, height, pixData });

describe('pattern mode page over saved works', () => {
  it('shows the pattern with its blocks, starts assembling and swaps the bottom panel, which holds after reopening', async () => {
    const { context, page, errors } = await app();
    const id = await addWork(page, '两块', 104, 52, twoBlockCells());
    await open(page, id, { block: 52, preventScreenshot: true });
    expect(await title(page)).toBe('图纸模式');
    // The counts are for the first block and not for the whole work: 400 + 300 + 112 beads make
    // 812 in three colours, and the 20 beads of D4 in the second block are left out.
    expect(await byTest(page, 'pattern-stats').textContent()).toBe('52×52 · 3色 · 812粒');
    expect(await byTest(page, 'block-count').textContent()).toBe('2');
    expect(await hooks(page, (h) => h.assemble.screenSecure())).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/pattern-mode.png' });

    // Counting needs a highlighted colour.
    await byTest(page, 'tool-count').tap();
    // Nothing is selected before assembling starts, so the tool answers with a toast and counting
    // stays off.
    await expect.poll(() => toasts(page)).toContain('请先选择要数的色号');
    expect((await view(page)).counting).toBe(false);
    // Bar style button only while assembling.
    expect(await byTest(page, 'bar-style').count()).toBe(0);

    await byTest(page, 'shine-start').tap();
    await expect.poll(() => title(page)).toBe('拼豆模式');
    const started = await view(page);
    expect(started.assembling).toBe(true);
    // Starting picks a colour by itself; with this work it is A1, which has the most beads and
    // comes first.
    expect(started.selected).toBe('A1');
    expect(await byTest(page, 'tool-strip').count()).toBe(0);
    expect(await byTest(page, 'tool-expand').isVisible()).toBe(true);
    // The compact bar is the default.
    expect(await byTest(page, 'progress-panel').count()).toBe(0);
    await page.screenshot({ path: 'test-results/pattern-assembling.png' });

    await byTest(page, 'bar-style').tap();
    await expect.poll(() => byTest(page, 'progress-panel').isVisible()).toBe(true);
    expect(await byTest(page, 'bar-style').textContent()).toBe('经典');
    // The chosen style is stored as 0 for the classic panel. Reopening the page below relies on
    // this value.
    await expect.poll(() => readPreference(page, 'tilora_mode_bottom_bar_style_key')).toBe(0);
    await page.screenshot({ path: 'test-results/pattern-assembling-classic.png' });

    // A long press on a chip of the classic panel marks it.
    const a1 = page.locator('.pattern-chip-swatch[data-code="A1"]');
    // The finger works with page coordinates, so the chip's box is read first and its centre
    // pressed. The 700 ms between down and up is what makes it a long press instead of a tap.
    const chip = (await a1.boundingBox())!;
    await touchFinger(page).move(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await touchFinger(page).down();
    await page.waitForTimeout(700);
    await touchFinger(page).up();
    await expect.poll(() => toasts(page)).toContain('A1标记已完成');
    expect((await view(page)).finished).toContain('A1');

    // The block picker switches blocks; the canvas then shows the right block.
    await byTest(page, 'block-thumbs').tap();
    await expect.poll(() => byTest(page, 'select-block').isVisible()).toBe(true);
    await page.locator('[data-testid="select-block"] .block-item').nth(1).tap();
    // Index 1 is the second block, counted from 0.
    await expect.poll(async () => (await view(page)).index).toBe(1);
    await page.keyboard.press('Escape');

    // System back leaves in assembling mode too; protection goes with the page.
    await page.waitForTimeout(1100);
    // The pause above adds more than a second of assembling time before leaving, which the
    // reopened page has to show.
    await page.goBack();
    await expect.poll(() => byTest(page, 'pattern-mode-page').count()).toBe(0);
    expect(await hooks(page, (h) => h.assemble.screenSecure())).toBe(false);

    await open(page, id, { block: 52 });
    expect(await hooks(page, (h) => h.assemble.screenSecure())).toBe(false);
    // The time is kept with the work: after reopening it must read 00:01 to 00:09, so a clock
    // starting again at 00:00 fails.
    await expect.poll(() => byTest(page, 'pattern-elapsed').textContent()).toMatch(/^用时 00:0[1-9]$/);
    await byTest(page, 'shine-start').tap();
    // The classic panel is there at once, without a tap on the style button, because the style was
    // stored earlier.
    await expect.poll(() => byTest(page, 'progress-panel').isVisible()).toBe(true);
    await byTest(page, 'bar-style').tap();
    await expect.poll(() => byTest(page, 'progress-panel').count()).toBe(0);
    expect(await byTest(page, 'bar-style').textContent()).toBe('新版');
    // Back in pattern mode a long press does nothing.
    await byTest(page, 'title-bar-back').tap();
    // The back button in the title bar only steps from assembling to pattern mode, whereas the
    // system back used above closes the page from either mode.
    await expect.poll(() => title(page)).toBe('图纸模式');
    await page.goBack();
    await expect.poll(() => byTest(page, 'pattern-mode-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"编辑" opens the editor at once; its save unwinds to the first page, as a save from outside the board queue does', async () => {
    const { context, page, errors } = await app();
    const id = await addWork(page, '编辑', 20, 20, filled(20, 20));
    await open(page, id);
    expect(await byTest(page, 'pattern-stats').textContent()).toBe('20×20 · 2色 · 400粒');
    await byTest(page, 'pattern-edit').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.getByTestId('tool-eraser').tap();
    // The box is read after the pause, once the canvas has settled; the sweep then runs from 10%
    // to 90% of its width at half height, in 30 steps so that it arrives as a stroke.
    const box = (await page.getByTestId('graffiti-canvas').boundingBox())!;
    await touchFinger(page).move(box.x + box.width * 0.1, box.y + box.height * 0.5);
    await touchFinger(page).down();
    await touchFinger(page).move(box.x + box.width * 0.9, box.y + box.height * 0.5, { steps: 30 });
    await touchFinger(page).up();
    await page.getByTestId('graffiti-save').tap();
    // The local save choice is tapped only if it is showing; when it is not, the test goes
    // straight on to the stored work.
    if (
      await page
        .getByTestId('save-local')
        .isVisible()
        .catch(() => false)
    )
      await page.getByTestId('save-local').tap();
    // Adds up the cells of all colours in the stored work. It starts at 200 + 200 = 400, so any
    // smaller sum shows that the erased stroke reached the library.
    const storedBeads = async () => {
      const stored = await page.evaluate((i) => (window as unknown as { __brellinEditor: Hooks['editor'] }).__brellinEditor.libraryWork(i), id);
      return Object.values(stored!.pixData).reduce((n, c) => n + c.length, 0);
    };
    await expect.poll(storedBeads, { timeout: 10_000 }).toBeLessThan(400);
    // Opened without a wish to come back, the editor unwinds to the first page after its save.
    await expect.poll(() => page.locator('[data-stack-top="true"]').getAttribute('data-route'), { timeout: 10_000 }).toBe('/');
    expect(await page.getByTestId('graffiti-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('board split sheet', () => {
  it('cuts at 52, shows offsets per size, undoes a preview on close and restores the whole canvas', async () => {
    const { context, page, errors } = await app();
    const big = await addWork(page, '大', 120, 60, filled(120, 60));
    await open(page, big);
    await byTest(page, 'tool-split').tap();
    const sheet = byTest(page, 'split-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    // There is nothing to undo before a first split, so the cancel button is missing.
    expect(await byTest(page, 'split-cancel').count()).toBe(0);

    // Offsets for each size; closing with the X undoes the preview.
    const before = await view(page);
    await byTest(page, 'split-lines-switch').tap();
    await expect.poll(async () => (await view(page)).lines).toBe(true);
    // The offset does not grow with the size: 78 gives 4 but 104 gives 2. The expected values are
    // therefore listed, and each applies both across and down.
    for (const [label, offset] of [
      ['52×52', 1],
      ['64×64', 2],
      ['78×78', 4],
      ['104×104', 2],
    ] as const) {
      await page.locator('[data-testid="split-size"]', { hasText: label }).tap();
      const v = await view(page);
      expect([label, v.boardSize, v.offsets]).toEqual([label, Number(label.split('×')[0]), [offset, offset]]);
    }
    await page.locator('[data-testid="split-size"]', { hasText: '78×78' }).tap();
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/pattern-split-sheet.png' });
    await byTest(page, 'split-close').tap();
    await expect.poll(() => sheet.count()).toBe(0);
    // Size, offsets and lines were all changed by the preview, so all three are compared with the
    // state from before it.
    const after = await view(page);
    expect([after.lines, after.boardSize, after.offsets]).toEqual([before.lines, before.boardSize, before.offsets]);

    // Split at 52: 3 × 2 blocks.
    await page.waitForTimeout(850);
    // The wait above keeps this tap more than 800 ms from the last one on the same tool; a quicker
    // one would not open the sheet.
    await byTest(page, 'tool-split').tap();
    await page.locator('[data-testid="split-size"]', { hasText: '52×52' }).tap();
    await byTest(page, 'split-apply').tap();
    // 120 columns need three boards of 52 and 60 rows need two, since the remainder takes a board
    // of its own: 3 × 2 = 6.
    await expect.poll(() => toasts(page)).toContain('已拆分为 6 块，可切换分块逐块拼');
    await expect.poll(() => sheet.count()).toBe(0);
    const cut = await view(page);
    expect([cut.blocks, cut.index, cut.grid, cut.lines, cut.offsets]).toEqual([6, 0, [52, 52], false, [1, 1]]);
    expect(await byTest(page, 'block-count').textContent()).toBe('6');
    expect(await byTest(page, 'tool-split').locator('[data-active]').getAttribute('data-active')).toBe('true');

    // Undo: whole canvas, offsets zero, the size stays (taps on one tool are 800 ms apart).
    await page.waitForTimeout(850);
    await byTest(page, 'tool-split').tap();
    expect(await page.locator('[data-testid="split-size"][data-selected="true"]').textContent()).toBe('52×52');
    expect(await byTest(page, 'split-lines-switch').getAttribute('aria-checked')).toBe('false');
    await byTest(page, 'split-cancel').tap();
    await expect.poll(() => toasts(page)).toContain('已取消拆板，恢复整图');
    const whole = await view(page);
    // Cancelling returns to one block of the full 120 × 60 and clears the offsets from 1 to 0, but
    // keeps 52 as the chosen size.
    expect([whole.blocks, whole.fullCanvas, whole.grid, whole.offsets, whole.boardSize]).toEqual([1, true, [120, 60], [0, 0], 52]);
    expect(await byTest(page, 'block-panel').count()).toBe(0);
    await page.goBack();

    const small = await addWork(page, '小', 50, 40, filled(50, 40));
    await open(page, small);
    await byTest(page, 'tool-split').tap();
    await byTest(page, 'split-apply').tap();
    await expect.poll(() => toasts(page)).toContain('图纸未超过所选规格，无需拆分');
    // 50 × 40 fits on one board, so there is no split; the grid still reads 52 × 52, the board's
    // size and not the pattern's.
    const one = await view(page);
    expect([one.blocks, one.grid]).toEqual([1, [52, 52]]);

    await byTest(page, 'tool-guide').tap();
    await expect.poll(() => byTest(page, 'guide-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/pattern-guide-sheet.png' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
