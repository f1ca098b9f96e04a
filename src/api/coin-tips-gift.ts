import { coinTextOf, pageEntries } from './coin-json';
import { intOf, mapListOf, readIntOr0, readTrimmedText } from './json-readers';
import { readString } from './auth-api-result';
import type { JsonMap } from './server-json';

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
    return new CoinTipsGift(readTrimmedText(m.id), readTrimmedText(m.name), readIntOr0(m.coinPrice), readTrimmedText(m.iconUrl), readIntOr0(m.sortOrder));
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
    return new CoinTipsPatternCharger(readString(m.nickname), readIntOr0(m.tipCount), readString(m.firstChargedAt), readString(m.lastChargedAt));
  }
}

/** Who charged a pattern, read from "records" only; the server's total is not kept. */
export class CoinTipsPatternChargersResult {
  constructor(readonly items: readonly CoinTipsPatternCharger[]) {}

  static fromJson(m: JsonMap): CoinTipsPatternChargersResult {
    return new CoinTipsPatternChargersResult(mapListOf(m, ['records']).map(CoinTipsPatternCharger.fromJson));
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
    return new CoinTipsEarnLedgerItem(
      coinTextOf(m, ['id', 'recordId', 'ledgerId']),
      coinTextOf(m, ['bizType', 'type', 'scene', 'bizTypeText']),
      Math.abs(intOf(m, ['amount', 'coinAmount', 'creatorCoin', 'earnCoin', 'changeAmount', 'delta', 'beans'])),
      coinTextOf(m, ['title', 'bizName', 'sceneName', 'name']),
      coinTextOf(m, ['subtitle', 'remark', 'description', 'desc']),
      coinTextOf(m, ['patternTitle', 'patternName', 'workTitle']),
      coinTextOf(m, ['thumbnail', 'patternThumbnail', 'coverUrl', 'imageUrl']),
      coinTextOf(m, ['giftName', 'gift']),
      coinTextOf(m, ['userNickname', 'nickname', 'fromNickname', 'buyerNickname', 'payerNickname']),
      coinTextOf(m, ['createdAt', 'createTime', 'time']),
    );
  }

  get isTip(): boolean {
    return this.bizType.trim().toUpperCase() === 'TIP';
  }

  get isPatternSale(): boolean {
    return this.bizType.trim().toUpperCase() === 'PATTERN_SALE';
  }

  get displayTitle(): string {
    if (this.patternTitle) return this.patternTitle;
    if (this.title) return this.title;
    if (this.isTip && this.giftName) return this.giftName;
    return '收益入账';
  }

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
    return new CoinTipsEarnLedgerPageResult(entries.map(CoinTipsEarnLedgerItem.fromJson));
  }
}
