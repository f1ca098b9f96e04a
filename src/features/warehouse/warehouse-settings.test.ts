/*
 * Exercises reading, syncing and saving the threshold, and resetting the warehouse, against
 * in-memory fakes. The server tests choose a reply for FakeServer, call the function and compare
 * what the fakes recorded: requests sent, values stored, toasts and overlay calls. Toasts are
 * compared as literal text, so the Simplified Chinese strings have to be loaded before any test
 * runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BeanWarehouseApiResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import {
  readThreshold,
  resetWholeWarehouse,
  saveGlobalThreshold,
  syncDefaultThreshold,
  type ThresholdStore,
  type WarehouseSettingsHost,
  type WarehouseSettingsRepository,
} from './warehouse-settings';

beforeAll(() => {
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

/**
 * An Error stands for a call that fails in transport; a result with success false is an answer
 * that refuses.
 */
type Reply = BeanWarehouseApiResult | Error;
const ok = (m = '') => new BeanWarehouseApiResult(true, m);
const no = (m = '') => new BeanWarehouseApiResult(false, m);

class FakeServer implements WarehouseSettingsRepository {
  fetchReply: Reply = ok('200');
  updateReply: Reply = ok();
  resetReply: Reply = ok();
  readonly sent: string[] = [];
  /**
   * Called inside async methods, so the throw reaches the code under test as a rejected promise.
   */
  private answer(r: Reply) {
    if (r instanceof Error) throw r;
    return r;
  }
  async fetchDefaultAlertThreshold() {
    return this.answer(this.fetchReply);
  }
  async updateDefaultAlertThreshold(value: number) {
    // Logged before the reply is looked at, so refused and failed requests count as sent too.
    this.sent.push('threshold ' + value);
    return this.answer(this.updateReply);
  }
  async resetWarehouse() {
    this.sent.push('reset');
    return this.answer(this.resetReply);
  }
}

class Store implements ThresholdStore {
  /**
   * Keeps each write, because the value alone cannot show a needless write of the same number.
   */
  writes: number[] = [];
  constructor(public value = 200) {}
  getStockThreshold() {
    return this.value;
  }
  setStockThreshold(v: number) {
    this.value = v;
    this.writes.push(v);
  }
}

/**
 * The open state is fixed for the host's lifetime; toasts and overlay calls are kept in call
 * order.
 */
function host(open = true) {
  const toasts: string[] = [];
  const overlay: string[] = [];
  const h: WarehouseSettingsHost = {
    toast: (t) => toasts.push(t),
    // A call without a lifetime is logged as "show default", which tells the reset's overlay from
    // the save's 60000 ms one.
    showLoading: (ms) => overlay.push('show ' + (ms ?? 'default')),
    hideLoading: () => overlay.push('hide'),
    isOpen: () => open,
  };
  return { h, toasts, overlay };
}

describe('global threshold', () => {
  it.each([
    ['150', 150],
    [' 0 ', 0],
    ['', null],
    ['12a', null],
    ['-3', null],
  ])('reads %j as %s', (text, value) => {
    expect(readThreshold(text)).toBe(value);
  });

  it('takes the server default into the stored threshold; refusals, failures and unreadable answers change nothing', async () => {
    const server = new FakeServer();
    const store = new Store();
    server.fetchReply = ok('150');
    expect(await syncDefaultThreshold(server, store, () => true)).toBe(150);
    expect(store.writes).toEqual([150]);
    // The store already holds 150, so the value is still returned but writes keeps its single
    // entry.
    expect(await syncDefaultThreshold(server, store, () => true)).toBe(150);
    expect(store.writes).toEqual([150]);
    // One case for each way to null: a refusal, an accepted message that is not digits, and a
    // rejected call.
    for (const reply of [no('请先登录'), ok('abc'), new Error('offline')]) {
      server.fetchReply = reply;
      expect(await syncDefaultThreshold(server, store, () => true)).toBeNull();
    }
    // A good answer of 90 arriving after the page has closed is dropped, so the store stays at
    // 150.
    server.fetchReply = ok('90');
    expect(await syncDefaultThreshold(server, store, () => false)).toBeNull();
    expect(store.value).toBe(150);
  });

  it('saves a new value on the server and then on the device; the shown value sends nothing', async () => {
    const server = new FakeServer();
    const store = new Store();
    const { h, toasts, overlay } = host();
    // Value and shown value are both 200, so the call returns before the overlay; that is why the
    // list below holds just one show and hide.
    await saveGlobalThreshold(server, store, h, 200, 200);
    expect(server.sent).toEqual([]);
    // 0 is a real threshold and must not be taken for a missing one.
    await saveGlobalThreshold(server, store, h, 0, 200);
    expect(server.sent).toEqual(['threshold 0']);
    expect(store.value).toBe(0);
    expect(toasts).toEqual(['已保存']);
    expect(overlay).toEqual(['show 60000', 'hide']);
  });

  it('a refused or failed save keeps the stored threshold and says so', async () => {
    const server = new FakeServer();
    const store = new Store();
    const { h, toasts } = host();
    server.updateReply = no('阈值不能小于 0');
    await saveGlobalThreshold(server, store, h, 5, 200);
    // A rejected call carries no message, so the general failure text is shown, while the refusal
    // above shows the server's own words.
    server.updateReply = new Error('x');
    await saveGlobalThreshold(server, store, h, 5, 200);
    expect(toasts).toEqual(['阈值不能小于 0', '保存失败']);
    expect(store.writes).toEqual([]);
  });
});

describe('warehouse reset', () => {
  it.each([
    ['accepted', ok(), true, '豆仓已重置'],
    ['accepted with a message', ok('已清空'), true, '已清空'],
    ['refused', no(), false, '重置失败'],
    ['failed', new Error('x'), false, '重置失败'],
  ])('%s', async (_name, reply, changed, toast) => {
    const server = new FakeServer();
    server.resetReply = reply;
    const { h, toasts, overlay } = host();
    // The message of an accepted reset replaces the standard text, and the overlay is hidden in
    // the failed case too.
    expect(await resetWholeWarehouse(server, h)).toBe(changed);
    expect(toasts).toEqual([toast]);
    expect(overlay).toEqual(['show default', 'hide']);
  });
});
