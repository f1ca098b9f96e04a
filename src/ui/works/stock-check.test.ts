/*
 * Runs the stock check against a test warehouse client, with a server whose requests can be
 * counted and a cache that can be filled separately. Giving cache and server different numbers
 * shows which of the two an answer came from, and the fetch count shows whether the server was
 * asked at all.
 */
import { describe, expect, it } from 'vitest';
import { withWarehouseClient } from '../../../test/warehouse-client';

const w = withWarehouseClient();
/**
 * Builds `n` distinct cells, so `cells(3)` is [0,0], [1,0], [2,0]; their number is what the check
 * needs.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);

async function launch() {
  const env = await w.launch();
  // Imported after the launch, so that this import does not load the module before the environment
  // has been set up.
  const { findStockShortage } = await import('./stock-check');
  const work = new env.GraffitiSourceBean();
  // The work needs 10 beads of A1 and 4 of B2; the expectations below rest on these numbers.
  work.pixData = { A1: cells(10), B2: cells(4) };
  return { ...env, findStockShortage, work };
}

describe('findStockShortage', () => {
  it('checks nothing for a signed-out user: no request, nothing short', async () => {
    const env = await launch();
    // Drops whatever the launch requested, so the last expectation sees the check's own requests.
    w.servers.account.requests.length = 0;
    expect(await env.findStockShortage(env.work)).toEqual([]);
    expect(w.servers.account.requests).toEqual([]);
  });

  it('uses a cache with beads in it as it is, even when the server holds other counts', async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '1', merchantSkuCode: 'A1', quantity: 500 }]);
    // The cached 3 must win over the server's 500, leaving A1 short. B2 has no row at all, so its
    // stock is null and it counts as short too.
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 3 })]);
    const short = await env.findStockShortage(env.work);
    expect(short.map((r) => [r.code, r.neededCount, r.stockQuantity])).toEqual([
      ['A1', 10, 3],
      ['B2', 4, null],
    ]);
    expect(w.stockFetches()).toBe(0);
  });

  it.each([
    ['equal stock is enough', 10, []],
    ['one bead less is short', 9, [['A1', 10, 9]]],
  ])('fetches once when the cache holds no bead: %s', async (_name, quantity, expected) => {
    const env = await launch();
    await w.signIn(env, [
      { skuId: '1', merchantSkuCode: 'A1', quantity },
      { skuId: '2', merchantSkuCode: 'B2', quantity: 4 },
    ]);
    // A row with quantity 0 is still a row, but holds no bead, so it triggers the fetch.
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: 0 })]);
    const short = await env.findStockShortage(env.work);
    expect(short.map((r) => [r.code, r.neededCount, r.stockQuantity])).toEqual(expected);
    expect(w.stockFetches()).toBe(1);
  });

  it('does not compare against a warehouse without beads, nor when the fetch fails', async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '1', merchantSkuCode: 'A1', quantity: 0 }]);
    expect(await env.findStockShortage(env.work)).toEqual([]);
    // From here the server answers 500. The cache still has no bead, so the second check fetches
    // again, which makes two fetches in total.
    w.servers.account.route('GET', '/api/bean-warehouse/stock', () => ({ status: 500, json: { code: 500, message: '服务异常', data: null } }));
    expect(await env.findStockShortage(env.work)).toEqual([]);
    expect(w.stockFetches()).toBe(2);
  });

  it('counts a listed work by its stored cells, not by its preview', async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '1', merchantSkuCode: 'A1', quantity: 5 }]);
    const sources = env.SourceManager.instance;
    await sources.ready;
    const stored = new env.GraffitiSourceBean();
    stored.id = 41;
    stored.name = '已存';
    stored.pixData = { A1: cells(7) };
    await sources.saveSource(stored);
    // What the list holds: the same work without its cells.
    sources.removeFromCache(41);
    // Carries the id but no cells, so the 7 needed beads can only come from the stored work;
    // against a stock of 5 that is short.
    const listed = new env.GraffitiSourceBean();
    listed.id = 41;
    const short = await env.findStockShortage(listed);
    expect(short.map((r) => [r.code, r.neededCount])).toEqual([['A1', 7]]);
  });
});
