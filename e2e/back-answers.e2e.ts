/*
 * Browser tests that press the system back over open sheets, menus, dialogs and edited pages, and
 * check that it closes the top layer without leaving the page or changing data. Opener functions
 * bring the app to a page, mostly through hook objects on `window`, and keep the session in
 * `opened`, which `afterEach` closes before it reseeds. The `sheets` table feeds one shared test,
 * which opens a page, reads its state, shows the sheet, presses back and compares; longer flows
 * have tests of their own. Page errors gather in `errors`, and `workId` names the work that the
 * library helpers look up, so it has to be set before they are called.
 */
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { blockDrawing } from '../test/board-drawing';
import { SEED } from '../test/seed-data';
import { loggedToasts, logToasts } from './browser';
import { drawAndSave } from './library-helpers';
import { byId, openDetail, openDetailApp } from './pattern-detail-helpers';
import { openModals, systemBack, topRoute, touchStroke } from './phone-touch';
import { cropAboveLegend, printedPattern } from './recognition-helpers';
import { withStandInApp, type OpenedApp } from './stand-in-app';

const app = withStandInApp();
let opened: OpenedApp | null = null;
/**
 * Filled by the `pageerror` listeners that `openApp` and `openDetailPage` attach. The tests end by
 * comparing it with an empty list, so an uncaught exception in the page fails a test even when the
 * screen looks right.
 */
let errors: string[] = [];
afterEach(async () => {
  // The context is closed before the reseed, so the finished test's page is gone when `reseed`
  // runs. The `?.` covers a test that failed before the app was open.
  await opened?.context.close();
  opened = null;
  errors = [];
  await app.reseed();
});

