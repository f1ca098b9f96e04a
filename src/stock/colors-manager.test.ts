import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DozazodStandIn } from '../../test/account-server';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';
import type { Platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';

let servers: StandInServers;
let dz: DozazodStandIn;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());
beforeEach(() => {
  // Emptied in place, so the server goes on logging to the same array and counts start from zero.
  servers.legacy.requests.length = 0;
  dz = new DozazodStandIn(servers.legacy);
});

/**
 * The extra fields are spread last, so a test can replace a valid value with one of the wrong
 * kind.
 */
function color(colorId: number, name: string, extra: Record<string, unknown> = {}) {
  return {
    colorId,
    colorNameMard: name,
    colorNameCoco: 'c' + name,
    colorNameManman: 'm' + name,
    colorNamePanpan: 'p' + name,
    colorNameMixiaowo: 'x' + name,
    r: 1,
    g: 2,
    b: 3,
    alpha: 255,
    ...extra,
  };
}

/**
 * The default is evaluated per call, so launches without an argument share no stored data.
 */
async function launch(parts: Partial<Platform> = createMemoryPlatform()) {
  const env = await freshClient(servers, parts);
  // Loaded after the client is set up, and the bead classes come from the same launch as the
  // manager.
  const { ColorsManager } = await import('./colors-manager');
  const beans = await import('./colors-bead');
  return { ...env, ...beans, ColorsManager, cm: ColorsManager.instance };
}

const legacyCount = (path: string) => servers.legacy.requests.filter((r) => r.path === path).length;

describe('natural order', () => {
  it('sorts A10, A2, B1, A1 as A1, A2, A10, B1', async () => {
    const { cm, ColorsBead } = await launch();
    const list = ['A10', 'A2', 'B1', 'A1'].map((n) => Object.assign(new ColorsBead(), { colorNameMard: n }));
    expect(cm.sortByName(list).map((c) => c.colorNameMard)).toEqual(['A1', 'A2', 'A10', 'B1']);
  });

  // Leading zeros do not count, and upper case sorts before lower case. Digit runs as long as
  // those in the sixth row are not ordered by value. A tie must be plain 0, because toBe tells 0
  // from -0.
  it.each([
    ['A01', 'A1', 0],
    ['A', 'A1', -1],
    ['', 'A', -1],
    ['a1', 'B1', 1],
    ['1A', 'A1', -1],
    ['A99999999999999999999', 'A100000000000000000000', 1],
    ['A9', 'A10', -1],
  ])('%j against %j', async (a, b, sign) => {
    const { cm } = await launch();
    expect(Math.sign(cm._naturalCompare(a, b))).toBe(sign);
  });
});

describe('catalogue', () => {
  it('fetches once, keeps it and reads it at the next start without a request', async () => {
    const parts = createMemoryPlatform();
    // Listed against name order, so the expected A2, A10 shows that the manager sorts.
    dz.colors = [color(2, 'A10'), color(1, 'A2')];
    const env = await launch(parts);
    const list = await env.cm.getColors();
    expect(list.map((c) => c.colorNameMard)).toEqual(['A2', 'A10']);
    await env.cm.getColors();
    expect(legacyCount('/api/dozazod/colors')).toBe(1);
    // The catalogue must have reached the platform's storage before the second launch reads it.
    await env.SPUtils.flush();
    const again = await launch(parts);
    expect((await again.cm.getColors()).map((c) => c.colorId)).toEqual([1, 2]);
    // The log was not cleared between launches, so a count still at 1 means the restart sent no
    // request.
    expect(legacyCount('/api/dozazod/colors')).toBe(1);
  });

  it('stores nothing for an empty reply and asks again next time', async () => {
    const env = await launch();
    expect(await env.cm.getColors()).toEqual([]);
    expect(await env.cm.getColors()).toEqual([]);
    expect(env.SPUtils.getAsString('colors_save_v1')).toBe('');
    expect(legacyCount('/api/dozazod/colors')).toBe(2);
  });

  it('fails the whole fetch on an unreadable colour and keeps the earlier state', async () => {
    const env = await launch();
    // The string "9" fails the strict integer check on r, whose message quotes the key; the valid
    // A1 is dropped with it.
    dz.colors = [color(1, 'A1'), color(2, 'A2', { r: '9' })];
    await expect(env.cm.getColors()).rejects.toThrow(/"r"/);
    expect(env.cm.colors).toEqual([]);
    expect(env.SPUtils.getAsString('colors_save_v1')).toBe('');
  });

  it('reads a damaged stored catalogue as empty instead of failing', async () => {
    const parts = createMemoryPlatform();
    // The closing bracket is missing, so this is not valid JSON.
    await parts.preferences.write('colors_save_v1', '[{"colorId":1}');
    const env = await launch(parts);
    expect(env.cm.colors).toEqual([]);
    dz.colors = [color(1, 'A1')];
    expect(await env.cm.getColors()).toHaveLength(1);
  });

  it('gives the colour from the low eight bits of each channel', async () => {
    const { ColorsBead } = await launch();
    // 300 & 0xff is 44, or 0x2c. The unsigned shift in getColor keeps the result positive despite
    // the top alpha bit.
    expect(ColorsBead.fromJson(color(1, 'A1', { alpha: 255, r: 300, g: 0, b: 0 })).getColor()).toBe(0xff2c0000);
  });
});

