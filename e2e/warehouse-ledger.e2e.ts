import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../test/account-server';
import type { StandInStockRow } from '../test/bean-warehouse-server';
import { SEED } from '../test/seed-data';
import { readPreference, storePreference, toastTexts } from './browser';
import { withStandInApp, type OpenedApp } from './stand-in-app';
import { signedIn, stockLine, top, waitForToast } from './warehouse-pages';

const app = withStandInApp();
// Runs before each test rather than after, so a test that stopped halfway leaves nothing behind
// for the next one.
beforeEach(async () => {
  await app.reseed();
  app.servers.warehouse.reset();
  // A test may replace a route; every test starts from the warehouse's own.
  app.servers.warehouse.install();
});

const line = (skuId: string, code: string, quantity: number, rgb = '#f4a3b8'): StandInStockRow => stockLine(skuId, code, quantity, 0, { rgb });
/**
 * Replaces the whole stock of the seeded account. Each row is copied, so a change to the held rows
 * does not reach the objects the caller passed in.
 */
const serve = (rows: StandInStockRow[]) =>
  app.servers.warehouse.stock.set(
    SEED.token,
    rows.map((r) => ({ ...r })),
  );
/**
 * A string must equal the whole path; a pattern suits paths with an id in them, such as
 * `/rollback$/`. Give the pattern no `g` flag, because `test` would then carry its position over
 * from one request to the next.
 */
const requests = (method: string, path: string | RegExp) =>
  app.servers.account.requests.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
/**
 * Page numbers in the order the server was asked, so a repeated number means a repeated request.
 */
const recordPages = () => requests('GET', '/api/bean-warehouse/records').map((r) => Number(r.query.get('pageNum')));

/** Pushes a route and keeps what it closes with in `window.__popped`. */
async function pushForResult(page: Page, route: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __popped: unknown; __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } };
    // Set anew on each push, so the result of an earlier page cannot be taken for this one's.
    w.__popped = 'open';
    // Not awaited, because the promise settles only when the page closes and `evaluate` would hang
    // until then. Only undefined becomes 'nothing', so a page that closes with false can be told
    // from one that closes with no result.
    void w.__brellinShell.AppNavigator.openByName(n).then((r) => (w.__popped = r === undefined ? 'nothing' : r));
  }, route);
}
/**
 * Reads 'open' until the pushed page has closed, so callers that have just left a page poll it.
 */
const popped = (page: Page) => page.evaluate(() => (window as unknown as { __popped: unknown }).__popped);

/**
 * Returns once the page is visible, not when it closes; its result is read later through `popped`.
 */
async function openPage(page: Page, route: string, testId: string): Promise<void> {
  await pushForResult(page, route);
  await expect.poll(() => top(page).getByTestId(testId).isVisible(), { timeout: 10_000 }).toBe(true);
}

async function scrollToEnd(page: Page): Promise<void> {
  await top(page)
    .getByTestId('history-scroll')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      // Setting `scrollTop` to where it already is fires no event. After a failed page the list is
      // still at its end, so the event is sent by hand to make the page look for more again.
      el.dispatchEvent(new Event('scroll'));
    });
}

/**
 * The fields in `json` are spread last and win over the defaults, which describe a consumption of
 * 1 that can be rolled back. The lines of a record are kept apart in `items`, as the history list
 * does not need them.
 */
const record = (id: number, json: Record<string, unknown> = {}, items: unknown[] = []) => ({
  json: { id: String(id), recordType: 2, quantity: 1, createdAt: '2026-12-20T10:15:00', rollbackable: true, ...json },
  items,
});
const cards = (page: Page) => top(page).getByTestId('record-card');

