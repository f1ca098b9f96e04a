import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { toastTexts } from './browser';
import { withApiHooks, withStandInApp } from './stand-in-app';
import { dozazodColor, resetOlderWarehouse, push, signedIn, top, waitForToast } from './warehouse-pages';

const app = withStandInApp();
/**
 * The ids and the order are deliberately unlike the order on screen: the index is expected to show
 * A3 before A12, which neither this order nor a plain text sort gives. Z1 and ZG2 have no stock
 * line until a test adds one.
 */
const CATALOGUE = [
  dozazodColor(12, 'A12', 0xffff0000),
  dozazodColor(3, 'A3', 0xff00ff00),
  dozazodColor(7, 'B7', 0xff0000ff),
  dozazodColor(20, 'Z1', 0xff888888),
  dozazodColor(21, 'ZG2', 0xff444444),
];

// The stock lines are a new array for each test, so a test may push to them. `CATALOGUE` is handed
// over by reference and shared by the tests, so it must not be changed in place.
beforeEach(async () => {
  await app.reseed();
  resetOlderWarehouse(app.servers.dozazod, CATALOGUE, [
    { colorId: 12, quantity: 200, warehouseId: 1 },
    { colorId: 3, quantity: 199, warehouseId: 1 },
    { colorId: 7, quantity: 51, warehouseId: 1 },
  ]);
});

/**
 * Filters the recorded requests afresh at each call, in order of arrival, so index 0 is the first
 * request to that path. Refused requests count too, which is why a later success is read at index
 * 1.
 */
const legacyCalls = (path: string) => app.servers.legacy.requests.filter((r) => r.path === '/api/dozazod/' + path);
const tileCodes = (page: Page) => top(page).locator('.dz-code-pill').allTextContents();
/**
 * The anchored pattern keeps a code such as A1 from also matching A12. The code goes into the
 * pattern unescaped, so it must hold no regular expression characters.
 */
const tile = (page: Page, code: string) =>
  top(page)
    .getByTestId('dz-tile')
    .filter({ has: page.locator('.dz-code-pill', { hasText: new RegExp('^' + code + '$') }) });
/**
 * Searches the whole page instead of `top(page)`, because the dialog is not looked up as part of
 * the stacked page. The label matches as a substring.
 */
const dialogButton = (page: Page, label: string) => page.locator('[data-testid="base-dialog"] .base-dialog-btn', { hasText: label });
const text = (page: Page, testId: string) => top(page).getByTestId(testId).textContent();

