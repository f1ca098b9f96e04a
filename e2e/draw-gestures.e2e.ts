/*
 * Drives the drawing canvas of a test page with touch input and checks the model it leaves:
 * painted cells, history length, zoom, pan, picked colour and selection box. openCanvas opens the
 * page, waits until it reports ready and hands back helpers that turn cells into page positions,
 * so tests name cells and not pixels. Single-finger strokes go through touchFinger, while taps and
 * pinches with several fingers are sent as raw touch events over a CDP session. After a gesture
 * the tests read the page's state again, since a state object is a snapshot that later gestures do
 * not update. Page errors gather in a list that each test expects to be empty at its end.
 */
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { PHONE_VIEWPORT } from './browser';
import { withTestPage } from './test-page-server';
import { touchFinger } from './touch';

/**
 * Shared by openCanvas, which fills it, and afterEach, which closes it. It holds one context at a
 * time, so a test that called openCanvas twice would lose its hold on the first.
 */
let context: BrowserContext | null = null;

const suite = withTestPage('draw-gestures');

// Closing here and not at the end of a test also covers a test that fails half way. Setting null
// afterwards keeps a later hook from closing the same context again when a test never opened one.
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * Taken from the hook's own return type, so a change to the page's state shape shows up here as a
 * type error.
 */
type State = ReturnType<NonNullable<Window['drawTest']>['state']>;

interface Canvas {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  state(): Promise<State>;
  /** The page position of the centre of a cell, before any zoom. */
  cell(x: number, y: number): Promise<{ x: number; y: number }>;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>): Promise<void>;
}

