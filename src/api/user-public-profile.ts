/*
 * Turns user records from the server into read-only objects, for a profile and for the rows of
 * user lists. A profile is read from one flat map, while a list entry first looks for a nested map
 * holding the user and takes some values from the entry around it. A page hands the row reader to
 * the shared records reader and keeps the total it gets back. The two shapes treat an unknown
 * follow state differently: a profile leaves it unset, a list row turns it into false.
 */
import { readArtistFlag, readIpFlag } from './auth-api-result';
import { readRecordsPage } from './record-author';
import { asMap, type JsonMap } from './server-json';
import { UserPortfolioLink } from './user-bean';
import { field, jsonRow, nestedFirstOf, readString } from '../kit/json-row';

const PROFILE_ROW = jsonRow({
  nickname: field.text('nickname'),
  avatar: field.text('avatar'),
  brlNo: field.text('brlNo'),
  bio: field.text('bio'),
  backgroundUrl: field.text(['backgroundUrl', 'background']),
  followerCount: field.int('followerCount'),
  patternCount: field.int('patternCount'),
  postCount: field.int('postCount'),
  following: field.custom('following', (v) => (typeof v === 'boolean' ? v : undefined)),
});

/**
 * The order of `keys` is the priority, and an empty text counts as missing: `{ nickname: '',
 * nickName: 'Ann' }` read with both keys falls through to the second.
 */
function nonEmptyText(map: JsonMap, keys: readonly string[]): string {
  for (const k of keys) {
    const t = readString(map[k]);
    if (t) return t;
  }
  return '';
}

/** Another user's public profile, as the artist profile page and author cards show it. */
export class UserPublicProfile {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly brlNo: string,
    readonly bio: string,
    readonly backgroundUrl: string,
    readonly portfolios: readonly UserPortfolioLink[],
    readonly followerCount: number,
    readonly patternCount: number,
    readonly postCount: number,
    /** Unset when the server did not say (or said it with something other than a boolean). */
    readonly following: boolean | undefined,
    readonly isArtist: boolean,
    readonly isIp: boolean,
  ) {}

  static fromJson(map: JsonMap): UserPublicProfile {
    const r = PROFILE_ROW.read(map);
    return new UserPublicProfile(
      r.nickname,
      r.avatar,
      r.brlNo,
      r.bio,
      r.backgroundUrl,
      UserPortfolioLink.listFromJson(map.portfolios),
      r.followerCount,
      r.patternCount,
      r.postCount,
      r.following,
      readArtistFlag(map),
      readIpFlag(map),
    );
  }

  /**
   * A blank link does not end the search: with two links of platform 1, "  " and then " x ", the
   * result is "x". Empty when no link of the platform has text.
   */
  private urlOf(platform: number): string {
    for (const p of this.portfolios) {
      if (p.platform !== platform) continue;
      const url = p.portfolioUrl.trim();
      if (url) return url;
    }
    return '';
  }

  get xiaohongshuUrl(): string {
    return this.urlOf(1);
  }

  get douyinUrl(): string {
    return this.urlOf(2);
  }
}

/** One user of a user list (search, following, followers); the user may come nested in the entry. */
export class FollowingUserItem {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatar: string,
    readonly brlNo: string,
    readonly followerCount: number,
    readonly patternCount: number,
    readonly following: boolean,
    readonly isArtist: boolean,
    readonly isIp: boolean,
  ) {}

  static fromJson(entry: JsonMap): FollowingUserItem {
    let user: JsonMap = entry;
    // The first key that holds a map wins, and the later ones are not looked at. With none, the
    // entry itself serves as the user.
    for (const k of ['user', 'targetUser', 'followUser', 'profile']) {
      const m = asMap(entry[k]);
      if (m) {
        user = m;
        break;
      }
    }
    const following = nestedFirstOf(user, ['following'], entry, ['following']);
    const brlNo = readString(user.brlNo) || readString(entry.brlNo);
    // Counts come from the chosen user map only; unlike `brlNo` and the flags, they have no
    // fallback to the entry around it.
    const counts = USER_COUNTS_ROW.read(user);
    return new FollowingUserItem(
      nonEmptyText(user, ['userId', 'id']),
      nonEmptyText(user, ['nickname', 'nickName', 'username']) || '用户',
      nonEmptyText(user, ['avatar', 'avatarUrl']),
      brlNo,
      counts.followerCount,
      counts.patternCount,
      following === true,
      readArtistFlag(user, entry),
      readIpFlag(user, entry),
    );
  }
}

/** One page of users; `total` is the server's count, not the number of items. */
export class FollowingPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly FollowingUserItem[],
  ) {}

  static fromJson(data: JsonMap): FollowingPageResult {
    // `fromJson` is passed unbound, so it must not come to rely on `this`.
    const { total, items } = readRecordsPage(data, FollowingUserItem.fromJson);
    return new FollowingPageResult(total, items);
  }
}

/**
 * Declared below the class that uses it, which works because it is read only when `fromJson` runs;
 * a call while this module is still being evaluated would throw.
 */
const USER_COUNTS_ROW = jsonRow({ followerCount: field.int('followerCount'), patternCount: field.int('patternCount') });
