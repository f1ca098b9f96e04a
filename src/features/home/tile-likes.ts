import type { AuthApiResult } from '../../api/auth-api-result';
import type { HomeRemoteMaterial } from '../../api/home-remote-material';
import { LoginNavigation } from '../../api/login-navigation';
import { S } from '../../l10n/s';

/** Target type of a pattern in the like calls. */
export const PATTERN_TARGET_TYPE = 2;

export interface FeedLikeApi {
  likeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult>;
  unlikeTarget(authToken: string, targetId: string, targetType: number): Promise<AuthApiResult>;
}

/** What a like on a feed tile asks of the app. */
export interface TileLikeHost {
  api: FeedLikeApi;
  /** The account token, or null after the login page was opened. */
  requireToken(): string | null;
  openLogin(): void;
  toast(text: string): void;
}

/** The part of a feed's state a like changes. */
export interface TileLikeState {
  readonly items: readonly HomeRemoteMaterial[];
  readonly pendingLikes: ReadonlySet<string>;
}

/** A feed as a like sees it: its current state, a way to change it, and whether it is still shown. */
export interface TileLikeFeed {
  read(): TileLikeState;
  write(changes: { items?: HomeRemoteMaterial[]; pendingLikes: ReadonlySet<string> }): void;
  alive(): boolean;
}

const replaced = (items: readonly HomeRemoteMaterial[], key: string, item: HomeRemoteMaterial) => items.map((m) => (m.id.trim() === key ? item : m));

/**
 * Likes or unlikes a tile at once and undoes it when the server refuses: one request per tile at a
 * time, never a count below 0; a refusal that asks for a login opens the login page, any other
 * shows the server's text or the fixed one.
 */
export async function toggleTileLike(feed: TileLikeFeed, host: TileLikeHost, item: HomeRemoteMaterial): Promise<void> {
  const key = item.id.trim();
  if (!key || feed.read().pendingLikes.has(key)) return;
  const token = host.requireToken();
  if (token === null) return;
  const before = feed.read();
  const old = before.items.find((m) => m.id.trim() === key);
  if (!old) return;
  const like = !old.liked;
  const newCount = like ? old.likeCount + 1 : Math.max(0, old.likeCount - 1);
  feed.write({ pendingLikes: new Set([...before.pendingLikes, key]), items: replaced(before.items, key, old.copyWith(newCount, like)) });
  // The tile's own id is the feed's key ("pattern:<id>"); the server knows the pattern by its id.
  const target = (old.patternId ?? '').trim() || key;
  const r = like ? await host.api.likeTarget(token, target, PATTERN_TARGET_TYPE) : await host.api.unlikeTarget(token, target, PATTERN_TARGET_TYPE);
  if (!feed.alive()) return;
  const now = feed.read();
  const pending = new Set(now.pendingLikes);
  pending.delete(key);
  const current = now.items.find((m) => m.id.trim() === key);
  feed.write({ pendingLikes: pending, ...(!r.success && current ? { items: replaced(now.items, key, current.copyWith(old.likeCount, old.liked)) } : {}) });
  if (r.success) return;
  if (LoginNavigation.isLoginRequiredMessage(r.message)) host.openLogin();
  else host.toast(r.message.trim() || (like ? S.of().detail_like_failed : S.of().detail_unlike_failed));
}
