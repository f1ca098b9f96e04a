import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';

const t = withSeededClient();

const api = () => t.env.AuthApiService.instance;
const account = () => t.servers.account;
const query = (path: string) => account().lastRequest(path)!.query;
const requestsTo = (path: string) => account().requests.filter((r) => r.path === path);

describe('arguments are tested before any request', () => {
  it('gives each method its own text and sends nothing', async () => {
    account().requests.length = 0;
    const cases: Array<[Promise<{ success: boolean; message: string }>, string]> = [
      [api().fetchUserProfile('', '  '), '用户无效'],
      [api().searchUsers('', 'a', 1), '请先登录'],
      [api().searchUsers(SEED.token, '   ', 1), '请输入搜索关键词'],
      [api().fetchNotificationUnreadCount(''), '请先登录'],
      [api().fetchProfileStats(''), '请先登录'],
      [api().fetchCoinBalance(''), '请先登录'],
      [api().fetchInviteMe(''), '请先登录'],
      [api().fetchAdSdkAllowed(' '), '包名为空'],
      [api().fetchDeviceStorage('', 'BB-0001'), '请先登录'],
      [api().fetchDeviceStorage(SEED.token, ' '), '设备号为空'],
      [api().fetchQiniuDownloadUrl('', 'https://x/a.png'), '请先登录'],
      [api().fetchQiniuDownloadUrl(SEED.token, ' '), '图片地址为空'],
      [api().fetchPatternDetail(' '), '图纸 id 无效'],
      [api().purchasePattern('', '501'), '请先登录'],
      [api().purchasePattern(SEED.token, ' '), '图纸无效'],
      [api().fetchComments(null, 1, '  ', 2), '目标无效'],
      [api().fetchDailyTasks(''), '请先登录'],
      [api().fetchMyPosts('', 1, 20), '请先登录'],
      [api().fetchMyPatterns('', 1, 20), '请先登录'],
    ];
    const got = await Promise.all(cases.map(async ([p, m]) => [(await p).success, (await p).message, m]));
    for (const [success, message, want] of got) expect([success, message]).toEqual([false, want]);
    expect(account().requests).toHaveLength(0);
  });
});

describe('people and counters', () => {
  it('reads a public profile and records its follow flag, which another sign-in forgets', async () => {
    const { FollowStatusStore } = await import('./follow-status-store');
    const r = await api().fetchUserProfile(null, ` ${SEED.secondArtistId} `);
    expect([r.success, r.data!.nickname, r.data!.following]).toEqual([true, '豆丁', true]);
    expect(FollowStatusStore.instance.statusOf(` ${SEED.secondArtistId}  `)).toBe(true);

    account().community.users['77'] = { nickname: 'x', following: 'true' };
    await api().fetchUserProfile(null, '77');
    expect(FollowStatusStore.instance.statusOf('77')).toBeUndefined();

    const { UserManager, UserBean } = t.env;
    UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '1', authToken: 'a' }));
    FollowStatusStore.instance.setStatus('5', true);
    UserManager.instance.saveUserBean(Object.assign(new UserBean(), { id: '1', authToken: 'a', nickName: 'again' }));
    expect(FollowStatusStore.instance.statusOf('5')).toBe(true);
    await UserManager.instance.logout();
    expect(FollowStatusStore.instance.statusOf('5')).toBeUndefined();
  });

  it('searches users with a trimmed keyword, 20 to a page', async () => {
    const r = await api().searchUsers(SEED.token, ' 阿米 ', 2);
    expect([...query('/api/users/search').entries()]).toEqual([
      ['keyword', '阿米'],
      ['pageNum', '2'],
      ['pageSize', '20'],
    ]);
    expect([r.success, r.data!.total]).toEqual([true, 1]);
  });

  it.each<[string, unknown, number]>([
    ['a number', 7, 7],
    ['a text', '7', 7],
    ['an object', { unreadCount: 7 }, 7],
    ['a non-numeric count then a total', { count: 'many', total: 3 }, 3],
    ['a list', [7], 0],
  ])('unread count from %s', async (_n, data, count) => {
    account().route('GET', '/api/me/notifications/unread-count', () => ({ json: envelope(data) }));
    expect((await api().fetchNotificationUnreadCount(SEED.token)).data).toBe(count);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['a null balance then fractional coins', { data: { balance: null, coins: 12.9 } }, 12],
    ['no data at all', {}, 0],
    ['a text of digits', { data: ' 15 ' }, 15],
  ])('coin balance from %s', async (_n, reply, coins) => {
    account().route('GET', '/api/coin/balance', () => ({ json: { code: 0, message: 'ok', ...reply } }));
    const r = await api().fetchCoinBalance(SEED.token);
    expect([r.success, r.data]).toEqual([true, coins]);
  });

  it('reads the seeded counters, balance and invite card', async () => {
    const [unread, stats, coins, invite] = await Promise.all([
      api().fetchNotificationUnreadCount(SEED.token),
      api().fetchProfileStats(SEED.token),
      api().fetchCoinBalance(SEED.token),
      api().fetchInviteMe(SEED.token),
    ]);
    expect([unread.data, stats.data!.favoriteCount, stats.data!.likeReceivedCount, coins.data, invite.data!.inviteCode]).toEqual([
      2,
      3,
      12,
      SEED.coinBalance,
      'BRL8K2Q',
    ]);
  });

  it('picks the favourite count from the first key present', async () => {
    const { ProfileStats } = await import('./profile-stats');
    expect(ProfileStats.fromJson({ collectCount: 5 }).favoriteCount).toBe(5);
    expect(ProfileStats.fromJson({ favoriteCount: 2, collectCount: 5 }).favoriteCount).toBe(2);
    account().route('GET', '/api/profile/stats', () => ({ json: envelope([1]) }));
    expect((await api().fetchProfileStats(SEED.token)).message).toBe('统计数据异常');
  });
});

