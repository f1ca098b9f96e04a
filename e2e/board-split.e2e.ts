/*
 * Browser tests of splitting a large drawing into boards, from the split page with its lines,
 * handles and loupes to recognising the boards one by one and merging them into a single stored
 * work. `openSplit` reaches the page quickly by writing a file through the hook object, while
 * `splitFromGallery` goes there by taps and the file chooser. Line positions are read back from
 * the page as fractions of the drawing, and what is stored is read through hooks. Page errors
 * collect in `errors`, and `opened` holds the context that `afterEach` closes. In the long test
 * the order counts: the merged work grows with each board saved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loggedToasts, logToasts } from './browser';
import { touchStroke, touchFinger } from './touch';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { blockDrawing, twoPatternsSideBySide } from '../test/board-drawing';

const app = withStandInApp();

type Hooks = {
  writeFile(path: string, base64: string): Promise<void>;
  openBoardSplit(path: string, width: number, height: number): void;
  /**
   * Null once no merge is under way. `activeBoard` is the index, from 0, of the board being worked
   * on, and is null again when its result has been saved and the queue is back on top.
   */
  mergeSession(): { activeBoard: number | null; saved: number; mergedId: number | null } | null;
  /**
   * The works as the store holds them. The cells in `pixData` are [x, y] pairs listed by colour
   * code, and a work that was put into a folder has a `folderId` other than 0.
   */
  storedWorks(): Promise<{ id: number; name: string; size: [number, number]; pixData: Record<string, number[][]>; folderId: number }[]>;
};
/**
 * Sends `fn` to the page as source text and calls it there on the recognition hooks. The callback
 * can therefore use nothing from the test's scope, and what it needs goes through `arg`, which has
 * to survive JSON. A missing `arg` arrives as null.
 */
