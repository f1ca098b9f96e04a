/** The largest count a legend entry holds: its count field takes six digits. */
export const MAX_LEGEND_COUNT = 999_999;

/** One entry of a pattern's colour legend: a bead code and how many beads of it the pattern takes. */
export class TiloraMaterialBean {
  /**
   * Bead count read from the legend; 0 when the count text held no digits. Held to what the
   * count field shows (0..999,999): a misread or summed count past it is the largest count,
   * never a figure the field would cut or the totals overflow on.
   */
  readonly tiloraNum: number;

  constructor(
    /** Bead code, upper case and normalised ("A1", "H12"). */
    readonly colorName: string,
    tiloraNum: number,
  ) {
    const n = Number.isFinite(tiloraNum) ? Math.trunc(tiloraNum) : 0;
    this.tiloraNum = n < 0 ? 0 : Math.min(MAX_LEGEND_COUNT, n);
  }

  /** Equal when the codes are equal; the count takes no part. */
  equals(other: unknown): boolean {
    return other instanceof TiloraMaterialBean && other.colorName === this.colorName;
  }

  toString(): string {
    return `MaterialBean{colorName: ${this.colorName}, tiloraNum: ${this.tiloraNum}}`;
  }
}