describe('stock history', () => {
  it('loads 45 records as pages 1, 2 and 3, then stops; a failing page 2 toasts and is asked again', async () => {
    const { page } = await signedIn(app);
    // With 20 to a page, 45 records make pages of 20, 20 and 5.
    for (let i = 1; i <= 45; i++) app.servers.warehouse.addRecord(SEED.token, record(i, { merchantSkuCode: 'A' + i }));
    let failPage2 = true;
    app.servers.warehouse.recordsReply = (p) => (p === 2 && failPage2 ? { json: envelope(null, '获取流水失败', 500) } : null);
    await openPage(page, '/DozazodHistoryPage', 'dozazod-history-page');
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(20);

    await scrollToEnd(page);
    await waitForToast(page, '获取流水失败');
    // The failure must not cost the cards already loaded, nor add any.
    expect(await cards(page).count()).toBe(20);
    failPage2 = false;
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(45);
    // One more scroll after the last card, with a pause, so that an unwanted request for page 4
    // would have time to reach the log.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // Page 2 was asked again after its failure (each scroll to the end may ask); page 3 ended it.
    const pages = recordPages();
    expect(pages[0]).toBe(1);
    expect(pages.filter((p) => p === 2).length).toBeGreaterThanOrEqual(2);
    // A typical log is 1, 2, 2, 3. Ending on a single 3 shows that the short page of 5 stopped the
    // paging.
    expect(pages.slice(-1)).toEqual([3]);
    expect(pages.filter((p) => p === 3)).toHaveLength(1);
    expect(await top(page).getByTestId('history-empty').count()).toBe(0);
  });

  it('a bare list of 20 ends the paging; a failing first page shows the message with "重试"', async () => {
    const { page } = await signedIn(app);
    let broken = true;
    // The reply's data is the array itself, with nothing around it. It holds exactly 20, a full
    // page, so its length alone would suggest that more is to come.
    const bare = Array.from({ length: 20 }, (_, i) => record(i + 1).json);
    app.servers.warehouse.recordsReply = () => (broken ? { json: envelope(null, '获取流水失败', 500) } : { json: envelope(bare) });
    await openPage(page, '/DozazodHistoryPage', 'dozazod-history-page');
    await expect.poll(() => top(page).getByTestId('history-error').textContent(), { timeout: 10_000 }).toContain('获取流水失败');
    broken = false;
    await top(page).getByTestId('history-retry').tap();
    await expect.poll(() => cards(page).count()).toBe(20);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    // The first 1 is the failed load and the second the retry; the scroll to the end must have
    // added no page 2.
    expect(recordPages()).toEqual([1, 1]);
  });

  it('labels the cards by kind and sign, greys an undone one', async () => {
    const { page } = await signedIn(app);
    const w = app.servers.warehouse;
    w.addRecord(SEED.token, record(1, { recordType: 2, quantity: 5, merchantSkuCode: 'A1' }));
    w.addRecord(SEED.token, record(2, { recordType: 1, quantity: 5, merchantSkuCode: 'A2', remark: '补货' }));
    w.addRecord(SEED.token, record(3, { recordType: 3, quantity: 0, stockDelta: 0 }));
    // An inbound kind with a negative change: it keeps the inbound label, while the sign and the
    // tone follow `stockDelta`.
    w.addRecord(SEED.token, record(4, { recordType: 1, quantity: 3, stockDelta: -3 }));
    w.addRecord(SEED.token, record(5, { recordType: 2, quantity: 2, rolledBack: true, merchantSkuCode: 'B1' }));
    await openPage(page, '/DozazodHistoryPage', 'dozazod-history-page');
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(5);
    // Reads all cards in a single call inside the page, so the rows compared belong to the same
    // moment.
    const shown = await cards(page).evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('[data-testid="record-title"]')!.textContent,
        e.querySelector('[data-testid="record-subtitle"]')!.textContent,
        e.querySelector('[data-testid="record-qty"]')!.textContent,
        e.querySelector('[data-testid="record-qty"]')!.getAttribute('data-tone'),
        getComputedStyle(e.querySelector('[data-testid="record-qty"]')!).textDecorationLine,
        e.querySelector('[data-testid="record-rolled-back"]')?.textContent ?? '',
      ]),
    );
    // Rows follow the order in which the records were added. A record without a SKU code takes its
    // kind as title, as the third and fourth do; an undone one is grey and struck through but
    // keeps its sign.
    expect(shown).toEqual([
      ['A1', '消耗', '-5', 'red', 'none', ''],
      ['A2', '入库 · 补货', '+5', 'accent', 'none', ''],
      ['调整', '调整', '0', 'text', 'none', ''],
      ['入库', '入库', '-3', 'red', 'none', ''],
      ['B1', '消耗', '-2', 'grey', 'line-through', '已撤销'],
    ]);
  });
});

