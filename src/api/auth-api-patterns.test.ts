/*
 * Runs the client's pattern, cloud-space, recognition, import, share and device-storage calls
 * against a seeded account server and checks both ends: the request the server logged and the
 * result the caller gets. Client and server come from withSeededClient and are reached through
 * small accessor functions while a test runs. Argument tests expect that nothing was sent, and
 * body tests also pin the order of the keys. Where a test needs an odd reply, it replaces a route
 * with account().route before making the call. The pure reading helpers are called directly with
 * odd data.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';
import { _wrapParseData, readEntityId, type PatternEntry } from './auth-api-patterns';

const t = withSeededClient();

/**
 * A function rather than a constant, so t.env is read when a test calls it and not while the file
 * is still loading.
 */
const api = () => t.env.AuthApiService.instance;
const account = () => t.servers.account;
/**
 * The "!" only silences the type checker: if no such request was logged, the next property access
 * throws instead of an expectation failing.
 */
const sent = (path: string, method = 'POST') => account().lastRequest(path, method)!;
/**
 * The number makes entries tell apart: entry(20) has width 40, file p20.png and quantity 20. The
 * "extra" key stands for anything a caller may carry along and must not turn up in a sent body.
 */
const entry = (n: number): PatternEntry => ({ width: 20 + n, height: 30, pattern: `https://f/p${n}.png`, beans: [{ skuId: 1, quantity: n }], extra: 'x' });
/**
 * Counts from 1, so entries(2) holds p1 and p2, matching the numbering used in the failure texts.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

/**
 * The padded title and the blank category id are there on purpose, so that a successful send also
 * shows the trimming. The other values are valid, which leaves the patterns and the token as the
 * parts a test varies.
 */
const multi = (patterns: readonly PatternEntry[], token: string = SEED.token) =>
  api().createPatternsMulti(token, {
    title: ' 四季 ',
    categoryIds: [' 3 ', '', '5'],
    patterns,
    thumbnail: 'https://f/t.png',
    visibility: 1,
    priceCoin: 6,
    referenceMerchantId: 2,
  });

describe('arguments are tested before any request', () => {
  it('gives each method its own text and sends nothing', async () => {
    // Empties the log first, so the count of zero at the end speaks for the calls below alone.
    account().requests.length = 0;
    // Both objects pass the checks of their method as they stand; a case spreads one and spoils a
    // single field, so the text it gets can come from no other check. Empty beans and a size of 0
    // are accepted by createPattern and do not get in the way.
    const cloud = { title: 'a', imageUrl: 'https://f/a.png', width: 10, height: 10, sortOrder: 0, assembled: false, published: false };
    const single = { title: 'a', categoryIds: [], pattern: 'https://f/a.png', beans: [], visibility: 1, priceCoin: 0, thumbnail: '', width: 0, height: 0 };
    // The calls start while this array is being built, and their results are gathered afterwards.
    // A row pairs a call with the text it must fail with.
    const cases: Array<[Promise<{ success: boolean; message: string }>, string]> = [
      [api().searchPatterns('', 'a', 1), '请先登录'],
      [api().searchPatterns(SEED.token, '  ', 1), '请输入搜索关键词'],
      [api().createPattern(SEED.token, { ...single, title: ' ' }), '请填写标题'],
      [api().createPattern(SEED.token, { ...single, pattern: '' }), '图纸文件不完整'],
      [multi(entries(2), '  '), '请先登录'],
      [api().updatePatternsMulti(' ', { id: '1', title: '', categoryIds: [], visibility: 1 }), '请先登录'],
      [api().updatePatternsMulti(SEED.token, { id: ' ', title: '', categoryIds: [], visibility: 1 }), '图纸无效'],
      [api().updatePatternsMulti(SEED.token, { id: '1', title: '', categoryIds: [], visibility: 1, patterns: [] }), '图纸列表不能为空'],
      [api().updatePatternsMulti(SEED.token, { id: '1', title: '', categoryIds: [], visibility: 1, patterns: entries(21) }), '合集最多 20 张图纸'],
      [api().deletePattern(SEED.token, ' '), '作品无效'],
      [api().pinPattern(SEED.token, ''), '作品无效'],
      [api().unpinPattern('', '1'), '请先登录'],
      [api().fetchPatternCloudList(''), '请先登录'],
      [api().createPatternCloud(SEED.token, { ...cloud, title: ' ' }), '请填写标题'],
      [api().createPatternCloud(SEED.token, { ...cloud, imageUrl: ' ' }), '图纸图片无效'],
      [api().createPatternCloud(SEED.token, { ...cloud, height: 0 }), '图纸尺寸无效'],
      [api().deletePatternCloud(SEED.token, ' '), '图纸无效'],
      [api().parseImportedImage(SEED.token, ' '), '图片地址为空'],
      [api().previewImportLink('  '), '请输入链接或分享文案'],
      [api().createShareLink(SEED.token, '1', ' '), '分享参数无效'],
      [api().createShareLink(SEED.token, ' ', 'USER'), '分享参数无效'],
      [api().saveDeviceStorage('', 'BB-1', []), '请先登录'],
      [api().saveDeviceStorage(SEED.token, ' ', []), '设备号为空'],
    ];
    // Awaiting the same promise twice is harmless: the second await yields the result already
    // settled.
    const got = await Promise.all(cases.map(async ([p, m]) => [(await p).success, (await p).message, m]));
    // Success and message are compared as a pair, so a call that wrongly passes also shows its
    // message in the failure output.
    for (const [success, message, want] of got) expect([success, message]).toEqual([false, want]);
    // Comes after all the calls have settled; checked earlier, it could miss a request still on
    // its way.
    expect(account().requests).toHaveLength(0);
  });
});

