/*
 * Exercises booking beads out of the warehouse, from a work and from the manual outbound page,
 * against a test server. Each case launches the app, usually signs in with the server's stock
 * rows, may overwrite the local stock cache, and then submits. It afterwards compares the request
 * sent, the cached quantities and the work's outbound count. The last group cuts off or breaks
 * server answers, where the booking may be stored although the app cannot tell.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED } from '../../../test/seed-data';
import { withWarehouseClient } from '../../../test/warehouse-client';

const w = withWarehouseClient();
/**
 * Makes n distinct cells in a row. The quantities booked come from the submitted map, not from
 * these cells.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);

/**
 * The work starts with two outbounds, so a booking shows as 3 and a refusal as 2. The store
 * functions are mocks, which lets a test see whether the work was saved at all.
 */
async function launch() {
  const env = await w.launch();
  const { submitOutbound } = await import('../../works/outbound-rows');
  const work = new env.GraffitiSourceBean();
  work.id = 77;
  work.name = '小熊';
  work.outboundCount = 2;
  work.pixData = { A1: cells(12), B2: cells(3) };
  const works = { saveSource: vi.fn(async () => true), refresh: vi.fn() };
  const submit = (q: Record<string, number>) => submitOutbound(work, new Map(Object.entries(q)), env.repo, works);
  return { ...env, work, works, submit };
}

/**
 * Keeps only batch bookings, so stock reads and sign-in traffic do not count.
 */
const consumed = () => w.servers.account.requests.filter((r) => r.path === '/api/bean-warehouse/consume/batch');

describe('submitOutbound', () => {
  it('books against the fresh stock, floors the cache at 0 and counts one booking in the work', async () => {
    const env = await launch();
    await w.signIn(env, [
      { skuId: '101', merchantSkuCode: 'A1', quantity: 10 },
      { skuId: '102', merchantSkuCode: 'B2', quantity: 8 },
    ]);
    // A stale cache: the booking goes by the fresh rows.
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '101', merchantSkuCode: 'A1', quantity: 900 })]);
    // ZZ has no stock row and is left out of the request, yet the rest is still booked.
    expect(await env.submit({ A1: 12, B2: 3, ZZ: 5 })).toBe('出库成功');
    const [sent] = consumed();
    expect(sent.json).toEqual({
      items: [
        { skuId: 101, quantity: 12 },
        { skuId: 102, quantity: 3 },
      ],
      remark: '小熊出库',
    });
    // A1 goes from the fresh 10 to 10 - 12 = -2, held at 0; from the stale 900 it would be 888. B2
    // goes from 8 to 5.
    expect(env.repo.getCachedStock(false).map((r) => [r.skuId, r.quantity])).toEqual([
      ['101', 0],
      ['102', 5],
    ]);
    // Two colours were booked, but the count rises by one for the whole batch.
    expect(env.work.outboundCount).toBe(3);
    expect(env.works.saveSource).toHaveBeenCalledWith(env.work);
    expect(env.works.refresh).toHaveBeenCalled();
  });

  it('changes nothing when the server refuses the batch', async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '101', merchantSkuCode: 'A1', quantity: 10 }]);
    // The refusal sits in the reply's code field; the user sees the general failure text, not the
    // server's message.
    w.servers.account.route('POST', '/api/bean-warehouse/consume/batch', () => ({ json: { code: 400, message: '库存不足', data: null } }));
    expect(await env.submit({ A1: 4 })).toBe('出库失败');
    expect(env.repo.getCachedStock(false).map((r) => r.quantity)).toEqual([10]);
    expect(env.work.outboundCount).toBe(2);
    expect(env.works.saveSource).not.toHaveBeenCalled();
  });

  it('sends nothing when no entered colour has a stock row', async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '101', merchantSkuCode: 'A1', quantity: 10 }]);
    // The only stock row is A1, so B2 matches nothing and the submit ends before a request.
    expect(await env.submit({ B2: 3 })).toBe('豆仓无对应库存，无法出库');
    expect(consumed()).toEqual([]);
  });

  it('signed out: falls back to the cache, and a matching cached row is refused without a request', async () => {
    const env = await launch();
    // With an empty cache no row matches. Once A1 is cached the match succeeds, and the result
    // changes to a failed booking, still with nothing sent.
    expect(await env.submit({ A1: 3 })).toBe('豆仓无对应库存，无法出库');
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '101', merchantSkuCode: 'A1', quantity: 10 })]);
    expect(await env.submit({ A1: 3 })).toBe('出库失败');
    expect(consumed()).toEqual([]);
  });
});

describe('bookings whose answer is lost', () => {
  // An HTML body with status 502 does not say whether the booking was stored.
  const badGateway = { status: 502, text: '<html>502</html>', contentType: 'text/html' };

  it("the manual outbound page shows the server's stock after a 502 of a stored booking, and its retry books nothing twice", async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '101', merchantSkuCode: 'A1', quantity: 100 }]);
    const { ManualOutboundController } = await import('../warehouse/manual-outbound');
    const toasts: string[] = [];
    let closed = false;
    const page = new ManualOutboundController(env.repo, {
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      hideLoading: () => {},
      isOpen: () => true,
      closeBooked: () => (closed = true),
    });
    await page.start();
    // The entries exist only after start has finished.
    page.state.entries[0]!.setText('30');
    w.warehouse.lostAnswer = badGateway;
    await page.confirm();
    w.warehouse.lostAnswer = null;
    expect([toasts, closed]).toEqual([['网络错误'], false]);
    // The server did book, so the line already shows 100 - 30 = 70, while the typed 30 stays for
    // the retry.
    expect([page.state.entries[0]!.quantity, page.state.entries[0]!.text]).toEqual([70, '30']);
    expect(env.repo.getCachedStock(false).map((r) => r.quantity)).toEqual([70]);
    await page.confirm();
    expect([toasts[1], closed]).toEqual(['上次提交的出库已记账，未重复出库', true]);
    // One batch request in total and a stock of 70, not 40, prove that the retry did not book
    // again.
    expect([consumed().length, w.warehouse.stock.get(SEED.token)![0]!.quantity, env.repo.getCachedStock(false)[0]!.quantity]).toEqual([1, 70, 70]);
  });

  it("a work's outbound booked while the stock read failed reads the stock again instead of lowering a stale cache", async () => {
    const env = await launch();
    await w.signIn(env, [{ skuId: '101', merchantSkuCode: 'A1', quantity: 10 }]);
    env.repo.saveStockCache([new env.BeanStockRow({ skuId: '101', merchantSkuCode: 'A1', quantity: 900 })]);
    // Stock reads now fail, so the sku for A1 can only come from the cached row; the booking
    // itself still goes through.
    w.warehouse.stockReply = badGateway;
    expect(await env.submit({ A1: 4 })).toBe('出库成功');
    // The read after the booking failed as well: the line is unknown, not 896.
    expect([...env.repo.unsettledSkuIds()]).toEqual(['101']);
    w.warehouse.stockReply = null;
    await env.repo.fetchStock(false);
    // A successful read settles the line at the server's 10 - 4 = 6.
    expect([env.repo.unsettledSkuIds().size, env.repo.getCachedStock(false)[0]!.quantity]).toEqual([0, 6]);
  });
});
