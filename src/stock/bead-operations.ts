/*
 * Turns decoded JSON of the older warehouse service into typed, read-only records and back into
 * plain objects. On the way in, legacyRecord takes the unknown value, a row description made once
 * at module load reads the fields, and the constructor receives them by position. On the way out,
 * toJson lists the fields in the same order as the row description. Adding or moving a field
 * therefore means changing the row, the constructor, fromJson and toJson together.
 */
import { formatYmdHm, parseIsoDateTime } from '../api/date-time-text';
import { jsonRow } from '../kit/json-row';
import { legacyField as f, legacyRecord } from './colors-bead';

/**
 * The int fields cut fractions toward zero, so an id of 3.7 is read as 3, but a number sent as
 * text is refused.
 */
const OPERATION_ROW = jsonRow({
  id: f.int('id'),
  warehouseId: f.int('warehouseId'),
  batchNo: f.string('batchNo'),
  operationType: f.string('operationType'),
  status: f.string('status'),
  remark: f.string('remark'),
  createTime: f.string('createTime'),
});

const OPERATION_ITEM_ROW = jsonRow({
  batchNo: f.string('batchNo'),
  warehouseId: f.int('warehouseId'),
  colorId: f.int('colorId'),
  changeNum: f.int('changeNum'),
  createTime: f.string('createTime'),
});

/**
 * isDefault has to be a real boolean; 1 and 'true' are both refused with a TypeError.
 */
const WAREHOUSE_ROW = jsonRow({
  warehouseId: f.int('warehouseId'),
  name: f.string('name'),
  description: f.string('description'),
  isDefault: f.bool('isDefault'),
  createTime: f.string('createTime'),
});

/** One operation on the older warehouse. */
export class BeadOperations {
  /**
   * Nothing is checked here, so a direct call can hold texts that do not parse. The last five
   * parameters are all strings: swapping two of them still compiles and silently mixes up the
   * fields.
   */
  constructor(
    readonly id: number,
    readonly warehouseId: number,
    readonly batchNo: string,
    readonly operationType: string,
    readonly status: string,
    readonly remark: string,
    readonly createTime: string,
  ) {}

  /** Strict: every key must be there with its kind. */
  static fromJson(value: unknown): BeadOperations {
    // Null, a list or a bare text in place of the record ends in a TypeError, so no half-filled
    // operation is ever built.
    const r = OPERATION_ROW.read(legacyRecord(value));
    return new BeadOperations(r.id, r.warehouseId, r.batchNo, r.operationType, r.status, r.remark, r.createTime);
  }

  toJson(): Record<string, unknown> {
    // The order of these keys is the order in the written JSON, and JSON.stringify calls toJson by
    // itself.
    return {
      id: this.id,
      warehouseId: this.warehouseId,
      batchNo: this.batchNo,
      operationType: this.operationType,
      status: this.status,
      remark: this.remark,
      createTime: this.createTime,
    };
  }

  /** The creation time in local time as "yyyy/MM/dd HH:mm"; a time that does not read is shown as sent. */
  get createTimeFormat(): string {
    // Worked out anew on each access. "2024-03-07T09:05:00" becomes "2024/03/07 09:05", while
    // "soon" does not parse and comes back unchanged.
    const d = parseIsoDateTime(this.createTime);
    return d ? formatYmdHm(d) : this.createTime;
  }
}

/** One colour line of an older-warehouse operation. */
export class BeadOperationItems {
  constructor(
    readonly batchNo: string,
    readonly warehouseId: number,
    readonly colorId: number,
    /** The signed change. */
    readonly changeNum: number,
    readonly createTime: string,
  ) {}

  static fromJson(value: unknown): BeadOperationItems {
    // changeNum keeps its sign and loses its fraction: -4.8 becomes -4.
    const r = OPERATION_ITEM_ROW.read(legacyRecord(value));
    return new BeadOperationItems(r.batchNo, r.warehouseId, r.colorId, r.changeNum, r.createTime);
  }

  toJson(): Record<string, unknown> {
    return {
      batchNo: this.batchNo,
      warehouseId: this.warehouseId,
      colorId: this.colorId,
      changeNum: this.changeNum,
      createTime: this.createTime,
    };
  }
}

/** One warehouse of the older service. */
export class WarehousesBean {
  constructor(
    readonly warehouseId: number,
    readonly name: string,
    readonly description: string,
    readonly isDefault: boolean,
    readonly createTime: string,
  ) {}

  static fromJson(value: unknown): WarehousesBean {
    // As strict as the other two readers: a missing flag is an error and does not count as false.
    const r = WAREHOUSE_ROW.read(legacyRecord(value));
    return new WarehousesBean(r.warehouseId, r.name, r.description, r.isDefault, r.createTime);
  }

  toJson(): Record<string, unknown> {
    return {
      warehouseId: this.warehouseId,
      name: this.name,
      description: this.description,
      isDefault: this.isDefault,
      createTime: this.createTime,
    };
  }
}
