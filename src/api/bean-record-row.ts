import { formatYmdHm, parseIsoDateTime } from './date-time-text';
import type { JsonMap } from './server-json';
import { field, firstOf, jsonRow, readIntOrNull, readString } from '../kit/json-row';

/** A flag of the ledger: a boolean as it is; otherwise "1", "true" or "yes" in any case. */
function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const t = readString(value).toLowerCase();
  return t === '1' || t === 'true' || t === 'yes';
}

const DELTA_MARK = /(?:Δ|d|delta):(-?\d+)/i;
const DELTA_AFTER_BAR = /\s*\|\s*(?:Δ|d|delta):-?\d+\s*/gi;
const DELTA_ONLY = /^(?:Δ|d|delta):-?\d+\s*$/i;
const DELTA_ANY = /(?:Δ|d|delta):-?\d+/gi;
const ROLLBACK_OF = /(?:回退|撤销)\S*?流水\s*(\d+)/;
const DECREASE_WORDS = ['清空', '清零', '删除色号', '撤销'];
const DECREASE_DIRECTIONS = new Set(['2', '-1', 'dec', 'decrease', 'out', 'sub', 'rollback', 'revoke']);
const ROLLED_BACK_STATUSES = new Set(['rolled_back', 'rollback', 'revoked', 'cancelled', 'canceled']);

/** The remark without the delta markers the client writes into adjustments. */
export function cleanRemark(raw: string): string {
  return raw.replace(DELTA_AFTER_BAR, '').replace(DELTA_ONLY, '').replace(DELTA_ANY, '').trim();
}

/** One record of the warehouse ledger. */
export class BeanRecordRow {
  constructor(
    readonly id: string,
    /** 1 inbound, 2 consumption, 3 adjustment, 4 rollback, 0 unknown. */
    readonly recordType: number,
    readonly colorCode: string,
    readonly colorName: string,
    /** The signed change of the record. */
    readonly quantity: number,
    readonly merchantName: string,
    readonly merchantSkuCode: string,
    readonly remark: string,
    readonly createdAt: string,
    readonly rolledBack: boolean,
    readonly rollbackable: boolean,
    readonly rollbackOfId: string,
  ) {
    Object.freeze(this);
  }

  /** True when a rollback remark undoes a consumption (so the beads come back). */
  static isRollbackOfConsume(text: string): boolean {
    const t = text.trim();
    if (!t) return false;
    if (/回退?\s*消耗|撤销?\s*消耗|回退?\s*出库|撤销?\s*出库/.test(t)) return true;
    if (/回退?\s*入库|撤销?\s*入库/.test(t)) return false;
    return t.includes('消耗') || t.includes('出库');
  }

  static _signedRollbackQuantity(value: number, remark: string): number {
    return BeanRecordRow.isRollbackOfConsume(remark) ? Math.abs(value) : -Math.abs(value);
  }

  /** The signed change, from whichever evidence the record carries. */
  private static signedChange(map: JsonMap, type: number, q: number, remark: string): number {
    const marked = DELTA_MARK.exec(remark);
    if (marked) {
      const n = Number.parseInt(marked[1], 10);
      return Number.isSafeInteger(n) ? n : q;
    }
    const stockDelta = readIntOrNull(map.stockDelta);
    if (stockDelta !== null && (stockDelta < 0 || type === 3 || q === 0)) return stockDelta;
    const delta = readIntOrNull(firstOf(map, ['delta', 'changeQuantity', 'quantityDelta', 'diffQuantity', 'quantityChange']));
    if (delta !== null) return delta;
    const before = readIntOrNull(firstOf(map, ['beforeQuantity', 'previousQuantity', 'oldQuantity', 'stockBefore', 'beforeQty']));
    const after = readIntOrNull(firstOf(map, ['afterQuantity', 'newQuantity', 'stockAfter', 'afterQty']));
    if (before !== null && after !== null) return after - before;
    if (type === 3 && before !== null) return q - before;
    if (type === 3) {
      const direction = readString(firstOf(map, ['direction', 'changeType', 'adjustType'])).toLowerCase();
      const decrease = DECREASE_WORDS.some((w) => remark.includes(w)) || DECREASE_DIRECTIONS.has(direction);
      return decrease ? -Math.abs(q) : q;
    }
    return stockDelta ?? q;
  }

