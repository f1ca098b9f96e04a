import { HttpConfig2 } from '../../api/http-config2';
import { NetworkManager } from '../../api/network-manager';
import { asMap } from '../../api/server-json';
import { UserBean } from '../../api/user-bean';
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';

/** How one request of the older account pages ended: accepted (with the reply's data), or the toast to show. */
export type OlderOutcome = { ok: true; data: unknown } | { ok: false; toast: string };

/** The older service's reply {success, data, message}; null when the body is missing or `success` is not a flag. */
function readReply(body: unknown): { success: boolean; data: unknown; message: string } | null {
  const m = asMap(body);
  if (!m || typeof m.success !== 'boolean') return null;
  return { success: m.success, data: m.data, message: typeof m.message === 'string' ? m.message : '' };
}

/** "操作失败", the separator and the service's message; the bare text when it gave none. */
function refusal(message: string, separator: string): string {
  const failed = S.of().str_id_75;
  return message ? failed + separator + message : failed;
}

async function outcome(send: () => Promise<{ data: unknown } | null>, separator: string): Promise<OlderOutcome> {
  let reply;
  try {
    reply = readReply((await send())?.data);
  } catch {
    reply = null;
  }
  if (!reply) return { ok: false, toast: S.of().str_id_71 };
  return reply.success ? { ok: true, data: reply.data } : { ok: false, toast: refusal(reply.message, separator) };
}

/** Asks the service to mail a binding code to the address. */
export function requestEmailCode(email: string): Promise<OlderOutcome> {
  return outcome(() => NetworkManager.getInstance().get(HttpConfig2.getEmailCode, { params: { email, codeType: 0 } }), ': ');
}

/** Binds the address to the signed-in user; the code travels only in the "verificationCode" header. */
export function bindEmail(email: string, code: string): Promise<OlderOutcome> {
  return outcome(() => NetworkManager.getInstance().post(HttpConfig2.bindEmail, { params: { email }, headers: { verificationCode: code } }), ': ');
}

/** Sends a new user name; accepted, the reply carries the user's record. */
export async function updateUserName(username: string): Promise<OlderOutcome> {
  const result = await outcome(() => NetworkManager.getInstance().post(HttpConfig2.updateUserName, { params: { username } }), ':');
  if (result.ok && !asMap(result.data)) return { ok: false, toast: S.of().str_id_71 };
  return result;
}

/**
 * The signed-in user after the service answered with its record: the reply's fields replace
 * the kept ones, and what it leaves out (the credentials above all) stays, so saving it never
 * signs the user out. Null when the reply cannot be read as a user record.
 */
export function mergedUser(current: UserBean, reply: unknown): UserBean | null {
  const m = asMap(reply);
  if (!m) return null;
  try {
    return UserBean.fromJson({ ...current.toJson(), ...m });
  } catch {
    return null;
  }
}

/** The user name rule of the older service: letters and digits only. */
export const USER_NAME_CHARS = /[^a-zA-Z0-9]/g;
export const USER_NAME_MAX = 20;
export const USER_NAME_MIN = 5;

/** The signed-in user, or null (the older pages then close at once). */
export function signedInUser(): UserBean | null {
  return UserManager.instance.user;
}
