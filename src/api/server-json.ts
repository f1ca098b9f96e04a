import { isInteger, isSafeNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export { asMap, type JsonMap } from '../kit/json-row';

/**
 * Numbers that fit a double exactly become numbers; integers too long for one (ids of 17 and
 * more digits) stay exact decimal strings; other long decimals become the nearest number.
 */
function parseNumber(text: string): unknown {
  if (isSafeNumber(text)) return Number(text);
  if (isInteger(text)) return text;
  return Number(text);
}

/** Parses a reply body; a body that is not JSON (an HTML page, an empty body) stays the raw text. */
export function parseServerJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return body;
  try {
    return parse(body, null, parseNumber);
  } catch {
    return body;
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * An id for a JSON body: a JSON integer, digit for digit, when the trimmed text is a decimal integer
 * within 64 bits (long ids would lose their last digits as a double), else the trimmed text.
 */
export function jsonIntegerOrText(text: string): LosslessNumber | string {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return t;
  const n = BigInt(t);
  if (n < INT64_MIN || n > INT64_MAX) return t;
  return new LosslessNumber(n.toString());
}

/** A request body as JSON text; integers made by `jsonIntegerOrText` are written exactly. */
export function stringifyServerJson(body: unknown): string {
  return stringify(body) ?? 'null';
}