describe('collections', () => {
  // The row with width 0 and no file breaks two rules at once and expects the size text, which
  // fixes the order of the checks within an entry. The row with width "40" shows that a numeric
  // text is not taken as a number.
  it.each<[string, PatternEntry[], string]>([
    ['one entry', entries(1), '多图纸数量须为 2 到 20 张'],
    ['21 entries', entries(21), '多图纸数量须为 2 到 20 张'],
    ['a second entry of width 0 and no file', [entry(1), { ...entry(2), width: 0, pattern: '' }], '第 2 张图纸尺寸无效'],
    ['a width given as text', [entry(1), entry(2), { ...entry(3), width: '40' }], '第 3 张图纸尺寸无效'],
    ['a blank pattern file', [entry(1), { ...entry(2), pattern: '  ' }], '第 2 张图纸文件不完整'],
    ['no bead list', [{ ...entry(1), beans: [] }, entry(2)], '第 1 张图纸用色清单不完整'],
  ])('with %s fails before sending', async (_name, patterns, message) => {
    const r = await multi(patterns);
    expect([r.success, r.message]).toEqual([false, message]);
    expect(account().lastRequest('/api/patterns/multi')).toBeUndefined();
  });

  it('sends 20 entries, each reduced to its size, file and beans, in the body order the server expects', async () => {
    const r = await multi(entries(20));
    const body = sent('/api/patterns/multi').json as Record<string, unknown>;
    // Object.keys gives text keys in insertion order and JSON keeps it, so this comparison fails
    // when a key moves as well as when one is added or lost.
    expect(Object.keys(body)).toEqual(['title', 'categoryIds', 'thumbnail', 'visibility', 'publish', 'referenceMerchantId', 'patterns', 'priceCoin']);
    // The ids ' 3 ', '' and '5' arrive as '3' and '5': trimmed first, then the blank one dropped.
    expect([body.title, body.categoryIds, body.publish]).toEqual(['四季', ['3', '5'], true]);
    const list = body.patterns as Array<Record<string, unknown>>;
    expect(list).toHaveLength(20);
    // The last entry is the telling one: 20 + 20 gives width 40, and a leftover "extra" key would
    // break the equality.
    expect(list[19]).toEqual({ width: 40, height: 30, pattern: 'https://f/p20.png', beans: [{ skuId: 1, quantity: 20 }] });
    expect([r.success, r.message]).toEqual([true, '发布成功']);
    // The result carries the id as text, so the server's own id is turned into text before
    // comparing.
    expect(account().community.patterns.some((p) => String(p.id) === r.data)).toBe(true);
  });

  it('updates a collection with only the values given', async () => {
    const created = await multi(entries(2));
    // Blank title and thumbnail must vanish from the body, while visibility 0 must stay although
    // it is falsy. The padded id must be trimmed before it becomes part of the path, or the lookup
    // below finds no request.
    const r = await api().updatePatternsMulti(SEED.token, { id: ` ${created.data} `, title: ' ', categoryIds: [' 9 '], thumbnail: ' ', visibility: 0 });
    const req = sent('/api/patterns/multi/' + created.data, 'PUT');
    expect(req.json).toEqual({ categoryIds: ['9'], visibility: 0 });
    expect([r.success, r.message]).toEqual([true, '已保存']);
    // A single entry is accepted here although creating a collection needs two. The empty category
    // list is still sent as a key, whereas the thumbnail, not given at all, is not.
    await api().updatePatternsMulti(SEED.token, {
      id: created.data!,
      title: '新',
      categoryIds: [],
      visibility: 1,
      referenceMerchantId: 4,
      patterns: [entry(7)],
    });
    expect(Object.keys(sent('/api/patterns/multi/' + created.data, 'PUT').json as object)).toEqual([
      'title',
      'categoryIds',
      'visibility',
      'referenceMerchantId',
      'patterns',
    ]);
  });
});

