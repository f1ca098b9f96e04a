import type { AuthApiResult } from '../../api/auth-api-result';
import type { FavoriteItem } from '../../api/favorite-item';
import type { FollowingUserItem } from '../../api/user-public-profile';
import { S } from '../../l10n/s';
import { currentAuthToken, type AccountPagedList } from './paged-list';

/** Whose list a follow list shows. */
export enum FollowListMode {
  following = 'following',
  followers = 'followers',
}

/** The mode a route's arguments ask for: only a "mode" of "followers" gives the followers. */
export function followListModeOf(args: unknown): FollowListMode {
  const mode = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)['mode'] : undefined;
  return mode === FollowListMode.followers ? FollowListMode.followers : FollowListMode.following;
}

/** One user of a follow list: whether the signed-in user follows them, and a follow request under way. */
export class FollowingRow {
  busy = false;
  constructor(
    readonly item: FollowingUserItem,
    public following: boolean,
  ) {}
}

export interface FollowCalls {
  followUser(token: string, userId: string): Promise<AuthApiResult>;
  unfollowUser(token: string, userId: string): Promise<AuthApiResult>;
}

/**
 * Follows or unfollows at once and takes it back when the server refuses; one request per row at
 * a time. Gives the toast to show, or null.
 */
export async function toggleFollow<T>(
  list: AccountPagedList<T, FollowingRow>,
  row: FollowingRow,
  calls: FollowCalls,
  token = currentAuthToken(),
): Promise<string | null> {
  if (row.busy) return null;
  if (!token) return S.of().account_sign_in_first;
  const id = row.item.userId.trim();
  if (!id) return S.of().detail_invalid_user;
  const want = !row.following;
  row.busy = true;
  row.following = want;
  list.changed();
  const result = want ? await calls.followUser(token, id) : await calls.unfollowUser(token, id);
  if (list.isDisposed) return null;
  row.busy = false;
  if (!result.success) row.following = !want;
  list.changed();
  if (result.success) return null;
  return result.message || (want ? S.of().detail_follow_failed : S.of().detail_unfollow_failed);
}

/** One entry of the favourites or likes, with a removal under way. */
export class MarkRow {
  busy = false;
  constructor(readonly item: FavoriteItem) {}
}

/** The texts that differ between the favourites and the likes. */
export interface MarkListTexts {
  removed: string;
  removeFailed: string;
}

/**
 * Withdraws a mark once the user confirmed; the row leaves the list on success. Gives the toast
 * to show, or null.
 */
export async function removeMark<T>(
  list: AccountPagedList<T, MarkRow>,
  row: MarkRow,
  confirm: () => Promise<boolean | undefined>,
  remove: (token: string, targetId: string, targetType: number) => Promise<AuthApiResult>,
  texts: MarkListTexts,
  token = currentAuthToken(),
): Promise<string | null> {
  if (row.busy) return null;
  if (!token) return S.of().account_sign_in_first;
  if ((await confirm()) !== true || list.isDisposed) return null;
  row.busy = true;
  list.changed();
  const result = await remove(token, row.item.targetId, row.item.targetType);
  if (list.isDisposed) return null;
  if (result.success) {
    list.removeRow(row);
    return texts.removed;
  }
  row.busy = false;
  list.changed();
  return result.message || texts.removeFailed;
}
