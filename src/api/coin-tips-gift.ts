/*
 * Turns server JSON about coin gifts, pattern supporters and creator earnings into read-only
 * objects. Row definitions list the accepted keys and conversions for each shape; a fromJson
 * method reads its row and passes the values to the constructor, and the page classes do this for
 * a list of entries. Earnings entries also work out their display texts on demand from the fields
 * they hold.
 */
import { field, jsonRow, type JsonMap } from '../kit/json-row';
import { pageEntries } from './coin-json';

/** Trimmed text where the text "null" counts as none. */
const coinText = (keys: readonly string[]) => field.text(keys, { trim: true, nullWord: true });

const GIFT_ROW = jsonRow({
  id: field.id('id', { trim: true }),
  name: field.text('name', { trim: true }),
  coinPrice: field.int('coinPrice'),
  iconUrl: field.text('iconUrl', { trim: true }),
  sortOrder: field.int('sortOrder'),
});

const CHARGER_ROW = jsonRow({
  nickname: field.text('nickname'),
  tipCount: field.int('tipCount'),
  firstChargedAt: field.text('firstChargedAt'),
  lastChargedAt: field.text('lastChargedAt'),
});

/**
 * Keys are tried in the order given, and an empty text ends the search: { bizType: '', type: 'TIP'
 * } yields an empty bizType. Reordering a list changes which value wins when a reply carries
 * several of its keys.
 */
const EARN_ROW = jsonRow({
  id: coinText(['id', 'recordId', 'ledgerId']),
  bizType: coinText(['bizType', 'type', 'scene', 'bizTypeText']),
  amount: field.int(['amount', 'coinAmount', 'creatorCoin', 'earnCoin', 'changeAmount', 'delta', 'beans']),
  title: coinText(['title', 'bizName', 'sceneName', 'name']),
  remark: coinText(['subtitle', 'remark', 'description', 'desc']),
  patternTitle: coinText(['patternTitle', 'patternName', 'workTitle']),
  thumbnail: coinText(['thumbnail', 'patternThumbnail', 'coverUrl', 'imageUrl']),
  giftName: coinText(['giftName', 'gift']),
  nickname: coinText(['userNickname', 'nickname', 'fromNickname', 'buyerNickname', 'payerNickname']),
  createdAt: coinText(['createdAt', 'createTime', 'time']),
});

/** A gift a user can send to an artist, priced in coins. */
export class CoinTipsGift {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly coinPrice: number,
    readonly iconUrl: string,
    /** Display order, ascending. */
    readonly sortOrder: number,
  ) {}

  static fromJson(m: JsonMap): CoinTipsGift {
    const r = GIFT_ROW.read(m);
    return new CoinTipsGift(r.id, r.name, r.coinPrice, r.iconUrl, r.sortOrder);
  }
}

/** One supporter of a pattern; texts are kept exactly as sent. */
export class CoinTipsPatternCharger {
  constructor(
    readonly nickname: string,
    readonly tipCount: number,
    readonly firstChargedAt: string,
    readonly lastChargedAt: string,
  ) {}

  static fromJson(m: JsonMap): CoinTipsPatternCharger {
    const r = CHARGER_ROW.read(m);
    return new CoinTipsPatternCharger(r.nickname, r.tipCount, r.firstChargedAt, r.lastChargedAt);
  }
}

/**
 * Entries that are no objects are skipped, and a reply without records gives an empty list.
 */
const CHARGERS_ROW = jsonRow({ records: field.rows('records', (m) => CoinTipsPatternCharger.fromJson(m)) });

/** Who charged a pattern, read from "records" only; the server's total is not kept. */
export class CoinTipsPatternChargersResult {
  constructor(readonly items: readonly CoinTipsPatternCharger[]) {}

  static fromJson(m: JsonMap): CoinTipsPatternChargersResult {
    return new CoinTipsPatternChargersResult(CHARGERS_ROW.read(m).records);
  }
}

/** One earnings entry of a creator: a tip received ("TIP") or a pattern sold ("PATTERN_SALE"). */
export class CoinTipsEarnLedgerItem {
  constructor(
    readonly id: string,
    readonly bizType: string,
    /** Never negative. */
    readonly amount: number,
    readonly title: string,
    readonly remark: string,
    readonly patternTitle: string,
    readonly thumbnail: string,
    readonly giftName: string,
    /** Who gave or bought. */
    readonly nickname: string,
    readonly createdAt: string,
  ) {}

  static fromJson(m: JsonMap): CoinTipsEarnLedgerItem {
    const r = EARN_ROW.read(m);
    // The sign is dropped here, so -30 and 30 both become 30 and the direction of a change cannot
    // be told from the item. Nine of the ten arguments are strings, so the compiler would not
    // notice two of them swapped.
    return new CoinTipsEarnLedgerItem(r.id, r.bizType, Math.abs(r.amount), r.title, r.remark, r.patternTitle, r.thumbnail, r.giftName, r.nickname, r.createdAt);
  }

  /**
   * Compares a trimmed, upper-cased copy, so "tip" counts too, while bizType keeps its case.
   */
  get isTip(): boolean {
    return this.bizType.trim().toUpperCase() === 'TIP';
  }

  get isPatternSale(): boolean {
    return this.bizType.trim().toUpperCase() === 'PATTERN_SALE';
  }

  /**
   * Takes the first non-empty of pattern title, title and, for tips only, gift name; a sale with
   * nothing but a gift name gets the fixed text.
   */
  get displayTitle(): string {
    if (this.patternTitle) return this.patternTitle;
    if (this.title) return this.title;
    if (this.isTip && this.giftName) return this.giftName;
    return '收益入账';
  }

  /**
   * A remark replaces the composed sentence. Without one, a tip still gets a text, with "礼物" in
   * place of a missing gift name, whereas a sale without a nickname gives an empty string.
   */
  get displaySubtitle(): string {
    if (this.remark) return this.remark;
    if (this.isTip) {
      const gift = this.giftName || '礼物';
      return this.nickname ? this.nickname + ' 赠送 ' + gift : '收到 ' + gift;
    }
    if (this.isPatternSale && this.nickname) return this.nickname + ' 购买';
    return '';
  }
}

/** One page of a creator's earnings; the server's total is not kept. */
export class CoinTipsEarnLedgerPageResult {
  constructor(readonly items: readonly CoinTipsEarnLedgerItem[]) {}

  static fromJson(m: JsonMap): CoinTipsEarnLedgerPageResult {
    return CoinTipsEarnLedgerPageResult.fromEntries(pageEntries(m));
  }

  static fromEntries(entries: readonly JsonMap[]): CoinTipsEarnLedgerPageResult {
    // fromJson is passed without its class, which works because it names EARN_ROW and the class
    // directly; using this inside it would fail here.
    return new CoinTipsEarnLedgerPageResult(entries.map(CoinTipsEarnLedgerItem.fromJson));
  }
}
