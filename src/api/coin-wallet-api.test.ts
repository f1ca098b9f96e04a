/*
 * Runs the coin methods of the API client against a seeded test server and checks both sides: the
 * request that was sent and the result the caller gets. The calls resolve to an object with
 * success, message and often data, so refusals and bad data are compared as values, not caught as
 * exceptions. Tests change the server in two ways, by editing the seeded account's wallet or by
 * replacing a route with a fixed reply. The longer flows depend on their order, since each step
 * uses ids or balances left by the one before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';

const t = withSeededClient();

/**
 * These helpers are functions, not values, so each use looks up the client, server and account
 * that t holds at that moment. The non-null assertions mean a missing seed account or wallet shows
 * up as an error where it is used.
 */
const api = () => t.env.AuthApiService.instance;
const server = () => t.servers.account;
const seeded = () => server().accounts.get(SEED.token)!;
const wallet = () => seeded().coinWallet!;
const T = SEED.token;

type Outcome = { success: boolean; message: string };
/**
 * Cuts a result down to success and message, so one toEqual checks both and any data is left out
 * of the comparison.
 */
const outcome = async (call: Promise<Outcome>) => {
  const r = await call;
  return [r.success, r.message];
};

// One prepay test stubs MODE; without this reset the stub would still be in force for the tests
// after it.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('arguments are tested before any request', () => {
  // Each call is wrapped in a function so that it starts only inside the loop below. Several cases
  // break more than one rule to fix the order of the checks: the token comes before the ids of a
  // tip, the SKU before the channel, and the account number before the name. Text made of blanks
  // or a tab counts as missing.
  const cases: Array<[string, () => Promise<Outcome>, string]> = [
    ['fetchCoinLedger', () => api().fetchCoinLedger('', 1), '请先登录'],
    ['fetchCoinSpendOrders', () => api().fetchCoinSpendOrders('', 1), '请先登录'],
    ['fetchCoinRechargeSkus', () => api().fetchCoinRechargeSkus('', 'ANDROID'), '请先登录'],
    ['fetchCoinRechargeSkus channel', () => api().fetchCoinRechargeSkus(T, '  '), '支付渠道无效'],
    ['createCoinRechargeOrder', () => api().createCoinRechargeOrder('', { skuId: '1', payChannel: 'ANDROID' }), '请先登录'],
    ['createCoinRechargeOrder sku', () => api().createCoinRechargeOrder(T, { skuId: ' ', payChannel: '' }), '请选择充值档位'],
    ['createCoinRechargeOrder channel', () => api().createCoinRechargeOrder(T, { skuId: '1', payChannel: ' ' }), '支付渠道无效'],
    ['createCoinRechargeOrderPrepay', () => api().createCoinRechargeOrderPrepay(T, ' '), '订单无效'],
    ['confirmCoinRechargeOrder id', () => api().confirmCoinRechargeOrder(T, '', { channelTradeNo: 'x', channelPayload: 'x' }), '订单无效'],
    ['confirmCoinRechargeOrder proof', () => api().confirmCoinRechargeOrder(T, 'r-1', { channelTradeNo: ' ', channelPayload: '' }), '缺少支付凭证'],
    ['fetchCoinRechargeOrders', () => api().fetchCoinRechargeOrders('', 1), '请先登录'],
    ['fetchCoinRechargeOrderDetail', () => api().fetchCoinRechargeOrderDetail(T, '\t'), '订单无效'],
    ['fetchCoinTipsGifts', () => api().fetchCoinTipsGifts(''), '请先登录'],
    ['createCoinTip without token and ids', () => api().createCoinTip('', { artistId: '', giftId: '', patternId: '' }), '请先登录'],
    ['createCoinTip ids', () => api().createCoinTip(T, { artistId: '2001', giftId: ' ', patternId: '501' }), '打赏参数不完整'],
    ['fetchCoinTipsPatternChargers', () => api().fetchCoinTipsPatternChargers(T, ''), '图纸无效'],
    ['fetchCoinTipsEarnLedger', () => api().fetchCoinTipsEarnLedger('', 1), '请先登录'],
    ['fetchCoinTipsEarnBalance', () => api().fetchCoinTipsEarnBalance(''), '请先登录'],
    ['fetchCoinWithdrawPayoutAccounts', () => api().fetchCoinWithdrawPayoutAccounts(''), '请先登录'],
    ['upsert: the number is tested first', () => api().upsertCoinWithdrawPayoutAccount(T, { accountNo: ' ', accountName: ' ' }), '请输入支付宝账号'],
    ['upsert: then the name', () => api().upsertCoinWithdrawPayoutAccount(T, { accountNo: 'a@b.cn', accountName: ' ' }), '请输入真实姓名'],
    ['createCoinWithdrawOrder 0', () => api().createCoinWithdrawOrder(T, 0), '提现Nurvo数量无效'],
    ['createCoinWithdrawOrder negative', () => api().createCoinWithdrawOrder(T, -5), '提现Nurvo数量无效'],
    ['fetchCoinWithdrawOrders', () => api().fetchCoinWithdrawOrders('', 1, 20), '请先登录'],
    ['fetchCoinWithdrawOrderDetail', () => api().fetchCoinWithdrawOrderDetail(T, ' '), '提现单无效'],
  ];

  it('each fails with its own text and sends nothing', async () => {
    // Emptying the log first makes the final count cover these calls alone.
    server().requests.length = 0;
    // The name sits on both sides of the comparison only so that a failure shows which case broke.
    for (const [name, call, message] of cases) expect([name, ...(await outcome(call()))]).toEqual([name, false, message]);
    expect(server().requests).toHaveLength(0);
  });
});

