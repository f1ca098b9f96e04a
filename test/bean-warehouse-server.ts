import type { BeanStockRowInit } from '../src/api/bean-stock-row';
import { envelope } from './account-server';
import type { StandInReply, StandInRequest, StandInServer } from './stand-in-server';

/** One stock line as the stand-in keeps it (the server's JSON keys). */
export type StandInStockRow = BeanStockRowInit & { skuId: string; quantity: number };

/** One ledger record with its colour lines. */
export interface StandInRecord {
  json: Record<string, unknown>;
  items: unknown[];
}

const refused: StandInReply = { status: 401, json: { code: 401, message: '请先登录', data: null } };

/**
 * The bead warehouse of the stand-in account server ("/api/bean-warehouse/…"): a catalogue per
 * merchant, one stock per bearer token, a ledger, and the default threshold. Tests read
 * `requests` of the server for what the client sent and may replace any route.
 */
export class BeanWarehouseStandIn {
  /** Catalogue entries by merchant id. */
  readonly skus = new Map<string, Record<string, unknown>[]>();
  /** Stock rows by bearer token. */
  readonly stock = new Map<string, StandInStockRow[]>();
  /** Ledger records by bearer token, newest first. */
  readonly records = new Map<string, StandInRecord[]>();
  defaultThreshold = 200;
  /** Held replies: while set, catalogue requests wait for it. */
  skusGate: Promise<void> | null = null;
  /** Held replies: while set, stock reads wait for it. */
  stockGate: Promise<void> | null = null;
  /** While set, stock reads answer this instead of the stock (a refusal or a broken reply). */
  stockReply: StandInReply | null = null;
  /** While set, changes of one stock line are refused with this message and change nothing. */
  refuseLineChanges: string | null = null;
  /** Held replies: while set, inbound batches wait for it. */
  inboundGate: Promise<void> | null = null;
  /** While set, inbound batches answer this and book nothing. */
  inboundReply: StandInReply | null = null;

  constructor(
    private readonly server: StandInServer,
    /** Accepted bearer tokens; none accepts any non-empty token. */
    private readonly isKnown: (token: string) => boolean = (t) => t.length > 0,
  ) {
    this.install();
  }

  private stockOf(token: string): StandInStockRow[] {
    let rows = this.stock.get(token);
    if (!rows) this.stock.set(token, (rows = []));
    return rows;
  }

  private guard(req: StandInRequest, answer: () => StandInReply | Promise<StandInReply>): StandInReply | Promise<StandInReply> {
    return this.isKnown(req.bearer) ? answer() : refused;
  }

