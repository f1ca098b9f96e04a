import type { BeanStockRowInit } from '../src/api/bean-stock-row';
import { envelope } from './account-server';
import type { StandInReply, StandInRequest, StandInServer } from './stand-in-server';

/** One stock line as the stand-in keeps it (the server's JSON keys). */
export type StandInStockRow = BeanStockRowInit & { skuId: string; quantity: number };

/** A stock line moved by a booking, and by how much. */
interface LedgerLine {
  row: StandInStockRow;
  quantity: number;
}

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
  /** While set, ledger pages answer this instead (a refusal or a broken reply). */
  recordsReply: ((page: number) => StandInReply | null) | null = null;
  /**
   * While set, every change (bookings, line changes, rollbacks, reset) is stored and then answered
   * with this instead of its envelope: a gateway that lost the answer (a 502 page, say).
   */
  lostAnswer: StandInReply | null = null;
  /** While set, every change is answered with this and changes nothing: the server out of reach. */
  unreachable: StandInReply | null = null;
  /** How far the server's clock is from the test machine's (ms): the ledger's times are the server's. */
  clockOffsetMs = 0;
  private nextRecordId = 70001;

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

  /** A change, through the injected faults: out of reach (nothing stored) or with its answer lost (stored). */
  private change(req: StandInRequest, answer: () => StandInReply | Promise<StandInReply>): StandInReply | Promise<StandInReply> {
    return this.guard(req, async () => {
      if (this.unreachable) return this.unreachable;
      const reply = await answer();
      return this.lostAnswer ?? reply;
    });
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
      this.change(req, async () => {
        if (this.inboundGate) await this.inboundGate;
        if (this.inboundReply) return this.inboundReply;
        const body = req.json as { items: { merchantSkuCode: string; quantity: number }[]; remark?: string };
        const rows = this.stockOf(req.bearer);
        const lines: LedgerLine[] = [];
        for (const it of body.items) {
          let row = rows.find((r) => r.merchantSkuCode === it.merchantSkuCode);
          if (row) row.quantity += it.quantity;
          else rows.push((row = { skuId: 'sku-' + it.merchantSkuCode, merchantSkuCode: it.merchantSkuCode, quantity: it.quantity }));
          lines.push({ row, quantity: it.quantity });
        }
        this.book(req.bearer, 1, lines, body.remark ?? '');
        return { json: envelope(null, 'success') };
      }),
    );
    s.route('POST', '/api/bean-warehouse/consume/batch', (req) =>
      this.change(req, () => {
        const body = req.json as { items: { skuId: unknown; quantity: number }[]; remark?: string };
        const rows = this.stockOf(req.bearer);
        const lines: LedgerLine[] = [];
        for (const it of body.items) {
          const row = rows.find((r) => r.skuId === String(it.skuId));
          if (!row) continue;
          row.quantity -= it.quantity;
          lines.push({ row, quantity: it.quantity });
        }
        this.book(req.bearer, 2, lines, body.remark ?? '');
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
      this.change(req, () => {
        this.stock.set(req.bearer, []);
        return { json: envelope(null) };
      }),
    );
    s.route('GET', '/api/bean-warehouse/records', (req) =>
      this.guard(req, () => {
        const all = this.records.get(req.bearer) ?? [];
        const page = Number(req.query.get('pageNum') ?? '1');
        const held = this.recordsReply?.(page);
        if (held) return held;
        const size = Number(req.query.get('pageSize') ?? '20');
        const slice = all.slice((page - 1) * size, page * size).map((r) => r.json);
        return { json: envelope({ records: slice, total: all.length, pageNum: page, pageSize: size }) };
      }),
    );
    s.route('GET', '/api/bean-warehouse/records/:id/items', (req) =>
      this.guard(req, () => {
        const record = this.findRecord(req.bearer, req.params.id!);
        return record ? { json: envelope(record.items) } : { json: envelope(null, '记录不存在', 404) };
      }),
    );
    s.route('POST', '/api/bean-warehouse/records/:id/rollback', (req) => this.change(req, () => this.rollback(req.bearer, req.params.id!)));
  }

  private now(): string {
    return new Date(Date.now() + this.clockOffsetMs).toISOString();
  }

  private findRecord(token: string, id: string): StandInRecord | undefined {
    return (this.records.get(token) ?? []).find((r) => String(r.json.id) === id);
  }

  /** Writes a booking into the ledger, newest first, with one colour line per stock line it moved. */
  private book(token: string, recordType: number, lines: LedgerLine[], remark: string): void {
    if (lines.length === 0) return;
    const total = lines.reduce((n, l) => n + l.quantity, 0);
    const single = lines.length === 1 ? lines[0]!.row : null;
    const json: Record<string, unknown> = {
      id: String(this.nextRecordId++),
      recordType,
      quantity: total,
      remark,
      createdAt: this.now(),
      rollbackable: true,
      rolledBack: false,
      merchantSkuCode: single?.merchantSkuCode ?? '',
      colorCode: single?.colorCode ?? '',
    };
    const items = lines.map((l) => ({
      skuId: l.row.skuId,
      merchantSkuCode: l.row.merchantSkuCode ?? '',
      colorCode: l.row.colorCode ?? '',
      colorName: l.row.colorName ?? '',
      rgb: l.row.rgb ?? '',
      quantity: l.quantity,
    }));
    const list = this.records.get(token) ?? [];
    list.unshift({ json, items });
    this.records.set(token, list);
  }

  /** Undoes an inbound or a consumption: the stock moves back and a rollback record names the one it undid. */
  private rollback(token: string, id: string): StandInReply {
    const record = this.findRecord(token, id);
    if (!record) return { json: envelope(null, '记录不存在', 404) };
    if (record.json.rolledBack) return { json: envelope(null, '该流水已撤销', 409) };
    record.json.rolledBack = true;
    const type = Number(record.json.recordType);
    const sign = type === 2 ? 1 : type === 1 ? -1 : 0;
    const rows = this.stockOf(token);
    for (const item of record.items as { skuId?: string; merchantSkuCode?: string; quantity?: number }[]) {
      const row = rows.find((r) => (item.skuId && r.skuId === item.skuId) || (item.merchantSkuCode && r.merchantSkuCode === item.merchantSkuCode));
      if (row) row.quantity = Math.max(0, row.quantity + sign * Number(item.quantity ?? 0));
    }
    const list = this.records.get(token) ?? [];
    list.unshift({
      json: {
        id: String(this.nextRecordId++),
        recordType: 4,
        quantity: Math.abs(Number(record.json.quantity ?? 0)),
        remark: (type === 2 ? '撤销出库' : '撤销入库') + ' 流水' + id,
        rollbackOfId: id,
        createdAt: this.now(),
        rollbackable: false,
        rolledBack: false,
      },
      items: [],
    });
    this.records.set(token, list);
    return { json: envelope(null, '撤销成功') };
  }

  /** Answers PUT "/api/bean-warehouse/stock/{skuId}" and its threshold path for the given ids (every id is answered already). */
  routeStockLine(skuId: string): void {
    const path = '/api/bean-warehouse/stock/' + encodeURIComponent(skuId);
    this.server.route('PUT', path, (req) => this.setQuantity(req, skuId));
    this.server.route('PUT', path + '/alert-threshold', (req) => this.setThreshold(req, skuId));
  }

  private changeLine(req: StandInRequest, skuId: string, change: (row: StandInStockRow) => void): StandInReply | Promise<StandInReply> {
    return this.change(req, () => {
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
    this.recordsReply = null;
    this.lostAnswer = null;
    this.unreachable = null;
  }

  /** Adds a ledger record for a token, after the ones it holds (the list is newest first). */
  addRecord(token: string, record: StandInRecord): void {
    const list = this.records.get(token) ?? [];
    list.push(record);
    this.records.set(token, list);
  }
}