describe('ledger and spending records', () => {
  it('asks for task rewards 20 to a page and reads the seeded ledger', async () => {
    const r = await api().fetchCoinLedger(T, 1);
    const q = server().lastRequest('/api/coin/ledger')!.query;
    // getAll shows that bizType is sent exactly once, which get alone would not reveal.
    expect([q.getAll('bizType'), q.get('pageNum'), q.get('pageSize')]).toEqual([['TASK_CLAIM'], '1', '20']);
    expect(r.success).toBe(true);
    expect(r.data!.items.map((e) => [e.displayTitle, e.displaySubtitle, e.displayAmount])).toEqual([
      ['每日签到', '签到 / 互动任务奖励', '+5'],
      ['分享图纸', '签到 / 互动任务奖励', '+10'],
    ]);
  });

  it('drops entries of other types a server still sends, keeping the raw count', async () => {
    // Indexes 0 to 14 are task rewards and 15 to 19 are tips, so 15 of the 20 entries survive the
    // filter. rawCount stays at 20, which lets a caller tell a full page from a short one although
    // items holds fewer than the page size.
    const entries = Array.from({ length: 20 }, (_, i) => ({ id: i, bizType: i < 15 ? 'TASK_CLAIM' : 'TIP', amount: 1 }));
    server().route('GET', '/api/coin/ledger', () => ({ json: envelope(entries) }));
    const page = (await api().fetchCoinLedger(T, 2)).data!;
    expect([page.total, page.rawCount, page.items.length]).toEqual([20, 20, 15]);
  });

  it('sends the spending types as the key repeated and reads the records', async () => {
    const r = await api().fetchCoinSpendOrders(T, 1);
    // The key is bizTypes here, in the plural and once for each type, whereas the ledger takes a
    // single bizType.
    expect(server().lastRequest('/api/coin/spend-orders')!.query.getAll('bizTypes')).toEqual(['TIP', 'PATTERN_PURCHASE']);
    expect(r.data!.items.map((o) => [o.displayTitle, o.displaySubtitle, o.coinCost])).toEqual([
      ['樱花', '购买解锁', 6],
      ['向日葵', '向 阿米 充电「小星星」', 3],
    ]);
  });

  // The envelope reports success in each case, so only the shape of the data makes the call fail.
  // Every method has its own text for this, which shows the user which list could not be read.
  it.each<[string, unknown, string, string]>([
    ['/api/coin/ledger', null, '流水数据异常', 'ledger'],
    ['/api/coin/spend-orders', 'x', '消费记录数据异常', 'spend'],
    ['/api/coin-recharge/orders', 7, '订单数据异常', 'recharge'],
    ['/api/coin-tips/earn/ledger', null, '收益记录数据异常', 'earn'],
    ['/api/coin-withdraw/orders', 'x', '提现列表数据异常', 'withdraw'],
  ])('a successful reply without a page from %s is bad data', async (path, data, message, which) => {
    server().route('GET', path, () => ({ json: envelope(data) }));
    // The table cannot hold the calls themselves, so it names one of these functions; the other
    // four are never run.
    const calls: Record<string, () => Promise<Outcome>> = {
      ledger: () => api().fetchCoinLedger(T, 1),
      spend: () => api().fetchCoinSpendOrders(T, 1),
      recharge: () => api().fetchCoinRechargeOrders(T, 1),
      earn: () => api().fetchCoinTipsEarnLedger(T, 1),
      withdraw: () => api().fetchCoinWithdrawOrders(T, 1, 20),
    };
    expect(await outcome(calls[which]())).toEqual([false, message]);
  });

  // Three sources of a failure text: "账户已冻结" is passed on as the server wrote it, "error" says
  // nothing useful and gives way to the method's own text, and an HTML body cannot be read as an
  // envelope at all.
  it("a refusal shows the server's message, or the method's own text for a placeholder; no JSON is a network error", async () => {
    server().route('GET', '/api/coin/ledger', () => ({ json: envelope(null, '账户已冻结', 403) }));
    server().route('GET', '/api/coin/spend-orders', () => ({ json: envelope(null, 'error', 500) }));
    server().route('GET', '/api/coin-tips/earn/balance', () => ({ status: 502, text: '<html>bad gateway</html>', contentType: 'text/html' }));
    expect(await outcome(api().fetchCoinLedger(T, 1))).toEqual([false, '账户已冻结']);
    expect(await outcome(api().fetchCoinSpendOrders(T, 1))).toEqual([false, '获取消费记录失败']);
    expect(await outcome(api().fetchCoinTipsEarnBalance(T))).toEqual([false, '网络错误']);
  });
});

