import { normalisedTypes, pageEntries, typeWordFallback } from './coin-json';
import { field, jsonRow } from '../kit/json-row';
import type { JsonMap } from './server-json';

/** Trimmed text where the text "null" counts as none. */
const coinTextField = (keys: readonly string[]) => field.text(keys, { trim: true, nullWord: true });

/** Trimmed text of one value, "null" counting as none. */
const COIN_TEXT = coinTextField([]);

/** A value as it was sent, undefined when missing or null. */
const rawField = (keys: readonly string[]) => field.custom(keys, (v) => v);

/** A count: a number or a text spelling one, truncated toward zero; 0 otherwise. */
const countField = (keys: readonly string[]) => field.int(keys, { decimalText: true });

const LEDGER_ROW = jsonRow({
  bizType: coinTextField(['bizType', 'biz_type', 'bizTypeText', 'scene']),
  rawType: rawField(['type', 'recordType']),
  label: rawField(['typeText', 'typeLabel', 'typeName', 'bizTypeName', 'biz_type_name']),
  taskTitle: coinTextField(['taskTitle', 'taskName', 'task_title']),
  named: rawField(['title', 'name', 'bizName', 'sceneName']),
  remark: coinTextField(['remark', 'description', 'desc', 'memo', 'taskDesc', 'task_desc']),
  amount: countField(['amount', 'changeAmount', 'changeCoin', 'coinChange', 'coinDelta', 'delta', 'coinAmount', 'coins', 'beans', 'quantity']),
  direction: countField(['direction', 'changeType', 'inout']),
  id: coinTextField(['id', 'recordId', 'ledgerId']),
  createdAt: coinTextField(['createdAt', 'createTime', 'occurredAt']),
});

const LEDGER_PAGE_ROW = jsonRow({ total: field.int(['total', 'totalCount', 'count']) });

const SPEND_ROW = jsonRow({
  id: coinTextField(['id', 'bizId', 'orderId', 'orderNo']),
  title: coinTextField(['title', 'name', 'bizName', 'productName', 'orderTitle']),
  bizType: coinTextField(['bizType', 'bizTypeText', 'typeText', 'typeName', 'sceneName', 'type', 'scene']),
  amount: field.int(['coinCost', 'coinAmount', 'spendAmount', 'amount', 'beans', 'coins'], { decimalText: true }),
  statusText: coinTextField(['statusText', 'statusLabel', 'statusName']),
  thumbnail: coinTextField(['thumbnail', 'patternThumbnail', 'coverUrl', 'imageUrl']),
  patternTitle: coinTextField(['patternTitle', 'patternName', 'workTitle']),
  giftName: coinTextField(['giftName']),
  artistNickname: coinTextField(['artistNickname', 'artistName', 'toNickname']),
  createdAt: coinTextField(['createdAt', 'createTime', 'paidAt', 'occurredAt']),
});

const TASK_CLAIM = 'TASK_CLAIM';

/** One entry of the user's coin ledger; `amount` is signed (spent coins are negative). */
export class CoinLedgerItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly remark: string,
    /** The business type code, e.g. "TASK_CLAIM". */
    readonly bizType: string,
    readonly amount: number,
    /** The server's label of the type. */
    readonly typeText: string,
    /** The server's time text, as sent. */
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): CoinLedgerItem {
    const r = LEDGER_ROW.read(m);
    const typeText = COIN_TEXT.read(r.label !== undefined ? r.label : typeWordFallback(r.rawType));
    const bizType = r.bizType || typeText || (typeof r.rawType === 'string' ? r.rawType.trim() : '');
    let title = r.named !== undefined ? COIN_TEXT.read(r.named) : r.taskTitle || typeText;
    let remark = r.remark;
    const amount = r.amount > 0 && (r.direction === 2 || r.direction === -1) ? -r.amount : r.amount;
    if (!title) {
      title = remark;
      remark = '';
    }
    return new CoinLedgerItem(r.id, title, remark, bizType, amount, typeText, r.createdAt);
  }

  get isTaskClaim(): boolean {
    return this.bizType.trim().toUpperCase() === TASK_CLAIM;
  }

  /** "+5" for coins in, "-5" for coins out, "0" for none. */
  get displayAmount(): string {
    return this.amount > 0 ? '+' + this.amount : String(this.amount);
  }

  get displayTitle(): string {
    if (this.title) return this.title;
    if (this.isTaskClaim) return '任务领取';
    return this.typeText || this.bizType || 'Nurvo变动';
  }

  get displaySubtitle(): string {
    if (this.isTaskClaim) return this.remark || '签到 / 互动任务奖励';
    return this.remark;
  }
}

