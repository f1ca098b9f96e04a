import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { loggedToasts, logToasts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
// The tests write into the seeded account and wallet, and they read the log with fixed positions
// and order ids such as `[0]` and `r-2`. They therefore need a freshly seeded account each time.
beforeEach(() => app.reseed());

/**
 * A function and not a constant: the account is looked up at the moment of use, so nothing holds
 * on to an object from before a reseed. The `!` makes a missing seed account fail at once, on
 * first use.
 */
const seeded = () => app.servers.account.accounts.get(SEED.token)!;
const wallet = () => seeded().coinWallet!;
/**
 * Lookups go through the top entry of the page stack. After a push or a `goBack` the same locator
 * then means the page now on top, even if a page beneath holds the same test id.
 */
const top = (page: Page) => page.locator('[data-stack-top="true"]');
/**
 * Matches the path exactly and keeps the order of the log, so `[0]` is the first such request.
 * Each call filters the log anew; a result kept in a variable does not grow.
 */
const requests = (method: string, path: string) => app.servers.account.requests.filter((r) => r.method === method && r.path === path);

/**
 * The part of the page's `__brellinWallet` hook used here. `payReplies` answer the payments in
 * turn, and `payCalls` holds what the app passed to the payment, in the same order, so reply 1
 * belongs to `payCalls[1]`.
 */
interface WalletHooks {
  scriptPayment(s: { supported: boolean; payReplies: unknown[] }): void;
  payCalls: Record<string, unknown>[];
}

/**
 * The hooks are put on `window` by the running app, some time after the page has loaded. Calling
 * one earlier would throw on `undefined`, so whatever uses them waits here first.
 */
const walletHooks = (page: Page) => page.waitForFunction(() => '__brellinShell' in window && '__brellinWallet' in window, undefined, { timeout: 15_000 });

/**
 * Toast logging starts before the page is opened, so that no toast of the recharge page can be
 * missed. When this returns the page is visible, but its options and balance may still be loading;
 * callers poll for those.
 */
async function openRecharge(page: Page): Promise<void> {
  await walletHooks(page);
  await logToasts(page);
  await page.evaluate(() => (window as unknown as { __brellinShell: { openPage(n: string): void } }).__brellinShell.openPage('NurvoRechargePage'));
  await expect.poll(() => top(page).getByTestId('nurvo-recharge-page').isVisible(), { timeout: 10_000 }).toBe(true);
}

/**
 * Must run before the pay button is tapped. It declares the payment as supported, so a test of the
 * unsupported case simply leaves this call out.
 */
const scriptPayment = async (page: Page, payReplies: unknown[]) =>
  walletHooks(page).then(() =>
    page.evaluate((r) => (window as unknown as { __brellinWallet: WalletHooks }).__brellinWallet.scriptPayment({ supported: true, payReplies: r }), payReplies),
  );

describe('coin recharge', () => {
  it('a new user tops up through WeChat: options, agreement, a cancel, then a payment credited on the third check', async () => {
    // Four entries are served and two are expected on the page: the one with an empty `skuId` and
    // the one with zero price and zero beans are dropped. The last has an empty name, so its label
    // is built from the price: `¥30`, where the other shows its name `6元`.
    wallet().rechargeSkus = [
      { skuId: '', name: '无效', priceYuan: 1, beans: 10 },
      { skuId: 1, productId: 'nurvo_60', name: '6元', priceYuan: 6, beans: 60 },
      { skuId: 2, productId: 'nurvo_0', name: '赠送', priceYuan: 0, beans: 0 },
      { skuId: 3, productId: 'nurvo_300', name: '', priceYuan: 30, beans: 300 },
    ];
    wallet().mockPrepay = false;
    // The order counts as paid only at the third status request, which makes the page check
    // repeatedly. The number of those requests is asserted further down.
    wallet().creditAfterPolls = 3;
    const { page } = await app.open({ signedIn: true });
    const errors: string[] = [];
    // Collects uncaught exceptions of the page from here on; the last line of the test expects
    // none over the whole run.
    page.on('pageerror', (e) => errors.push(e.message));
    // One reply per payment: -2 is WeChat's code for a payment the user cancelled, 0 its code for
    // success.
    await scriptPayment(page, [
      { errCode: -2, errStr: '' },
      { errCode: 0, errStr: '' },
    ]);
    await openRecharge(page);
    const options = top(page).getByTestId('recharge-option');
    // The options arrive with a server reply, so their count is polled. Once it is right, the
    // texts can be read a single time without waiting.
    await expect.poll(() => options.count(), { timeout: 10_000 }).toBe(2);
    expect(await top(page).getByTestId('recharge-option-coins').allTextContents()).toEqual(['60', '300']);
    expect(await top(page).getByTestId('recharge-option-price').allTextContents()).toEqual(['6元', '¥30']);
    expect(await options.nth(0).getByTestId('recharge-option-tag').textContent()).toBe('推荐');
    expect(await options.nth(0).getAttribute('data-selected')).toBe('true');
    expect(await top(page).getByTestId('recharge-balance').textContent()).toBe(String(SEED.coinBalance));
    // Not an artist: no withdrawal link, no earnings figure, no earnings request.
    expect(await top(page).getByTestId('open-withdraw').count()).toBe(0);
    expect(await top(page).getByTestId('recharge-earn-balance').count()).toBe(0);
    expect(requests('GET', '/api/coin-tips/earn/balance')).toHaveLength(0);
    await page.screenshot({ path: 'test-results/wallet-recharge.png' });

    await top(page).getByTestId('recharge-now').tap();
    // Comparing the whole list also shows that the refusal is the only toast so far. The next line
    // checks that the order is not created before the agreement is ticked.
    await expect.poll(() => loggedToasts(page)).toEqual(['请先阅读并同意《Nurvo充值协议》']);
    expect(requests('POST', '/api/coin-recharge/orders')).toHaveLength(0);

    await top(page).getByTestId('recharge-agree').tap();
    // Taken before the tap, so that the reload caused by the cancelled payment can be told from
    // the loads that came before it.
    const skuLoads = requests('GET', '/api/coin-recharge/skus').length;
    await top(page).getByTestId('recharge-now').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 10_000 }).toEqual(['请先阅读并同意《Nurvo充值协议》', '已取消微信支付']);
    await expect.poll(() => requests('GET', '/api/coin-recharge/skus').length).toBe(skuLoads + 1);
    // No option was tapped: `skuId` 1 is the first shown option, which the page had selected by
    // itself.
    expect(requests('POST', '/api/coin-recharge/orders')[0].json).toEqual({ skuId: 1, payChannel: 'ANDROID', payMethod: 'WECHAT' });

    // The box is still ticked from the first try, so no second agreement is needed. This tap
    // creates a new order, `r-2`, and does not take up the cancelled one again.
    await top(page).getByTestId('recharge-now').tap();
    // The longer timeout leaves room for the status checks, as success is reported only after the
    // third.
    await expect.poll(() => loggedToasts(page), { timeout: 20_000 }).toContain('充值成功');
    const calls = await page.evaluate(() => (window as unknown as { __brellinWallet: WalletHooks }).__brellinWallet.payCalls);
    // Index 1 is the second payment. Its prepay id carries `r-2`, which ties the payment to the
    // new order; `toMatchObject` lets the call hold further fields.
    expect(calls[1]).toMatchObject({ appId: 'wx-stand-in', prepayId: 'prepay-r-2', packageValue: 'Sign=WXPay' });
    expect(requests('POST', '/api/coin-recharge/orders/r-2/confirm')[0].json).toEqual({ channelTradeNo: 'prepay-r-2', channelPayload: 'prepay-r-2' });
    // Exactly three: the page keeps asking while the order is uncredited and stops as soon as it
    // is credited.
    expect(requests('GET', '/api/coin-recharge/orders/r-2')).toHaveLength(3);
    // The first option's 60 beans are added once; the cancelled attempt adds nothing.
    await expect.poll(() => top(page).getByTestId('recharge-balance').textContent()).toBe(String(SEED.coinBalance + 60));

    // The credited order is listed among the top-ups.
    await top(page).getByTestId('open-recharge-records').tap();
    await expect.poll(() => top(page).getByTestId('record-title').allTextContents(), { timeout: 10_000 }).toEqual(['充值 60 Nurvo', '充值 60 Nurvo']);
    await page.screenshot({ path: 'test-results/wallet-recharge-records.png' });
    expect(errors).toEqual([]);
  });

  it('in the browser itself WeChat Pay is out of reach and says so', async () => {
    const { page } = await app.open({ signedIn: true });
    // `scriptPayment` is not called here, so the app meets the payment support of a plain browser.
    await openRecharge(page);
    // Three options, because this test leaves the seeded list as it is.
    await expect.poll(() => top(page).getByTestId('recharge-option').count(), { timeout: 10_000 }).toBe(3);
    // The words "我已阅读并同意" tick and untick the box as the box itself does.
    const box = top(page).getByTestId('recharge-agree');
    expect(await top(page).getByTestId('recharge-agree-words').textContent()).toBe('我已阅读并同意');
    await top(page).getByTestId('recharge-agree-words').tap();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await top(page).getByTestId('recharge-agree-words').tap();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await box.tap();
    expect(await box.getAttribute('aria-checked')).toBe('true');
    await top(page).getByTestId('recharge-now').tap();
    await expect.poll(() => loggedToasts(page), { timeout: 10_000 }).toEqual(['当前设备不支持微信支付']);
    // The app gives up before it asks for the payment data of the order. The button must then be
    // usable again, so that the user is not stuck after the refusal.
    expect(requests('POST', '/api/coin-recharge/orders/r-1/prepay')).toHaveLength(0);
    expect(await top(page).getByTestId('recharge-now').isEnabled()).toBe(true);
  });
});

