/*
 * Tests the material library's page loader, theme tabs and search debounce without a network. A
 * fresh process is set up and the modules imported anew before each test, while the fake list
 * service answers page queries and records them. The tests can therefore check both the loader's
 * state and exactly which requests were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

let mod: typeof import('./material-library-model');
let TiloraThemeBean: typeof import('../../community/tilora-theme-bean').TiloraThemeBean;
let HttpConfig2: typeof import('../../api/http-config2').HttpConfig2;

beforeEach(async () => {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  mod = await import('./material-library-model');
  ({ TiloraThemeBean } = await import('../../community/tilora-theme-bean'));
  ({ HttpConfig2 } = await import('../../api/http-config2'));
});
// Puts the real clock back after the debounce test, so the next set-up doesn't wait on a frozen
// one.
afterEach(() => vi.useRealTimers());

const record = (i: number, o: Record<string, unknown> = {}) => ({
  id: i,
  name: 'm' + i,
  sourceId: 100 + i,
  fileUrl: `http://cdn.example/${i}.png`,
  width: 29,
  height: 29,
  ...o,
});

/** A list service of `total` materials that records its queries. */
function service(total: number, { fail = false, noData = false } = {}) {
  const queries: Record<string, unknown>[] = [];
  const fetch: import('./material-library-model').MaterialFetch = (_url, params = {}) => {
    queries.push(params);
    if (fail) return Promise.reject(new Error('offline'));
    if (noData) return Promise.resolve({ success: true });
    const page = Number(params.pageNo),
      size = Number(params.pageSize);
    // The last page is cut to what is left: with a total of 41 and size 20, page 3 holds min(20,
    // 41 - 40) = 1 record. Pages past the end are empty.
    const records = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, k) => record((page - 1) * size + k));
    // The stray string stands in each page, so a list length equal to the total proves that
    // entries which aren't objects are dropped.
    return Promise.resolve({ data: { records: [...records, 'not a map'], total } });
  };
  return { fetch, queries };
}

describe('a page of materials', () => {
  it.each([
    [40, 2],
    [41, 3],
    [0, 1],
  ])('with a total of %i has %i pages', async (total, pages) => {
    const { fetch, queries } = service(total);
    const loader = new mod.MaterialPageLoader(7, null, fetch, () => undefined);
    await loader.load(true);
    // Asks more often than there are pages; once hasMore is false, further calls must send
    // nothing. A total of 40 stops after page 2 with no empty third request.
    for (let i = 0; i < 5; i++) await loader.load(false);
    expect(queries.map((q) => q.pageNo)).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    expect(queries[0]).toEqual({ pageNo: 1, pageSize: 20, themeId: 7 });
    expect([loader.materials.length, loader.hasMore, loader.firstLoad]).toEqual([total, false, false]);
  });

  it('replaces the list on refresh, allows one load at a time, and keeps everything on a reply without data', async () => {
    const { fetch, queries } = service(45);
    const loader = new mod.MaterialPageLoader(1, null, fetch, () => undefined);
    // The second call comes while the first is loading and is dropped, so these two and the next
    // load make 2 queries and 40 materials.
    await Promise.all([loader.load(true), loader.load(true)]);
    await loader.load(false);
    expect([queries.length, loader.materials.length, loader.nextPage]).toEqual([2, 40, 3]);
    await loader.load(true, { silent: true });
    // A refresh starts over from page 1: the 40 materials become 20 and the next page goes from 3
    // back to 2.
    expect([loader.materials.length, loader.nextPage, loader.hasMore]).toEqual([20, 2, true]);

    const empty = new mod.MaterialPageLoader(1, null, service(0, { noData: true }).fetch, () => undefined);
    await empty.load(true);
    // A reply without data doesn't advance the page or end the list, so the same page can be asked
    // for again.
    expect([empty.materials.length, empty.nextPage, empty.hasMore, empty.firstLoad]).toEqual([0, 1, true, false]);
  });

  it('searches by the trimmed name with theme 0, never for a blank keyword, and tells a failed empty load', async () => {
    const { fetch, queries } = service(3);
    const search = new mod.MaterialPageLoader(0, '', fetch, () => undefined);
    expect(search.firstLoad).toBe(false);
    await search.load(true);
    expect(queries).toEqual([]);
    await search.setKeyword('  猫 ');
    expect(queries).toEqual([{ pageNo: 1, pageSize: 20, themeId: 0, name: '猫' }]);
    await search.setKeyword('');
    // Clearing the keyword empties the list and resets hasMore without a request; the query count
    // stays at 1.
    expect([search.materials.length, search.hasMore, queries.length]).toEqual([0, true, 1]);

    let told = 0;
    const failing = new mod.MaterialPageLoader(3, null, service(0, { fail: true }).fetch, () => void told++);
    await failing.load(true);
    expect([told, failing.loading, failing.firstLoad]).toEqual([1, false, false]);
  });

  it('reads a material without its own address from the file-by-id address', async () => {
    const { TiloraSourceBean } = await import('../../community/tilora-source-bean');
    // A blank address counts as none, and the fallback uses sourceId (100 + 1), not the material's
    // own id 1.
    expect(TiloraSourceBean.parse(record(1, { fileUrl: '  ' })).getFileUrl()).toBe(HttpConfig2.fontDownloadForId + '101');
    expect(TiloraSourceBean.parse(record(1)).getFileUrl()).toBe('http://cdn.example/1.png');
  });
});

describe('themes and search typing', () => {
  it.each([
    [[{ name: '全部', themeId: 0 }], []],
    [[{ name: 'ALL', themeId: 0 }], []],
    [
      [
        { name: ' all ', themeId: 0 },
        { name: '动物', themeId: 3, orderNum: 2 },
        { name: '花', themeId: 5, orderNum: 1 },
      ],
      ['花', '动物'],
    ],
  ])('builds tabs without the catch-all theme: %j', (data, names) => {
    // Tabs follow orderNum, not reply order: 花 with 1 comes before 动物 with 2.
    expect(mod.buildThemeTabs(TiloraThemeBean.parseResponse({ data })).map((t) => t.name)).toEqual(names);
  });

  it('sends one query 350 ms after the last key, trimmed', () => {
    vi.useFakeTimers();
    const got: string[] = [];
    const d = new mod.SearchDebounce((q) => got.push(q));
    // Keys fall at 0, 200 and 400 ms, each restarting the wait. The loop ends at 600, so the query
    // is due at 400 + 350 = 750, which the steps of 149 and 1 hit exactly.
    for (const t of ['猫', '猫咪', '猫咪 ']) {
      d.changed(t);
      vi.advanceTimersByTime(200);
    }
    expect(got).toEqual([]);
    vi.advanceTimersByTime(149);
    expect(got).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(got).toEqual(['猫咪']);
    d.changed('x');
    // Cancelling drops the waiting query for good, so x is never sent.
    d.cancel();
    vi.advanceTimersByTime(1000);
    expect(got).toEqual(['猫咪']);
  });
});