describe('single patterns', () => {
  it('publishes with the optional keys only when they carry a value', async () => {
    // Mixes values that are dropped with values that are kept: the empty thumbnail and width 0 are
    // left out, height 29 goes through, and priceCoin 0 is sent because it is a real price.
    const r = await api().createPattern(SEED.token, {
      title: ' 向日葵 ',
      categoryIds: [' 1 ', ' '],
      pattern: 'https://f/p.png',
      beans: [{ skuId: 8, quantity: 3 }],
      visibility: 1,
      priceCoin: 0,
      thumbnail: '',
      width: 0,
      height: 29,
    });
    const body = sent('/api/patterns').json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['title', 'categoryIds', 'pattern', 'visibility', 'publish', 'beans', 'priceCoin', 'height']);
    expect([body.title, body.categoryIds]).toEqual(['向日葵', ['1']]);
    // The id is made by the server, so the test asks only that it is not empty.
    expect([r.success, r.message, r.data!.length > 0]).toEqual([true, '发布成功', true]);
  });

  it("pins, unpins and deletes the user's own pattern; deleting tells the counters to reload", async () => {
    // Loaded while the test runs: the listener must sit on the very instance the client notifies,
    // otherwise the counter would stay at 0 whatever the client did.
    const { ProfileStatsRefresh } = await import('./notification-badge-store');
    let signals = 0;
    ProfileStatsRefresh.instance.addListener(() => signals++);
    const id = SEED.ownPatternId;
    expect((await api().pinPattern(SEED.token, ` ${id} `)).message).toBe('已置顶');
    expect(sent(`/api/patterns/${id}/pin`, 'PUT').json).toEqual({ pinned: true });
    expect((await api().unpinPattern(SEED.token, id)).message).toBe('已取消置顶');
    expect(sent(`/api/patterns/${id}/pin`, 'PUT').json).toEqual({ pinned: false });
    // Pinning and unpinning have both succeeded by now, and neither may signal the counters.
    expect(signals).toBe(0);
    // The server refuses this deletion, which proves that the signal depends on the outcome and
    // not merely on the attempt.
    const refused = await api().deletePattern(SEED.token, SEED.freePatternId);
    expect([refused.success, signals]).toEqual([false, 0]);
    const r = await api().deletePattern(SEED.token, id);
    expect([r.success, r.message, signals]).toEqual([true, '已删除', 1]);
  });

  it('deleting a pattern answered 200 with a text body is a failure that signals nothing', async () => {
    const { ProfileStatsRefresh } = await import('./notification-badge-store');
    let signals = 0;
    ProfileStatsRefresh.instance.addListener(() => signals++);
    // Status 200 alone does not make a success: the body is no JSON object, so the caller gets the
    // network error text and the counters are left alone.
    account().route('DELETE', '/api/patterns/:id', () => ({ status: 200, text: 'deleted', contentType: 'text/plain' }));
    const r = await api().deletePattern(SEED.token, SEED.ownPatternId);
    expect([r.success, r.message, signals]).toEqual([false, '网络错误', 0]);
  });

  it('percent-encodes an id as one path segment', async () => {
    // Unencoded, the slashes and dots could lead to another path and "?c" would become a query.
    // The result is ignored because only the path sent matters here.
    await api().deletePattern(SEED.token, 'a/../b?c');
    // Takes the latest request whatever its path, since the path is the thing under test.
    expect(account().requests.at(-1)!.path).toBe('/api/patterns/a%2F..%2Fb%3Fc');
  });

  it('searches with the trimmed keyword, 20 to a page', async () => {
    const r = await api().searchPatterns(SEED.token, '  向  ', 2);
    // Spreading the entries compares order too, and shows the numbers 2 and 20 travelling as text.
    expect([...sent('/api/patterns/search', 'GET').query.entries()]).toEqual([
      ['keyword', '向'],
      ['pageNum', '2'],
      ['pageSize', '20'],
    ]);
    expect(r.success).toBe(true);
    // A list in place of the page object is a successful reply with unusable data, which has a
    // failure text of its own.
    account().route('GET', '/api/patterns/search', () => ({ json: envelope([1]) }));
    expect((await api().searchPatterns(SEED.token, 'x', 1)).message).toBe('搜索数据异常');
  });

  // Covers the three accepted shapes and the fallbacks: 12.9 is cut to 12 and not rounded, a blank
  // "id" gives way to "patternId", and a list or null yields an empty text instead of an error.
  it.each<[unknown, string]>([
    [12345, '12345'],
    [12.9, '12'],
    [' 77 ', '77'],
    [{ patternId: ' 77 ' }, '77'],
    [{ id: '', patternId: 5 }, '5'],
    [{ id: '' }, ''],
    [[1], ''],
    [null, ''],
  ])('the id of create data %j is %j', (data, id) => {
    expect(readEntityId(data)).toBe(id);
  });

  it('a create reply whose id is empty is still a success', async () => {
    // The pattern has been created even if the reply does not name it, so the caller gets success
    // with an empty id.
    account().route('POST', '/api/patterns', () => ({ json: envelope({ id: '' }) }));
    const r = await api().createPattern(SEED.token, {
      title: 'a',
      categoryIds: [],
      pattern: 'p',
      beans: [],
      visibility: 1,
      priceCoin: 0,
      thumbnail: '',
      width: 1,
      height: 1,
    });
    expect([r.success, r.data]).toEqual([true, '']);
  });
});

