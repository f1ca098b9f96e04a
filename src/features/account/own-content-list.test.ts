/*
 * Tests the paging of an own content list against a fake server, along with its time text and
 * scroll trigger. A refresh loads page 1 and reports the total; further pages are appended while
 * fewer entries are held than the total. Several cases control when a reply arrives, because a
 * reply that outlives a newer refresh or a disposal must not touch the list.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { ContentListItem, ContentPageResult } from '../../api/content-list-item';
import { S } from '../../l10n/s';
import { listTimeText, nearListEnd, OwnContentList, type ContentPageFetcher } from './own-content-list';

// The list falls back to a localized text when a request throws, so the expected Chinese message
// needs this locale loaded first.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const item = (id: number, pinned = false) => new ContentListItem(String(id), 't' + id, '', '', 1, pinned, 0, false, 0, 0, 0);
const ids = (l: OwnContentList) => l.items.map((i) => Number(i.id));

/** A server holding `rows` that answers pages of them with `total` (the rows' count unless given). */
function server(rows: ContentListItem[], total = rows.length) {
  const asked: number[] = [];
  // Pages count from 1: for 45 rows, page 3 is slice(40, 60) and holds the last 5. Being a mock,
  // it lets a test replace single answers and fall back to this one afterwards.
  const fetch = vi.fn<ContentPageFetcher>(async (page, size) => {
    asked.push(page);
    return AuthApiResult.ok('ok', new ContentPageResult(total, rows.slice((page - 1) * size, page * size)));
  });
  return { fetch, asked };
}

