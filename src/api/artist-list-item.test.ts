/*
 * Checks the path from artist JSON to author card. The first group reads entries with `fromJson`
 * and turns some into cards with `fromArtist`, covering the fallbacks between covers, cover URLs
 * and pattern summaries. The second builds cards directly to test the display getters alone.
 */
import { describe, expect, it } from 'vitest';
import { ArtistListItem, HomeAuthorGroup, patternFileKey } from './artist-list-item';
import type { HomeRemoteMaterial } from './home-remote-material';
import { PatternSummary } from './pattern-summary';

describe('artist list entries', () => {
  it('makes covers from the cover URLs when there are no covers', () => {
    const a = ArtistListItem.fromJson({ userId: '5', covers: [], coverImageUrls: ['https://x/a.png', null, 'https://x/b.png'] });
    expect(a.covers.map((c) => [c.patternId, c.coverImageUrl, c.priceCoin])).toEqual([
      ['', 'https://x/a.png', null],
      ['', 'https://x/b.png', null],
    ]);
    // With no summaries to match, the tiles get made-up ids counted from 0 and titles counted from
    // 1.
    const card = HomeAuthorGroup.fromArtist(a, new Map());
    expect(card.works.map((w) => [w.id, w.title, w.patternId])).toEqual([
      ['5_cover_0', '作品 1', null],
      ['5_cover_1', '作品 2', null],
    ]);
  });

  // The cover with an empty URL is dropped first, so it leaves no gap in the URLs.
  it("takes the covers' URLs as cover URLs when there are none", () => {
    const a = ArtistListItem.fromJson({ covers: [{ coverImageUrl: 'u1' }, { coverImageUrl: '' }, { coverImageUrl: 'u2' }] });
    expect(a.coverUrls).toEqual(['u1', 'u2']);
  });

  // A fraction is cut, not rounded. Unusable text reads null rather than 0, which lets a summary's
  // price fill in later.
  it.each<[unknown, number | null]>([
    [' 8 ', 8],
    ['free', null],
    [3.9, 3],
    [null, null],
  ])('a cover price of %j reads %s', (price, expected) => {
    expect(ArtistListItem.fromJson({ covers: [{ coverImageUrl: 'u', priceCoin: price }] }).covers[0].priceCoin).toBe(expected);
  });

  // Only real booleans count; anything else stays undefined, which is not the same as "not
  // following".
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [1, undefined],
    ['true', undefined],
  ])('following %j reads %s', (following, expected) => {
    expect(ArtistListItem.fromJson({ following }).following).toBe(expected);
  });

  it('completes covers from the summaries by picture file key; a cover keeps its own price', () => {
    // The first cover has only a picture, so its id, title and price all come from the "sun"
    // summary. The second keeps its own id 77 and price 4 over the summary's 502 and 9, and its
    // blank summary title becomes a numbered one.
    const artist = ArtistListItem.fromJson({
      userId: '5',
      nickname: '  ',
      followerCount: '3',
      patternCount: 12,
      covers: [{ coverImageUrl: 'https://cdn.x/p/sun.png?v=2' }, { patternId: ' 77 ', coverImageUrl: 'https://cdn.x/p/cat.jpg', priceCoin: 4 }],
    });
    // Keyed the way `patternFileKey` names the pictures: no folder, extension or query.
    const summaries = new Map([
      ['sun', PatternSummary.fromJson({ id: '501', title: ' 向日葵 ', priceCoin: 6 })],
      ['cat', PatternSummary.fromJson({ id: '502', title: '', priceCoin: 9 })],
    ]);
    const card = HomeAuthorGroup.fromArtist(artist, summaries);
    expect(card.works.map((w) => [w.id, w.title, w.priceCoin, w.categoryLabel])).toEqual([
      ['501', '向日葵', 6, 'vez'],
      ['77', '作品 2', 4, 'vez'],
    ]);
    // The blank nickname becomes "vez", and the missing avatar is replaced by the first work's
    // picture.
    expect([card.name, card.intro, card.isArtist, card.displayAvatarUrl]).toEqual(['vez', '粉丝 3 图纸 12', true, 'https://cdn.x/p/sun.png?v=2']);
  });

  // The query and a trailing slash are ignored, and only the last extension comes off.
  it.each<[string, string]>([
    ['https://cdn.x/a/b/sun.png?x=1', 'sun'],
    ['https://cdn.x/a/b.c/cat/', 'cat'],
    ['plain/name.tar.gz', 'name.tar'],
  ])('file key of %s', (url, key) => {
    expect(patternFileKey(url)).toBe(key);
  });
});

describe('author card display values', () => {
  // The getters under test read nothing of a work but its `previewImageUrl`, so a bare object
  // stands in for the full tile.
  const work = (n: number) => ({ previewImageUrl: `https://f/${n}.png` }) as unknown as HomeRemoteMaterial;
  const card = (intro: string, avatar: string, count: number) =>
    new HomeAuthorGroup(
      '1',
      '阿米',
      Array.from({ length: count }, (_, i) => work(i + 1)),
      intro,
      avatar,
      0,
      0,
      undefined,
      true,
      false,
    );

  it('counts the works when the introduction is blank', () => {
    // The count is that of all works, not of the three previewed.
    expect(card('   ', '', 7).displayIntro).toBe('7 件画师作品');
    expect(card(' 只画小动物 ', '', 7).displayIntro).toBe('只画小动物');
  });

  it.each<[string, number, string]>([
    ['https://f/me.png', 2, 'https://f/me.png'],
    ['', 2, 'https://f/1.png'],
    ['', 0, ''],
  ])('avatar %j with %i works shows %j', (avatar, count, shown) => {
    expect(card('', avatar, count).displayAvatarUrl).toBe(shown);
  });

  it.each<[number, number]>([
    [2, 2],
    [5, 3],
  ])('%i works preview %i', (count, shown) => {
    const c = card('', '', count);
    expect(c.previewWorks.length).toBe(shown);
    // Even a list short enough to show whole comes back as a copy.
    expect(c.previewWorks).not.toBe(c.works);
  });
});
