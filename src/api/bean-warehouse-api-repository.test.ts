/*
 * Drives the bead warehouse repository against local test servers and checks its replies, the
 * requests it sends and what it leaves in preferences. A test usually launches a new client, signs
 * a user in, shapes the server's state or replaces a route, calls the repository, and then looks
 * at the cache or the recorded requests. The servers are started once and shared, so they are
 * reset before each test and the request log is emptied after sign-in. The later groups cover
 * bookings whose answer got lost, where a retry must neither book twice nor drop the change.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { BeanWarehouseStandIn } from '../../test/bean-warehouse-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';

/**
 * Held as a string because it is far above 2^53, where a JavaScript number no longer holds each
 * integer exactly. The repository sends this same id as the merchant of an inbound booking.
 */
const REF = '335038303688593408';

let servers: StandInServers;
let wh: BeanWarehouseStandIn;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());
// Starts each test with an account server that has just been reset and a new warehouse built on
// it. The third catalogue entry has no SKU id on purpose: the client has to drop it, so the tests
// expect two entries, not three.
beforeEach(() => {
  servers.account.reset();
  wh = new BeanWarehouseStandIn(servers.account);
  wh.skus.set(REF, [
    { skuId: 1, merchantSkuCode: 'A1', colorId: 'c1', colorCode: 'A1', colorName: '奶白', rgb: '#FFFFFF' },
    { skuId: 2, merchantSkuCode: 'B2', colorId: 'c2', colorCode: 'B2', colorName: '浅粉', rgb: '#FFC0CB' },
    { skuId: '', merchantSkuCode: 'X9' },
  ]);
});

/**
 * The repository modules are imported after `freshClient`, not at the top of the file, so that
 * their singleton belongs to the client just made. Everything is merged into one object, which
 * lets a test reach `env.repo`, `env.UserManager` and `env.BeanStockRow` alike.
 */
async function launch() {
  const env = await freshClient(servers);
  const mod = await import('./bean-warehouse-api-repository');
  const results = await import('./bean-warehouse-api-result');
  const rows = await import('./bean-stock-row');
  return { ...env, ...mod, ...results, ...rows, repo: mod.BeanWarehouseApiRepository.instance };
}
type Env = Awaited<ReturnType<typeof launch>>;

/** Signs a user in and lets the catalogue prefetch finish, then forgets the requests so far. */
async function signIn(env: Env, fields: { id?: string; authToken?: string } = {}) {
  // Later sources win in `Object.assign`, so a test can override the id or the token and keep the
  // other default.
  const u = Object.assign(new env.UserBean(), { id: '7', authToken: 'tok-7', ...fields });
  env.UserManager.instance.saveUserBean(u);
  // Saving a user starts a catalogue prefetch in the background. Waiting here keeps that request
  // from turning up later in a test's counts, and it means the catalogue is already cached when
  // the test begins.
  await env.repo.ensureSkusCached(REF);
  // Empties the log in place rather than assigning a new array, so whoever else holds the same
  // array sees it empty too.
  servers.account.requests.length = 0;
  return u;
}

/**
 * Compares the bare path, as the query is recorded apart from it. The method matters because the
 * stock threshold and similar paths are both read and written.
 */
const count = (path: string, method = 'GET') => servers.account.requests.filter((r) => r.path === path && r.method === method).length;

describe('per-user cache keys', () => {
  it('uses the id, "guest", or a 16-hex digest of the token', async () => {
    const env = await launch();
    expect(env.repo._cacheUserKey()).toBe('guest');
    expect(env.repo._diskCacheKey()).toBe('bean_warehouse_stock_v1_guest');
    await signIn(env, { id: '7' });
    expect(env.repo._diskCacheKey()).toBe('bean_warehouse_stock_v1_7');
    expect(env.repo._deletedSkusKey()).toBe('bean_warehouse_deleted_skus_v1_7');
    // An id of '0' counts as no id, so the key falls back on the token: the first 16 hex digits,
    // or 8 bytes, of its SHA-256 digest. The token's own text must not show up in the key.
    await signIn(env, { id: '0', authToken: 'secret-token' });
    const key = env.repo._cacheUserKey();
    expect(key).toBe(bytesToHex(sha256(utf8ToBytes('secret-token'))).slice(0, 16));
    expect(key).toMatch(/^[0-9a-f]{16}$/);
    expect(key).not.toContain('secret');
  });

  // Nothing is copied or erased when the user changes; the key simply follows the current user.
  // User 8 therefore starts with no rows, and user 7's row with quantity 3 is found again under
  // the key ending in 7.
  it("switches every cache with the user and comes back to the first user's rows", async () => {
    const env = await launch();
    await signIn(env, { id: '7', authToken: 'a' });
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 3 })]);
    await signIn(env, { id: '8', authToken: 'b' });
    expect(env.repo.getCachedStock(false)).toEqual([]);
    await signIn(env, { id: '7', authToken: 'a' });
    expect(env.repo.getCachedStock(false).map((r) => r.quantity)).toEqual([3]);
  });
});

describe('BeanStockRow', () => {
  it('reads ids and counts leniently and writes the nine keys back', async () => {
    const { BeanStockRow } = await launch();
    // The first spelling present wins, so the number 7 becomes '7' and `sku_id` is ignored, while
    // `color_id` is used because `colorId` is absent. The text '12' is read as 12 and 3.9 is cut
    // to 3.
    const r = BeanStockRow.fromJson({ skuId: 7, sku_id: 'x', color_id: 'c', quantity: '12', lowStockThreshold: 3.9 });
    expect([r.skuId, r.colorId, r.quantity, r.lowStockThreshold]).toEqual(['7', 'c', 12, 3]);
    expect(Object.keys(r.toJson())).toEqual([
      'skuId',
      'colorId',
      'merchantSkuCode',
      'merchantSkuName',
      'colorCode',
      'colorName',
      'rgb',
      'quantity',
      'lowStockThreshold',
    ]);
    // What is written must read back as an equal row, since the cache holds rows in this form.
    expect(BeanStockRow.fromJson(r.toJson())).toEqual(r);
    expect(r.copyWith({ quantity: 5 })).toMatchObject({ skuId: '7', quantity: 5, lowStockThreshold: 3 });
  });

  // Text has to be a whole number once trimmed: ' 8 ' gives 8, but '1.5' gives 0, although the
  // number 3.9 above was cut to 3. Booleans and null also give 0.
  it.each([['1.5'], [true], [null], [' 8 ']])('quantity %j', async (q) => {
    const { BeanStockRow } = await launch();
    expect(BeanStockRow.fromJson({ quantity: q }).quantity).toBe(q === ' 8 ' ? 8 : 0);
  });
});

