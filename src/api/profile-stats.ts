import { asMap, field, jsonRow, readIntOrNull, type JsonMap } from '../kit/json-row';

const STATS_ROW = jsonRow({
  followingCount: field.int('followingCount'),
  followerCount: field.int('followerCount'),
  favoriteCount: field.int(['favoriteCount', 'favoritesCount', 'collectCount']),
  likeReceivedCount: field.int(['likeReceivedCount', 'likedCount', 'receivedLikeCount']),
});

const readIntOr0 = (v: unknown) => readIntOrNull(v) ?? 0;

/** The signed-in user's counters on the profile pages. */
export class ProfileStats {
  constructor(
    readonly followingCount: number,
    readonly followerCount: number,
    readonly favoriteCount: number,
    readonly likeReceivedCount: number,
  ) {}

  static fromJson(map: JsonMap): ProfileStats {
    const r = STATS_ROW.read(map);
    return new ProfileStats(r.followingCount, r.followerCount, r.favoriteCount, r.likeReceivedCount);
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