describe('OwnContentList', () => {
  it('loads 20 of 45, then pages 2 and 3, then asks no more', async () => {
    const s = server(Array.from({ length: 45 }, (_, i) => item(i)));
    const totals: number[] = [];
    const list = new OwnContentList(s.fetch, { pinnedFirst: false, onTotalChanged: (t) => totals.push(t) });
    await list.refresh();
    expect([list.items.length, list.total, list.hasMore]).toEqual([20, 45, true]);
    await list.loadMore();
    await list.loadMore();
    expect([list.items.length, list.page, list.hasMore]).toEqual([45, 3, false]);
    // With 45 of 45 held, hasMore is false and the call returns before fetching, so no page 4 is
    // recorded.
    await list.loadMore();
    expect(s.asked).toEqual([1, 2, 3]);
    // Just one report, since loadMore never calls onTotalChanged.
    expect(totals).toEqual([45]);
  });

  it("takes the entries' count for a total of 0 and asks no further page", async () => {
    const s = server([item(1), item(2), item(3)], 0);
    const totals: number[] = [];
    const list = new OwnContentList(s.fetch, { pinnedFirst: false, onTotalChanged: (t) => totals.push(t) });
    await list.refresh();
    await list.loadMore();
    // A total below 1 is replaced by the 3 entries received, and 3 < 3 leaves nothing more to ask
    // for.
    expect([list.total, list.hasMore, s.asked]).toEqual([3, false, [1]]);
    expect(totals).toEqual([3]);
  });

  it("puts pinned entries first after a refresh and leaves appended pages in the server's order", async () => {
    const rows = Array.from({ length: 25 }, (_, i) => item(i, i === 3 || i === 12 || i === 22));
    const list = new OwnContentList(server(rows).fetch, { pinnedFirst: true, onTotalChanged: () => {} });
    await list.refresh();
    expect(ids(list).slice(0, 4)).toEqual([3, 12, 0, 1]);
    await list.loadMore();
    // Entry 22 is pinned yet keeps its place: sorting is applied to the first page alone, so rows
    // already on screen do not shift.
    expect(ids(list).slice(20)).toEqual([20, 21, 22, 23, 24]);
    const posts = new OwnContentList(server(rows).fetch, { pinnedFirst: false, onTotalChanged: () => {} });
    await posts.refresh();
    expect(ids(posts).slice(0, 4)).toEqual([0, 1, 2, 3]);
  });

  it("keeps a failed first page's message for the tab and reports 0; a failed further page keeps the list and may be asked again", async () => {
    const fetch = vi.fn<ContentPageFetcher>().mockResolvedValueOnce(AuthApiResult.fail('获取作品失败'));
    const totals: number[] = [];
    const list = new OwnContentList(fetch, { pinnedFirst: true, onTotalChanged: (t) => totals.push(t) });
    await list.refresh();
    expect([list.error, list.items.length, list.loading, totals]).toEqual(['获取作品失败', 0, false, [0]]);
    // A rejected request carries no server message, so the error becomes the localized network
    // text.
    fetch.mockRejectedValueOnce(new Error('socket'));
    await list.refresh();
    expect(list.error).toBe('网络异常');

    const rows = Array.from({ length: 30 }, (_, i) => item(i));
    // Three answers are queued in call order: page 1, a failing page 2, then page 2 again. Another
    // request in between would shift them.
    fetch.mockImplementationOnce(server(rows).fetch).mockResolvedValueOnce(AuthApiResult.fail('网络错误')).mockImplementationOnce(server(rows).fetch);
    await list.refresh();
    expect(list.error).toBeNull();
    await list.loadMore();
    // The failure leaves page at 1, so the next loadMore computes page 2 again instead of skipping
    // it.
    expect([list.items.length, list.hasMore, list.page]).toEqual([20, true, 1]);
    await list.loadMore();
    expect([list.items.length, fetch.mock.calls.at(-1)![0]]).toEqual([30, 2]);
  });

  it('drops a further page that arrives after a refresh started', async () => {
    const rows = Array.from({ length: 45 }, (_, i) => item(i));
    const s = server(rows);
    const list = new OwnContentList(s.fetch, { pinnedFirst: false, onTotalChanged: () => {} });
    await list.refresh();
    let release: () => void = () => {};
    // Holds back the next answer until release is called. loadMore reaches the fetch
    // synchronously, so it takes this answer and sets release before the refresh below starts.
    s.fetch.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return AuthApiResult.ok('ok', new ContentPageResult(45, rows.slice(20, 40)));
    });
    const more = list.loadMore();
    const refreshed = list.refresh();
    await refreshed;
    // The old page arrives now, but the refresh has raised the generation, so loadMore returns
    // without appending entries 20 to 39.
    release();
    await more;
    expect(ids(list)).toEqual(rows.slice(0, 20).map((r) => Number(r.id)));
    // loadingMore was cleared by the refresh itself; the dropped loadMore returns before its own
    // reset.
    expect([list.page, list.loadingMore]).toEqual([1, false]);
  });

  it('ignores answers once disposed', async () => {
    const s = server([item(1)]);
    const list = new OwnContentList(s.fetch, { pinnedFirst: false, onTotalChanged: vi.fn() });
    const pending = list.refresh();
    list.dispose();
    await pending;
    // loading stays true because the disposed check comes before every state change that follows
    // the reply.
    expect([list.loading, list.items.length]).toEqual([true, 0]);
  });
});

describe('own list texts and triggers', () => {
  it.each([
    ['2024-05-01T08:30:00', '2024-05-01 08:30:00'],
    ['2024-05-06T12:00:00Z', '2024-05-06 12:00:00Z'],
    ['2024-05-06T07:08:09.000Z', '2024-05-06 07:08:09.000Z'],
    ['2024-05-06T07:08:09+08:00', '2024-05-06 07:08:09+08:00'],
    ['2024-05-06', '2024-05-06'],
    ['', ''],
  ])('shows the server time %j as sent, its first "T" a space, nothing cut: %j', (sent, shown) => {
    expect(listTimeText(sent)).toBe(shown);
  });

  // The threshold is 2000 - 1000 - 120 = 880, inclusive. Content shorter than the view gives a
  // negative threshold (900 - 1000 - 120 = -220), so it counts as near the end without scrolling.
  it.each([
    [880, 1000, 2000, true],
    [879, 1000, 2000, false],
    [0, 1000, 900, true],
  ])('scrolled to %d of a %d-high view over %d: near the end is %s', (top, view, height, near) => expect(nearListEnd(top, view, height)).toBe(near));
});