describe('fetchStock and the hidden SKUs', () => {
  // Hiding a SKU lasts only while its count is not positive. At 0 the row for '5' is left out of
  // both the result and the cache; at 4 it comes back and its id leaves the hidden set, so a later
  // drop to 0 would not hide it again by itself.
  it('keeps a hidden SKU hidden at 0 and shows it again once restocked at 4', async () => {
    const env = await launch();
    await signIn(env);
    env.repo.markSkuDeleted('5');
    wh.stock.set('tok-7', [
      { skuId: '5', merchantSkuCode: 'C5', quantity: 0 },
      { skuId: '6', merchantSkuCode: 'C6', quantity: 2 },
    ]);
    let r = await env.repo.fetchStock(false);
    expect(r.rows.map((x) => x.skuId)).toEqual(['6']);
    expect(env.repo.getCachedStock(false).map((x) => x.skuId)).toEqual(['6']);
    wh.stock.get('tok-7')![0].quantity = 4;
    r = await env.repo.fetchStock(false);
    expect(r.rows.map((x) => x.skuId)).toEqual(['5', '6']);
    expect(env.repo._readDeletedSkuIds().size).toBe(0);
  });

  // The positive filter applies to the returned rows, not to the cache. Of the four rows, '4' has
  // no code and is dropped, '1' with 0 and '3' with -1 are cached but not returned, and '2' is
  // returned on the strength of its colour code alone.
  it('hands back only positive rows when asked and caches all of them; drops rows without a code', async () => {
    const env = await launch();
    await signIn(env);
    wh.stock.set('tok-7', [
      { skuId: '1', merchantSkuCode: 'A1', quantity: 0 },
      { skuId: '2', colorCode: 'A2', quantity: 3 },
      { skuId: '3', merchantSkuCode: 'A3', quantity: -1 },
      { skuId: '4', quantity: 9 },
    ]);
    // This route ignores `onlyPositive` and sends every row, so the filtering seen below is the
    // client's own work.
    servers.account.route('GET', '/api/bean-warehouse/stock', () => ({ json: envelope(wh.stock.get('tok-7')) }));
    const r = await env.repo.fetchStock(true);
    expect(r.success).toBe(true);
    expect(r.rows.map((x) => x.skuId)).toEqual(['2']);
    expect(servers.account.lastRequest('/api/bean-warehouse/stock')!.query.get('onlyPositive')).toBe('true');
    expect(JSON.parse(env.SPUtils.getAsString('bean_warehouse_stock_v1_7')).map((x: { skuId: string }) => x.skuId)).toEqual(['1', '2', '3']);
  });

  // Three ways to fail, each with its own message: an object where a list is expected, an error
  // whose text 'ok' is of no use to the user, and a body that is not JSON. In each case the result
  // has no rows and the row cached beforehand stays.
  it.each([
    [{ status: 200, json: envelope({ rows: [] }) }, '库存数据格式错误'],
    [{ status: 500, json: { code: 500, message: 'ok', data: null } }, '获取库存失败'],
    [{ status: 200, text: '<html>', contentType: 'text/html' }, '网络错误'],
  ])('a failed read (%j) leaves the cache alone', async (reply, message) => {
    const env = await launch();
    await signIn(env);
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 3 })]);
    servers.account.route('GET', '/api/bean-warehouse/stock', () => reply);
    const r = await env.repo.fetchStock(false);
    expect([r.success, r.message, r.rows]).toEqual([false, message, []]);
    expect(env.repo.getCachedStock(false)).toHaveLength(1);
  });

  // No user is signed in here, so the call must end before the network and leave the request log
  // empty.
  it('fails without a token and sends nothing', async () => {
    const env = await launch();
    expect((await env.repo.fetchStock(false)).message).toBe('请先登录');
    expect(servers.account.requests).toHaveLength(0);
  });

  // The storage key has to be settled when the request is made, not when the reply is written.
  // Otherwise user 7's count of 9 would end up in the cache of user 8, who is signed in by the
  // time the reply arrives.
  it('keeps a reply that arrives after a user change under the user who asked', async () => {
    const env = await launch();
    await signIn(env, { id: '7', authToken: 'tok-7' });
    // The `!` is needed because the compiler can't see that a promise runs its executor at once,
    // which sets `release` before anything uses it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    servers.account.route('GET', '/api/bean-warehouse/stock', async () => {
      await gate;
      return { json: envelope([{ skuId: '1', merchantSkuCode: 'A1', quantity: 9 }]) };
    });
    const pending = env.repo.fetchStock(false);
    // Gives the request time to reach the server with user 7's token before the next line changes
    // the user.
    await new Promise((r) => setTimeout(r, 30));
    await signIn(env, { id: '8', authToken: 'tok-8' });
    release();
    expect((await pending).rows).toHaveLength(1);
    expect(env.repo.getCachedStock(false)).toEqual([]);
    expect(env.SPUtils.getAsString('bean_warehouse_stock_v1_8')).toBe('');
    expect(env.SPUtils.getAsString('bean_warehouse_stock_v1_7')).toContain('"quantity":9');
  });
});

