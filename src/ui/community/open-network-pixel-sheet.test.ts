/*
 * Checks how a feed tile is resolved to a pattern and opened: first the file key taken from a
 * cover address, then the paged search that compares those keys, then the whole opening with its
 * overlay, toast and navigation. A fake list stands in for the server and records the page numbers
 * requested, so the tests can tell where a search stopped. Navigation, toast and overlay are spied
 * on, so nothing is really shown.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { HomeRemoteMaterial, type HomeRemoteMaterialFields } from '../../api/home-remote-material';
import { PatternSummaryPage } from '../../api/pattern-summary';
import { S } from '../../l10n/s';
import { AppNavigator } from '../app-navigator';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { openPatternDetailPage, patternFileKey, resolvePatternIdByCover, type PatternPageFetcher } from './open-network-pixel-sheet';
import * as routes from '../routes';

// The toast text is compared literally below, so the language has to be fixed before the tests
// run.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));
// The spies sit on shared objects; without restoring them, call counts would leak into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('file keys of cover pictures', () => {
  // The key is the last path segment without query, fragment and final extension. Only the last
  // extension goes, so a.b.c.png gives a.b.c; a name that is nothing but an extension stays whole,
  // and a trailing slash is ignored.
  it.each([
    ['/covers/2024/ab12cd.png?imageView2/1/w/300', 'ab12cd'],
    ['https://cdn.x/covers/2024/ab12cd.png?imageView2/1/w/300#top', 'ab12cd'],
    ['ab12cd.jpg', 'ab12cd'],
    ['a.b.c.png', 'a.b.c'],
    ['.png', '.png'],
    ['covers/ab12cd/', 'ab12cd'],
    ['noext', 'noext'],
    ['', ''],
  ])('%j has the key %j', (url, key) => {
    expect(patternFileKey(url)).toBe(key);
  });

  it('matches across query and extension, but with case', () => {
    expect(patternFileKey('https://c/x/ab12.png?v=1')).toBe(patternFileKey('/y/ab12.jpg?imageView2/1/w/300'));
    expect(patternFileKey('/y/AB12.png')).not.toBe(patternFileKey('/y/ab12.png'));
  });
});

/** A fake list of `total` summaries named p1…pN (covers /c/pN.png), 50 to a page, counting its requests. */
function fakeList(total: number) {
  const asked: number[] = [];
  const fetch: PatternPageFetcher = async (_token, pageNum, pageSize) => {
    asked.push(pageNum);
    expect(pageSize).toBe(50);
    // Pages count from 1: page 2 starts at offset 50 and holds p51 to p100. Past the end the
    // length is clamped to 0, as a negative one would make Array.from yield nothing by accident
    // rather than by rule.
    const from = (pageNum - 1) * pageSize;
    const records = Array.from({ length: Math.max(0, Math.min(pageSize, total - from)) }, (_, i) => ({
      id: String(from + i + 1),
      thumbnail: `/c/p${from + i + 1}.png`,
    }));
    return AuthApiResult.ok('', PatternSummaryPage.fromJson({ total, records }));
  };
  return { fetch, asked };
}

