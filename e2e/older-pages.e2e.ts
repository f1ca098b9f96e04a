import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { beadMasterList } from '../src/palette/bead-color-table';
import { SEED } from '../test/seed-data';
import { toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';
import { dozazodColor, resetOlderWarehouse, signedIn, top, waitForToast } from './warehouse-pages';

const app = withStandInApp();
/**
 * Two colours of family A and one of B, so a family filter shows either two rows or one. The ids
 * differ from the list order and are the keys of a booking: A12 is sent as '12', B7 as '7'.
 */
const CATALOGUE = [dozazodColor(12, 'A12', 0xffff0000), dozazodColor(3, 'A3', 0xff00ff00), dozazodColor(7, 'B7', 0xff0000ff)];

// The request mark is taken last, so requests made while reseeding fall before it. `firstRequest`
// is declared further down, which is fine because this callback runs only after the module has
// been evaluated.
beforeEach(async () => {
  await app.reseed();
  resetOlderWarehouse(app.servers.dozazod, CATALOGUE, [
    { colorId: 12, quantity: 200, warehouseId: 1 },
    { colorId: 3, quantity: 199, warehouseId: 1 },
    { colorId: 7, quantity: 51, warehouseId: 1 },
  ]);
  app.servers.legacy.userRouteReply = null;
  firstRequest = app.servers.legacy.requests.length;
});

/** Where this test's requests to the legacy service begin. */
let firstRequest = 0;
/**
 * Slices anew at each call, so a later call also sees the requests made since. A count kept for
 * comparison has to be stored before the action it measures.
 */
const legacyRequests = () => app.servers.legacy.requests.slice(firstRequest);
/**
 * Compares the path alone and exactly; query values are read from `query` on the request.
 */
const legacy = (path: string) => legacyRequests().filter((r) => r.path === path);
const added = () => legacy('/api/dozazod/add').map((r) => r.json);

/** Pushes a route and keeps whether it has closed in `window.__closed`. */
async function openPage(page: Page, route: string, testId: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { __closed: boolean; __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } };
    // Cleared before the push: a test that opens a second page would otherwise still read the true
    // left by the first.
    w.__closed = false;
    // The promise is not awaited, because it settles when the route closes; returning it would
    // hold `evaluate` until then, and the test could never act on the page.
    void w.__brellinShell.AppNavigator.openByName(n).then(() => (w.__closed = true));
  }, route);
  await expect.poll(() => top(page).getByTestId(testId).isVisible(), { timeout: 10_000 }).toBe(true);
}
const closed = (page: Page) => page.evaluate(() => (window as unknown as { __closed: boolean }).__closed);
const row = (page: Page, code: string) => top(page).locator(`[data-testid="amount-row"][data-code="${code}"]`);
/**
 * The pattern is anchored because a plain string would match as a substring, so 'A' could pick any
 * chip containing that letter. The name goes into the pattern unescaped and must hold no special
 * characters.
 */
const family = (page: Page, name: string) =>
  top(page)
    .getByTestId('family-chip')
    .filter({ hasText: new RegExp('^' + name + '$') });
/**
 * Number of colours first, then number of beads, both as the text shown.
 */
const totals = async (page: Page) => [await top(page).getByTestId('total-colors').textContent(), await top(page).getByTestId('total-beads').textContent()];