describe('stored caches', () => {
  // The first text does not parse; the other two are valid JSON but not lists. Each must read as
  // an empty stock and not throw.
  it.each(['{not json', '{"a":1}', '"text"'])('a damaged stock cache %j reads as []', async (stored) => {
    const env = await launch();
    await signIn(env);
    env.SPUtils.setAsString('bean_warehouse_stock_v1_7', stored);
    expect(env.repo.getCachedStock(false)).toEqual([]);
  });

  it('reads the hidden set trimmed, without blanks and nulls', async () => {
    const env = await launch();
    await signIn(env);
    // Both "a" and "a " trim to the same id and the set keeps one, while the blank and the null
    // are left out. A text that does not parse gives an empty set.
    env.SPUtils.setAsString('bean_warehouse_deleted_skus_v1_7', '["a", " ", null, "a "]');
    expect([...env.repo._readDeletedSkuIds()]).toEqual(['a']);
    env.SPUtils.setAsString('bean_warehouse_deleted_skus_v1_7', '[broken');
    expect(env.repo._readDeletedSkuIds().size).toBe(0);
  });

  it('updateCachedQuantity clamps at 0 and un-hides on a positive count; removeCachedSku hides and drops', async () => {
    const env = await launch();
    await signIn(env);
    env.repo.saveStockCache([
      new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 3 }),
      new env.BeanStockRow({ skuId: '2', merchantSkuCode: 'A2', quantity: 4 }),
    ]);
    env.repo.markSkuDeleted('9');
    // The padded id still finds row '1', and -3 is stored as 0.
    env.repo.updateCachedQuantity({ skuId: ' 1 ', quantity: -3 });
    expect(env.repo.getCachedStock(false)[0].quantity).toBe(0);
    // No cached row has the id '9', yet a positive count still takes it off the hidden list.
    // Un-hiding must not depend on finding a row.
    env.repo.updateCachedQuantity({ skuId: '9', quantity: 5 });
    expect(env.repo._readDeletedSkuIds().has('9')).toBe(false);
    env.repo.removeCachedSku('  2 ');
    expect([...env.repo._readDeletedSkuIds()]).toEqual(['2']);
    expect(env.repo.getCachedStock(false).map((r) => r.skuId)).toEqual(['1']);
    // Removing the same SKU a second time finds no row to drop, so the stored text has to stay
    // identical.
    const stored = env.SPUtils.getAsString('bean_warehouse_stock_v1_7');
    env.repo.removeCachedSku('2');
    expect(env.SPUtils.getAsString('bean_warehouse_stock_v1_7')).toBe(stored);
  });
});

describe('catalogue', () => {
  // Callers that arrive while a fetch is running get its promise's result, hence `toBe` and not
  // `toEqual`. The second id is padded with blanks and must be trimmed before the lookup, or it
  // would start a request of its own.
  it('shares one request between concurrent callers and keeps usable entries only', async () => {
    const env = await launch();
    await signIn(env);
    // Sign-in has already filled the catalogue; without clearing it the calls below would be
    // answered from memory.
    env.repo.clearSkusCache();
    expect(env.repo.getCachedSkus(REF)).toEqual([]);
    let release!: () => void;
    wh.skusGate = new Promise<void>((r) => (release = r));
    const a = env.repo.ensureSkusCached(REF);
    const b = env.repo.ensureSkusCached(' ' + REF + ' ');
    await new Promise((r) => setTimeout(r, 30));
    release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(ra).toBe(rb);
    expect(count('/api/bean-warehouse/skus')).toBe(1);
    expect(ra.rows.map((r) => r.skuId)).toEqual(['1', '2']);
    expect(servers.account.lastRequest('/api/bean-warehouse/skus')!.query.get('merchantId')).toBe(REF);
    // By now the catalogue is cached, so this call returns with an empty message and the request
    // count stays at 1.
    expect((await env.repo.ensureSkusCached(REF)).message).toBe('');
    expect(count('/api/bean-warehouse/skus')).toBe(1);
  });

  // Requests are shared per merchant, not across the board. Two merchants asked for at the same
  // moment need two requests, and each caller must get its own list.
  it("does not hand a second merchant the first merchant's catalogue", async () => {
    const env = await launch();
    await signIn(env);
    env.repo.clearSkusCache();
    wh.skus.set('m2', [{ skuId: 'z', merchantSkuCode: 'Z1' }]);
    const [a, b] = await Promise.all([env.repo.ensureSkusCached(REF), env.repo.ensureSkusCached('m2')]);
    expect(a.rows.map((r) => r.skuId)).toEqual(['1', '2']);
    expect(b.rows.map((r) => r.skuId)).toEqual(['z']);
    expect(count('/api/bean-warehouse/skus')).toBe(2);
  });

  // A failure is not remembered as an empty catalogue. The total of 3 is one `fetchSkus` and two
  // `ensureSkusCached` calls, each of which asks again because nothing was cached in between.
  it('a failed fetch keeps the earlier catalogue; the next call tries again', async () => {
    const env = await launch();
    await signIn(env);
    servers.account.route('GET', '/api/bean-warehouse/skus', () => ({ json: envelope(null, '维护中', 500) }));
    const r = await env.repo.fetchSkus(REF);
    expect([r.success, r.message]).toEqual([false, '维护中']);
    expect(env.repo.getCachedSkus(REF)).toHaveLength(2);
    env.repo.clearSkusCache();
    await env.repo.ensureSkusCached(REF);
    await env.repo.ensureSkusCached(REF);
    expect(count('/api/bean-warehouse/skus')).toBe(3);
    expect((await env.repo.fetchSkus('  ')).message).toBe('厂家 ID 无效');
  });

  it('does not keep a reply that arrives after the user changed', async () => {
    const env = await launch();
    await signIn(env, { id: '7', authToken: 'tok-7' });
    env.repo.clearSkusCache();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    servers.account.route('GET', '/api/bean-warehouse/skus', async (req) => {
      await gate;
      // User 7's reply is held 40 ms longer than the other one, so it arrives after user 8's
      // catalogue is in place. That is the order in which a late reply could overwrite the newer
      // user's entries.
      if (req.bearer === 'tok-7') {
        await new Promise((r) => setTimeout(r, 40));
        return { json: envelope([{ skuId: 'old', merchantSkuCode: 'O1' }]) };
      }
      return { json: envelope([{ skuId: 'new', merchantSkuCode: 'N1' }]) };
    });
    const pending = env.repo.fetchSkus(REF);
    await new Promise((r) => setTimeout(r, 30));
    // The user is saved directly here, because `signIn` would wait for the prefetch, and that
    // prefetch is stuck behind the gate until `release` is called.
    const u = Object.assign(new env.UserBean(), { id: '8', authToken: 'tok-8' });
    env.UserManager.instance.saveUserBean(u);
    release();
    // The caller who asked still gets the late rows; they are just not put in the cache. The two
    // requests are this fetch and the prefetch for user 8.
    expect((await pending).rows.map((r) => r.skuId)).toEqual(['old']);
    expect(count('/api/bean-warehouse/skus')).toBe(2);
    // Only the new user's own prefetch fills its catalogue.
    expect(env.repo.getCachedSkus(REF).map((r) => r.skuId)).toEqual(['new']);
    env.UserManager.instance.saveUserBean(null);
    expect(env.repo.getCachedSkus(REF)).toEqual([]);
  });
});