  install(): void {
    const s = this.server;
    s.route('GET', '/api/bean-warehouse/skus', (req) =>
      this.guard(req, async () => {
        if (this.skusGate) await this.skusGate;
        const id = req.query.get('merchantId') ?? '';
        const list = this.skus.get(id);
        return list ? { json: envelope(list) } : { json: envelope(null, '厂家不存在', 404) };
      }),
    );
    s.route('GET', '/api/bean-warehouse/stock', (req) =>
      this.guard(req, async () => {
        if (this.stockGate) await this.stockGate;
        if (this.stockReply) return this.stockReply;
        const rows = this.stockOf(req.bearer);
        const only = req.query.get('onlyPositive') === 'true';
        return { json: envelope(only ? rows.filter((r) => r.quantity > 0) : rows) };
      }),
    );
    s.route('POST', '/api/bean-warehouse/inbound/batch', (req) =>
      this.guard(req, async () => {
        if (this.inboundGate) await this.inboundGate;
        if (this.inboundReply) return this.inboundReply;
        const body = req.json as { items: { merchantSkuCode: string; quantity: number }[] };
        const rows = this.stockOf(req.bearer);
        for (const it of body.items) {
          const row = rows.find((r) => r.merchantSkuCode === it.merchantSkuCode);
          if (row) row.quantity += it.quantity;
          else rows.push({ skuId: 'sku-' + it.merchantSkuCode, merchantSkuCode: it.merchantSkuCode, quantity: it.quantity });
        }
        return { json: envelope(null, 'success') };
      }),
    );
    s.route('POST', '/api/bean-warehouse/consume/batch', (req) =>
      this.guard(req, () => {
        const body = req.json as { items: { skuId: unknown; quantity: number }[] };
        const rows = this.stockOf(req.bearer);
        for (const it of body.items) {
          const row = rows.find((r) => r.skuId === String(it.skuId));
          if (row) row.quantity -= it.quantity;
        }
        return { json: envelope(null, '出库完成') };
      }),
    );
    s.route('PUT', '/api/bean-warehouse/alert-threshold/default', (req) =>
      this.guard(req, () => {
        const body = req.json as { lowStockThreshold: number; applyToExisting: boolean };
        this.defaultThreshold = body.lowStockThreshold;
        return { json: envelope(null) };
      }),
    );
    s.route('GET', '/api/bean-warehouse/alert-threshold/default', (req) =>
      this.guard(req, () => ({ json: envelope({ lowStockThreshold: this.defaultThreshold }) })),
    );
    s.route('PUT', '/api/bean-warehouse/stock/:skuId', (req) => this.setQuantity(req, req.params.skuId!));
    s.route('PUT', '/api/bean-warehouse/stock/:skuId/alert-threshold', (req) => this.setThreshold(req, req.params.skuId!));
    s.route('DELETE', '/api/bean-warehouse/stock/clear-all', (req) =>
      this.guard(req, () => {
        this.stock.set(req.bearer, []);
        return { json: envelope(null) };
      }),
    );
    s.route('GET', '/api/bean-warehouse/records', (req) =>
      this.guard(req, () => {
        const all = this.records.get(req.bearer) ?? [];
        const page = Number(req.query.get('pageNum') ?? '1');
        const size = Number(req.query.get('pageSize') ?? '20');
        const slice = all.slice((page - 1) * size, page * size).map((r) => r.json);
        return { json: envelope({ records: slice, total: all.length, pageNum: page, pageSize: size }) };
      }),
    );
  }

  /** Answers PUT "/api/bean-warehouse/stock/{skuId}" and its threshold path for the given ids (every id is answered already). */
  routeStockLine(skuId: string): void {
    const path = '/api/bean-warehouse/stock/' + encodeURIComponent(skuId);
    this.server.route('PUT', path, (req) => this.setQuantity(req, skuId));
    this.server.route('PUT', path + '/alert-threshold', (req) => this.setThreshold(req, skuId));
  }

  private changeLine(req: StandInRequest, skuId: string, change: (row: StandInStockRow) => void): StandInReply | Promise<StandInReply> {
    return this.guard(req, () => {
      if (this.refuseLineChanges !== null) return { json: envelope(null, this.refuseLineChanges, 400) };
      const row = this.stockOf(req.bearer).find((r) => r.skuId === skuId);
      if (row) change(row);
      return { json: envelope(null) };
    });
  }

  private setQuantity(req: StandInRequest, skuId: string): StandInReply | Promise<StandInReply> {
    return this.changeLine(req, skuId, (row) => (row.quantity = (req.json as { quantity: number }).quantity));
  }

  private setThreshold(req: StandInRequest, skuId: string): StandInReply | Promise<StandInReply> {
    return this.changeLine(req, skuId, (row) => (row.lowStockThreshold = (req.json as { lowStockThreshold: number }).lowStockThreshold));
  }

  /** Back to an empty warehouse: no stock, no ledger, default threshold 200, nothing held or refused. */
  reset(): void {
    this.stock.clear();
    this.records.clear();
    this.defaultThreshold = 200;
    this.skusGate = null;
    this.stockGate = null;
    this.stockReply = null;
    this.refuseLineChanges = null;
    this.inboundGate = null;
    this.inboundReply = null;
  }

  /** Adds a ledger record for a token, with its item and rollback routes. */
  addRecord(token: string, record: StandInRecord): void {
    const list = this.records.get(token) ?? [];
    list.push(record);
    this.records.set(token, list);
    const id = encodeURIComponent(String(record.json.id));
    this.server.route('GET', `/api/bean-warehouse/records/${id}/items`, (req) =>
      this.guard(req, () => ({ json: envelope(record.items) })),
    );
    this.server.route('POST', `/api/bean-warehouse/records/${id}/rollback`, (req) =>
      this.guard(req, () => {
        if (record.json.rolledBack) return { json: envelope(null, '该流水已撤销', 409) };
        record.json.rolledBack = true;
        return { json: envelope(null) };
      }),
    );
  }
}