/** The test page with a 20 × 20 grid (cell A1 at (0, 0)) in a 390 × 600 canvas at the page's top-left. */
async function openCanvas(pix: Record<string, number[][]> = { A1: [[0, 0]] }, size = { w: 20, h: 20 }): Promise<Canvas> {
  // The 2x pixel ratio affects canvas pixels but not the positions used here, which are CSS pixels
  // throughout.
  context = await suite.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${suite.baseUrl}/?w=${size.w}&h=${size.h}&pix=${encodeURIComponent(JSON.stringify(pix))}`);
  // Waits for either outcome, so a page that fails to load ends the wait at once; the next line
  // then turns "failed" into a clear mismatch instead of a 20 second timeout.
  await expect.poll(() => page.locator('#state').textContent(), { timeout: 20_000 }).toMatch(/ready|failed/);
  expect(await page.locator('#state').textContent()).toBe('ready');
  const cdp = await context.newCDPSession(page);
  const state = () => page.evaluate(() => window.drawTest!.state());
  return {
    page,
    cdp,
    errors,
    state,
    // Adds half a cell to reach the centre: with 10 px cells and the grid's left edge at 30, cell
    // 2 gives 30 + 10 × 2.5 = 55. drawRect is read afresh on each call, but zoom and pan are not
    // applied, so call this while the view is unmoved.
    async cell(x, y) {
      const s = await state();
      return { x: s.drawRect.left + s.cellSize * (x + 0.5), y: s.drawRect.top + s.cellSize * (y + 0.5) };
    },
    async touch(type, points) {
      // The protocol wants an empty point list for touchEnd, so this lifts every finger at once
      // and ignores the points passed. Ids follow the position in the array: a finger keeps its
      // identity between calls only if it keeps its place in the list.
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1 })) });
    },
  };
}

/** A finger stroke through the given page positions. */
async function stroke(page: Page, points: Array<{ x: number; y: number }>): Promise<void> {
  // The position must be set before down(), otherwise the finger would land wherever it was last.
  // At least one point is required; each later point is reached in three moves.
  await touchFinger(page).move(points[0].x, points[0].y);
  await touchFinger(page).down();
  for (const p of points.slice(1)) await touchFinger(page).move(p.x, p.y, { steps: 3 });
  await touchFinger(page).up();
}

describe('canvas gestures with real pointer events', () => {
  it('makes one history frame per stroke, and a tap that never moves paints nothing', async () => {
    const c = await openCanvas({});
    await c.page.evaluate(() => {
      window.drawTest!.setTool('pen');
      window.drawTest!.setDrawColor('A1');
    });
    const start = await c.cell(2, 3);
    await touchFinger(c.page).move(start.x, start.y);
    await touchFinger(c.page).down();
    await touchFinger(c.page).up();
    let s = await c.state();
    // The loaded pattern already counts as one frame, so 1 means that the tap added none.
    expect(s.cacheCount).toBe(1);
    expect(s.cells.A1 ?? []).toEqual([]);

    await c.page.waitForTimeout(250);
    // The last leg spans three cells in three moves, so the stroke covers columns 2 to 6 of row 3:
    // five cells, and one more history frame for the whole stroke.
    await stroke(c.page, [start, await c.cell(3, 3), await c.cell(6, 3)]);
    s = await c.state();
    expect(s.cacheCount).toBe(2);
    // Sorted as text because the order in which the cells were stored is not part of the check.
    expect(s.cells.A1.map(([x, y]) => `${x},${y}`).sort()).toEqual(['2,3', '3,3', '4,3', '5,3', '6,3']);

    await c.page.waitForTimeout(250);
    await stroke(c.page, [await c.cell(2, 8), await c.cell(2, 10)]);
    s = await c.state();
    expect(s.cacheCount).toBe(3);
    expect(c.errors).toEqual([]);
  });

  it('with the pen, a fast swipe paints every crossed cell, a finger tap paints none, and a pinch leaves no beads', async () => {
    const c = await openCanvas({}, { w: 40, h: 40 });
    await c.page.evaluate(() => {
      window.drawTest!.setTool('pen');
      window.drawTest!.setDrawColor('A1');
    });
    // A swipe from cell (2, 5) to cell (37, 14), reported as 12 moves: it crosses 35 + 9 + 1 cells.
    // Off the cell centres, so that the line runs through no cell corner.
    const from = await c.cell(2, 5).then((p) => ({ x: p.x + 1.3, y: p.y - 2.1 }));
    const to = await c.cell(37, 14).then((p) => ({ x: p.x - 1.7, y: p.y + 2.4 }));
    await c.touch('touchStart', [from]);
    // Each move advances 35 / 12, or about 2.9 columns, so most crossed cells never receive a
    // touch point and have to be filled in between two reports.
    for (let i = 1; i <= 12; i++) await c.touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await c.touch('touchEnd', []);
    let s = await c.state();
    const swipe = s.cells.A1;
    expect(swipe).toHaveLength(45);
    expect(swipe).toEqual(
      expect.arrayContaining([
        [2, 5],
        [37, 14],
      ]),
    );
    // Columns 2 to 37 inclusive are 36, so this count shows that the swipe skipped no column.
    expect(new Set(swipe.map(([x]) => x)).size).toBe(36);
    expect(s.cacheCount).toBe(2);
    await c.page.screenshot({ path: resolve('test-results/draw-gestures-swipe.png') });

    await c.page.waitForTimeout(250);
    const tap = await c.cell(20, 30);
    await c.touch('touchStart', [tap]);
    await c.touch('touchEnd', []);
    s = await c.state();
    expect(s.cells.A1).toHaveLength(45);
    expect(s.cells.A1).not.toContainEqual([20, 30]);
    expect(s.cacheCount).toBe(2);

    // The first finger slides over a few cells before the second lands; then both pinch apart.
    await c.page.waitForTimeout(250);
    const a = await c.cell(10, 24);
    const b = await c.cell(26, 24);
    await c.touch('touchStart', [a]);
    await c.touch('touchMove', [{ x: a.x + 20, y: a.y + 6 }]);
    // A touchStart lists the fingers already down as well as the new one. The first finger is
    // repeated at the place it slid to, so it does not appear to jump when the second lands.
    await c.touch('touchStart', [{ x: a.x + 20, y: a.y + 6 }, b]);
    // The fingers part by 12 px a step, 96 px over the eight steps, which must raise the scale
    // above 1.
    for (let i = 1; i <= 8; i++)
      await c.touch('touchMove', [
        { x: a.x + 20 - 6 * i, y: a.y + 6 },
        { x: b.x + 6 * i, y: b.y },
      ]);
    await c.touch('touchEnd', []);
    s = await c.state();
    expect(s.scale).toBeGreaterThan(1);
    // Same frame count and same 45 cells as after the swipe: what the first finger slid over
    // before the pinch left neither beads nor an undo step.
    expect([s.cacheCount, s.cells.A1.length]).toEqual([2, 45]);
    expect(c.errors).toEqual([]);
  });

  it('undoes on a two-finger tap and redoes on a three-finger tap', async () => {
    const c = await openCanvas({});
    await c.page.evaluate(() => {
      window.drawTest!.setOption('shortcutGestures', true);
      window.drawTest!.setDrawColor('A1');
      window.drawTest!.setTool('pen');
    });
    await stroke(c.page, [await c.cell(1, 1), await c.cell(4, 1)]);
    const drawn = (await c.state()).cells;
    expect(drawn.A1.length).toBe(4);

    await c.page.waitForTimeout(250);
    const a = { x: 120, y: 300 };
    const b = { x: 260, y: 300 };
    const d = { x: 190, y: 400 };
    await c.touch('touchStart', [a]);
    // Fingers land one at a time, as on a real screen, and then lift together in one touchEnd.
    await c.touch('touchStart', [a, b]);
    await c.touch('touchEnd', []);
    // Undoing the sole stroke takes the A1 entry away too, since the pattern was opened without
    // colours.
    expect((await c.state()).cells).toEqual({});

    await c.page.waitForTimeout(250);
    await c.touch('touchStart', [a]);
    await c.touch('touchStart', [a, b]);
    await c.touch('touchStart', [a, b, d]);
    await c.touch('touchEnd', []);
    expect((await c.state()).cells).toEqual(drawn);
    expect(c.errors).toEqual([]);
  });

  it('clamps the zoom at 0.5 and at 48 pixels per cell', async () => {
    const c = await openCanvas();
    // Places two fingers evenly about x = 195, the middle of the 390 px canvas, and changes their
    // gap in twelve equal steps. From 300 to 20 the first move already brings the gap to about
    // 276.7.
    const pinch = async (fromGap: number, toGap: number) => {
      const y = 300;
      const at = (gap: number) => [
        { x: 195 - gap / 2, y },
        { x: 195 + gap / 2, y },
      ];
      await c.touch('touchStart', [at(fromGap)[0]]);
      await c.touch('touchStart', at(fromGap));
      for (let i = 1; i <= 12; i++) await c.touch('touchMove', at(fromGap + ((toGap - fromGap) * i) / 12));
      await c.touch('touchEnd', []);
      await c.page.waitForTimeout(250);
    };
    // One pinch from 300 to 20 asks for a fifteenth of the scale, far below the limit; the second
    // shows that the limit also holds when the zoom starts from it.
    await pinch(300, 20);
    await pinch(300, 20);
    expect((await c.state()).scale).toBeCloseTo(0.5, 6);
    for (let i = 0; i < 4; i++) await pinch(20, 360);
    const s = await c.state();
    // The upper limit is set on the cell's size on screen, not on the scale: cells of 16 px would
    // stop at scale 3, cells of 12 px at scale 4.
    expect(s.scale * s.cellSize).toBeCloseTo(48, 6);
    expect(c.errors).toEqual([]);
  });

  it('picks the colour after a still press of 420 ms and toasts it; 13 pixels of movement prevent it', async () => {
    const c = await openCanvas({ A1: [[0, 0]] });
    await c.page.evaluate(() => {
      window.drawTest!.setOption('longPressPickColor', true);
      window.drawTest!.setDrawColor('B2');
    });
    const p = await c.cell(0, 0);
    await touchFinger(c.page).move(p.x, p.y);
    await touchFinger(c.page).down();
    // A move of (5, 12) is exactly 13 px long, as √(25 + 144) = 13. The 700 ms wait then runs well
    // past the 420 ms, so only the movement can have held the pick back.
    await touchFinger(c.page).move(p.x + 5, p.y + 12);
    await c.page.waitForTimeout(700);
    // Back to the press point, so that the pan this drag made is undone.
    await touchFinger(c.page).move(p.x, p.y);
    await touchFinger(c.page).up();
    expect((await c.state()).translate).toEqual([0, 0]);
    expect((await c.state()).drawColorCode).toBe('B2');
    expect(await c.page.getByText('已吸色').count()).toBe(0);

    await c.page.waitForTimeout(250);
    await touchFinger(c.page).move(p.x, p.y);
    await touchFinger(c.page).down();
    // The two waits bracket the threshold: at 380 ms the colour must still be B2, and at about 530
    // ms it must be A1, with the finger still down.
    await c.page.waitForTimeout(380);
    expect((await c.state()).drawColorCode).toBe('B2');
    await c.page.waitForTimeout(150);
    expect((await c.state()).drawColorCode).toBe('A1');
    await expect.poll(() => c.page.getByText('已吸色 A1', { exact: true }).count()).toBe(1);
    await touchFinger(c.page).up();
    // Lifting the finger after a long press must not count as a tap as well.
    expect((await c.state()).taps).toEqual([]);
    await c.page.screenshot({ path: resolve('test-results/draw-gestures-pick.png') });
    expect(c.errors).toEqual([]);
  });

  it('frames cells with the box handles, moves them two columns with a box drag, and undoes the move', async () => {
    // B2 stands at (4, 1), just where the A1 cell from (2, 1) lands after a move of two columns,
    // so the test covers an overwrite and its undo.
    const pix = {
      A1: [
        [1, 1],
        [2, 1],
      ],
      B2: [[4, 1]],
    };
    const c = await openCanvas(pix);
    await c.page.evaluate(() => {
      window.drawTest!.setOption('shortcutGestures', true);
      window.drawTest!.setTool('select');
    });
    let s = await c.state();
    expect(s.box).toEqual({ state: 'selectBox', start: [0, 0], end: [20, 20] });
    // The box includes its end cell, so with end index 20 the outer corner lies 21 cells from the
    // origin. The drags start 2 px inside the corners to take hold of the handles.
    const corner = { x: s.drawRect.left + 21 * s.cellSize, y: s.drawRect.top + 21 * s.cellSize };
    await stroke(c.page, [{ x: corner.x - 2, y: corner.y - 2 }, await c.cell(2, 1)]);
    await stroke(c.page, [{ x: s.drawRect.left + 2, y: s.drawRect.top + 2 }, await c.cell(1, 1)]);
    expect((await c.state()).box).toEqual({ state: 'selectBox', start: [1, 1], end: [2, 1] });
    await expect.poll(() => c.page.getByText('起点(1,1)').count()).toBe(1);
    expect(await c.page.getByText('终点(2,1)').count()).toBe(1);

    await c.page.getByText('完成框选').tap();
    await c.page.getByText('移动').tap();
    const from = await c.cell(1, 1);
    // The 3 px of downward drift is less than a row and must be dropped: the box goes from columns
    // 1 to 2 to columns 3 to 4 and stays in row 1.
    await stroke(c.page, [from, { x: from.x + 2 * s.cellSize, y: from.y + 3 }]);
    expect((await c.state()).box).toMatchObject({ state: 'move', start: [3, 1], end: [4, 1] });
    await c.page.screenshot({ path: resolve('test-results/draw-gestures-box.png') });
    await c.page.getByText('完成', { exact: true }).tap();
    s = await c.state();
    // The overwritten colour stays in the pattern without cells.
    expect([s.box, s.cells]).toEqual([
      null,
      {
        A1: [
          [3, 1],
          [4, 1],
        ],
        B2: [],
      },
    ]);

    await c.page.waitForTimeout(250);
    await c.touch('touchStart', [{ x: 120, y: 300 }]);
    await c.touch('touchStart', [
      { x: 120, y: 300 },
      { x: 260, y: 300 },
    ]);
    await c.touch('touchEnd', []);
    // One undo brings back both the moved A1 cells and the overwritten B2 cell, so the whole move
    // is a single history step.
    expect((await c.state()).cells).toEqual(pix);
    expect(c.errors).toEqual([]);
  });
});
