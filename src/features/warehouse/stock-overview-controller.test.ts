/*
 * Checks the controller that loads and changes the warehouse stock, and the helpers that filter,
 * total and parse it. `setUp` joins a controller to a fake client whose answers a test queues
 * beforehand, and records toasts, overlay calls and notifications. A test then reads the path of a
 * change from the fake's `calls` and its outcome from `state`. The fake's cache must be filled
 * before the controller is built, because the constructor takes its first lines from it. The last
 * group needs no controller: it runs the helpers on five fixed rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BeanStockRow, type BeanStockRowInit } from '../../api/bean-stock-row';
import { BeanWarehouseApiResult, BeanWarehouseStockResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import { displayStockItems, mapStockRows, readTypedCount, stockTotals, type StockFilter } from './stock-overview';
import { StockOverviewController, type StockOverviewRepository } from './stock-overview-controller';

// The expected toasts and errors below are Chinese literals, so the language must be loaded before
// a controller asks `S.of()` for a text.
beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

/**
 * The defaults stand before the spread, so a test can override them, as the one with `rgb:
 * '#ffffff'` does.
 */
const row = (init: BeanStockRowInit) => new BeanStockRow({ colorId: 'c-' + init.skuId, rgb: '#102030', ...init });

/**
 * A warehouse client with a scripted server: each fetch takes the next answer (or repeats the
 * last). Like the real one it keeps the cache, and after an unanswered change it marks the line
 * unknown and reads the stock again, which settles every line when it succeeds.
 */
class FakeRepository implements StockOverviewRepository {
  cache: BeanStockRow[] = [];
  /**
   * Ids of lines whose server value is in doubt; `mapStockRows` receives them and marks those
   * lines unknown.
   */
  unsettled = new Set<string>();
  /** Deleted lines: kept out of the cache while the server holds none of them. */
  hidden = new Set<string>();
  /**
   * Must hold at least one entry before a fetch. The last entry is never shifted out, so one
   * answer serves any number of loads.
   */
  answers: Array<BeanWarehouseStockResult | Error> = [];
  /**
   * Unlike `answers`, these are used up: once the queue is empty, a change succeeds with the
   * default message.
   */
  quantityReplies: Array<BeanWarehouseApiResult | Error> = [];
  thresholdReplies: Array<BeanWarehouseApiResult | Error> = [];
  /**
   * Records fetches, changes and cache edits in order. `resettle` adds no entry of its own, but
   * the fetch inside it shows up as 'fetch'.
   */
  readonly calls: string[] = [];

  getCachedStock(): BeanStockRow[] {
    return [...this.cache];
  }
  async fetchStock(): Promise<BeanWarehouseStockResult> {
    this.calls.push('fetch');
    const a = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]!;
    if (a instanceof Error) throw a;
    if (a.success) {
      // Has to run before the filter below: a hidden line the server still holds, say at 30, is
      // released and kept, while one at 0 stays hidden.
      for (const r of a.rows) if (r.quantity > 0) this.hidden.delete(r.skuId);
      this.cache = a.rows.filter((r) => !this.hidden.has(r.skuId));
      this.unsettled.clear();
      // Returns the filtered cache, not the raw answer, so the controller never receives a line
      // that is still hidden.
      return new BeanWarehouseStockResult(true, a.message, this.cache);
    }
    return a;
  }
  unsettledSkuIds(): Set<string> {
    return new Set(this.unsettled);
  }
  async resettle(ids: readonly string[] | 'all'): Promise<boolean> {
    // The marks are set before the read, so a failed or throwing fetch leaves them in place, while
    // a successful one clears them all.
    for (const id of ids === 'all' ? this.cache.map((r) => r.skuId) : ids) this.unsettled.add(id);
    try {
      return (await this.fetchStock()).success;
    } catch {
      return false;
    }
  }
  private async reply(queue: Array<BeanWarehouseApiResult | Error>, fallback: BeanWarehouseApiResult, skuId: string): Promise<BeanWarehouseApiResult> {
    const r = queue.shift() ?? fallback;
    // A thrown reply skips the re-read here; the controller's own `catch` calls `resettle` for it.
    if (r instanceof Error) throw r;
    // Runs before the reply is returned, so by the time the controller sees `unanswered`, the
    // cache is either read again or the line is marked.
    if (r.unanswered) await this.resettle([skuId]);
    return r;
  }
  async updateStockQuantity(args: { skuId: string; quantity: number; previousQuantity: number; remark?: string | null }): Promise<BeanWarehouseApiResult> {
    this.calls.push(`quantity ${args.skuId} ${args.previousQuantity}->${args.quantity}${args.remark ? ' ' + args.remark : ''}`);
    return this.reply(this.quantityReplies, new BeanWarehouseApiResult(true, '调整成功'), args.skuId);
  }
  async updateAlertThreshold(args: { threshold: number; skuId: string }): Promise<BeanWarehouseApiResult> {
    this.calls.push(`threshold ${args.skuId} ${args.threshold}`);
    return this.reply(this.thresholdReplies, new BeanWarehouseApiResult(true, '已保存'), args.skuId);
  }
  updateCachedQuantity({ skuId, quantity }: { skuId: string; quantity: number }): void {
    this.calls.push(`cache ${skuId}=${quantity}`);
    this.cache = this.cache.map((r) => (r.skuId === skuId ? r.copyWith({ quantity }) : r));
  }
  removeCachedSku(skuId: string): void {
    this.calls.push(`hide ${skuId}`);
    this.hidden.add(skuId);
    this.cache = this.cache.filter((r) => r.skuId !== skuId);
  }
  restoreCachedSku(row: BeanStockRow): void {
    this.calls.push(`show ${row.skuId}`);
    this.hidden.delete(row.skuId);
    // The check prevents a duplicate when a read has already brought the line back.
    if (!this.cache.some((r) => r.skuId === row.skuId)) this.cache.push(row);
  }
}

