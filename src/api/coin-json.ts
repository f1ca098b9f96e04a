import { firstOf, mapsIn, parseDecimalInt, readNumberOrNull } from '../kit/json-row';
import { LosslessNumber } from 'lossless-json';
import { asMap, type JsonMap } from './server-json';

/** Helpers shared by the coin wallet's models (ledger, recharge, tips, withdrawal). */

/** The object elements of the list under the first of `keys` present and not null; none when it is no list. */
function mapListOf(map: JsonMap, keys: readonly string[]): JsonMap[] {
  const v = firstOf(map, keys);
  return Array.isArray(v) ? mapsIn(v) : [];
}

/** Whole yuan: a price of 1000 or more that is a multiple of 100 came in fen and is divided by 100, once. */
export function yuanPrice(value: unknown): number {
  const n = Math.trunc(readNumberOrNull(value) ?? 0);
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
