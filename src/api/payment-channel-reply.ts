import { isPlatformError, memoryPaymentPlatform, platform, type PaymentPluginPlatform } from '../platform';

/** The installed platform's "payment_plugin"; a platform without one cannot reach WeChat. */
export function installedPaymentPlatform(): PaymentPluginPlatform {
  return (platform().paymentPlugin ??= memoryPaymentPlatform(false));
}

/** The WeChat result of a channel reply: a map's "errCode" (a number or integer text, else −1) and "errStr". */
export function readWechatReply(reply: unknown): { code: number; errStr: string; map: Record<string, unknown> } {
  const map = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  const raw = map['errCode'];
  let code = -1;
  if (typeof raw === 'number' && Number.isFinite(raw)) code = Math.trunc(raw);
  else if (raw !== undefined && raw !== null) {
    const t = String(raw).trim();
    if (/^[+-]?\d+$/.test(t)) code = Number.parseInt(t, 10);
  }
  const errStr = map['errStr'] === undefined || map['errStr'] === null ? '' : String(map['errStr']);
  return { code, errStr, map };
}

/** The message of a failed channel call: a platform error's own (or `fallback` when it has none), else `prefix` and the error. */
export function channelFailureText(e: unknown, fallback: string, prefix: string): { message: string; code: string } {
  if (isPlatformError(e)) return { message: e.message || fallback, code: e.code };
  return { message: prefix + (e instanceof Error ? e.message : String(e)), code: '' };
}
