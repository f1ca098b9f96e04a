/*
 * Checks the withdrawal rules first as plain functions, then through NurvoWithdrawController
 * against seeded test servers. The controller tests load the account, and where they submit also
 * the month count, then set an amount and read the requests the account server recorded. They thus
 * prove what was sent and not only what the page shows. Amounts are typed in yuan and sent in
 * coins, ten to a yuan.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoinWithdrawOrderDetail, CoinWithdrawPayoutAccount } from '../../api/coin-withdraw-order-detail';
import { SEED } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import { NurvoWithdrawController } from './nurvo-withdraw-controller';
import { alipayAccountOf, canSubmitWithdraw, countMonthWithdrawals, inputYuan, maxWithdrawYuan, NurvoAlipayAccount } from './withdraw-rules';

describe('the withdrawal button', () => {
  // Builds the gate from a raw balance and raw text, so each row also runs maxWithdrawYuan and
  // inputYuan. 499 coins give trunc(49.9) = 49 yuan, under the minimum of 50, so even a typed 50
  // stays off; 500 coins allow exactly 50.
  const gate = (earn: number, typed: string, monthUsed = 0) =>
    canSubmitWithdraw({ submitting: false, loadingAccount: false, hasAccount: true, maxYuan: maxWithdrawYuan(earn), monthUsed, input: inputYuan(typed) });
  // With the same amount, 2 used passes and 3 used fails. Empty text and "5x" become null, which
  // never passes.
  it.each<[number, string, number, boolean]>([
    [499, '49', 0, false],
    [499, '50', 0, false],
    [500, '50', 0, true],
    [500, '050', 0, true],
    [500, '49', 0, false],
    [500, '51', 0, false],
    [6300, '630', 2, true],
    [6300, '630', 3, false],
    [6300, '', 0, false],
    [6300, '5x', 0, false],
  ])('%i coins, "%s" typed, %i used this month: %s', (earn, typed, used, on) => expect(gate(earn, typed, used)).toBe(on));

  it('stays off without an account, while loading it and while a request runs', () => {
    // This state passes by itself, so each false below comes from the one flag that was changed.
    const base = { submitting: false, loadingAccount: false, hasAccount: true, maxYuan: 63, monthUsed: 0, input: 60 };
    expect([
      canSubmitWithdraw(base),
      canSubmitWithdraw({ ...base, hasAccount: false }),
      canSubmitWithdraw({ ...base, loadingAccount: true }),
      canSubmitWithdraw({ ...base, submitting: true }),
    ]).toEqual([true, false, false, false]);
  });
});

describe('withdrawals of this month', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    // The zone must differ from UTC, or the records near a month's edge would fall in the same
    // month either way and prove nothing about hasIsoZone.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });
  const order = (status: unknown, createdAt: string) => CoinWithdrawOrderDetail.fromJson({ status, createdAt });

  it("counts by the month the record's time names (UTC when it has a zone); cancelled, last month's and unreadable ones are left out", () => {
    const now = new Date(2025, 3, 15, 12, 0, 0); // 15 April, local time (UTC+8)
    const orders = [
      order('PENDING', '2025-04-02T10:00:00'),
      order(2, '2025-04-10 09:00:00'),
      order('cancelled', '2025-04-03T10:00:00Z'),
      order(' CANCELED ', '2025-04-04T10:00:00Z'),
      order('PAID', '2025-03-20T10:00:00Z'),
      order('PENDING', '上周'),
      // 23:30 on 31 March in UTC is 07:30 on 1 April here, but the record says March.
      order('PENDING', '2025-03-31T23:30:00Z'),
      // 23:30 on 30 April in UTC is 1 May here: the record says April.
      order('PENDING', '2025-04-30T23:30:00Z'),
      // Read in UTC this is 01:00 on 1 May.
      order('PENDING', '2025-04-30T20:00:00-05:00'),
    ];
    // Counted are the two April records without a zone and the one of 30 April 23:30Z.
    expect(countMonthWithdrawals(orders, now)).toBe(3);
    // The two edge records are also checked alone, since in the total one wrongly counted and one
    // wrongly missed would cancel out.
    expect(countMonthWithdrawals(orders.slice(6, 7), now)).toBe(0);
    expect(countMonthWithdrawals(orders.slice(7, 8), now)).toBe(1);
  });
});

describe('the payout account', () => {
  it('counts only an Alipay account with a number, and masks long numbers', () => {
    const acc = (channel: string, accountNo: string) => CoinWithdrawPayoutAccount.fromJson({ channel, accountNo, accountName: '李小豆' });
    // The second entry has the right channel but an empty number, so the search goes on to the
    // third, whose channel matches only after trimming and upper-casing.
    expect(alipayAccountOf([acc('WECHAT', 'wx'), acc('ALIPAY', ''), acc(' alipay ', '13800138000')])?.accountNo).toBe('13800138000');
    expect(alipayAccountOf([acc('WECHAT', 'wx')])).toBeNull();
    expect(['1380', '13800', '13800138000'].map((n) => new NurvoAlipayAccount(n, '').maskedAccount)).toEqual(['1380', '138****00', '138****00']);
  });
});

describe('the withdrawal page', () => {
  const t = withSeededClient();
  // The default stands in only for undefined; an explicit null passes through as an unknown
  // balance.
  const page = (earnBalance: number | null = SEED.earnBalance) => {
    const toasts: string[] = [];
    const closed: unknown[] = [];
    const c = new NurvoWithdrawController(earnBalance, t.env.AuthApiService.instance, () => SEED.token, {
      toast: (x) => toasts.push(x),
      showLoading: () => {},
      hideLoading: () => {},
      close: (r) => closed.push(r),
    });
    return { c, toasts, closed };
  };

  it('asks for 10 coins a yuan to the bound Alipay account and closes with true', async () => {
    const { c, toasts, closed } = page();
    await Promise.all([c.loadPayoutAccount(), c.loadMonthUsed()]);
    expect(c.account?.maskedAccount + ' · ' + c.account?.accountName).toBe('bea****om · ' + SEED.alipayAccountName);
    c.setAmount('1 2 0');
    expect([c.amount, c.canSubmit]).toEqual(['120', false]);
    c.setAmount('60');
    await c.submit();
    const sent = t.servers.account.requests.find((r) => r.method === 'POST' && r.path === '/api/coin-withdraw/orders')!.json;
    expect(sent).toEqual({ amountBeans: 600, payoutChannel: 'ALIPAY' });
    expect([toasts, closed]).toEqual([['提现申请已提交'], [true]]);
  });

  it('a bind shows the new account at once; back from the bind page reloads it', async () => {
    const { c } = page();
    await c.loadPayoutAccount();
    // Emptied so the counts below cover only requests made by afterBind.
    t.servers.account.requests.length = 0;
    await c.afterBind(new NurvoAlipayAccount('alipay@example.com', '王大豆'));
    expect([c.account?.accountName, t.servers.account.requests.length]).toEqual(['王大豆', 0]);
    await c.afterBind(undefined);
    expect([c.account?.accountName, t.servers.account.requests.map((r) => r.path)]).toEqual([SEED.alipayAccountName, ['/api/coin-withdraw/payout-accounts']]);
  });

  it('an earnings balance the wallet could not load is unknown, not 0, and sends nothing', async () => {
    const { c } = page(null);
    await Promise.all([c.loadPayoutAccount(), c.loadMonthUsed()]);
    c.setAmount('60');
    await c.submit();
    expect([c.maxYuan, c.canSubmit]).toEqual([null, false]);
    // submit() was called although the button is off, so the method itself must hold the request
    // back.
    expect(t.servers.account.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  it('¥120 sends 1200 coins', async () => {
    // The server's wallet and the controller get the same 5000 coins, 500 yuan, so 120 fits.
    t.servers.account.accounts.get(SEED.token)!.coinWallet!.earnBalance = 5000;
    const c = new NurvoWithdrawController(5000, t.env.AuthApiService.instance, () => SEED.token, {
      toast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      close: () => {},
    });
    await Promise.all([c.loadPayoutAccount(), c.loadMonthUsed()]);
    c.setAmount('120');
    await c.submit();
    expect(t.servers.account.requests.find((r) => r.method === 'POST' && r.path === '/api/coin-withdraw/orders')!.json).toMatchObject({ amountBeans: 1200 });
  });
});
