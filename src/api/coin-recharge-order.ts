import { pageEntries, typeWordFallback, yuanPrice } from './coin-json';
import { field, jsonRow, readString } from '../kit/json-row';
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
    const r = SKU_ROW.read(m);
    const name = r.name;
    let priceYuan = r.priceYuan;
    if (priceYuan < 1 && name) {
      // A SKU without a price names it ("60元"): the first number of the name, rounded.
      const hit = FIRST_NUMBER.exec(name);
      if (hit) {
        const n = Number.parseFloat(hit[1]);
        priceYuan = Number.isFinite(n) ? Math.round(n) : 0;
      }
    }
    const badge = r.badge || (r.recommended || r.recommend ? '推荐' : null);
    return new CoinRechargeSku(r.skuId, r.productId, name, priceYuan, r.coins, badge);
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
    const r = ORDER_ROW.read(m);
    return new CoinRechargeOrder(
      r.id,
      r.productId,
      r.priceYuan,
      r.coins,
      r.status,
      r.statusLabel !== undefined ? readString(r.statusLabel).trim() : typeWordFallback(m.status),
      r.createdAt,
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
    const text = (this.statusText || readString(this.raw.status).trim()).trim().toUpperCase();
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
    const r = PREPAY_ROW.read(m);
    return new WechatAppPrepay(r.appId, r.partnerId, r.prepayId, r.packageValue, r.nonceStr, r.timeStamp, r.sign, readMockFlag(m.mock));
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

const trimmedField = (keys: readonly string[]) => field.text(keys, { trim: true });

/** A value as it was sent, undefined when missing or null. */
const rawField = (keys: readonly string[]) => field.custom(keys, (v) => v);

const SKU_ROW = jsonRow({
  name: trimmedField(['name', 'title', 'displayName']),
  priceYuan: field.custom(PRICE_KEYS, yuanPrice),
  badge: trimmedField(['badge', 'tag', 'label', 'recommendTag']),
  skuId: trimmedField(['skuId', 'sku_id']),
  productId: trimmedField(['productId', 'productCode', 'skuCode', 'storeProductId', 'appleProductId', 'code']),
  coins: field.int(COIN_KEYS, { decimalText: true }),
  // Either spelling marks a recommended SKU, each only as the JSON true.
  recommended: field.custom('recommended', (v) => v === true),
  recommend: field.custom('recommend', (v) => v === true),
});

const ORDER_ROW = jsonRow({
  id: trimmedField(['id', 'orderId']),
  productId: trimmedField(['productId', 'productCode', 'skuCode', 'storeProductId']),
  priceYuan: field.custom(PRICE_KEYS, yuanPrice),
  coins: field.int(COIN_KEYS, { decimalText: true }),
  status: field.int('status'),
  statusLabel: rawField(['statusText', 'statusLabel', 'statusName']),
  createdAt: trimmedField(['createdAt', 'createTime', 'paidAt']),
});

const PREPAY_ROW = jsonRow({
  appId: trimmedField(['appId', 'appid']),
  partnerId: trimmedField(['partnerId', 'partnerid', 'mchId']),
  prepayId: trimmedField(['prepayId', 'prepayid']),
  packageValue: trimmedField(['packageValue', 'package', 'packageVal']),
  nonceStr: trimmedField(['nonceStr', 'noncestr']),
  timeStamp: trimmedField(['timeStamp', 'timestamp']),
  sign: trimmedField(['sign', 'paySign']),
});
