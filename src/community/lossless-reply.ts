import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';
import { asMap, type JsonMap } from '../api/server-json';

/**
 * Replies of the companion service's share and resource endpoints, read so that every number
 * keeps the digits it was written with: 52.0 stays a fraction and is not taken for the integer 52,
 * and long ids keep their last digits. Numbers come out as `LosslessNumber`s; plain numbers (a
 * reply built in memory) are read the same way.
 */
export function parseLosslessReply(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return null;
  try {
    return parse(body);
  } catch {
    return body;
  }
}

export type ReplyNumber = number | LosslessNumber;

export function isReplyNumber(value: unknown): value is ReplyNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The digits of a number as written ("52", "52.0", "1e3"). */
export function numberText(value: ReplyNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** The value of a reply number (long integers rounded to the nearest double). */
export function numberValue(value: ReplyNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/** True for a JSON integer: digits only, without a fraction or an exponent. */
export function isJsonInteger(value: unknown): value is ReplyNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/** A value's text form: texts as they are, numbers as written, null and absent as "". */
export function replyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isReplyNumber(value)) return numberText(value);
  if (typeof value === 'object') return JSON.stringify(value, (_k, v: unknown) => (isLosslessNumber(v) ? numberValue(v) : v));
  return String(value);
}

/** A string-keyed JSON object of a reply, or null. */
export function replyMap(value: unknown): JsonMap | null {
  return asMap(value);
}
