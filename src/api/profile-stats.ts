import { intOf, readIntOr0 } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** The signed-in user's counters on the profile pages. */
export class ProfileStats {
  constructor(
    readonly followingCount: number,
    readonly followerCount: number,
    readonly favoriteCount: number,
    readonly likeReceivedCount: number,
  ) {}

  static fromJson(map: JsonMap): ProfileStats {
    return new ProfileStats(
      intOf(map, ['followingCount']),
      intOf(map, ['followerCount']),
      intOf(map, ['favoriteCount', 'favoritesCount', 'collectCount']),
      intOf(map, ['likeReceivedCount', 'likedCount', 'receivedLikeCount']),
    );
  }
}

/**
 * A count that arrives as a number, a text of digits, or an object holding it under one of `keys`
 * (the first key with a usable number or integer text wins); anything else is 0.
 */
export function readCountIn(data: unknown, keys: readonly string[]): number {
  if (typeof data === 'number' || typeof data === 'string') return readIntOr0(data);
  const map = asMap(data);
  if (!map) return 0;
  for (const k of keys) {
    const v = map[k];
    if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
    if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return readIntOr0(v);
  }
  return 0;
}

export const UNREAD_COUNT_KEYS = ['count', 'unreadCount', 'total', 'unread'] as const;
export const COIN_BALANCE_KEYS = ['balance', 'coinBalance', 'coins', 'coin', 'amount', 'nurvo', 'beans'] as const;
