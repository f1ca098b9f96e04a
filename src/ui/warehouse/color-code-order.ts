import type { Argb } from '../app-color-palette';

/** The swatch of a stock line whose rgb text cannot be read. */
export const UNKNOWN_SWATCH: Argb = 0xffe0e0e0;

const CODE_PATTERN = /^([A-Za-z]+)(\d+)$/;

/** A colour code cut into its letter prefix (upper-cased) and its number (0 when there is none or it is too long). */
export function splitColorCode(code: string): { prefix: string; number: number } {
  const t = code.trim();
  const m = CODE_PATTERN.exec(t);
  if (!m) return { prefix: t.toUpperCase(), number: 0 };
  const n = Number.parseInt(m[2]!, 10);
  return { prefix: m[1]!.toUpperCase(), number: Number.isSafeInteger(n) ? n : 0 };
}

/** Plain text order by character codes. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The order of colour codes: by letter prefix, then by number as a number (A2 before A10), then
 * by the untouched codes, so a1 sits right after A1. Codes that are not letters-then-digits sort
 * by their whole upper-cased text among the prefixes.
 */
export function compareColorCode(a: string, b: string): number {
  const x = splitColorCode(a);
  const y = splitColorCode(b);
  const byPrefix = compareText(x.prefix, y.prefix);
  if (byPrefix !== 0) return byPrefix;
  if (x.number === y.number) return compareText(a, b);
  return x.number < y.number ? -1 : 1;
}

/** How a page's letter index treats letter case: the stock pages upper-case, the spreadsheet tab keeps the case. */
export interface LetterIndexOptions {
  /** Default true. */
  upperCase?: boolean;
}

/** The sorted distinct first characters of the codes of a page's whole colour list. */
export function letterIndex(codes: Iterable<string>, { upperCase = true }: LetterIndexOptions = {}): string[] {
  const seen = new Set<string>();
  for (const code of codes) {
    if (!code) continue;
    // The first UTF-16 unit, as the codes' own character order counts them.
    const first = upperCase ? code[0]!.toUpperCase() : code[0]!;
    if (first) seen.add(first);
  }
  return [...seen].sort(compareText);
}

/** Whether a code passes the letter filter: no letter selected, or the code starts with it. */
export function passesLetter(code: string, letter: string | null, { upperCase = true }: LetterIndexOptions = {}): boolean {
  if (letter === null) return true;
  return (upperCase ? code.toUpperCase() : code).startsWith(letter);
}

/**
 * The swatch of a stock line's rgb text: six hex digits (a leading "#" allowed) are opaque,
 * eight carry their own opacity, any other length is read as it stands; unreadable text
 * (also a number too long to hold exactly) gives light grey.
 */
export function parseRgb(text: string): Argb {
  let t = text.trim();
  if (!t) return UNKNOWN_SWATCH;
  if (t.startsWith('#')) t = t.slice(1);
  if (t.length === 6) t = 'FF' + t;
  if (!/^[0-9A-Fa-f]+$/.test(t)) return UNKNOWN_SWATCH;
  const n = Number.parseInt(t, 16);
  if (!Number.isSafeInteger(n)) return UNKNOWN_SWATCH;
  return n >>> 0;
}

/** A count with "," between groups of three digits: 1,234,567. */
export function formatCount(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return Math.trunc(n) < 0 ? '-' + out : out;
}
