import { asMap, firstOf, mapsIn, readFlag as readKitFlag, readIntOrNull, readString, type JsonMap } from '../kit/json-row';

export { firstOf, mapsIn, nestedFirstOf, parseDecimalInt, readIntOrNull } from '../kit/json-row';

/** Like `readIntOrNull`, with 0 for nothing. */
export function readIntOr0(value: unknown): number {
  return readIntOrNull(value) ?? 0;
}

/** The value of `key`, or of `fallback` when the first is absent or null. */
export function either(map: JsonMap, key: string, fallback: string): unknown {
  const v = map[key];
  return v === undefined || v === null ? map[fallback] : v;
}

/** A tolerant flag: a boolean as it is, a number other than 0, or a text that is "true" or "1" in any case (not trimmed). */
export function readFlag(value: unknown): boolean {
  return readKitFlag(value);
}

/** As `readFlag`, with a text trimmed first: " true " is true here. */
export function readTrimmedFlag(value: unknown): boolean {
  return readKitFlag(value, true);
}

/** The trimmed text of a value ("" for nothing). */
export function readTrimmedText(value: unknown): string {
  return readString(value).trim();
}

/** The text of the first key present and not null, trimmed. */
export function trimmedTextOf(map: JsonMap, keys: readonly string[]): string {
  return textOf(map, keys).trim();
}

/** The integer of the first key present and not null (0 when none or unusable). */
export function intOf(map: JsonMap, keys: readonly string[]): number {
  return readIntOr0(firstOf(map, keys));
}

/** The text of key a, or of key b only when a's text is empty. */
export function textThenWhenEmpty(map: JsonMap, a: string, b: string): string {
  const first = readString(map[a]);
  return first ? first : readString(map[b]);
}

/** The items of an object list: every JSON object of a list, read in order; no list gives none. */
export function objectList<T>(value: unknown, read: (m: JsonMap) => T): T[] {
  return Array.isArray(value) ? mapsIn(value).map(read) : [];
}

/**
 * Pinned on its author's profile: the trimmed flag of "pinned" | "isPinned" (or the plain flag when
 * `trimmed` is false), else a "pinOrder" | "pin_order" of 1 or more.
 */
export function readPinned(map: JsonMap, trimmed = true): boolean {
  const v = firstOf(map, ['pinned', 'isPinned']);
  if (trimmed ? readTrimmedFlag(v) : readFlag(v)) return true;
  return intOf(map, ['pinOrder', 'pin_order']) >= 1;
}

/** The text of the first key that is present and not null, "" when none (not trimmed). */
export function textOf(map: JsonMap, keys: readonly string[]): string {
  return readString(firstOf(map, keys));
}

/** A list as it is, or the first list under one of `keys` of an object wrapping one (keys holding no list are passed over). */
export function listIn(value: unknown, keys: readonly string[]): readonly unknown[] {
  if (Array.isArray(value)) return value;
  const map = asMap(value);
  if (!map) return [];
  for (const k of keys) {
    const v = map[k];
    if (Array.isArray(v)) return v;
  }
  return [];
}

/** "W×H" (the multiplication sign) when both sides are above 0, else "". */
export function sizeLabelOf(width: number, height: number): string {
  return width > 0 && height > 0 ? width + '×' + height : '';
}
