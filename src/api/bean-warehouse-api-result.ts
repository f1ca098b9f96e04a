import type { BeanMerchantSkuRow, BeanStockRow } from './bean-stock-row';
import type { BeanRecordItem, BeanRecordRow } from './bean-record-row';

/** The outcome of a warehouse write and of the default-threshold read. */
export class BeanWarehouseApiResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    /**
     * The server's answer is missing (no reply, or no envelope): the change may or may not have
     * been stored. The client has re-read the stock, or marked the lines unknown until it can.
     */
    readonly unanswered = false,
    /** The stock cache already holds the server's stock after this change: callers do not adjust it themselves. */
    readonly stockSettled = false,
  ) {
    Object.freeze(this);
  }

  static readonly notLoggedIn = new BeanWarehouseApiResult(false, '请先登录');
  static readonly networkError = new BeanWarehouseApiResult(false, '网络错误', true);
  static readonly noInboundItems = new BeanWarehouseApiResult(false, '请至少录入一种颜色的数量');
  static readonly noConsumableRows = new BeanWarehouseApiResult(false, '没有可出库的色号');
  static readonly badSku = new BeanWarehouseApiResult(false, '色号数据异常');
  static readonly negativeQuantity = new BeanWarehouseApiResult(false, '库存数量不能小于 0');
  static readonly negativeThreshold = new BeanWarehouseApiResult(false, '阈值不能小于 0');
  static readonly badRecord = new BeanWarehouseApiResult(false, '记录无效');
}

/** The outcome of a catalogue read; a failure carries no rows. */
export class BeanWarehouseSkusResult {
  readonly rows: readonly BeanMerchantSkuRow[];
  constructor(
    readonly success: boolean,
    readonly message: string,
    rows: readonly BeanMerchantSkuRow[] = [],
  ) {
    this.rows = success ? rows : [];
    Object.freeze(this);
  }

  static fail(message: string): BeanWarehouseSkusResult {
    return new BeanWarehouseSkusResult(false, message);
  }
}

/** The outcome of a stock read; a failure carries no rows. */
export class BeanWarehouseStockResult {
  readonly rows: readonly BeanStockRow[];
  constructor(
    readonly success: boolean,
    readonly message: string,
    rows: readonly BeanStockRow[] = [],
  ) {
    this.rows = success ? rows : [];
    Object.freeze(this);
  }

  static fail(message: string): BeanWarehouseStockResult {
    return new BeanWarehouseStockResult(false, message);
  }
}

/** A page of ledger records; a failure carries no rows and the paging 1, 20, 0. */
export class BeanWarehouseRecordsResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly rows: readonly BeanRecordRow[] = [],
    readonly pageNum = 1,
    readonly pageSize = 20,
    readonly total = 0,
  ) {
    Object.freeze(this);
  }

  static fail(message: string): BeanWarehouseRecordsResult {
    return new BeanWarehouseRecordsResult(false, message);
  }
}

/** The colour lines of one ledger record; a failure carries none. */
export class BeanWarehouseRecordItemsResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    readonly items: readonly BeanRecordItem[] = [],
  ) {
    Object.freeze(this);
  }

  static fail(message: string): BeanWarehouseRecordItemsResult {
    return new BeanWarehouseRecordItemsResult(false, message);
  }
}

/** One line of a batch inbound: the merchant's colour code and a count. */
export class BeanWarehouseInboundItem {
  constructor(
    readonly merchantSkuCode: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  toJson(): { merchantSkuCode: string; quantity: number } {
    return { merchantSkuCode: this.merchantSkuCode, quantity: this.quantity };
  }
}
