import { firstOf, mapListOf, mapsIn, readIntOr0, textOf } from './json-readers';
import { formatYmdHm, parseIsoDateTime } from './date-time-text';
import { asMap, type JsonMap } from './server-json';

/** Counts above this are milliseconds since the epoch; smaller ones are seconds. */
const LARGEST_SECONDS = 99_999_999_999;

/** One user the signed-in user invited. */
export class InviteeItem {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
    readonly brlNo: string,
    readonly inviteTime: string,
    /** The coins the invitation earned, as text ("0" when none was sent). */
    readonly rewardCoin: string,
  ) {}

  static fromJson(map: JsonMap): InviteeItem {
    const t = (keys: readonly string[]) => textOf(map, keys).trim();
    return new InviteeItem(
      t(['nickname', 'nickName', 'name', 'showName']),
      t(['avatar', 'avatarUrl', 'headImg']),
      t(['brlNo']),
      t(['createdAt', 'createTime', 'registerTime', 'invitedAt', 'joinTime']),
      t(['rewardCoin']) || '0',
    );
  }

  /**
   * The invite time in local time as "2024-05-01 16:30": a count of seconds or milliseconds, or
   * an ISO 8601 text; anything else is shown as it came.
   */
  get displayTime(): string {
    const t = this.inviteTime.trim();
    if (!t) return '';
    let date: Date | null;
    if (/^[+-]?\d+$/.test(t)) {
      const n = Number(t);
      date = new Date(n > LARGEST_SECONDS ? n : n * 1000);
    } else {
      date = parseIsoDateTime(t);
    }
    if (!date || Number.isNaN(date.getTime())) return t;
    return formatYmdHm(date, '-');
  }
}

/** One page of invitees. */
export class InviteePageResult {
  constructor(
    readonly total: number,
    readonly items: readonly InviteeItem[],
  ) {}

  /** Reads the list under "records", "list", "items" or "rows", and "total" (else "count"). */
  static fromJson(data: JsonMap): InviteePageResult {
    const items = mapListOf(data, ['records', 'list', 'items', 'rows']).map(InviteeItem.fromJson);
    return new InviteePageResult(readIntOr0(firstOf(data, ['total', 'count'])), items);
  }

  /** A bare list (its count is the total) or a page object; null for any other "data". */
  static fromData(data: unknown): InviteePageResult | null {
    if (Array.isArray(data)) {
      const items = mapsIn(data).map(InviteeItem.fromJson);
      return new InviteePageResult(items.length, items);
    }
    const map = asMap(data);
    return map ? InviteePageResult.fromJson(map) : null;
  }
}
