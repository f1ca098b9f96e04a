/**
 * Rows read from JSON objects, described once. A row names its fields, each with the JSON keys it
 * is read from (the first key present and not null wins) and its kind; `jsonRow(...).read(map)`
 * gives the typed row, and `write(row)` the JSON object back, under each field's first key.
 *
 * Servers spell one value in several ways (a count as 12 or "12", an id as a number or, when too
 * long for a double, as the exact digits the lossless reader keeps), so every kind reads leniently
 * and falls back to its default for a value that is missing, null or of the wrong type.
 */

import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A JSON object. */
export type JsonMap = Record<string, unknown>;

/** A string-keyed JSON object, or null for anything else (lists, texts, nothing). */
export function asMap(value: unknown): JsonMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return null;
  return value as JsonMap;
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

/** The value of the first key that is present and not null. */
export function firstOf(map: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = map[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/**
 * A key chain that starts on a nested object and goes on to the record's own keys: the first of
 * `nested` keys on `inner` (skipped when `inner` is absent), then of `own` keys on `record`, whose
 * value is not null.
 */
export function nestedFirstOf(inner: JsonMap | null, nested: readonly string[], record: JsonMap, own: readonly string[]): unknown {
  return (inner ? firstOf(inner, nested) : undefined) ?? firstOf(record, own);
}

/** The text form of a JSON value ("" for nothing; an object or list as its JSON text). */
export function readString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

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

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as it is, or the number a text spells in decimal (blanks around allowed); null when neither. */
export function readNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The "no id" value of an id held as decimal text. */
export const NO_ID = '-1';

/**
 * A server id as exact decimal text: a number gives its integer part, a text its integer digits
 * (ids too long for a double arrive as text from the lossless reader); anything else gives "-1".
 */
export function readIdText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : NO_ID;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!/^[-+]?\d+$/.test(t)) return NO_ID;
    return BigInt(t).toString();
  }
  return NO_ID;
}

function isTrueWord(lower: string): boolean {
  return lower === 'true' || lower === '1';
}

/**
 * A tolerant flag: a boolean as it is, a number other than 0, or a text that is "true" or "1" in
 * any case; `trimmed` reads " true " as true too.
 */
export function readFlag(value: unknown, trimmed = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return isTrueWord((trimmed ? value.trim() : value).toLowerCase());
  return false;
}

/** The rows of a list: every JSON object of it, read in order; no list gives none. */
export function readRows<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  return Array.isArray(value) ? mapsIn(value).map(read) : [];
}

/** The texts of a list, empty ones left out (a null element reads "null"); no list gives none. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (e === null ? 'null' : readString(e))).filter((s) => s.length > 0);
}

/** One field of a row: where it is read from, how, and how it is written back. */
export interface JsonField<T> {
  readonly keys: readonly string[];
  read(value: unknown): T;
  write(value: T): unknown;
}

type Keys = string | readonly string[];

function fieldOf<T>(keys: Keys, read: (value: unknown) => T, write: (value: T) => unknown = (v) => v): JsonField<T> {
  return { keys: typeof keys === 'string' ? [keys] : keys, read, write };
}

export interface TextOptions {
  /** Blanks around the text are dropped. */
  trim?: boolean;
  /** The text given for an empty one (after trimming). */
  orElse?: string;
  /** The text "null" counts as empty. */
  nullWord?: boolean;
}

export interface IntOptions {
  /** The value for one missing, null or not an integer (0 unless given). */
  orElse?: number;
  /** A text may spell a decimal too, truncated toward zero ("12.7" is 12). */
  decimalText?: boolean;
}

