/*
 * Drives the pattern editor in a real browser by touch and compares what the page shows with what
 * the app's test hooks report. Each test gets its own context from homeWithConsent, and most then
 * call openEditor, which starts a work through a hook rather than through the menus. Taps and
 * strokes make the edits, while hooks() reads back drafts, folders, the colour set and the results
 * of closed pages. State that settles later is polled, and fixed waits are kept for timers and
 * layout. The tests share one browser, and the screenshots are written out without being compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phonePage, storePreference } from './browser';
import { strokeAcross } from './touch';

/**
 * Set once in beforeAll and used by homeWithConsent, so the tests share the process but not their
 * pages or stored data.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then undefined, and the
  // first error stays the one reported.
  await browser?.close();
});

/**
 * The shape of window.__brellinEditor as the tests use it. The calls run inside the page, so
 * arguments and results must survive being serialised on the way. A pixData record maps a colour
 * code to its [x, y] cells.
 */
interface EditorHooks {
  results: unknown[];
  openNewWork(o?: { width?: number; height?: number; pixData?: Record<string, number[][]> }): number;
  addLibraryWork(o: { name: string; width?: number; height?: number; pixData: Record<string, number[][]>; folder?: string }): Promise<number>;
  libraryWork(id: number): { name: string; pixData: Record<string, number[][]>; imagePath: string; screenSize: number[] } | null;
  folders(): { id: number; name: string; sourceIds: number[] }[];
  drafts(): { id: number; pixData: Record<string, number[][]> }[];
  draftRows(): Promise<number>;
  colorSet(): string;
  setColorSet(name: string): void;
  openCanvasSizeDialog(w: number, h: number): void;
  canvasSizeAnswer(): unknown;
}

/** The app on its home frame with consent stored, ready for the editor hooks. */
async function homeWithConsent({ dark = false, english = false, textScale }: { dark?: boolean; english?: boolean; textScale?: number } = {}): Promise<{
  context: BrowserContext;
  page: Page;
  errors: string[];
}> {
  // The app is loaded twice: the first load gives a page in which the preferences can be stored,
  // and the second makes the app start with them. Without the second load the theme, language and
  // text scale would come too late for the start.
  const { context, page, baseUrl } = await phonePage(browser);
  // The caller gets this same array and it keeps filling after the return, so it is checked at the
  // end of a test. Listening begins before the first load, which also catches errors thrown during
  // the start.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'Agreement', 1);
  if (dark) await storePreference(page, 'profile_dark_mode', 1);
  if (english) await storePreference(page, 'lang_key', 'en');
  if (textScale !== undefined) await storePreference(page, 'profile_text_scale', String(textScale));
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
  return { context, page, errors };
}

/**
 * The function travels as source text and is rebuilt in the page, so it can use its parameter and
 * the page's globals but no variable of the test around it. Values have to be written inside it as
 * literals. A promise it returns is awaited before the result comes back.
 */
