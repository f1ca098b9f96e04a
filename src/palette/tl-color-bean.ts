/** Opaque black and white as 32-bit ARGB. */
export const COLOR_BLACK = 0xff000000;
export const COLOR_WHITE = 0xffffffff;

/** Builds an opaque 32-bit ARGB colour from 8-bit channels. */
export function rgbColor(r: number, g: number, b: number): number {
  return (0xff000000 | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export interface TLColorBeanInit {
  /** 32-bit ARGB display colour. */
  color: number;
  code: string;
  altCode1?: string;
  altCode2?: string;
  altCode3?: string;
  altCode4?: string;
  id: number;
  count?: number;
  expectedCount?: number;
}

function linearChannel(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance of an ARGB colour (its alpha ignored), 0 to 1. */
export function relativeLuminance(color: number): number {
  const r = linearChannel((color >>> 16) & 0xff);
  const g = linearChannel((color >>> 8) & 0xff);
  const b = linearChannel(color & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * One bead colour: display colour, main code, the four other bead systems' codes,
 * its index in the colour table and two counters that colour-counting pages set on copies.
 * Two beans are equal when their colours are equal.
 */
export class TLColorBean {
  /** 32-bit ARGB, unsigned. */
  color: number;
  code: string;
  altCode1: string;
  altCode2: string;
  altCode3: string;
  altCode4: string;
  count: number;
  expectedCount: number;
  private readonly _id: number;

  constructor(init: TLColorBeanInit) {
    this.color = init.color >>> 0;
    this.code = init.code;
    this.altCode1 = init.altCode1 ?? '-';
    this.altCode2 = init.altCode2 ?? '-';
    this.altCode3 = init.altCode3 ?? '-';
    this.altCode4 = init.altCode4 ?? '-';
    this._id = init.id;
    this.count = init.count ?? 0;
    this.expectedCount = init.expectedCount ?? 0;
  }

  /** Index of the colour in the table, 1 to 295. */
  get id(): number {
    return this._id;
  }

  /** Counter text: "" with no counts, "count/expected" with an expected count, else "count/-". */
  get subTitle(): string {
    if (this.count === 0 && this.expectedCount === 0) return '';
    if (this.expectedCount !== 0) return `${this.count}/${this.expectedCount}`;
    return `${this.count}/-`;
  }

  /** Equal by colour only: codes, id and counters take no part. */
  equals(other: unknown): boolean {
    return other instanceof TLColorBean && Object.getPrototypeOf(other) === Object.getPrototypeOf(this) && other.color === this.color;
  }

  get hashCode(): number {
    return this.color;
  }

  /** WCAG 2.0 relative luminance of any ARGB colour, 0 to 1. */
  calculateLuminance(color: number): number {
    return relativeLuminance(color);
  }

  /** Black or white, whichever contrasts more with this bead's colour (black on a tie). */
  getContrastColor(): number {
    const x = this.calculateLuminance(this.color) + 0.05;
    return x / 0.05 >= 1.05 / x ? COLOR_BLACK : COLOR_WHITE;
  }
}
