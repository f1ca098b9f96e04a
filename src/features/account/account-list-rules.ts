import { HomeAuthorGroup } from '../../api/artist-list-item';
import { TARGET_PATTERN, type FavoriteItem } from '../../api/favorite-item';
import type { NotificationItem } from '../../api/notification-item';
import type { FollowingUserItem } from '../../api/user-public-profile';
import { S } from '../../l10n/s';

/** Where a tap on a notification leads. */
export type NotificationTarget =
  | { kind: 'route'; name: '/FollowersListPage' | '/ArtistApplyPage' }
  | { kind: 'page'; pageClass: 'PatternDetailPage' | 'PostDetailPage'; props: Record<string, unknown> }
  | null;

/**
 * A follow opens the followers list; an artist-application system message (its template code
 * upper-cased) or target type 3 opens the application page; else the root target when it has a
 * type, with the direct target's title and picture as the detail page's stand-ins.
 */
export function notificationTarget(item: NotificationItem): NotificationTarget {
  if (item.type === 'FOLLOW') return { kind: 'route', name: '/FollowersListPage' };
  if ((item.isSystem && item.templateCode.toUpperCase().startsWith('ARTIST_')) || item.targetType === 3) return { kind: 'route', name: '/ArtistApplyPage' };
  const type = item.rootTargetType >= 1 ? item.rootTargetType : item.targetType;
  const id = item.rootTargetId.trim() || item.targetId.trim();
  if (!id) return null;
  if (type === 2) {
    return {
      kind: 'page',
      pageClass: 'PatternDetailPage',
      props: { patternId: id, fallbackTitle: item.targetTitle, fallbackCoverUrl: item.targetImageUrl, fallbackAuthorNickname: '', fallbackAuthorAvatar: '' },
    };
  }
  if (type === 1) {
    return {
      kind: 'page',
      pageClass: 'PostDetailPage',
      props: { postId: id, fallbackCoverUrl: item.targetImageUrl, fallbackAuthorNickname: '', fallbackAuthorAvatar: '' },
    };
  }
  return null;
}

/** Whether the tile shows the target's picture. */
export function showsTargetPicture(item: NotificationItem): boolean {
  return !item.isSystem && item.targetImageUrl !== '' && item.type !== 'FOLLOW' && item.targetType !== 3;
}

/** The headline of a system notification. */
export function systemHeadline(item: NotificationItem): string {
  return item.title.trim() || item.actorNickname || S.of().account_list_system_notice;
}

/** The body under a system headline, or "" when it would repeat the title. */
export function systemBody(item: NotificationItem): string {
  const body = item.body.trim();
  return body && body !== item.title.trim() ? body : '';
}

/** The time a notification shows: `updatedAt`, else `createdAt`. */
export function notificationTimeText(item: NotificationItem): string {
  return item.updatedAt || item.createdAt;
}

/** "2 件作品 · 3 粉丝", leaving out a count of 0; "" when both are 0. */
export function followStatsLine(user: FollowingUserItem): string {
  const s = S.of();
  const parts: string[] = [];
  if (user.patternCount > 0) parts.push(s.account_list_pattern_count(user.patternCount));
  if (user.followerCount > 0) parts.push(s.account_list_follower_count(user.followerCount));
  return parts.join(' · ');
}

/** The profile card of a listed user, as the artist profile page opens with it. */
export function authorGroupOf(user: FollowingUserItem, following: boolean): HomeAuthorGroup {
  let intro = '';
  if (user.isArtist || user.isIp) {
    if (user.patternCount > 0 || user.followerCount > 0) intro = S.of().account_list_artist_intro(user.patternCount, user.followerCount);
  } else if (user.followerCount >= 1) {
    intro = S.of().account_list_follower_count(user.followerCount);
  }
  return new HomeAuthorGroup(user.userId, user.nickname, [], intro, user.avatar, user.followerCount, user.patternCount, following, user.isArtist, user.isIp);
}

/** "图纸" for a pattern, else "作品". */
export function markKindText(item: FavoriteItem): string {
  return item.targetType === TARGET_PATTERN ? S.of().account_list_kind_pattern : S.of().str_id_351;
}

/** The shown title of a marked entry: its own, else "未命名图纸" or "未命名作品". */
export function markTitle(item: FavoriteItem): string {
  return item.title.trim() || (item.targetType === TARGET_PATTERN ? S.of().account_list_untitled_pattern : S.of().account_list_untitled_work);
}

/** Where a tap on a marked entry leads, or the toast that says why not. */
export type MarkTarget = { kind: 'page'; pageClass: 'PatternDetailPage' | 'PostDetailPage'; props: Record<string, unknown> } | { kind: 'toast'; text: string };

/** A pattern opens with its pattern id (else its target id); posts open only from the likes. */
export function markTarget(item: FavoriteItem, list: 'favorites' | 'likes'): MarkTarget {
  if (item.targetType === TARGET_PATTERN) {
    const id = item.patternId.trim() || item.targetId.trim();
    if (!id) return { kind: 'toast', text: S.of().detail_invalid_work };
    return {
      kind: 'page',
      pageClass: 'PatternDetailPage',
      props: {
        patternId: id,
        fallbackTitle: item.title,
        fallbackCoverUrl: item.imageUrl,
        fallbackAuthorNickname: item.authorNickname,
        fallbackAuthorAvatar: item.authorAvatar,
      },
    };
  }
  if (list === 'favorites') return { kind: 'toast', text: S.of().account_list_type_unsupported };
  const id = item.targetId.trim();
  if (!id) return { kind: 'toast', text: S.of().account_list_invalid_post };
  return {
    kind: 'page',
    pageClass: 'PostDetailPage',
    props: { postId: id, fallbackCoverUrl: item.imageUrl, fallbackAuthorNickname: item.authorNickname, fallbackAuthorAvatar: item.authorAvatar },
  };
}