describe('older restock page', () => {
  it('keeps amounts across families and modes, steps them, and books them with the remark', async () => {
    const { page } = await signedIn(app);
    await openPage(page, '/DozazodAddPage', 'dozazod-add-page');
    await expect.poll(() => top(page).getByTestId('amount-row').count(), { timeout: 10_000 }).toBe(3);
    await family(page, 'A').tap();
    // Typed and stepped amounts add up: 250 typed plus one step of 1000 gives 1250.
    await row(page, 'A12').getByTestId('amount').fill('250');
    await row(page, 'A12').getByTestId('add-1000').tap();
    expect(await row(page, 'A12').getByTestId('amount').inputValue()).toBe('1250');
    await family(page, 'B').tap();
    expect(await top(page).getByTestId('amount-row').count()).toBe(1);
    await row(page, 'B7').getByTestId('add-500').tap();
    // A12 is filtered out of view but still counts: 1250 + 500 = 1750 beads over 2 colours.
    expect(await totals(page)).toEqual(['2', '1750']);

    // A mode switch loses nothing.
    await top(page).getByTestId('mode-set').tap();
    await top(page).getByTestId('mode-batch').tap();
    expect(await totals(page)).toEqual(['2', '1750']);
    // A single space is not an empty remark: it is booked as it stands, while an empty one is
    // replaced by a default text.
    await top(page).getByTestId('remark').fill(' ');
    await page.screenshot({ path: 'test-results/older-restock.png' });

    // The service refuses the booking. The page must stay open with its amounts, so that the same
    // booking can be sent again below.
    app.servers.dozazod.changeSuccess = false;
    await top(page).getByTestId('batch-confirm').tap();
    await waitForToast(page, '操作失败');
    expect(await totals(page)).toEqual(['2', '1750']);
    app.servers.dozazod.changeSuccess = null;
    // Counted just before the confirm that succeeds, so the check at the end proves that this
    // booking led to exactly one more read of the list.
    const listsBefore = legacy('/api/dozazod/list').length;
    await page.waitForTimeout(850);
    await top(page).getByTestId('batch-confirm').tap();
    await waitForToast(page, '入库成功');
    await expect.poll(() => closed(page)).toBe(true);
    // Only the last booking is compared, since the refused attempt may stand in the log too. A3
    // was never given an amount and is left out rather than sent as 0.
    expect(added().slice(-1)).toEqual([{ remark: ' ', beadNum: { '12': 1250, '7': 500 } }]);
    expect(legacy('/api/dozazod/list').length).toBe(listsBefore + 1);
  });

  it('sends nothing with every amount at 0 and calls an empty remark "批量记录"', async () => {
    const { page } = await signedIn(app);
    await openPage(page, '/DozazodAddPage', 'dozazod-add-page');
    await expect.poll(() => top(page).getByTestId('amount-row').count(), { timeout: 10_000 }).toBe(3);
    await top(page).getByTestId('batch-confirm').tap();
    // An amount typed and then cleared must count as 0, so the second confirm has nothing to send
    // either.
    await row(page, 'A3').getByTestId('amount').fill('5');
    await row(page, 'A3').getByTestId('amount').fill('');
    await page.waitForTimeout(850);
    await top(page).getByTestId('batch-confirm').tap();
    // An absent request cannot be polled for; this pause gives one sent by mistake the time to
    // arrive before the log is read.
    await page.waitForTimeout(300);
    expect(added()).toEqual([]);
    await row(page, 'A3').getByTestId('add-500').tap();
    await page.waitForTimeout(850);
    await top(page).getByTestId('batch-confirm').tap();
    await waitForToast(page, '入库成功');
    // Compares the whole list, so it also proves that the two earlier confirms sent nothing. The
    // step of 500 started from the cleared field and gave 500.
    expect(added()).toEqual([{ remark: '批量记录', beadNum: { '3': 500 } }]);
  });

  it('books a whole set at one amount, matching codes in either case and leaving out unknown ones', async () => {
    const { page } = await signedIn(app);
    // The palette's codes, lower-cased.
    const palette = beadMasterList();
    // The OR sets full alpha but yields a signed 32-bit number, and `>>> 0` makes it unsigned
    // again: 0x123456 becomes -15584170, then 0xff123456. Ids start at 100.
    app.servers.dozazod.colors = palette.map((b, i) => dozazodColor(100 + i, b.code.toLowerCase(), (b.color | 0xff000000) >>> 0));
    await openPage(page, '/DozazodAddPage', 'dozazod-add-page');
    await top(page).getByTestId('mode-set').tap();
    await expect.poll(() => top(page).getByTestId('set-count').textContent(), { timeout: 10_000 }).toBe('总计24种色号');
    expect(await top(page).getByTestId('set-chip').allTextContents()).toEqual([
      '24色',
      '48色',
      '72色',
      '96色',
      '120色',
      '144色',
      '216全实色',
      '221全实色',
      '295全色系',
    ]);
    await top(page).getByTestId('set-amount').fill('300');
    // The index counts from 0, so this is the 48 set. The amount typed under the 24 set must
    // survive the change.
    await top(page).getByTestId('set-chip').nth(1).tap();
    expect(await top(page).getByTestId('set-count').textContent()).toBe('总计48种色号');
    expect(await top(page).getByTestId('set-amount').inputValue()).toBe('300');
    await page.screenshot({ path: 'test-results/older-restock-set.png' });
    await top(page).getByTestId('set-confirm').tap();
    await waitForToast(page, '入库成功');
    const [booking] = added() as { remark: string; beadNum: Record<string, number> }[];
    expect(booking!.remark).toBe('套装入库');
    expect(Object.keys(booking!.beadNum)).toHaveLength(48);
    // The set of values collapses equal amounts, so a single 300 proves that all 48 colours got
    // the same one.
    expect(new Set(Object.values(booking!.beadNum))).toEqual(new Set([300]));
  });

  it('with no palette code in the catalogue the set counts 0 and sends nothing', async () => {
    const { page } = await signedIn(app);
    app.servers.dozazod.colors = [dozazodColor(1, 'QQ1', 0xff123456)];
    await openPage(page, '/DozazodAddPage', 'dozazod-add-page');
    await top(page).getByTestId('mode-set').tap();
    await expect.poll(() => top(page).getByTestId('set-count').textContent(), { timeout: 10_000 }).toBe('总计0种色号');
    await top(page).getByTestId('set-confirm').tap();
    await page.waitForTimeout(300);
    expect(added()).toEqual([]);
  });
});

