import { field, jsonRow, readString, type JsonMap } from '../kit/json-row';

const ITEM_ROW = jsonRow({ merchantSkuCode: field.text('merchantSkuCode'), quantity: field.int('quantity') });

const RECORD_ROW = jsonRow({
  id: field.id('id'),
  remark: field.custom('remark', (v) => (v === undefined ? '入库' : readString(v))),
  createTimeMs: field.int('createTimeMs'),
  items: field.rows(
    'items',
    (m) => BeanInboundHistoryItem.fromJson(m),
    (item) => item.toJson(),
  ),
});

/** One colour line of a local inbound record. */
export class BeanInboundHistoryItem {
  constructor(
    readonly merchantSkuCode: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanInboundHistoryItem {
    const r = ITEM_ROW.read(map);
    return new BeanInboundHistoryItem(r.merchantSkuCode, r.quantity);
  }

  toJson(): JsonMap {
    return ITEM_ROW.write(this);
  }
}

/** One restock batch the server accepted, as remembered on this device. */
export class BeanInboundHistoryRecord {
  constructor(
    readonly id: string,
    readonly remark: string,
    readonly createTimeMs: number,
    readonly items: readonly BeanInboundHistoryItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanInboundHistoryRecord {
    const r = RECORD_ROW.read(map);
    const items = r.items.filter((item) => item.merchantSkuCode && item.quantity >= 1);
    return new BeanInboundHistoryRecord(r.id, r.remark, r.createTimeMs, items);
  }

  toJson(): JsonMap {
    return RECORD_ROW.write(this);
  }
}