describe('earnings and withdrawal', () => {
  it('an artist sees the earnings, withdraws ¥60 to the bound Alipay account and finds the order in the records', async () => {
    // The role is set before the app opens, so that the profile it loads is already an artist's.
    // It is what makes the earnings figure and the withdrawal link appear, both absent for the new
    // user above.
    seeded().me.roleCodes = ['USER', 'ARTIST'];
    // Replaces the list with one known order. Its 550 beans are shown as ¥55 later on, at 10 beans
    // to the yuan. `remark` repeats the reason for the rejection, yet the detail page is expected
    // to list only the one reason row.
    wallet().withdrawOrders = [
      {
        id: 'w-old',
        amountBeans: 550,
        payoutChannel: 'ALIPAY',
        status: 'REJECTED',
        rejectReason: '账户不符',
        remark: '账户不符',
        createdAt: '2024-05-01T08:00:00.000Z',
      },
    ];
    const { page } = await app.open({ signedIn: true });
    await openRecharge(page);
    await expect.poll(() => top(page).getByTestId('recharge-earn-balance').textContent(), { timeout: 10_000 }).toBe(String(SEED.earnBalance));
    await page.screenshot({ path: 'test-results/wallet-recharge-artist.png' });

    await top(page).getByTestId('open-earnings-records').tap();
    await expect.poll(() => top(page).getByTestId('record-title').allTextContents(), { timeout: 10_000 }).toEqual(['爱心', '爱心']);
    // One title serves two kinds of income; the subtitle tells them apart, a gift naming giver and
    // item, a purchase only the buyer.
    expect(await top(page).getByTestId('record-subtitle').allTextContents()).toEqual(['豆豆 赠送 爱心', '小星 购买']);
    await page.screenshot({ path: 'test-results/wallet-earnings-records.png' });
    // Returns to the recharge page, which has to be on top again for its withdrawal link to be
    // found by `top`.
    await page.goBack();

    await top(page).getByTestId('open-withdraw').tap();
    // The bound account appears masked, with only its first and last characters, followed by the
    // holder's name.
    await expect.poll(() => top(page).getByTestId('withdraw-account').textContent(), { timeout: 10_000 }).toBe('bea****om · ' + SEED.alipayAccountName);
    const submit = top(page).getByTestId('withdraw-submit');
    // Amounts are typed in yuan. 49 keeps the button disabled and 60 enables it, so the smallest
    // accepted amount lies above 49 and at most at 60.
    await top(page).getByTestId('withdraw-amount').fill('49');
    expect(await submit.isEnabled()).toBe(false);
    await top(page).getByTestId('withdraw-amount').fill('60');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await page.screenshot({ path: 'test-results/wallet-withdraw.png' });
    await submit.tap();
    await expect.poll(() => loggedToasts(page), { timeout: 10_000 }).toContain('提现申请已提交');
    // The page converts before sending: ¥60 becomes 600 beans. The same 600 are missing from the
    // earnings figure checked next.
    expect(requests('POST', '/api/coin-withdraw/orders')[0].json).toEqual({ amountBeans: 600, payoutChannel: 'ALIPAY' });
    // Back on the recharge page, the earnings are reloaded.
    await expect.poll(() => top(page).getByTestId('recharge-earn-balance').textContent(), { timeout: 10_000 }).toBe(String(SEED.earnBalance - 600));

    await top(page).getByTestId('open-withdraw').tap();
    await top(page).getByTestId('open-withdraw-records').tap();
    // Newest first: the order just made stands above the one from the arranged list, and the
    // statuses follow in the same order.
    await expect.poll(() => top(page).getByTestId('record-title').allTextContents(), { timeout: 10_000 }).toEqual(['提现 ¥60', '提现 ¥55']);
    expect(await top(page).getByTestId('record-status').allTextContents()).toEqual(['审核中', '已驳回']);
    await page.screenshot({ path: 'test-results/wallet-withdraw-records.png' });
    // The second tile is the rejected order, chosen because its detail page has the additional row
    // with the reason.
    await top(page).getByTestId('record-tile').nth(1).tap();
    await expect.poll(() => top(page).getByTestId('detail-amount').textContent(), { timeout: 10_000 }).toBe('¥55');
    // Reads the row labels in document order, so the comparison fixes both which rows appear and
    // their sequence.
    const labels = await top(page)
      .getByTestId('detail-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label')));
    expect(labels).toEqual(['状态', '驳回原因', '提现金额', '消耗Nurvo', '收款方式', '单号', '申请时间']);
    await page.screenshot({ path: 'test-results/wallet-withdraw-detail.png' });
  });
});