const hooks = <T>(page: Page, fn: (h: Hooks, arg: never) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__brellinRecognition, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

/**
 * Base64 text, because the drawings reach the page's `writeFile` as strings. They are made once
 * and shared, since the tests only read them.
 */
let wide: string;
let tall: string;
// Each drawing has 72 million pixels, so making both gets a time limit of its own instead of
// counting against the first test.
beforeAll(() => {
  wide = blockDrawing(12000, 6000).toString('base64');
  tall = blockDrawing(6000, 12000).toString('base64');
}, 60_000);

let opened: OpenedApp | null = null;
let errors: string[] = [];
afterEach(async () => {
  errors = [];
  // The `?.` covers a test that failed before the app was open.
  await opened?.context.close();
  opened = null;
});

/**
 * Returns as soon as the split page is visible, without waiting for the preview. This lets a
 * caller look at the loading state first; the others call `previewShown` themselves.
 */
async function openSplit(base64: string, width: number, height: number): Promise<Page> {
  opened = await app.open();
  const { page } = opened;
  page.on('pageerror', (e) => errors.push(e.message));
  // The hook calls below read this object without waiting, so it has to exist before the file is
  // written.
  await page.waitForFunction(() => '__brellinRecognition' in window, undefined, { timeout: 15_000 });
  await logToasts(page);
  const path = `/tmp/board-split/drawing-${width}x${height}.png`;
  await hooks(page, (h, a: { path: string; b: string }) => h.writeFile(a.path, a.b), { path, b: base64 });
  // The size is handed over as stated by the caller, apart from the bytes. That is what allows one
  // test to open bytes that are no picture under a claimed 12000 × 6000.
  await hooks(page, (h, a: { path: string; w: number; h: number }) => h.openBoardSplit(a.path, a.w, a.h), { path, w: width, h: height });
  await expect.poll(() => page.getByTestId('board-split-page').isVisible(), { timeout: 15_000 }).toBe(true);
  return page;
}

/**
 * Reads the lines from the page's attributes as fractions between 0 and 1. With no lines,
 * splitting the empty attribute gives one empty string, which `Number` would turn into 0. The
 * filter drops it, so the result is an empty list and not a line at the edge.
 */
const lines = async (page: Page) => {
  const el = page.getByTestId('board-split-page');
  const read = async (name: string) =>
    ((await el.getAttribute(name)) ?? '')
      .split(',')
      .filter((v) => v !== '')
      .map(Number);
  return { v: await read('data-vertical'), h: await read('data-horizontal') };
};
const confirmButton = (page: Page) => page.getByTestId('board-split-confirm');
const overlays = (page: Page) => page.getByTestId('loading-overlay').count();
/**
 * Allows a full minute, since the preview comes from decoding a drawing that may have 72 million
 * pixels.
 */
const previewShown = (page: Page) => expect.poll(() => page.getByTestId('board-split-preview').count(), { timeout: 60_000 }).toBe(1);

/** Drags a line handle's pill to a point of the page, in small steps. */
async function dragHandle(page: Page, testId: string, index: number, to: { x: number; y: number }): Promise<void> {
  // The pill's place is measured just before the drag, because pills move with their lines and an
  // older box could miss it.
  const pill = (await page.getByTestId(testId).nth(index).locator('.board-split-pill').boundingBox())!;
  await touchFinger(page).move(pill.x + pill.width / 2, pill.y + pill.height / 2);
  await touchFinger(page).down();
  // Twelve steps give the page a run of moves to follow. A touch on a pill that does not travel is
  // a tap, which opens the loupe instead of moving the line.
  await touchFinger(page).move(to.x, to.y, { steps: 12 });
  await touchFinger(page).up();
}

describe('board split page', () => {
  // The drawings are given as functions because the table is built while tests are collected,
  // before `beforeAll` has run. Plain `wide` and `tall` would still be undefined there. The last
  // column tells which direction the single line of a two-board split takes.
  it.each([
    ['wide', () => wide, 12000, 6000, 'v'],
    ['tall', () => tall, 6000, 12000, 'h'],
  ] as const)(
    'on the %s drawing: loading state, 3 × 3 lines, numbers and crossings, then "2板"',
    async (_, bytes, width, height, twoBoardAxis) => {
      const page = await openSplit(bytes(), width, height);
      // Before the preview is in: the spinner and a disabled button for 9 boards.
      expect(await page.getByTestId('board-split-loading').textContent()).toBe('正在加载预览…');
      expect(await confirmButton(page).textContent()).toBe('确认分板 · 9 板');
      expect(await confirmButton(page).getAttribute('data-enabled')).toBe('false');
      await previewShown(page);
      await expect.poll(() => overlays(page)).toBe(0);
      expect(await confirmButton(page).getAttribute('data-enabled')).toBe('true');
      expect(await page.locator('.title-bar-subtitle').textContent()).toBe(`图纸 ${width}×${height}`);
      const { v, h } = await lines(page);
      // Both sides are rounded to four places, so 1/3 compares as "0.3333" and 2/3 as "0.6667"
      // however many digits the attribute carries.
      expect(v.map((x) => x.toFixed(4))).toEqual([1 / 3, 2 / 3].map((x) => x.toFixed(4)));
      expect(h.map((x) => x.toFixed(4))).toEqual([1 / 3, 2 / 3].map((x) => x.toFixed(4)));
      // Checks the order in the DOM as well as the numbers themselves: the nine labels have to
      // come as 1 to 9 without a gap or a repeat.
      expect(await page.getByTestId('board-number').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')))).toEqual([
        '1',
        '2',
        '3',
        '4',
        '5',
        '6',
        '7',
        '8',
        '9',
      ]);
      // Two vertical lines crossing two horizontal ones make 2 × 2 = 4 crossings.
      expect(await page.getByTestId('board-split-cross').count()).toBe(4);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/board-split-${width}x${height}-9.png` });

      await page.getByTestId('board-count-2').tap();
      await expect.poll(() => confirmButton(page).textContent()).toBe('确认分板 · 2 板');
      const two = await lines(page);
      // Two boards need a single line, at the middle of the longer side: vertical on the 12000 ×
      // 6000 drawing, horizontal on the 6000 × 12000 one. With no line in the other direction
      // there is nothing to cross, hence the count of 0 below.
      expect(two).toEqual(twoBoardAxis === 'v' ? { v: [0.5], h: [] } : { v: [], h: [0.5] });
      expect(await page.getByTestId('board-split-cross').count()).toBe(0);
      // Takes the rounded top left corner of each number, as [x, y], to compare where the two
      // boards lie on the screen.
      const numbers = await page
        .getByTestId('board-number')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.x), Math.round(r.y)]));
      expect(numbers).toHaveLength(2);
      // Side by side on the wide drawing, one above the other on the tall one.
      if (twoBoardAxis === 'v') expect(numbers[1]![0]).toBeGreaterThan(numbers[0]![0]);
      else expect(numbers[1]![1]).toBeGreaterThan(numbers[0]![1]);
      await page.screenshot({ path: `test-results/board-split-${width}x${height}-2.png` });
      expect(errors).toEqual([]);
    },
    120_000,
  );

  it('keeps 0.06 between lines and from the edges, resets, and opens the loupes', async () => {
    const page = await openSplit(wide, 12000, 6000);
    await previewShown(page);
    await expect.poll(() => overlays(page)).toBe(0);
    // Fractions of the drawing are turned into screen points through this box: 0.95 of its width
    // stands for a line at 0.95.
    const stage = (await page.getByTestId('board-split-preview').boundingBox())!;
    // The first vertical line dragged past the second stops 0.06 before it.
    await dragHandle(page, 'board-split-v-handle', 0, { x: stage.x + stage.width * 0.95, y: stage.y + stage.height * 0.1 });
    // 2/3 − 0.06 gives 0.6067, although the finger went on to 0.95. The line is held back by its
    // neighbour and does not push it or change places with it.
    await expect.poll(async () => (await lines(page)).v[0]!.toFixed(4)).toBe((2 / 3 - 0.06).toFixed(4));
    // The last horizontal line dragged to the bottom stops at 0.94.
    await dragHandle(page, 'board-split-h-handle', 1, { x: stage.x + stage.width * 0.1, y: stage.y + stage.height + 40 });
    // The finger ends 40 pixels below the preview, so the value comes from the limit at the edge,
    // 1 − 0.06, and not from where the finger was.
    await expect.poll(async () => (await lines(page)).h[1]!.toFixed(4)).toBe('0.9400');
    await page.screenshot({ path: 'test-results/board-split-dragged.png' });
    // The selected count keeps the lines; "重置" makes them equal again.
    await page.getByTestId('board-count-9').tap();
    // Nine is already the selected count, so tapping it must not rebuild the lines. The dragged
    // 0.94 is still there.
    expect((await lines(page)).h[1]!.toFixed(4)).toBe('0.9400');
    await page.getByTestId('board-split-reset').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已恢复等分');
    expect((await lines(page)).v.map((x) => x.toFixed(4))).toEqual([1 / 3, 2 / 3].map((x) => x.toFixed(4)));

    // A tap on a crossing opens the crossing loupe, not a line loupe.
    await page.getByTestId('board-split-cross').first().tap();
    await expect.poll(() => page.getByTestId('board-loupe').isVisible()).toBe(true);
    expect(await page.locator('.board-loupe-title').textContent()).toBe('对齐交叉点');
    await expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false');
    await expect.poll(() => overlays(page)).toBe(0);
    await page.screenshot({ path: 'test-results/board-split-cross-loupe.png' });
    // A drag in the view moves the crossing; "完成" hands both lines back.
    const view = (await page.getByTestId('board-loupe-view').boundingBox())!;
    // The finger moves 60 pixels to the right and 30 down. The view shows 720 picture pixels on
    // 300, so a view pixel is worth 2.4 of them: 144 across and 72 down.
    await touchFinger(page).move(view.x + 150, view.y + 150);
    await touchFinger(page).down();
    await touchFinger(page).move(view.x + 210, view.y + 180, { steps: 6 });
    await touchFinger(page).up();
    // Moving the crossing makes the view load another patch. "完成" is tapped after that load and
    // after the overlay has gone, so the tap is not swallowed.
    await expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false');
    await expect.poll(() => overlays(page)).toBe(0);
    await page.getByTestId('board-loupe-done').tap();
    await expect.poll(() => page.getByTestId('board-loupe').count()).toBe(0);
    const moved = await lines(page);
    // 60 view pixels of a 720-pixel patch on a 300-pixel view: 144 picture pixels of 12000 (and 72 of 6000).
    expect(moved.v[0]!).toBeCloseTo(1 / 3 + 144 / 12000, 3);
    expect(moved.h[0]!).toBeCloseTo(1 / 3 + 72 / 6000, 3);

    // A tap on a line's handle opens its axis loupe; "取消" changes nothing.
    await page.getByTestId('board-split-v-handle').nth(1).locator('.board-split-pill').tap();
    await expect.poll(() => page.getByTestId('board-loupe').isVisible()).toBe(true);
    expect(await page.locator('.board-loupe-title').textContent()).toBe('对齐竖分割线');
    await expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false');
    await expect.poll(() => overlays(page)).toBe(0);
    await page.screenshot({ path: 'test-results/board-split-axis-loupe.png' });
    await page.getByTestId('board-loupe-cancel').tap();
    await expect.poll(() => page.getByTestId('board-loupe').count()).toBe(0);
    // Compared exactly and not rounded: after a cancel the attributes have to read just as they
    // did before the loupe was opened.
    expect(await lines(page)).toEqual(moved);
    expect(errors).toEqual([]);
  }, 120_000);

  it('keeps every pill free of the crossings and of the other pills after a line is dragged to the middle', async () => {
    const page = await openSplit(wide, 12000, 6000);
    await previewShown(page);
    await expect.poll(() => overlays(page)).toBe(0);
    const stage = (await page.getByTestId('board-split-preview').boundingBox())!;
    const centre = (b: { x: number; y: number; width: number; height: number }) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    // Looks the pill up afresh at each call. Pills shift to stay clear of one another when a line
    // moves, so a box kept from earlier may be out of date.
    const pill = async (testId: string, index: number) => (await page.getByTestId(testId).nth(index).locator('.board-split-pill').boundingBox())!;
    // The first vertical line is dragged by its pill to the middle, where the horizontal pills were.
    await touchStroke(page, centre(await pill('board-split-v-handle', 0)), { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 }, 12);
    // The finger's end point is turned into a fraction by the page, so the line may land slightly
    // beside the middle; up to 0.005 is accepted.
    await expect.poll(async () => (await lines(page)).v[0]!).toBeCloseTo(0.5, 2);
    const boxes = [
      ...(await page.locator('.board-split-pill').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))),
      ...(await page.getByTestId('board-split-cross').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))),
    ];
    // Four pills, one for each of the two vertical and two horizontal lines, and four crossings.
    // The count guards the check below, which would pass trivially on an empty list.
    expect(boxes).toHaveLength(8);
    // The comparisons are strict, so boxes that merely share an edge do not count as overlapping.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // `slice(i + 1)` pairs each box with the later ones, so the 28 pairs of eight boxes are looked
    // at once and no box is compared with itself. The result lists the boxes that are overlapped,
    // which makes a failure readable.
    expect(boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => overlap(a, b)))).toEqual([]);
    await page.screenshot({ path: 'test-results/board-split-v-middle.png' });
    // Each horizontal line is still taken by its pill, with a finger.
    for (const j of [0, 1]) {
      const from = centre(await pill('board-split-h-handle', j));
      // A drag of 20 pixels downwards. It moves the line by 20 divided by the preview's height,
      // which exceeds the 0.02 asked for below as long as the preview is less than 1000 pixels
      // high.
      await touchStroke(page, from, { x: from.x, y: from.y + 20 }, 8);
    }
    const after = await lines(page);
    expect(after.h[0]!).toBeGreaterThan(1 / 3 + 0.02);
    expect(after.h[1]!).toBeGreaterThan(2 / 3 + 0.02);
    // The vertical line must not have followed the two vertical drags, so it is still at the
    // middle.
    expect(after.v[0]!).toBeCloseTo(0.5, 2);
    expect(errors).toEqual([]);
  }, 120_000);

  it('an unreadable file shows the error and keeps the button disabled', async () => {
    // The bytes are plain text stored under a .png name, so reading the picture fails while the
    // page itself still opens.
    const page = await openSplit(Buffer.from('not a picture at all').toString('base64'), 12000, 6000);
    await expect.poll(() => page.getByTestId('board-split-error').textContent(), { timeout: 30_000 }).toBe('预览加载失败，请换小一点的图重试');
    expect(await confirmButton(page).getAttribute('data-enabled')).toBe('false');
    // The attribute alone does not prove that the button is dead. After a tap and a short pause,
    // no loading overlay may have started and the split page must still be there.
    await confirmButton(page).tap();
    await page.waitForTimeout(300);
    expect(await overlays(page)).toBe(0);
    expect(await page.getByTestId('board-split-page').isVisible()).toBe(true);
    await page.screenshot({ path: 'test-results/board-split-error.png' });
  }, 60_000);
});

/** One board through crop, grid, recognition, review and the editor's save, back to the queue. */
async function recogniseBoard(page: Page, index: number): Promise<void> {
  // `index` counts from 0 and follows the order of the tiles. The call has to start on the queue
  // page and ends there as well, so calls can follow one another.
  await page.getByTestId('board-tile').nth(index).tap();
  await expect.poll(() => page.getByTestId('ocr-ai-crop-page').isVisible(), { timeout: 30_000 }).toBe(true);
  await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
  // The merge session has to know which board is being worked on before the crop is confirmed. It
  // is polled because the crop page may show before the session has been updated.
  await expect.poll(() => hooks(page, (h) => h.mergeSession()?.activeBoard ?? null)).toBe(index);
  await page.waitForTimeout(600);
  await page.getByTestId('crop-done').tap();
  await expect.poll(() => page.getByTestId('ocr-ai-import-pixels-page').isVisible(), { timeout: 60_000 }).toBe(true);
  await expect.poll(() => overlays(page), { timeout: 120_000 }).toBe(0);
  if (index === 0) await page.screenshot({ path: 'test-results/board-road-grid.png' });
  // The cells carry no printed codes: the colours alone decide.
  await page.getByTestId('grid-manual').tap();
  await expect.poll(() => page.getByTestId('grid-adjust-sheet').isVisible()).toBe(true);
  await page.getByTestId('high-precision').tap();
  await page.getByTestId('grid-sheet-done').tap();
  // The sheet has to be gone before the start button is tapped, as it lies over the page that
  // holds the button.
  await expect.poll(() => page.getByTestId('grid-adjust-sheet').count()).toBe(0);
  await page.getByTestId('start-recognition').tap();
  await expect.poll(() => page.getByTestId('ocr-ai-review-page').isVisible(), { timeout: 180_000 }).toBe(true);
  await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
  await page.waitForTimeout(600);
  if (index === 0) await page.screenshot({ path: 'test-results/board-road-review.png' });
  await page.getByTestId('review-apply').tap();
  await expect.poll(() => page.getByTestId('ai-editor-page').isVisible(), { timeout: 30_000 }).toBe(true);
  await page.waitForTimeout(800);
  // Saving in this editor returns to the queue instead of staying in the editor. The route on top
  // of the stack is polled, since the save and the merge take place first.
  await page.getByTestId('ai-editor-save').tap();
  await expect.poll(() => page.locator('[data-stack-top="true"]').getAttribute('data-route'), { timeout: 60_000 }).toBe('/OcrAiBoardQueuePage');
  await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
  // The tile marks the board as done and, just below, the session has let go of it, so the next
  // board can be chosen.
  await expect.poll(() => page.getByTestId('board-tile').nth(index).locator('[data-done]').getAttribute('data-done')).toBe('true');
  expect(await hooks(page, (h) => h.mergeSession()?.activeBoard ?? null)).toBe(null);
}

/** Cells by code, each list sorted, for comparing patterns. */
function byCode(pix: Record<string, number[][]>): Record<string, string[]> {
  // Makes two patterns comparable whatever order their cells were stored in, and leaves out codes
  // without cells. `{ A1: [[2, 0], [10, 0]], B2: [] }` becomes `{ A1: ['10,0', '2,0'] }`: the sort
  // goes by text, which does no harm because both sides pass through it.
  const out: Record<string, string[]> = {};
  for (const [code, cells] of Object.entries(pix)) if (cells.length > 0) out[code] = cells.map(([x, y]) => `${x},${y}`).sort();
  return out;
}

/**
 * Signed in, from the create tab as a user starts: the AI card, the picture picked from the
 * gallery, then "分板识别"; gives the split page once its preview shows.
 */
async function splitFromGallery(name: string, png: Buffer): Promise<Page> {
  opened = await app.open({ signedIn: true });
  const { page } = opened;
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForFunction(() => '__brellinRecognition' in window, undefined, { timeout: 15_000 });
  await logToasts(page);
  await page.getByTestId('nav-item-2').tap();
  await expect.poll(() => page.getByTestId('create-page').isVisible()).toBe(true);
  // The wait for the chooser begins before the tap that opens it, as an event fired in between
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-ai-recognize').tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
  // A question comes up once the picture has been picked. Its OK button is the one that leads to
  // the split page.
  await expect.poll(() => page.getByTestId('styled-confirm').isVisible(), { timeout: 30_000 }).toBe(true);
  await page.getByTestId('confirm-ok').tap();
  await expect.poll(() => page.getByTestId('board-split-page').isVisible(), { timeout: 30_000 }).toBe(true);
  await previewShown(page);
  return page;
}

describe('board split road', () => {
  it('a picture picked from the gallery (a "webmem://" path) shows its full-resolution patch in the loupe', async () => {
    // The shared drawing is kept as base64 for the file hook, so it is turned back into bytes for
    // the file chooser.
    const page = await splitFromGallery('wide.png', Buffer.from(wide, 'base64'));
    await expect.poll(() => overlays(page)).toBe(0);

    await page.getByTestId('board-split-cross').first().tap();
    await expect.poll(() => page.getByTestId('board-loupe').isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false');
    await page.screenshot({ path: 'test-results/board-split-gallery-loupe.png' });
    // A drag in the view reads the next patch from the same kept picture: the first read left it whole.
    const view = (await page.getByTestId('board-loupe-view').boundingBox())!;
    await touchStroke(page, { x: view.x + 150, y: view.y + 150 }, { x: view.x + 210, y: view.y + 180 }, 6);
    await expect.poll(() => page.getByTestId('board-loupe-view').getAttribute('data-loading'), { timeout: 30_000 }).toBe('false');
    await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
    // A failed read of the patch would also end the loading state, so the absence of the error
    // toast is what shows that the patch came through.
    expect(await loggedToasts(page)).not.toContain('高清预览加载失败');
    expect(await page.getByTestId('board-loupe').isVisible()).toBe(true);
    expect(errors).toEqual([]);
  }, 120_000);

  it('a drawing of two patterns side by side, split into 2 boards, recognised board by board, is one merged work in the library', async () => {
    const drawing = twoPatternsSideBySide(168);
    // Guards the premise of the test: if the helper ever gave a smaller drawing, the failure would
    // appear here and not somewhere along the way.
    expect(drawing.width).toBeGreaterThanOrEqual(10000);
    const page = await splitFromGallery('two-patterns.png', drawing.png);
    await expect.poll(() => overlays(page)).toBe(0);
    await page.getByTestId('board-count-2').tap();
    await page.screenshot({ path: 'test-results/board-road-split.png' });
    await confirmButton(page).tap();
    await expect.poll(() => page.getByTestId('board-queue-page').isVisible(), { timeout: 120_000 }).toBe(true);
    await expect.poll(() => overlays(page), { timeout: 60_000 }).toBe(0);
    expect(await page.getByTestId('board-tile').count()).toBe(2);
    expect(await page.getByTestId('board-queue-page').locator('.title-bar-subtitle').textContent()).toBe('2×1 分板');
    expect(await page.getByTestId('board-queue-hint').textContent()).toBe('点某一板开始识别，保存后自动拼合');
    // The tiles are there before their pictures, so the thumbnails are polled apart from the tile
    // count.
    await expect.poll(() => page.getByTestId('board-tile-thumb').count(), { timeout: 30_000 }).toBe(2);
    await page.screenshot({ path: 'test-results/board-road-queue.png' });

    await recogniseBoard(page, 0);
    expect(await page.getByTestId('board-queue-count').textContent()).toBe('1 / 2');
    expect(await page.getByTestId('board-queue-hint').textContent()).toBe('点某一板继续；预览为已处理板拼合结果');
    expect(await page.getByTestId('board-queue-preview').textContent()).toBe('预览已处理图纸 · 1/2');
    await page.screenshot({ path: 'test-results/board-road-queue-one.png' });
    // The system back runs the completion: with a board left, it asks first; back again closes the question.
    await page.goBack();
    await expect.poll(() => page.getByTestId('styled-confirm').isVisible()).toBe(true);
    expect(await page.locator('.styled-confirm-message').textContent()).toBe('仍有 1 / 2 板未识别。现在完成可能丢失部分图纸内容，是否仍要结束？');
    await page.screenshot({ path: 'test-results/board-road-unfinished.png' });
    await page.goBack();
    await expect.poll(() => page.getByTestId('styled-confirm').count()).toBe(0);
    expect(await page.getByTestId('board-queue-page').isVisible()).toBe(true);
    // The button leads to the same question as the back did. Cancelling it leaves the queue and
    // its session as they were, so the test can go on from here.
    await page.getByTestId('board-queue-done').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').isVisible()).toBe(true);
    await page.getByTestId('confirm-cancel').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').count()).toBe(0);
    // The merge preview opens a copy of the merged work with its own id; saved there, it stays a work of its own.
    await page.getByTestId('board-queue-preview').tap();
    await expect.poll(() => page.getByTestId('ai-editor-page').isVisible(), { timeout: 30_000 }).toBe(true);
    await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
    // Read while the session is alive, since `mergeSession` gives null after completion and the
    // stored works are checked against this id at the end.
    const mergedId = (await hooks(page, (h) => h.mergeSession()!.mergedId))!;
    const previewId = await page.evaluate(() => {
      const nav = (window as unknown as { __brellinShell: { AppNavigator: { entries: { id: string }[]; argumentsOf(id: string): unknown } } }).__brellinShell
        .AppNavigator;
      // The last entry of the navigator is the page on top, here the editor. The work it was given
      // is in that page's arguments.
      return (nav.argumentsOf(nav.entries[nav.entries.length - 1]!.id) as { sourceBean: { id: number } }).sourceBean.id;
    });
    // With the merged work's own id, the save below would write over the work that the second
    // board still has to be merged into.
    expect(previewId).not.toBe(mergedId);
    await page.waitForTimeout(800);
    await page.screenshot({ path: 'test-results/board-road-preview.png' });
    await page.getByTestId('ai-editor-save').tap();
    await expect.poll(() => page.locator('[data-stack-top="true"]').getAttribute('data-route'), { timeout: 60_000 }).toBe('/OcrAiBoardQueuePage');
    await expect.poll(() => overlays(page), { timeout: 30_000 }).toBe(0);
    // Saving the preview must not count as a board: the queue still stands at one of two.
    expect(await page.getByTestId('board-queue-count').textContent()).toBe('1 / 2');

    await recogniseBoard(page, 1);
    expect(await page.getByTestId('board-queue-count').textContent()).toBe('2 / 2');
    expect(await page.getByTestId('board-queue-hint').textContent()).toBe('全部已处理，可预览或点完成回主页');
    expect(await page.getByTestId('board-queue-preview').textContent()).toBe('预览已处理图纸');
    await page.screenshot({ path: 'test-results/board-road-queue-done.png' });

    // Completion: the name, then a new folder, then back to the create tab with the tip.
    await page.getByTestId('board-queue-done').tap();
    await expect.poll(() => page.getByTestId('name-dialog').isVisible()).toBe(true);
    await page.getByTestId('name-dialog-input').fill('双联图纸');
    await page.getByTestId('name-dialog-confirm').tap();
    await expect.poll(() => page.getByTestId('move-folder-sheet').isVisible()).toBe(true);
    await page.waitForTimeout(400);
    await page.getByTestId('folder-sheet-empty-new').tap();
    // The folder's name is asked for through the same name dialog as the work's, so these test ids
    // now refer to the folder.
    await page.getByTestId('name-dialog-input').fill('分板');
    await page.getByTestId('name-dialog-confirm').tap();
    // The breadcrumb shows that the sheet has moved into the new folder. Confirming before that
    // would not put the work there.
    await expect.poll(() => page.getByTestId('folder-crumb').allTextContents()).toEqual(['分板']);
    await page.waitForTimeout(900);
    await page.getByTestId('folder-sheet-confirm').tap();
    // Completion takes away the queue and also the split page beneath it, so that the create tab
    // is what remains.
    await expect.poll(() => page.getByTestId('board-queue-page').count(), { timeout: 15_000 }).toBe(0);
    expect(await page.getByTestId('board-split-page').count()).toBe(0);
    await expect.poll(() => loggedToasts(page)).toContain('已保存到作品「双联图纸」');
    expect(await page.getByTestId('create-page').isVisible()).toBe(true);
    // A session left over would tie a later split to this finished work.
    expect(await hooks(page, (h) => h.mergeSession())).toBe(null);

    // The works store holds the merged work, the two patterns side by side, in the new folder, and
    // beside it the preview's copy with the first board only, untouched by the second board's merge.
    const works = await hooks(page, (h) => h.storedWorks());
    // Without a comparator `sort` orders the ids as text, which is fine here because both lists
    // are ordered alike. Equality also rules out a third work, such as one stored for each board.
    expect(works.map((w) => w.id).sort()).toEqual([mergedId, previewId].sort());
    const work = works.find((w) => w.id === mergedId);
    const copy = works.find((w) => w.id === previewId)!;
    // The copy has the full size of the drawing although it was made with one board done. The
    // other half is simply without cells.
    expect(copy.size).toEqual([drawing.columns, drawing.rows]);
    expect(
      Object.values(copy.pixData)
        .flat()
        .every(([x]) => x! < drawing.columns / 2),
    ).toBe(true);
    // `flat` removes one level, the grouping by code, and leaves a list of [x, y] pairs. Together
    // with the check above, their number has to be exactly that of the left half, one pair for
    // each of its cells.
    expect(Object.values(copy.pixData).flat()).toHaveLength((drawing.columns / 2) * drawing.rows);
    expect(work!.name).toBe('双联图纸');
    expect(work!.size).toEqual([drawing.columns, drawing.rows]);
    expect(work!.folderId).not.toBe(0);
    const expected: Record<string, number[][]> = {};
    // The codes are listed row by row, so index i lies at column i % columns and row floor(i /
    // columns). The index equal to `columns` is therefore [0, 1], the first cell of the second
    // row.
    drawing.codes.forEach((code, i) => (expected[code] ??= []).push([i % drawing.columns, Math.floor(i / drawing.columns)]));
    // Covers both boards at once: a cell that is missing, wrongly coloured or shifted at the seam
    // between the halves makes the two sides differ.
    expect(byCode(work!.pixData)).toEqual(byCode(expected));
    await page.screenshot({ path: 'test-results/board-road-finished.png' });
    expect(errors).toEqual([]);
  }, 600_000);
});
