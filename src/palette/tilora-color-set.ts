import type { TLColorBean } from './tl-color-bean';
import { beadMasterList } from './bead-color-table';

/** Expands "A4 A6 B3-B5" into A4 A6 B3 B4 B5. */
function expandCodes(spec: string): string[] {
  const codes: string[] = [];
  for (const token of spec.split(/\s+/).filter(Boolean)) {
    const range = /^([A-Z])(\d+)-\1(\d+)$/.exec(token);
    if (!range) {
      codes.push(token);
      continue;
    }
    for (let n = Number(range[2]); n <= Number(range[3]); n++) codes.push(`${range[1]}${n}`);
  }
  return codes;
}

const SET_CODES = {
  24: 'A4 A6 A7 B3 B5 B8 C3 C5 C8 D6 D7 D9 E2 E4 F5 G1 G5 G7 H1-H5 H7',
  48: 'A4 A6 A7 A10 A11 A13 B3 B5 B8 B12 C2 C3 C5-C8 C10 C11 C13 D3 D6 D7 D9 D13 D15 D18 D19 D21 ' + 'E2-E4 E7 E8 F5 F8 F13 G1 G5 G7-G9 G13 H1-H5 H7',
  72:
    'A3 A4 A6 A7 A10 A11 A13 B3 B5 B7 B8 B10 B12 B14 B17-B20 C2 C3 C5-C8 C10 C11 C13 C16 ' +
    'D2 D3 D6-D9 D11-D16 D18-D21 E1-E5 E7 E8 E12 E13 F5 F7 F8 F10 F13 G1-G3 G5 G7-G9 G13 H1-H5 H7',
  96:
    'A3 A4 A6 A7 A10 A11 A13 A14 B3 B5 B7 B8 B10 B12 B14 B17-B20 C2 C3 C5-C8 C10 C11 C13 C16 ' +
    'D2 D3 D5-D9 D11-D16 D18-D21 E1-E15 F1-F14 G1-G3 G5 G7-G9 G13 G14 G17 H1-H7 M5 M6 M9 M12',
  120: 'A1 A3-A15 B1-B8 B10-B20 C1-C11 C13-C17 D1-D3 D5-D9 D11-D21 E1-E15 F1-F14 ' + 'G1-G3 G5-G9 G13 G14 G17 H1-H7 H12 M5 M6 M9 M12',
  144: 'A1-A15 B1-B8 B10-B20 C1-C11 C13-C17 D1-D3 D5-D9 D11-D21 E1-E15 F1-F14 G1-G17 H1-H14 M1-M15',
} as const;

/** Series of the 221 solid colours and how many numbers each runs to. */
const SOLID_SERIES: readonly [string, number][] = [
  ['A', 26],
  ['B', 32],
  ['C', 29],
  ['D', 26],
  ['E', 24],
  ['F', 25],
  ['G', 21],
  ['H', 23],
  ['M', 15],
];

/** Codes the 216 set leaves out of the 221 set. */
const NOT_IN_216 = new Set(['B9', 'C12', 'C29', 'D4', 'D10']);

/** A bead colour set: which part of the colour table a user works with. */
export class TiloraColorSet {
  static readonly COLOR24 = new TiloraColorSet(0, 'COLOR24');
  static readonly COLOR48 = new TiloraColorSet(1, 'COLOR48');
  static readonly COLOR72 = new TiloraColorSet(2, 'COLOR72');
  static readonly COLOR96 = new TiloraColorSet(3, 'COLOR96');
  static readonly COLOR120 = new TiloraColorSet(4, 'COLOR120');
  static readonly COLOR144 = new TiloraColorSet(5, 'COLOR144');
  static readonly COLOR216 = new TiloraColorSet(6, 'COLOR216');
  static readonly COLOR221 = new TiloraColorSet(7, 'COLOR221');
  static readonly COLOR295 = new TiloraColorSet(8, 'COLOR295');
  /** The user-made set; it works on the whole table and is never stored. */
  static readonly COLOR_DIY = new TiloraColorSet(9, 'COLOR_DIY');

  /** All members in index order. */
  static readonly values: readonly TiloraColorSet[] = [
    TiloraColorSet.COLOR24,
    TiloraColorSet.COLOR48,
    TiloraColorSet.COLOR72,
    TiloraColorSet.COLOR96,
    TiloraColorSet.COLOR120,
    TiloraColorSet.COLOR144,
    TiloraColorSet.COLOR216,
    TiloraColorSet.COLOR221,
    TiloraColorSet.COLOR295,
    TiloraColorSet.COLOR_DIY,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `TiloraColorSet.${this.name}`;
  }

  /** The member whose name is exactly `name`, or null. */
  static byName(name: string): TiloraColorSet | null {
    return TiloraColorSet.values.find((s) => s.name === name) ?? null;
  }

  /** The set's colours in table order; a new list each call except for the whole table. */
  static getColorForColorSet(set: TiloraColorSet): TLColorBean[] {
    switch (set.index) {
      case 0:
        return TiloraColorSet.getColor24();
      case 1:
        return TiloraColorSet.getColor48();
      case 2:
        return TiloraColorSet.getColor72();
      case 3:
        return TiloraColorSet.getColor96();
      case 4:
        return TiloraColorSet.getColor120();
      case 5:
        return TiloraColorSet.getColor144();
      case 6:
        return TiloraColorSet.getColor216();
      case 7:
        return TiloraColorSet.getColor221();
      default:
        return TiloraColorSet.getColor295();
    }
  }

  static getColor24(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[24]));
  }

  static getColor48(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[48]));
  }

  static getColor72(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[72]));
  }

  static getColor96(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[96]));
  }

  static getColor120(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[120]));
  }

  static getColor144(): TLColorBean[] {
    return TiloraColorSet.getColorListForName(expandCodes(SET_CODES[144]));
  }

  static getColor216(): TLColorBean[] {
    const list = TiloraColorSet.getColor221();
    for (let i = list.length - 1; i >= 0; i--) if (NOT_IN_216.has(list[i].code)) list.splice(i, 1);
    return list;
  }

  static getColor221(): TLColorBean[] {
    const codes: string[] = [];
    for (const [letter, count] of SOLID_SERIES) for (let n = 1; n <= count; n++) codes.push(`${letter}${n}`);
    return TiloraColorSet.getColorListForName(codes);
  }

  /** The palette's master list itself (not a copy). */
  static getColor295(): TLColorBean[] {
    return beadMasterList();
  }

  /** The master-list beans whose code is exactly one of `codes`, in table order. */
  static getColorListForName(codes: Iterable<string>): TLColorBean[] {
    const wanted = new Set(codes);
    return beadMasterList().filter((bean) => wanted.has(bean.code));
  }
}
