/*
 * Checks by touch, in a browser page, a grid laid over a pixel picture, a cell-selection list and
 * a colour chooser. Each test opens its own page through open(), starts one widget through
 * window.gridTest, acts on it with finger moves or taps, and reads the outcome back through the
 * same object or the DOM. The errors array handed to openTestPage must still be empty at the end,
 * after which the test closes the page's context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';
import { touchFinger } from './touch';

const suite = withTestPage('adaptive-grid');

async function open(): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const errors: string[] = [];
  const page = await openTestPage(suite.browser, suite.baseUrl, errors);
  return { page, errors, close: () => page.context().close() };
}

async function dragFrom(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await touchFinger(page).move(from.x, from.y);
  await touchFinger(page).down();
  // Five equal steps give the page a path instead of one jump, and the last, i = 5, lands exactly
  // on from + (dx, dy). With dx = 20 the finger advances 4 pixels a step.
  for (let i = 1; i <= 5; i++) await touchFinger(page).move(from.x + (dx * i) / 5, from.y + (dy * i) / 5);
  await touchFinger(page).up();
}

describe('grid view over a pixel picture', () => {
  it('moves the grid by its square, resizes it by the blue handle, and samples the picture into its colours', async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => window.gridTest!.grid());
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/adaptive-grid-view.png' });
    const at = (x: number, y: number) => page.evaluate(([px, py]) => window.gridTest!.viewPoint(px, py), [x, y] as const);
    const grid = () => page.evaluate(() => window.gridTest!.gridState());

    // Inside the adjust square (three cells from the anchor): the grid moves with the pointer.
    const inSquare = await at(30, 30);
    const before = await grid();
    await dragFrom(page, inSquare, 20, 10);
    const moved = await grid();
    expect(moved.size).toBe(before.size);
    // Lower bounds, because the drag is in page pixels while the grid state is in the picture
    // units that viewPoint takes.
    expect(moved.x).toBeGreaterThan(before.x + 5);
    expect(moved.y).toBeGreaterThan(before.y + 2);

    // The blue handle at the far corner: dragging it down enlarges the cells.
    const handle = await at(moved.x + 60, moved.y + 60);
    // The offset of 60 from the moved anchor finds the handle only while the cell size is
    // unchanged, which the size check after the first drag has settled.
    await dragFrom(page, handle, 0, 30);
    const resized = await grid();
    expect(resized.size).toBeGreaterThan(moved.size + 2);
    expect(resized.x).toBe(moved.x);

    // Back on the cells, then sampled with the real classifier in its workers.
    await page.evaluate(() => window.gridTest!.grid());
    const { groups, progress } = await page.evaluate(() => window.gridTest!.sample());
    // Compared as a Map, so the order of the groups does not matter; the counts add up to 96
    // sampled cells.
    expect(new Map(groups)).toEqual(
      new Map([
        ['F5', 24],
        ['C7', 24],
        ['B3', 24],
        ['A1', 24],
      ]),
    );
    expect(progress.at(-1)).toBe(100);
    // Equality with its own sorted copy means progress never went backwards. The spread is needed
    // because sort works in place.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('cell selection grid', () => {
  it('builds only the rows in view for a 50 000-cell group, and selects by tap and long-press drag', async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => window.gridTest!.selGrid(50_000));
    const list = page.getByTestId('sel-grid-list');
    // Without waiting for a first cell, a count of 0 would pass the upper limit below.
    await expect.poll(() => page.getByTestId('sel-grid-cell').count()).toBeGreaterThan(0);
    const built = await page.getByTestId('sel-grid-cell').count();
    expect(built).toBeLessThan(400);
    await list.evaluate((el) => el.scrollTo({ top: 200_000 }));
    await page.waitForTimeout(200);
    expect(await page.getByTestId('sel-grid-cell').count()).toBeLessThan(400);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await page.waitForTimeout(200);

    const cells = page.getByTestId('sel-grid-cell');
    await cells.nth(1).tap();
    expect(await page.evaluate(() => window.gridTest!.selectedCount())).toBe(1);
    // Long press on the first cell, then drag across the row.
    const a = (await cells.nth(0).boundingBox())!;
    const b = (await cells.nth(4).boundingBox())!;
    await touchFinger(page).move(a.x + a.width / 2, a.y + a.height / 2);
    await touchFinger(page).down();
    await page.waitForTimeout(350);
    // The height stays fixed, so the finger keeps to one row; the sixth step ends at the centre of
    // the fifth cell.
    for (let i = 1; i <= 6; i++) await touchFinger(page).move(a.x + a.width / 2 + ((b.x - a.x) * i) / 6, a.y + a.height / 2);
    await touchFinger(page).up();
    // Cells 0 to 4 make five; cell 1, already selected by the tap, stays selected and is not
    // counted twice.
    expect(await page.evaluate(() => window.gridTest!.selectedCount())).toBe(5);
    // One change for the tap and one for the whole drag, however many cells it crossed.
    expect(await page.evaluate(() => window.gridTest!.changes())).toBe(2);
    await page.screenshot({ path: 'test-results/sel-grid.png' });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('fine-tuning colour chooser', () => {
  it('opens on the colours in use and closes with the first tapped colour', async () => {
    const { page, errors, close } = await open();
    // Left unawaited on purpose: the promise settles only once a colour is tapped, so awaiting it
    // here would block the test.
    const picked = page.evaluate(() => window.gridTest!.chooser(['B3', 'A1', 'C7']));
    await expect.poll(() => page.getByTestId('color-chooser-sheet').isVisible()).toBe(true);
    const use = page.locator('[data-testid="color-group"][data-group="use"]');
    expect(await use.getAttribute('data-open')).toBe('true');
    expect(await use.getByTestId('color-group-title').textContent()).toBe('共计3色');
    // The codes went in as B3, A1, C7, so this also pins that the group sorts them.
    expect(await use.getByTestId('color-chip').evaluateAll((e) => e.map((c) => c.getAttribute('data-code')))).toEqual(['A1', 'B3', 'C7']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/sel-color-chooser.png' });
    await use.locator('[data-code="B3"]').tap();
    expect(await picked).toBe('B3');
    expect(errors).toEqual([]);
    await close();
  });
});