/** Runs `fn` in the page over one of the app's test hook objects; `fn` is sent as source. */
const hooks = <T>(page: Page, name: string, fn: (h: never, arg: never) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.${name}, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

/**
 * Opens the app, signed out unless asked otherwise, and gives the page once it can be driven.
 * `opened` is set before the waits, so `afterEach` still closes the context when one of them times
 * out.
 */
async function openApp({ signedIn = false } = {}): Promise<Page> {
  opened = await app.open({ signedIn });
  const { page } = opened;
  page.on('pageerror', (e) => errors.push(e.message));
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  // `hooks` reads its object from `window` without waiting, so a call made before these two exist
  // would run its callback on undefined. The home page being visible does not prove that they are
  // there.
  await page.waitForFunction(() => '__brellinEditor' in window && '__brellinRecognition' in window, undefined, { timeout: 15_000 });
  return page;
}

/** A new 20 × 20 work in the editor, with two colours on it. */
async function openEditor(): Promise<Page> {
  const page = await openApp();
  // Cells by colour code, each cell as [x, y] counted from 0: three of A1 side by side in row 1
  // and two of B2 in row 3.
  const pixData = {
    A1: [
      [1, 1],
      [2, 1],
      [3, 1],
    ],
    B2: [
      [1, 3],
      [2, 3],
    ],
  };
  type Editor = { openNewWork(o: unknown): number };
  await hooks(page, '__brellinEditor', (h: Editor, a: unknown) => h.openNewWork(a), { width: 20, height: 20, pixData });
  await expect.poll(() => page.getByTestId('graffiti-page').isVisible()).toBe(true);
  // The poll above is satisfied as soon as the page counts as visible. The pause leaves it time to
  // settle before the first tap or back.
  await page.waitForTimeout(300);
  return page;
}

/** The AI-import editor over a library work. */
async function openAiEditor(): Promise<Page> {
  const page = await openApp();
  type Editor = { addLibraryWork(o: unknown): Promise<number>; openInAiEditor(id: number): boolean };
  // The work has to be stored first, because `openInAiEditor` takes an id. `page.evaluate` waits
  // for a promise that its expression yields, so `id` is already a number here. The work has one
  // cell, in the last column of the first row.
  const id = await hooks(page, '__brellinEditor', (h: Editor) => h.addLibraryWork({ name: '旧作', width: 10, height: 10, pixData: { A1: [[9, 0]] } }));
  // The id travels as an argument because the callback reaches the page as source text, where the
  // test's own variables do not exist. Naming `id` inside it would throw a ReferenceError.
  await hooks(page, '__brellinEditor', (h: Editor, i: number) => h.openInAiEditor(i), id);
  await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
  await page.waitForTimeout(600);
  return page;
}

/** The AI-import editor with a reference picture window over it (the narrow window, its tools behind "更多"). */
async function openAiEditorWithPicture(): Promise<Page> {
  const page = await openAiEditor();
  await page.getByTestId('tab-layerCompare').tap();
  await expect.poll(() => page.getByTestId('ai-compare-bar').isVisible()).toBe(true);
  // A plain 20 × 20 picture made in memory, so no file is needed on disk. The data hold four bytes
  // per pixel, so the fill sets red, green, blue and alpha alike to 200.
  const png = new PNG({ width: 20, height: 20 });
  png.data.fill(200);
  // The wait starts before the tap and is awaited after it. The chooser event comes as a result of
  // the tap, so a wait begun afterwards could miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ai-chip-pip').tap();
  await (await chooser).setFiles({ name: 'ref.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  await expect.poll(() => page.getByTestId('pip-window').isVisible(), { timeout: 15_000 }).toBe(true);
  return page;
}

/** The AI review page over a 4 × 2 pattern of two legend colours. */
async function openReview(): Promise<Page> {
  const page = await openApp();
  type Recognition = {
    openReview(p: unknown, cell: number, g: unknown, l: unknown, size: [number, number]): void;
    colorOf(code: string): [number, number, number];
  };
  // Calls the hook directly and not through `hooks`: the picture is drawn in the page and handed
  // over there, so its pixel array never has to pass through JSON.
  await page.evaluate(() => {
    const h = (window as unknown as { __brellinRecognition: Recognition }).__brellinRecognition;
    // Side of a cell in pixels, which makes the canvas 96 × 48 for 4 × 2 cells. The same value
    // goes to `openReview`, so that the picture and the cell grid agree.
    const cell = 24;
    const canvas = new OffscreenCanvas(4 * cell, 2 * cell);
    const ctx = canvas.getContext('2d')!;
    const groups = [
      {
        code: 'A1',
        cells: [
          [0, 0],
          [1, 0],
          [2, 0],
          [3, 0],
        ] as [number, number][],
      },
      {
        code: 'B2',
        cells: [
          [0, 1],
          [1, 1],
          [2, 1],
          [3, 1],
        ] as [number, number][],
      },
    ];
    for (const g of groups) {
      // The colour comes from the app's own `colorOf`, so the painted cells match their codes
      // whatever values the palette holds.
      const [r, gr, b] = h.colorOf(g.code);
      ctx.fillStyle = `rgb(${r},${gr},${b})`;
      // Cell (3, 1) fills the square from (72, 24) to (96, 48), the bottom right corner of the
      // canvas. The two groups together cover the canvas, with no cell left unpainted.
      for (const [x, y] of g.cells) ctx.fillRect(x * cell, y * cell, cell, cell);
    }
    const picture = { width: canvas.width, height: canvas.height, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
    // The arguments have to agree with one another: two groups of four cells, a legend that counts
    // 4 for each code, and a size of 4 × 2, which is the same eight cells.
    h.openReview(
      picture,
      cell,
      groups,
      [
        ['A1', 4],
        ['B2', 4],
      ],
      [4, 2],
    );
  });
  await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: 15_000 }).toBe(true);
  // The page can be visible under the loading overlay, and a back pressed while the app is loading
  // does nothing. A test that starts from here needs its first back to count.
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 15_000 }).toBe(0);
  return page;
}

/**
 * Uses the detail helpers' own opener in place of `openApp`, so it has to set `opened` and attach
 * the error listener itself. Without the first the context would stay open, and without the second
 * `errors` would stay empty whatever the page threw.
 */
async function openDetailPage(): Promise<Page> {
  opened = await openDetailApp(app, { signedIn: true });
  const { page } = opened;
  page.on('pageerror', (e) => errors.push(e.message));
  await openDetail(page, { patternId: SEED.ipPatternId });
  // The button's text is filled from the pattern's data, so waiting for the seeded value shows
  // that the data have arrived and not just the frame of the page.
  await expect.poll(() => byId(page, 'comment-button').textContent(), { timeout: 10_000 }).toBe('25');
  return page;
}

