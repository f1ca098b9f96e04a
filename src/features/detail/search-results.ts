import { HomeAuthorGroup } from '../../api/artist-list-item';
import type { FollowingUserItem } from '../../api/user-public-profile';
import { S } from '../../l10n/s';

/** A found user's counts line: followers and patterns, each only when above 0; empty when both are 0. */
export function userCountsLine(user: Pick<FollowingUserItem, 'followerCount' | 'patternCount'>): string {
  const s = S.of();
  const parts: string[] = [];
  if (user.followerCount > 0) parts.push(s.search_user_followers(String(user.followerCount)));
  if (user.patternCount > 0) parts.push(s.search_user_patterns(String(user.patternCount)));
  return parts.join(' · ');
}

/** The author card a found user opens the profile with. */
export function authorOfFoundUser(user: FollowingUserItem): HomeAuthorGroup {
  const s = S.of();
  const no = user.brlNo.trim();
  const intro = no ? s.search_user_number(no) : user.followerCount >= 1 ? s.search_user_followers(String(user.followerCount)) : '';
  return new HomeAuthorGroup(
    user.userId,
    user.nickname,
    [],
    intro,
    user.avatar,
    user.followerCount,
    user.patternCount,
    user.following,
    user.isArtist,
    user.isIp,
  );
}
