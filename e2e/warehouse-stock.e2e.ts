import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../test/account-server';
import type { StandInStockRow } from '../test/bean-warehouse-server';
import { SEED } from '../test/seed-data';
import { storePreference } from './browser';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { popTop, push, signedIn, stockLine as line, top, waitForToast } from './warehouse-pages';

const app = withStandInApp();
beforeEach(async () => {
  await app.reseed();
  app.servers.warehouse.reset();
});

const tile = (page: Page, code: string) => top(page).locator(`[data-testid="stock-tile"][data-code="${code}"]`);
/**
 * Codes come back in display order, so comparing with `toEqual` checks sorting as well as
 * membership. `evaluateAll` does not wait: with no tiles yet it gives `[]`, which is why callers
 * poll after anything asynchronous.
 */
const shownCodes = (page: Page) =>
  top(page)
    .getByTestId('stock-tile')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));
/**
 * `textContent` waits for the element to appear, so a test that expects something to be absent
 * uses `count()` instead.
 */
const text = (page: Page, testId: string) => top(page).getByTestId(testId).textContent();
/**
 * A running total for the test, so callers usually note it before an action and compare
 * afterwards. The exact path keeps changes to single lines out of the count.
 */
const stockReads = () => app.servers.account.requests.filter((r) => r.method === 'GET' && r.path === '/api/bean-warehouse/stock').length;
/**
 * Quantity and threshold changes both match the prefix, in order of arrival. Refused requests are
 * listed too, since a request is recorded whatever the answer.
 */
const lineChanges = () =>
  app.servers.account.requests
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/api/bean-warehouse/stock/'))
    .map((r) => ({ path: r.path, body: r.json }));

/**
 * Replaces the whole list for the seeded account. Each row is copied so that a later change to a
 * stored row does not alter the object the test passed in.
 */
function serve(rows: StandInStockRow[]): void {
  app.servers.warehouse.stock.set(
    SEED.token,
    rows.map((r) => ({ ...r })),
  );
}

/**
 * A full page load drops everything held in memory but keeps browser storage, so what is still
 * shown afterwards was stored or read again.
 */
async function restart({ page, baseUrl }: OpenedApp): Promise<void> {
  await page.goto(baseUrl + '/?e2e');
  // The `undefined` fills the argument slot of `waitForFunction`. Without it the options object
  // would be passed to the callback and the timeout would not apply.
  await page.waitForFunction(() => '__brellinApi' in window && '__brellinShell' in window, undefined, { timeout: 15_000 });
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
}

/**
 * Waits for the page only, not for its stock, so a test can look at what is shown before the
 * server has answered.
 */