describe('ad switch, device storage and signed downloads', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"data" as a spelled-out word', { data: '  DISABLED ' }, false],
    ['an envelope flag of 0', { data: { other: 1 }, enabled: 0 }, false],
    ['no flag anywhere', { data: null }, true],
    ['an unknown word then the envelope', { data: 'maybe', allow: 'yes' }, true],
    ['the first data key that answers', { data: { enable: 'nope', usable: 'no', allow: true } }, false],
  ])('ads allowed with %s', async (_n, reply, allowed) => {
    account().route('GET', '/api/ad/config', () => ({ json: { code: 0, ...reply } }));
    const r = await api().fetchAdSdkAllowed(' com.led.brellin ');
    expect([r.success, r.data, query('/api/ad/config').get('bundle_id')]).toEqual([true, allowed, 'com.led.brellin']);
  });

  it('lists a board\'s pictures, trimmed, always with "ok"', async () => {
    account().route('GET', '/api/device-storage', () => ({
      json: envelope({ imageUrls: null, urls: [' https://x/a.png ', { fileUrl: 'https://x/b.png' }, 3, ''] }, '服务器的话'),
    }));
    const r = await api().fetchDeviceStorage(SEED.token, ' BB-0001 ');
    expect([r.message, r.data, query('/api/device-storage').get('beadBoardDeviceNo')]).toEqual(['ok', ['https://x/a.png', 'https://x/b.png'], 'BB-0001']);
  });

  it('asks by url, then fileUrl, then the path as key, reporting the last failure', async () => {
    const asked: string[] = [];
    account().route('GET', '/api/upload/qiniu/download-token', (req) => {
      const [key, value] = [...req.query.entries()][0];
      asked.push(key + '=' + value);
      if (key === 'key') return { json: envelope('  https://cdn.x/photos/a%20b.png?e=1&token=s  ') };
      return { json: envelope(null, '找不到文件', 404) };
    });
    const r = await api().fetchQiniuDownloadUrl(SEED.token, 'https://cdn.x/photos/a%20b.png');
    expect(asked).toEqual(['url=https://cdn.x/photos/a%20b.png', 'fileUrl=https://cdn.x/photos/a%20b.png', 'key=photos/a%20b.png']);
    expect([r.success, r.data]).toEqual([true, 'https://cdn.x/photos/a%20b.png?e=1&token=s']);

    asked.length = 0;
    account().route('GET', '/api/upload/qiniu/download-token', (req) => {
      asked.push([...req.query.keys()][0]);
      return { json: envelope({ url: '' }) };
    });
    const empty = await api().fetchQiniuDownloadUrl(SEED.token, 'not a url');
    expect([empty.success, empty.message, asked]).toEqual([false, '下载凭证异常', ['url', 'fileUrl']]);
  });

  it.each<[string, boolean]>([
    ['https://cdn.x/a.png?e=1893456000&token=abc', false],
    ['https://cdn.x/a.png?token=abc&e=', false],
    ['https://cdn.x/name=e=token=.png', true],
    ['https://cdn.x/a.png?type=1&sort=token=x', true],
  ])('%s is asked for: %s', async (url, asks) => {
    account().requests.length = 0;
    const r = await api().fetchQiniuDownloadUrl(SEED.token, url);
    expect([r.success, requestsTo('/api/upload/qiniu/download-token').length > 0]).toEqual([true, asks]);
    if (!asks) expect([r.message, r.data]).toEqual(['ok', url]);
  });
});

