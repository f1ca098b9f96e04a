/*
 * Tests turning server options into page products, then the controller's load and recharge flows.
 * page() wires a controller to the seeded account server, a scripted payment side and a host that
 * records toasts, overlay calls and waits in arrays. The tests then compare those arrays, the
 * controller's fields and the server's request log. Pages opened in one test share that server and
 * its log, so the order of steps matters: several tests clear the log or change the wallet between
 * loading and paying.
 */
import { describe, expect, it } from 'vitest';
import { CoinRechargeSku } from '../../api/coin-recharge-order';
import { SEED } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import { memoryPaymentPlatform } from '../../platform';
import { NurvoRechargeController, rechargeProducts } from './nurvo-recharge-controller';
import { PaymentPlugin } from '../../api/payment-plugin';

const t = withSeededClient();
/**
 * The server and its account are looked up through functions at each use, so nothing is captured
 * while the module is still loading.
 */
const server = () => t.servers.account;
const seeded = () => server().accounts.get(SEED.token)!;
const wallet = () => seeded().coinWallet!;

/**
 * The price defaults to a tenth of the coins, so 60 coins cost 6 yuan. The extra fields are spread
 * last and can therefore override that price as well as add a name or badge.
 */
const sku = (skuId: string, coins: number, extra: Record<string, unknown> = {}) =>
  CoinRechargeSku.fromJson({ skuId, beans: coins, priceYuan: coins / 10, ...extra });

describe('rechargeProducts', () => {
  // Each row gives the title, the options, the expected ids, the selected index and the tags. In
  // the last row the badge 超值 is enough to stop the first option from being tagged. No tag then
  // equals 推荐, so the search gives -1, which is raised to index 0.
  it.each<[string, CoinRechargeSku[], string[], number, (string | null)[]]>([
    ['drops options without an id or coins, keeps the order', [sku('1', 60), sku('', 300), sku('3', 0), sku('4', 980)], ['1', '4'], 0, ['推荐', null]],
    ['marks the first when no option has a badge', [sku('1', 60), sku('2', 300)], ['1', '2'], 0, ['推荐', null]],
    [
      'selects a recommended option in the middle',
      [sku('1', 60), sku('2', 300, { recommended: true }), sku('3', 980)],
      ['1', '2', '3'],
      1,
      [null, '推荐', null],
    ],
    ['adds nothing when only other badges exist', [sku('1', 60), sku('2', 300, { badge: '超值' })], ['1', '2'], 0, [null, '超值']],
  ])('%s', (_name, skus, ids, selected, tags) => {
    const r = rechargeProducts(skus);
    expect([r.products.map((p) => p.skuId), r.selected, r.products.map((p) => p.tag)]).toEqual([ids, selected, tags]);
  });

  it('shows the name as the price, else "¥" and the yuan', () => {
    // The first name is trimmed before it is shown. The second option has no name, so its price is
    // built from the yuan amount, 30.
    const [named, plain] = rechargeProducts([sku('1', 60, { name: ' 6元 ' }), sku('2', 300, { priceYuan: 30 })]).products;
    expect([named.displayPrice, plain.displayPrice]).toEqual(['6元', '¥30']);
  });
});

/** A recharge page's controller against the stand-in, paying through a played native side. */
function page(opts: { artist?: boolean; signedIn?: boolean; supported?: boolean; payReply?: unknown; initialBalance?: number } = {}) {
  const toasts: string[] = [];
  const waits: number[] = [];
  const overlay: string[] = [];
  // Unless a test passes its own payReply, the native side answers with error code 0, which the
  // controller sees as a finished payment.
  const native = memoryPaymentPlatform(opts.supported ?? true, { payWechat: () => opts.payReply ?? { errCode: 0, errStr: '' } });
  const c = new NurvoRechargeController(
    opts.initialBalance ?? 7,
    t.env.AuthApiService.instance,
    new PaymentPlugin(() => native),
    { token: () => (opts.signedIn === false ? '' : SEED.token), isArtist: () => opts.artist ?? false },
    {
      toast: (text) => toasts.push(text),
      showLoading: (ms) => overlay.push('show ' + ms),
      hideLoading: () => overlay.push('hide'),
      // The wait is only recorded and resolves at once, so ten checks 1.5 s apart take no real
      // time.
      delay: async (ms) => void waits.push(ms),
    },
  );
  return { c, toasts, waits, overlay, native };
}
const paths = () => server().requests.map((r) => r.method + ' ' + r.path);