describe('recharge', () => {
  it('buys coins: options, order, prepay, confirmation, credited order and balance', async () => {
    // The blanks around the channel are deliberate: the next check expects them to be gone from
    // the query.
    const skus = await api().fetchCoinRechargeSkus(T, ' ANDROID ');
    expect(server().lastRequest('/api/coin-recharge/skus')!.query.get('payChannel')).toBe('ANDROID');
    expect(skus.data!.map((s) => [s.skuId, s.priceYuan, s.coins, s.badge])).toEqual([
      ['1', 6, 60, null],
      ['2', 30, 300, '推荐'],
      ['3', 98, 980, '超值'],
    ]);

    const order = await api().createCoinRechargeOrder(T, { skuId: skus.data![1].skuId, payChannel: 'ANDROID', payMethod: 'WECHAT' });
    // The raw body is compared, which fixes the key order as well as the type of skuId: the option
    // holds the text "2", but the number 2 is sent.
    expect(server().lastRequest('/api/coin-recharge/orders', 'POST')!.bodyText).toBe('{"skuId":2,"payChannel":"ANDROID","payMethod":"WECHAT"}');
    // A new order is not yet paid; that changes only after the confirmation below.
    expect([order.success, order.message, order.data!.isPaidOrCredited]).toEqual([true, '下单成功', false]);
    const id = order.data!.id;

    const prepay = await api().createCoinRechargeOrderPrepay(T, id);
    expect([prepay.success, prepay.message, prepay.data!.isValid]).toEqual([true, '预下单成功', true]);
    const extra = prepay.data!.toPayExtra();

    // The prepay id serves as both trade number and payload, as this test makes no real payment
    // that could supply them.
    const confirmed = await api().confirmCoinRechargeOrder(T, id, { channelTradeNo: extra.prepayId, channelPayload: extra.prepayId });
    expect(server().lastRequest(`/api/coin-recharge/orders/${id}/confirm`)!.json).toEqual({ channelTradeNo: extra.prepayId, channelPayload: extra.prepayId });
    expect([confirmed.success, confirmed.message]).toEqual([true, '充值成功']);

    expect((await api().fetchCoinRechargeOrderDetail(T, id)).data!.isPaidOrCredited).toBe(true);
    // The second option was bought, so the balance grows by its 300 coins.
    expect((await api().fetchCoinBalance(T)).data).toBe(SEED.coinBalance + 300);
    const credited = await api().fetchCoinRechargeOrders(T, 1);
    expect(server().lastRequest('/api/coin-recharge/orders', 'GET')!.query.get('status')).toBe('CREDITED');
    // The request filters on CREDITED, so the new order appears beside the seeded one only because
    // it was confirmed.
    expect(credited.data!.items.map((o) => o.id)).toEqual(['r-seed-1', id]);
  });

  it('sends an id holding letters as text, and leaves out an empty pay method', async () => {
    // The option is added to the server's wallet first, so that the order refers to a SKU the
    // account has.
    wallet().rechargeSkus.push({ skuId: 'vip-1', name: '月卡', priceYuan: 12, beans: 120 });
    await api().createCoinRechargeOrder(T, { skuId: ' vip-1 ', payChannel: 'ANDROID', payMethod: ' ' });
    expect(server().lastRequest('/api/coin-recharge/orders', 'POST')!.json).toEqual({ skuId: 'vip-1', payChannel: 'ANDROID' });
  });

  // Once the server accepts the order, unusual data does not turn the call into a failure. A bare
  // id, text or number, becomes an order known only by that id, and null gives an order with an
  // empty id, so a caller has to test the id before using it. The server's "ok" is replaced by the
  // client's own text.
  it.each<[string, unknown, string]>([
    ['a bare id', 'r-900', 'r-900'],
    ['a numeric id', 901, '901'],
    ['nothing', null, ''],
  ])('an order reply carrying %s still succeeds', async (_n, data, id) => {
    server().route('POST', '/api/coin-recharge/orders', () => ({ json: envelope(data, 'ok') }));
    const r = await api().createCoinRechargeOrder(T, { skuId: '1', payChannel: 'ANDROID' });
    expect([r.success, r.message, r.data!.id]).toEqual([true, '订单已创建', id]);
  });

  it('a confirmation without order data gives an order of the id; an empty payload is still sent', async () => {
    server().route('POST', '/api/coin-recharge/orders/:id/confirm', () => ({ json: envelope(null) }));
    // Blank optional values are treated differently: the payload is trimmed to "" and stays in the
    // body, while appleProductId is left out. The trade number alone is enough proof for the
    // request to be sent, and the order id is trimmed before it goes into the path.
    const r = await api().confirmCoinRechargeOrder(T, ' r-7 ', { channelTradeNo: 'T-1', channelPayload: ' ', appleProductId: ' ' });
    expect(server().lastRequest('/api/coin-recharge/orders/r-7/confirm')!.bodyText).toBe('{"channelTradeNo":"T-1","channelPayload":""}');
    expect([r.success, r.data!.id, r.data!.statusCode]).toEqual([true, 'r-7', 0]);
  });

  describe('prepay records', () => {
    // Only the signature is missing, which is enough to make isValid false.
    const incomplete = { appId: 'wx1', partnerId: 'p', prepayId: 'pp', nonceStr: 'n', timeStamp: '1' };
    // Installs a fixed prepay reply and then makes the call. The default message "success" is a
    // placeholder, so a failure shows the client's own text unless a test passes a more telling
    // message such as "商户号未配置".
    const prepayWith = (data: unknown, message = 'success') => {
      server().route('POST', '/api/coin-recharge/orders/:id/prepay', () => ({ json: envelope(data, message) }));
      return api().createCoinRechargeOrderPrepay(T, 'r-seed-1');
    };

    it('an incomplete record is a failure that still carries it', async () => {
      const r = await prepayWith(incomplete);
      expect([r.success, r.message, r.data!.prepayId, r.data!.isValid]).toEqual([false, '预下单参数不完整', 'pp', false]);
      expect((await prepayWith(incomplete, '商户号未配置')).message).toBe('商户号未配置');
    });

    // The mark alone decides: the record still lacks its signature, yet the call succeeds even
    // with MODE set to production. Callers can tell such a record by its mock field.
    it("a test-mode mark lets an incomplete record through, in a user's build too", async () => {
      vi.stubEnv('MODE', 'production');
      const r = await prepayWith({ ...incomplete, mock: 'yes' });
      expect([r.success, r.data!.mock]).toEqual([true, true]);
    });

    it('data that is no object is bad data', async () => {
      // An array counts as no object here, even though typeof calls it one.
      expect(await outcome(prepayWith(['x']))).toEqual([false, '预下单数据异常']);
    });
  });
});