describe('stock changes', () => {
  // Of three rows one is left: the blank id and the zero count are dropped, and '00012' goes out
  // as the number 12. A blank remark is left out of the body altogether. If no row remains, the
  // call fails with its own message.
  it('consumes only rows with an id and a positive count, sending numeric ids as JSON integers', async () => {
    const env = await launch();
    await signIn(env);
    const r = await env.repo.consumeStockBatch(
      [
        { skuId: '00012', quantity: 3 },
        { skuId: '  ', quantity: 5 },
        { skuId: 'A-7', quantity: 0 },
      ],
      '  ',
    );
    expect([r.success, r.message]).toEqual([true, '出库完成']);
    const req = servers.account.lastRequest('/api/bean-warehouse/consume/batch')!;
    expect(req.bodyText).toBe('{"items":[{"skuId":12,"quantity":3}]}');
    expect(req.bearer).toBe('tok-7');
    expect((await env.repo.consumeStockBatch([{ skuId: 'x', quantity: 0 }], '')).message).toBe('没有可出库的色号');
  });

  // As a JavaScript number this id would round to 335038303688593408, a different SKU, because
  // doubles of that size are 64 apart. The test compares the raw body text, since parsing it would
  // round the id in the same way and hide the difference.
  it('sends long numeric SKU ids digit for digit', async () => {
    const env = await launch();
    await signIn(env);
    await env.repo.consumeStockBatch([{ skuId: '335038303688593409', quantity: 1 }], '做完了');
    expect(servers.account.lastRequest('/api/bean-warehouse/consume/batch')!.bodyText).toBe(
      '{"items":[{"skuId":335038303688593409,"quantity":1}],"remark":"做完了"}',
    );
  });

  // The delta is new minus previous, 28 - 40 = -12, and goes out both as a field and as a 'd:-12'
  // mark in the remark. A remark from the user is trimmed and put before the mark with ' | '; an
  // empty one leaves the mark alone.
  it.each([
    ['', 'd:-12'],
    [' 删除色号 ', '删除色号 | d:-12'],
  ])('40 → 28 with remark %j sends the delta and %s', async (remark, sent) => {
    const env = await launch();
    await signIn(env);
    wh.routeStockLine('s 1');
    const r = await env.repo.updateStockQuantity({ previousQuantity: 40, quantity: 28, skuId: 's 1', remark });
    expect(r).toMatchObject({ success: true, message: '调整成功' });
    // The blank in the id 's 1' has to be percent-encoded in the path, giving 's%201'.
    const req = servers.account.lastRequest('/api/bean-warehouse/stock/s%201', 'PUT')!;
    expect(req.json).toEqual({ quantity: 28, previousQuantity: 40, delta: -12, remark: sent });
  });

  // Bad arguments are turned down locally, each with the message the user sees. The last line is
  // the point: none of the six calls may reach the server.
  it('checks its arguments before any request', async () => {
    const env = await launch();
    await signIn(env);
    expect((await env.repo.updateStockQuantity({ previousQuantity: 1, quantity: -1, skuId: '1' })).message).toBe('库存数量不能小于 0');
    expect((await env.repo.updateStockQuantity({ previousQuantity: 1, quantity: 1, skuId: '' })).message).toBe('色号数据异常');
    expect((await env.repo.updateAlertThreshold({ threshold: 1, skuId: '  ' })).message).toBe('色号数据异常');
    expect((await env.repo.updateAlertThreshold({ threshold: -1, skuId: '1' })).message).toBe('阈值不能小于 0');
    expect((await env.repo.updateDefaultAlertThreshold(-1)).message).toBe('阈值不能小于 0');
    expect((await env.repo.batchInbound([])).message).toBe('请至少录入一种颜色的数量');
    expect(servers.account.requests).toHaveLength(0);
  });

  it('reports a refusal whose message is a placeholder with its own text', async () => {
    const env = await launch();
    await signIn(env);
    // The text 'ok' on a failed reply tells the user nothing, so the repository puts its own
    // message in its place. The id ' 1 ' is trimmed before it goes into the path.
    servers.account.route('PUT', '/api/bean-warehouse/stock/1/alert-threshold', () => ({ status: 500, json: { code: 500, message: 'ok' } }));
    expect(await env.repo.updateAlertThreshold({ threshold: 5, skuId: ' 1 ' })).toMatchObject({ success: false, message: '保存失败' });
    expect(servers.account.lastRequest('/api/bean-warehouse/stock/1/alert-threshold')!.json).toEqual({ lowStockThreshold: 5 });
  });

  // The threshold comes back as text in `message`. Inside an object '150' is accepted, and the
  // bare number 120.9 is cut to 120, but a bare string or a negative value is not taken and 200 is
  // used instead. The call counts as a success in all four cases.
  it.each([
    [{ lowStockThreshold: '150' }, '150'],
    [120.9, '120'],
    ['150', '200'],
    [{ lowStockThreshold: -5 }, '200'],
  ])('default threshold from data %j is %s', async (data, message) => {
    const env = await launch();
    await signIn(env);
    servers.account.route('GET', '/api/bean-warehouse/alert-threshold/default', () => ({ json: envelope(data) }));
    expect(await env.repo.fetchDefaultAlertThreshold()).toMatchObject({ success: true, message });
  });

  // The test caches no stock itself before the call, so the row found afterwards comes from the
  // refresh. It was set up on the server with 10 and must stand at 50 in the cache.
  it('a new default threshold refreshes the stock and sets it on every cached row', async () => {
    const env = await launch();
    await signIn(env);
    wh.stock.set('tok-7', [{ skuId: '1', merchantSkuCode: 'A1', quantity: 3, lowStockThreshold: 10 }]);
    const r = await env.repo.updateDefaultAlertThreshold(50);
    expect(r.message).toBe('已保存');
    expect(servers.account.lastRequest('/api/bean-warehouse/alert-threshold/default', 'PUT')!.json).toEqual({
      lowStockThreshold: 50,
      applyToExisting: true,
    });
    expect(env.repo.getCachedStock(false).map((x) => x.lowStockThreshold)).toEqual([50]);
  });

  // Stock and hidden ids describe the present state and go with a reset, while the inbound history
  // is a record of past entries and stays.
  it('a reset empties the stock cache and the hidden set but keeps the inbound history', async () => {
    const env = await launch();
    await signIn(env);
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 3 })]);
    env.repo.markSkuDeleted('4');
    env.repo.appendInboundHistory([new env.BeanWarehouseInboundItem('A1', 2)], '');
    const r = await env.repo.resetWarehouse();
    expect(r).toMatchObject({ success: true, message: '豆仓已重置' });
    expect(env.SPUtils.getAsString('bean_warehouse_stock_v1_7')).toBe('[]');
    expect(env.SPUtils.getAsString('bean_warehouse_deleted_skus_v1_7')).toBe('');
    expect(env.repo.getInboundHistory()).toHaveLength(1);
  });

  // The zero line for 'A1' is sent to the server but left out of the local history, which keeps
  // only ['B2', 5]. The refused second booking must add no record, so the history still has one.
  it('batchInbound sends the reference merchant and writes the history only on success', async () => {
    const env = await launch();
    await signIn(env);
    const items = [new env.BeanWarehouseInboundItem('A1', 0), new env.BeanWarehouseInboundItem('B2', 5)];
    expect(await env.repo.batchInbound(items, '  春节  ')).toMatchObject({ success: true, message: '入库成功' });
    expect(servers.account.lastRequest('/api/bean-warehouse/inbound/batch')!.json).toEqual({
      merchantId: REF,
      items: [
        { merchantSkuCode: 'A1', quantity: 0 },
        { merchantSkuCode: 'B2', quantity: 5 },
      ],
      remark: '春节',
    });
    const [rec] = env.repo.getInboundHistory();
    expect([rec.remark, rec.items.map((i) => [i.merchantSkuCode, i.quantity])]).toEqual(['春节', [['B2', 5]]]);
    servers.account.route('POST', '/api/bean-warehouse/inbound/batch', () => ({ json: envelope(null, '库存已锁定', 400) }));
    expect(await env.repo.batchInbound(items)).toMatchObject({ success: false, message: '库存已锁定' });
    expect(env.repo.getInboundHistory()).toHaveLength(1);
  });
});

