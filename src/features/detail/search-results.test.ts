/*
 * Checks the counts line of a found user and the author card built from the same user, with the
 * Chinese texts loaded first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FollowingUserItem } from '../../api/user-public-profile';
import { S } from '../../l10n/s';
import { authorOfFoundUser, userCountsLine } from './search-results';

beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

const user = (brlNo: string, followers: number, patterns: number) =>
  new FollowingUserItem('9', '小豆', 'https://a/v.png', brlNo, followers, patterns, true, true, false);

describe('found users', () => {
  // The dot appears only between two parts, so a user with a single count above 0 gets no stray
  // separator.
  it.each([
    [0, 3, '3 图纸'],
    [40, 0, '40 粉丝'],
    [40, 45, '40 粉丝 · 45 图纸'],
    [0, 0, ''],
  ])('%i followers and %i patterns read "%s"', (followers, patterns, want) => {
    expect(userCountsLine(user('', followers, patterns))).toBe(want);
  });

  // The intro takes the first that applies: the trimmed number, then the follower count, then
  // nothing. ' 88 ' therefore wins although the user has 5 followers.
  it.each([
    [' 88 ', 5, 'NurvoID:88'],
    ['', 5, '5 粉丝'],
    ['', 0, ''],
  ])('number "%s" with %i followers opens the profile with the intro "%s"', (no, followers, intro) => {
    const a = authorOfFoundUser(user(no, followers, 2));
    expect(a.intro).toBe(intro);
    expect([a.userId, a.name, a.works.length, a.avatarUrl, a.followerCount, a.patternCount, a.following, a.isArtist, a.isIp]).toEqual([
      '9',
      '小豆',
      0,
      'https://a/v.png',
      followers,
      2,
      true,
      true,
      false,
    ]);
  });
});
