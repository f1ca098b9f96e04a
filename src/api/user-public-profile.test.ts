/*
 * Checks the lenient readers for a public profile and for pages of followed users. Odd counts fall
 * back to a number and missing names to another field or a default, and an entry may hold its user
 * in a nested object, with the outer entry filling the gaps.
 */
import { describe, expect, it } from 'vitest';
import { FollowingPageResult, FollowingUserItem, UserPublicProfile } from './user-public-profile';

describe('public profile reader', () => {
  it('reads counts, the background fallback and portfolio links', () => {
    const p = UserPublicProfile.fromJson({
      nickname: ' 阿米 ',
      background: 'bg.png',
      followerCount: '15',
      patternCount: 2.8,
      postCount: 'many',
      artist: true,
      portfolios: [
        { platform: 1, portfolioUrl: '  ' },
        { platform: 1, portfolioUrl: ' https://xhs.example/2 ' },
        { platform: 2, url: 'https://douyin.example/u' },
      ],
    });
    // The nickname keeps its blanks, "15" is read as 15, 2.8 is cut to 2 and "many" gives 0. A
    // missing role flag reads false.
    expect([p.nickname, p.backgroundUrl, p.followerCount, p.patternCount, p.postCount, p.isArtist, p.isIp]).toEqual([
      ' 阿米 ',
      'bg.png',
      15,
      2,
      0,
      true,
      false,
    ]);
    // The first link of platform 1 has a blank URL and is passed over, so the second one is
    // returned, trimmed.
    expect([p.xiaohongshuUrl, p.douyinUrl]).toEqual(['https://xhs.example/2', 'https://douyin.example/u']);
  });

  // An unknown follow state stays undefined, distinct from false, and the text "true" counts as
  // unknown.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, false],
    ['true', undefined],
    [undefined, undefined],
  ])('following %j reads %s', (following, expected) => {
    expect(UserPublicProfile.fromJson({ following }).following).toBe(expected);
  });
});

describe('user list entries', () => {
  it("reads a user nested in the entry, with the entry's follow flag and roles as fallbacks", () => {
    // The id, name and avatar come from the nested user; the follow flag, "brlNo" and the role
    // come from the entry around it, where the number 1 counts as a set flag.
    const u = FollowingUserItem.fromJson({ user: { id: 8, nickName: '豆丁', avatarUrl: 'a.png', followerCount: '3' }, following: true, brlNo: 'B1', ip: 1 });
    expect([u.userId, u.nickname, u.avatar, u.brlNo, u.followerCount, u.following, u.isIp]).toEqual(['8', '豆丁', 'a.png', 'B1', 3, true, true]);
  });

  // An empty nickname falls to the username, and with no name at all the default is used. In the
  // last row the nested null gives way to the entry's own false.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{}, '用户', false],
    [{ nickname: '', username: 'u1', following: 'true' }, 'u1', false],
    [{ profile: { nickname: '小星', following: null }, following: false }, '小星', false],
  ])('%j: nickname %s, following %s', (entry, nickname, following) => {
    const u = FollowingUserItem.fromJson(entry);
    expect([u.nickname, u.following]).toEqual([nickname, following]);
  });

  it('keeps the server total apart from the number of items', () => {
    // A null "records" falls to "list", and the text entry is skipped. The total stays 57 although
    // two items remain, so it cannot be used as the length of the page.
    const page = FollowingPageResult.fromJson({ records: null, list: [{ userId: 1 }, 'x', { userId: 2 }], total: '57' });
    expect([page.total, page.items.map((i) => i.userId)]).toEqual([57, ['1', '2']]);
  });
});
