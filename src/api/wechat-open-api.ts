import type { PaymentPluginPlatform } from '../platform';
import { channelFailureText, installedPaymentPlatform, readWechatReply } from './payment-channel-reply';

export enum WechatShareScene {
  session = 0,
  timeline = 1,
}

export class WechatShareResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    /** WeChat's code: 0 on success and for failures that did not come from WeChat; −2 a cancel. */
    readonly errCode: number,
    /** The platform error's code when the channel call itself failed. */
    readonly code: string = '',
  ) {}

  static fail(message: string, code = ''): WechatShareResult {
    return new WechatShareResult(false, message, 0, code);
  }

  static fromRaw(reply: unknown): WechatShareResult {
    const { code, errStr } = readWechatReply(reply);
    if (code === 0) return new WechatShareResult(true, errStr, 0);
    if (code === -2) return new WechatShareResult(false, errStr || '已取消分享', -2);
    return new WechatShareResult(false, errStr || `分享失败(${code})`, code);
  }
}

const env = import.meta.env as Record<string, string | undefined> | undefined;

/**
 * The app's one WeChat Open Platform AppID, read by the invitation page and the web share links:
 * the build setting VITE_WECHAT_OPEN_APP_ID, or VITE_WECHAT_APP_ID, the older name of the same
 * setting; trimmed, empty when the app has none.
 */
export function wechatOpenAppId(settings: Record<string, string | undefined> | undefined = env): string {
  return (settings?.VITE_WECHAT_OPEN_APP_ID?.trim() || settings?.VITE_WECHAT_APP_ID?.trim()) ?? '';
}

/** The universal link WeChat returns through: "/app/" on the share web host (VITE_WECHAT_UNIVERSAL_LINK overrides it; empty leaves it out). */
export function wechatUniversalLink(): string {
  const own = env?.VITE_WECHAT_UNIVERSAL_LINK;
  if (own !== undefined) return own.trim();
  return (env?.VITE_SHARE_BASE_URL || 'https://share.brellin.com').replace(/\/+$/, '') + '/app/';
}

export interface WechatWebpageShare {
  appId: string;
  webpageUrl: string;
  title: string;
  description: string;
  scene: WechatShareScene;
  thumbUrl?: string;
  thumbData?: Uint8Array | null;
}

/** Sharing to WeChat and the AppID the native side keeps; nothing here throws. */
export class WechatOpenApi {
  /** The native side; tests swap it. */
  static native: () => PaymentPluginPlatform = installedPaymentPlatform;

  static async shareWebpage({ appId, webpageUrl, title, description, scene, thumbUrl = '', thumbData = null }: WechatWebpageShare): Promise<WechatShareResult> {
    const args: Record<string, unknown> = {
      appId: appId.trim(),
      webpageUrl: webpageUrl.trim(),
      title: title.trim(),
      description: description.trim(),
      scene: scene as number,
      thumbUrl: thumbUrl.trim(),
    };
    const link = wechatUniversalLink();
    if (link) args.universalLink = link;
    if (thumbData && thumbData.length > 0) args.thumbData = thumbData;
    try {
      return WechatShareResult.fromRaw(await WechatOpenApi.native().channel.invokeMethod('shareWebpage', args));
    } catch (e) {
      const f = channelFailureText(e, '调起微信分享失败', '微信分享异常：');
      return WechatShareResult.fail(f.message, f.code);
    }
  }

  static async shareTextViaIntent(text: string): Promise<WechatShareResult> {
    try {
      return WechatShareResult.fromRaw(await WechatOpenApi.native().channel.invokeMethod('shareTextToWechat', { text: text.trim() }));
    } catch (e) {
      const f = channelFailureText(e, '调起微信失败', '调起微信异常：');
      return WechatShareResult.fail(f.message, f.code);
    }
  }

  static async getSavedAppId(): Promise<string> {
    try {
      const reply = await WechatOpenApi.native().channel.invokeMethod('getSavedWechatAppId');
      return typeof reply === 'string' ? reply.trim() : '';
    } catch {
      return '';
    }
  }
}