describe('patterns', () => {
  it('sends the filters it is given, with "boardSize" once per size', async () => {
    await api().fetchPatterns('', 2, 20, { sort: ' hot ', categoryId: 3, maxBeanKinds: 24, paid: 1, purchased: true, boardSizes: [32, 52, 0] });
    expect([...query('/api/patterns').entries()]).toEqual([
      ['pageNum', '2'],
      ['pageSize', '20'],
      ['sort', 'hot'],
      ['categoryId', '3'],
      ['maxBeanKinds', '24'],
      ['paid', '1'],
      ['purchased', 'true'],
      ['boardSize', '32'],
      ['boardSize', '52'],
      ['boardSize', '0'],
    ]);
    expect(account().lastRequest('/api/patterns')!.headers.authorization).toBeUndefined();
  });

  it.each<[string, Parameters<ReturnType<typeof api>['fetchPatterns']>[3], string[]]>([
    ['free with purchased', { paid: 0, purchased: true }, ['pageNum', 'pageSize', 'paid']],
    ['zero category and cap, no sizes', { categoryId: 0, maxBeanKinds: 0, boardSizes: [], sort: ' ' }, ['pageNum', 'pageSize']],
    ['purchased without paid', { purchased: false }, ['pageNum', 'pageSize']],
  ])('leaves out what is not to be sent: %s', async (_n, options, keys) => {
    await api().fetchPatterns(null, 1, 20, options);
    expect([...query('/api/patterns').keys()]).toEqual(keys);
  });

  it("lists one user's patterns for a trimmed id and the public list for a blank one", async () => {
    const own = await api().fetchPatterns(null, 1, 20, { userId: ` ${SEED.artistId} ` });
    expect(own.data!.records.map((p) => p.id)).toEqual([SEED.paidPatternId, SEED.freePatternId]);
    const all = await api().fetchPatterns(null, 1, 20, { userId: '  ' });
    expect(all.data!.total).toBe(5);
  });

  it('reads the seeded detail, and unlocks a paid pattern with coins once', async () => {
    const before = await api().fetchPatternDetail(SEED.paidPatternId, SEED.token);
    expect([before.data!.priceCoin, before.data!.purchased, before.data!.categoryIds, before.data!.displayPatterns.length]).toEqual([
      SEED.paidPatternPrice,
      false,
      ['2'],
      1,
    ]);
    const bought = await api().purchasePattern(SEED.token, ` ${SEED.paidPatternId} `);
    expect([bought.success, bought.message]).toEqual([true, '解锁成功']);
    expect((await api().fetchPatternDetail(SEED.paidPatternId, SEED.token)).data!.purchased).toBe(true);
    expect((await api().fetchCoinBalance(SEED.token)).data).toBe(SEED.coinBalance - SEED.paidPatternPrice);
    const again = await api().purchasePattern(SEED.token, SEED.paidPatternId);
    expect([again.success, again.message]).toEqual([false, '已解锁，无需重复购买']);
  });

  it('fails a purchase refused with a placeholder word with its own text', async () => {
    account().route('POST', '/api/patterns/:id/purchase', () => ({ json: envelope(null, 'success', 400) }));
    expect((await api().purchasePattern(SEED.token, '1')).message).toBe('解锁失败');
  });

  it('categories: none is a failure with its own text, IP brands: none is a success', async () => {
    account().route('GET', '/api/pattern-categories', () => ({ json: envelope([]) }));
    account().route('GET', '/api/ip-brands', () => ({ json: envelope({ brands: [] }) }));
    const [categories, brands] = await Promise.all([api().fetchPatternCategories(), api().fetchIpBrands()]);
    expect([categories.success, categories.message, brands.success, brands.data]).toEqual([false, '暂无可用标签', true, []]);
  });

  it('lists artists 20 to a page, "latest" for a blank sort, and banners in order', async () => {
    const artists = await api().fetchArtists(null, 1, '  ');
    expect([query('/api/artists').get('pageSize'), query('/api/artists').get('sort'), artists.data!.records.length]).toEqual(['20', 'latest', 2]);
    const banners = await api().fetchBanners();
    expect(banners.data!.map((b) => b.title)).toEqual(['五月拼豆挑战', '新手教程', '本周精选']);
  });

  it('serves the seeded covers as PNG pictures from the origin the client used', async () => {
    const page = await api().fetchPatterns(null, 1, 20);
    const cover = page.data!.records[0].coverImageUrl;
    expect(cover.startsWith(account().baseUrl() + '/media/')).toBe(true);
    const png = PNG.sync.read(Buffer.from(await (await fetch(cover)).arrayBuffer()));
    expect([png.width, png.height]).toEqual([80, 80]);
  });
});

