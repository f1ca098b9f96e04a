/*
 * Drives the manual outbound logic from stock rows to a booked batch without a network or a page.
 * A fake repository supplies the cache and the replies and records what is sent, while a fake host
 * records toasts and the closing result. The first group checks how entries are built and capped,
 * and the second runs the controller through loading and confirming. Replies are swapped on the
 * fake between calls, so the order of steps inside a case matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BeanConsumeLine } from '../../api/bean-warehouse-api-repository';
import { BeanStockRow, type BeanStockRowInit } from '../../api/bean-stock-row';
import { BeanWarehouseApiResult, BeanWarehouseStockResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import {
  ManualOutboundController,
  MANUAL_OUTBOUND_REMARK,
  outboundConfirmLabel,
  outboundEntries,
  pickedCount,
  type OutboundHost,
  type OutboundRepository,
} from './manual-outbound';

beforeAll(() => {
  // Toasts and labels are compared as Simplified Chinese text below, so the strings must be loaded
  // before any case runs.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

const row = (init: BeanStockRowInit) => new BeanStockRow({ rgb: '#102030', ...init });

/**
 * Setting stock or consumeReply to an Error makes that call reject; a result object makes it
 * resolve. That covers both an answered refusal and a call that fails outright.
 */
class FakeWarehouse implements OutboundRepository {
  cache: BeanStockRow[] = [];
  stock: BeanWarehouseStockResult | Error = new BeanWarehouseStockResult(true, '', []);
  consumeReply: BeanWarehouseApiResult | Error = new BeanWarehouseApiResult(true, '');
  readonly booked: { lines: BeanConsumeLine[]; remark: string | null | undefined }[] = [];
  readonly cacheWrites: string[] = [];
  /** Runs while the batch is on its way, before the answer comes back. */
  duringConsume: () => void = () => {};

  getCachedStock(): BeanStockRow[] {
    return this.cache;
  }
  async fetchStock(): Promise<BeanWarehouseStockResult> {
    if (this.stock instanceof Error) throw this.stock;
    return this.stock;
  }
  async consumeStockBatch(lines: readonly BeanConsumeLine[], remark?: string | null): Promise<BeanWarehouseApiResult> {
    // The attempt is recorded before the reply is decided, so refused and failed bookings appear
    // here too. The lines are copied so that later changes to the array can't alter the record.
    this.booked.push({ lines: [...lines], remark });
    this.duringConsume();
    if (this.consumeReply instanceof Error) throw this.consumeReply;
    return this.consumeReply;
  }
  updateCachedQuantity({ skuId, quantity }: { skuId: string; quantity: number }): void {
    this.cacheWrites.push(`${skuId}=${quantity}`);
  }
}

/**
 * The cache has to be filled before the controller is built, because its constructor reads the
 * cached stock and derives the first loading flag from it.
 */
function setUp(cache: BeanStockRowInit[] = []) {
  const repo = new FakeWarehouse();
  repo.cache = cache.map(row);
  const toasts: string[] = [];
  let closedWith: boolean | null = null;
  let open = true;
  const host: OutboundHost = {
    toast: (t) => toasts.push(t),
    showLoading: () => {},
    hideLoading: () => {},
    isOpen: () => open,
    closeBooked: () => (closedWith = true),
  };
  const c = new ManualOutboundController(repo, host);
  // closed is a function because closedWith changes after setUp returns; a plain property would
  // stay null for good.
  return { repo, c, toasts, closed: () => closedWith, leave: () => (open = false) };
}

/**
 * Looks the entry up in the current state every time. A refresh or a failed confirm replaces the
 * entries with new objects, so one kept from earlier would no longer be the one that gets booked.
 */
const byCode = (c: ManualOutboundController, code: string) => c.state.entries.find((e) => e.code === code)!;