describe('finding a pattern by its cover', () => {
  // The last column lists the pages requested. p57 lies on page 2, so the search stops there; 49
  // records are a short page and end it after one request; 400 records would fill eight pages, but
  // the limit is five; an empty cover has no key, so nothing is requested.
  it.each([
    ['a match on page 2', 300, 'https://cdn/c/p57.png?imageView2', '57', [1, 2]],
    ['49 summaries without a match', 49, '/c/none.png', null, [1]],
    ['five full pages without a match', 400, '/c/none.png', null, [1, 2, 3, 4, 5]],
    ['an empty cover', 300, '', null, []],
  ])('%s', async (_name, total, cover, id, pages) => {
    const list = fakeList(total);
    expect(await resolvePatternIdByCover(cover, 'tok', list.fetch)).toBe(id);
    expect(list.asked).toEqual(pages);
  });

  // One call proves that a failure is neither retried nor skipped in favour of the next page.
  it('a failed page ends the search', async () => {
    const fetch = vi.fn<PatternPageFetcher>(async () => AuthApiResult.fail('网络错误'));
    expect(await resolvePatternIdByCover('/c/p1.png', null, fetch)).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('opening a tile', () => {
  // By default the tile has no pattern id, and its cover matches p57 of the fake list, so opening
  // it needs a search over two pages.
  const tile = (fields: Partial<HomeRemoteMaterialFields>) =>
    new HomeRemoteMaterial({
      id: 't',
      title: '猫',
      coverImageUrl: '/c/p57.png',
      previewImage: '/c/p57.png?thumb',
      patternId: null,
      categoryLabel: 'all',
      authorId: '2',
      authorName: '阿米',
      displayTitleText: '小猫',
      width: null,
      height: null,
      createdAt: null,
      authorAvatarUrl: '/a.png',
      authorArtist: true,
      authorIp: false,
      authorFollowerCount: 8,
      authorPatternCount: 3,
      followingAuthor: undefined,
      likeCount: 0,
      liked: false,
      priceCoin: 0,
      multiPattern: false,
      ...fields,
    });

  function spies() {
    // Resolves at once, so awaiting the opening does not wait for a page to be closed.
    const push = vi.spyOn(AppNavigator.instance, 'open').mockResolvedValue(undefined);
    const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => {});
    const show = vi.spyOn(LoadingUtil, 'showLoading').mockImplementation(() => {});
    const hide = vi.spyOn(LoadingUtil, 'hideLoading').mockImplementation(() => {});
    return { push, toast, show, hide };
  }

  it('a tile with " 42 " opens 42 at once, without a request or the overlay', async () => {
    const s = spies();
    const list = fakeList(300);
    await openPatternDetailPage(tile({ patternId: ' 42 ', followingAuthor: true }), { fetchPage: list.fetch });
    expect(list.asked).toEqual([]);
    expect(s.show).not.toHaveBeenCalled();
    // The id arrives trimmed, the title is the display title rather than the plain one, and the
    // cover is the preview picture.
    expect(s.push).toHaveBeenCalledWith(routes.patternDetail, {
      patternId: '42',
      fallbackTitle: '小猫',
      fallbackCoverUrl: '/c/p57.png?thumb',
      fallbackAuthorNickname: '阿米',
      fallbackAuthorAvatar: '/a.png',
      fallbackAuthorFollowerCount: 8,
      fallbackAuthorPatternCount: 3,
      fallbackFollowingAuthor: true,
      fallbackAuthorArtist: true,
      fallbackAuthorIp: false,
    });
  });

  it('a tile without an id is matched by its cover under the 20-second overlay; no match says "未找到对应图纸"', async () => {
    const s = spies();
    await openPatternDetailPage(tile({}), { fetchPage: fakeList(300).fetch });
    expect([s.show.mock.calls[0], s.hide.mock.calls.length, s.push.mock.calls[0]![1]]).toMatchObject([[{ duration: 20_000 }], 1, { patternId: '57' }]);
    await openPatternDetailPage(tile({ coverImageUrl: '' }), { fetchPage: fakeList(300).fetch });
    // The counts add up over both openings: the overlay was hidden twice, while navigation still
    // stands at the one call from the first.
    expect([s.hide.mock.calls.length, s.toast.mock.calls, s.push.mock.calls.length]).toEqual([2, [['未找到对应图纸']], 1]);
  });

  // The search does find p57 here, so only the mounted check keeps the page from opening. The
  // overlay is hidden all the same, because that happens before the check.
  it('a tile gone from the screen during the search ends silently', async () => {
    const s = spies();
    await openPatternDetailPage(tile({}), { fetchPage: fakeList(300).fetch, mounted: () => false });
    expect([s.toast.mock.calls.length, s.push.mock.calls.length, s.hide.mock.calls.length]).toEqual([0, 0, 1]);
  });
});