describe('record sheet', () => {
  it("shows the undone record's lines for a rollback, meta rows only with values, and palette swatches", async () => {
    const { page } = await signedIn(app);
    const w = app.servers.warehouse;
    // Added first so that it is the first card. It has no lines of its own and names record 8 in
    // `rollbackOfId`, so the three lines the sheet shows can only be those of record 8.
    w.addRecord(SEED.token, record(9, { recordType: 4, quantity: 5, remark: '撤销入库', rollbackOfId: '8', rollbackable: false }, []));
    w.addRecord(
      SEED.token,
      record(8, { recordType: 1, quantity: 5, merchantName: '', remark: '' }, [
        { merchantSkuCode: 'A1', quantity: 3, rgb: '' },
        { merchantSkuCode: '', colorCode: '', quantity: 2, rgb: '#00ff00' },
        { merchantSkuCode: 'QQ9', quantity: 1 },
      ]),
    );
    await openPage(page, '/DozazodHistoryPage', 'dozazod-history-page');
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(2);
    await cards(page).first().tap();
    const sheet = page.getByTestId('record-detail-sheet');
    await expect.poll(() => sheet.getByTestId('record-item').count(), { timeout: 5_000 }).toBe(3);
    expect(await sheet.getByTestId('record-lines-head').textContent()).toBe('明细（3 色）');
    // The rollback of an inbound takes the beads away: every line reads "-" in red.
    const items = await sheet
      .getByTestId('record-item')
      .evaluateAll((els) =>
        els.map((e) => [
          e.querySelector('.wh-item-code')!.textContent,
          e.querySelector('[data-testid="record-item-qty"]')!.textContent,
          e.querySelector('[data-testid="record-item-qty"]')!.getAttribute('data-tone'),
          getComputedStyle(e.querySelector('[data-testid="record-item-swatch"]')!).backgroundColor,
        ]),
      );
    // Record 8 is an inbound with quantities 3, 2 and 1, which read as -3, -2 and -1 here because
    // the sheet belongs to its rollback. The line without any code gets the placeholder name.
    expect(items.map((i) => i.slice(0, 3))).toEqual([
      ['A1', '-3', 'red'],
      ['未知色号', '-2', 'red'],
      ['QQ9', '-1', 'red'],
    ]);
    // A1 must merely differ from the grey that QQ9 falls back to, so the palette may change its
    // shade without breaking this. The middle line shows the colour it brought along.
    expect(items[0]![3]).not.toBe('rgb(189, 189, 189)');
    expect(items[1]![3]).toBe('rgb(0, 255, 0)');
    expect(items[2]![3]).toBe('rgb(189, 189, 189)');
    // Label and value run together in the text: 备注, then the remark 撤销入库. It is the only row, so
    // details without a value get none.
    expect(await sheet.getByTestId('record-meta-row').allTextContents()).toEqual(['备注撤销入库']);
    // The record was served with `rollbackable` false, so the sheet must not offer to undo it.
    expect(await sheet.getByTestId('record-rollback').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/warehouse-record-sheet.png' });
    await sheet.getByTestId('record-sheet-close').tap();
    await expect.poll(() => sheet.count()).toBe(0);
  });

  // A round trip through four pages on one stock: A1 goes from 30 to nothing and back to 30, B2
  // from 8 to nothing and back to 8.
  it('the road: outbound books the stock, the ledger rolls it back, and the overview shows it restored', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    serve([line('s1', 'A1', 30), line('s2', 'B2', 8, '#202020')]);
    await openPage(page, '/DozazodManagePage', 'dozazod-manage-page');
    await expect
      .poll(() => top(page).locator('[data-testid="stock-tile"][data-code="A1"] [data-testid="tile-quantity"]').textContent(), { timeout: 10_000 })
      .toContain('30');

    await top(page).getByTestId('open-outbound').tap();
    await expect.poll(() => top(page).getByTestId('outbound-row').count(), { timeout: 10_000 }).toBe(2);
    await top(page).locator('[data-testid="outbound-row"][data-code="A1"] [data-testid="outbound-qty"]').fill('50');
    // The button for the whole stock fills in 8 for B2, so both rows now hold an amount and the
    // confirm button counts two colours.
    await top(page).locator('[data-testid="outbound-row"][data-code="B2"] [data-testid="outbound-all"]').tap();
    expect(await top(page).getByTestId('restock-confirm').textContent()).toBe('确认出库（2色）');
    await page.screenshot({ path: 'test-results/warehouse-outbound.png' });
    await top(page).getByTestId('restock-confirm').tap();
    // 50 of A1 were asked for and 30 are in stock: the toast says the whole stock went out.
    await waitForToast(page, '出库完成，A1 超出库存，已按库存出库');
    // The 50 typed for A1 is cut to the 30 in stock before it is sent. B2 asks for exactly its 8,
    // which is not above the stock, so the toast names A1 alone.
    expect(requests('POST', '/api/bean-warehouse/consume/batch').map((r) => r.json)).toEqual([
      {
        items: [
          { skuId: 's1', quantity: 30 },
          { skuId: 's2', quantity: 8 },
        ],
        remark: '手动出库',
      },
    ]);
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible()).toBe(true);
    // The overview was loaded before the outbound, so this shows that it refreshed when the
    // outbound page closed.
    await expect.poll(() => top(page).locator('[data-testid="stock-tile"][data-code="A1"] [data-testid="tile-quantity"]').textContent()).not.toContain('30');

    await top(page).getByTestId('open-settings').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-warehouse-setting-page').isVisible(), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/warehouse-settings.png' });
    await top(page).getByTestId('setting-history').tap();
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: 'test-results/warehouse-history.png' });
    await cards(page).first().tap();
    const sheet = page.getByTestId('record-detail-sheet');
    // Both colours went out in one batch, which makes one record with two lines and not two
    // records.
    await expect.poll(() => sheet.getByTestId('record-item').count()).toBe(2);
    await sheet.getByTestId('record-rollback').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').isVisible()).toBe(true);
    expect(await page.getByTestId('styled-confirm').textContent()).toContain('确定撤销这次记录（共 2 色）吗？库存将按记录回滚。');
    await page.getByTestId('styled-confirm').getByText('取消', { exact: true }).tap();
    // Cancelling must send nothing. The sheet stays open behind the question, so the same button
    // can be tapped again.
    expect(requests('POST', /rollback$/)).toHaveLength(0);
    await sheet.getByTestId('record-rollback').tap();
    await page.getByTestId('styled-confirm').getByText('撤销', { exact: true }).tap();
    await waitForToast(page, '撤销成功');
    // Undoing adds a record instead of removing one: the new rollback comes first, and the
    // outbound stays below it, marked as undone.
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await cards(page).first().getByTestId('record-title').textContent()).toBe('回退');
    expect(await cards(page).nth(1).getByTestId('record-rolled-back').textContent()).toBe('已撤销');

    // Back through the settings with the system back: the overview hears of the change.
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('dozazod-warehouse-setting-page').isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => top(page).getByTestId('dozazod-manage-page').isVisible()).toBe(true);
    await expect
      .poll(() => top(page).locator('[data-testid="stock-tile"][data-code="A1"] [data-testid="tile-quantity"]').textContent(), { timeout: 10_000 })
      .toContain('30');
    expect(await top(page).locator('[data-testid="stock-tile"][data-code="B2"] [data-testid="tile-quantity"]').textContent()).toContain('8');
  });
});