describe('local inbound history', () => {
  // The stored times run from 1000 for id '1' down to 901 for id '100'. The appended record makes
  // 101, so the oldest, '100', drops out. A null remark is stored as '入库'.
  it('keeps the newest 100 records', async () => {
    const env = await launch();
    await signIn(env);
    const stored = Array.from({ length: 100 }, (_, i) => ({
      id: String(i + 1),
      remark: 'r',
      createTimeMs: 1000 - i,
      items: [{ merchantSkuCode: 'A1', quantity: 1 }],
    }));
    env.SPUtils.setAsString('bean_warehouse_inbound_history_v1_7', JSON.stringify(stored));
    env.repo.appendInboundHistory([new env.BeanWarehouseInboundItem('B2', 3)], null);
    const list = env.repo.getInboundHistory();
    expect(list).toHaveLength(100);
    expect(list[0]).toMatchObject({ remark: '入库', items: [{ merchantSkuCode: 'B2', quantity: 3 }] });
    expect(list.map((r) => r.id)).not.toContain('100');
    expect(JSON.parse(env.SPUtils.getAsString('bean_warehouse_inbound_history_v1_7'))).toHaveLength(100);
  });

  // Three of the five entries are skipped: one has no id, one has only a line without a code, and
  // one is not an object. The time '9' is read as a number, which puts 'b' before 'a' with 5, and
  // the missing remark of 'a' is filled in.
  it('skips unreadable records and sorts newest first', async () => {
    const env = await launch();
    await signIn(env);
    const key = 'bean_warehouse_inbound_history_v1_7';
    env.SPUtils.setAsString(
      key,
      JSON.stringify([
        { id: 'a', createTimeMs: 5, items: [{ merchantSkuCode: 'A1', quantity: 1 }] },
        { id: 'b', remark: 'x', createTimeMs: '9', items: [{ merchantSkuCode: 'A2', quantity: 2 }] },
        { remark: 'no id', createTimeMs: 7, items: [{ merchantSkuCode: 'A3', quantity: 1 }] },
        { id: 'c', createTimeMs: 8, items: [{ merchantSkuCode: '', quantity: 4 }] },
        3,
      ]),
    );
    const list = env.repo.getInboundHistory();
    expect(list.map((r) => [r.id, r.remark])).toEqual([
      ['b', 'x'],
      ['a', '入库'],
    ]);
    env.SPUtils.setAsString(key, '{oops');
    expect(env.repo.getInboundHistory()).toEqual([]);
    // With only a zero quantity there is nothing to record, so the append must not write, and the
    // damaged text stays as it was.
    env.repo.appendInboundHistory([new env.BeanWarehouseInboundItem('A1', 0)], '');
    expect(env.SPUtils.getAsString(key)).toBe('{oops');
  });
});