/** A finger drag downwards (the pull to refresh listens to touches). */
async function pullDown(page: Page, x: number, y: number): Promise<void> {
  // Raw touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  // Twelve moves of 25 px make a drag of 300 px, in steps so that the page sees a movement and not
  // a jump.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] });
  // The end of a touch carries no points, since the finger has left the screen. Without it the
  // drag would never be released.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openIndex(page: Page): Promise<void> {
  // `push` starts the navigation without waiting for it, so the poll below is what makes the index
  // ready for the caller.
  await push(page, '/DozazodIndexPage');
  await expect.poll(() => top(page).getByTestId('dozazod-index-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

describe('older warehouse index', () => {
  it('signed out shows the login prompt, and loads once the user signs in', async () => {
    const { page } = await app.open();
    await openIndex(page);
    // Signed out, the index has no settings gear and its totals stand at zero although the server
    // holds three lines.
    expect(await top(page).getByTestId('dz-gear').count()).toBe(0);
    expect([await text(page, 'total-quantity'), await text(page, 'total-colors')]).toEqual(['0', '0']);
    // Signs in through the app's own hooks while the index stays open. The lines must then appear
    // without a new navigation, so this checks that the page reacts to the change of user.
    await withApiHooks(page, (h, a) => h.signIn(a.phone, a.password), { phone: SEED.phone, password: SEED.password });
    await expect.poll(() => tileCodes(page), { timeout: 10_000 }).toEqual(['A3', 'A12', 'B7']);
    expect(await top(page).getByTestId('dz-gear').count()).toBe(1);
  });

  it('the login prompt opens the sign-in page', async () => {
    const { page } = await app.open();
    await openIndex(page);
    await top(page).getByTestId('login-prompt').tap();
    await expect.poll(() => page.evaluate(() => location.href), { timeout: 10_000 }).toContain('LoginPage');
  });

  it('marks, filters and sums the lines', async () => {
    // The extra lines are added before the app opens, so the first load already brings five. The
    // total is 200 + 199 + 51 + 300 + 5 = 755.
    app.servers.dozazod.lines.push({ colorId: 20, quantity: 300, warehouseId: 1 }, { colorId: 21, quantity: 5, warehouseId: 1 });
    const { page } = await signedIn(app);
    await openIndex(page);
    await expect.poll(() => tileCodes(page), { timeout: 10_000 }).toEqual(['A3', 'A12', 'B7', 'Z1', 'ZG2']);
    // A12 holds 200 and A3 holds 199. With the threshold at 200, a quantity equal to it is not
    // low, and one below it is.
    expect(await tile(page, 'A12').locator('.dz-swatch').getAttribute('data-low')).toBe('false');
    expect(await tile(page, 'A3').locator('.dz-swatch').getAttribute('data-low')).toBe('true');
    expect([await text(page, 'total-quantity'), await text(page, 'total-colors')]).toEqual(['755', '5']);

    // The chip is matched by an anchored pattern because a plain string matches substrings: "Z"
    // would find the ZG chip as well.
    await top(page).getByTestId('family-chip').filter({ hasText: /^A$/ }).tap();
    await expect.poll(() => tileCodes(page)).toEqual(['A3', 'A12']);
    expect(await text(page, 'dz-summary')).toBe('色号:2 · 数量:399');
    // The Z family takes in every code that starts with Z, so ZG2 is shown beside Z1. The ZG chip
    // is the narrower choice.
    await top(page).getByTestId('family-chip').filter({ hasText: /^Z$/ }).tap();
    await expect.poll(() => tileCodes(page)).toEqual(['Z1', 'ZG2']);

    // The status filter is added to the family filter: of Z1 with 300 and ZG2 with 5, just ZG2 is
    // low. The chips still list all four families, so they are not drawn from the filtered lines.
    await top(page).getByTestId('status-low').tap();
    await expect.poll(() => tileCodes(page)).toEqual(['ZG2']);
    expect(await top(page).getByTestId('family-chip').allTextContents()).toEqual(['A', 'B', 'Z', 'ZG']);
    await top(page).getByTestId('family-chip').filter({ hasText: /^B$/ }).tap();
    await top(page).getByTestId('family-chip').filter({ hasText: /^ZG$/ }).tap();
    // Removing the line on the server leaves the tile on screen. The grid must go on showing ZG2
    // until a refresh asks for the list again.
    app.servers.dozazod.lines = app.servers.dozazod.lines.filter((l) => l.colorId !== 21);
    await expect.poll(() => tileCodes(page)).toEqual(['ZG2']);
    // Pull to refresh: drag the grid down.
    const before = legacyCalls('list').length;
    // The drag starts inside the grid area, 100 px in and 20 px down from its corner, and the
    // count taken above tells a new list request from the earlier ones.
    const box = (await top(page).getByTestId('dz-grid-area').boundingBox())!;
    await pullDown(page, box.x + 100, box.y + 20);
    await expect.poll(() => legacyCalls('list').length, { timeout: 5_000 }).toBeGreaterThan(before);
    await expect.poll(() => top(page).getByTestId('dz-empty').isVisible()).toBe(true);
    expect(await top(page).getByTestId('dz-summary').count()).toBe(0);
    expect(await text(page, 'dz-empty')).toBe('暂无数据');
  });

  it('shows the summary of the shown lines and opens one sheet for a double tap', async () => {
    const { page } = await signedIn(app);
    await openIndex(page);
    await expect.poll(() => text(page, 'dz-summary'), { timeout: 10_000 }).toBe('色号:3 · 数量:450');
    expect(await top(page).getByTestId('dz-grid').getAttribute('data-columns')).toBe('4');
    await page.screenshot({ path: 'test-results/dozazod-index.png' });
    // Two taps 0 ms apart on the tile itself: the second is dropped.
    await tile(page, 'A12').evaluate((e) => {
      (e as HTMLElement).click();
      (e as HTMLElement).click();
    });
    // The poll waits for the first sheet, and the pause after it gives a second one time to
    // appear. Without the pause the final count could pass too early.
    await expect.poll(() => page.getByTestId('color-operate-sheet').count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('color-operate-sheet').count()).toBe(1);
  });

  it('adjusts a line by mode and remark', async () => {
    const { page } = await signedIn(app);
    await openIndex(page);
    // Opens the adjust dialog for A12 from the index, so no dialog or sheet may be open when it is
    // called. The pause comes first because taps in quick succession can be dropped.
    const adjust = async () => {
      await page.waitForTimeout(850);
      await tile(page, 'A12').tap();
      await page.getByTestId('sheet-adjust').tap();
      await expect.poll(() => page.getByTestId('edit-warehouse-dialog').isVisible()).toBe(true);
    };
    await adjust();
    const dialog = page.getByTestId('edit-warehouse-dialog');
    // Confirming with an empty amount must send nothing and leave the dialog open, since the
    // following steps go on using it. The wait gives a wrongly sent request time to be recorded.
    await dialog.getByTestId('edit-confirm').tap();
    await page.waitForTimeout(300);
    expect(legacyCalls('add').length + legacyCalls('set').length).toBe(0);
    await dialog.getByTestId('edit-amount').fill('30');
    // Switching the mode back and forth must not clear the typed amount, and the last choice, a
    // deduction, is the one that counts.
    await dialog.getByTestId('exec-type').filter({ hasText: '扣减' }).tap();
    await dialog.getByTestId('exec-type').filter({ hasText: '增加' }).tap();
    await dialog.getByTestId('exec-type').filter({ hasText: '扣减' }).tap();
    expect(await dialog.getByTestId('edit-amount').inputValue()).toBe('30');
    await page.waitForTimeout(850);
    await dialog.getByTestId('edit-confirm').tap();
    await waitForToast(page, '操作成功');
    // A deduction goes to `add` with a negative number: 30 becomes -30, and the line falls from
    // 200 to 170.
    expect(legacyCalls('add').map((r) => r.json)).toEqual([{ remark: '手动出库', beadNum: { '12': -30 } }]);
    await expect.poll(() => tile(page, 'A12').getByTestId('dz-qty').textContent()).toBe('170');
    expect(await dialog.count()).toBe(0);

    await adjust();
    // No mode is chosen this time, so the reopened dialog is in its default mode, which sets the
    // quantity. The line becomes 30, not 170 + 30 or 170 - 30.
    await dialog.getByTestId('edit-amount').fill('30');
    await dialog.getByTestId('edit-confirm').tap();
    await expect.poll(() => legacyCalls('set').map((r) => r.json)).toEqual([{ remark: '手动校准', beadNum: { '12': 30 } }]);
    await expect.poll(() => tile(page, 'A12').getByTestId('dz-qty').textContent()).toBe('30');

    // With the change refused, the dialog stays open after the failure toast. `at(-1)` is needed
    // because the first `add` request of this test is still recorded.
    app.servers.dozazod.changeSuccess = false;
    await adjust();
    await dialog.getByTestId('exec-type').filter({ hasText: '增加' }).tap();
    await dialog.getByTestId('edit-amount').fill('5');
    await dialog.getByTestId('edit-confirm').tap();
    await waitForToast(page, '操作失败');
    expect((legacyCalls('add').at(-1)!.json as { remark: string }).remark).toBe('手动入库');
    expect(await dialog.isVisible()).toBe(true);
  });

  it('deletes a line after its confirmation', async () => {
    const { page } = await signedIn(app);
    await openIndex(page);
    await tile(page, 'A12').tap();
    await page.getByTestId('sheet-delete').tap();
    const dialog = page.getByTestId('base-dialog');
    await expect.poll(() => dialog.textContent()).toContain('确定删除色号A12吗?');
    // A tap near the corner, outside the dialog, must not dismiss it: a deletion has to be
    // answered with a button.
    await page.touchscreen.tap(10, 10);
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    app.servers.dozazod.deleteSuccess = false;
    await dialogButton(page, '确定').tap();
    // Refused: the line stays, without a word.
    await expect.poll(() => legacyCalls('deleteColor').length).toBe(1);
    // The missing toast is checked once the overlay has gone. Checked sooner, it would prove
    // nothing, as the answer might still be on its way.
    await expect.poll(() => page.locator('.app-loading-overlay, [data-testid="loading-overlay"]').count()).toBe(0);
    expect(await toastTexts(page)).not.toContain('操作失败');
    expect(await tileCodes(page)).toEqual(['A3', 'A12', 'B7']);

    app.servers.dozazod.deleteSuccess = null;
    await page.waitForTimeout(850);
    await tile(page, 'A12').tap();
    await page.getByTestId('sheet-delete').tap();
    await dialogButton(page, '确定').tap();
    await waitForToast(page, '操作成功');
    // Index 1 is the accepted deletion, since the refused one was recorded at index 0.
    const q = legacyCalls('deleteColor')[1]!.query;
    expect([q.get('warehouseId'), q.get('colorId')]).toEqual(['1', '12']);
    await expect.poll(() => tileCodes(page)).toEqual(['A3', 'B7']);

    // Last use of "deleteColor" in this file: the route stays broken for the rest of it.
    app.servers.legacy.route('GET', '/api/dozazod/deleteColor', () => ({ status: 500, json: {} }));
    // A server error, unlike a refusal, does reach the user: status 500 brings the network error
    // toast.
    await page.waitForTimeout(850);
    await tile(page, 'B7').tap();
    await page.getByTestId('sheet-delete').tap();
    await dialogButton(page, '确定').tap();
    await waitForToast(page, '网络错误');
  });
});

describe('older warehouse settings and records', () => {
  it('edits the threshold, re-marks an open index and resets', async () => {
    const { page } = await signedIn(app);
    await openIndex(page);
    await expect.poll(() => tileCodes(page), { timeout: 10_000 }).toHaveLength(3);
    await top(page).getByTestId('dz-gear').tap();
    await expect.poll(() => top(page).getByTestId('dozazod-setting-page').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await text(page, 'threshold-value')).toBe('200');
    await page.screenshot({ path: 'test-results/dozazod-settings.png' });
    await top(page).getByTestId('row-threshold').tap();
    const field = page.getByTestId('threshold-field');
    expect(await field.inputValue()).toBe('200');
    // An empty threshold is not accepted, and neither the confirm button nor a tap outside closes
    // the dialog.
    await field.fill('');
    await dialogButton(page, '确定').tap();
    await page.touchscreen.tap(10, 10);
    expect(await field.isVisible()).toBe(true);
    // The leading zero is dropped, so "0500" is shown as 500.
    await field.fill('0500');
    await page.waitForTimeout(850);
    await dialogButton(page, '确定').tap();
    await expect.poll(() => text(page, 'threshold-value')).toBe('500');
    // The settings page is now on top, so the index beneath it is found by its own test id. Its
    // quantities 200, 199 and 51 are all below 500, so the marks have to change without reopening
    // it.
    const marks = await page.locator('[data-testid="dozazod-index-page"] .dz-swatch').evaluateAll((els) => els.map((e) => e.getAttribute('data-low')));
    expect(marks).toEqual(['true', 'true', 'true']);

    await page.waitForTimeout(850);
    await top(page).getByTestId('row-reset').tap();
    await page.touchscreen.tap(10, 10);
    await dialogButton(page, '确定').tap();
    await waitForToast(page, '操作成功');
    expect(legacyCalls('default').length).toBeGreaterThan(0);
    expect(legacyCalls('reset')[0]!.query.get('warehouseId')).toBe('1');
    // The index is still covered here, so the element is counted and not tested for visibility. It
    // must have taken in the reset while underneath.
    await expect.poll(() => page.locator('[data-testid="dozazod-index-page"] [data-testid="dz-empty"]').count()).toBe(1);
  });

  it('lists operations and cancels one', async () => {
    const d = app.servers.dozazod;
    const { page } = await signedIn(app);
    // An operation with 5, 0 and -3 and one colour the catalogue lacks.
    d.operations.push({
      json: { id: 1, warehouseId: 1, batchNo: 'B9', operationType: 'ADD', status: 'DONE', remark: '手动入库', createTime: '2024-03-08T10:00:00' },
      items: [5, 0, -3].map((n, i) => ({ batchNo: 'B9', warehouseId: 1, colorId: [12, 3, 99][i], changeNum: n, createTime: '2024-03-08T10:00:00' })),
      before: new Map([[12, 100]]),
    });
    await push(page, '/DozazodRecordPage');
    await expect.poll(() => top(page).getByTestId('record-item').count(), { timeout: 10_000 }).toBe(1);
    const q = legacyCalls('getOperationList')[0]!.query;
    expect([q.get('pageNo'), q.get('pageSize')]).toEqual(['1', '20']);
    await top(page).getByTestId('record-item').tap();
    const sheet = page.getByTestId('operation-detail');
    await expect.poll(() => sheet.getByTestId('op-amount').allTextContents(), { timeout: 5_000 }).toEqual(['+5', '0', '-3']);
    // The total is the signed sum, 5 + 0 - 3 = 2. Zero is shown without a sign.
    expect(await sheet.getByTestId('op-total').textContent()).toBe('2');
    await page.screenshot({ path: 'test-results/dozazod-record-detail.png' });
    // Colour 99 is not in the catalogue, so its row stays in the list with an empty code and a
    // transparent swatch.
    expect(await sheet.getByTestId('op-code').allTextContents()).toEqual(['A12', 'A3', '']);
    expect(
      await sheet
        .getByTestId('op-swatch')
        .nth(2)
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgba(0, 0, 0, 0)');

    await sheet.getByTestId('op-cancel').tap();
    // Declining the confirmation sends no request, and the pause lets a stray one show up before
    // the count.
    await dialogButton(page, '取消').tap();
    await page.waitForTimeout(300);
    expect(legacyCalls('cancel')).toHaveLength(0);

    d.cancelSuccess = false;
    await page.waitForTimeout(850);
    await top(page).getByTestId('record-item').tap();
    await sheet.getByTestId('op-cancel').tap();
    await dialogButton(page, '确定').tap();
    // A refused cancellation hides the overlay and says nothing.
    await expect.poll(() => legacyCalls('cancel').length).toBe(1);
    await expect.poll(() => page.locator('.app-loading-overlay, [data-testid="loading-overlay"]').count()).toBe(0);
    expect(await toastTexts(page)).not.toContain('操作失败');

    d.cancelSuccess = null;
    await page.waitForTimeout(850);
    await top(page).getByTestId('record-item').tap();
    await sheet.getByTestId('op-cancel').tap();
    await dialogButton(page, '确定').tap();
    await waitForToast(page, '操作成功');
    // The refused attempt is at index 0, so the accepted one is at index 1.
    const c = legacyCalls('cancel')[1]!.query;
    expect([c.get('batchNo'), c.get('warehouseId')]).toEqual(['B9', '1']);
    await expect.poll(() => top(page).getByTestId('record-item').count()).toBe(0);
    // Two list requests in all: the first load and the reload after the accepted cancellation.
    // Declining and being refused must not reload the list.
    await expect.poll(() => legacyCalls('getOperationList').length).toBe(2);
  });
});