describe('manual outbound', () => {
  it('waits with a spinner for an empty cache; books letter-hidden amounts; says when there is no stock', async () => {
    const { page } = await signedIn(app);
    serve([line('s1', 'A1', 30), line('s2', 'B2', 8)]);
    // A placeholder until the promise below is built. Its executor runs at once, so `release` is
    // the real resolver by the time the page opens.
    let release = () => {};
    app.servers.warehouse.stockGate = new Promise<void>((r) => (release = r));
    await openPage(page, '/DozazodManualOutboundPage', 'dozazod-manual-outbound-page');
    // Needs no polling, since the stock reply is held back until `release` is called and the
    // spinner cannot have gone yet.
    expect(await top(page).getByTestId('outbound-loading').isVisible()).toBe(true);
    release();
    await expect.poll(() => top(page).getByTestId('outbound-row').count(), { timeout: 10_000 }).toBe(2);
    expect(await top(page).getByTestId('restock-confirm').getAttribute('data-enabled')).toBe('false');
    await top(page).locator('[data-testid="outbound-row"][data-code="A1"] [data-testid="outbound-qty"]').fill('4');
    expect(await top(page).getByTestId('restock-confirm').textContent()).toBe('确认出库（1色）');
    // Filtering by B hides the row of A1 after its amount was typed. The request below must still
    // carry that 4, so amounts are not tied to the rows on show.
    await top(page).getByTestId('letter').filter({ hasText: 'B' }).tap();
    expect(await top(page).getByTestId('outbound-row').count()).toBe(1);
    await top(page).getByTestId('restock-confirm').tap();
    // The page closes with true after a booking, which tells its opener that the stock has
    // changed.
    await expect.poll(() => popped(page)).toBe(true);
    expect(requests('POST', '/api/bean-warehouse/consume/batch').map((r) => r.json)).toEqual([{ items: [{ skuId: 's1', quantity: 4 }], remark: '手动出库' }]);
    // The cache fell by what was booked: the next visit shows it at once, without a spinner.
    app.servers.warehouse.stockGate = new Promise<void>(() => {});
    // The gate set above never opens, so whatever this second visit shows must come from the
    // cache: 30 less the 4 booked, which is 26.
    await openPage(page, '/DozazodManualOutboundPage', 'dozazod-manual-outbound-page');
    expect(await top(page).getByTestId('outbound-loading').count()).toBe(0);
    expect(await top(page).locator('[data-testid="outbound-row"][data-code="A1"] .wh-out-stock').textContent()).toBe('库存 26');
  });

  it('an amount above the stock goes out as the whole stock, and the toast says so', async () => {
    const { page } = await signedIn(app);
    serve([line('s1', 'A1', 30), line('s2', 'B2', 8)]);
    await openPage(page, '/DozazodManualOutboundPage', 'dozazod-manual-outbound-page');
    await expect.poll(() => top(page).getByTestId('outbound-row').count(), { timeout: 10_000 }).toBe(2);
    await top(page).locator('[data-testid="outbound-row"][data-code="A1"] [data-testid="outbound-qty"]').fill('50');
    await top(page).getByTestId('restock-confirm').tap();
    await waitForToast(page, '出库完成，A1 超出库存，已按库存出库');
    // Only A1 had an amount, so B2 is left out of the request entirely and not sent with a 0.
    expect(requests('POST', '/api/bean-warehouse/consume/batch').map((r) => r.json)).toEqual([{ items: [{ skuId: 's1', quantity: 30 }], remark: '手动出库' }]);
  });

  it('an empty warehouse reads "豆仓暂无库存，无法出库"', async () => {
    const { page } = await signedIn(app);
    // The warehouse does hold a row, but with quantity 0; a colour without stock does not count as
    // something to take out.
    serve([line('s1', 'A1', 0)]);
    await openPage(page, '/DozazodManualOutboundPage', 'dozazod-manual-outbound-page');
    await expect.poll(() => top(page).getByTestId('outbound-empty').textContent(), { timeout: 10_000 }).toBe('豆仓暂无库存，无法出库');
  });
});