  static fromJson(map: JsonMap): BeanRecordRow {
    const { recordType: type, quantity: q } = RECORD_COUNTS_ROW.read(map);
    const rawRemark = readString(map.remark);
    let change = BeanRecordRow.signedChange(map, type, q, rawRemark);
    if (type === 4) change = BeanRecordRow._signedRollbackQuantity(change, rawRemark);
    const remark = cleanRemark(rawRemark);
    const status = readString(firstOf(map, ['status', 'recordStatus'])).toLowerCase();
    const rolledBack = readFlag(firstOf(map, ['rolledBack', 'isRolledBack', 'revoked', 'isRevoked'])) || ROLLED_BACK_STATUSES.has(status);
    let rollbackOfId = readString(firstOf(map, ['rollbackOfId', 'rollback_of_id', 'originRecordId', 'originalRecordId'])).trim();
    if (!rollbackOfId && remark) rollbackOfId = (ROLLBACK_OF.exec(remark)?.[1] ?? '').trim();
    return new BeanRecordRow(
      readString(firstOf(map, ['id', 'recordId', 'record_id'])),
      type,
      readString(map.colorCode),
      readString(map.colorName),
      change,
      readString(map.merchantName),
      readString(map.merchantSkuCode),
      remark,
      readString(map.createdAt),
      rolledBack,
      readFlag(firstOf(map, ['rollbackable', 'canRollback'])),
      rollbackOfId,
    );
  }

  get canRollback(): boolean {
    return this.rollbackable && !this.rolledBack && this.id.length > 0;
  }

  /** The record whose colour lines this record shows: a rollback shows those of the record it undid. */
  get itemsRecordId(): string {
    return this.recordType === 4 && this.rollbackOfId ? this.rollbackOfId : this.id;
  }

  get typeLabel(): string {
    switch (this.recordType) {
      case 1:
        return '入库';
      case 2:
        return '消耗';
      case 3:
        return '调整';
      case 4:
        return '回退';
      default:
        return '变动';
    }
  }

  get quantityLabel(): string {
    const s = this.quantity;
    if (this.recordType === 4) return s < 0 ? '-' + Math.abs(s) : '+' + s;
    if (s < 0) return String(s);
    if (this.recordType === 2) return '-' + s;
    if (this.recordType === 1) return '+' + s;
    return s === 0 ? '0' : '+' + s;
  }

  get createdAtLabel(): string {
    if (!this.createdAt) return '';
    const d = parseIsoDateTime(this.createdAt);
    return d ? formatYmdHm(d) : this.createdAt;
  }

  get displayCode(): string {
    return this.merchantSkuCode || this.colorCode || this.colorName;
  }
}

const GREY = 0xffbdbdbd;

/** One colour line of a ledger record. */
export class BeanRecordItem {
  constructor(
    readonly skuId: string,
    readonly colorId: string,
    readonly colorCode: string,
    readonly colorName: string,
    readonly merchantSkuCode: string,
    /** The signed change of this colour. */
    readonly quantity: number,
    /** A hexadecimal colour, or "". */
    readonly rgb: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanRecordItem {
    const r = RECORD_ITEM_ROW.read(map);
    return new BeanRecordItem(r.skuId, r.colorId, r.colorCode, r.colorName, r.merchantSkuCode, r.stockDelta ?? r.quantity, r.rgb);
  }

  copyWith(f: { colorCode?: string; colorName?: string; merchantSkuCode?: string; rgb?: string }): BeanRecordItem {
    return new BeanRecordItem(
      this.skuId,
      this.colorId,
      f.colorCode ?? this.colorCode,
      f.colorName ?? this.colorName,
      f.merchantSkuCode ?? this.merchantSkuCode,
      this.quantity,
      f.rgb ?? this.rgb,
    );
  }

  get displayCode(): string {
    return this.merchantSkuCode || this.colorCode || this.colorName;
  }

  /** The swatch as 32-bit ARGB: six hex digits are opaque, eight carry their own alpha; grey when unreadable. */
  get swatchColor(): number {
    let t = this.rgb.trim();
    if (!t) return GREY;
    if (t.startsWith('#')) t = t.slice(1);
    if (t.startsWith('0x') || t.startsWith('0X')) t = t.slice(2);
    if (t.length === 6) t = 'FF' + t;
    if (!/^[0-9a-fA-F]{1,16}$/.test(t)) return GREY;
    return Number(BigInt('0x' + t) & 0xffffffffn);
  }
}

const RECORD_ITEM_ROW = jsonRow({
  skuId: field.id(['skuId', 'sku_id']),
  colorId: field.id(['colorId', 'color_id']),
  colorCode: field.text('colorCode'),
  colorName: field.text('colorName'),
  merchantSkuCode: field.text(['merchantSkuCode', 'skuCode', 'code']),
  stockDelta: field.optInt('stockDelta'),
  quantity: field.int(['quantity', 'changeQuantity', 'qty', 'delta']),
  rgb: field.text(['rgb', 'colorRgb', 'hex']),
});

const RECORD_COUNTS_ROW = jsonRow({ recordType: field.int('recordType'), quantity: field.int('quantity') });