function setUp(cache: BeanStockRowInit[] = [], answer: BeanWarehouseStockResult | Error = new BeanWarehouseStockResult(true, '', cache.map(row))) {
  const repo = new FakeRepository();
  // Filled before the constructor below runs; a non-empty cache is what makes the stock `known`
  // and lets silent loads stay silent.
  repo.cache = cache.map(row);
  repo.answers = [answer];
  const shown: string[] = [];
  const overlay: string[] = [];
  const c = new StockOverviewController(repo, {
    toast: (t) => shown.push(t),
    showLoading: () => overlay.push('show'),
    hideLoading: () => overlay.push('hide'),
  });
  let notified = 0;
  c.addListener(() => notified++);
  // `notified` is a function because a plain number would be copied here and stay at 0.
  return { repo, c, shown, overlay, notified: () => notified };
}

/**
 * `attach` does not hand out the promise of its load. The fake uses no timers, so its pending
 * promise steps finish before this timeout fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const A1 = { skuId: 's1', merchantSkuCode: 'A1', quantity: 30, lowStockThreshold: 0 };
const B2 = { skuId: 's2', merchantSkuCode: 'B2', quantity: 4, lowStockThreshold: 5 };

describe('stock overview loads', () => {
  it('shows the cache at once, and an identical server answer notifies nothing', async () => {
    const { c, notified } = setUp([A1, B2]);
    expect(c.state.items.map((i) => i.code)).toEqual(['A1', 'B2']);
    c.attach();
    await settle();
    expect(notified()).toBe(0);
    expect(c.state).toMatchObject({ loading: false, error: null });
  });

  it('replaces the lines when a compared field differs, but not for a new name or colour alone', async () => {
    const { c, repo, notified } = setUp([A1]);
    repo.answers = [new BeanWarehouseStockResult(true, '', [row({ ...A1, merchantSkuName: 'new', rgb: '#ffffff' })])];
    await c.loadStock({ silent: true });
    expect(notified()).toBe(0);
    // The skipped answer never reached the state, so this one is compared with the original A1,
    // whose threshold is 0 and not 9.
    repo.answers = [new BeanWarehouseStockResult(true, '', [row({ ...A1, lowStockThreshold: 9 })])];
    await c.loadStock({ silent: true });
    expect(notified()).toBe(1);
    expect(c.state.items[0]!.threshold).toBe(9);
  });

  it('keeps what is shown when a silent load fails, and shows the error of a loud one', async () => {
    const { c, repo } = setUp([A1], BeanWarehouseStockResult.fail('网络错误'));
    await c.loadStock({ silent: true });
    expect(c.state).toMatchObject({ error: null, loading: false });
    expect(c.state.items).toHaveLength(1);
    await c.loadStock();
    // A loud failure empties the lines and sets `known` to false, even though the cache had
    // supplied them before.
    expect(c.state).toEqual({ items: [], loading: false, error: '网络错误', known: false });
    repo.answers = [new Error('boom')];
    await c.loadStock();
    expect(c.state.error).toBe('库存加载失败');
    // An unchanged silent answer clears the error that is shown.
    repo.answers = [new BeanWarehouseStockResult(true, '', [])];
    // After the loud failure `known` is false, so this load runs as a loud one despite the flag
    // and clears the error before it fetches.
    await c.loadStock({ silent: true });
    expect(c.state.error).toBeNull();
  });

  it('a stock never loaded (nothing cached) is not shown as none: the quiet first load says it failed', async () => {
    const { c, repo } = setUp([], BeanWarehouseStockResult.fail('网络错误'));
    expect(c.state.known).toBe(false);
    await c.loadStock({ silent: true });
    expect(c.state).toEqual({ items: [], loading: false, error: '网络错误', known: false });
    // Loaded once, even an empty stock is known, and a quiet failure after that keeps it.
    repo.answers = [new BeanWarehouseStockResult(true, '', []), BeanWarehouseStockResult.fail('网络错误')];
    await c.loadStock({ silent: true });
    expect(c.state).toEqual({ items: [], loading: false, error: null, known: true });
    await c.loadStock({ silent: true });
    expect(c.state).toEqual({ items: [], loading: false, error: null, known: true });
  });

  it('reports nothing once the page is closed', async () => {
    const { c, repo, notified } = setUp([], BeanWarehouseStockResult.fail('x'));
    // `set` still changes the state of a closed controller but withholds the notification, and
    // `loadStock` returns after the fetch without using the answer.
    c.dispose();
    repo.answers = [new BeanWarehouseStockResult(true, '', [row(A1)])];
    await c.loadStock();
    expect(notified()).toBe(0);
  });
});

describe('stock item actions', () => {
  // A separate copy of the line as it was when the sheet opened, at 30 with threshold 0. The
  // controller finds its own line by `skuId`, not by identity.
  const item = () => mapStockRows([row(A1)])[0]!;

  it('sends nothing for unchanged values, and the quantity then the threshold when both change', async () => {
    const { c, repo, shown, overlay } = setUp([A1]);
    await c.applyAdjustment(item(), { quantity: 30, threshold: 0 });
    await c.applyAdjustment(item(), undefined);
    expect(repo.calls).toEqual([]);
    await c.applyAdjustment(item(), { quantity: 40, threshold: 12 });
    // The cache entry comes first because the new value is shown before the server is asked. No
    // fetch follows a change that succeeded.
    expect(repo.calls).toEqual(['cache s1=40', 'quantity s1 30->40', 'threshold s1 12']);
    // Two requests give one toast, since the threshold's message overwrites that of the quantity.
    expect(shown).toEqual(['已保存']);
    expect(overlay).toEqual(['show', 'hide']);
    expect(c.state.items[0]).toMatchObject({ quantity: 40, threshold: 12 });
  });

  it.each([
    ['a refused quantity', [new BeanWarehouseApiResult(false, '调整失败')], [], '已保存'],
    ['a refused threshold', [], [new BeanWarehouseApiResult(false, '保存失败')], '保存失败'],
  ])('reloads the server values after %s', async (_, quantityReplies, thresholdReplies, toast) => {
    const { c, repo, shown, overlay } = setUp([A1]);
    repo.quantityReplies = quantityReplies;
    repo.thresholdReplies = thresholdReplies;
    await c.applyAdjustment(item(), { quantity: 40, threshold: 12 });
    expect(repo.calls.at(-1)).toBe('fetch');
    // A refused quantity does not stop the threshold request, so in the first case the toast is
    // the later '已保存' although the change counts as not applied.
    expect(shown).toEqual([toast]);
    expect(c.state.items[0]).toMatchObject({ quantity: 30, threshold: 0 });
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('undoes the optimistic quantity in the page and the cache when the server refused it, even when the reload fails', async () => {
    const { c, repo } = setUp([A1], new BeanWarehouseStockResult(false, '网络错误'));
    repo.quantityReplies = [new BeanWarehouseApiResult(false, '库存已变化')];
    await c.applyAdjustment(item(), { quantity: 40, threshold: 0 });
    // 'cache s1=30' is the undo, written before the reload. When that reload fails, the silent
    // load keeps the restored 30.
    expect(repo.calls).toEqual(['cache s1=40', 'quantity s1 30->40', 'cache s1=30', 'fetch']);
    expect([c.state.items[0]!.quantity, repo.cache[0]!.quantity]).toEqual([30, 30]);
  });

  it("an unanswered quantity shows the server's value read again, or the line as unknown when that read fails", async () => {
    const server = new BeanWarehouseStockResult(true, '', [row({ ...A1, quantity: 40 })]);
    // The server did book the 40 here, so the re-read confirms it. Undoing to 30, as after a
    // refusal, would show a wrong quantity.
    const read = setUp([A1], server);
    read.repo.quantityReplies = [BeanWarehouseApiResult.networkError];
    await read.c.applyAdjustment(item(), { quantity: 40, threshold: 0 });
    expect(read.c.state.items[0]).toMatchObject({ quantity: 40 });
    expect(read.c.state.items[0]!.unknown).toBeUndefined();

    const offline = setUp([A1], new BeanWarehouseStockResult(false, '网络错误'));
    offline.repo.quantityReplies = [BeanWarehouseApiResult.networkError];
    await offline.c.applyAdjustment(item(), { quantity: 40, threshold: 0 });
    // The failed read replaces nothing, so the optimistic 40 stays in the cache and carries the
    // mark.
    expect(offline.c.state.items[0]).toMatchObject({ quantity: 40, unknown: true });
    // A page opened later (after a restart) shows the mark as well, until a read succeeds.
    const later = new StockOverviewController(offline.repo, { toast: () => {}, showLoading: () => {}, hideLoading: () => {} });
    expect(later.state.items[0]).toMatchObject({ unknown: true });
    offline.repo.answers = [new BeanWarehouseStockResult(true, '', [row(A1)])];
    await later.loadStock({ silent: true });
    expect(later.state.items[0]).toMatchObject({ quantity: 30 });
    expect(later.state.items[0]!.unknown).toBeUndefined();
  });

  it('says "调整失败", re-reads and hides the overlay when a request throws', async () => {
    const { c, repo, shown, overlay } = setUp([A1]);
    repo.quantityReplies = [new Error('socket')];
    await c.applyAdjustment(item(), { quantity: 0, threshold: 0 });
    expect(shown).toEqual(['调整失败']);
    // There is no 'cache s1=0' undone by a second cache entry: after an exception the 30 comes
    // from the re-read in `resettle`.
    expect(repo.calls).toEqual(['cache s1=0', 'quantity s1 30->0', 'fetch']);
    expect(c.state.items[0]).toMatchObject({ quantity: 30 });
    expect(overlay).toEqual(['show', 'hide']);
  });

  it('deletes at once, books 0 with the remark, and reloads only after a refusal or an exception', async () => {
    const ok = setUp([A1, B2]);
    await ok.c.deleteItem(item());
    expect(ok.repo.calls).toEqual(['hide s1', 'quantity s1 30->0 删除色号']);
    expect(ok.c.state.items.map((i) => i.code)).toEqual(['B2']);
    expect(ok.shown).toEqual(['调整成功']);

    for (const [reply, toast] of [
      [new BeanWarehouseApiResult(false, ''), '操作失败'],
      [new Error('socket'), '清空失败'],
    ] as const) {
      const refused = setUp([A1], new BeanWarehouseStockResult(true, '', [row(A1)]));
      refused.repo.quantityReplies = [reply];
      await refused.c.deleteItem(item());
      expect(refused.shown).toEqual([toast]);
      // Both failures end in a fetch by different ways: the refusal through a silent `loadStock`,
      // the exception through `resettle`.
      expect(refused.repo.calls.at(-1)).toBe('fetch');
      expect(refused.c.state.items.map((i) => i.code)).toEqual(['A1']);
    }
  });

  it.each([
    ['holds at 0 stays hidden', 0, []],
    ['still holds at 30 shows again', 30, ['A1']],
  ])('a refused delete of a colour the server %s', async (_name, held, shownCodes) => {
    const { c, repo, shown } = setUp([A1], new BeanWarehouseStockResult(true, '', [row({ ...A1, quantity: held })]));
    repo.quantityReplies = [new BeanWarehouseApiResult(false, '删除失败')];
    await c.deleteItem(item());
    expect(shown).toEqual(['删除失败']);
    // No 'show s1' appears, because a refusal does not restore the line itself; the fetched
    // quantity alone decides whether it returns.
    expect(repo.calls).toEqual(['hide s1', 'quantity s1 30->0 删除色号', 'fetch']);
    expect(c.state.items.map((i) => i.code)).toEqual(shownCodes);
  });

  it('an empty success message reads "已删除"; a closed page hears nothing', async () => {
    const { c, repo, shown } = setUp([A1]);
    repo.quantityReplies = [new BeanWarehouseApiResult(true, '')];
    await c.deleteItem(item());
    expect(shown).toEqual(['已删除']);
    const closed = setUp([A1]);
    closed.repo.quantityReplies = [new BeanWarehouseApiResult(false, 'no')];
    // Not awaited, so the line is hidden and the request sent before the page closes, and the
    // refusal arrives afterwards.
    const pending = closed.c.deleteItem(item());
    closed.c.dispose();
    await pending;
    expect(closed.shown).toEqual([]);
    expect(closed.repo.calls).not.toContain('fetch');
  });
});

describe('shown part and totals', () => {
  // A line is low when its quantity is below its threshold, not equal to it: A10 (4 of 5) and C3
  // (0 of 2) count, A1 (5 of 5) does not.
  const items = mapStockRows(
    [
      { skuId: '1', merchantSkuCode: 'A10', quantity: 4, lowStockThreshold: 5 },
      { skuId: '2', merchantSkuCode: 'A1', quantity: 5, lowStockThreshold: 5 },
      { skuId: '3', merchantSkuCode: 'BA12', quantity: 1000, lowStockThreshold: 0 },
      { skuId: '4', merchantSkuCode: 'C3', merchantSkuName: 'XA1', quantity: 0, lowStockThreshold: 2 },
      { skuId: '5', colorCode: 'a2', colorName: '', quantity: 7 },
    ].map(row),
  );
  const all: StockFilter = { letter: null, query: '', lowStockOnly: false, sortMode: 'defaultSort' };
  const codes = (f: Partial<StockFilter>) => displayStockItems(items, { ...all, ...f }).map((i) => i.code);

  it.each([
    [{}, ['A1', 'a2', 'A10', 'BA12', 'C3']],
    [{ query: 'a1' }, ['A1', 'A10', 'BA12', 'C3']],
    [{ query: ' a1' }, []],
    [{ letter: 'A' }, ['A1', 'a2', 'A10']],
    [{ letter: 'A', query: 'a1' }, ['A1', 'A10']],
    [{ lowStockOnly: true }, ['A10', 'C3']],
    [{ lowStockOnly: true, letter: 'B' }, []],
    [{ sortMode: 'asc' }, ['C3', 'A10', 'A1', 'a2', 'BA12']],
    [{ sortMode: 'desc' }, ['BA12', 'a2', 'A1', 'A10', 'C3']],
  ] as const)('%j shows %j', (filter, shown) => {
    // The query ignores case and also searches names, so 'a1' finds C3 through 'XA1', but it is
    // not trimmed. The default order compares numbers by value, putting a2 before A10; 'asc' and
    // 'desc' go by quantity.
    expect(codes(filter as Partial<StockFilter>)).toEqual(shown);
  });

  it('counts the whole stock and takes the name from the colour when the merchant has none', () => {
    // 4 + 5 + 1000 + 0 + 7 gives 1016; the line at 0 still counts as a colour.
    expect(stockTotals(items)).toEqual({ quantity: 1016, colors: 5, lowCount: 2 });
    expect(items[4]!.name).toBe('a2');
  });

  it.each([
    ['30', 30],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    ['1.5', null],
    ['-3', null],
    ['9007199254740993', null],
  ])('typed count %j reads %s', (text, n) => {
    // Rejected text gives null, so it can't be mistaken for a typed 0. The last case is 2^53 + 1,
    // which a number can't hold exactly and would round to another count.
    expect(readTypedCount(text)).toBe(n);
  });
});
