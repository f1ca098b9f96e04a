import { readString } from './auth-api-result';
import { asMap, type JsonMap } from './server-json';

/** A decimal integer spelt by a text (blanks around allowed), or null. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

/** The integer part of a number, or the integer its text spells; null when neither. */
export function readIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  return parseDecimalInt(readString(value));
}

/** Like `readIntOrNull`, with 0 for nothing. */
export function readIntOr0(value: unknown): number {
  return readIntOrNull(value) ?? 0;
}

/** The value of `key`, or of `fallback` when the first is absent or null. */
export function either(map: JsonMap, key: string, fallback: string): unknown {
  const v = map[key];
  return v === undefined || v === null ? map[fallback] : v;
}

/** The value of the first key that is present and not null. */
export function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A tolerant flag: a boolean as it is, a number other than 0, or the text "true" or "1" (any case, trimmed). */
export function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

/** The text of the first key that is present and not null, "" when none (not trimmed). */
export function textOf(map: JsonMap, keys: readonly string[]): string {
  return readString(firstOf(map, keys));
}

/** The list of the first key that is present and not null, when it is a list: its object elements only. */
export function mapListOf(map: JsonMap, keys: readonly string[]): JsonMap[] {
  const v = firstOf(map, keys);
  return Array.isArray(v) ? mapsIn(v) : [];
}

/** The object elements of a list. */
export function mapsIn(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const e of list) {
    const m = asMap(e);
    if (m) out.push(m);
  }
  return out;
}