function hooks<T>(page: Page, fn: (h: EditorHooks) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__brellinEditor)`) as Promise<T>;
}

/**
 * Passes its options as an argument of evaluate, because the text-based hooks() could not carry
 * them. The returned id is the one a draft of this work is listed under, so tests can tell which
 * work a draft belongs to.
 */
async function openEditor(page: Page, o: { width?: number; height?: number; pixData?: Record<string, number[][]> } = {}): Promise<number> {
  const id = await page.evaluate((opts) => (window as unknown as { __brellinEditor: EditorHooks }).__brellinEditor.openNewWork(opts), o);
  await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
  // The canvas loads the work after its first layout.
  await page.waitForTimeout(300);
  return id;
}

const toastTexts = (page: Page) => page.locator('.app-toast-text').allTextContents();
const title = (page: Page) => page.locator('[data-route="/GraffitiPage"] .title-bar-title').textContent();
/**
 * Reads the button once without waiting, so it suits states that are already settled when the step
 * before it has returned.
 */
const enabled = async (page: Page, id: string) => !(await page.getByTestId(id).isDisabled());

/** Draws one finger stroke across the canvas, from and to fractions of its box. */
const strokeOnCanvas = (page: Page, from: [number, number], to: [number, number]) => strokeAcross(page, page.getByTestId('graffiti-canvas'), from, to, 30);

describe('pattern editor page', () => {
  it('opens a new work titled by its size with undo off; draws, undoes and clears as history steps', async () => {
    const { context, page, errors } = await homeWithConsent();
    // No width or height is given, so the work takes the default size of 52 × 52 that the title
    // shows below.
    await openEditor(page, {
      pixData: {
        A1: [
          [0, 0],
          [1, 0],
        ],
        B2: [[5, 5]],
      },
    });
    expect(await title(page)).toBe('创作拼图(52X52)');
    // Loading the given cells must not count as an edit: the loaded frame is the bottom of the
    // history, with nothing to undo or redo.
    expect(await enabled(page, 'fun-undo')).toBe(false);
    expect(await enabled(page, 'fun-redo')).toBe(false);
    expect(await page.getByTestId('tab-draw').getAttribute('data-selected')).toBe('true');
    await page.screenshot({ path: 'test-results/editor-open.png' });

    await page.getByTestId('tool-paint').tap();
    expect(await page.getByTestId('tool-paint').getAttribute('data-selected')).toBe('true');
    await strokeOnCanvas(page, [0.3, 0.4], [0.7, 0.4]);
    expect(await enabled(page, 'fun-undo')).toBe(true);
    await page.screenshot({ path: 'test-results/editor-drawn.png' });

    // Clearing is one more history frame: undo brings the cells back.
    await page.getByTestId('fun-clear').tap();
    // The statistics row has one tile per colour in use, so no tiles means that no coloured cell
    // is left.
    await expect.poll(() => page.getByTestId('stat-color').count()).toBe(0);
    // One undo has to be enough, however many cells the clearing removed. Redo is then on because
    // the cleared frame is still ahead in the history.
    await page.getByTestId('fun-undo').tap();
    await expect.poll(() => page.getByTestId('stat-color').count()).toBeGreaterThan(0);
    expect(await enabled(page, 'fun-redo')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws with a colour picked from the pattern picker; screenshots of the editor and its tool groups', async () => {
    const { context, page, errors } = await homeWithConsent();
    const heart = ['..XX...XX..', '.XXXX.XXXX.', 'XXXXXXXXXXX', 'XXXXXXXXXXX', '.XXXXXXXXX.', '..XXXXXXX..', '...XXXXX...', '....XXX....', '.....X.....'];
    const cells: number[][] = [];
    // Each X becomes a cell moved 4 right and 5 down to sit inside the 19 × 19 grid. The first X
    // of the top row, column 2 of row 0, gives [6, 5], and the single X of the last row, column 5
    // of row 8, gives [9, 13].
    heart.forEach((row, y) => [...row].forEach((ch, x) => ch === 'X' && cells.push([x + 4, y + 5])));
    await openEditor(page, {
      width: 19,
      height: 19,
      pixData: {
        A14: cells,
        A1: [
          [0, 0],
          [18, 18],
        ],
      },
    });
    expect(await title(page)).toBe('创作拼图(19X19)');
    await page.getByTestId('fun-color').tap();
    const sheet = page.getByTestId('sel-color-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.editor-sheet-title').textContent()).toBe('请选择颜色');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/editor-draw-colour-picker.png' });
    // The group is opened by its title first, and the colour inside it is tapped after that.
    // Choosing a colour closes the sheet, which the next poll waits for, so that the sheet no
    // longer covers the tools.
    await sheet.locator('[data-group="B"] [data-testid="color-group-title"]').tap();
    await sheet.locator('[data-group="B"] [data-code="B5"]').first().tap();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.15, 0.72], [0.85, 0.72]);
    // A tile's text is the colour code followed directly by its number of cells. That number
    // depends on which cells the stroke crossed, so only the start of the text is compared.
    await expect.poll(async () => (await page.getByTestId('stat-color').allTextContents()).some((t) => t.startsWith('B5'))).toBe(true);
    await page.screenshot({ path: 'test-results/editor-tool-panel.png' });
    for (const tab of ['canvas', 'color', 'import']) {
      await page.getByTestId(`tab-${tab}`).tap();
      await page.screenshot({ path: `test-results/editor-tools-${tab}.png` });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the editor and its tool panel in the dark theme', async () => {
    const { context, page, errors } = await homeWithConsent({ dark: true });
    await openEditor(page, {
      width: 12,
      height: 12,
      pixData: {
        A14: [
          [3, 3],
          [4, 3],
          [7, 3],
          [8, 3],
          [2, 4],
          [5, 4],
          [6, 4],
          [9, 4],
          [3, 6],
          [8, 6],
          [4, 7],
          [5, 7],
          [6, 7],
          [7, 7],
        ],
        C3: [
          [5, 9],
          [6, 9],
        ],
      },
    });
    // The bucket is only selected here, not used on the canvas, so the pattern in the screenshot
    // stays as loaded.
    await page.getByTestId('tool-bucket').tap();
    await page.screenshot({ path: 'test-results/editor-tool-panel-dark.png' });
    expect(await page.getByTestId('tool-bucket').getAttribute('data-selected')).toBe('true');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in English and the dark theme the save sheet reads English, the expand field is legible, and texts follow the text scale', async () => {
    const { context, page, errors } = await homeWithConsent({ dark: true, english: true, textScale: 1.3 });
    await openEditor(page, {
      width: 16,
      height: 16,
      pixData: {
        A14: [
          [3, 3],
          [4, 3],
          [5, 4],
        ],
      },
    });
    // Matches the common Chinese characters. One match in a sheet or dialog means that a text was
    // left untranslated.
    const CJK = /[\u4e00-\u9fff]/;
    // Reads the size the browser really applies, in pixels, after the stylesheet and the text
    // scale have both had their effect.
    const fontPx = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

    await page.getByTestId('graffiti-save').tap();
    const sheet = page.getByTestId('graffiti-save-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/editor-save-sheet-en-dark.png' });
    expect(await sheet.textContent()).not.toMatch(CJK);
    expect(await sheet.locator('.save-sheet-title').textContent()).toBe('Save work');
    expect(await page.getByRole('button', { name: 'Confirm' }).count()).toBe(0);
    // The unscaled title is 17 pixels, so a scale of 1.3 gives 22.1. One digit of precision allows
    // a difference of less than 0.05, which tells it clearly from 17.
    expect(await fontPx('.save-sheet-title')).toBeCloseTo(17 * 1.3, 1);
    await page.getByTestId('save-cancel').tap();
    // The sheet must be gone before the next taps, since it would otherwise still lie over the
    // tool tabs.
    await expect.poll(() => sheet.count()).toBe(0);

    await page.getByTestId('tab-canvas').tap();
    await page.getByTestId('tool-expand').tap();
    const field = page.getByTestId('expand-amount');
    await expect.poll(() => field.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/editor-expand-dialog-dark.png' });
    // Both computed colours are read from the field itself: near-white text is expected on a dark
    // grey ground. A field that kept the browser's own light background would fail here even if
    // its text colour were right.
    const colours = await field.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(colours).toEqual(['rgb(245, 245, 245)', 'rgb(42, 42, 42)']);
    expect(await page.getByTestId('expand-left').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(245, 245, 245)');
    // The same scale on a 14 pixel text gives 18.2.
    expect(await fontPx('.expand-toggle')).toBeCloseTo(14 * 1.3, 1);
    expect(await page.getByTestId('base-dialog').textContent()).not.toMatch(CJK);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('writes one draft 2 s after the last edit and none once the edits are undone', async () => {
    const { context, page } = await homeWithConsent();
    const id = await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.3, 0.3], [0.6, 0.3]);
    await page.waitForTimeout(1000);
    await strokeOnCanvas(page, [0.3, 0.5], [0.6, 0.5]);
    await page.waitForTimeout(1500);
    // About 2.5 s have passed since the first stroke but only 1.5 s since the second. A timer that
    // the second stroke did not restart would have written a draft by now, so zero drafts shows
    // that the wait counts from the last edit.
    expect(await hooks(page, (h) => h.drafts().length)).toBe(0);
    await expect.poll(() => hooks(page, (h) => h.drafts().map((d) => d.id)), { timeout: 3000 }).toEqual([id]);
    // Two strokes must end in one stored row: the count comes from storage, while the line above
    // looks at the list of drafts.
    await expect.poll(() => hooks(page, (h) => h.draftRows())).toBe(1);
    // A system back leaves through the draft writer: the draft stays and the page closes with no result.
    await page.goBack();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    // Closing an editor page adds one entry to results, and null stands for leaving without a
    // result. The list grows over the test, which is why the second page is awaited as [null,
    // null].
    await expect.poll(() => hooks(page, (h) => h.results)).toEqual([null]);
    expect(await hooks(page, (h) => h.drafts().map((d) => d.id))).toEqual([id]);

    // A second page: draw, undo back to the loaded frame, wait: no draft.
    const second = await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.3, 0.3], [0.6, 0.3]);
    await page.getByTestId('fun-undo').tap();
    // The stroke is a single history step, so one undo already reaches the loaded frame.
    expect(await enabled(page, 'fun-undo')).toBe(false);
    // Longer than the 2 s of the draft timer, so a draft that was still going to be written would
    // show up by now.
    await page.waitForTimeout(2600);
    // The first work's draft is still listed, so the check is for this id and not for an empty
    // list.
    expect(await hooks(page, (h) => h.drafts().map((d) => d.id))).not.toContain(second);
    // Leaving with nothing to keep closes the page with no result and no draft.
    await page.getByTestId('title-bar-back').tap();
    await expect.poll(() => hooks(page, (h) => h.results)).toEqual([null, null]);
    expect(await hooks(page, (h) => h.drafts().map((d) => d.id))).not.toContain(second);
    await context.close();
  });

  it('keeps the edits as a draft while editing: after a reload, and when the page was hidden just after a stroke', async () => {
    const { context, page, errors } = await homeWithConsent();
    // Adds up the cells of all colours and gives 0 when there is no draft yet, which lets the
    // polls start before the first one is written.
    const cellCount = (d: { pixData: Record<string, number[][]> } | undefined) => (d ? Object.values(d.pixData).flat().length : 0);
    const draftCells = () => hooks(page, (h) => h.drafts()).then((d) => cellCount(d[0]));
    // Taken while the home frame is showing, before the editor opens, so that reload() goes back
    // to the start and not to the editor.
    const start = page.url();
    const reload = async () => {
      await page.goto(start);
      await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 10_000 }).toBe(true);
    };
    const id = await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.3, 0.3], [0.6, 0.3]);
    await expect.poll(draftCells, { timeout: 4000 }).toBeGreaterThan(0);
    // Kept as the mark to beat: the second stroke runs at another height and adds new cells, so a
    // larger count proves that the draft was written again with the newer edit.
    const first = await draftCells();
    await strokeOnCanvas(page, [0.3, 0.5], [0.6, 0.5]);
    await expect.poll(draftCells, { timeout: 4000 }).toBeGreaterThan(first);
    const second = await draftCells();
    // The later write replaces the earlier one, so there is still one row for this work.
    await expect.poll(() => hooks(page, (h) => h.draftRows())).toBe(1);

    // A reload (the tab was discarded): the drafts list the last change, and it opens again in the editor.
    await reload();
    await page.getByTestId('nav-item-3').tap();
    await page.getByTestId('works-drafts').tap();
    await expect.poll(() => page.getByTestId('shelf-card').count()).toBe(1);
    expect(await draftCells()).toBe(second);
    await page.getByTestId('draft-continue').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
    await page.waitForTimeout(300);

    // A stroke and at once the page hidden (the user switched apps): the draft is written without waiting.
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.3, 0.7], [0.6, 0.7]);
    await page.evaluate(() => {
      // The page under test is never really hidden, so an own property on document covers the
      // inherited getter, and the event is then sent by hand. The override lasts until the next
      // load brings a new document.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The limit of 1 s is below the 2 s of the draft timer, so only a write caused by the hiding
    // itself can pass in time.
    await expect.poll(draftCells, { timeout: 1000 }).toBeGreaterThan(second);
    const third = await draftCells();
    // The reload ends the page and any work still running in it, so a write under way gets a
    // moment to finish.
    await page.waitForTimeout(300);
    await reload();
    // The drafts are read from the works database after the start.
    await expect.poll(() => hooks(page, (h) => h.drafts().map((d) => d.id))).toEqual([id]);
    expect(await draftCells()).toBe(third);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('one system back leaves the editor or its import page at once, without a reload, and keeps an edit as a draft', async () => {
    const { context, page, errors } = await homeWithConsent();
    // A mark on window lives as long as the document does. If going back caused a reload, the new
    // window would lack it and sameDocument() would give false.
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const sameDocument = () => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

    // Back well within the 2 s of the draft timer after an edit.
    const id = await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.3, 0.3], [0.6, 0.3]);
    await page.goBack();
    // The page has to close within 1.5 s, before the draft timer could be due, so leaving may not
    // depend on that timer.
    await expect.poll(() => page.getByTestId('graffiti-page').count(), { timeout: 1500 }).toBe(0);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    expect(await sameDocument()).toBe(true);
    await expect.poll(() => hooks(page, (h) => h.drafts().map((d) => d.id))).toEqual([id]);
    // The draft must hold the stroke's cells: an entry with the right id but no cells would mean
    // that the edit was lost.
    expect(Object.values((await hooks(page, (h) => h.drafts()))[0]!.pixData).flat().length).toBeGreaterThan(0);
    await expect.poll(() => hooks(page, (h) => h.draftRows())).toBe(1);
    expect(await hooks(page, (h) => h.results)).toEqual([null]);

    // Without an edit: one back, no draft.
    await openEditor(page, { width: 20, height: 20 });
    await page.goBack();
    await expect.poll(() => page.getByTestId('graffiti-page').count(), { timeout: 1500 }).toBe(0);
    await expect.poll(() => hooks(page, (h) => h.results)).toEqual([null, null]);
    // The one draft is that of the first work, so the unedited second page has added none.
    expect(await hooks(page, (h) => h.drafts().length)).toBe(1);

    // The import page at its top level closes with one back, and the editor under it stays.
    await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tab-import').tap();
    await page.getByTestId('tool-import').tap();
    await expect.poll(() => page.getByTestId('select-import-page').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('select-import-page').count(), { timeout: 1500 }).toBe(0);
    // One back may take away only the top page. Had it taken two, the editor would be gone as
    // well.
    expect(await page.getByTestId('graffiti-page').isVisible()).toBe(true);
    expect(await sameDocument()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a blank canvas is not saved; a new work asks for a name and a folder and is listed after save', async () => {
    const { context, page, errors } = await homeWithConsent();
    await openEditor(page, { width: 16, height: 16 });
    await page.getByTestId('graffiti-save').tap();
    await expect.poll(() => toastTexts(page)).toContain('空白图纸不能保存，请先绘制内容');
    expect(await page.getByTestId('graffiti-save-sheet').count()).toBe(0);

    await page.waitForTimeout(900);
    await page.getByTestId('tool-paint').tap();
    await strokeOnCanvas(page, [0.2, 0.2], [0.8, 0.8]);
    await page.getByTestId('graffiti-save').tap();
    await page.getByTestId('save-local').tap();
    const nameInput = page.getByTestId('name-dialog-input');
    await expect.poll(() => nameInput.isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/editor-name-dialog.png' });
    // The spaces at both ends are deliberate: the saved name is expected without them further
    // down.
    await nameInput.fill('  星空小猫  ');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    // Confirm at the top level asks to enter a folder first; a new folder is then chosen.
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => toastTexts(page)).toContain('请先进入目标文件夹，再点确定');
    await page.getByTestId('folder-sheet-empty-new').tap();
    await page.getByTestId('name-dialog-input').fill('动物');
    await page.getByTestId('name-dialog-confirm').tap();
    // Creating the folder also enters it, as the path shows, so the same confirm button that was
    // refused at the top level is accepted next.
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['动物']);
    await page.screenshot({ path: 'test-results/editor-folder-sheet.png' });
    await page.waitForTimeout(900);
    await page.getByTestId('folder-sheet-confirm').tap();
    await expect.poll(() => page.getByTestId('graffiti-page').count()).toBe(0);
    await expect.poll(() => toastTexts(page)).toContain('保存成功');

    // This runs in the page, so the folder name is repeated as a literal. The work's id is not
    // known to the test and is taken from the folder's list, which also proves that the work was
    // filed there.
    const saved = await hooks(page, (h) => {
      const folder = h.folders().find((f) => f.name === '动物')!;
      return { folder, work: h.libraryWork(folder.sourceIds[0]!) };
    });
    expect(saved.work?.name).toBe('星空小猫');
    expect(Object.values(saved.work!.pixData).flat().length).toBeGreaterThan(0);
    expect(saved.work?.imagePath).toMatch(/_image\.png$/);
    expect(saved.folder.sourceIds).toHaveLength(1);
    // Once the work is in the library, its edits must not be listed as a draft too.
    expect(await hooks(page, (h) => h.drafts().length)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('replacing A1 by a colour already present merges them; undo restores A1', async () => {
    const { context, page } = await homeWithConsent();
    await openEditor(page, {
      width: 10,
      height: 10,
      pixData: {
        A1: [
          [0, 0],
          [1, 0],
        ],
        B2: [
          [5, 5],
          [6, 5],
          [7, 5],
        ],
      },
    });
    const tiles = page.getByTestId('stat-color');
    // Code and count stand together without a space: A12 is colour A1 on 2 cells, and B23 is
    // colour B2 on 3 cells.
    await expect.poll(() => tiles.allTextContents()).toEqual(['A12', 'B23']);
    await tiles.filter({ hasText: 'A1' }).tap();
    await expect.poll(() => page.getByTestId('color-ctrl-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/editor-color-sheet.png' });
    await page.getByTestId('row-replace').tap();
    const picker = page.getByTestId('replace-color-sheet');
    await expect.poll(() => picker.isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/editor-replace-picker.png' });
    await picker.locator('[data-group="use"] [data-testid="color-group-title"]').tap();
    await picker.locator('[data-group="use"] [data-code="B2"]').tap();
    // The 2 cells of A1 join the 3 of B2, which gives B2 on 5 cells, and the tile of A1
    // disappears.
    await expect.poll(() => tiles.allTextContents(), { timeout: 3000 }).toEqual(['B25']);
    await page.getByTestId('fun-undo').tap();
    // The merge has to be one history step that remembers which cells were A1, as the colours
    // alone could no longer tell them apart.
    await expect.poll(() => tiles.allTextContents()).toEqual(['A12', 'B23']);
    await context.close();
  });

  it('going up from 24 to 295 colours asks nothing; going down from 295 to 24 asks first', async () => {
    const { context, page } = await homeWithConsent();
    // Set before the editor opens, so that it starts on the smaller set and the first switch goes
    // upwards.
    await hooks(page, (h) => h.setColorSet('COLOR24'));
    await openEditor(page, { width: 10, height: 10, pixData: { A1: [[0, 0]] } });
    await page.getByTestId('tab-color').tap();
    expect(await page.getByTestId('set-COLOR24').getAttribute('data-selected')).toBe('true');
    await page.getByTestId('set-COLOR295').tap();
    await expect.poll(() => hooks(page, (h) => h.colorSet())).toBe('COLOR295');
    // Checked after the switch has taken effect, when a question would already have been asked.
    expect(await page.getByTestId('base-dialog').count()).toBe(0);
    await expect.poll(() => page.getByTestId('set-COLOR295').getAttribute('data-selected')).toBe('true');

    await page.waitForTimeout(900);
    await page.getByTestId('set-COLOR24').tap();
    await expect.poll(() => page.getByTestId('base-dialog').isVisible()).toBe(true);
    expect(await page.locator('.tip-dialog-message').textContent()).toBe('减少颜色数量,部分颜色会被合并,可能会导致丢失细节,确定切换吗?');
    await page.screenshot({ path: 'test-results/editor-switch-set.png' });
    // While the question is open the larger set stays in force. It changes only after the last
    // button of the dialog is tapped.
    expect(await hooks(page, (h) => h.colorSet())).toBe('COLOR295');
    await page.locator('.base-dialog-btn').last().tap();
    await expect.poll(() => hooks(page, (h) => h.colorSet())).toBe('COLOR24');
    await expect.poll(() => toastTexts(page)).toContain('操作成功');
    await context.close();
  });

  it('the canvas size dialog takes 1000 × 1 and refuses 1001 with the side-length message', async () => {
    const { context, page } = await homeWithConsent();
    // The hook opens the dialog on its own, with no editor behind it, and its answer is read
    // through canvasSizeAnswer.
    await hooks(page, (h) => h.openCanvasSizeDialog(52, 52));
    const w = page.getByTestId('canvas-width');
    const h = page.getByTestId('canvas-height');
    await expect.poll(() => w.inputValue()).toBe('52');
    await w.fill('1001');
    await h.fill('1');
    await page.locator('.base-dialog-btn').last().tap();
    await expect.poll(() => toastTexts(page)).toContain('边长需在 1 到 1000 之间');
    // A refused size leaves the dialog open and unanswered, so the test can correct the width
    // alone and keep the height of 1.
    expect(await hooks(page, (x) => x.canvasSizeAnswer())).toBe('pending');
    await w.fill('1000');
    await page.waitForTimeout(900);
    await page.locator('.base-dialog-btn').last().tap();
    // Both ends of the allowed range are accepted together: 1000 as the longest side and 1 as the
    // shortest.
    await expect.poll(() => hooks(page, (x) => x.canvasSizeAnswer())).toEqual({ width: 1000, height: 1 });
    await context.close();
  });

  it('the canvas group mirrors and expands the grid; the title follows the size', async () => {
    const { context, page } = await homeWithConsent();
    await openEditor(page, { width: 10, height: 8, pixData: { A1: [[0, 0]] } });
    await page.getByTestId('tab-canvas').tap();
    await page.screenshot({ path: 'test-results/editor-canvas-tools.png' });
    await page.getByTestId('tool-expand').tap();
    await expect.poll(() => page.getByTestId('expand-amount').inputValue()).toBe('52');
    await page.getByTestId('expand-amount').fill('4');
    await page.getByTestId('expand-up').tap();
    await page.screenshot({ path: 'test-results/editor-expand-dialog.png' });
    await page.locator('.base-dialog-btn').last().tap();
    // The amount is added on one side of each direction: 10 + 4 = 14 and 8 + 4 = 12. Adding it on
    // both sides would give 18 × 16.
    await expect.poll(() => title(page)).toBe('创作拼图(14X12)');
    await page.getByTestId('tool-autocut').tap();
    // The pattern has a single coloured cell, so cutting away the empty border leaves a grid of 1
    // × 1.
    await expect.poll(() => title(page)).toBe('创作拼图(1X1)');
    await context.close();
  });

  it('imports a library work into the select box from the import page', async () => {
    const { context, page } = await homeWithConsent();
    await hooks(page, (h) =>
      h.addLibraryWork({
        name: '云朵',
        width: 6,
        height: 4,
        pixData: {
          C3: [
            [0, 0],
            [5, 3],
          ],
        },
      }),
    );
    // This work lies in a folder, so the top level of the import page must show the folder's tile
    // and not the work's own.
    await hooks(page, (h) => h.addLibraryWork({ name: '藏起来', pixData: { A1: [[1, 1]] }, folder: '收藏' }));
    await openEditor(page, { width: 20, height: 20 });
    await page.getByTestId('tab-import').tap();
    await page.getByTestId('tool-import').tap();
    await expect.poll(() => page.getByTestId('select-import-page').isVisible()).toBe(true);
    // The works tab (kept alive behind the editor) has tiles of its own: look inside the import page.
    const importPage = page.getByTestId('select-import-page');
    await expect.poll(() => importPage.getByTestId('material-source-tile').count()).toBe(1);
    expect(await importPage.getByTestId('material-folder-tile').count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/import-page.png' });
    await importPage.getByTestId('material-folder-tile').tap();
    await expect.poll(() => page.getByTestId('import-breadcrumb').textContent()).toContain('收藏');
    expect(await importPage.getByTestId('material-source-tile').count()).toBe(1);
    // System back inside a folder goes up one level and keeps the page.
    await page.goBack();
    await expect.poll(() => page.getByTestId('import-breadcrumb').count()).toBe(0);
    expect(await page.getByTestId('select-import-page').isVisible()).toBe(true);
    // The folder is entered again to try the second way out, the root entry of the path.
    await importPage.getByTestId('material-folder-tile').tap();
    await page.getByTestId('crumb-root').tap();
    await expect.poll(() => page.getByTestId('import-breadcrumb').count()).toBe(0);
    await importPage.getByTestId('material-source-tile').filter({ hasText: '云朵' }).tap();
    await expect.poll(() => page.getByTestId('select-box-bar').isVisible()).toBe(true);
    // The import began in the import group, and placing the box has moved the tool row to the
    // canvas group.
    expect(await page.getByTestId('fun-tool-row').getAttribute('data-group')).toBe('canvas');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/editor-import-box.png' });
    await page.getByTestId('select-box-bar').getByRole('button', { name: '完成' }).tap();
    // The work has two C3 cells, [0, 0] and [5, 3], so after the box is confirmed the empty canvas
    // counts C3 on 2 cells.
    await expect.poll(() => page.getByTestId('stat-color').allTextContents()).toEqual(['C32']);
    await context.close();
  });
});