/** The kinds of field a row may hold. */
export const field = {
  /** Text: a number or flag in its text form; nothing gives "". */
  text(keys: Keys, options: TextOptions = {}): JsonField<string> {
    return fieldOf(keys, (v) => {
      let t = readString(v);
      if (options.trim) t = t.trim();
      if (options.nullWord && t === 'null') t = '';
      return t === '' && options.orElse !== undefined ? options.orElse : t;
    });
  },

  /** An id kept as the server sent it, as text: long ids stay the exact digits. */
  id(keys: Keys, options: { trim?: boolean } = {}): JsonField<string> {
    return field.text(keys, options);
  },

  /** An id as normalised decimal text ("007" and 7 are "7"); "-1" when it is no integer. */
  decimalId(keys: Keys): JsonField<string> {
    return fieldOf(keys, readIdText);
  },

  /** An integer: a number's integer part or the integer a text spells ("12" is 12). */
  int(keys: Keys, options: IntOptions = {}): JsonField<number> {
    const orElse = options.orElse ?? 0;
    return fieldOf(keys, (v) => {
      if (!options.decimalText) return readIntOrNull(v) ?? orElse;
      const n = readNumberOrNull(v);
      return n === null ? orElse : Math.trunc(n);
    });
  },

  /** An integer that may be missing: null then. */
  optInt(keys: Keys): JsonField<number | null> {
    return fieldOf(keys, readIntOrNull);
  },

  /** A number with its fraction: a number or a decimal text; `orElse` (0) otherwise. */
  float(keys: Keys, orElse = 0): JsonField<number> {
    return fieldOf(keys, (v) => readNumberOrNull(v) ?? orElse);
  },

  /** A tolerant flag (see `readFlag`). */
  bool(keys: Keys, options: { trim?: boolean } = {}): JsonField<boolean> {
    return fieldOf(keys, (v) => readFlag(v, options.trim ?? false));
  },

  /** A list of texts, empty ones left out. */
  textList(keys: Keys): JsonField<string[]> {
    return fieldOf(keys, readStringList);
  },

  /** A list of rows: every JSON object of a list, read in order; no list gives none. */
  rows<T>(keys: Keys, read: (map: JsonMap) => T, write?: (row: T) => unknown): JsonField<T[]> {
    return fieldOf(keys, (v) => readRows(v, read), write && ((rows) => rows.map(write)));
  },

  /** A nested row, or null when the value is no object. */
  row<T>(keys: Keys, read: (map: JsonMap) => T, write?: (row: T) => unknown): JsonField<T | null> {
    return fieldOf(
      keys,
      (v) => {
        const m = asMap(v);
        return m ? read(m) : null;
      },
      write && ((row) => (row === null ? null : write(row))),
    );
  },

  /** A value read by a function of its own, for a kind only one model has. */
  custom<T>(keys: Keys, read: (value: unknown) => T, write?: (value: T) => unknown): JsonField<T> {
    return fieldOf(keys, read, write);
  },
};

/** The row type a field table reads into. */
export type RowOf<S extends Record<string, JsonField<unknown>>> = { [K in keyof S]: S[K] extends JsonField<infer T> ? T : never };

/** A row as `write` takes it: its lists may be read-only. */
export type WritableRowOf<S extends Record<string, JsonField<unknown>>> = {
  [K in keyof S]: S[K] extends JsonField<infer T> ? (T extends (infer E)[] ? readonly E[] : T) : never;
};

export interface JsonRowReader<S extends Record<string, JsonField<unknown>>> {
  readonly fields: S;
  /** The row of a JSON object. */
  read(map: JsonMap): RowOf<S>;
  /** The rows of every JSON object of a list; no list gives none. */
  readList(value: unknown): RowOf<S>[];
  /** The JSON object of a row, each field under its first key. */
  write(row: WritableRowOf<S>): JsonMap;
}

/** A reader (and writer) of the rows the field table describes. */
export function jsonRow<S extends Record<string, JsonField<unknown>>>(fields: S): JsonRowReader<S> {
  const entries = Object.entries(fields);
  const read = (map: JsonMap): RowOf<S> => {
    const row: Record<string, unknown> = {};
    for (const [name, f] of entries) row[name] = f.read(firstOf(map, f.keys));
    return row as RowOf<S>;
  };
  return {
    fields,
    read,
    readList: (value) => readRows(value, read),
    write(row) {
      const out: JsonMap = {};
      for (const [name, f] of entries) out[f.keys[0]] = f.write((row as Record<string, unknown>)[name]);
      return out;
    },
  };
}