/** One page of the coin ledger; `rawCount` is how many entries the server sent before local filtering. */
export class CoinLedgerPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly CoinLedgerItem[],
    readonly rawCount: number,
  ) {}

  static fromJson(m: JsonMap): CoinLedgerPageResult {
    const items = pageEntries(m).map(CoinLedgerItem.fromJson);
    return new CoinLedgerPageResult(LEDGER_PAGE_ROW.read(m).total, items, items.length);
  }

  /** A bare list of entries: its length is the total and the raw count. */
  static fromEntries(entries: readonly JsonMap[]): CoinLedgerPageResult {
    const items = entries.map(CoinLedgerItem.fromJson);
    return new CoinLedgerPageResult(items.length, items, items.length);
  }

  /** Only the entries of the given biz types (compared trimmed and upper-cased); no types keeps the page. */
  filteredByBizTypes(types: readonly string[]): CoinLedgerPageResult {
    const wanted = new Set(normalisedTypes(types));
    if (wanted.size === 0) return this;
    const items = this.items.filter((e) => wanted.has(e.bizType.trim().toUpperCase()));
    return new CoinLedgerPageResult(this.total, items, this.rawCount >= 1 ? this.rawCount : this.items.length);
  }
}

/** One coin spending of the user: a pattern purchase or a tip to an artist. */
export class CoinSpendOrder {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly bizType: string,
    /** Never negative. */
    readonly coinCost: number,
    readonly statusText: string,
    readonly thumbnail: string,
    readonly patternTitle: string,
    readonly giftName: string,
    readonly artistName: string,
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): CoinSpendOrder {
    const r = SPEND_ROW.read(m);
    const title = r.title || r.patternTitle || r.giftName || r.bizType;
    return new CoinSpendOrder(r.id, title, r.bizType, Math.abs(r.amount), r.statusText, r.thumbnail, r.patternTitle, r.giftName, r.artistNickname, r.createdAt);
  }

  get isTip(): boolean {
    return this.bizType.trim().toUpperCase() === 'TIP';
  }

  get isPatternPurchase(): boolean {
    return this.bizType.trim().toUpperCase() === 'PATTERN_PURCHASE';
  }

  get displayTitle(): string {
    return this.title || 'Nurvo消费';
  }

  get displaySubtitle(): string {
    if (this.isTip) {
      const artist = this.artistName.trim();
      const gift = this.giftName.trim();
      if (artist && gift) return '向 ' + artist + ' 充电「' + gift + '」';
      if (artist) return '向 ' + artist + ' 充电';
      if (gift) return '充电「' + gift + '」';
      return '图纸充电';
    }
    if (this.isPatternPurchase) return '购买解锁';
    return this.statusText;
  }
}

/** One page of coin spending; the server's total is not kept. */
export class CoinSpendOrderPageResult {
  constructor(readonly items: readonly CoinSpendOrder[]) {}

  static fromJson(m: JsonMap): CoinSpendOrderPageResult {
    return CoinSpendOrderPageResult.fromEntries(pageEntries(m));
  }

  static fromEntries(entries: readonly JsonMap[]): CoinSpendOrderPageResult {
    return new CoinSpendOrderPageResult(entries.map(CoinSpendOrder.fromJson));
  }
}