async function openStock(page: Page): Promise<void> {
  await push(page, '/DozazodManagePage');
  await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

/** Opens the overview and waits until the server's answer is shown. */
async function openStockWith(page: Page, codes: string[]): Promise<void> {
  await openStock(page);
  // `codes` must be in the order shown, which on a newly opened page is by code and not the order
  // given to `serve`.
  await expect.poll(() => shownCodes(page), { timeout: 10_000 }).toEqual(codes);
}

describe('stock overview', () => {
  it('shows the cached stock in the first frame and leaves it alone when the server has nothing new', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    // Stored with A2 before A1 although A1 is expected first, so the cached rows must go through
    // the sorting too.
    const cached = [line('s1', 'A2', 12, 0, { rgb: '#1a2b3c' }), line('s2', 'A1', 3, 5)];
    await storePreference(page, 'bean_warehouse_stock_v1_' + SEED.userId, JSON.stringify(cached));
    await restart(opened);
    // Same ids, codes, quantities and thresholds; only the colour differs, which alone is not shown.
    serve([line('s1', 'A2', 12, 0, { rgb: '#ffffff' }), line('s2', 'A1', 3, 5)]);
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver on the next
    // line. Until it is called the stock answer is held back.
    app.servers.warehouse.stockGate = new Promise<void>((r) => (release = r));
    const readsBefore = stockReads();

    await openStock(page);
    // Read once, without polling: the server's answer is still held, so these tiles can only come
    // from the cache.
    expect(await shownCodes(page)).toEqual(['A1', 'A2']);
    expect(await top(page).getByTestId('stock-loading').count()).toBe(0);
    await expect.poll(() => stockReads()).toBe(readsBefore + 1);
    // The observer starts after the read has gone out and before its answer is let through.
    // Earlier drawing is therefore not counted, while any change to nodes, attributes or text
    // caused by the answer is.
    await page.evaluate(() => {
      const w = window as unknown as { __mutations: number };
      w.__mutations = 0;
      new MutationObserver((m) => (w.__mutations += m.length)).observe(document.querySelector('[data-stack-top="true"] [data-testid="dozazod-manage-page"]')!, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    });
    release();
    // Nothing happening cannot be polled for, so the page gets a fixed time in which an unwanted
    // redraw would show up.
    await page.waitForTimeout(600);
    expect(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations)).toBe(0);
    const swatch = tile(page, 'A2').locator('.wh-grid-swatch');
    // The cached `#1a2b3c` is 26, 43, 60 in decimal. White here would mean the server's row had
    // replaced the cached one.
    expect(await swatch.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(26, 43, 60)');
  });

  it('with nothing cached and the server failing says the stock did not load, with a retry, rather than "暂无库存数据"', async () => {
    const { page } = await signedIn(app);
    app.servers.warehouse.stockReply = { status: 500, json: envelope(null, '服务繁忙', 500) };
    await openStock(page);
    await expect.poll(() => stockReads()).toBeGreaterThan(0);
    // The error has to be on screen before the empty state is checked, otherwise the check could
    // pass while the page was still loading.
    await expect.poll(() => top(page).getByTestId('stock-error').isVisible()).toBe(true);
    expect(await top(page).getByTestId('stock-empty').count()).toBe(0);
    expect(await top(page).getByTestId('stock-retry').isVisible()).toBe(true);
    // Dashes rather than zeros: the totals are unknown, which is different from an empty
    // warehouse.
    expect([await text(page, 'total-quantity'), await text(page, 'total-colors')]).toEqual(['—', '—']);
    // The retry, answered, shows the stock.
    app.servers.warehouse.stockReply = null;
    serve([line('s1', 'A1', 30)]);
    await top(page).getByTestId('stock-retry').tap();
    await expect.poll(() => top(page).getByTestId('stock-tile').count()).toBe(1);
    expect(await top(page).getByTestId('stock-error').count()).toBe(0);
  });

  it('searches, filters by letter and low stock, counts all low lines and totals the whole stock', async () => {
    const { page } = await signedIn(app);
    // The rows cover the edges of "low", which needs a threshold above 0 and a quantity under it.
    // A10 (4 of 5) and H2 (2 of 3) are low; BA12 at exactly 5 of 5 is not, nor are C3 and B7,
    // which have no threshold.
    serve([
      line('s1', 'A1', 30),
      line('s2', 'A10', 4, 5),
      line('s3', 'BA12', 5, 5),
      line('s4', 'C3', 0, 0, { merchantSkuName: 'XA1' }),
      line('s5', 'B7', 1, 0),
      line('s6', 'H2', 2, 3),
    ]);
    await openStockWith(page, ['A1', 'A10', 'B7', 'BA12', 'C3', 'H2']);
    // Maps each code to whether its tile carries a low mark, accepting the grid's dot or the
    // list's tag.
    const low = async () =>
      Object.fromEntries(
        await top(page)
          .getByTestId('stock-tile')
          .evaluateAll((els) => els.map((e) => [e.getAttribute('data-code'), e.querySelector('[data-testid="low-dot"], [data-testid="low-tag"]') !== null])),
      );
    await expect.poll(low).toEqual({ A1: false, A10: true, B7: false, BA12: false, C3: false, H2: true });
    expect(await text(page, 'low-badge')).toBe('2');
    // One button for each first letter in use, so BA12 and B7 share B.
    expect(await top(page).getByTestId('letter').allTextContents()).toEqual(['A', 'B', 'C', 'H']);

    // The search ignores case and matches anywhere in the code, hence BA12. C3 is found through
    // its merchant name XA1.
    await top(page).getByTestId('stock-search').fill('a1');
    expect(await shownCodes(page)).toEqual(['A1', 'A10', 'BA12', 'C3']);
    // The letter looks at the start of the code only, so BA12 and C3 drop out although the search
    // still matches them.
    await top(page).getByTestId('letter').filter({ hasText: 'A' }).tap();
    expect(await shownCodes(page)).toEqual(['A1', 'A10']);
    // Still 2 with H2 filtered away, because the badge counts low lines in the whole stock and not
    // just those shown.
    expect(await text(page, 'low-badge')).toBe('2');
    await top(page).getByTestId('low-chip').tap();
    expect(await shownCodes(page)).toEqual(['A10']);
    await top(page).getByTestId('layout-list').tap();
    // Rows are built as they come into view.
    await expect.poll(() => tile(page, 'A10').textContent()).toContain('建议补豆');
    expect(await tile(page, 'A10').getByTestId('tile-quantity').textContent()).toBe('4 粒');
    // BA12 fits the search and the letter but is not low, so the three filters together leave
    // nothing. The message speaks of the conditions, not of missing stock.
    await top(page).getByTestId('letter').filter({ hasText: 'B' }).tap();
    expect(await text(page, 'stock-empty')).toContain('没有符合条件的色号');
    // Tapping the selected letter again, then "全部", clears the letter; the search and chip still hold.
    await top(page).getByTestId('letter').filter({ hasText: 'B' }).tap();
    expect(await shownCodes(page)).toEqual(['A10']);
    await top(page).getByTestId('low-chip').tap();
    await top(page).getByTestId('stock-search').fill('');
    await top(page).getByTestId('sort-desc').tap();
    // Quantities run 30, 5, 4, 2, 1, 0. They add up to the 42 checked next, and C3 still counts as
    // one of the 6 colours at 0.
    expect(await shownCodes(page)).toEqual(['A1', 'BA12', 'A10', 'H2', 'B7', 'C3']);
    expect(await text(page, 'total-quantity')).toBe('42 粒');
    expect(await text(page, 'total-colors')).toBe('6 色号');

    serve([line('s1', 'A1', 1000), line('s2', 'B2', 234)]);
    await popTop(page);
    await openStockWith(page, ['A1', 'B2']);
    expect(await text(page, 'total-quantity')).toBe('1,234 粒');
    expect(await text(page, 'total-colors')).toBe('2 色号');
    // With no low line the badge is left out altogether rather than showing 0.
    expect(await top(page).getByTestId('low-badge').count()).toBe(0);
  });

  it('reloads quietly after a pushed page closes with true, and not after a plain back', async () => {
    const { page } = await signedIn(app);
    serve([line('s1', 'A1', 30)]);
    await openStockWith(page, ['A1']);
    for (const button of ['open-restock', 'open-outbound', 'open-settings']) {
      const reads = stockReads();
      await top(page).getByTestId(button).tap();
      // The pushed page must be on top before `popTop` runs, or the pop could hit the stock page
      // itself.
      await expect.poll(() => top(page).getByTestId('dozazod-manage-page').count()).toBe(0);
      await popTop(page);
      await expect.poll(() => top(page).getByTestId('dozazod-manage-page').count()).toBe(1);
      // Leaves time for a reload that should not come; comparing straight away would miss a late
      // one.
      await page.waitForTimeout(300);
      expect(stockReads()).toBe(reads);
    }
    serve([line('s1', 'A1', 30), line('s2', 'B1', 8)]);
    const reads = stockReads();
    await top(page).getByTestId('open-restock').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').count()).toBe(0);
    // The `true` is the result handed back to the stock page, and the only difference from the
    // plain backs above.
    await popTop(page, true);
    await expect.poll(() => shownCodes(page)).toEqual(['A1', 'B1']);
    expect(stockReads()).toBe(reads + 1);
    // The tiles stay in place during this reload, with no loading state taking over.
    expect(await top(page).getByTestId('stock-loading').count()).toBe(0);
  });
});

describe('stock item actions', () => {
  // Sheets and dialogs are looked up in the whole page, not under `top(page)` as the tiles are.
  async function openSheet(page: Page, code: string): Promise<void> {
    await tile(page, code).tap();
    await expect.poll(() => page.getByTestId('stock-action-sheet').isVisible()).toBe(true);
  }

  async function openAdjust(page: Page, code: string): Promise<void> {
    await openSheet(page, code);
    await page.getByTestId('action-adjust').tap();
    await expect.poll(() => page.getByTestId('adjust-stock-dialog').isVisible()).toBe(true);
  }

  it('adjusts quantity and threshold: nothing for unchanged values, checks before sending, quantity first, server values after a refusal', async () => {
    const { page } = await signedIn(app);
    serve([line('s1', 'A1', 30), line('s2', 'B2', 9, 3)]);
    await openStockWith(page, ['A1', 'B2']);

    await openSheet(page, 'A1');
    // The quantity label has a plain colon and the threshold label a full-width one. The
    // comparison is exact, so both must stay as they are.
    expect(await page.getByTestId('stock-action-sheet').getByTestId('summary-quantity').textContent()).toBe('当前库存:30');
    expect(await page.getByTestId('stock-action-sheet').getByTestId('summary-threshold').textContent()).toBe('提醒阈值：未设置');
    await page.getByTestId('action-adjust').tap();
    const dialog = page.getByTestId('adjust-stock-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('adjust-quantity');
    // Confirming with both values untouched closes the dialog and sends no request.
    await dialog.getByTestId('adjust-ok').tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.waitForTimeout(300);
    expect(lineChanges()).toEqual([]);

    await openAdjust(page, 'A1');
    await dialog.getByTestId('adjust-quantity').fill('');
    await dialog.getByTestId('adjust-ok').tap();
    await waitForToast(page, '请输入有效数量');
    // Typed key by key so that the field can drop the `x`; the refused empty value left the dialog
    // open and the field blank. `4x0` therefore ends as 40.
    await dialog.getByTestId('adjust-quantity').pressSequentially('4x0');
    expect(await dialog.getByTestId('adjust-quantity').inputValue()).toBe('40');
    await dialog.getByTestId('adjust-threshold').fill('');
    // Enter confirms just as the button does. The quantity is valid by now, yet nothing may be
    // sent while the threshold is empty: both fields are checked before the first request.
    await dialog.getByTestId('adjust-threshold').press('Enter');
    await waitForToast(page, '请输入有效阈值');
    expect(await dialog.isVisible()).toBe(true);
    expect(lineChanges()).toEqual([]);
    await dialog.getByTestId('adjust-threshold').fill('50');
    await dialog.getByTestId('adjust-ok').tap();
    await expect.poll(() => lineChanges().length).toBe(2);
    // The order matters here: quantity first, then threshold. The change is the new value less the
    // old, 40 - 30 = 10, and is repeated in the remark.
    expect(lineChanges()).toEqual([
      { path: '/api/bean-warehouse/stock/s1', body: { quantity: 40, previousQuantity: 30, delta: 10, remark: 'd:10' } },
      { path: '/api/bean-warehouse/stock/s1/alert-threshold', body: { lowStockThreshold: 50 } },
    ]);
    // 40 below the new threshold of 50: low at once.
    await expect.poll(() => tile(page, 'A1').getAttribute('data-low')).toBe('true');
    expect(await tile(page, 'A1').getByTestId('tile-quantity').textContent()).toBe('40');

    // Refused: the change shows at once, then the quiet reload puts the server's values back.
    app.servers.warehouse.refuseLineChanges = '库存已锁定';
    const reads = stockReads();
    await openAdjust(page, 'B2');
    await dialog.getByTestId('adjust-quantity').fill('1');
    await dialog.getByTestId('adjust-ok').tap();
    await waitForToast(page, '库存已锁定');
    // Exactly one reload follows the refusal. B2 returns to the 9 still held by the server, while
    // A1 keeps the 40 accepted earlier.
    await expect.poll(() => stockReads()).toBe(reads + 1);
    await expect.poll(() => tile(page, 'B2').getByTestId('tile-quantity').textContent()).toBe('9');
    expect(await tile(page, 'A1').getByTestId('tile-quantity').textContent()).toBe('40');

    // Cancelling the sheet changes nothing.
    await openSheet(page, 'B2');
    await page.getByTestId('action-cancel').tap();
    await expect.poll(() => page.getByTestId('stock-action-sheet').count()).toBe(0);
    // Two requests for A1 and the refused one for B2; opening and cancelling the sheet added none.
    expect(lineChanges()).toHaveLength(3);
  });

  it('a quantity set while the server is out of reach shows "?" until the stock is read again, also after a restart', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    serve([line('s1', 'A1', 30), line('s2', 'B2', 9)]);
    await openStockWith(page, ['A1', 'B2']);
    // An HTML page from a gateway, not the server's own envelope, so the app cannot tell whether
    // the change was stored. A refusal, by contrast, is a clear no.
    const offline = { status: 502, text: '<html>502 Bad Gateway</html>', contentType: 'text/html' };
    app.servers.warehouse.unreachable = offline;
    // Reads have to fail as well, since a successful reload would bring a known quantity back and
    // clear the mark before it could be seen.
    app.servers.warehouse.stockReply = offline;
    await tile(page, 'A1').tap();
    await expect.poll(() => page.getByTestId('stock-action-sheet').isVisible()).toBe(true);
    await page.getByTestId('action-adjust').tap();
    const dialog = page.getByTestId('adjust-stock-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await dialog.getByTestId('adjust-quantity').fill('50');
    await dialog.getByTestId('adjust-ok').tap();
    await waitForToast(page, '网络错误');
    const quantity = () => tile(page, 'A1').getByTestId('tile-quantity').textContent();
    await expect.poll(quantity).toBe('?');
    expect(await tile(page, 'B2').getByTestId('tile-quantity').textContent()).toBe('9');
    await page.screenshot({ path: 'test-results/warehouse-unknown-line.png' });

    await restart(opened);
    // Reads still fail after the restart, so the `?` can only come from what the app stored on the
    // device.
    await openStock(page);
    await expect.poll(quantity).toBe('?');
    app.servers.warehouse.unreachable = null;
    app.servers.warehouse.stockReply = null;
    await popTop(page);
    await openStock(page);
    // Nothing was stored: the server's 30 comes back and the mark is gone.
    await expect.poll(quantity, { timeout: 10_000 }).toBe('30');
    expect(await tile(page, 'A1').getByTestId('tile-quantity').getAttribute('data-unknown')).toBe('false');
  });

  it('deletes a colour after asking: hidden at once, booked as 0, hidden on reopening until a restock brings it back', async () => {
    const { page } = await signedIn(app);
    serve([line('s1', 'A1', 30), line('s2', 'B2', 9)]);
    await openStockWith(page, ['A1', 'B2']);

    await openSheet(page, 'A1');
    await page.getByTestId('action-delete').tap();
    await expect.poll(() => page.getByTestId('warehouse-confirm').isVisible()).toBe(true);
    expect(await page.getByTestId('warehouse-confirm-message').textContent()).toBe('确定从豆仓删除色号 A1 吗？删除后不再显示，也不再参与低库存提醒。');
    // Cancelling must leave the tile where it was; the same steps are then repeated and confirmed.
    await page.getByTestId('confirm-cancel').tap();
    await expect.poll(() => page.getByTestId('warehouse-confirm').count()).toBe(0);
    expect(await shownCodes(page)).toEqual(['A1', 'B2']);

    await openSheet(page, 'A1');
    await page.getByTestId('action-delete').tap();
    await expect.poll(() => page.getByTestId('warehouse-confirm').isVisible()).toBe(true);
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => shownCodes(page)).toEqual(['B2']);
    // Deleting is sent as an ordinary quantity change down to 0, so the delta is 0 - 30 = -30. The
    // remark names the deletion ahead of the usual delta note.
    await expect
      .poll(() => lineChanges())
      .toEqual([{ path: '/api/bean-warehouse/stock/s1', body: { quantity: 0, previousQuantity: 30, delta: -30, remark: '删除色号 | d:-30' } }]);
    expect(await text(page, 'total-colors')).toBe('1 色号');

    await popTop(page);
    await openStock(page);
    // The first read belongs to the initial opening, so more than 1 means the reopened page has
    // asked again. The pause after it lets the answer reach the tiles before they are checked.
    await expect.poll(() => stockReads()).toBeGreaterThan(1);
    await page.waitForTimeout(300);
    expect(await shownCodes(page)).toEqual(['B2']);

    app.servers.warehouse.stock.get(SEED.token)!.find((r) => r.skuId === 's1')!.quantity = 500;
    await popTop(page);
    await openStockWith(page, ['A1', 'B2']);
  });
});

describe('stock overview look', () => {
  // The screenshots are written for people to look at and are not compared with anything. The
  // checks between them make sure each state is on screen before its picture is taken.
  it('draws grid, list, sheet and dialog in light and dark', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    const palette = [
      '#f7d7c4',
      '#e53935',
      '#ffb74d',
      '#fff176',
      '#81c784',
      '#4db6ac',
      '#64b5f6',
      '#7986cb',
      '#ba68c8',
      '#f06292',
      '#8d6e63',
      '#212121',
      '#ffffff',
      '#90a4ae',
      '#c5e1a5',
    ];
    // Gives A1 to A8, B9 to B12 and H13 to H15. Indexes 1, 5, 9 and 13 have a threshold of 10;
    // with quantities 3, 12, 1 and 5 this makes A2, B10 and H14 low but not A6. The steps below
    // rely on A2 being low.
    serve(
      palette.map((rgb, i) =>
        line('s' + i, (i < 8 ? 'A' : i < 12 ? 'B' : 'H') + (i + 1), [120, 3, 58, 0, 940, 12, 7, 2500, 31, 1, 64, 300, 18, 5, 77][i]!, i % 4 === 1 ? 10 : 0, {
          rgb,
        }),
      ),
    );
    for (const mode of ['light', 'dark'] as const) {
      if (mode === 'dark') {
        // Stored before the restart so that the app starts up with it. The setting is not put
        // back, so the English picture at the end is dark as well.
        await storePreference(page, 'profile_dark_mode', 1);
        await restart(opened);
      }
      await openStock(page);
      await expect.poll(() => shownCodes(page)).toHaveLength(palette.length);
      // The light round leaves the page in list layout, so waiting for the grid's dot also
      // confirms that the reopened page is back in the grid.
      await expect.poll(() => tile(page, 'A2').getByTestId('low-dot').count()).toBe(1);
      await page.screenshot({ path: `test-results/warehouse-grid-${mode}.png` });
      await top(page).getByTestId('layout-list').tap();
      await expect.poll(() => tile(page, 'A2').getByTestId('low-tag').count()).toBe(1);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/warehouse-list-${mode}.png` });
      await tile(page, 'A2').tap();
      await expect.poll(() => page.getByTestId('stock-action-sheet').isVisible()).toBe(true);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/warehouse-sheet-${mode}.png` });
      await page.getByTestId('action-adjust').tap();
      await expect.poll(() => page.getByTestId('adjust-stock-dialog').isVisible()).toBe(true);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/warehouse-adjust-${mode}.png` });
      await page.getByTestId('adjust-cancel').tap();
      await tile(page, 'A2').tap();
      await page.getByTestId('action-delete').tap();
      await expect.poll(() => page.getByTestId('warehouse-confirm').isVisible()).toBe(true);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/warehouse-delete-${mode}.png` });
      // Cancelled, not confirmed, because the next round expects all 15 colours again.
      await page.getByTestId('confirm-cancel').tap();
      await popTop(page);
    }
    // English shows the English catalogue, the long button labels cut to fit the title row.
    await storePreference(page, 'lang_key', 'en');
    await restart(opened);
    await openStock(page);
    await expect.poll(() => shownCodes(page)).toHaveLength(palette.length);
    expect(await top(page).locator('.wh-title').textContent()).toBe('My bead stock');
    expect(await text(page, 'total-colors')).toBe('15 colours');
    const row = await top(page)
      .locator('.wh-title-row')
      .evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // Content wider than its box would make `scrollWidth` exceed `clientWidth`, so this fails if
    // the longer English labels push the title row over its edge.
    expect(row.scroll).toBeLessThanOrEqual(row.client);
    await page.screenshot({ path: 'test-results/warehouse-grid-en-dark.png' });
  }, 120_000);
});
