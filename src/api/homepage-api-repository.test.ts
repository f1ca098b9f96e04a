import { describe, expect, it } from 'vitest';
import { envelope } from '../../test/account-server';
import { SEED } from '../../test/seed-data';
import { withSeededClient } from '../../test/server-client-env';
import type { HomeFeedFilter } from './homepage-api-repository';

const t = withSeededClient();
const account = () => t.servers.account;
const repo = async () => (await import('./homepage-api-repository')).HomepageApiRepository.instance;
const noFilter: HomeFeedFilter = { paidFilterIndex: 0, boardSizesQuery: null, maxBeanKindsQuery: null };
const sent = () =>
  Object.fromEntries(
    ['sort', 'paid', 'categoryId', 'boardSize', 'maxBeanKinds'].map((k) => [k, account().lastRequest('/api/patterns')!.query.getAll(k).join(',')]),
  );

describe('home feed requests', () => {
  it.each<[string, number, Record<string, string>]>([
    ['coin', 0, { sort: 'latest', paid: '1' }],
    ['free', 2, { sort: 'latest', paid: '0' }],
    ['latest', 1, { sort: 'latest', paid: '0' }],
    ['hot', 2, { sort: 'hot', paid: '1' }],
    ['hot', 0, { sort: 'hot', paid: '' }],
    [' ', 0, { sort: 'latest', paid: '' }],
    ['views', 0, { sort: 'views', paid: '' }],
  ])('sort key %j with paid choice %d', async (key, paidFilterIndex, expected) => {
    await (await repo()).fetchImages('', { ...noFilter, paidFilterIndex }, 1, key, '');
    expect(sent()).toMatchObject(expected);
  });

  it("sends a numeric tab id as the category, and the filter's sizes and colour cap", async () => {
    const r = await repo();
    await r.fetchImages(' 12 ', { paidFilterIndex: 0, boardSizesQuery: [52, 0], maxBeanKindsQuery: 24 }, 1, 'latest', '动物');
    expect(sent()).toMatchObject({ categoryId: '12', boardSize: '52,0', maxBeanKinds: '24' });
    for (const id of ['', 'all', '0']) {
      await r.fetchImages(id, noFilter, 1, 'latest', '');
      expect(sent().categoryId).toBe('');
    }
  });
});

describe('home feed tiles', () => {
  it('maps the seeded patterns to tiles, naming authors from "author_title" titles', async () => {
    const page = await (await repo()).fetchImages('', noFilter, 1, 'latest', '');
    expect(page.page).toMatchObject({ pageNum: 1, pageSize: 20, total: 5 });
    const ip = page.items.find((m) => m.patternId === SEED.ipPatternId)!;
    expect([ip.id, ip.authorName, ip.displayTitle, ip.categoryLabel, ip.authorIp]).toEqual(['pattern:' + SEED.ipPatternId, 'Tilora', '星星夜', '全部', true]);
  });

  it('drops summaries without id or cover while the total still counts them', async () => {
    account().route('GET', '/api/patterns', () => ({
      json: envelope({
        total: 5,
        records: [
          { id: '1', thumbnail: ' ' },
          { id: ' ', thumbnail: 'c.png' },
          { id: '2', thumbnail: 'c.png', title: '作者-阿米_向日葵' },
          { id: ' 3 ', previewImageUrl: 'p.png', title: '  ', width: 0, height: 32 },
          { id: '4', thumbnail: 'c.png', title: '_猫', author: { id: '8', nickname: '豆丁' } },
        ],
      }),
    }));
    const page = await (await repo()).fetchImages('', noFilter, 2, 'latest', ' 动物 ');
    expect(page.page.total).toBe(5);
    expect(page.items.map((m) => [m.id, m.authorId, m.authorName, m.displayTitle, m.categoryLabel, m.width, m.height])).toEqual([
      ['pattern:2', '作者-阿米', '阿米', '向日葵', '动物', null, null],
      ['pattern:3', '未命名图纸', '未命名图纸', '未命名图纸', '动物', null, 32],
      ['pattern:4', '8', '豆丁', '_猫', '动物', null, null],
    ]);
  });
});

describe('tabs and errors', () => {
  it('makes tabs from the categories, labelled by id when the name is blank, and falls back to "all" alone', async () => {
    const r = await repo();
    account().route('GET', '/api/pattern-categories', () => ({
      json: envelope([
        { id: ' ', name: 'x' },
        { id: 1, name: ' ' },
        { id: 2, name: '动物' },
      ]),
    }));
    expect((await r.fetchCategoryTabs()).map((tab) => [tab.index, tab.label, tab.key])).toEqual([
      [0, '全部', 'all'],
      [1, 'x', 'x'],
      [2, '1', '1'],
      [3, '动物', '2'],
    ]);
    expect(r.lastErrorOf('categoryTabs')).toBeNull();
    account().route('GET', '/api/pattern-categories', () => ({ json: envelope([]) }));
    expect((await r.fetchCategoryTabs()).map((tab) => tab.key)).toEqual(['all']);
    expect(r.lastErrorOf('categoryTabs')).toBe('暂无可用标签');
  });

  it("keeps the pattern feed's error apart from the IP feed's", async () => {
    const r = await repo();
    account().route('GET', '/api/patterns', () => ({ json: envelope(null, '服务维护中', 500) }));
    const [failed, ipTabs] = await Promise.all([r.fetchImages('', noFilter, 3, 'hot', ''), r.fetchIpCategoryTabs()]);
    expect([failed.items, failed.page.total, failed.page.pageNum]).toEqual([[], 0, 3]);
    expect(ipTabs.map((tab) => [tab.index, tab.label, tab.id])).toEqual([[1, 'Tilora', SEED.ipBrandId]]);
    expect([r.lastErrorOf('images'), r.lastErrorOf('ipTabs')]).toEqual(['服务维护中', null]);
  });

  it("lists an IP brand's own patterns, and refuses a tab without account", async () => {
    const { HomeTab } = await import('./home-remote-material');
    const r = await repo();
    const page = await r.fetchIpImages(new HomeTab(1, 'Tilora', SEED.ipBrandId, ' '), 1);
    expect(
      account()
        .lastRequest('/api/patterns/users/' + SEED.ipBrandId)!
        .query.get('sort'),
    ).toBe('latest');
    expect(page.items.map((m) => [m.patternId, m.categoryLabel])).toEqual([[SEED.ipPatternId, 'Tilora']]);
    account().requests.length = 0;
    const none = await r.fetchIpImages(new HomeTab(1, 'x', ' ', ''), 2);
    expect([none.items, r.lastErrorOf('ipImages'), account().requests.length]).toEqual([[], '无效的 IP 账号', 0]);
  });
});