describe('older manual outbound page', () => {
  it('books negative amounts of every family, with "手动出库" for an empty remark', async () => {
    const { page } = await signedIn(app);
    await openPage(page, '/ManualOutboundPage', 'manual-outbound-page');
    await expect.poll(() => top(page).getByTestId('amount-row').count(), { timeout: 10_000 }).toBe(3);
    await row(page, 'A12').getByTestId('amount').fill('5');
    // Typed key by key, so that the field's own limit acts on the input: of ten digits the first
    // eight stay.
    await row(page, 'B7').getByTestId('amount').pressSequentially('1234567890');
    expect(await row(page, 'B7').getByTestId('amount').inputValue()).toBe('12345678');
    await row(page, 'B7').getByTestId('amount').fill('9');
    await family(page, 'A').tap();
    expect(await top(page).getByTestId('amount-row').count()).toBe(2);
    // B7 is hidden by the family filter but still counted: 5 + 9 = 14 beads over 2 colours.
    expect(await totals(page)).toEqual(['2', '14']);
    await page.screenshot({ path: 'test-results/older-outbound.png' });
    await top(page).getByTestId('outbound-confirm').tap();
    await waitForToast(page, '出库成功');
    await expect.poll(() => closed(page)).toBe(true);
    // Amounts typed as positive are sent negated, through the same route that books restocks.
    expect(added()).toEqual([{ remark: '手动出库', beadNum: { '12': -5, '7': -9 } }]);
  });

  it('an empty warehouse shows "暂无数据" and no confirm button', async () => {
    const { page } = await signedIn(app);
    // Empties the stock only; the catalogue keeps its three colours, which alone must not produce
    // rows here.
    app.servers.dozazod.lines = [];
    await openPage(page, '/ManualOutboundPage', 'manual-outbound-page');
    await expect.poll(() => top(page).getByTestId('no-data').textContent(), { timeout: 10_000 }).toBe('暂无数据');
    expect(await top(page).getByTestId('outbound-confirm').count()).toBe(0);
  });
});

