// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { open, tap, type } from '../../../../test/dom-actions';
import { cleanupDom, renderDom } from '../../../../test/render-dom';
import { BeanStockRow } from '../../../api/bean-stock-row';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import { BeanWarehouseStockResult } from '../../../api/bean-warehouse-api-result';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory-platform';
import { SPUtils } from '../../../kit/sp-utils';
import { ModalStack } from '../../../ui/modal-stack';
import { OverlayLayer } from '../../../ui/overlay-layer';
import { DialogHost } from '../../../ui/widgets/dialog-host';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { showRecordOutboundDialog } from '../../../ui/works/record-outbound-dialog';
import { showStatisticWidget } from './statistic-widget';
import { TiloraStockCheckUtil } from '../../../ui/works/tilora-stock-check-util';
import { findStockShortage } from '../../../ui/works/stock-check';

// Installed while the module loads, ahead of SPUtils.init in beforeAll and of any rendering.
setPlatform(createMemoryPlatform());
const toasts: string[] = [];
/**
 * The same instance the dialogs use, so a spy or a cached row set here is what they see.
 */
const repo = BeanWarehouseApiRepository.instance;

// Preferences must be ready before a test writes one, and the expected texts below are those of
// the simplified Chinese catalogue.
beforeAll(async () => {
  await SPUtils.init();
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

beforeEach(() => {
  // Only Date is faked. setTimeout stays real, because show() waits on it and would hang with a
  // frozen timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Emptied in place, since the array is a constant shared by the presenter and the assertions.
  toasts.length = 0;
  OverlayLayer.installToastPresenter((t) => toasts.push(t));
  renderDom(<DialogHost />, { theme: 'light' });
});

afterEach(() => {
  // Closes one modal per turn until nothing is left, and does so before the DOM is removed. The
  // modal stack outlives a test, so a leftover dialog would turn up in the next one.
  while (ModalStack.back()) {
    // close what a test left open
  }
  cleanupDom();
  // Login and stock cache live in singletons and are reset by hand. Values written through SPUtils
  // are not reset and carry over to the tests that follow.
  UserManager.instance.saveUserBean(null);
  repo.clearStockCache();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Keeps document order, so the assertions also check the order of the rows.
 */
const texts = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].map((e) => e.textContent);

/** Opens a dialog and lets its first reads settle. */
async function show<T>(fn: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  const opened = await open(fn);
  // A zero-delay timer lets the promise chains already queued run first, and act makes React apply
  // the state they set.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Stays wrapped in an object: an async function that returned the bare answer would wait for it,
  // and it settles only once the dialog closes.
  return opened;
}

/**
 * One position per bead, so cells(3) is [0,0], [1,0], [2,0] and counts as 3.
 */
const cells = (n: number) => Array.from({ length: n }, (_, i) => [i, 0]);
/**
 * The id matters only where several works meet: the statistics panel selects by id, so its tests
 * pass distinct ones.
 */
function work(pixData: Record<string, number[][]>, id = 0, name = '小熊') {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.name = name;
  w.pixData = pixData;
  return w;
}
/**
 * The derived SKU id lets a test name a line as unsettled, such as 'sku-A1' for colour A1.
 */
const stockRow = (code: string, quantity: number, skuId = 'sku-' + code) => new BeanStockRow({ skuId, merchantSkuCode: code, quantity });
function signIn() {
  // No catalogue prefetch: these tests have no server.
  vi.spyOn(repo, 'prefetchSkus').mockResolvedValue();
  // Comes after the spy, so that signing in already finds prefetchSkus replaced.
  UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '7', authToken: 'tok' }));
}

