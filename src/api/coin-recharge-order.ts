import { numberOf, pageEntries, typeWordFallback, yuanPrice } from './coin-json';
import { firstOf, readIntOr0, readTrimmedText, trimmedTextOf } from './json-readers';
import type { JsonMap } from './server-json';

const PRICE_KEYS = ['priceYuan', 'price', 'amountYuan', 'amount', 'payAmount'] as const;
const COIN_KEYS = ['beans', 'coinAmount', 'coins', 'coin', 'quantity', 'nurvo'] as const;
const FIRST_NUMBER = /(\d+(?:\.\d+)?)/;

/** One recharge option: so many coins for so many whole yuan. */
export class CoinRechargeSku {
  constructor(
    readonly skuId: string,
    readonly productId: string,
    readonly name: string,
    readonly priceYuan: number,
    readonly coins: number,
    readonly badge: string | null,
  ) {}

  static fromJson(m: JsonMap): CoinRechargeSku {
    const name = trimmedTextOf(m, ['name', 'title', 'displayName']);
    let priceYuan = yuanPrice(firstOf(m, PRICE_KEYS));
    if (priceYuan < 1 && name) {
      // A SKU without a price names it ("60元"): the first number of the name, rounded.
      const hit = FIRST_NUMBER.exec(name);
      if (hit) {
        const n = Number.parseFloat(hit[1]);
        priceYuan = Number.isFinite(n) ? Math.round(n) : 0;
      }
    }
    const badgeText = trimmedTextOf(m, ['badge', 'tag', 'label', 'recommendTag']);
    const badge = badgeText || (m.recommended === true || m.recommend === true ? '推荐' : null);
    return new CoinRechargeSku(
      trimmedTextOf(m, ['skuId', 'sku_id']),
      trimmedTextOf(m, ['productId', 'productCode', 'skuCode', 'storeProductId', 'appleProductId', 'code']),
      name,
      priceYuan,
      numberOf(m, COIN_KEYS),
      badge,
    );
  }
}

const PAID_WORDS = new Set(['PAID', 'CREDITED', 'SUCCESS', 'COMPLETED']);
const PAID_PHRASES = ['已支付', '已到账', '成功'];

/** One recharge order; `raw` keeps the whole object the server sent. */
export class CoinRechargeOrder {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly priceYuan: number,
    readonly coins: number,
    readonly statusCode: number,
    readonly statusText: string,
    readonly createdAt: string,
    readonly raw: Readonly<JsonMap>,
  ) {}

  static fromJson(m: JsonMap): CoinRechargeOrder {
    const status = m.status;
    const label = firstOf(m, ['statusText', 'statusLabel', 'statusName']);
    return new CoinRechargeOrder(
      trimmedTextOf(m, ['id', 'orderId']),
      trimmedTextOf(m, ['productId', 'productCode', 'skuCode', 'storeProductId']),
      yuanPrice(firstOf(m, PRICE_KEYS)),
      numberOf(m, COIN_KEYS),
      readIntOr0(status),
      readTrimmedText(label !== undefined ? label : typeWordFallback(status)),
      trimmedTextOf(m, ['createdAt', 'createTime', 'paidAt']),
      { ...m },
    );
  }

  /** An order known only by its id (a create or confirm reply without order data). */
  static withId(id: string): CoinRechargeOrder {
    return new CoinRechargeOrder(id, '', 0, 0, 0, '', '', {});
  }

  static readonly empty: CoinRechargeOrder = CoinRechargeOrder.withId('');

  /** Paid or credited: status code 1 or 2, a status word such as "CREDITED", or a Chinese "已支付" / "已到账" / "成功". */
  get isPaidOrCredited(): boolean {
    if (this.statusCode === 1 || this.statusCode === 2) return true;
    const text = (this.statusText || readTrimmedText(this.raw.status)).trim().toUpperCase();
    if (!text) return false;
    return PAID_WORDS.has(text) || PAID_PHRASES.some((p) => text.includes(p));
  }
}

/** One page of credited recharge orders; the server's total is not kept. */
export class CoinRechargeOrderPageResult {
  constructor(readonly items: readonly CoinRechargeOrder[]) {}

  static fromJson(m: JsonMap): CoinRechargeOrderPageResult {
    return CoinRechargeOrderPageResult.fromEntries(pageEntries(m));
  }

  static fromEntries(entries: readonly JsonMap[]): CoinRechargeOrderPageResult {
    return new CoinRechargeOrderPageResult(entries.map(CoinRechargeOrder.fromJson));
  }
}

function readMockFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return ['true', '1', 'yes'].includes(value.trim().toLowerCase());
  return false;
}

/** What the payment plug-in receives of a prepay record. */
export interface WechatPayExtra {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
  mock: boolean;
}

/** The parameters of an in-app WeChat payment; `mock` marks the server's test mode. */
export class WechatAppPrepay {
  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    readonly timeStamp: string,
    readonly sign: string,
    readonly mock: boolean,
  ) {}

  static fromJson(m: JsonMap): WechatAppPrepay {
    return new WechatAppPrepay(
      trimmedTextOf(m, ['appId', 'appid']),
      trimmedTextOf(m, ['partnerId', 'partnerid', 'mchId']),
      trimmedTextOf(m, ['prepayId', 'prepayid']),
      trimmedTextOf(m, ['packageValue', 'package', 'packageVal']),
      trimmedTextOf(m, ['nonceStr', 'noncestr']),
      trimmedTextOf(m, ['timeStamp', 'timestamp']),
      trimmedTextOf(m, ['sign', 'paySign']),
      readMockFlag(m.mock),
    );
  }

  /** Everything a payment needs is there; the package may be empty. */
  get isValid(): boolean {
    return [this.appId, this.partnerId, this.prepayId, this.timeStamp, this.nonceStr, this.sign].every((v) => v.length > 0);
  }

  toPayExtra(): WechatPayExtra {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      packageValue: this.packageValue || 'Sign=WXPay',
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      sign: this.sign,
      mock: this.mock,
    };
  }
}
