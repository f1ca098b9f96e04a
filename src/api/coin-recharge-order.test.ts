/*
 * Checks how recharge options, recharge orders and WeChat prepay records are read from loosely
 * shaped server JSON. Each case feeds a plain object to a fromJson method and compares the
 * resulting fields, so the tables pin down which key wins, how numbers and texts convert, and
 * which fallback applies. Orders go one step further, from the status fields to the paid decision,
 * and prepay records go on to the object handed to the payment plug-in.
 */
import { describe, expect, it } from 'vitest';
import { CoinRechargeOrder, CoinRechargeOrderPageResult, CoinRechargeSku, WechatAppPrepay } from './coin-recharge-order';

describe('CoinRechargeSku', () => {
  // The name is searched only while the price read is below 1, and the two paths treat decimals
  // differently: the price text "6.9" is cut to 6, but "6.5 元" in a title goes through Math.round
  // and gives 7.
  it.each<[string, Record<string, unknown>, number]>([
    ['a price in fen', { price: 1200 }, 12],
    ['a large price in fen, divided once', { priceYuan: 100000 }, 1000],
    ['1250 is no fen amount', { price: 1250 }, 1250],
    ['600 stays', { amount: 600 }, 600],
    ['999 stays', { payAmount: '999' }, 999],
    ['a decimal text is truncated', { price: '6.9' }, 6],
    ['no price: the number in the name', { name: '60元' }, 60],
    ['no price: a decimal in the name, rounded', { title: '6.5 元' }, 7],
    ['no price and no digits in the name', { name: '月卡' }, 0],
    ['a price of 0 also falls back to the name', { price: 0, displayName: '首充 18 元' }, 18],
  ])('reads the price in yuan: %s', (_n, json, yuan) => {
    expect(CoinRechargeSku.fromJson(json).priceYuan).toBe(yuan);
  });

  // A non-empty badge text beats the flags; an empty tag lets them decide. The flags are joined by
  // "or", so a false recommended cannot cancel a true recommend.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a badge of its own', { badge: ' 超值 ', recommended: true }, '超值'],
    ['recommended', { recommended: true }, '推荐'],
    ['recommend', { tag: '', recommend: true }, '推荐'],
    ['recommend beside a false recommended', { recommended: false, recommend: true }, '推荐'],
    ['recommended as text is no flag', { recommended: 'true' }, null],
    ['nothing', {}, null],
  ])('badge: %s', (_n, json, badge) => {
    expect(CoinRechargeSku.fromJson(json).badge).toBe(badge);
  });

  it('reads ids as text and coins from their keys', () => {
    const sku = CoinRechargeSku.fromJson({ skuId: 3, storeProductId: 'p.60', coinAmount: '60', name: 'null' });
    expect([sku.skuId, sku.productId, sku.coins, sku.name]).toEqual(['3', 'p.60', 60, 'null']);
  });
});

describe('CoinRechargeOrder', () => {
  // Code and text are read separately: " 1 " becomes code 1 with an empty text, and code 1 or 2
  // settles the matter before words are looked at. A non-empty label hides the status word, so
  // "PENDING" beside "待支付" is judged by the label alone.
  it.each<[string, Record<string, unknown>, number, string, boolean]>([
    ['a status word', { status: 'CREDITED' }, 0, 'CREDITED', true],
    ['status code 2', { status: 2 }, 2, '', true],
    ['status code 1 as text', { status: ' 1 ' }, 1, '', true],
    ['a Chinese status text', { status: 0, statusText: '支付成功' }, 0, '支付成功', true],
    ['"已到账" in a label', { statusName: '订单已到账' }, 0, '订单已到账', true],
    ['a numeric text status', { status: '5' }, 5, '', false],
    ['a lower-case word', { status: 'paid' }, 0, 'paid', true],
    ['an unpaid word', { status: 'CREATED' }, 0, 'CREATED', false],
    ['no status', {}, 0, '', false],
    ['a label wins over the status word', { status: 'PENDING', statusLabel: '待支付' }, 0, '待支付', false],
  ])('reads the state: %s', (_n, json, code, text, paid) => {
    const o = CoinRechargeOrder.fromJson(json);
    expect([o.statusCode, o.statusText, o.isPaidOrCredited]).toEqual([code, text, paid]);
  });

  it('keeps the whole object and reads price and coins as the SKU does', () => {
    const json = { orderId: 77, productCode: 'nurvo_300', price: 3000, beans: 300, createTime: '2024-05-01', extra: { a: 1 } };
    const o = CoinRechargeOrder.fromJson(json);
    expect([o.id, o.productId, o.priceYuan, o.coins, o.createdAt]).toEqual(['77', 'nurvo_300', 30, 300, '2024-05-01']);
    expect(o.raw).toEqual(json);
    // The text "x" is no object and is dropped, which leaves one order.
    expect(CoinRechargeOrderPageResult.fromJson({ records: [json, 'x'] }).items).toHaveLength(1);
  });
});

describe('WechatAppPrepay', () => {
  const complete = { appid: 'wx1', partnerid: 'p1', prepayid: 'pp1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1714552200, paySign: 's1' };

  it('is valid with every field but the package, and hands the plug-in "Sign=WXPay" for an empty package', () => {
    const p = WechatAppPrepay.fromJson({ ...complete, package: '' });
    expect(p.isValid).toBe(true);
    expect(p.toPayExtra()).toEqual({
      appId: 'wx1',
      partnerId: 'p1',
      prepayId: 'pp1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: '1714552200',
      sign: 's1',
      mock: false,
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(p.toPayExtra())).toEqual(['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign', 'mock']);
  });

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['"yes"', ' Yes ', true],
    ['"1"', '1', true],
    ['1', 1, true],
    ['0', 0, false],
    ['"no"', 'no', false],
    ['null', null, false],
  ])('reads mock %s', (_n, mock, want) => {
    expect(WechatAppPrepay.fromJson({ mock }).mock).toBe(want);
  });

  it('is not valid when a field is missing', () => {
    const { paySign: _sign, ...withoutSign } = complete;
    expect(WechatAppPrepay.fromJson(withoutSign).isValid).toBe(false);
    // partnerid is set to undefined so that the search moves on to mchId; left at "p1", it would
    // win.
    expect(WechatAppPrepay.fromJson({ ...complete, mchId: 'x', partnerid: undefined }).partnerId).toBe('x');
  });
});