describe('tips and earnings', () => {
  // The long id is beyond the integers a JavaScript number holds exactly; converted to one,
  // 123456789012345678 would print as 123456789012345680. That is why the raw body is compared
  // here, since parsing it would round the id again. The second call uses short ids, so its parsed
  // body is exact.
  it('sends ids that spell integers as numbers (long ones digit for digit) and others as text', async () => {
    wallet().gifts.push({ id: 'g-x', name: '彩虹', coinPrice: 1 });
    const r = await api().createCoinTip(T, { artistId: ' 123456789012345678 ', giftId: '2', patternId: 'p-x' });
    expect([r.success, r.message]).toEqual([true, '赠送成功']);
    expect(server().lastRequest('/api/coin-tips/tips')!.bodyText).toBe('{"artistId":123456789012345678,"giftId":2,"patternId":"p-x"}');
    await api().createCoinTip(T, { artistId: SEED.artistId, giftId: 'g-x', patternId: SEED.freePatternId });
    expect(server().lastRequest('/api/coin-tips/tips')!.json).toEqual({ artistId: 2001, giftId: 'g-x', patternId: 501 });
  });

  it('a tip takes the coins, shows among the chargers and the spending; a refusal shows the server text', async () => {
    const gifts = await api().fetchCoinTipsGifts(T);
    // The gifts are not in display order, as sortOrder 2 comes before 1; a caller that shows them
    // has to sort them.
    expect(gifts.data!.map((g) => [g.id, g.name, g.coinPrice, g.sortOrder])).toEqual([
      ['1', '小星星', 3, 2],
      ['2', '爱心', 10, 1],
    ]);
    await api().createCoinTip(T, { artistId: SEED.artistId, giftId: '2', patternId: SEED.freePatternId });
    // Gift "2" costs 10 coins, and the tip takes exactly that from the balance.
    expect((await api().fetchCoinBalance(T)).data).toBe(SEED.coinBalance - 10);
    const chargers = await api().fetchCoinTipsPatternChargers(T, SEED.freePatternId);
    expect(chargers.data!.items.map((c) => [c.nickname, c.tipCount])).toEqual([
      ['豆豆', 2],
      [SEED.nickname, 1],
    ]);
    // Index 0 expects the newest record first. This text names the gift without an artist, unlike
    // the seeded record.
    expect((await api().fetchCoinSpendOrders(T, 1)).data!.items[0].displaySubtitle).toBe('充电「爱心」');
    // With 5 coins left the same gift for 10 can no longer be paid, so the server refuses and its
    // text reaches the caller.
    seeded().coinBalance = 5;
    expect(await outcome(api().createCoinTip(T, { artistId: SEED.artistId, giftId: '2', patternId: SEED.freePatternId }))).toEqual([false, 'Nurvo 不足']);
  });

  // Missing gifts count as an empty list, not as an error: null and an object without a list both
  // succeed with no entries. Entries that are no objects, such as "x", are skipped.
  it.each<[string, unknown, number]>([
    ['a list', [{ id: 1 }, 'x', { id: 2 }], 2],
    ['an object with "gifts"', { gifts: [{ id: 1 }] }, 1],
    ['an object without a list', { total: 3 }, 0],
    ['nothing', null, 0],
  ])('gifts from %s', async (_n, data, count) => {
    server().route('GET', '/api/coin-tips/gifts', () => ({ json: envelope(data) }));
    const r = await api().fetchCoinTipsGifts(T);
    expect([r.success, r.data!.length]).toEqual([true, count]);
  });

  it('chargers must come as an object', async () => {
    // The array holds a well-formed supporter and is still refused, because the list is expected
    // under a key of an object.
    server().route('GET', '/api/coin-tips/patterns/:id/chargers', () => ({ json: envelope([{ nickname: 'a' }]) }));
    expect(await outcome(api().fetchCoinTipsPatternChargers(T, SEED.freePatternId))).toEqual([false, '充电名单数据异常']);
  });

  it('asks for tips and sales and reads the seeded earnings', async () => {
    const r = await api().fetchCoinTipsEarnLedger(T, 1);
    expect(server().lastRequest('/api/coin-tips/earn/ledger')!.query.getAll('bizTypes')).toEqual(['TIP', 'PATTERN_SALE']);
    expect(r.data!.items.map((e) => [e.displayTitle, e.displaySubtitle, e.amount])).toEqual([
      ['爱心', '豆豆 赠送 爱心', 30],
      ['爱心', '小星 购买', 600],
    ]);
  });

  // The balance may come as an object or a bare number. A value that cannot be read as a number
  // lets the next key have its turn, so "x" leads on to the 5 under coins; 42.8 is cut to 42, and
  // null succeeds with 0.
  it.each<[string, unknown, number]>([
    ['the seeded balance', undefined, SEED.earnBalance],
    ['"coins" as text', { coins: '120' }, 120],
    ['a non-numeric "balance" passes on', { balance: 'x', coins: 5 }, 5],
    ['a bare number', 42.8, 42],
    ['nothing', null, 0],
  ])('earnings balance: %s', async (_n, data, want) => {
    // undefined leaves the seeded route in place, while null is itself a reply under test and so
    // must be installed.
    if (data !== undefined) server().route('GET', '/api/coin-tips/earn/balance', () => ({ json: envelope(data) }));
    const r = await api().fetchCoinTipsEarnBalance(T);
    expect([r.success, r.data]).toEqual([true, want]);
  });
});