describe('warehouse lines', () => {
  it('keeps the lines of catalogue colours, sorted, and tells the listeners', async () => {
    const env = await launch();
    dz.colors = [color(1, 'A10'), color(2, 'A2')];
    // Lines are matched to catalogue colours by id, so colour 99 below has no match and is left
    // out.
    await env.cm.getColors();
    dz.lines = [
      { colorId: 1, quantity: 5, warehouseId: 1 },
      { colorId: 99, quantity: 1, warehouseId: 1 },
      { colorId: 2, quantity: 7, warehouseId: 1 },
    ];
    let told = 0;
    env.cm.addListener(() => told++);
    const lines = await env.cm.getDozazodInfo();
    expect(lines.map((l) => [l.colorNameMard, l.quantity])).toEqual([
      ['A2', 7],
      ['A10', 5],
    ]);
    expect(told).toBe(1);
    await env.cm.getDozazodInfo();
    expect(legacyCount('/api/dozazod/list')).toBe(1);
  });

  it('gives null for a line without integer counts and an empty list for an empty reply', async () => {
    const env = await launch();
    dz.colors = [color(1, 'A1')];
    await env.cm.getColors();
    // The quantity is a string here, which makes the whole reply null, not just that line.
    servers.legacy.route('GET', '/api/dozazod/list', () => ({ json: { success: true, data: [{ colorId: 1, quantity: '5', warehouseId: 1 }] } }));
    expect(await env.cm.getDozazodInfoFromService()).toBeNull();
    dz = new DozazodStandIn(servers.legacy);
    expect(await env.cm.getDozazodInfo()).toEqual([]);
  });

  it('adds and sets counts by colour id with the legacy token', async () => {
    const env = await launch();
    env.UserManager.instance.saveUserBean(Object.assign(new env.UserBean(), { id: 3, token: 'legacy-1' }));
    expect(await env.cm.addDozazod('补货', { '1': 5 })).toBe(true);
    expect(await env.cm.addDozazod('出库', { '1': -2 })).toBe(true);
    // Adding applies signed changes, 5 - 2 = 3, whereas setting below replaces the count with 10.
    expect(dz.lines).toEqual([{ colorId: 1, quantity: 3, warehouseId: 1 }]);
    expect(await env.cm.setDozazod('', { '1': 10 })).toBe(true);
    expect(dz.lines[0].quantity).toBe(10);
    const req = servers.legacy.lastRequest('/api/dozazod/set')!;
    expect(req.json).toEqual({ remark: '', beadNum: { '1': 10 } });
    expect(req.headers.token).toBe('legacy-1');
    // The body claims success, so the false result must come from the status.
    servers.legacy.route('POST', '/api/dozazod/add', () => ({ status: 500, json: { success: true } }));
    expect(await env.cm.addDozazod('x', { '1': 1 })).toBe(false);
  });

  it('resets the default warehouse, and refuses when there is none', async () => {
    const env = await launch();
    dz.lines = [{ colorId: 1, quantity: 3, warehouseId: 1 }];
    expect(await env.cm.resetDozazod()).toBe(true);
    expect(servers.legacy.lastRequest('/api/dozazod/reset')!.query.get('warehouseId')).toBe('1');
    expect(dz.lines).toEqual([]);
    dz.defaultWarehouse = null;
    // Drops the successful reset from the log, so the zero below covers just the refused one.
    servers.legacy.requests.length = 0;
    expect(await env.cm.resetDozazod()).toBe(false);
    expect(legacyCount('/api/dozazod/reset')).toBe(0);
    dz.defaultWarehouse = { warehouseId: 1, name: 'x' };
    expect(await env.cm.getDefaultDozazod()).toBeNull();
  });

  it('keeps the local threshold, 200 by default', async () => {
    const env = await launch();
    expect(env.cm.getStockThreshold()).toBe(200);
    let told = 0;
    env.cm.addListener(() => told++);
    // Zero is a threshold of its own and must not fall back to the default of 200.
    env.cm.setStockThreshold(0);
    expect([env.cm.getStockThreshold(), told]).toEqual([0, 1]);
  });
});