describe('warehouse settings', () => {
  async function openSettings(opened: OpenedApp): Promise<void> {
    await openPage(opened.page, '/DozazodWarehouseSettingPage', 'dozazod-warehouse-setting-page');
  }
  const value = (page: Page) => top(page).getByTestId('setting-threshold-value').textContent();
  // Lists the thresholds sent so far, oldest first, so an empty list proves that a save made no
  // request.
  const thresholdPuts = () =>
    requests('PUT', '/api/bean-warehouse/alert-threshold/default').map((r) => (r.json as { lowStockThreshold: number }).lowStockThreshold);

  it('follows the server default, saves typed thresholds and refuses empty ones', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    app.servers.warehouse.defaultThreshold = 150;
    await openSettings(opened);
    await expect.poll(() => value(page), { timeout: 10_000 }).toBe('150');
    // The server's value is also written to the local preference, which must follow it on loading
    // and again after a save.
    await expect.poll(() => readPreference(page, 'stock_threshold_save_v1')).toBe(150);

    const dialog = page.getByTestId('threshold-dialog');
    await top(page).getByTestId('setting-threshold').tap();
    // Saving without a change closes the dialog but sends nothing, as the empty list below
    // confirms.
    await page.getByTestId('threshold-save').tap();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(thresholdPuts()).toEqual([]);

    await top(page).getByTestId('setting-threshold').tap();
    await page.getByTestId('threshold-field').fill('');
    // Typed key by key so that the field's own limit applies: of nine digits the first eight are
    // kept.
    await page.getByTestId('threshold-field').pressSequentially('123456789');
    expect(await page.getByTestId('threshold-field').inputValue()).toBe('12345678');
    await page.getByTestId('threshold-field').fill('');
    // An empty field is refused with a toast, and the dialog stays open for another try.
    await page.getByTestId('threshold-save').tap();
    await waitForToast(page, '请输入有效阈值');
    expect(await dialog.isVisible()).toBe(true);
    // Zero is a valid threshold and must not be mistaken for an empty field: it is sent, shown and
    // stored as 0.
    await page.getByTestId('threshold-field').fill('0');
    await page.screenshot({ path: 'test-results/warehouse-threshold.png' });
    await page.getByTestId('threshold-save').tap();
    await waitForToast(page, '已保存');
    expect(thresholdPuts()).toEqual([0]);
    await expect.poll(() => value(page)).toBe('0');
    await expect.poll(() => readPreference(page, 'stock_threshold_save_v1')).toBe(0);
  });

  it('closes with true after a reset, by the arrow or the system back, and false after a refused one', async () => {
    const opened = await signedIn(app);
    const { page } = opened;
    serve([line('s1', 'A1', 30)]);
    await storePreference(page, 'stock_threshold_save_v1', 200);
    // Both ways of leaving have to hand over the same result, so the reset is run once for each on
    // the same page object.
    for (const leave of ['arrow', 'system back'] as const) {
      // The last round's toast may still show: wait it out, so the one awaited below is this round's.
      await expect.poll(() => toastTexts(page), { timeout: 10_000 }).not.toContain('豆仓已重置');
      await openSettings(opened);
      await top(page).getByTestId('setting-reset').tap();
      expect(await page.getByTestId('warehouse-confirm-message').textContent()).toBe('确认清空豆仓全部库存？此操作会将服务器中各色号数量清零，且不可撤销。');
      await page.getByTestId('confirm-ok').tap();
      await waitForToast(page, '豆仓已重置');
      if (leave === 'arrow') await top(page).getByTestId('wh-back').tap();
      else await page.goBack();
      // `openSettings` has set the result back to 'open' in this round, so a true here cannot be
      // left over from the last one.
      await expect.poll(() => popped(page)).toBe(true);
    }
    // Makes the clearing fail for the rest of this test; the `install` before the next test brings
    // the usual route back.
    app.servers.account.route('DELETE', '/api/bean-warehouse/stock/clear-all', () => ({ json: envelope(null, '', 500) }));
    await openSettings(opened);
    await top(page).getByTestId('setting-reset').tap();
    await page.getByTestId('confirm-ok').tap();
    await waitForToast(page, '重置失败');
    await page.goBack();
    // Must be false itself: 'open' would mean that the page never closed, and 'nothing' that it
    // closed without a result.
    await expect.poll(() => popped(page)).toBe(false);
  });
});