describe('older account pages', () => {
  // Reads the user as the app in the page holds it, so the checks cover the client's session and
  // not just the service's answer.
  const user = (page: Page) =>
    page.evaluate(() => (window as unknown as { __brellinApi: { currentUser(): Record<string, unknown> | null } }).__brellinApi.currentUser());

  it('binds an e-mail with a mailed code sent only in its header', async () => {
    const { page } = await signedIn(app);
    await openPage(page, '/BindEmailPage', 'bind-email-page');
    // The address is still empty. The page refuses it by itself, which the count of two code
    // requests further down confirms.
    await top(page).getByTestId('get-code').tap();
    await waitForToast(page, '邮箱地址错误!');
    await top(page).getByTestId('email-field').fill('new@example.com');
    app.servers.legacy.userRouteReply = { success: false, message: '发送太频繁', data: null };
    // The buttons drop a second tap within 800 ms.
    await page.waitForTimeout(850);
    await top(page).getByTestId('get-code').tap();
    await waitForToast(page, '操作失败: 发送太频繁');
    app.servers.legacy.userRouteReply = null;
    await page.waitForTimeout(850);
    await top(page).getByTestId('get-code').tap();
    await waitForToast(page, '验证码已发送');
    const button = top(page).getByTestId('get-code');
    expect(await button.textContent()).toBe('    60S    ');
    expect(await button.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.5');
    const codeRequests = legacy('/api/user/getEmailCode');
    // One request from the refused attempt and one from the accepted one.
    expect(codeRequests.map((r) => [r.query.get('email'), r.query.get('codeType')])).toEqual([
      ['new@example.com', '0'],
      ['new@example.com', '0'],
    ]);
    // Waits out the double-tap guard, so that what stops the next tap is the button's 60S state
    // and not the guard.
    await page.waitForTimeout(850);
    await button.tap();
    await page.waitForTimeout(300);
    expect(legacy('/api/user/getEmailCode')).toHaveLength(2);

    await top(page).getByTestId('save').tap();
    await waitForToast(page, '请输入验证码');
    await top(page).getByTestId('code-field').fill(app.servers.legacy.emailCode);
    await page.waitForTimeout(850);
    await page.screenshot({ path: 'test-results/older-bind-email.png' });
    await top(page).getByTestId('save').tap();
    await waitForToast(page, '操作成功');
    await expect.poll(() => closed(page)).toBe(true);
    const [bind] = legacy('/api/user/bindEmail');
    // An exact match, so the code is proved absent from the body. Node lower-cases header names,
    // hence the spelling of the key below.
    expect(bind!.json).toEqual({ email: 'new@example.com' });
    expect(bind!.headers.verificationcode).toBe(app.servers.legacy.emailCode);
    const u = await user(page);
    expect(u?.email).toBe('new@example.com');
    expect(u?.authToken).toBe(SEED.token);
  });

  it('changes the user name within its rules and keeps the session', async () => {
    const { page } = await signedIn(app);
    await openPage(page, '/SetUserNamePage', 'set-user-name-page');
    // A locator looks its element up at each use, so this one also serves the page opened a second
    // time below.
    const field = top(page).getByTestId('user-name-field');
    expect(await field.inputValue()).toBe(SEED.phone);
    // The unchanged name closes at once, without a request.
    await top(page).getByTestId('save').tap();
    await waitForToast(page, '操作成功');
    await expect.poll(() => closed(page)).toBe(true);
    expect(legacy('/api/user/updateUsername')).toHaveLength(0);

    await openPage(page, '/SetUserNamePage', 'set-user-name-page');
    await field.fill('');
    // The space and the Chinese character are dropped as they are typed, leaving 'abc'. With 'd'
    // the name has four characters and is refused as to length; five are accepted.
    await field.pressSequentially('ab 豆c');
    expect(await field.inputValue()).toBe('abc');
    await field.pressSequentially('d');
    await page.waitForTimeout(850);
    await top(page).getByTestId('save').tap();
    await waitForToast(page, '用户名长度异常!');
    await field.fill('abcde');
    app.servers.legacy.userRouteReply = { success: false, message: '用户名已存在', data: null };
    await page.waitForTimeout(850);
    await top(page).getByTestId('save').tap();
    await waitForToast(page, '操作失败:用户名已存在');
    app.servers.legacy.userRouteReply = null;
    await page.waitForTimeout(850);
    await top(page).getByTestId('save').tap();
    await expect.poll(() => closed(page)).toBe(true);
    // Two requests: the one the service refused and the one it accepted. The four-character name
    // never left the page.
    expect(legacy('/api/user/updateUsername').map((r) => r.json)).toEqual([{ username: 'abcde' }, { username: 'abcde' }]);
    const u = await user(page);
    expect(u?.username).toBe('abcde');
    expect(u?.authToken).toBe(SEED.token);
  });

  it('signed out, both pages say "请先登录" and close without a request', async () => {
    const { page } = await app.open();
    await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
    for (const route of ['/BindEmailPage', '/SetUserNamePage']) {
      // Pushed by hand instead of through `openPage`, which waits for the page to be visible; here
      // the route closes by itself and might never be seen.
      await page.evaluate((n) => {
        const w = window as unknown as { __closed: boolean; __brellinShell: { AppNavigator: { openByName(n: string): Promise<unknown> } } };
        w.__closed = false;
        void w.__brellinShell.AppNavigator.openByName(n).then(() => (w.__closed = true));
      }, route);
      await expect.poll(() => closed(page), { timeout: 10_000 }).toBe(true);
    }
    await expect.poll(async () => (await toastTexts(page)).filter((t) => t === '请先登录').length).toBeGreaterThanOrEqual(1);
    // Token refreshes are left out of the count, as they are not requests of these two pages.
    expect(legacyRequests().filter((r) => r.path.startsWith('/api/user/') && r.path !== '/api/user/refreshToken')).toHaveLength(0);
  });
});
