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

/** JSON text of a work record map; sizes and rectangles keep their decimal point ("16.0"). */
export function encodeWorkJson(map: JsonMap): string {
  return write(map, false);
}

/** Parses stored text that must hold a JSON object. */
export function decodeWorkObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatError('Stored work is not a JSON object');
  }
  return value as JsonMap;
}

/** The JSON text of work records under one name (the fields are read through `storedField`). */
export const WorkJson = { encode: encodeWorkJson, decodeObject: decodeWorkObject };