describe('posts, comments, tasks and own lists', () => {
  it("sends the sort first and lists a user's posts on their own path", async () => {
    await api().fetchPosts(null, 1, 20, { sort: '  ', userId: ' ' });
    expect([...query('/api/posts').entries()]).toEqual([
      ['sort', 'latest'],
      ['pageNum', '1'],
      ['pageSize', '20'],
    ]);
    const theirs = await api().fetchPosts(null, 1, 1, { userId: SEED.artistId });
    expect([theirs.data!.total, theirs.data!.items[0].authorNickname]).toEqual([1, SEED.artistNickname]);
  });

  it.each<[string, string]>([
    ['0012', '12'],
    ['  42 ', '42'],
    ['123456789012345678901', '123456789012345678901'],
    ['p-12', 'p-12'],
  ])('sends the comment target %j as %s, 20 to a page', async (id, sent) => {
    await api().fetchComments(null, 3, id, 1);
    expect([...query('/api/comments').entries()]).toEqual([
      ['targetType', '1'],
      ['targetId', sent],
      ['pageNum', '3'],
      ['pageSize', '20'],
    ]);
  });

  it('reads the seeded comments with their nested reply and pictures', async () => {
    const r = await api().fetchComments(null, 1, SEED.freePatternId, 2);
    const [first, second] = r.data!.items;
    expect([r.data!.total, first.replies[0].replyToNickname, second.authorNickname, second.imageUrls.length]).toEqual([2, SEED.nickname, '豆丁', 1]);
  });

  it('reads the task list, and a data object as an empty list', async () => {
    const r = await api().fetchDailyTasks(SEED.token);
    expect(r.data!.map((x) => [x.id, x.isCheckIn, x.isShare, x.isAd, x.showProgress])).toEqual([
      ['daily-check-in', true, false, false, false],
      ['daily-share', false, true, false, true],
      ['watch-video', false, false, true, true],
    ]);
    account().route('GET', '/api/tasks', () => ({ json: envelope({ records: [] }) }));
    const odd = await api().fetchDailyTasks(SEED.token);
    expect([odd.success, odd.data]).toEqual([true, []]);
  });

  it("pages the user's own posts and patterns with their own picture keys", async () => {
    const [posts, patterns] = await Promise.all([api().fetchMyPosts(SEED.token, 1, 1), api().fetchMyPatterns(SEED.token, 1, 20)]);
    expect([...query('/api/posts/mine').entries()]).toEqual([
      ['pageNum', '1'],
      ['pageSize', '1'],
    ]);
    expect([posts.data!.total, patterns.data!.items.map((p) => p.title)]).toEqual([1, ['爱心']]);
    expect(patterns.data!.items[0].imageUrl).toMatch(/\/media\/heart\.png$/);
  });
});
