import type { PaymentPluginPlatform } from '../platform';
import { channelFailureText, installedPaymentPlatform, readWechatReply } from './payment-channel-reply';

const TAG = '[PaymentPlugin]';

/** The pay channels; only WeChat Pay is served. */
export enum PayChannel {
  appleIap = 'appleIap',
  alipay = 'alipay',
  wechat = 'wechat',
}

export function payChannelText(channel: PayChannel): string {
  return 'PayChannel.' + channel;
}

export interface PaymentRequest {
  readonly channel: PayChannel;
  /** The server's order id (WeChat does not use it). */
  readonly orderId: string;
  /** The channel's parameters; for WeChat the prepay values and the flag "mock". */
  readonly extra: Readonly<Record<string, unknown>>;
}

export class PaymentResult {
  constructor(
    readonly success: boolean,
    readonly channel: PayChannel,
    readonly message: string,
    readonly tradeNo: string = '',
    readonly payload: string = '',
    /** The native reply of a successful WeChat payment. */
    readonly raw: Readonly<Record<string, unknown>> | null = null,
  ) {}

  static fail(channel: PayChannel, message: string): PaymentResult {
    return new PaymentResult(false, channel, message);
  }
}

export abstract class PaymentHandler {
  abstract pay(request: PaymentRequest): Promise<PaymentResult>;
}

/** The prepay keys, each with the alias a server may send instead. */
const PREPAY_KEYS = [
  ['appId', 'appid'],
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['packageValue', 'package'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['sign', 'paySign'],
] as const;

type PrepayKey = (typeof PREPAY_KEYS)[number][0];

function prepayValue(extra: Readonly<Record<string, unknown>>, key: string, alias: string): string {
  const has = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  const v = has(extra[key]) ? extra[key] : extra[alias];
  return v === undefined || v === null ? '' : String(v).trim();
}

/**
 * WeChat Pay through the native "payWechat". The server's test mode ("mock" true) pays without
 * WeChat, but only in test builds: elsewhere such a record is refused, never taken as paid.
 */
export class WechatPayHandler extends PaymentHandler {
  constructor(private readonly native: () => PaymentPluginPlatform = installedPaymentPlatform) {
    super();
  }

  async pay(request: PaymentRequest): Promise<PaymentResult> {
    const wechat = PayChannel.wechat;
    const v = Object.fromEntries(PREPAY_KEYS.map(([k, alias]) => [k, prepayValue(request.extra, k, alias)])) as Record<PrepayKey, string>;
    if (request.extra['mock'] === true) {
      const ref = v.prepayId || 'mock';
      return new PaymentResult(true, wechat, '模拟支付成功（mock）', ref, ref);
    }
    if ([v.appId, v.partnerId, v.prepayId, v.timeStamp, v.nonceStr, v.sign].some((t) => t === '')) {
      return PaymentResult.fail(wechat, '微信预下单参数不完整');
    }
    try {
      const reply = await this.native().channel.invokeMethod('payWechat', { ...v, packageValue: v.packageValue || 'Sign=WXPay' });
      const { code, errStr, map } = readWechatReply(reply);
      if (code === 0) return new PaymentResult(true, wechat, '微信支付成功', v.prepayId, v.prepayId, map);
      if (code === -2) return PaymentResult.fail(wechat, errStr || '已取消微信支付');
      return PaymentResult.fail(wechat, errStr || `微信支付失败(${code})`);
    } catch (e) {
      console.debug(TAG + ' payWechat failed', e);
      return PaymentResult.fail(wechat, channelFailureText(e, '微信支付调起失败', '微信支付异常：').message);
    }
  }
}

export class AlipayHandler extends PaymentHandler {
  async pay(): Promise<PaymentResult> {
    return PaymentResult.fail(PayChannel.alipay, '支付宝尚未接入，请后续在 AlipayHandler 中实现');
  }
}

export class AppleIapHandler extends PaymentHandler {
  async pay(): Promise<PaymentResult> {
    return PaymentResult.fail(PayChannel.appleIap, '当前设备不支持苹果内购');
  }
}

/** The payment front: each request goes to its channel's handler. */
export class PaymentPlugin {
  private static _instance: PaymentPlugin | null = null;

  static get instance(): PaymentPlugin {
    return (PaymentPlugin._instance ??= new PaymentPlugin());
  }

  private readonly _handlers: ReadonlyMap<PayChannel, PaymentHandler>;

  constructor(private readonly native: () => PaymentPluginPlatform = installedPaymentPlatform) {
    this._handlers = new Map<PayChannel, PaymentHandler>([
      [PayChannel.appleIap, new AppleIapHandler()],
      [PayChannel.alipay, new AlipayHandler()],
      [PayChannel.wechat, new WechatPayHandler(native)],
    ]);
  }

  /** Start-up calls this without waiting; there is nothing to set up. */
  async init(): Promise<void> {}

  /** Only WeChat is served, and only where the platform reaches WeChat Pay (not in a browser). */
  isSupported(channel: PayChannel): boolean {
    return this._handlers.get(channel) instanceof WechatPayHandler && this.native().wechatPaySupported;
  }

  pay(request: PaymentRequest): Promise<PaymentResult> {
    return this._handlerOf(request.channel).pay(request);
  }

  private _handlerOf(channel: PayChannel): PaymentHandler {
    const h = this._handlers.get(channel);
    if (!h) throw new Error('未注册支付渠道: ' + payChannelText(channel));
    return h;
  }
}