describe('ledger', () => {
  // For a bare list the total is the raw length, 4, although the entry that is not an object is
  // skipped and three rows remain. The page number is the one asked for and the page size is 20.
  // Data that is neither a list nor an object is a failure.
  it('reads a bare list page and skips non-objects', async () => {
    const env = await launch();
    await signIn(env);
    servers.account.route('GET', '/api/bean-warehouse/records', () => ({
      json: envelope([{ id: 1, recordType: 1, quantity: 3 }, { id: 2 }, { id: 3 }, 4]),
    }));
    const r = await env.repo.fetchRecords(2);
    expect([r.rows.length, r.total, r.pageNum, r.pageSize]).toEqual([3, 4, 2, 20]);
    const q = servers.account.lastRequest('/api/bean-warehouse/records')!.query;
    expect([q.get('pageNum'), q.get('pageSize')]).toEqual(['2', '20']);
    servers.account.route('GET', '/api/bean-warehouse/records', () => ({ json: envelope('x') }));
    expect(await env.repo.fetchRecords(1)).toMatchObject({ success: false, message: '流水数据格式错误', pageNum: 1, total: 0 });
  });

  // With 20 to a page, the second page of 25 records holds 21 to 25, and the total is taken from
  // the reply.
  it('reads a paged object', async () => {
    const env = await launch();
    await signIn(env);
    for (let i = 1; i <= 25; i++) wh.addRecord('tok-7', { json: { id: String(i), recordType: 1, quantity: i }, items: [] });
    const r = await env.repo.fetchRecords(2);
    expect([r.rows.map((x) => x.id), r.total, r.pageNum]).toEqual([['21', '22', '23', '24', '25'], 25, 2]);
  });

  // Line '1' takes its colour from the stock cache, '#EEEEEE', though the catalogue lists
  // '#FFFFFF' for it. The line with only `colorId` 'c2' needs the catalogue, and its `stockDelta`
  // text '-4' serves as the quantity. The third line has its own details, and the empty line and
  // the text are dropped.
  it('fills record lines from the stock cache first, then the reference catalogue', async () => {
    const env = await launch();
    await signIn(env);
    // Clearing the prefetched catalogue makes the lookup ask for it again, so the request count of
    // 1 below can be checked.
    env.repo.clearSkusCache();
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', colorCode: 'A1', rgb: '#EEEEEE' })]);
    wh.addRecord('tok-7', {
      json: { id: '55', recordType: 2 },
      items: [
        { skuId: '1', quantity: -2 },
        { colorId: 'c2', stockDelta: '-4' },
        { skuId: '9', merchantSkuCode: 'Q1', colorName: 'n', rgb: '#000000', quantity: 1 },
        { quantity: 0 },
        'junk',
      ],
    });
    const r = await env.repo.fetchRecordItems(' 55 ');
    expect(r.success).toBe(true);
    expect(r.items.map((i) => [i.displayCode, i.colorName, i.rgb, i.quantity])).toEqual([
      ['A1', '', '#EEEEEE', -2],
      ['B2', '浅粉', '#FFC0CB', -4],
      ['Q1', 'n', '#000000', 1],
    ]);
    expect(count('/api/bean-warehouse/skus')).toBe(1);
    expect(servers.account.lastRequest('/api/bean-warehouse/skus')!.query.get('merchantId')).toBe(REF);
    expect((await env.repo.fetchRecordItems('  ')).message).toBe('记录无效');
  });

  // One line names the merchant and its catalogue is then used for the whole record, so 'z' is
  // resolved although that line names no merchant. The line 'q' is unknown there too, but it is
  // kept with an empty code and name.
  it('uses the catalogue of the merchant the lines name', async () => {
    const env = await launch();
    await signIn(env);
    wh.skus.set('m2', [{ skuId: 'z', merchantSkuCode: 'Z1', colorName: '墨绿', rgb: '#004400' }]);
    wh.addRecord('tok-7', {
      json: { id: '56' },
      items: [
        { skuId: 'z', quantity: 3 },
        { skuId: 'q', merchantId: ' m2 ', quantity: 1 },
      ],
    });
    const r = await env.repo.fetchRecordItems('56');
    expect(r.items.map((i) => [i.displayCode, i.colorName])).toEqual([
      ['Z1', '墨绿'],
      ['', ''],
    ]);
    expect(servers.account.lastRequest('/api/bean-warehouse/skus')!.query.get('merchantId')).toBe('m2');
  });

  // The second attempt is refused by the server, and its message is passed on. The count of 6 in
  // the cache shows that the first one re-read the stock, as nothing had cached it before.
  it('rolls a record back once and refreshes the stock', async () => {
    const env = await launch();
    await signIn(env);
    wh.addRecord('tok-7', { json: { id: '9', recordType: 1, quantity: 3 }, items: [] });
    wh.stock.set('tok-7', [{ skuId: '1', merchantSkuCode: 'A1', quantity: 6 }]);
    expect(await env.repo.rollbackRecord('9')).toMatchObject({ success: true, message: '撤销成功' });
    expect(servers.account.lastRequest('/api/bean-warehouse/records/9/rollback')!.bodyText).toBe('{}');
    expect(env.repo.getCachedStock(false).map((x) => x.quantity)).toEqual([6]);
    expect(await env.repo.rollbackRecord('9')).toMatchObject({ success: false, message: '该流水已撤销' });
  });
});

