import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SEED } from '../test/seed-data';
import { toastTexts } from './browser';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();
/**
 * Gives exactly `x` distinct [column, row] cells, wrapping after 16 columns: `row(20)` fills row 0
 * and puts four cells in row 1. The argument is therefore the bead count of a colour.
 */
const row = (x: number) => Array.from({ length: x }, (_, i) => [i % 16, Math.floor(i / 16)]);
const SHOTS = 'test-results';

/** Runs `fn` with the library's test hooks; sent as source, so it may only use its arguments. */
const hooks = <T, A = null>(page: Page, fn: (h: Record<string, (...a: never[]) => unknown>, arg: A) => T | Promise<T>, arg?: A) =>
  page.evaluate(`(${fn.toString()})(window.__brellinLibrary, ${JSON.stringify(arg ?? null)})`) as Promise<T>;

async function signedInPage() {
  const opened = await app.open({ signedIn: true });
  // The page hooks load in chunks of their own, so the object can appear after the page opens;
  // calling `hooks` earlier would hand `fn` undefined.
  await opened.page.waitForFunction(() => '__brellinLibrary' in window);
  return opened;
}

beforeAll(async () => {
  await app.reseed();
});

describe('stock and booking of a work', () => {
  it('warns of short colours before assembling and books a work out of the warehouse', async () => {
    app.servers.warehouse.stock.set(SEED.token, [
      { skuId: '11', merchantSkuCode: 'A1', quantity: 9 },
      { skuId: '12', merchantSkuCode: 'B2', quantity: 0 },
      { skuId: '13', merchantSkuCode: 'C3', quantity: 100 },
    ]);
    const { context, page } = await signedInPage();
    try {
      // A1 is one bead short (10 against 9), B2 has a record of zero and D4 has none; both of
      // these expect the same note. C3 needs 3 of 100, so it must not be listed.
      await hooks(page, (h, cells) => h.checkStock({ pixData: cells } as never), { A1: row(10), B2: row(4), C3: row(3), D4: row(2) });
      const dialog = page.getByTestId('stock-shortage-dialog');
      await dialog.waitFor();
      expect(await page.getByTestId('stock-shortage-note').allTextContents()).toEqual([
        '需要 10 · 库存 9',
        '需要 4 · 豆仓暂无库存记录',
        '需要 2 · 豆仓暂无库存记录',
      ]);
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/stock-shortage-dialog.png` });
      await page.getByTestId('stock-shortage-continue').tap();
      // `stockAnswer` stays 'pending' until the check's promise settles after the tap.
      await expect.poll(() => hooks(page, (h) => h.stockAnswer())).toBe(true);

      await hooks(page, (h, cells) => h.openOutbound({ name: '小熊', pixData: cells } as never), { A1: row(12), B2: row(3), E5: row(1) });
      await page.getByTestId('outbound-dialog').waitFor();
      expect(await page.getByTestId('outbound-confirm').textContent()).toBe('确认出库（3色）');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/outbound-dialog.png` });
      await page.getByTestId('outbound-confirm').tap();
      await expect.poll(() => toastTexts(page)).toContain('出库成功');
      expect(await hooks(page, (h) => h.lastOutboundCount())).toBe(1);
      // A1 goes from 9 to 0 although 12 were booked: the cached stock stops at zero, while the
      // request below still carries the full 12. E5 counts in the button's three colours but has
      // no stock record, so it is not booked.
      expect(await hooks(page, (h) => h.cachedStock())).toEqual([
        ['A1', 0],
        ['B2', 0],
        ['C3', 100],
      ]);
      const booked = app.servers.account.requests.filter((r) => r.path === '/api/bean-warehouse/consume/batch').at(-1)!;
      expect(booked.json).toEqual({
        items: [
          { skuId: 11, quantity: 12 },
          { skuId: 12, quantity: 3 },
        ],
        remark: '小熊出库',
      });
    } finally {
      await context.close();
    }
  }, 60_000);

  it('adds up the beads of the chosen works and compares them with the stock', async () => {
    app.servers.warehouse.stock.set(SEED.token, [
      { skuId: '11', merchantSkuCode: 'A1', quantity: 10 },
      { skuId: '12', merchantSkuCode: 'B2', quantity: 20 },
    ]);
    const { context, page } = await signedInPage();
    try {
      const works = [
        { id: 901, name: '向日葵', pixData: { A1: row(20), B2: row(5), H7: row(30) } },
        { id: 902, name: '小猫', pixData: { A1: row(10), C3: row(12) } },
        { id: 903, name: '星空', pixData: { F13: row(40) } },
      ];
      // Only the first two works are selected, so F13 does not count. The sum is A1 30 + B2 5 + H7
      // 30 + C3 12 = 77; the shortage is A1 20 + H7 30 + C3 12 = 62, with B2 covered.
      await hooks(page, (h, w) => h.openStatistics(w as never, 2 as never), works);
      const summary = page.getByTestId('stat-summary');
      await expect.poll(() => summary.textContent()).toBe('共 77 粒 · 4 色 · 缺 3 色需补 62 粒');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/statistics-blocks.png` });
      // Taps closer than 800 ms apart count once.
      for (const id of ['stat-view-toggle', 'stat-sort', 'stat-sort']) {
        await page.getByTestId(id).tap();
        await page.waitForTimeout(850);
      }
      expect(await page.getByTestId('stat-sort-label').textContent()).toBe('缺豆');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/statistics-compare.png` });
      await page.getByTestId('stat-filter').tap();
      // The filter leaves the three short colours; B2 drops out.
      expect(await page.getByTestId('stat-line').count()).toBe(3);
      await page.getByTestId('stat-done').tap();
      await expect.poll(() => page.getByTestId('statistic-widget').count()).toBe(0);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('uploads a work to the cloud space as one RGBA pixel per cell', async () => {
    const { context, page } = await signedInPage();
    try {
      const before = await hooks(page, (h) => h.cloudRevision());
      // The fractional size must come out as 8 by 6, which makes [7, 5] the last cell.
      await hooks(page, (h, cells) => h.quickUpload({ name: '爱心', pixData: cells, width: 8.7, height: 6.2 } as never), {
        A1: [
          [0, 0],
          [7, 5],
        ],
        ZZ1: [[1, 1]],
      });
      await expect.poll(() => toastTexts(page)).toContain('已上传到云空间');
      expect(await hooks(page, (h) => h.cloudRevision())).toBe((before as number) + 1);
      const stored = [...app.servers.upload.files.entries()].at(-1)!;
      expect(stored[0]).toMatch(/^pattern-cloud\//);
      const png = decode(stored[1]);
      expect([png.width, png.height, png.channels]).toEqual([8, 6, 4]);
      // Cell [1, 1] is pixel 1 * 8 + 1 = 9, four bytes each; its code ZZ1 must leave it fully
      // transparent.
      expect([...png.data.slice(4 * 9, 4 * 9 + 4)]).toEqual([0, 0, 0, 0]);
      expect(png.data[3]).toBe(255);
    } finally {
      await context.close();
    }
  }, 60_000);
});
