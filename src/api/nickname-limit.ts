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
  static units(text: string): number {
    let n = 0;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      n += cp > 0xffff || WIDE_RANGES.some(([lo, hi]) => cp >= lo && cp <= hi) ? 2 : 1;
    }
    return n;
  }

  static exceeds(text: string): boolean {
    return NicknameLimit.units(text) > NICKNAME_MAX_UNITS;
  }
}
