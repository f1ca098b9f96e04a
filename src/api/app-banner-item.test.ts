/*
 * Checks how banner JSON is read: which entries `parseList` keeps and in what order, the default
 * link type, and the address picked out of a link text.
 */
import { describe, expect, it } from 'vitest';
import { AppBannerItem } from './app-banner-item';

describe('banners', () => {
  it('keeps banners with a picture in their configured order', () => {
    // A null `imageUrl` falls through to `image`, but an empty one does not, so "empty" is dropped
    // despite its `e.png`. "z" has no sort value, reads 0 and comes first.
    const banners = AppBannerItem.parseList({
      banners: [
        { id: 'c', imageUrl: 'c.png', sortOrder: 3 },
        { id: 'b', imageUrl: 'b.png', sort: '2' },
        { id: 'a', image: 'a.png', imageUrl: null, sort_order: 1 },
        { id: 'blank', imageUrl: ' ', linkUrl: 'https://x' },
        { id: 'empty', imageUrl: '', image: 'e.png' },
        { id: 'z', coverUrl: 'z.png' },
        'x',
      ],
    });
    expect(banners.map((b) => [b.id, b.sortOrder])).toEqual([
      ['z', 0],
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    expect(AppBannerItem.parseList(7)).toEqual([]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{}, 'NONE'],
    [{ linkType: '  ' }, 'NONE'],
    [{ type: ' POST ' }, 'POST'],
  ])('link type of %j', (json, type) => {
    expect(AppBannerItem.fromJson(json).linkType).toBe(type);
  });

  // Only closing punctuation is cut from the end; letters that follow without a blank stay in the
  // address.
  it.each<[string, string]>([
    ['活动详情 https://www.example.com/may。', 'https://www.example.com/may'],
    ['(see https://x.example/a?b=1)】', 'https://x.example/a?b=1'],
    ['快来看我的作品 https://xhslink.com/a/Ab1）。', 'https://xhslink.com/a/Ab1'],
    ['https://x.example/a今天见', 'https://x.example/a今天见'],
    [' /pages/coin ', '/pages/coin'],
    ['', ''],
  ])('resolves the link %j', (link, url) => {
    expect(AppBannerItem.fromJson({ linkUrl: link }).resolvedLinkUrl).toBe(url);
  });
});