/** The board split page over a small drawing of 2 × 1 boards. */
async function openBoardSplit(): Promise<Page> {
  const page = await openApp();
  type Recognition = { writeFile(path: string, base64: string): Promise<void>; openBoardSplit(path: string, w: number, h: number): void };
  // The hook writes the drawing under this path and the split page opens it by the same path, so
  // the write has to be finished before the open.
  const path = '/tmp/back-answers/drawing.png';
  await hooks(page, '__brellinRecognition', (h: Recognition, a: { path: string; b: string }) => h.writeFile(a.path, a.b), {
    path,
    b: blockDrawing(2400, 1200).toString('base64'),
  });
  // The size is passed beside the path and has to equal the one given to `blockDrawing` above.
  await hooks(page, '__brellinRecognition', (h: Recognition, p: string) => h.openBoardSplit(p, 2400, 1200), path);
  await expect.poll(() => page.getByTestId('board-split-preview').count(), { timeout: 60_000 }).toBe(1);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 30_000 }).toBe(0);
  return page;
}

/** The grid recognition page after the pattern crop of the printed-pattern fixture. */
async function openGridPage(): Promise<Page> {
  const page = await openApp();
  const { png, fixture } = printedPattern();
  type Recognition = { openPatternCrop(bytes: number[], w: number, h: number, legend: [string, number][]): void };
  // The bytes are spread into a plain array of numbers because the argument goes through
  // `JSON.stringify`, which would turn a Buffer into an object and not into the `number[]` that
  // the hook takes. In the callback, `...a` deals the four values out as separate parameters.
  await hooks(page, '__brellinRecognition', (h: Recognition, a: [number[], number, number, [string, number][]]) => h.openPatternCrop(...a), [
    [...png],
    fixture.width,
    fixture.height,
    fixture.legend,
  ]);
  await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(800);
  // The crop is narrowed to the part above the legend before it is confirmed. "Done" takes the
  // frame as it stands, so the pauses around this step let the page settle before and after the
  // drag.
  await cropAboveLegend(page, fixture);
  await page.waitForTimeout(300);
  await page.getByTestId('crop-done').tap();
  await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 20_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('loading-overlay').count(), { timeout: 60_000 }).toBe(0);
  return page;
}

type LibraryHooks = {
  addLibraryWork(o: unknown): Promise<number>;
  libraryWork(id: number): { name: string } | null;
};

/** The work the works tab is opened over. */
let workId = 0;
/**
 * Builds its locator from `workId` at the time of the call. `afterEach` does not reset the id, so
 * a test that has not set it would look for the previous test's work, or for id 0.
 */
const workTile = (page: Page) => page.locator(`[data-testid="material-source-tile"][data-id="${workId}"]`);
/** The work's name while the library holds it (not moved to the bin), else null. */
const workInLibrary = (page: Page) => hooks(page, '__brellinEditor', (h: LibraryHooks, id: number) => h.libraryWork(id)?.name ?? null, workId);