describe('loading the page', () => {
  it('loads the balance and the options; the earnings only for artists', async () => {
    const plain = page();
    await plain.c.bootstrap();
    // The index starts at 0, so a 1 here shows that the selection came from the loaded options.
    expect([plain.c.balance, plain.c.products.map((p) => p.skuId), plain.c.selectedIndex, plain.c.loading]).toEqual([
      SEED.coinBalance,
      ['1', '2', '3'],
      1,
      false,
    ]);
    // This has to be checked before the artist page loads, because both pages write to the same
    // request log.
    expect(paths()).not.toContain('GET /api/coin-tips/earn/balance');
    expect(
      server()
        .requests.find((r) => r.path === '/api/coin-recharge/skus')!
        .query.get('payChannel'),
    ).toBe('ANDROID');
    const artist = page({ artist: true });
    await artist.c.bootstrap();
    expect(artist.c.earnBalance).toBe(SEED.earnBalance);
  });

  it("signed out: keeps the opener's balance, asks nothing and refuses to pay", async () => {
    const p = page({ signedIn: false });
    await p.c.bootstrap();
    // Without the tick, recharge() would stop at the agreement toast and never reach the token
    // check tested here.
    p.c.toggleAgreed();
    await p.c.recharge();
    expect([p.c.balance, p.c.products.length, p.toasts, server().requests.length]).toEqual([7, 0, ['请先登录'], 0]);
  });

  it('a failed option request empties the options without a message, and a refresh brings them back', async () => {
    const p = page();
    await p.c.bootstrap();
    const shown = p.c.products.length;
    expect(shown).toBeGreaterThan(0);
    // The original handler is kept so that the last part can put it back after both failures.
    const served = server().routeHandler('GET', '/api/coin-recharge/skus')!;
    for (const answer of [
      { status: 500, json: { code: 500, message: '获取充值档位失败' } },
      { status: 200, json: 'offline' },
    ]) {
      server().route('GET', '/api/coin-recharge/skus', () => answer);
      await p.c.bootstrap();
      // The balance is still right because it comes from its own request. The selection is null
      // because it is derived from the now empty options.
      expect([p.c.products.length, p.c.selected, p.c.balance, p.toasts]).toEqual([0, null, SEED.coinBalance, []]);
    }
    server().route('GET', '/api/coin-recharge/skus', served);
    await p.c.bootstrap();
    expect(p.c.products.length).toBe(shown);
  });
});

