import { asMap, readString, type JsonMap } from '../kit/json-row';

export { NO_ID, readIdText, readString, readStringList } from '../kit/json-row';

/** The outcome of every account-server method: never thrown, always returned. */
export class AuthApiResult<T = void> {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly data: T | null = null,
    /**
     * True when the server itself turned the request down (a 401/403, or a failing envelope
     * below status 500) rather than the network or the server failing to answer.
     */
    readonly refusedByServer: boolean = false,
  ) {
    Object.freeze(this);
  }

  static ok<T>(message: string, data: T | null = null): AuthApiResult<T> {
    return new AuthApiResult<T>(true, message, data);
  }

  static fail<T = never>(message: string, refusedByServer = false): AuthApiResult<T> {
    return new AuthApiResult<T>(false, message, null, refusedByServer);
  }

  /** Shared failures with fixed texts. */
  static readonly notLoggedIn: AuthApiResult<never> = AuthApiResult.fail('请先登录');
  static readonly networkError: AuthApiResult<never> = AuthApiResult.fail('网络错误');
}

/** Success test of a reply envelope: a numeric "code" of 0 or 200 decides; else "success" === true. */
export function isSuccess(envelope: JsonMap | null | undefined): boolean {
  if (!envelope) return false;
  const code = envelope.code;
  if (typeof code === 'number') return code === 0 || code === 200;
  return envelope.success === true;
}

/** The result of an endpoint without data: no reply is "网络错误", else the server's message or our own text. */
export function plainResult(reply: JsonMap | null, okText: string, failText: string): AuthApiResult {
  if (!reply) return AuthApiResult.networkError;
  if (isSuccess(reply)) return AuthApiResult.ok(readMessage(reply, okText));
  return AuthApiResult.fail(readMessage(reply, failText));
}

/** The standard end of a read: no reply, a refused envelope, or data read by `read` (null when its shape is wrong). */
export function readResult<T>(reply: JsonMap | null, failText: string, dataErrorText: string, read: (data: unknown) => T | null): AuthApiResult<T> {
  if (!reply) return AuthApiResult.networkError;
  if (!isSuccess(reply)) return AuthApiResult.fail(readMessage(reply, failText));
  const data = read(reply.data);
  if (data === null) return AuthApiResult.fail(dataErrorText);
  return AuthApiResult.ok(readMessage(reply), data);
}

/** As `readResult` for data that must be a JSON object. */
export function readObjectResult<T>(reply: JsonMap | null, failText: string, dataErrorText: string, read: (data: JsonMap) => T): AuthApiResult<T> {
  return readResult(reply, failText, dataErrorText, (d) => {
    const m = asMap(d);
    return m ? read(m) : null;
  });
}

const PLACEHOLDERS = new Set(['success', 'ok', 'okay', 'true', 'fail', 'failed', 'failure', 'error', 'null', 'undefined']);

export function isPlaceholderMessage(text: string): boolean {
  return PLACEHOLDERS.has(text.toLowerCase());
}

/** The user-facing message: "message" (or "msg" when "message" is missing or null), trimmed, unless a placeholder. */
export function readMessage(envelope: JsonMap | null | undefined, fallback = ''): string {
  if (!envelope) return fallback;
  const raw = envelope.message !== undefined && envelope.message !== null ? envelope.message : envelope.msg;
  const text = readString(raw).trim();
  if (text && !isPlaceholderMessage(text)) return text;
  return fallback;
}

/** Integer part of a number, the integer a text spells, else -1. */
export function readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : -1;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[-+]?\d+$/.test(t)) return -1;
    return Number.parseInt(t, 10);
  }
  return -1;
}

/** True for an id text that names a record: a whole number above 0. */
export function isPositiveIdText(id: string): boolean {
  return /^\d+$/.test(id) && !/^0+$/.test(id);
}

const CHINA_PHONE_RE = /^1[3-9]\d{9}$/;

/** The whole text is a mainland mobile number (tested as given; callers trim). */
export function looksLikeChinaPhoneRaw(text: string): boolean {
  return CHINA_PHONE_RE.test(text);
}

function flagTest(obj: JsonMap | null | undefined, keys: string[], role: string): boolean {
  if (!obj || Object.keys(obj).length === 0) return false;
  for (const k of keys) {
    const v = obj[k];
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') {
      const t = v.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
    }
  }
  for (const k of ['roleCodes', 'roles', 'roleList']) {
    const v = obj[k];
    if (Array.isArray(v) && v.some((e) => readString(e).trim().toUpperCase() === role)) return true;
  }
  return readString(obj.role).trim().toUpperCase() === role;
}

export function readArtistFlag(primary: unknown, secondary?: unknown): boolean {
  const keys = ['artist', 'isArtist', 'is_artist'];
  return flagTest(asMap(primary), keys, 'ARTIST') || flagTest(asMap(secondary), keys, 'ARTIST');
}

export function readIpFlag(primary: unknown, secondary?: unknown): boolean {
  const keys = ['ip', 'isIp', 'is_ip'];
  return flagTest(asMap(primary), keys, 'IP') || flagTest(asMap(secondary), keys, 'IP');
}