describe('withdrawal', () => {
  it('binds the Alipay account, withdraws, and reads the order back', async () => {
    const bound = await api().upsertCoinWithdrawPayoutAccount(T, { accountNo: ' 13800138000 ', accountName: ' 李小豆 ' });
    // Both values are trimmed, and the account number stays text although it spells an integer,
    // unlike the ids sent for orders and tips.
    expect(server().lastRequest('/api/coin-withdraw/payout-accounts/ALIPAY', 'PUT')!.bodyText).toBe('{"accountNo":"13800138000","accountName":"李小豆"}');
    expect([bound.success, bound.message]).toEqual([true, '绑定成功']);
    const accounts = await api().fetchCoinWithdrawPayoutAccounts(T);
    expect(accounts.data!.map((a) => [a.channel, a.accountNo, a.accountName])).toEqual([['ALIPAY', '13800138000', '李小豆']]);

    const created = await api().createCoinWithdrawOrder(T, 500);
    expect(server().lastRequest('/api/coin-withdraw/orders', 'POST')!.bodyText).toBe('{"amountBeans":500,"payoutChannel":"ALIPAY"}');
    expect(created.success).toBe(true);
    // The earnings fall by the full 500 as soon as the request is made, while the order is still
    // under review.
    expect((await api().fetchCoinTipsEarnBalance(T)).data).toBe(SEED.earnBalance - 500);

    const page = await api().fetchCoinWithdrawOrders(T, 1, 50);
    expect(server().lastRequest('/api/coin-withdraw/orders', 'GET')!.query.get('pageSize')).toBe('50');
    // The new order leads the list, with its 500 beans shown as 50 yuan; the next step relies on
    // that position when it opens the first item.
    expect(page.data!.items.map((o) => [o.amountYuan, o.displayStatus, o.isRejected])).toEqual([
      [50, '审核中', false],
      [10, '已驳回', true],
      [50, '已到账', false],
    ]);
    const detail = await api().fetchCoinWithdrawOrderDetail(T, page.data!.items[0].id);
    expect([detail.data!.displayChannel, detail.data!.accountNo, detail.data!.accountName]).toEqual(['支付宝', '13800138000', '李小豆']);
  });

  it("a refused withdrawal shows the server's reason; a placeholder gives the client's text", async () => {
    expect(await outcome(api().createCoinWithdrawOrder(T, SEED.earnBalance + 1))).toEqual([false, '可提现Nurvo不足']);
    // A route set again for the same path takes over from the earlier one, so this test can go
    // through a real refusal, a placeholder refusal and a bare success in turn. The last carries
    // null data and still succeeds.
    server().route('POST', '/api/coin-withdraw/orders', () => ({ json: envelope(null, 'fail', 400) }));
    expect(await outcome(api().createCoinWithdrawOrder(T, 100))).toEqual([false, '申请提现失败']);
    server().route('POST', '/api/coin-withdraw/orders', () => ({ json: envelope(null, 'success') }));
    expect(await outcome(api().createCoinWithdrawOrder(T, 100))).toEqual([true, '提现申请已提交，审核中']);
  });

  // The two reads differ in strictness: a wrong shape for the accounts gives an empty list with
  // success, which looks the same as having none bound, while a wrong shape for the detail fails
  // with its own text.
  it('payout accounts from an object are none; an order detail must be an object', async () => {
    server().route('GET', '/api/coin-withdraw/payout-accounts', () => ({ json: envelope({ channel: 'ALIPAY' }) }));
    const accounts = await api().fetchCoinWithdrawPayoutAccounts(T);
    expect([accounts.success, accounts.data]).toEqual([true, []]);
    server().route('GET', '/api/coin-withdraw/orders/:id', () => ({ json: envelope([{ id: 1 }]) }));
    expect(await outcome(api().fetchCoinWithdrawOrderDetail(T, 'w-seed-1'))).toEqual([false, '提现详情数据异常']);
  });
});
