import { formatYmdHm, parseIsoDateTime } from '../api/date-time-text';
import { requireBool, requireInt, requireMap, requireText } from './colors-bead';

/** One operation on the older warehouse. */
export class BeadOperations {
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
    const m = requireMap(value);
    return new BeadOperations(
      requireInt(m, 'id'),
      requireInt(m, 'warehouseId'),
      requireText(m, 'batchNo'),
      requireText(m, 'operationType'),
      requireText(m, 'status'),
      requireText(m, 'remark'),
      requireText(m, 'createTime'),
    );
  }

  toJson(): Record<string, unknown> {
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
    const m = requireMap(value);
    return new BeadOperationItems(
      requireText(m, 'batchNo'),
      requireInt(m, 'warehouseId'),
      requireInt(m, 'colorId'),
      requireInt(m, 'changeNum'),
      requireText(m, 'createTime'),
    );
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
    const m = requireMap(value);
    return new WarehousesBean(
      requireInt(m, 'warehouseId'),
      requireText(m, 'name'),
      requireText(m, 'description'),
      requireBool(m, 'isDefault'),
      requireText(m, 'createTime'),
    );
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