describe('a recharge', () => {
  it('without the tick toasts the agreement and sends nothing', async () => {
    const p = page();
    await p.c.bootstrap();
    // Clearing the log drops the loading requests, so the count of 0 covers the recharge alone.
    server().requests.length = 0;
    await p.c.recharge();
    expect([p.toasts, server().requests.length]).toEqual([['请先阅读并同意《Nurvo充值协议》'], 0]);
  });

  it('orders, prepays, pays, confirms with the prepay id and waits for the credit (here at the third read)', async () => {
    wallet().mockPrepay = false;
    wallet().creditAfterPolls = 3;
    const p = page();
    await p.c.bootstrap();
    p.c.select(2);
    p.c.toggleAgreed();
    await p.c.recharge();
    const order = server().requests.find((r) => r.method === 'POST' && r.path === '/api/coin-recharge/orders')!.json;
    // The page holds the id as the string '3', while the order body carries it as a number.
    expect(order).toEqual({ skuId: 3, payChannel: 'ANDROID', payMethod: 'WECHAT' });
    expect(p.native.channel.callsOf('payWechat')[0]).toMatchObject({ prepayId: 'prepay-r-1', packageValue: 'Sign=WXPay' });
    const confirm = server().requests.find((r) => r.path.endsWith('/confirm'))!.json;
    // The payment result brings no trade number or payload of its own here, so both fields fall
    // back to the prepay id.
    expect(confirm).toEqual({ channelTradeNo: 'prepay-r-1', channelPayload: 'prepay-r-1' });
    expect(paths().filter((x) => x === 'GET /api/coin-recharge/orders/r-1')).toHaveLength(3);
    // There is no wait before the first read, so three reads leave two gaps. The index is 1 again,
    // although option 2 was chosen, because the closing reload selects the recommended option
    // anew.
    expect([p.toasts, p.waits, p.c.balance, p.c.selectedIndex, p.c.paying]).toEqual([['充值成功'], [1500, 1500], SEED.coinBalance + 980, 1, false]);
    // The overlay is taken down before WeChat's screen opens and put up again for the
    // confirmation. The last hide comes from the finally block.
    expect(p.overlay).toEqual(['show 90000', 'hide', 'show 90000', 'hide']);
  });

  it("a cancel toasts WeChat's text and reloads the page", async () => {
    wallet().mockPrepay = false;
    const p = page({ payReply: { errCode: -2, errStr: '' } });
    await p.c.bootstrap();
    p.c.toggleAgreed();
    // The log is cleared after the first load, so an options request found below must come from
    // the reload after the cancel.
    server().requests.length = 0;
    await p.c.recharge();
    expect(p.toasts).toEqual(['已取消微信支付']);
    expect(paths()).not.toContain('POST /api/coin-recharge/orders/r-1/confirm');
    expect(paths()).toContain('GET /api/coin-recharge/skus');
  });

  it("ten reads without a credit give the delayed-credit text, never the client's default success", async () => {
    wallet().mockPrepay = false;
    // 99 lies far beyond the ten checks, so the order never reads as credited in this test.
    wallet().creditAfterPolls = 99;
    const p = page();
    await p.c.bootstrap();
    p.c.toggleAgreed();
    await p.c.recharge();
    expect(paths().filter((x) => x === 'GET /api/coin-recharge/orders/r-1')).toHaveLength(10);
    expect(p.waits).toEqual(Array(9).fill(1500));
    expect(p.toasts).toEqual(['支付已完成，到账可能稍有延迟，请下拉刷新']);
    expect(p.c.balance).toBe(SEED.coinBalance);
  });

  it("a balance that rose by less than the option's coins is no credit", async () => {
    wallet().mockPrepay = false;
    wallet().creditAfterPolls = 99;
    const p = page();
    await p.c.bootstrap();
    p.c.toggleAgreed();
    // A task reward of 5 coins lands while the payment of 300 is awaited.
    seeded().coinBalance = SEED.coinBalance + 5;
    // The balance from before the payment is the one loaded by bootstrap(). The selected option
    // needs a rise of 300, so the extra 5 coins do not count.
    await p.c.recharge();
    expect(p.toasts).toEqual(['支付已完成，到账可能稍有延迟，请下拉刷新']);
    // A rise of exactly 300 meets the limit, since the comparison includes equality.
    seeded().coinBalance = SEED.coinBalance + 300;
    expect(await p.c.waitWechatOrderCredited(SEED.token, SEED.coinBalance, 'r-1', 300)).toBe(true);
  });

  it('stops at the first faulty step with its own text', async () => {
    const unsupported = page({ supported: false });
    await unsupported.c.bootstrap();
    unsupported.c.toggleAgreed();
    await unsupported.c.recharge();
    expect(unsupported.toasts).toEqual(['当前设备不支持微信支付']);
    // Support is checked after the order is created but before the prepay, so only the prepay
    // request is ruled out.
    expect(paths()).not.toContain('POST /api/coin-recharge/orders/r-1/prepay');

    wallet().rechargeSkus = [{ skuId: 9, beans: 10, name: '1元' }];
    const gone = page();
    await gone.c.bootstrap();
    // The option vanishes from the server after the page has loaded it. The page still has it
    // selected, so the refusal comes from creating the order.
    wallet().rechargeSkus = [];
    gone.c.toggleAgreed();
    await gone.c.recharge();
    expect(gone.toasts).toEqual(['充值档位不存在']);
    expect(gone.overlay.at(-1)).toBe('hide');
  });

  it('a closed page touches nothing after its await', async () => {
    const p = page();
    await p.c.bootstrap();
    p.c.toggleAgreed();
    // The call runs up to its first await before returning, so the overlay is already up and the
    // order request under way when the page closes.
    const running = p.c.recharge();
    p.c.dispose();
    await running;
    expect(p.toasts).toEqual([]);
    // Hiding the overlay does not depend on the page being open; otherwise it would stay over
    // whatever page comes next.
    expect(p.overlay.at(-1)).toBe('hide');
  });
});
