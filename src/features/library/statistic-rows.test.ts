/*
 * Checks the statistics panel's logic without any screen: which works are offered and selected,
 * how beads are counted per colour, how rows are sorted and summed up against the stock, and how
 * that stock is loaded. Most tests build works from small cell lists, pass them through
 * countStatisticColors and hand the counts, with a stock index, to the row or summary functions.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPalette } from '../../../test/fresh-palette';

/**
 * Filled again before each test by dynamic imports that run after freshPalette; the typeof imports
 * here are types alone and load nothing.
 */
let m: typeof import('./statistic-rows') & {
  GraffitiSourceBean: typeof import('../../works/graffiti-source-bean').GraffitiSourceBean;
  BeanStockRow: typeof import('../../api/bean-stock-row').BeanStockRow;
  indexStockRows: typeof import('../../works/outbound-rows').indexStockRows;
};

beforeEach(async () => {
  const { S } = await freshPalette();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  m = {
    ...(await import('./statistic-rows')),
    GraffitiSourceBean: (await import('../../works/graffiti-source-bean')).GraffitiSourceBean,
    BeanStockRow: (await import('../../api/bean-stock-row')).BeanStockRow,
    indexStockRows: (await import('../../works/outbound-rows')).indexStockRows,
  };
});

/**
 * Makes n cells at distinct positions, so a colour given cells(n) should count as n beads.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);
function work(id: number, pixData: Record<string, number[][]> = {}) {
  const w = new m.GraffitiSourceBean();
  w.id = id;
  w.pixData = pixData;
  return w;
}
/**
 * Numbers the lines from 1 in the order given, so skuId '1' is the first pair; the tests on
 * unknown stock rely on this.
 */
const stock = (rows: Array<[string, number]>) =>
  m.indexStockRows(rows.map(([code, quantity], i) => new m.BeanStockRow({ skuId: String(i + 1), merchantSkuCode: code, quantity })));

describe('catalogue and selection', () => {
  it('puts the selected works first, one per id, and never leaves the selection empty', () => {
    const a = work(1);
    const a2 = work(1);
    const b = work(2);
    const c = work(3);
    // Id 1 comes twice among the selected works: the later a2 replaces a but keeps its place at
    // the front, since setting an existing Map key does not move it. The work with id 0 is
    // dropped, and a in the second list adds nothing.
    const { catalog, selectedIds } = m.buildStatisticCatalog([a, work(0), a2], [c, b, a]);
    expect(catalog).toEqual([a2, c, b]);
    expect([...selectedIds]).toEqual([1]);
    // With nothing selected, the first offered work, c with id 3, is selected.
    expect([...m.buildStatisticCatalog([], [c, b]).selectedIds]).toEqual([3]);
    // Tapping 3 while it stands alone changes nothing. Once 2 has joined and the tap on 0 has been
    // ignored, 3 can be taken out.
    let ids = m.toggleStatisticWork(new Set([3]), 3);
    expect([...ids]).toEqual([3]);
    ids = m.toggleStatisticWork(ids, 2);
    ids = m.toggleStatisticWork(ids, 0);
    expect([...m.toggleStatisticWork(ids, 3)]).toEqual([2]);
  });

  it('adds a colour over the selected works and skips codes the set lacks and unselected works', () => {
    const a = work(1, { A1: cells(100), QQ9: cells(5) });
    const b = work(2, { A1: cells(50), B2: cells(3) });
    const c = work(3, { C3: cells(9) });
    // A1 adds up to 100 + 50 = 150 over both selected works. QQ9 is not in the palette, and work 3
    // is not selected.
    const counts = m.countStatisticColors([a, b, c], new Set([1, 2]), (w) => w.pixData);
    expect([...counts].map(([bean, n]) => [bean.code, n])).toEqual([
      ['A1', 150],
      ['B2', 3],
    ]);
  });
});

describe('order', () => {
  it.each([
    [true, [1, 0, 1]],
    [false, [1, 2, 0]],
  ])('three taps from 0 in the %s colour-block view', (grid, expected) => {
    const seen: number[] = [];
    let t = 0;
    // Each tap adds one and wraps at 2 in the colour-block view and at 3 in the comparison view,
    // so shortage order is reached only in the latter.
    for (let i = 0; i < 3; i++) seen.push((t = m.nextStatisticSort(t, grid)));
    expect(seen).toEqual(expected);
  });

  it('sorts by use, code or shortage; an unknown value like use', () => {
    // Use is A10 5, A2 5, B1 9. Against the stock below, A10 has no row and lacks 5, A2 lacks 4
    // and B1 lacks 0.
    const counts = m.countStatisticColors([work(1, { A10: cells(5), A2: cells(5), B1: cells(9) })], new Set([1]), (w) => w.pixData);
    const byCode = stock([
      ['A2', 1],
      ['B1', 9],
    ]);
    const order = (t: number) => m.statisticRows(counts, byCode, t).map((r) => r.bean.code);
    // B1 leads by use; the tie at 5 is settled by natural code order, which puts A2 before A10.
    expect(order(0)).toEqual(['B1', 'A2', 'A10']);
    expect(order(5)).toEqual(order(0));
    expect(m.statisticSortLabel(5)).toBe('用量');
    expect(order(1)).toEqual(['A2', 'A10', 'B1']);
    expect(order(2)).toEqual(['A10', 'A2', 'B1']);
    // B1 needs 9 and has 9, so the filter for short rows drops it.
    expect(m.statisticRows(counts, byCode, 2, true).map((r) => r.bean.code)).toEqual(['A10', 'A2']);
  });
});

