import { firstOf, mapsIn, parseDecimalInt, readString } from '../kit/json-row';
import { LosslessNumber } from 'lossless-json';
import { mapListOf } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/**
 * Readers shared by the coin wallet's models (ledger, recharge, tips, withdrawal). Each reads one
 * value already picked from its key list with `firstOf`.
 */

/** Trimmed text; nothing and the text "null" give "". */
export function coinText(value: unknown): string {
  const t = readString(value).trim();
  return t === 'null' ? '' : t;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number truncated to an integer; a text may spell an integer or a decimal; anything else is 0. */
export function numberValue(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const t = value.trim();
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The number value of the first of `keys` present and not null. */
export function numberOf(map: JsonMap, keys: readonly string[]): number {
  return numberValue(firstOf(map, keys));
}

/** The `coinText` of the first of `keys` present and not null. */
export function coinTextOf(map: JsonMap, keys: readonly string[]): string {
  return coinText(firstOf(map, keys));
}

/** Whole yuan: a price of 1000 or more that is a multiple of 100 came in fen and is divided by 100, once. */
export function yuanPrice(value: unknown): number {
  const n = numberValue(value);
  return n >= 1000 && n % 100 === 0 ? n / 100 : n;
}

/**
 * The fallback label of a "type" value: the trimmed text of a non-blank JSON string that does not
 * spell a non-zero integer ("0" and words qualify, "3" does not); "" otherwise.
 */
export function typeWordFallback(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return '';
  const n = parseDecimalInt(raw);
  return n !== null && n !== 0 ? '' : raw.trim();
}

export const PAGE_LIST_KEYS = ['records', 'list', 'items', 'rows'] as const;

/** The entries of a page: the objects of the first list key present and not null. */
export function pageEntries(map: JsonMap, keys: readonly string[] = PAGE_LIST_KEYS): JsonMap[] {
  return mapListOf(map, keys);
}

/**
 * The entries of a list reply: "data" itself when it is a list, else the first of `keys` of an object
 * "data" present and not null; anything that is no list gives none.
 */
export function listDataEntries(data: unknown, keys: readonly string[]): JsonMap[] {
  if (Array.isArray(data)) return mapsIn(data);
  const map = asMap(data);
  return map ? mapListOf(map, keys) : [];
}

/**
 * A page reply's data: a bare list gives `fromList` of its objects, an object `fromMap`; anything else
 * (nothing included) is null, the caller's "bad data".
 */
export function readPageData<T>(data: unknown, fromList: (entries: JsonMap[]) => T, fromMap: (m: JsonMap) => T): T | null {
  if (Array.isArray(data)) return fromList(mapsIn(data));
  const map = asMap(data);
  return map ? fromMap(map) : null;
}

/**
 * An id as a request body wants it: a JSON integer when the trimmed text spells one (long ids go
 * digit for digit), else the trimmed text.
 */
export function integerOrText(id: string): number | LosslessNumber | string {
  const t = id.trim();
  if (parseDecimalInt(t) === null) return t;
  const n = BigInt(t);
  return Number.isSafeInteger(Number(n)) ? Number(n) : new LosslessNumber(n.toString());
}

/** Trimmed, upper-cased, empty ones dropped. */
export function normalisedTypes(types: readonly string[]): string[] {
  return types.map((t) => t.trim().toUpperCase()).filter((t) => t.length > 0);
}
