import { FormatError } from './format-error';

/**
 * Reading the JSON objects that earlier versions kept in single preference keys. Such a text can
 * be very large, so it is never parsed as a whole: each top-level member is cut out by a light
 * scan and parsed on its own, only when asked for. A malformed member spoils only itself.
 */

/** One top-level member: its name and, parsed on first read, its value. */
export class LegacyTopLevelEntry {
  private parsed = false;
  private cached: unknown;

  constructor(
    readonly name: string,
    /** The member's value as it stands in the text (trailing whitespace included). */
    readonly rawValue: string,
  ) {}

  /** The parsed value; a FormatError when the member's text is not valid JSON. */
  get value(): unknown {
    if (!this.parsed) {
      try {
        this.cached = JSON.parse(this.rawValue);
      } catch (e) {
        throw new FormatError(e instanceof Error ? e.message : String(e));
      }
      this.parsed = true;
    }
    return this.cached;
  }
}

const IOS_DOCUMENTS = /(\/var)(.)+?\/Documents/g;

/** Points every old documents-folder prefix ("/var" … "/Documents") at the current documents folder. */
export function rewriteIosDocumentsPath(path: string, documentsPath: string): string {
  if (path === '' || documentsPath === '') return path;
  return path.replace(IOS_DOCUMENTS, () => documentsPath);
}

/**
 * A number truncated, a text holding an integer, or null. JSON's other values (true, false, null,
 * lists, objects) never read as an integer.
 */
export function legacyIntValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r';

function skipWhitespace(text: string, i: number): number {
  while (i < text.length && isSpace(text[i])) i++;
  return i;
}

/** The index just past the closing quote of the string that opens at `start`. */
function scanJsonString(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  throw new FormatError('unterminated JSON string');
}

/**
 * The index just past the value that starts at `start`: after its closing quote for a string,
 * otherwise the "," or "}" that ends it at the member's own level.
 */
export function scanJsonValue(text: string, start: number): number {
  if (start >= text.length) throw new FormatError('missing JSON value');
  if (text[start] === '"') return scanJsonString(text, start);
  let inString = false;
  let escaped = false;
  let brackets = 0;
  let braces = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    switch (c) {
      case '"':
        inString = true;
        break;
      case '[':
        brackets++;
        break;
      case ']':
        if (--brackets < 0) throw new FormatError(`invalid JSON nesting at ${i}`);
        break;
      case '{':
        braces++;
        break;
      case '}':
        if (brackets === 0 && braces === 0) return i;
        if (--braces < 0) throw new FormatError(`invalid JSON nesting at ${i}`);
        break;
      case ',':
        if (brackets === 0 && braces === 0) return i;
        break;
    }
  }
  throw new FormatError('unterminated JSON value');
}

/**
 * The members of a legacy top-level JSON object, one per step. A text after the closing "}" is
 * not looked at, and a trailing "," before it is accepted. A structural fault ends the sequence
 * with a FormatError after the members before it. When `documentsPath` is given, old absolute
 * documents paths inside a member's text are rewritten to it before the member is parsed.
 */
export function* decodeLegacyTopLevelEntries(text: string, documentsPath = ''): Generator<LegacyTopLevelEntry, void, undefined> {
  let i = skipWhitespace(text, 0);
  if (i >= text.length || text[i] !== '{') throw new FormatError('top-level value is not an object');
  i++;
  for (;;) {
    i = skipWhitespace(text, i);
    if (i >= text.length) throw new FormatError('unterminated top-level object');
    if (text[i] === '}') return;
    if (text[i] !== '"') throw new FormatError(`invalid object key at ${i}`);
    const keyEnd = scanJsonString(text, i);
    let name: string;
    try {
      name = JSON.parse(text.slice(i, keyEnd)) as string;
    } catch (e) {
      throw new FormatError(`invalid object key at ${i}: ${e instanceof Error ? e.message : String(e)}`);
    }
    i = skipWhitespace(text, keyEnd);
    if (i >= text.length || text[i] !== ':') throw new FormatError(`missing colon after key at ${i}`);
    const valueStart = skipWhitespace(text, i + 1);
    const valueEnd = scanJsonValue(text, valueStart);
    // The folder is written into JSON text, so it goes in escaped as the inside of a JSON string.
    const inJson = documentsPath === '' ? '' : JSON.stringify(documentsPath).slice(1, -1);
    yield new LegacyTopLevelEntry(name, rewriteIosDocumentsPath(text.slice(valueStart, valueEnd), inJson));
    i = skipWhitespace(text, valueEnd);
    if (i >= text.length) throw new FormatError('unterminated top-level object');
    if (text[i] === '}') return;
    if (text[i] !== ',') throw new FormatError(`invalid object delimiter at ${i}`);
    i++;
  }
}
