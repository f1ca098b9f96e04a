import { asMap, field, jsonRow, mapsIn, type JsonMap } from '../kit/json-row';
import { formatYmdHm, parseIsoDateTime } from './date-time-text';

const trimmed = (keys: readonly string[], orElse?: string) => field.text(keys, orElse === undefined ? { trim: true } : { trim: true, orElse });

const INVITEE_ROW = jsonRow({
  nickname: trimmed(['nickname', 'nickName', 'name', 'showName']),
  avatar: trimmed(['avatar', 'avatarUrl', 'headImg']),
  brlNo: trimmed(['brlNo']),
  inviteTime: trimmed(['createdAt', 'createTime', 'registerTime', 'invitedAt', 'joinTime']),
  rewardCoin: trimmed(['rewardCoin'], '0'),
});

const INVITEE_PAGE_ROW = jsonRow({
  total: field.int(['total', 'count']),
  items: field.rows(['records', 'list', 'items', 'rows'], (m) => InviteeItem.fromJson(m)),
});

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
    const r = INVITEE_ROW.read(map);
    return new InviteeItem(r.nickname, r.avatar, r.brlNo, r.inviteTime, r.rewardCoin);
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
    const r = INVITEE_PAGE_ROW.read(data);
    return new InviteePageResult(r.total, r.items);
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
