/*
 * Turns loosely typed JSON from the server or the local cache into frozen stock lines and
 * catalogue entries, and stock lines back into JSON. Each class leans on a `jsonRow` table:
 * `fromJson` reads the map through it, and the constructor fills gaps with '' or 0 and freezes the
 * result. Rows without a code can still be built, so callers have to check `isUsable` before
 * keeping one.
 */
import { field, jsonRow, type JsonMap } from '../kit/json-row';

/** A stock row as the server and the local cache write it; the keys after the first are older spellings. */
const STOCK_ROW = jsonRow({
  skuId: field.id(['skuId', 'sku_id']),
  colorId: field.id(['colorId', 'color_id']),
  merchantSkuCode: field.text('merchantSkuCode'),
  merchantSkuName: field.text('merchantSkuName'),
  colorCode: field.text('colorCode'),
  colorName: field.text('colorName'),
  rgb: field.text('rgb'),
  quantity: field.int('quantity'),
  lowStockThreshold: field.int('lowStockThreshold'),
});

/**
 * Used for reading alone: catalogue entries have no `toJson`, while stock rows go both ways.
 */
const MERCHANT_SKU_ROW = jsonRow({
  skuId: field.id(['skuId', 'sku_id']),
  merchantSkuCode: field.text('merchantSkuCode'),
  colorId: field.id(['colorId', 'color_id']),
  colorCode: field.text('colorCode'),
  colorName: field.text('colorName'),
  merchantSkuName: field.text('merchantSkuName'),
  rgb: field.text('rgb'),
});

export interface BeanStockRowInit {
  skuId?: string;
  colorId?: string;
  merchantSkuCode?: string;
  merchantSkuName?: string;
  colorCode?: string;
  colorName?: string;
  rgb?: string;
  quantity?: number;
  lowStockThreshold?: number;
}

/** One line of the user's bead stock. Immutable; change it with `copyWith`. */
export class BeanStockRow {
  readonly skuId: string;
  readonly colorId: string;
  readonly merchantSkuCode: string;
  readonly merchantSkuName: string;
  readonly colorCode: string;
  readonly colorName: string;
  readonly rgb: string;
  readonly quantity: number;
  readonly lowStockThreshold: number;

  constructor(init: BeanStockRowInit = {}) {
    this.skuId = init.skuId ?? '';
    this.colorId = init.colorId ?? '';
    this.merchantSkuCode = init.merchantSkuCode ?? '';
    this.merchantSkuName = init.merchantSkuName ?? '';
    this.colorCode = init.colorCode ?? '';
    this.colorName = init.colorName ?? '';
    this.rgb = init.rgb ?? '';
    // Cuts the fraction toward zero, so 3.9 becomes 3. A negative count is kept as it is, not
    // raised to 0.
    this.quantity = Math.trunc(init.quantity ?? 0);
    this.lowStockThreshold = Math.trunc(init.lowStockThreshold ?? 0);
    // A shallow freeze is enough here, because the fields are strings and numbers.
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanStockRow {
    return new BeanStockRow(STOCK_ROW.read(map));
  }

  toJson(): JsonMap {
    return STOCK_ROW.write(this);
  }

  /** The code the row is shown and matched under. */
  get displayCode(): string {
    // Needs `||` rather than `??`, since a missing code is held as ''. With merchantSkuCode '' and
    // colorCode 'A2' the result is 'A2'.
    return this.merchantSkuCode || this.colorCode;
  }

  /**
   * Asks for a code but no SKU id, which is looser than the catalogue's check below.
   */
  get isUsable(): boolean {
    return this.displayCode.length > 0;
  }

  /**
   * An omitted argument keeps the old value, while 0 is taken as a real value because of `??`. The
   * spread passes on the stored fields, not the getters, and the constructor truncates the counts
   * again.
   */
  copyWith({ quantity, lowStockThreshold }: { quantity?: number; lowStockThreshold?: number } = {}): BeanStockRow {
    return new BeanStockRow({
      ...this,
      quantity: quantity ?? this.quantity,
      lowStockThreshold: lowStockThreshold ?? this.lowStockThreshold,
    });
  }
}

export interface BeanMerchantSkuRowInit {
  skuId?: string;
  merchantSkuCode?: string;
  colorId?: string;
  colorCode?: string;
  colorName?: string;
  merchantSkuName?: string;
  rgb?: string;
}

/** One entry of a merchant's colour catalogue. */
export class BeanMerchantSkuRow {
  readonly skuId: string;
  readonly merchantSkuCode: string;
  readonly colorId: string;
  readonly colorCode: string;
  readonly colorName: string;
  readonly merchantSkuName: string;
  readonly rgb: string;

  constructor(init: BeanMerchantSkuRowInit = {}) {
    this.skuId = init.skuId ?? '';
    this.merchantSkuCode = init.merchantSkuCode ?? '';
    this.colorId = init.colorId ?? '';
    this.colorCode = init.colorCode ?? '';
    this.colorName = init.colorName ?? '';
    this.merchantSkuName = init.merchantSkuName ?? '';
    this.rgb = init.rgb ?? '';
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanMerchantSkuRow {
    return new BeanMerchantSkuRow(MERCHANT_SKU_ROW.read(map));
  }

  get displayCode(): string {
    return this.merchantSkuCode || this.colorCode;
  }

  /** Kept in a catalogue only with both an SKU id and a display code. */
  get isUsable(): boolean {
    // An entry with code 'X9' but an empty SKU id fails here.
    return this.skuId.length > 0 && this.displayCode.length > 0;
  }
}
