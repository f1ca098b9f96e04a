/** Wide code points (CJK, Hangul, full-width forms) count 2 units of a nickname; the rest 1. */
const WIDE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x11ff],
  [0x2e80, 0x9fff],
  [0xac00, 0xd7af],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

export const NICKNAME_MAX_UNITS = 20;

/** The length limit of nicknames, counted per code point with wide characters as 2 units. */
export class NicknameLimit {
  /** Units of one code point. */
  static unitsOfCodePoint(cp: number): number {
    return cp > 0xffff || WIDE_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi) ? 2 : 1;
  }

  /** Units of a text, walked by code points (an unpaired surrogate is a code point of its own). */
  static unitsOf(text: string): number {
    let n = 0;
    for (const ch of text) n += NicknameLimit.unitsOfCodePoint(ch.codePointAt(0)!);
    return n;
  }

  static exceeds(text: string): boolean {
    return NicknameLimit.unitsOf(text) > NICKNAME_MAX_UNITS;
  }

  /** The longest start of the text within the limit; a surrogate pair stays or goes as a whole. */
  static truncate(text: string): string {
    if (!NicknameLimit.exceeds(text)) return text;
    let n = 0;
    let kept = '';
    for (const ch of text) {
      n += NicknameLimit.unitsOfCodePoint(ch.codePointAt(0)!);
      if (n > NICKNAME_MAX_UNITS) break;
      kept += ch;
    }
    return kept;
  }
}
