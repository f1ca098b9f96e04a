import { readString } from './auth-api-result';
import { readIntOr0 } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** One colour line of a local inbound record. */
export class BeanInboundHistoryItem {
  constructor(
    readonly merchantSkuCode: string,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): BeanInboundHistoryItem {
    return new BeanInboundHistoryItem(readString(map.merchantSkuCode), readIntOr0(map.quantity));
  }

  toJson(): JsonMap {
    return { merchantSkuCode: this.merchantSkuCode, quantity: this.quantity };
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
    const items: BeanInboundHistoryItem[] = [];
    if (Array.isArray(map.items)) {
      for (const e of map.items) {
        const m = asMap(e);
        if (!m) continue;
        const item = BeanInboundHistoryItem.fromJson(m);
        if (item.merchantSkuCode && item.quantity >= 1) items.push(item);
      }
    }
    const remark = map.remark === undefined || map.remark === null ? '入库' : readString(map.remark);
    return new BeanInboundHistoryRecord(readString(map.id), remark, readIntOr0(map.createTimeMs), items);
  }

  toJson(): JsonMap {
    return { id: this.id, remark: this.remark, createTimeMs: this.createTimeMs, items: this.items.map((i) => i.toJson()) };
  }
}