describe('cloud space', () => {
  it('asks for one page of 30 and lists highest sort order first, then the latest update', async () => {
    // The null "list" must be passed over to reach "items", and the bare text among the rows must
    // be dropped. Item b uses the other key names and a numeric text, yet has to tie with c at 9.
    account().route('GET', '/api/pattern-cloud', () => ({
      json: envelope({
        list: null,
        items: [
          { id: 'a', sortOrder: 5, updatedAt: '2024-09-09' },
          { id: 'b', sort: '9', updateTime: '2024-01-02' },
          'not an object',
          { id: 'c', sortOrder: 9, updatedAt: '2024-03-01' },
        ],
      }),
    }));
    const r = await api().fetchPatternCloudList(SEED.token);
    expect([...sent('/api/pattern-cloud', 'GET').query.entries()]).toEqual([
      ['pageNum', '1'],
      ['pageSize', '30'],
    ]);
    // c and b share sort order 9, so the later date 2024-03-01 puts c first; a has the latest date
    // of all but comes last with 5.
    expect(r.data!.map((i) => i.id)).toEqual(['c', 'b', 'a']);
  });

  it('saves a work into the cloud space and removes it again', async () => {
    const r = await api().createPatternCloud(SEED.token, {
      title: ' 猫 ',
      imageUrl: ' https://f/cat.png ',
      width: 29,
      height: 30,
      sortOrder: 2,
      assembled: true,
      published: false,
    });
    expect(Object.keys(sent('/api/pattern-cloud').json as object)).toEqual(['title', 'width', 'height', 'imageUrl', 'sortOrder', 'assembled', 'published']);
    expect([r.success, r.message, r.data!.title, r.data!.imageUrl, r.data!.assembled]).toEqual([true, '已上传到云空间', '猫', 'https://f/cat.png', true]);
    // The list is fetched afresh, so this shows the item was stored and not just echoed in the
    // create reply.
    expect((await api().fetchPatternCloudList(SEED.token)).data!.map((i) => i.id)).toEqual([r.data!.id, 'cloud-2', 'cloud-1']);
    expect((await api().deletePatternCloud(SEED.token, r.data!.id)).message).toBe('已删除');
    const left = (await api().fetchPatternCloudList(SEED.token)).data!;
    // Compares the pictures as well as the ids: the seeded items carry absolute addresses under
    // the account server's base URL.
    expect(left.map((i) => [i.id, i.imageUrl])).toEqual([
      ['cloud-2', account().baseUrl() + '/media/kitten.png'],
      ['cloud-1', account().baseUrl() + '/media/sunflower.png'],
    ]);
  });
});

