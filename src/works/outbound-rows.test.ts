/*
 * Pins down how a work's cells become outbound rows and how typed quantities are read back. Cells
 * are counted per palette colour, and each colour is then looked up in an index of the stock rows.
 * The code under test is reached through `mods`, which is refilled before each test, so cases must
 * not keep its classes from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';

/**
 * These `typeof import` types are erased at compile time, so declaring them loads none of the
 * modules.
 */
let mods: {
  buildOutboundRows: typeof import('./outbound-rows').buildOutboundRows;
  BeanStockRow: typeof import('../api/bean-stock-row').BeanStockRow;
  GraffitiSourceBean: typeof import('./graffiti-source-bean').GraffitiSourceBean;
};

beforeEach(async () => {
  // Awaited first, so the imports below start only once the palette step has finished.
  await freshPalette();
  mods = {
    buildOutboundRows: (await import('./outbound-rows')).buildOutboundRows,
    BeanStockRow: (await import('../api/bean-stock-row')).BeanStockRow,
    GraffitiSourceBean: (await import('./graffiti-source-bean')).GraffitiSourceBean,
  };
});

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
    // A1 needs 1 + 3 = 4 cells. The trimmed SKU code ' A1 ' wins over colour code X, and s1b loses
    // because its key is already taken. A stock of 0 stays 0, unlike the null of an unmatched
    // colour.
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

describe('the join of a work to the stock', () => {
  it('orders by cells and drops codes the colour set lacks', () => {
    const work = new mods.GraffitiSourceBean();
    work.pixData = { A1: cells(30), B2: cells(50), QQ77: cells(99) };
    expect(mods.buildOutboundRows(work, []).map((r) => [r.code, r.neededCount])).toEqual([
      ['B2', 50],
      ['A1', 30],
    ]);
  });

  // SKU codes and colour codes share one key space, so s3 blocks s4 although they match by
  // different fields.
  it.each([
    ['a trimmed SKU code', [{ skuId: 's1', merchantSkuCode: ' A1 ', quantity: 4 }], 's1'],
    ['the colour code when the SKU code is empty', [{ skuId: 's2', merchantSkuCode: '', colorCode: 'A1', quantity: 4 }], 's2'],
    [
      'the first row of a key',
      [
        { skuId: 's3', merchantSkuCode: 'A1', quantity: 4 },
        { skuId: 's4', colorCode: 'A1', quantity: 9 },
      ],
      's3',
    ],
    ['no row whose code differs in case', [{ skuId: 's5', merchantSkuCode: 'a1', quantity: 4 }], null],
  ])('matches %s', (_name, stock, skuId) => {
    const work = new mods.GraffitiSourceBean();
    work.pixData = { A1: cells(3) };
    const [row] = mods.buildOutboundRows(
      work,
      stock.map((s) => new mods.BeanStockRow(s)),
    );
    expect(row.skuId).toBe(skuId);
  });
});

describe('readOutboundQuantities', () => {
  it('keeps positive decimal integers by code in row order; anything else counts as 0', async () => {
    const { readOutboundQuantities } = await import('./outbound-rows');
    const rows = ['A1', 'B2', 'C3', 'D4', 'E5', 'F6'].map((code) => ({ code, color: 0, skuId: null, stockQuantity: null, neededCount: 1 }));
    // '007' reads as 7, while the twenty nines match the digit pattern but exceed the safe integer
    // range and are dropped.
    const got = readOutboundQuantities(rows, [' 12 ', '0', '', 'x3', '007', '99999999999999999999']);
    expect([...got]).toEqual([
      ['A1', 12],
      ['E5', 7],
    ]);
  });
});