/** Sets an own property even for keys such as "__proto__", which plain assignment would not store. */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The kinds of field for stored data that must keep its form, each read from one key: a value of
 * the wrong type falls back to no default but is a fault, thrown as the error `invalid` makes for
 * the key and the kind wanted ("a number", "a text"…). Missing and null count alike: a fault for a
 * required kind, the default for an `opt` one. Integers must be finite JSON numbers (a fraction is
 * cut off, -0 is 0; `integer` wants one without a fraction); texts are never made up of numbers.
 */
export function strictKinds(invalid: (key: string, want: string) => Error) {
  const toInt = (value: unknown, key: string): number => {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key, 'a number');
    return Math.trunc(value) || 0;
  };
  const toInteger = (value: unknown, key: string, want: string): number => {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(key, want);
    return value;
  };
  const missing = (v: unknown): v is null | undefined => v === undefined || v === null;
  const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
  return {
    int: (key: string): JsonField<number> => fieldOf(key, (v) => toInt(v, key)),

    /** A JSON number without a fraction, as it is. */
    integer: (key: string): JsonField<number> => fieldOf(key, (v) => toInteger(v, key, 'an integer')),

    string: (key: string): JsonField<string> =>
      fieldOf(key, (v) => {
        if (typeof v !== 'string') throw invalid(key, 'a text');
        return v;
      }),

    bool: (key: string): JsonField<boolean> =>
      fieldOf(key, (v) => {
        if (typeof v !== 'boolean') throw invalid(key, 'a boolean');
        return v;
      }),

    intList: (key: string): JsonField<number[]> =>
      fieldOf(key, (v) => {
        if (!Array.isArray(v)) throw invalid(key, 'a list');
        return v.map((n) => toInt(n, key));
      }),

    /** A list of JSON numbers without a fraction, as they are. */
    integerList: (key: string): JsonField<number[]> =>
      fieldOf(key, (v) => {
        if (!Array.isArray(v)) throw invalid(key, 'a list');
        return v.map((n) => toInteger(n, key, 'a list of integers'));
      }),

    /** The first `count` elements of a list, each a finite number (more elements are passed over). */
    numbers: (key: string, count: number): JsonField<number[]> =>
      fieldOf(key, (v) => {
        if (!Array.isArray(v) || v.length < count) throw invalid(key, `a list of ${count} numbers`);
        const out: unknown[] = v.slice(0, count);
        for (const n of out) if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid(key, `a list of ${count} numbers`);
        return out as number[];
      }),

    optInt: (key: string, fallback: number): JsonField<number> => fieldOf(key, (v) => (missing(v) ? fallback : toInt(v, key))),

    optBool: (key: string): JsonField<boolean> =>
      fieldOf(key, (v) => {
        if (missing(v)) return false;
        if (typeof v !== 'boolean') throw invalid(key, 'a boolean');
        return v;
      }),

    /** A text, "" when missing; of several keys, the first present and not null is read. */
    optString: (keys: Keys): JsonField<string> =>
      fieldOf(keys, (v) => {
        if (missing(v)) return '';
        if (typeof v !== 'string') throw invalid(typeof keys === 'string' ? keys : keys[0], 'a text');
        return v;
      }),

    /** A nested row, null when missing. */
    optRow: <T>(key: string, read: (map: JsonMap) => T): JsonField<T | null> =>
      fieldOf(key, (v) => {
        if (missing(v)) return null;
        if (!isObject(v)) throw invalid(key, 'an object');
        return read(v);
      }),

    /** An object of text lists ({} when missing), every key kept as an own key ("__proto__" too). */
    optStringListMap: (key: string): JsonField<Record<string, string[]>> =>
      fieldOf(key, (v) => {
        const out: Record<string, string[]> = {};
        if (missing(v)) return out;
        if (!isObject(v)) throw invalid(key, 'an object of text lists');
        for (const [k, list] of Object.entries(v)) {
          if (!Array.isArray(list) || list.some((s) => typeof s !== 'string')) throw invalid(key, 'an object of text lists');
          setOwn(out, k, [...(list as string[])]);
        }
        return out;
      }),

    /** An object of lists of integer lists ({} when missing), every key kept as an own key. */
    optCellMap: (key: string): JsonField<Record<string, number[][]>> =>
      fieldOf(key, (v) => {
        const out: Record<string, number[][]> = {};
        if (missing(v)) return out;
        if (!isObject(v)) throw invalid(key, 'an object of cell lists');
        for (const [code, cells] of Object.entries(v)) {
          if (!Array.isArray(cells)) throw invalid(key, 'an object of cell lists');
          setOwn(
            out,
            code,
            cells.map((cell: unknown) => {
              if (!Array.isArray(cell)) throw invalid(key, 'an object of cell lists');
              return cell.map((n) => toInt(n, key));
            }),
          );
        }
        return out;
      }),
  };
}

