/** One entry of a pattern's colour legend: a bead code and how many beads of it the pattern takes. */
export class TiloraMaterialBean {
  constructor(
    /** Bead code, upper case and normalised ("A1", "H12"). */
    readonly colorName: string,
    /** Bead count read from the legend; 0 when the count text held no digits. */
    readonly tiloraNum: number,
  ) {}

  /** Equal when the codes are equal; the count takes no part. */
  equals(other: unknown): boolean {
    return other instanceof TiloraMaterialBean && other.colorName === this.colorName;
  }

  toString(): string {
    return `MaterialBean{colorName: ${this.colorName}, tiloraNum: ${this.tiloraNum}}`;
  }
}
