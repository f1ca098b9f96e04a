import { InviteCodeHelper } from '../../api/invite-code-helper';
import { S } from '../../l10n/s';

const EMAIL_RE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CHINA_PHONE_RE = /^1[3-9]\d{9}$/;

/** An e-mail address: one at sign, no white space, a dot with a character on each side after the at sign. Trims first. */
export function isValidEmail(text: string): boolean {
  return EMAIL_RE.test(text.trim());
}

/** A China-mainland mobile number, tested as given (callers trim). */
export function isValidChinaPhone(text: string): boolean {
  return CHINA_PHONE_RE.test(text);
}

/** The phone field's message: empty or not a mobile number; null when the number will do. */
export function phoneCheckMessage(phone: string): string | null {
  const p = phone.trim();
  if (!p) return S.of().str_id_426;
  if (!isValidChinaPhone(p)) return S.of().str_id_427;
  return null;
}

/** The e-mail field's message, or null when the address will do. */
export function emailCheckMessage(email: string): string | null {
  const e = email.trim();
  if (!e) return S.of().str_id_291;
  if (!isValidEmail(e)) return S.of().account_email_invalid;
  return null;
}

/** New passwords count as typed: at least six characters, spaces included. */
export const MIN_PASSWORD_LENGTH = 6;

export function isPasswordLongEnough(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH;
}

/** A number with its middle hidden, as the slide confirmation and the settings' phone row show it: "138****5678"; six characters or fewer stay whole. */
export function maskPhone(phone: string): string {
  const p = phone.trim();
  if (p.length < 7) return p;
  return p.slice(0, 3) + '****' + p.slice(-4);
}

/** What a field keeps of committed text. */
export type TextFilter = (text: string) => string;

/** Digits only. */
export const digitsOnly: TextFilter = (t) => t.replace(/\D+/g, '');

/** Letters and digits of the Latin alphabet, upper-cased: the invite-code field's rule. */
export const upperCaseAlphanumeric: TextFilter = (t) => t.replace(/[^0-9A-Za-z]+/g, '').toUpperCase();

/** The invite code a form sends: "" for none, the code when it is a valid one, else what was typed, upper-cased. */
export function inviteCodeForSubmit(fieldText: string): string {
  const t = fieldText.trim();
  if (!t) return '';
  return InviteCodeHelper.normalize(t) || t.toUpperCase();
}