/**
 * Replies read losslessly (lossless-json's `parse`) keep every number as written, as a
 * `LosslessNumber`: 52.0 stays a fraction and is not taken for the integer 52, and long ids keep
 * their last digits. Plain numbers (a reply built in memory) are read the same way.
 */
export type ReplyNumber = number | LosslessNumber;

export function isReplyNumber(value: unknown): value is ReplyNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** The digits of a reply number as written ("52", "52.0", "1e3"). */
export function replyNumberText(value: ReplyNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** The value of a reply number (long integers rounded to the nearest double). */
export function replyNumberValue(value: ReplyNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/** True for a JSON integer: digits only, without a fraction or an exponent. */
export function isJsonInteger(value: unknown): value is ReplyNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && /^-?\d+$/.test(value.value);
}

/** A reply value's text form: texts as they are, numbers as written, null and absent as "". */
export function readReplyText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (isReplyNumber(value)) return replyNumberText(value);
  if (typeof value === 'object') return JSON.stringify(value, (_k, v: unknown) => (isLosslessNumber(v) ? replyNumberValue(v) : v));
  return String(value);
}

/**
 * A tolerant integer of a reply: a number gives its integer part (cut toward zero); anything else
 * is read as the whole number its text spells, 0 when it spells none ("12" 12, "12.5" 0, null 0).
 */
export function readReplyInt(value: unknown): number {
  if (isReplyNumber(value)) {
    const n = Math.trunc(replyNumberValue(value));
    return Number.isFinite(n) ? n : 0;
  }
  const t = readReplyText(value).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A tolerant flag of a reply: a boolean as it is, a number other than 0, or a text "true" or "1" in any case. */
export function readReplyFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (isReplyNumber(value)) return replyNumberValue(value) !== 0;
  if (value === null || value === undefined) return false;
  const t = readReplyText(value).toLowerCase();
  return t === 'true' || t === '1';
}

/** The tolerant kinds of field of a lossless reply, read as their `readReply…` function. */
export const replyField = {
  text: (keys: Keys): JsonField<string> => fieldOf(keys, readReplyText),
  int: (keys: Keys): JsonField<number> => fieldOf(keys, readReplyInt),
  bool: (keys: Keys): JsonField<boolean> => fieldOf(keys, readReplyFlag),
};

/**
 * The typed kinds of field of a lossless reply, each of one key: a missing or null value gives
 * the default, one of another JSON kind throws the error `invalid` makes (key, the kind wanted,
 * the value). `integer` and `digits` want a JSON integer, `text` a JSON text.
 */
export function typedReplyKinds(invalid: (key: string, want: string, value: unknown) => Error) {
  const integer = (key: string, v: unknown): ReplyNumber | null => {
    if (v === undefined || v === null) return null;
    if (!isJsonInteger(v)) throw invalid(key, 'an integer', v);
    return v;
  };
  return {
    /** A JSON integer, 0 when missing. */
    integer: (key: string): JsonField<number> =>
      fieldOf(key, (v) => {
        const n = integer(key, v);
        return n === null ? 0 : replyNumberValue(n);
      }),
    /** The digits of a JSON integer as written, "0" when missing (long ids stay exact). */
    digits: (key: string): JsonField<string> =>
      fieldOf(key, (v) => {
        const n = integer(key, v);
        return n === null ? '0' : replyNumberText(n);
      }),
    /** A JSON text, "" when missing. */
    text: (key: string): JsonField<string> =>
      fieldOf(key, (v) => {
        if (v === undefined || v === null) return '';
        if (typeof v !== 'string') throw invalid(key, 'a text', v);
        return v;
      }),
  };
}
