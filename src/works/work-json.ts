import { FormatError } from './format-error';

export type JsonMap = Record<string, unknown>;

/** Keys whose numbers are floating point in the stored form and are written with a decimal point. */
const DOUBLE_KEYS = new Set(['screenSize', 'rect']);

function writeDouble(v: number): string {
  if (!Number.isFinite(v)) throw new FormatError(`Cannot write a non-finite number: ${v}`);
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
}

function write(value: unknown, asDouble: boolean): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (asDouble) return writeDouble(value);
    if (!Number.isFinite(value)) throw new FormatError(`Cannot write a non-finite number: ${value}`);
    return JSON.stringify(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map((v) => write(v, asDouble)).join(',') + ']';
  if (typeof value === 'object') {
    const parts = Object.entries(value as JsonMap)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => JSON.stringify(k) + ':' + write(v, DOUBLE_KEYS.has(k)));
    return '{' + parts.join(',') + '}';
  }
  throw new FormatError(`Cannot write a value of type ${typeof value}`);
}

/** Sets an own property even for keys such as "__proto__", which plain assignment would not store. */
export function setOwn<T>(target: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function invalid(key: string): FormatError {
  return new FormatError(`Missing or invalid value for "${key}"`);
}

function toInt(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key);
  return Math.trunc(value) || 0;
}

/** The JSON text of work records, and the strict field readers their `fromJson` use. */
export const WorkJson = {
  /** JSON text of a record map; sizes and rectangles keep their decimal point ("16.0"). */
  encode(map: JsonMap): string {
    return write(map, false);
  },

  /** Parses stored text that must hold a JSON object. */
  decodeObject(text: string): JsonMap {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new FormatError('Stored work is not a JSON object');
    }
    return value as JsonMap;
  },

  int(map: JsonMap, key: string): number {
    return toInt(map[key], key);
  },

  string(map: JsonMap, key: string): string {
    const v = map[key];
    if (typeof v !== 'string') throw invalid(key);
    return v;
  },

  intList(map: JsonMap, key: string): number[] {
    const v = map[key];
    if (!Array.isArray(v)) throw invalid(key);
    return v.map((n) => toInt(n, key));
  },

  /** Numbers of an array whose first `count` elements must be numbers. */
  numbers(map: JsonMap, key: string, count: number): number[] {
    const v = map[key];
    if (!Array.isArray(v) || v.length < count) throw invalid(key);
    const out = v.slice(0, count);
    for (const n of out) if (typeof n !== 'number' || !Number.isFinite(n)) throw invalid(key);
    return out as number[];
  },

  optInt(map: JsonMap, key: string, fallback: number): number {
    const v = map[key];
    return v === undefined || v === null ? fallback : toInt(v, key);
  },

  optBool(map: JsonMap, key: string): boolean {
    const v = map[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw invalid(key);
    return v;
  },

  optString(map: JsonMap, key: string): string {
    const v = map[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw invalid(key);
    return v;
  },

  optStringListMap(map: JsonMap, key: string): Record<string, string[]> {
    const v = map[key];
    const out: Record<string, string[]> = {};
    if (v === undefined || v === null) return out;
    if (typeof v !== 'object' || Array.isArray(v)) throw invalid(key);
    for (const [k, list] of Object.entries(v as JsonMap)) {
      if (!Array.isArray(list) || list.some((s) => typeof s !== 'string')) throw invalid(key);
      setOwn(out, k, [...(list as string[])]);
    }
    return out;
  },

  optCellMap(map: JsonMap, key: string): Record<string, number[][]> {
    const v = map[key];
    const out: Record<string, number[][]> = {};
    if (v === undefined || v === null) return out;
    if (typeof v !== 'object' || Array.isArray(v)) throw invalid(key);
    for (const [code, cells] of Object.entries(v as JsonMap)) {
      if (!Array.isArray(cells)) throw invalid(key);
      setOwn(
        out,
        code,
        cells.map((cell: unknown) => {
          if (!Array.isArray(cell)) throw invalid(key);
          return cell.map((n) => toInt(n, key));
        }),
      );
    }
    return out;
  },
};