describe('stock check before assembling', () => {
  const services = (rows: BeanStockRow[], unsettled: string[] = []) => ({
    isLoggedIn: () => true,
    stock: {
      getCachedStock: () => rows,
      fetchStock: vi.fn(async () => BeanWarehouseStockResult.fail('网络错误')),
      unsettledSkuIds: () => new Set(unsettled),
    },
  });

  it('lists the short colours with their needs and stock, and a tap outside gives false', async () => {
    // Three of the four colours are short: A1 by a single bead, B2 with a row of quantity 0, and
    // D4 with no row. B2 and D4 get the same note, and C3 is covered by 100.
    const sv = services([stockRow('A1', 9), stockRow('B2', 0), stockRow('C3', 100)]);
    const w = work({ A1: cells(10), B2: cells(4), C3: cells(3), D4: cells(2) });
    const { answer } = await show(() => TiloraStockCheckUtil.confirmStockBeforeTilora({ mounted: true }, w, sv));
    expect($('stock-shortage-hint')?.textContent).toBe('以下 3 种颜色库存不够，仍可继续拼豆，出库时可去补豆入库');
    expect(texts('stock-shortage-note')).toEqual(['需要 10 · 库存 9', '需要 4 · 豆仓暂无库存记录', '需要 2 · 豆仓暂无库存记录']);
    // With no unsettled line the cache is enough and the server is left alone.
    expect(sv.stock.fetchStock).not.toHaveBeenCalled();
    await tap($('modal-barrier'));
    expect(await answer).toBe(false);
  });

  it.each([
    ['仍要继续', 'stock-shortage-continue', true],
    ['取消', 'stock-shortage-cancel', false],
  ])('"%s" answers %s', async (_label, id, expected) => {
    const { answer } = await show(() => TiloraStockCheckUtil.confirmStockBeforeTilora(null, work({ A1: cells(10) }), services([stockRow('A1', 9)])));
    await tap($(id));
    expect(await answer).toBe(expected);
  });

  it('never reports a line of unknown stock short, and asks the server for it first', async () => {
    // The cache holds 40 of A1 after an unanswered booking; the server may hold 100.
    const sv = services([stockRow('A1', 40), stockRow('B2', 1)], ['sku-A1']);
    // A1 would look 20 short by the cache, but the read fails and leaves it unsettled, so only B2
    // with 1 of 5 is reported.
    const shortage = await findStockShortage(work({ A1: cells(60), B2: cells(5) }), sv);
    expect(shortage.map((r) => r.code)).toEqual(['B2']);
    expect(sv.stock.fetchStock).toHaveBeenCalledTimes(1);

    // A fresh read settles the line: its quantity counts again.
    const unsettled = new Set(['sku-A1']);
    const answered = services([stockRow('A1', 40)]);
    // Returns the live set, which the fetch below clears. The check passes only if unsettled lines
    // are looked up again after the read.
    answered.stock.unsettledSkuIds = () => unsettled;
    answered.stock.fetchStock.mockImplementationOnce(async () => {
      unsettled.clear();
      return new BeanWarehouseStockResult(true, '', [stockRow('A1', 50)]);
    });
    // The 50 shows that the fetched row replaced the cached 40; it is still short of 60.
    expect((await findStockShortage(work({ A1: cells(60) }), answered)).map((r) => [r.code, r.stockQuantity])).toEqual([['A1', 50]]);
  });

  it('shows nothing for a covered work or a page that has gone', async () => {
    // Exactly enough, 10 of 10, counts as covered.
    expect(await TiloraStockCheckUtil.confirmStockBeforeTilora(null, work({ A1: cells(10) }), services([stockRow('A1', 10)]))).toBe(true);
    // Here 1 of 10 is short, yet a page that is no longer mounted gets true without a dialog.
    expect(await TiloraStockCheckUtil.confirmStockBeforeTilora({ mounted: false }, work({ A1: cells(10) }), services([stockRow('A1', 1)]))).toBe(true);
    expect($('stock-shortage-dialog')).toBeNull();
  });
});

