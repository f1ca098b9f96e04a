/*
 * Checks how a withdrawal order, a payout account and an order page are read from server JSON. The
 * cases feed plain objects to `fromJson` and compare the resulting fields and display getters, so
 * no request is made. Amounts, states, account fallback and channel names are tested separately,
 * because each has its own order of preference among keys or values.
 */
import { describe, expect, it } from 'vitest';
import { CoinWithdrawOrderDetail, CoinWithdrawOrderPageResult, CoinWithdrawPayoutAccount } from './coin-withdraw-order-detail';

describe('CoinWithdrawOrderDetail amounts', () => {
  // The columns after the name are the JSON, the expected coins and the expected yuan. A yuan
  // amount of 0 is derived: coins first, 505 / 10 = 50.5 cut to 50, and fen only when the coins
  // are 0, 5000 / 100 = 50.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['500 coins give 50 yuan', { amountBeans: 500 }, 500, 50],
    ['505 coins also 50', { coinAmount: 505 }, 505, 50],
    ['5000 fen give 50', { amountFen: 5000 }, 0, 50],
    ['nothing gives 0', {}, 0, 0],
    ['a yuan amount of its own wins', { amountYuan: 30, amountBeans: 900 }, 900, 30],
    ['coins as the text 500.0 read 0, so the fen amount counts', { beans: '500.0', amountCent: 4000 }, 0, 40],
  ])('%s', (_n, json, beans, yuan) => {
    const o = CoinWithdrawOrderDetail.fromJson(json);
    expect([o.amountBeans, o.amountYuan]).toEqual([beans, yuan]);
  });
});

describe('CoinWithdrawOrderDetail states', () => {
  // The stored status keeps its letter case, and only the lookup uppercases it. Numbers lose their
  // fraction, so 2.7 is stored as "2" and finds the paid state. An unlisted "9" is shown as it
  // stands, while a boolean or absent status is stored empty and gets the general text.
  it.each<[unknown, string, string, boolean]>([
    ['PENDING', 'PENDING', '审核中', false],
    ['pending', 'pending', '审核中', false],
    ['AUDITING', 'AUDITING', '审核中', false],
    [0, '0', '审核中', false],
    ['APPROVED', 'APPROVED', '已通过', false],
    [1, '1', '已通过', false],
    [2, '2', '已到账', false],
    [2.7, '2', '已到账', false],
    ['SUCCESS', 'SUCCESS', '已到账', false],
    ['COMPLETED', 'COMPLETED', '已到账', false],
    ['rejected', 'rejected', '已驳回', true],
    ['FAILED', 'FAILED', '已驳回', true],
    [' 3 ', '3', '已驳回', true],
    ['CANCELED', 'CANCELED', '已取消', false],
    [4, '4', '已取消', false],
    ['9', '9', '9', false],
    [undefined, '', '处理中', false],
    [true, '', '处理中', false],
  ])('status %j reads %j and shows %s', (status, stored, shown, rejected) => {
    const o = CoinWithdrawOrderDetail.fromJson({ status });
    expect([o.status, o.displayStatus, o.isRejected]).toEqual([stored, shown, rejected]);
  });

  it("shows the server's label unchanged, while the rejected mark follows the status", () => {
    const o = CoinWithdrawOrderDetail.fromJson({ status: 'REJECTED', statusDesc: '信息有误', rejectReason: '姓名不符' });
    expect([o.displayStatus, o.isRejected, o.rejectReason]).toEqual(['信息有误', true, '姓名不符']);
  });
});

describe('CoinWithdrawOrderDetail account and channel', () => {
  it('reads the account from the nested object when its own keys are empty', () => {
    // The empty `payoutAccountNo` sends the reader to the nested object, where the second choice
    // of key, `account`, supplies the number.
    const o = CoinWithdrawOrderDetail.fromJson({ payoutAccountNo: '', payoutAccount: { account: 'a@b.cn', realName: '李小豆' } });
    expect([o.accountNo, o.accountName]).toEqual(['a@b.cn', '李小豆']);
    const own = CoinWithdrawOrderDetail.fromJson({ accountNo: 'x', payoutAccount: { accountNo: 'y' } });
    expect(own.accountNo).toBe('x');
  });

  // Channel names match without regard to case or outer spaces; an unknown one is shown unchanged.
  // The word "null" counts as no text here, hence the dash.
  it.each<[string, string]>([
    ['alipay', '支付宝'],
    [' AliPay ', '支付宝'],
    ['WECHAT', '微信'],
    ['weixin', '微信'],
    ['BANK', 'BANK'],
    ['', '-'],
    ['null', '-'],
  ])('channel %j shows %s', (channel, shown) => {
    expect(CoinWithdrawOrderDetail.fromJson({ payChannel: channel }).displayChannel).toBe(shown);
  });

  it('reads payout accounts and pages without "rows"', () => {
    const a = CoinWithdrawPayoutAccount.fromJson({ channel: 'ALIPAY', account: ' a@b.cn ', name: 'null' });
    // Unlike the order's fields, a payout account's name keeps the text "null".
    expect([a.channel, a.accountNo, a.accountName]).toEqual(['ALIPAY', 'a@b.cn', 'null']);
    expect(CoinWithdrawOrderPageResult.fromJson({ rows: [{ id: 1 }] }).items).toEqual([]);
    // The bare 2 is no object and is dropped, so one order remains.
    expect(CoinWithdrawOrderPageResult.fromJson({ items: [{ id: 1 }, 2] }).items.map((o) => o.id)).toEqual(['1']);
  });
});