describe('outbound entries', () => {
  it('lists colours in stock with a code, titled by the merchant code else the colour code', () => {
    const entries = outboundEntries([
      row({ skuId: '1', merchantSkuCode: 'M1', colorCode: 'A1', quantity: 3 }),
      row({ skuId: '2', colorCode: 'A2', quantity: 5 }),
      row({ skuId: '3', merchantSkuCode: 'M3', quantity: 0 }),
      row({ skuId: '4', quantity: 9 }),
    ]);
    expect(entries.map((e) => [e.skuId, e.code, e.quantity])).toEqual([
      ['1', 'M1', 3],
      ['2', 'A2', 5],
    ]);
  });

  it.each([
    ['50', 30],
    ['30', 30],
    ['7', 7],
    ['0', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('typing %s over a stock of 30 books %i', (text, qty) => {
    // The amount is the smaller of the typed number and the stock: 50 over 30 gives 30, while 7
    // stays 7. The twenty-digit text counts as 0 and is not capped to 30.
    const [e] = outboundEntries([row({ skuId: '1', colorCode: 'A1', quantity: 30 })]);
    e!.setText(text);
    expect(e!.qty).toBe(qty);
  });

  it('a refresh keeps what was typed by code and drops colours that left the stock', () => {
    const first = outboundEntries([row({ skuId: '1', colorCode: 'A1', quantity: 30 }), row({ skuId: '2', colorCode: 'B1', quantity: 4 })]);
    first[0]!.setText('12');
    first[1]!.setText('2');
    // A1 falls from 30 to 10 while its text stays 12, so it now books 10. B1 is gone along with
    // its typed 2, and C1 starts empty.
    const next = outboundEntries([row({ skuId: '1', colorCode: 'A1', quantity: 10 }), row({ skuId: '3', colorCode: 'C1', quantity: 4 })], first);
    expect(next.map((e) => [e.code, e.text, e.qty])).toEqual([
      ['A1', '12', 10],
      ['C1', '', 0],
    ]);
  });

  it('the confirm label counts the picked colours', () => {
    const entries = outboundEntries([row({ skuId: '1', colorCode: 'A1', quantity: 3 }), row({ skuId: '2', colorCode: 'A2', quantity: 3 })]);
    expect(outboundConfirmLabel(pickedCount(entries))).toBe('确认出库');
    entries[1]!.fillAll();
    expect(outboundConfirmLabel(pickedCount(entries))).toBe('确认出库（1色）');
  });
});

describe('manual outbound booking', () => {
  it('shows a cached stock at once and refreshes it silently; an empty cache loads with a spinner', async () => {
    const cached = setUp([{ skuId: '1', colorCode: 'A1', quantity: 3 }]);
    expect(cached.c.state.loading).toBe(false);
    // A failed silent refresh must leave the page as it was: the cached entry stays and no error
    // shows.
    cached.repo.stock = BeanWarehouseStockResult.fail('网络错误');
    await cached.c.start();
    expect(cached.c.state).toMatchObject({ loading: false, error: null });
    expect(cached.c.state.entries).toHaveLength(1);

    const empty = setUp();
    expect(empty.c.state.loading).toBe(true);
    empty.repo.stock = BeanWarehouseStockResult.fail('获取库存失败');
    await empty.c.start();
    expect(empty.c.state).toMatchObject({ loading: false, error: '获取库存失败' });
    empty.repo.stock = new Error('down');
    // Called without an argument, loadStock is not silent, so a thrown error reaches the state as
    // the general load failure text.
    await empty.c.loadStock();
    expect(empty.c.state.error).toBe('库存加载失败');
  });

  it('books every picked colour, capped at its stock, as one batch and lowers the cache', async () => {
    const { repo, c, toasts, closed } = setUp([
      { skuId: '1', colorCode: 'A1', quantity: 30 },
      { skuId: '2', colorCode: 'B1', quantity: 8 },
      { skuId: '3', colorCode: 'C1', quantity: 5 },
    ]);
    // 50 is typed over a stock of 30, so 30 is booked and the cache drops to 30 - 30 = 0. B1 is
    // filled with exactly its 8, which is not above its stock, so the toast leaves it out. C1 has
    // no amount and is not sent.
    byCode(c, 'A1').setText('50');
    byCode(c, 'B1').fillAll();
    await c.confirm();
    expect(repo.booked).toEqual([
      {
        lines: [
          { skuId: '1', quantity: 30 },
          { skuId: '2', quantity: 8 },
        ],
        remark: MANUAL_OUTBOUND_REMARK,
      },
    ]);
    expect(repo.cacheWrites).toEqual(['1=0', '2=0']);
    // A1 was asked for above its stock: the toast says it went out as its whole stock.
    expect(toasts).toEqual(['出库成功，A1 超出库存，已按库存出库']);
    expect(closed()).toBe(true);
  });

  it('lowers the cache even when the page closed before the answer, and then shows nothing', async () => {
    const { repo, c, toasts, closed, leave } = setUp([{ skuId: '1', colorCode: 'A1', quantity: 30 }]);
    byCode(c, 'A1').setText('4');
    // The page goes away after the batch is sent but before the reply. The beads are booked by
    // then, so the cache must still fall to 30 - 4 = 26, though no toast or close may follow.
    repo.duringConsume = () => {
      c.dispose();
      leave();
    };
    await c.confirm();
    expect(repo.cacheWrites).toEqual(['1=26']);
    expect(toasts).toEqual([]);
    expect(closed()).toBeNull();
  });

  it('nothing picked sends nothing; a refusal toasts and keeps every amount', async () => {
    const { repo, c, toasts, closed } = setUp([{ skuId: '1', colorCode: 'A1', quantity: 30 }]);
    await c.confirm();
    expect(toasts).toEqual(['请至少填写一种颜色的出库数量']);
    expect(repo.booked).toEqual([]);
    // The entry is fetched again because the confirm above booked nothing and so rebuilt the
    // entries from the cache.
    byCode(c, 'A1').setText('3');
    // An empty message makes the toast fall back to the general failure text, the same one a
    // thrown error gives.
    repo.consumeReply = new BeanWarehouseApiResult(false, '');
    await c.confirm();
    repo.consumeReply = new Error('socket');
    await c.confirm();
    expect(toasts.slice(1)).toEqual(['出库失败', '出库失败']);
    expect(repo.cacheWrites).toEqual([]);
    // Both failures rebuilt the entries, so this also shows that the typed 3 was carried over by
    // code.
    expect(byCode(c, 'A1').text).toBe('3');
    expect(c.state.submitting).toBe(false);
    expect(closed()).toBeNull();
  });
});