// These tests use switches on the test server. `lostAnswer` stores the change but returns this
// error, `unreachable` returns it without storing anything, and `stockReply` and `recordsReply`
// replace the answers to stock and ledger reads. To the client the first two look the same, which
// is why it has to consult the ledger before a retry.
describe('changes whose answer is missing', () => {
  const badGateway = { status: 502, text: '<html>502 Bad Gateway</html>', contentType: 'text/html' };
  const outbound = [{ skuId: '1', quantity: 30 }];
  const consumes = () => count('/api/bean-warehouse/consume/batch', 'POST');
  const quantities = (env: Env) => env.repo.getCachedStock(false).map((r) => [r.skuId, r.quantity]);

  // Puts one line for 'A1' on the server and in the cache, then empties the log so that the counts
  // start from zero.
  async function stocked(env: Env, quantity = 100) {
    await signIn(env);
    wh.stock.set('tok-7', [{ skuId: '1', merchantSkuCode: 'A1', quantity }]);
    await env.repo.fetchStock(false);
    servers.account.requests.length = 0;
  }

  // The server has gone from 100 to 70, but the client only saw a 502, so it re-reads the stock
  // and caches 70. The retry finds the booking in the ledger and reports success without a second
  // POST.
  it("an outbound stored but answered 502 leaves the server's stock cached, and the retry books nothing more", async () => {
    const env = await launch();
    await stocked(env);
    wh.lostAnswer = badGateway;
    const first = await env.repo.consumeStockBatch(outbound, '手动出库');
    expect([first.success, first.unanswered]).toEqual([false, true]);
    expect(quantities(env)).toEqual([['1', 70]]);
    wh.lostAnswer = null;
    const retry = await env.repo.consumeStockBatch(outbound, '手动出库');
    expect([retry.success, retry.message, retry.stockSettled]).toEqual([true, '上次提交的出库已记账，未重复出库', true]);
    expect([consumes(), wh.stock.get('tok-7')![0]!.quantity]).toEqual([1, 70]);
    // The booking after that is an ordinary one again.
    expect((await env.repo.consumeStockBatch(outbound, '手动出库')).message).toBe('出库完成');
    expect(wh.stock.get('tok-7')![0]!.quantity).toBe(40);
  });

  // The user chose 5 while looking at a stock that did not yet show the lost outbound of 30. The
  // new booking is therefore held back and the message asks for a check; the server stays at 70
  // with one POST.
  it('a different booking after a lost but stored one is refused with a message, not booked', async () => {
    const env = await launch();
    await stocked(env);
    wh.lostAnswer = badGateway;
    await env.repo.consumeStockBatch(outbound, '手动出库');
    wh.lostAnswer = null;
    const other = await env.repo.consumeStockBatch([{ skuId: '1', quantity: 5 }], '手动出库');
    expect([other.success, other.message]).toEqual([false, '上次提交已记账，库存已刷新，请核对后再提交']);
    expect([consumes(), wh.stock.get('tok-7')![0]!.quantity]).toEqual([1, 70]);
  });

  // Not knowing is treated as a reason to wait: while the ledger can't be read, the retry sends
  // nothing and the POST count stays at 1. When the ledger can be read and shows no such booking,
  // it is sent. The count of 2 includes the first POST, which stored nothing, so the stock is 70,
  // not 40.
  it('a retry while the ledger cannot be read books nothing; once the ledger shows no booking it books once', async () => {
    const env = await launch();
    await stocked(env);
    wh.unreachable = badGateway;
    wh.stockReply = badGateway;
    expect((await env.repo.consumeStockBatch(outbound, '手动出库')).unanswered).toBe(true);
    // Neither the change nor the re-read came through: the line is unknown, not 100 or 70.
    expect([...env.repo.unsettledSkuIds()]).toEqual(['1']);
    wh.unreachable = null;
    wh.recordsReply = () => badGateway;
    const blind = await env.repo.consumeStockBatch(outbound, '手动出库');
    expect([blind.success, blind.message]).toEqual([false, '上次提交未得到答复，暂时无法确认是否已记账，请稍后重试']);
    expect(consumes()).toBe(1);
    wh.recordsReply = null;
    wh.stockReply = null;
    expect((await env.repo.consumeStockBatch(outbound, '手动出库')).success).toBe(true);
    expect([consumes(), wh.stock.get('tok-7')![0]!.quantity]).toEqual([2, 70]);
  });

  const stockOfA1 = () => wh.stock.get('tok-7')!.find((r) => r.merchantSkuCode === 'A1')!.quantity;
  // Both kinds book 20 on a stock of 100. `once` and `twice` are the stock after one or two stored
  // bookings: 120 and 140 for a restock, 80 and 60 for an outbound. `done` is the message when a
  // retry finds the booking already stored.
  const bookingKinds = [
    {
      kind: 'restock',
      book: (env: Env) => env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货'),
      posts: () => count('/api/bean-warehouse/inbound/batch', 'POST'),
      once: 120,
      twice: 140,
      done: '上次提交的入库已记账，未重复入库',
    },
    {
      kind: 'outbound',
      book: (env: Env) => env.repo.consumeStockBatch([{ skuId: '1', quantity: 20 }], '手动出库'),
      posts: consumes,
      once: 80,
      twice: 60,
      done: '上次提交的出库已记账，未重复出库',
    },
  ];

  describe.each(bookingKinds)('a retried $kind', ({ book, posts, once, twice, done }) => {
    // Equal content alone is not proof that a booking was stored. The first booking is in the
    // ledger, the second got lost, and the retry has to go out: three POSTs, two of them stored. A
    // record that was there before the lost one was sent must not be counted as its result.
    it('is booked when the lost one never reached the server, though an earlier equal one is in the ledger', async () => {
      const env = await launch();
      await stocked(env);
      expect((await book(env)).success).toBe(true);
      wh.unreachable = badGateway;
      expect((await book(env)).unanswered).toBe(true);
      wh.unreachable = null;
      const retry = await book(env);
      expect([retry.success, retry.message === done]).toEqual([true, false]);
      expect([posts(), stockOfA1()]).toEqual([3, twice]);
    });

    // The record's time comes from the server and lies 15 minutes or 8 hours behind the phone.
    // Comparing it with the phone's send time would make the stored booking look older than the
    // request, and the retry would book it a second time.
    it.each([
      ['15 minutes', 15 * 60_000],
      ['8 hours', 8 * 3_600_000],
    ])('is not booked again when the lost one was stored and the phone is %s ahead of the server', async (_, ahead) => {
      const env = await launch();
      await stocked(env);
      wh.clockOffsetMs = -ahead;
      wh.lostAnswer = badGateway;
      expect((await book(env)).unanswered).toBe(true);
      wh.lostAnswer = null;
      const retry = await book(env);
      expect([retry.success, retry.message]).toEqual([true, done]);
      expect([posts(), stockOfA1()]).toEqual([1, once]);
    });
  });

  // Type, count and remark all match the lost booking, so the lines have to decide: the record
  // names SKU '2', the booking SKU '1'. The retry is sent, and A1 goes from 100 to 80.
  it('an equal record with other colours is not taken for the lost booking', async () => {
    const env = await launch();
    await stocked(env);
    wh.stock.get('tok-7')!.push({ skuId: '2', merchantSkuCode: 'B2', quantity: 100 });
    wh.unreachable = badGateway;
    await env.repo.consumeStockBatch([{ skuId: '1', quantity: 20 }], '手动出库');
    wh.unreachable = null;
    // Another phone books the same count and remark, of another colour, while this one was offline.
    wh.addRecord('tok-7', { json: { id: 'other', recordType: 2, quantity: 20, remark: '手动出库' }, items: [{ skuId: '2', quantity: 20 }] });
    const retry = await env.repo.consumeStockBatch([{ skuId: '1', quantity: 20 }], '手动出库');
    expect([retry.success, retry.message]).toEqual([true, '出库完成']);
    expect(stockOfA1()).toBe(80);
  });

  // The counterpart to the test above. A line with a known, different colour rules a record out,
  // but an id that can't be resolved does not, and the record is taken as the lost booking. The
  // stock stays at 120 instead of going to 140.
  it('a newer equal record whose lines name no colour this phone knows is taken for the lost booking', async () => {
    const env = await launch();
    await stocked(env);
    wh.lostAnswer = badGateway;
    wh.stockReply = badGateway;
    await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    wh.lostAnswer = null;
    wh.stockReply = null;
    // The server's record names its line by an id neither the stock nor the catalogue holds.
    wh.records.get('tok-7')![0]!.items = [{ skuId: 'srv-991', quantity: 20 }];
    const retry = await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    expect([retry.success, retry.message]).toEqual([true, '上次提交的入库已记账，未重复入库']);
    expect(stockOfA1()).toBe(120);
  });

  // The ledger is read before a booking is sent, so that records already there can be told from
  // the new one later. If that read fails the booking must not go out, even though no earlier one
  // is pending.
  it('sends no booking while the ledger cannot be read', async () => {
    const env = await launch();
    await stocked(env);
    wh.recordsReply = () => badGateway;
    const r = await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    expect([r.success, r.message]).toEqual([false, '网络错误']);
    expect([count('/api/bean-warehouse/inbound/batch', 'POST'), stockOfA1()]).toEqual([0, 100]);
  });

  it('an unanswered booking remembered by an older version, without its lines, is still found in the ledger', async () => {
    const env = await launch();
    await stocked(env);
    wh.lostAnswer = badGateway;
    await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    wh.lostAnswer = null;
    const key = env.PENDING_BOOKING_PREFIX + '7';
    // Strips the two fields by destructuring and adds `sentAt`, which gives the older shape of the
    // stored entry. Such an entry has neither lines nor a newest earlier record to compare with,
    // yet it must still lead to the stored booking.
    const { lines: _lines, newestBefore: _newest, ...older } = JSON.parse(env.SPUtils.getAsString(key)!) as Record<string, unknown>;
    env.SPUtils.setAsString(key, JSON.stringify({ ...older, sentAt: Date.now() }));
    const retry = await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    expect([retry.success, retry.message]).toEqual([true, '上次提交的入库已记账，未重复入库']);
    expect(stockOfA1()).toBe(120);
  });

  // The pending booking has to live in preferences, not just in memory. Otherwise the restarted
  // app would send the 20 again and the stock would be 140.
  it('remembers an unanswered booking across a restart', async () => {
    const env = await launch();
    await stocked(env);
    wh.lostAnswer = badGateway;
    await env.repo.batchInbound([new env.BeanWarehouseInboundItem('A1', 20)], '补货');
    wh.lostAnswer = null;
    // Handing over the old client's preferences is what makes this a restart and not a new
    // install. The user is signed in again, and the repository and the item class are imported
    // anew to match the new client.
    const restarted = await freshClient(servers, { preferences: env.platform.preferences });
    restarted.UserManager.instance.saveUserBean(Object.assign(new restarted.UserBean(), { id: '7', authToken: 'tok-7' }));
    const repo = (await import('./bean-warehouse-api-repository')).BeanWarehouseApiRepository.instance;
    const { BeanWarehouseInboundItem } = await import('./bean-warehouse-api-result');
    const retry = await repo.batchInbound([new BeanWarehouseInboundItem('A1', 20)], '补货');
    expect([retry.success, retry.message]).toEqual([true, '上次提交的入库已记账，未重复入库']);
    expect([count('/api/bean-warehouse/inbound/batch', 'POST'), wh.stock.get('tok-7')![0]!.quantity]).toEqual([1, 120]);
  });

  // With the change and the re-read both failing, the phone can't tell whether the server holds 10
  // or 50. The mark on line '1' is stored so that it outlives a restart, and the first successful
  // read removes it.
  it('a quantity set while offline is marked unknown in the cache until a read succeeds, also after a restart', async () => {
    const env = await launch();
    await stocked(env, 10);
    wh.unreachable = badGateway;
    wh.stockReply = badGateway;
    const r = await env.repo.updateStockQuantity({ skuId: '1', quantity: 50, previousQuantity: 10 });
    expect([r.success, r.unanswered]).toEqual([false, true]);
    expect([...env.repo.unsettledSkuIds()]).toEqual(['1']);
    const restarted = await freshClient(servers, { preferences: env.platform.preferences });
    restarted.UserManager.instance.saveUserBean(Object.assign(new restarted.UserBean(), { id: '7', authToken: 'tok-7' }));
    const repo = (await import('./bean-warehouse-api-repository')).BeanWarehouseApiRepository.instance;
    expect([...repo.unsettledSkuIds()]).toEqual(['1']);
    wh.unreachable = null;
    wh.stockReply = null;
    await repo.fetchStock(false);
    expect(repo.unsettledSkuIds().size).toBe(0);
  });

  // A refusal is an answer: the server has said that nothing changed. So `unanswered` is false, no
  // line is marked, and no stock read is sent.
  it('a refused change marks nothing and reads nothing', async () => {
    const env = await launch();
    await stocked(env, 10);
    wh.refuseLineChanges = '库存已变化';
    const r = await env.repo.updateStockQuantity({ skuId: '1', quantity: 50, previousQuantity: 10 });
    expect([r.success, r.unanswered, r.message]).toEqual([false, false, '库存已变化']);
    expect([env.repo.unsettledSkuIds().size, count('/api/bean-warehouse/stock')]).toEqual([0, 0]);
  });

  // The rollback itself was answered, so it counts as a success, but without a fresh read the
  // cached counts may be out of date and the whole cached stock is marked. The next read brings 6
  // - 3 = 3 and clears the marks.
  it('a rollback whose follow-up read fails leaves every line unknown; the next read settles them', async () => {
    const env = await launch();
    await stocked(env, 6);
    wh.addRecord('tok-7', { json: { id: '9', recordType: 1, quantity: 3 }, items: [{ skuId: '1', quantity: 3 }] });
    wh.stockReply = badGateway;
    expect((await env.repo.rollbackRecord('9')).success).toBe(true);
    expect([...env.repo.unsettledSkuIds()]).toEqual(['1']);
    wh.stockReply = null;
    await env.repo.fetchStock(false);
    expect([env.repo.unsettledSkuIds().size, quantities(env)]).toEqual([0, [['1', 3]]]);
  });
});