describe('summary', () => {
  it.each([
    [
      'compare',
      [
        ['A1', 10],
        ['B2', 20],
      ],
      '共 35 粒 · 2 色 · 缺 1 色需补 20 粒',
    ],
    [
      'compare',
      [
        ['A1', 30],
        ['B2', 5],
      ],
      '共 35 粒 · 2 色 · 豆仓够用',
    ],
    ['signedOut', [], '共 35 粒 · 2 色 · 登录后对比豆仓'],
    ['unavailable', [], '共 35 粒 · 2 色 · 豆仓库存获取失败'],
  ] as const)('%s with stock %j', (mode, rows, text) => {
    // The work needs 30 of A1 and 5 of B2. With 10 and 20 in stock, A1 lacks 20, and the 15 spare
    // B2 do not offset that.
    const counts = m.countStatisticColors([work(1, { A1: cells(30), B2: cells(5) })], new Set([1]), (w) => w.pixData);
    const sum = m.statisticSummary(counts, stock(rows.map(([c, q]) => [c, q])));
    // For signedOut and unavailable the mode decides the ending before the shortage is looked at,
    // although empty stock makes both colours short in the figures.
    expect(m.statisticSummaryText(sum, mode)).toBe(text);
  });
});

describe('stock lines of unknown quantity', () => {
  // Line 1 (A1) holds 40 in the cache, but a change of it went unanswered: the server may hold 100.
  const counts = () => m.countStatisticColors([work(1, { A1: cells(60), B2: cells(10) })], new Set([1]), (w) => w.pixData);
  const byCode = () =>
    stock([
      ['A1', 40],
      ['B2', 4],
    ]);

  it('are neither short nor enough, and sort with nothing to buy', () => {
    // Marking sku 1 makes A1 unknown: its apparent gap of 60 - 40 = 20 counts as 0, so B2 with 10
    // - 4 = 6 sorts first.
    const rows = m.statisticRows(counts(), byCode(), 2, false, new Set(['1']));
    expect(rows.map((r) => [r.bean.code, r.stockUnknown, m.isShortStat(r), m.deficitOf(r)])).toEqual([
      ['B2', false, true, 6],
      ['A1', true, false, 0],
    ]);
    expect(m.statisticRows(counts(), byCode(), 0, true, new Set(['1'])).map((r) => r.bean.code)).toEqual(['B2']);
  });

  it.each([
    [['1'], '共 70 粒 · 2 色 · 缺 1 色需补 6 粒，1 色库存未知'],
    [['1', '2'], '共 70 粒 · 2 色 · 2 色库存未知'],
    [[], '共 70 粒 · 2 色 · 缺 2 色需补 26 粒'],
  ])('are counted apart in the summary (unknown %j)', (unknown, text) => {
    // With nothing unknown the shortage is 20 + 6 = 26; an unknown colour leaves that sum but
    // still counts in the 70 beads and 2 colours.
    const sum = m.statisticSummary(counts(), byCode(), new Set(unknown));
    expect(m.statisticSummaryText(sum, 'compare')).toBe(text);
  });
});

describe('loadStatisticStock', () => {
  const row = (q: number) => new m.BeanStockRow({ skuId: '1', merchantSkuCode: 'A1', quantity: q });
  // Returns every call of apply as a pair of quantities and failed flag, so an empty result means
  // that the panel was never told anything.
  const run = async (cached: number[], fetched: { success: boolean; rows: number[] } | Error, alive = true) => {
    const applied: Array<[number[], boolean]> = [];
    await m.loadStatisticStock(
      {
        getCachedStock: () => cached.map(row),
        fetchStock: async () => {
          if (fetched instanceof Error) throw fetched;
          return { success: fetched.success, rows: fetched.rows.map(row) };
        },
        unsettledSkuIds: () => new Set(),
      },
      (rows, failed) => applied.push([rows.map((r) => r.quantity), failed]),
      () => alive,
    );
    return applied;
  };

  it.each([
    [
      'cache, then the fetch replaces it',
      [3],
      { success: true, rows: [8] },
      true,
      [
        [[3], false],
        [[8], false],
      ],
    ],
    ['cache kept when the fetch fails', [3], { success: false, rows: [] }, true, [[[3], false]]],
    ['empty cache, fetched rows', [], { success: true, rows: [8] }, true, [[[8], false]]],
    ['empty cache and a failed fetch: unavailable', [], { success: false, rows: [] }, true, [[[], true]]],
    ['empty cache and a thrown fetch: unavailable', [], new Error('down'), true, [[[], true]]],
    ['closed before the fetch came back', [], { success: true, rows: [8] }, false, []],
  ] as const)('%s', async (_name, cached, fetched, alive, expected) => {
    // The table is readonly through as const, so its arrays are copied into the mutable ones run
    // expects. An Error goes through as it is, because a spread copy would no longer pass
    // instanceof.
    expect(await run([...cached], fetched instanceof Error ? fetched : { ...fetched, rows: [...fetched.rows] }, alive)).toEqual(expected);
  });
});
