import { MemoryMethodChannel, PlatformError, type MethodChannel, type NativeMethod } from './method-channel';

/**
 * The native side of the "payment_plugin" channel: WeChat Pay and the two WeChat shares.
 * `wechatPaySupported` tells whether this platform can reach WeChat Pay at all.
 */
export interface PaymentPluginPlatform {
  readonly wechatPaySupported: boolean;
  readonly channel: MethodChannel;
}

export const PAYMENT_PLUGIN_CHANNEL = 'payment_plugin';

/** The WeChat result code of a cancel by the user. */
const USER_CANCELLED = -2;

interface WebShareData {
  title?: string;
  text?: string;
  url?: string;
}

type ShareFn = (data: WebShareData) => Promise<void>;

function browserShare(): ShareFn | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { share?: ShareFn });
  return nav && typeof nav.share === 'function' ? (d) => nav.share!(d) : null;
}

/**
 * "payment_plugin" in a browser: no WeChat SDK stands behind it, so a payment fails as an
 * unsupported platform call, and the two shares go to the system share sheet (the Web Share
 * API) where the browser offers one; dismissing the sheet answers like a WeChat cancel (-2).
 * No WeChat AppID is kept.
 */
export class BrowserPaymentChannel implements MethodChannel {
  readonly name = PAYMENT_PLUGIN_CHANNEL;

  constructor(private readonly share: () => ShareFn | null = browserShare) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const text = (k: string) => (typeof args?.[k] === 'string' ? (args[k] as string) : '');
    switch (method) {
      case 'payWechat':
        throw new PlatformError('UNSUPPORTED', '当前设备不支持微信支付');
      case 'shareWebpage':
        return this.shareVia({ title: text('title'), text: text('description'), url: text('webpageUrl') });
      case 'shareTextToWechat':
        return this.shareVia({ text: text('text') });
      case 'getSavedWechatAppId':
        return null;
      default:
        throw new PlatformError('NOT_IMPLEMENTED', `payment_plugin: unknown method ${method}`);
    }
  }

  setMethodCallHandler(): void {}

  private async shareVia(data: WebShareData): Promise<unknown> {
    const share = this.share();
    if (!share) throw new PlatformError('UNAVAILABLE', '当前设备不支持分享');
    try {
      await share(data);
      return { errCode: 0, errStr: '' };
    } catch (e) {
      if (e instanceof Error && e.name === 'AbortError') return { errCode: USER_CANCELLED, errStr: '' };
      throw new PlatformError('SHARE_FAILED', e instanceof Error ? e.message : String(e));
    }
  }
}

export function browserPaymentPlatform(): PaymentPluginPlatform {
  return { wechatPaySupported: false, channel: new BrowserPaymentChannel() };
}

/** A native side played by a table of methods (tests); unsupported and empty by default. */
export function memoryPaymentPlatform(
  wechatPaySupported = false,
  methods: Record<string, NativeMethod> = {},
): PaymentPluginPlatform & { channel: MemoryMethodChannel } {
  return { wechatPaySupported, channel: new MemoryMethodChannel(PAYMENT_PLUGIN_CHANNEL, methods) };
}
