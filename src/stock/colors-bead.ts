type Json = Record<string, unknown>;

/** A required text member of a legacy record; anything else is an error of the read. */
export function requireText(map: Json, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** A required number member (its integer part); anything else is an error of the read. */
export function requireInt(map: Json, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

export function requireBool(map: Json, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return v;
}

export function requireMap(value: unknown): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('a record must be an object');
  return value as Json;
}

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
    return ColorsBead.readInto(new ColorsBead(), requireMap(value));
  }

  protected static readInto<T extends ColorsBead>(bead: T, map: Json): T {
    bead.colorId = requireInt(map, 'colorId');
    bead.colorNameMard = requireText(map, 'colorNameMard');
    bead.colorNameCoco = requireText(map, 'colorNameCoco');
    bead.colorNameManman = requireText(map, 'colorNameManman');
    bead.colorNamePanpan = requireText(map, 'colorNamePanpan');
    bead.colorNameMixiaowo = requireText(map, 'colorNameMixiaowo');
    bead.r = requireInt(map, 'r');
    bead.g = requireInt(map, 'g');
    bead.b = requireInt(map, 'b');
    bead.alpha = requireInt(map, 'alpha');
    return bead;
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