describe('recognition, link preview, share links and device storage', () => {
  it('sends a picture for recognition and wraps the data as a map', async () => {
    const r = await api().parseImportedImage(SEED.token, ' https://f/p.png ', ' req-1 ');
    // Both the key and the request id arrive trimmed; a blank request id would be left out of the
    // body.
    expect(sent('/api/imageParse').json).toEqual({ imageKey: 'https://f/p.png', clientRequestId: 'req-1' });
    expect([r.success, r.message, r.data!.width]).toEqual([true, '识别成功', 10]);
    expect(_wrapParseData([1, 2])).toEqual({ list: [1, 2] });
    expect(_wrapParseData('x')).toEqual({ value: 'x' });
    // This reply has no "data" key, so the whole reply, with its code and message, becomes the
    // recognition data.
    account().route('POST', '/api/imageParse', () => ({ json: { code: 0, message: 'ok', cells: 3 } }));
    expect((await api().parseImportedImage(SEED.token, 'k')).data).toEqual({ code: 0, message: 'ok', cells: 3 });
  });

  it('previews a share text without a token argument; the stored session still rides along', async () => {
    const r = await api().previewImportLink(' 看看 https://v.douyin.com/abc/ ');
    expect([r.success, r.message, (r.data as Record<string, unknown>).url]).toEqual([true, '解析成功', 'https://v.douyin.com/abc/']);
    // No token argument is passed to the transport, and the bearer the server saw is accordingly
    // empty.
    expect(sent('/api/import/link/preview').bearer).toBe('');
    // The text is not blank, so it passes the local check and reaches the server. The expected
    // message differs from the client's fallback text, which shows that the server's own message
    // wins.
    const failed = await api().previewImportLink('没有链接');
    expect([failed.success, failed.message]).toEqual([false, '未识别到链接']);
  });

  it('creates a share link with the upper-cased type', async () => {
    const r = await api().createShareLink(SEED.token, ' 501 ', ' pattern ');
    expect(sent('/api/share/links').json).toEqual({ type: 'PATTERN', targetId: '501' });
    expect([r.success, r.data]).toEqual([true, account().baseUrl() + '/s/pattern-501']);
    // Unlike a create reply, a share reply without a usable value is a failure, because the link
    // is the whole point of the call.
    account().route('POST', '/api/share/links', () => ({ json: envelope({ id: '' }) }));
    expect((await api().createShareLink(SEED.token, '1', 'USER')).message).toBe('分享链接数据异常');
  });

  // A wanted value beginning with "/s/" is short for an address under the account server. The rows
  // fix the order of search: URL keys come before code keys, and blank values are skipped, so {
  // link: '', token: 'T7' } falls through to the token.
  it.each<[unknown, string | null]>([
    ['/s/Ab3', '/s/Ab3'],
    ['  Ab3 ', '/s/Ab3'],
    ['/s/', null],
    ['https://brellin.example/s/x', 'https://brellin.example/s/x'],
    [{ url: ' ', shareUrl: 'https://b.example/s/q', token: 'T' }, 'https://b.example/s/q'],
    [{ shortUrl: '/s/k2', token: 'T' }, '/s/k2'],
    [{ link: '', token: 'T7' }, '/s/T7'],
    [{ code: '', shareCode: 'C1' }, '/s/C1'],
    [{ id: 5 }, '/s/5'],
    [{}, null],
    [[1], null],
  ])('the share URL of %j', async (data, want) => {
    // The client's own module, which reads the stand-in's base URL.
    const { _parseShareLinkUrl } = await import('./auth-api-patterns');
    const base = t.env.ServerConfig.accountBaseUrl;
    // Null and foreign absolute addresses are compared as they stand. Joining base and path
    // directly works as long as the base has no trailing slash, which the parser would cut off.
    expect(_parseShareLinkUrl(data)).toBe(want && want.startsWith('/s/') ? base + want : want);
  });

  it('records the trimmed picture URLs of a board', async () => {
    // The blank address is dropped and the other trimmed, so one of the two is stored.
    const r = await api().saveDeviceStorage(SEED.token, ' BB-0001 ', ['  ', 'https://f/a.png ']);
    expect(sent('/api/device-storage').json).toEqual({ beadBoardDeviceNo: 'BB-0001', imageUrls: ['https://f/a.png'] });
    expect([r.success, r.message]).toEqual([true, '已同步']);
    // Reads the list back under the trimmed device number, proving that the number was stored
    // without its padding.
    expect((await api().fetchDeviceStorage(SEED.token, 'BB-0001')).data).toEqual(['https://f/a.png']);
  });
});
