/*
 * Runs fixture works and stock rows through buildOutboundRows and compares the rows it returns.
 * The modules under test are imported dynamically in the hook, once freshPalette has finished, so
 * the tests reach them through `mods` and name them statically only as types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';

let mods: {
  buildOutboundRows: typeof import('./outbound-rows').buildOutboundRows;
  BeanStockRow: typeof import('../api/bean-stock-row').BeanStockRow;
  GraffitiSourceBean: typeof import('../works/graffiti-source-bean').GraffitiSourceBean;
};

beforeEach(async () => {
  await freshPalette();
  mods = {
    buildOutboundRows: (await import('./outbound-rows')).buildOutboundRows,
    BeanStockRow: (await import('../api/bean-stock-row')).BeanStockRow,
    GraffitiSourceBean: (await import('../works/graffiti-source-bean')).GraffitiSourceBean,
  };
});

/**
 * The pairs differ from each other, but the expected counts depend only on how many there are.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);

describe('buildOutboundRows', () => {
  it('gives one row per palette colour, most cells first, joined to the stock by SKU code, else colour code', () => {
    const work = new mods.GraffitiSourceBean();
    // "a01" and "A1" are one palette colour; "ZZ9" is no colour of the set; empty lists count for nothing.
    work.pixData = { A2: cells(2), a01: cells(1), A1: cells(3), ZZ9: cells(9), B1: [] };
    const R = mods.BeanStockRow;
    const rows = mods.buildOutboundRows(work, [
      new R({ skuId: 's1', merchantSkuCode: ' A1 ', colorCode: 'X', quantity: 10 }),
      new R({ skuId: 's1b', merchantSkuCode: 'A1', quantity: 99 }),
      new R({ skuId: 's2', colorCode: 'A2', quantity: 0 }),
    ]);
    // A1 needs 1 + 3 = 4 cells. The key ' A1 ' is trimmed and goes before that row's colour code
    // 'X'; s1b has the same key, but the first row keeps it. s2 has no SKU code, so 'A2' matches
    // it, and its quantity 0 must stay 0 rather than turn into null.
    expect(rows.map((r) => [r.code, r.neededCount, r.skuId, r.stockQuantity])).toEqual([
      ['A1', 4, 's1', 10],
      ['A2', 2, 's2', 0],
    ]);
  });

  it('leaves colours without a stock row unmatched', () => {
    const work = new mods.GraffitiSourceBean();
    work.pixData = { C3: cells(5) };
    expect(mods.buildOutboundRows(work, [])).toEqual([expect.objectContaining({ code: 'C3', neededCount: 5, skuId: null, stockQuantity: null })]);
  });
});