describe('outbound dialog', () => {
  it('lists every colour with its count and stock; all fields 0 keeps it open with a toast', async () => {
    repo.saveStockCache([stockRow('A1', 40), stockRow('B2', 0)]);
    await show(() => showRecordOutboundDialog(work({ A1: cells(30), B2: cells(20), C3: cells(10) })));
    expect($('outbound-confirm')?.textContent).toBe('确认出库（3色）');
    expect(texts('outbound-row-note')).toEqual(['库存：40', '豆仓暂无库存记录，结算时将跳过', '豆仓暂无库存记录，结算时将跳过']);
    const fields = [...document.querySelectorAll<HTMLInputElement>('[data-testid="outbound-row-field"]')];
    expect(fields.map((f) => f.value)).toEqual(['30', '20', '10']);
    // The entry is refused as a whole: the field keeps 30 and doesn't become 3.
    type(fields[0], '3a');
    expect(fields[0].value).toBe('30');
    for (const f of fields) type(f, '0');
    await tap($('outbound-confirm'));
    expect(toasts).toEqual(['没有可出库的色号']);
    expect($('outbound-dialog')).not.toBeNull();
    await tap($('outbound-cancel'));
    expect($('outbound-dialog')).toBeNull();
  });

  it('refuses a work without colours before opening', async () => {
    // A colour listed without any cells doesn't count as a colour.
    await show(() => showRecordOutboundDialog(work({ A1: [] })));
    expect(toasts).toEqual(['该作品暂无用色数据']);
    expect($('outbound-dialog')).toBeNull();
  });
});

describe('usage statistics', () => {
  it('signed out: counts only, keeps one work selected, and shares its order key with the editors', async () => {
    // The order stored by another page is picked up: 1 orders by code.
    SPUtils.setAsInt('sortType_save_key', 1);
    // Together 100 + 50 of A1 and 5 of B2, so 155 beads in 2 colours.
    const a = work({ A1: cells(100), B2: cells(5) }, 1, '甲');
    const b = work({ A1: cells(50) }, 2, '乙');
    await show(() => showStatisticWidget([a, b], [a, b]));
    expect($('stat-summary')?.textContent).toBe('共 155 粒 · 2 色 · 登录后对比豆仓');
    const tiles = [...document.querySelectorAll('[data-testid="stat-picker-tile"]')];
    // The first tap takes out the first work. The second hits the only one left and is ignored,
    // which leaves its 50 beads.
    await tap(tiles[0]);
    await tap(tiles[1]);
    expect($('stat-picker-caption')?.textContent).toBe('已选 1 / 2 张 · 点选图纸参与统计');
    expect($('stat-summary')?.textContent).toBe('共 50 粒 · 1 色 · 登录后对比豆仓');
    expect($('stat-sort-label')?.textContent).toBe('色号');
    // In the grid the order goes from 1 to 0 and back to 1, and each step is stored.
    await tap($('stat-sort'));
    expect($('stat-sort-label')?.textContent).toBe('用量');
    expect(SPUtils.getAsInt('sortType_save_key')).toBe(0);
    await tap($('stat-sort'));
    expect(SPUtils.getAsInt('sortType_save_key')).toBe(1);
    await tap($('stat-view-toggle'));
    expect(SPUtils.getAsInt('statistic_view_mode_key')).toBe(1);
    expect(texts('stat-line-need')).toEqual(['需要 50 粒']);
  });

  it('signed in: compares with the stock, filters to short colours, and says so when the stock cannot be read', async () => {
    // Needed before opening, because the panel reads the login state once.
    signIn();
    SPUtils.setAsInt('statistic_view_mode_key', 1);
    const fetch = vi.spyOn(repo, 'fetchStock').mockResolvedValue(new BeanWarehouseStockResult(true, '', [stockRow('A1', 10), stockRow('B2', 20)]));
    const w = work({ A1: cells(30), B2: cells(5) }, 1);
    await show(() => showStatisticWidget([w], []));
    // A1 needs 30 and has 10, so 20 are missing; B2 needs 5 and has 20. Passing the work only as a
    // source is enough to have it counted.
    expect($('stat-summary')?.textContent).toBe('共 35 粒 · 2 色 · 缺 1 色需补 20 粒');
    expect(texts('stat-line-value')).toEqual(['需补 20', '够用']);
    await tap($('stat-filter'));
    expect(texts('stat-line-need')).toEqual(['需要 30  ·  库存 10']);
    await tap($('stat-done'));

    // The second opening asks again. After the failure the lines show plain counts and the filter
    // is gone, since there is nothing to compare.
    fetch.mockResolvedValue(BeanWarehouseStockResult.fail('网络错误'));
    await show(() => showStatisticWidget([w], []));
    expect($('stat-summary')?.textContent).toBe('共 35 粒 · 2 色 · 豆仓库存获取失败');
    expect(texts('stat-line-value')).toEqual(['30', '5']);
    expect($('stat-filter')).toBeNull();
  });
});
