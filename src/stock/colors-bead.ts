import { asMap, jsonRow, strictKinds, type JsonMap } from '../kit/json-row';

type Json = JsonMap;

/** The older warehouse's records are strict: every key must be there with its kind, or the read fails. */
export const legacyField = strictKinds((key, want) => new TypeError(`"${key}" must be ${want}`));

/** The object of a legacy record; anything else is an error of the read. */
export function legacyRecord(value: unknown): Json {
  const map = asMap(value);
  if (!map) throw new TypeError('a record must be an object');
  return map;
}

const COLOR_ROW = jsonRow({
  colorId: legacyField.int('colorId'),
  colorNameMard: legacyField.string('colorNameMard'),
  colorNameCoco: legacyField.string('colorNameCoco'),
  colorNameManman: legacyField.string('colorNameManman'),
  colorNamePanpan: legacyField.string('colorNamePanpan'),
  colorNameMixiaowo: legacyField.string('colorNameMixiaowo'),
  r: legacyField.int('r'),
  g: legacyField.int('g'),
  b: legacyField.int('b'),
  alpha: legacyField.int('alpha'),
});

/** One colour of the older warehouse's catalogue, named in five bead brands' code systems. */
export class ColorsBead {
  colorId = 0;
  /** The Mard name, such as "A1"; the sort key. */
  colorNameMard = '';
  colorNameCoco = '';
  colorNameManman = '';
  colorNamePanpan = '';
  colorNameMixiaowo = '';
  r = 0;
  g = 0;
  b = 0;
  alpha = 0;

  /** Strict: each of the ten keys must be there with its kind. */
  static fromJson(value: unknown): ColorsBead {
    return ColorsBead.readInto(new ColorsBead(), legacyRecord(value));
  }

  protected static readInto<T extends ColorsBead>(bead: T, map: Json): T {
    return Object.assign(bead, COLOR_ROW.read(map));
  }

  toJson(): Json {
    return {
      colorId: this.colorId,
      colorNameMard: this.colorNameMard,
      colorNameCoco: this.colorNameCoco,
      colorNameManman: this.colorNameManman,
      colorNamePanpan: this.colorNamePanpan,
      colorNameMixiaowo: this.colorNameMixiaowo,
      r: this.r,
      g: this.g,
      b: this.b,
      alpha: this.alpha,
    };
  }

  /** The colour as 32-bit ARGB, each channel the low eight bits of its field. */
  getColor(): number {
    return (((this.alpha & 0xff) << 24) | ((this.r & 0xff) << 16) | ((this.g & 0xff) << 8) | (this.b & 0xff)) >>> 0;
  }
}

/** One line of the older warehouse: a catalogue colour with its count and warehouse. */
export class WarehouseBeads extends ColorsBead {
  /** Edited in place by the older warehouse pages. */
  quantity = 0;
  warehouseId = 0;
  /** The low-stock mark, set by the page that shows the line. */
  isLow = false;

  static fromColorsBead(bead: ColorsBead, quantity: number, warehouseId: number): WarehouseBeads {
    const line = ColorsBead.readInto(new WarehouseBeads(), bead.toJson());
    line.quantity = quantity;
    line.warehouseId = warehouseId;
    return line;
  }

  override toJson(): Json {
    return { ...super.toJson(), quantity: this.quantity, warehouseId: this.warehouseId };
  }
}