/** The works tab with one saved work. */
async function openWorksTab(): Promise<Page> {
  const page = await openApp();
  // Sets the shared `workId` before the tab is opened, because the poll below and the table's
  // `workInLibrary` check both read it.
  workId = await hooks(page, '__brellinEditor', (h: LibraryHooks) => h.addLibraryWork({ name: '小熊', width: 10, height: 10, pixData: { A1: [[1, 1]] } }));
  await page.getByTestId('nav-item-3').tap();
  await expect.poll(() => workTile(page).isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

/** The seeded account's cloud space with its two patterns. */
async function openCloudSpace(): Promise<Page> {
  const page = await openApp({ signedIn: true });
  await page.getByTestId('nav-item-3').tap();
  await expect.poll(() => page.getByTestId('local-material-tab').isVisible(), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('works-cloud').tap();
  await expect.poll(() => page.getByTestId('cloud-card').count(), { timeout: 10_000 }).toBe(2);
  return page;
}
const cloudOnServer = () => (app.servers.account.accounts.get(SEED.token)!.cloud ?? []).map((c) => c.title);

async function openCreateTab(): Promise<Page> {
  const page = await openApp();
  await page.getByTestId('nav-item-2').tap();
  await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
  return page;
}
const topLevelFolders = (page: Page) => hooks(page, '__brellinImport', (h: { topLevelFolderNames(): string[] }) => h.topLevelFolderNames());
/**
 * A running count of the link preview requests the server has received. It is compared before and
 * after a back, so its starting value does not matter.
 */
const previewRequests = () => app.servers.account.requests.filter((r) => r.path === '/api/import/link/preview').length;

async function openProfileTab(): Promise<Page> {
  const page = await openApp();
  await page.getByTestId('nav-item-4').tap();
  await expect.poll(() => page.getByTestId('profile-page').isVisible(), { timeout: 10_000 }).toBe(true);
  return page;
}

/** The invitations page of the seeded account, with its code loaded. */
async function openInvitePage(): Promise<Page> {
  const page = await openApp({ signedIn: true });
  type Shell = { AppNavigator: { openByName(n: string): Promise<unknown> } };
  // `void` keeps the promise of `openByName` out of the result, so the call returns without
  // waiting for the navigation to settle. The poll on the invite code below decides when the page
  // is ready.
  await hooks(page, '__brellinShell', (h: Shell) => void h.AppNavigator.openByName('/InviteNurvoPage'));
  await expect.poll(() => page.locator('[data-stack-top="true"]').getByTestId('invite-code').textContent(), { timeout: 10_000 }).toContain('BRL8K2Q');
  return page;
}

/**
 * One row of the table below. The shared test runs the fields in a fixed order: `open`,
 * `unchanged`, `show`, `ready`, the back, then `unchanged` once more.
 */
interface SheetCase {
  name: string;
  open: () => Promise<Page>;
  /** Opens the sheet or dialog with taps. */
  show: (page: Page) => Promise<void>;
  /**
   * Test id of the layer that has to close. It also goes into the screenshot's name, so rows with
   * the same id share one picture file.
   */
  sheet: string;
  /** The pop-up stays in the page, hidden, once closed (antd's pop-ups); else it is gone. */
  staysHidden?: boolean;
  /** Waits until what opened is ready (a back while the app is loading does nothing). */
  ready?: (page: Page) => Promise<void>;
  /** Read before it opens and after the back: the back must change none of it (nothing deleted, saved or sent). */
  unchanged?: (page: Page) => Promise<unknown>;
}

/**
 * The search stays within the page on top of the stack, so a control of the same id on a page
 * beneath is not hit. `first()` is needed for ids that occur several times, such as the four
 * crossings of a 3 × 3 split, because a Playwright tap on several matches throws.
 */
const tapIn = (id: string) => async (page: Page) => {
  await page.locator('[data-stack-top="true"]').getByTestId(id).first().tap();
};

/** Taps in turn, each once the last has shown what it opens. */
const tapsIn =
  (...steps: [id: string, shows: string][]) =>
  async (page: Page) => {
    for (const [id, shows] of steps) {
      await tapIn(id)(page);
      // What a step opens is looked for in the whole page and not just within the top of the
      // stack. Waiting for it here keeps the next tap from reaching for something that is not
      // shown yet.
      await expect.poll(() => page.getByTestId(shows).isVisible(), { timeout: 10_000 }).toBe(true);
    }
  };

const sheets: SheetCase[] = [
  { name: "the editor's colour picker", open: openEditor, show: tapIn('fun-color'), sheet: 'sel-color-sheet' },
  { name: "the editor's colour statistics", open: openEditor, show: tapIn('stat-summary'), sheet: 'all-colors-sheet' },
  { name: "the editor's sheet of one colour", open: openEditor, show: tapIn('stat-color'), sheet: 'color-ctrl-sheet' },
  { name: "the pattern detail's comments", open: openDetailPage, show: tapIn('comment-button'), sheet: 'pattern-comments-sheet' },
  { name: 'the pattern detail\'s "充电" sheet', open: openDetailPage, show: tapIn('charge-button'), sheet: 'pattern-charge-sheet' },
  { name: 'the pattern detail\'s "更多" menu', open: openDetailPage, show: tapIn('more-actions'), sheet: 'more-actions-menu' },
  {
    name: 'the board-split loupe',
    open: openBoardSplit,
    show: tapIn('board-split-cross'),
    sheet: 'board-loupe',
    // The loupe is visible before its picture patch is read. Only `data-loading` turning "false"
    // tells that a back will be taken.
    ready: (page) => expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false'),
  },
  { name: 'the grid adjust sheet', open: openGridPage, show: tapIn('grid-manual'), sheet: 'grid-adjust-sheet' },
  {
    name: "a work's action sheet in the works tab",
    open: openWorksTab,
    show: (page) => workTile(page).tap(),
    sheet: 'operate-source-sheet',
    unchanged: workInLibrary,
  },
  {
    name: 'the question before a work goes to the bin: back keeps the work',
    open: openWorksTab,
    // Two layers are passed here: the action sheet, then the question raised from it. The shared
    // test wants no modal left after a single back, so the action sheet must not be open behind
    // the closed question.
    show: async (page) => {
      await workTile(page).tap();
      await expect.poll(() => page.getByTestId('operate-source-sheet').isVisible()).toBe(true);
      await page.getByTestId('operate-source-delete').tap();
    },
    sheet: 'styled-confirm',
    // Looks at the library and at the tile, so a work binned in the data but still drawn fails the
    // check, and so does one that merely vanished from the tab.
    unchanged: async (page) => [await workInLibrary(page), await workTile(page).count()],
  },
  {
    name: 'the cloud space\'s "更多" menu',
    open: openCloudSpace,
    show: tapIn('cloud-more'),
    sheet: 'cloud-more-menu',
    staysHidden: true,
    unchanged: async (page) => [cloudOnServer(), await page.getByTestId('cloud-card').count()],
  },
  {
    name: 'the question before a cloud pattern is deleted: back keeps it',
    open: openCloudSpace,
    show: async (page) => {
      await tapsIn(['cloud-more', 'cloud-more-menu'])(page);
      // The label is searched for inside the menu and matched exactly, so other texts that contain
      // the same word, on the page or in the menu, are not tapped.
      await page.getByTestId('cloud-more-menu').getByText('删除', { exact: true }).tap();
    },
    sheet: 'styled-confirm',
    unchanged: async (page) => [cloudOnServer(), await page.getByTestId('cloud-card').count()],
  },
  {
    name: 'the link dialog with a link typed: nothing is parsed',
    open: openCreateTab,
    // The link is typed but nothing is confirmed. The field therefore holds something that could
    // be sent when the back comes, which an empty dialog would not show.
    show: async (page) => {
      await tapsIn(['create-link-import', 'link-dialog'])(page);
      await page.getByTestId('link-dialog-field').fill('https://www.xiaohongshu.com/explore/1');
    },
    sheet: 'link-dialog',
    // Parsing would show up as a request for a preview or as a snack on the create tab, so both
    // counts have to stay as they were.
    unchanged: async (page) => [previewRequests(), await page.getByTestId('create-snack').count()],
  },
  {
    name: 'the new folder dialog with a name typed: no folder is made',
    open: openCreateTab,
    show: async (page) => {
      await tapsIn(['create-new-folder', 'styled-input-dialog'])(page);
      await page.getByTestId('styled-input-field').fill('新的');
    },
    sheet: 'styled-input-dialog',
    unchanged: topLevelFolders,
  },
  { name: 'the AI-import editor\'s "导入" menu', open: openAiEditor, show: tapIn('ai-editor-import'), sheet: 'ai-import-menu' },
  {
    name: 'the "更多" menu of the reference picture window: the window and its mode stay',
    open: openAiEditorWithPicture,
    show: tapIn('pip-more'),
    sheet: 'pip-menu',
    // The back may close the menu but not the window beneath it. The title's text stands for the
    // mode the window is in.
    unchanged: async (page) => [await page.getByTestId('pip-window').isVisible(), await page.getByTestId('pip-title').textContent()],
  },
  {
    name: 'the language sheet of the mine tab: the language stays',
    open: openProfileTab,
    show: tapIn('mine-tile-language'),
    sheet: 'language-sheet',
    unchanged: (page) => page.getByTestId('mine-tile-language-value').textContent(),
  },
  { name: "the invitations page's share sheet", open: openInvitePage, show: tapIn('invite-share'), sheet: 'invite-share-sheet', staysHidden: true },
  { name: "the invitations page's rules", open: openInvitePage, show: tapIn('invite-rules-tab'), sheet: 'invite-rules' },
];

describe('the system back closes what is open over the page first', () => {
  // The route and the `unchanged` reading are taken before anything opens, so both describe the
  // bare page. A row without `unchanged` compares undefined with undefined and passes that step.
  it.each(sheets)('$name', async ({ open, show, sheet, staysHidden, ready, unchanged }) => {
    const page = await open();
    const route = await topRoute(page);
    const before = await unchanged?.(page);
    await show(page);
    await expect.poll(() => page.getByTestId(sheet).isVisible(), { timeout: 10_000 }).toBe(true);
    await ready?.(page);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    // Leaves time for an opening animation to end, so that the back meets a sheet which is fully
    // open.
    await page.waitForTimeout(400);
    await systemBack(page);
    // A pop-up that stays in the DOM would never reach a count of 0, so for those rows being
    // invisible is what counts as closed.
    if (staysHidden) await expect.poll(() => page.getByTestId(sheet).isVisible()).toBe(false);
    else await expect.poll(() => page.getByTestId(sheet).count()).toBe(0);
    // An unchanged route shows that the back was spent on the sheet and did not also leave the
    // page. The modal count then catches another layer left open behind it.
    expect(await topRoute(page)).toBe(route);
    expect(await openModals(page)).toBe(0);
    expect(await unchanged?.(page)).toEqual(before);
    await page.screenshot({ path: `test-results/back-closes-${sheet}.png` });
    expect(errors).toEqual([]);
  });
});

/** Presses back six times; after each press at most one question is open and the page stays. */
async function sixBacks(page: Page, question: string): Promise<number[]> {
  const route = await topRoute(page);
  const shown: number[] = [];
  for (let i = 0; i < 6; i++) {
    await systemBack(page);
    // Read right after the back, without polling, so each number belongs to one press. Two
    // questions stacked on each other would give 2 here and fail the expected lists of 1 and 0.
    shown.push(await page.getByText(question, { exact: true }).count());
    expect(await topRoute(page)).toBe(route);
  }
  return shown;
}

describe('the system back answers the question it raised instead of asking again', () => {
  it('the AI review page asks "确认离开？" once; the next back answers it and the page stays', async () => {
    const page = await openReview();
    // Odd presses raise the question and even presses close it. A back that asked again instead of
    // answering would give 1 at the second place.
    expect(await sixBacks(page, '确认离开？')).toEqual([1, 0, 1, 0, 1, 0]);
    // The sixth press closed the question, so this seventh raises it anew. Confirming it then
    // really leaves, which shows that the earlier answers did not block the way out.
    await systemBack(page);
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  it('the AI-import editor with a stroke asks "未保存的修改" once per back pair, and leaves at once without one', async () => {
    const page = await openAiEditor();
    // Without an edit the first back leaves.
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe('/');

    type Editor = { openInAiEditor(id: number): boolean; addLibraryWork(o: unknown): Promise<number> };
    // The first work's editor has been left, so a second work is opened in the same page. Calling
    // `openAiEditor` again would start another app and overwrite `opened`, and the first context
    // would not be closed.
    const id = await hooks(page, '__brellinEditor', (h: Editor) => h.addLibraryWork({ name: '新作', width: 10, height: 10, pixData: { A1: [[9, 0]] } }));
    await hooks(page, '__brellinEditor', (h: Editor, i: number) => h.openInAiEditor(i), id);
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible()).toBe(true);
    await page.waitForTimeout(600);
    // The paint tool is chosen before the stroke so that the stroke edits the pattern. It runs at
    // half height from 30 % to 60 % of the canvas width, which keeps it clear of the edges.
    await page.getByTestId('tool-paint').tap();
    const box = (await page.getByTestId('ai-editor-canvas').boundingBox())!;
    const cy = box.y + box.height / 2;
    await touchStroke(page, { x: box.x + box.width * 0.3, y: cy }, { x: box.x + box.width * 0.6, y: cy });
    expect(await sixBacks(page, '未保存的修改')).toEqual([1, 0, 1, 0, 1, 0]);
    expect(errors).toEqual([]);
  });

  it('back on the name dialog after "保存到本地作品" cancels the save: no folder sheet, nothing stored, no "保存成功"', async () => {
    const page = await openApp();
    // Starts the log before anything is saved, so that the check for a missing "保存成功" below covers
    // the whole attempt.
    await logToasts(page);
    // Gives back the work's id with the name dialog still open, which is the state this test
    // needs. Storing the id in `workId` lets `workInLibrary` ask for this work.
    workId = await drawAndSave(page);
    await expect.poll(() => page.getByTestId('loading-overlay').count()).toBe(0);
    await page.waitForTimeout(400);
    // A new work is not in the library (nor in any list of it) until it has its name.
    expect(await workInLibrary(page)).toBeNull();
    await systemBack(page);
    await expect.poll(() => page.getByTestId('name-dialog-input').count()).toBe(0);
    // Long enough for a folder sheet or a save to have followed.
    await page.waitForTimeout(800);
    expect(await page.getByTestId('move-folder-sheet').count()).toBe(0);
    expect(await openModals(page)).toBe(0);
    expect(await workInLibrary(page)).toBeNull();
    expect(await loggedToasts(page)).not.toContain('保存成功');
    expect(await topRoute(page)).toBe('/GraffitiPage');
    // The save can be asked again, and confirmed it stores the work under its name.
    await page.getByTestId('graffiti-save').tap();
    await page.getByTestId('save-local').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    expect(await workInLibrary(page)).toBeNull();
    await page.getByTestId('name-dialog-input').fill('小狗');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    // Stored once, with its name: the first the library holds of it is "小狗".
    expect(await workInLibrary(page)).toBe('小狗');
    expect(errors).toEqual([]);
  });

  it("back on a work's 改名 dialog over its action sheet closes only the dialog, and the sheet's actions still work", async () => {
    const page = await openWorksTab();
    await workTile(page).tap();
    await expect.poll(() => page.getByTestId('operate-source-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.getByTestId('operate-source-rename').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    // A new name is typed before the back. If the back confirmed the dialog instead of cancelling
    // it, the library would hold "改过" and the check for "小熊" below would fail.
    await page.getByTestId('name-dialog-input').fill('改过');
    await page.waitForTimeout(400);
    await systemBack(page);
    await expect.poll(() => page.getByTestId('name-dialog-input').count()).toBe(0);
    // Gives the sheet beneath time to close, should the same back reach it late. The checks after
    // the pause want it still open and the only modal.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('operate-source-sheet').isVisible()).toBe(true);
    expect(await openModals(page)).toBe(1);
    expect(await workInLibrary(page)).toBe('小熊');
    await page.screenshot({ path: 'test-results/back-rename-over-sheet.png' });
    // The sheet still works: 改名 confirmed renames the work and closes the sheet as well.
    await page.getByTestId('operate-source-rename').tap();
    await expect.poll(() => page.getByTestId('name-dialog-input').isVisible()).toBe(true);
    await page.getByTestId('name-dialog-input').fill('改过');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('operate-source-sheet').count()).toBe(0);
    expect(await openModals(page)).toBe(0);
    await expect.poll(() => workInLibrary(page)).toBe('改过');
    expect(await topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  it('the editor with a colour sheet open keeps its strokes: back closes the sheet, the next back leaves', async () => {
    const page = await openEditor();
    // The text of the colour summary serves as a fingerprint of the drawing: it has to change with
    // the stroke and stay the same when the sheet is closed.
    const beads = () => page.getByTestId('stat-summary').textContent();
    const before = await beads();
    await page.getByTestId('tool-paint').tap();
    const box = (await page.getByTestId('graffiti-canvas').boundingBox())!;
    await touchStroke(page, { x: box.x + box.width * 0.2, y: box.y + box.height * 0.5 }, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.5 });
    await expect.poll(beads).not.toBe(before);
    // Taken after the poll has seen a change, so `drawn` is the state with the stroke in it and
    // not the one before.
    const drawn = await beads();
    await page.getByTestId('fun-color').tap();
    await expect.poll(() => page.getByTestId('sel-color-sheet').isVisible()).toBe(true);
    await systemBack(page);
    await expect.poll(() => page.getByTestId('sel-color-sheet').count()).toBe(0);
    expect(await topRoute(page)).toBe('/GraffitiPage');
    expect(await beads()).toBe(drawn);
    // Nothing is open over the editor any more, so this back goes straight to the home route with
    // no question to answer on the way.
    await systemBack(page);
    await expect.poll(() => topRoute(page)).toBe('/');
    expect(errors).toEqual([]);
  });
});
