import { firstOf, readIntOrNull, readString } from '../kit/json-row';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { SPUtils } from '../kit/sp-utils';
import { isSuccess, readMessage } from './auth-api-result';
import { AuthApiService } from './auth-api-service';
import { BeanInboundHistoryItem, BeanInboundHistoryRecord } from './bean-inbound-history-record';
import { BeanRecordItem, BeanRecordRow } from './bean-record-row';
import { BeanMerchantSkuRow, BeanStockRow } from './bean-stock-row';
import {
  BeanWarehouseApiResult,
  BeanWarehouseInboundItem,
  BeanWarehouseRecordItemsResult,
  BeanWarehouseRecordsResult,
  BeanWarehouseSkusResult,
  BeanWarehouseStockResult,
} from './bean-warehouse-api-result';
import { HttpConfig2 } from './http-config2';
import { NetworkManager, wireHeaders } from './network-manager';
import { asMap, jsonIntegerOrText, stringifyServerJson, type JsonMap } from './server-json';
import { UserSession } from './user-session';

const env = import.meta.env as Record<string, string | undefined>;

/** The merchant whose colour catalogue the app prefetches and whose codes a restock uses (a build setting). */
export const REFERENCE_MERCHANT_ID = env.VITE_BEAN_REFERENCE_MERCHANT_ID || '335038303688593408';

export const STOCK_CACHE_PREFIX = 'bean_warehouse_stock_v1_';
export const DELETED_SKUS_PREFIX = 'bean_warehouse_deleted_skus_v1_';
export const INBOUND_HISTORY_PREFIX = 'bean_warehouse_inbound_history_v1_';
export const INBOUND_HISTORY_LIMIT = 100;
/** Per user: the SKUs whose cached line may differ from the server's, shown as unknown until the stock is read again. */
export const UNSETTLED_SKUS_PREFIX = 'bean_warehouse_unsettled_skus_v1_';
/** Per user: the booking sent last whose answer never came, checked against the ledger before the next booking. */
export const PENDING_BOOKING_PREFIX = 'bean_warehouse_pending_booking_v1_';
export const DEFAULT_ALERT_THRESHOLD = 200;
const PAGE_SIZE = 20;

/** One line of a batch consumption. */
export interface BeanConsumeLine {
  skuId: string;
  quantity: number;
}

/** One colour of a booking: the merchant code (inbound) or the SKU id (consumption), and the count. */
interface BookedLine {
  ref: string;
  quantity: number;
}

/** A booking sent whose answer never came: what the ledger would show had the server stored it. */
interface PendingBooking {
  /** The record type it books: 1 inbound, 2 consumption. */
  recordType: number;
  /** The lines and remark, written as one text: the same request again has the same key. */
  key: string;
  remark: string;
  total: number;
  lines: BookedLine[];
  /**
   * The newest ledger record read just before it was sent ("" for an empty ledger, null when not
   * known): only a record above it can be this booking. The phone's clock plays no part.
   */
  newestBefore: string | null;
}

/** Counts per colour, blank refs and zero counts left out: two bookings of the same colours compare equal. */
function lineTotals(lines: readonly BookedLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) {
    const ref = l.ref.trim().toUpperCase();
    const q = Math.abs(Math.trunc(l.quantity));
    if (ref && q) out.set(ref, (out.get(ref) ?? 0) + q);
  }
  return out;
}

function sameLines(a: readonly BookedLine[], b: readonly BookedLine[]): boolean {
  const x = lineTotals(a);
  const y = lineTotals(b);
  return x.size === y.size && [...x].every(([ref, q]) => y.get(ref) === q);
}

function setPref(key: string, value: string): void {
  try {
    SPUtils.setAsString(key, value);
  } catch {
    /* a cache write never fails the operation that makes it */
  }
}

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The usable rows read from the JSON objects of a list; other elements are skipped. */
function readRows<T extends { isUsable: boolean }>(list: readonly unknown[], read: (m: JsonMap) => T): T[] {
  const rows: T[] = [];
  for (const e of list) {
    const m = asMap(e);
    if (!m) continue;
    const row = read(m);
    if (row.isUsable) rows.push(row);
  }
  return rows;
}

/** A rows list of a reply's "data": the bare list or one held under the first of `keys`. */
function listOf(data: unknown, keys: readonly string[]): unknown[] | null {
  if (Array.isArray(data)) return data;
  const map = asMap(data);
  if (!map) return null;
  const inner = firstOf(map, keys);
  return Array.isArray(inner) ? inner : [];
}

/**
 * The client of the user's bead warehouse on the account server, with the per-user stock cache,
 * the per-user set of SKUs removed on this device, the merchant catalogue in memory and the
 * local inbound history.
 */
export class BeanWarehouseApiRepository {
  private static _instance: BeanWarehouseApiRepository | null = null;

  static get instance(): BeanWarehouseApiRepository {
    return (BeanWarehouseApiRepository._instance ??= new BeanWarehouseApiRepository());
  }

  private stockMemory: BeanStockRow[] | null = null;
  private stockMemoryKey: string | null = null;
  private skusMemory: BeanMerchantSkuRow[] | null = null;
  private skusMemoryKey: string | null = null;
  /** Catalogue fetches in flight, by catalogue key: callers for the same user and merchant share one. */
  private readonly skusInFlight = new Map<string, Promise<BeanWarehouseSkusResult>>();

  private constructor() {}

  // ---------- keys ----------

  private get token(): string {
    return UserSession.user?.authToken ?? '';
  }

  /** Whose caches are in use: the user id, "guest", or a digest of the account token that does not reveal it. */
  _cacheUserKey(): string {
    const user = UserSession.user;
    if (user && user.hasId) return user.id;
    const token = user?.authToken ?? '';
    if (!token) return 'guest';
    return bytesToHex(sha256(utf8ToBytes(token))).slice(0, 16);
  }

  _diskCacheKey(userKey = this._cacheUserKey()): string {
    return STOCK_CACHE_PREFIX + userKey;
  }

  _deletedSkusKey(userKey = this._cacheUserKey()): string {
    return DELETED_SKUS_PREFIX + userKey;
  }

  _inboundHistoryKey(userKey = this._cacheUserKey()): string {
    return INBOUND_HISTORY_PREFIX + userKey;
  }

  _unsettledSkusKey(userKey = this._cacheUserKey()): string {
    return UNSETTLED_SKUS_PREFIX + userKey;
  }

  _pendingBookingKey(userKey = this._cacheUserKey()): string {
    return PENDING_BOOKING_PREFIX + userKey;
  }

  _skusCacheKey(merchantId: string, userKey = this._cacheUserKey()): string {
    return userKey + '_' + merchantId.trim();
  }

  // ---------- transport ----------

  _asMap(value: unknown): JsonMap | null {
    return asMap(value);
  }

  private async request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    token: string,
    { params, body }: { params?: Record<string, unknown>; body?: JsonMap } = {},
  ): Promise<JsonMap | null> {
    const headers = NetworkManager.getInstance().getPublicHeaders(url);
    headers.Authorization = 'Bearer ' + token;
    const reply = await AuthApiService.instance.transport.send({
      method,
      url,
      headers: wireHeaders(headers),
      params,
      ...(body !== undefined ? { data: stringifyServerJson(body) } : {}),
    });
    return reply?.map ?? null;
  }

  _getJson(url: string, token: string, { params }: { params?: Record<string, unknown> } = {}): Promise<JsonMap | null> {
    return this.request('GET', url, token, { params });
  }

  _postJson(url: string, body: JsonMap, token: string): Promise<JsonMap | null> {
    return this.request('POST', url, token, { body });
  }

  _putJson(url: string, body: JsonMap, token: string): Promise<JsonMap | null> {
    return this.request('PUT', url, token, { body });
  }

  _deleteJson(url: string, token: string): Promise<JsonMap | null> {
    return this.request('DELETE', url, token);
  }

  _parseResult(reply: JsonMap | null, failText: string, okText: string): BeanWarehouseApiResult {
    if (!reply) return BeanWarehouseApiResult.networkError;
    if (isSuccess(reply)) return new BeanWarehouseApiResult(true, readMessage(reply, okText));
    return new BeanWarehouseApiResult(false, readMessage(reply, failText));
  }

  // ---------- catalogue ----------

  getCachedSkus(merchantId: string): BeanMerchantSkuRow[] {
    if (this.skusMemory && this.skusMemoryKey === this._skusCacheKey(merchantId)) return [...this.skusMemory];
    return [];
  }

  _saveSkusCache(merchantId: string, rows: BeanMerchantSkuRow[], userKey = this._cacheUserKey()): void {
    this.skusMemory = [...rows];
    this.skusMemoryKey = this._skusCacheKey(merchantId, userKey);
  }

  clearSkusCache(): void {
    this.skusMemory = null;
    this.skusMemoryKey = null;
  }

  async fetchSkus(merchantId: string): Promise<BeanWarehouseSkusResult> {
    const token = this.token;
    if (!token) return BeanWarehouseSkusResult.fail('请先登录');
    const id = merchantId.trim();
    if (!id) return BeanWarehouseSkusResult.fail('厂家 ID 无效');
    const userKey = this._cacheUserKey();
    const envelope = await this._getJson(HttpConfig2.beanWarehouseSkus, token, { params: { merchantId: id } });
    if (!envelope) return BeanWarehouseSkusResult.fail('网络错误');
    if (!isSuccess(envelope)) return BeanWarehouseSkusResult.fail(readMessage(envelope, '获取色号目录失败'));
    if (!Array.isArray(envelope.data)) return BeanWarehouseSkusResult.fail('色号目录数据格式错误');
    const rows = readRows(envelope.data, BeanMerchantSkuRow.fromJson);
    // A reply that outlived its user is handed back but not kept for whoever is signed in now.
    if (this._cacheUserKey() === userKey) this._saveSkusCache(id, rows, userKey);
    return new BeanWarehouseSkusResult(true, readMessage(envelope, '获取成功'), rows);
  }

  async ensureSkusCached(merchantId: string): Promise<BeanWarehouseSkusResult> {
    const cached = this.getCachedSkus(merchantId);
    if (cached.length > 0) return new BeanWarehouseSkusResult(true, '', cached);
    const key = this._skusCacheKey(merchantId);
    const running = this.skusInFlight.get(key);
    if (running) return running;
    const fetch = this.fetchSkus(merchantId);
    this.skusInFlight.set(key, fetch);
    try {
      return await fetch;
    } finally {
      if (this.skusInFlight.get(key) === fetch) this.skusInFlight.delete(key);
    }
  }

  async prefetchSkus(): Promise<void> {
    if (this.getCachedSkus(REFERENCE_MERCHANT_ID).length === 0) await this.ensureSkusCached(REFERENCE_MERCHANT_ID);
  }

  // ---------- stock ----------

  async fetchStock(onlyPositive: boolean): Promise<BeanWarehouseStockResult> {
    const token = this.token;
    if (!token) return BeanWarehouseStockResult.fail('请先登录');
    const userKey = this._cacheUserKey();
    const envelope = await this._getJson(HttpConfig2.beanWarehouseStock, token, { params: { onlyPositive } });
    if (!envelope) return BeanWarehouseStockResult.fail('网络错误');
    if (!isSuccess(envelope)) return BeanWarehouseStockResult.fail(readMessage(envelope, '获取库存失败'));
    if (!Array.isArray(envelope.data)) return BeanWarehouseStockResult.fail('库存数据格式错误');
    const rows = readRows(envelope.data, BeanStockRow.fromJson);
    // Everything is kept under the user the request was made for, even when another one signed in meanwhile.
    this._unmarkRestockedSkus(rows, userKey);
    const kept = this._excludeDeletedSkus(rows, userKey);
    this._saveStockCacheFor(kept, userKey);
    // Every cached line is the server's again.
    setPref(this._unsettledSkusKey(userKey), '');
    return new BeanWarehouseStockResult(true, readMessage(envelope, '获取成功'), this._filterPositive(kept, onlyPositive));
  }

  getCachedStock(onlyPositive: boolean): BeanStockRow[] {
    return this._filterPositive(this._excludeDeletedSkus(this._readRawCache()), onlyPositive);
  }

  saveStockCache(rows: readonly BeanStockRow[]): void {
    this._saveStockCacheFor(rows, this._cacheUserKey());
  }

  private _saveStockCacheFor(rows: readonly BeanStockRow[], userKey: string): void {
    if (userKey === this._cacheUserKey() || this.stockMemoryKey === userKey) {
      this.stockMemory = [...rows];
      this.stockMemoryKey = userKey;
    }
    try {
      setPref(this._diskCacheKey(userKey), JSON.stringify(rows.map((r) => r.toJson())));
    } catch {
      /* ignored: the memory stands */
    }
  }

  _readRawCache(): BeanStockRow[] {
    const userKey = this._cacheUserKey();
    if (this.stockMemory && this.stockMemoryKey === userKey) return [...this.stockMemory];
    const text = SPUtils.getAsString(this._diskCacheKey(userKey));
    if (!text) return [];
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return [];
    const rows = readRows(decoded, BeanStockRow.fromJson);
    this.stockMemory = rows;
    this.stockMemoryKey = userKey;
    return [...rows];
  }

  _filterPositive(rows: readonly BeanStockRow[], onlyPositive: boolean): BeanStockRow[] {
    return onlyPositive ? rows.filter((r) => r.quantity >= 1) : [...rows];
  }

  _excludeDeletedSkus(rows: readonly BeanStockRow[], userKey = this._cacheUserKey()): BeanStockRow[] {
    const hidden = this._readDeletedSkuIds(userKey);
    if (hidden.size === 0) return [...rows];
    return rows.filter((r) => !hidden.has(r.skuId));
  }

  _unmarkRestockedSkus(rows: readonly BeanStockRow[], userKey = this._cacheUserKey()): void {
    const hidden = this._readDeletedSkuIds(userKey);
    if (hidden.size === 0) return;
    let removed = false;
    for (const r of rows) {
      if (r.quantity > 0 && hidden.delete(r.skuId)) removed = true;
    }
    if (removed) this._writeDeletedSkuIds(hidden, userKey);
  }

  _readDeletedSkuIds(userKey = this._cacheUserKey()): Set<string> {
    return this._readIdSet(this._deletedSkusKey(userKey));
  }

  private _readIdSet(prefKey: string): Set<string> {
    const out = new Set<string>();
    const text = SPUtils.getAsString(prefKey);
    if (!text) return out;
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return out;
    for (const e of decoded) {
      const id = (e === null || e === undefined ? '' : typeof e === 'string' ? e : JSON.stringify(e)).trim();
      if (id) out.add(id);
    }
    return out;
  }

  _writeDeletedSkuIds(ids: Set<string>, userKey = this._cacheUserKey()): void {
    setPref(this._deletedSkusKey(userKey), JSON.stringify([...ids]));
  }

  _clearDeletedSkuIds(): void {
    setPref(this._deletedSkusKey(), '');
  }

  // ---------- lines whose server state is unknown ----------

  /** The SKUs whose cached line may not be the server's: a change went unanswered and the stock could not be read since. */
  unsettledSkuIds(): Set<string> {
    return this._readIdSet(this._unsettledSkusKey());
  }

  markUnsettled(skuIds: Iterable<string>): void {
    const ids = this.unsettledSkuIds();
    const before = ids.size;
    for (const id of skuIds) if (id.trim()) ids.add(id.trim());
    if (ids.size !== before) setPref(this._unsettledSkusKey(), JSON.stringify([...ids]));
  }

  /**
   * After a change whose answer is missing, or whose follow-up read failed: the lines are marked
   * unknown and the stock is read again, which settles every line when it succeeds. Gives
   * whether the cache now holds the server's stock. `'all'` marks every cached line.
   */
  async resettle(skuIds: readonly string[] | 'all'): Promise<boolean> {
    this.markUnsettled(skuIds === 'all' ? this._readRawCache().map((r) => r.skuId) : skuIds);
    try {
      return (await this.fetchStock(false)).success;
    } catch {
      return false;
    }
  }

  /** The SKU ids of the cached lines with these merchant codes. */
  private skuIdsOfCodes(codes: readonly string[]): string[] {
    const wanted = new Set(codes.map((c) => c.trim().toUpperCase()));
    return this._readRawCache()
      .filter((r) => wanted.has(r.merchantSkuCode.trim().toUpperCase()) || wanted.has(r.colorCode.trim().toUpperCase()))
      .map((r) => r.skuId);
  }

  // ---------- unanswered bookings ----------

  _readPendingBooking(): PendingBooking | null {
    const m = asMap(decodeJson(SPUtils.getAsString(this._pendingBookingKey()) ?? ''));
    if (!m || typeof m.key !== 'string' || typeof m.recordType !== 'number') return null;
    const lines = Array.isArray(m.lines)
      ? m.lines.map((e) => asMap(e)).flatMap((l) => (l ? [{ ref: String(l.ref ?? ''), quantity: Number(l.quantity) || 0 }] : []))
      : [];
    return {
      recordType: m.recordType,
      key: m.key,
      remark: String(m.remark ?? ''),
      total: Number(m.total) || 0,
      lines,
      newestBefore: typeof m.newestBefore === 'string' ? m.newestBefore : null,
    };
  }

  private writePendingBooking(booking: PendingBooking | null): void {
    setPref(this._pendingBookingKey(), booking ? JSON.stringify(booking) : '');
  }

  /** The ledger rows of the first page written after the booking was sent: those above the newest read before it. */
  private static rowsAfter(rows: readonly BeanRecordRow[], booking: PendingBooking): readonly BeanRecordRow[] {
    if (!booking.newestBefore) return rows;
    const at = rows.findIndex((r) => r.id === booking.newestBefore);
    return at < 0 ? rows : rows.slice(0, at);
  }

  private static mayBeLedgerRecordOf(record: BeanRecordRow, booking: PendingBooking): boolean {
    if (record.recordType !== booking.recordType || record.rolledBack) return false;
    if (Math.abs(record.quantity) !== booking.total) return false;
    return !booking.remark || record.remark.includes(booking.remark);
  }

  /** The colours of a ledger record as a booking names them; null when they cannot be read. */
  private async recordLines(record: BeanRecordRow, recordType: number): Promise<BookedLine[] | null> {
    const r = await this.fetchRecordItems(record.id);
    if (!r.success) return null;
    return r.items.map((i) => ({ ref: recordType === 1 ? i.merchantSkuCode || i.colorCode : i.skuId, quantity: i.quantity }));
  }

  /**
   * Whether the unanswered booking is in the ledger: a record newer than the newest one read just
   * before it was sent, of its type, total and remark, with the same colour lines. Null when the
   * ledger cannot be read.
   */
  private async findInLedger(booking: PendingBooking, page: readonly BeanRecordRow[]): Promise<boolean | null> {
    for (const record of BeanWarehouseApiRepository.rowsAfter(page, booking)) {
      if (!BeanWarehouseApiRepository.mayBeLedgerRecordOf(record, booking)) continue;
      // Remembered by an older version, without its lines: type, total and remark are all there is.
      if (booking.lines.length === 0) return true;
      const lines = await this.recordLines(record, booking.recordType);
      if (lines === null) return null;
      // A line the ledger names by nothing this phone knows cannot be compared: a newer record of
      // the same kind, total and remark is taken for the booking rather than booked twice.
      if (lines.some((l) => !l.ref.trim()) || sameLines(lines, booking.lines)) return true;
    }
    return false;
  }

  /**
   * Sends a booking (inbound or consumption) so that one whose answer is lost cannot be booked
   * twice unseen: before it is sent the ledger's newest record is read and the booking is
   * remembered with it; while one is remembered, the next booking first reads the ledger. Found
   * there, nothing more is booked: the same request again reads as done, another one is refused
   * with a message; the stock is read again either way. When the ledger cannot be read, nothing is
   * booked.
   */
  private async book(
    recordType: number,
    key: string,
    remark: string,
    lines: BookedLine[],
    send: () => Promise<JsonMap | null>,
    touched: () => string[],
  ): Promise<{ reply: JsonMap | null } | BeanWarehouseApiResult> {
    const pending = this._readPendingBooking();
    const page = await this.fetchRecords(1);
    if (pending) {
      const found = page.success ? await this.findInLedger(pending, page.rows) : null;
      if (found === null) return new BeanWarehouseApiResult(false, '上次提交未得到答复，暂时无法确认是否已记账，请稍后重试', true);
      this.writePendingBooking(null);
      if (found) {
        await this.resettle('all');
        if (pending.key === key) {
          return new BeanWarehouseApiResult(true, recordType === 2 ? '上次提交的出库已记账，未重复出库' : '上次提交的入库已记账，未重复入库', false, true);
        }
        return new BeanWarehouseApiResult(false, '上次提交已记账，库存已刷新，请核对后再提交', false, true);
      }
    }
    // Without the ledger's newest record a lost answer could not be told apart later: nothing is sent.
    if (!page.success) return new BeanWarehouseApiResult(false, '网络错误');
    const total = lines.reduce((n, l) => n + l.quantity, 0);
    this.writePendingBooking({ recordType, key, remark, total, lines, newestBefore: page.rows[0]?.id ?? '' });
    const reply = await send();
    if (!reply) {
      await this.resettle(touched());
      return BeanWarehouseApiResult.networkError;
    }
    this.writePendingBooking(null);
    return { reply };
  }

  // ---------- local cache changes ----------

  markSkuDeleted(skuId: string): void {
    const id = skuId.trim();
    if (!id) return;
    const ids = this._readDeletedSkuIds();
    ids.add(id);
    this._writeDeletedSkuIds(ids);
  }

  unmarkSkuDeleted(skuId: string): void {
    const id = skuId.trim();
    if (!id) return;
    const ids = this._readDeletedSkuIds();
    if (ids.delete(id)) this._writeDeletedSkuIds(ids);
  }

  removeCachedSku(skuId: string): void {
    const id = skuId.trim();
    if (!id) return;
    this.markSkuDeleted(id);
    const rows = this._readRawCache();
    const left = rows.filter((r) => r.skuId !== id);
    if (left.length !== rows.length) this.saveStockCache(left);
  }

  updateCachedQuantity({ skuId, quantity }: { skuId: string; quantity: number }): void {
    const id = skuId.trim();
    if (!id) return;
    const rows = this._readRawCache();
    const q = Math.max(0, Math.trunc(quantity));
    if (q > 0) this.unmarkSkuDeleted(id);
    const i = rows.findIndex((r) => r.skuId === id);
    if (i < 0) return;
    rows[i] = rows[i].copyWith({ quantity: q });
    this.saveStockCache(rows);
  }

  /** Brings back a line taken off by `removeCachedSku` (its deletion was refused): shown again and cached. */
  restoreCachedSku(row: BeanStockRow): void {
    this.unmarkSkuDeleted(row.skuId);
    const rows = this._readRawCache();
    if (rows.some((r) => r.skuId === row.skuId)) return;
    this.saveStockCache([...rows, row]);
  }

  clearStockCache(): void {
    try {
      this.stockMemory = null;
      this.stockMemoryKey = null;
      setPref(this._diskCacheKey(), '');
      setPref(this._unsettledSkusKey(), '');
      this._clearDeletedSkuIds();
    } catch {
      /* ignored */
    }
  }

  // ---------- stock changes ----------

  async batchInbound(items: readonly BeanWarehouseInboundItem[], remark?: string | null): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    if (items.length === 0) return BeanWarehouseApiResult.noInboundItems;
    const note = (remark ?? '').trim();
    const body: JsonMap = { merchantId: REFERENCE_MERCHANT_ID, items: items.map((i) => i.toJson()) };
    if (note) body.remark = note;
    const sent = await this.book(
      1,
      stringifyServerJson(body),
      note,
      items.map((i) => ({ ref: i.merchantSkuCode, quantity: i.quantity })),
      () => this._postJson(HttpConfig2.beanWarehouseInboundBatch, body, token),
      () => this.skuIdsOfCodes(items.map((i) => i.merchantSkuCode)),
    );
    if (sent instanceof BeanWarehouseApiResult) {
      if (sent.success) this.appendInboundHistory(items, note);
      return sent;
    }
    const reply = sent.reply;
    if (!isSuccess(reply)) return new BeanWarehouseApiResult(false, readMessage(reply, '入库失败'));
    this.appendInboundHistory(items, note);
    return new BeanWarehouseApiResult(true, readMessage(reply, '入库成功'));
  }

  async consumeStockBatch(rows: readonly BeanConsumeLine[], remark?: string | null): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    const items = rows
      .map((r) => ({ id: r.skuId.trim(), quantity: Math.trunc(r.quantity) }))
      .filter((r) => r.id && r.quantity >= 1)
      .map((r) => ({ skuId: jsonIntegerOrText(r.id), quantity: r.quantity }));
    if (items.length === 0) return BeanWarehouseApiResult.noConsumableRows;
    const body: JsonMap = { items };
    const note = (remark ?? '').trim();
    if (note) body.remark = note;
    const sent = await this.book(
      2,
      stringifyServerJson(body),
      note,
      items.map((i) => ({ ref: String(i.skuId), quantity: i.quantity })),
      () => this._postJson(HttpConfig2.beanWarehouseConsumeBatch, body, token),
      () => items.map((i) => String(i.skuId)),
    );
    if (sent instanceof BeanWarehouseApiResult) return sent;
    return this._parseResult(sent.reply, '出库失败', '出库成功');
  }

  /** Sets one colour's stock to an absolute count; the change travels in the remark as "d:<delta>". */
  async updateStockQuantity({
    previousQuantity,
    quantity,
    skuId,
    remark,
  }: {
    previousQuantity: number;
    quantity: number;
    skuId: string;
    remark?: string | null;
  }): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    if (!skuId) return BeanWarehouseApiResult.badSku;
    if (quantity < 0) return BeanWarehouseApiResult.negativeQuantity;
    const delta = quantity - previousQuantity;
    const note = (remark ?? '').trim();
    const body: JsonMap = {
      quantity,
      previousQuantity,
      delta,
      remark: (note ? note + ' | ' : '') + 'd:' + delta,
    };
    const result = this._parseResult(await this._putJson(HttpConfig2.beanWarehouseStockItem(skuId), body, token), '调整失败', '调整成功');
    if (result.unanswered) await this.resettle([skuId]);
    return result;
  }

  async updateAlertThreshold({ threshold, skuId }: { threshold: number; skuId: string }): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    const id = skuId.trim();
    if (!id) return BeanWarehouseApiResult.badSku;
    if (threshold < 0) return BeanWarehouseApiResult.negativeThreshold;
    const reply = await this._putJson(HttpConfig2.beanWarehouseStockAlertThreshold(id), { lowStockThreshold: threshold }, token);
    const result = this._parseResult(reply, '保存失败', '已保存');
    if (result.unanswered) await this.resettle([id]);
    return result;
  }

  /** The default low-stock threshold; on success the message is the number in decimal. */
  async fetchDefaultAlertThreshold(): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    const reply = await this._getJson(HttpConfig2.beanWarehouseDefaultAlertThreshold, token);
    if (!reply) return BeanWarehouseApiResult.networkError;
    if (!isSuccess(reply)) return new BeanWarehouseApiResult(false, readMessage(reply, '获取失败'));
    let value: number | null = null;
    const data = asMap(reply.data);
    if (data) value = readIntOrNull(data.lowStockThreshold);
    else if (typeof reply.data === 'number') value = Number.isFinite(reply.data) ? Math.trunc(reply.data) : null;
    if (value === null || value < 0) value = DEFAULT_ALERT_THRESHOLD;
    return new BeanWarehouseApiResult(true, String(value));
  }

  async updateDefaultAlertThreshold(threshold: number): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    if (threshold < 0) return BeanWarehouseApiResult.negativeThreshold;
    const reply = await this._putJson(HttpConfig2.beanWarehouseDefaultAlertThreshold, { lowStockThreshold: threshold, applyToExisting: true }, token);
    const result = this._parseResult(reply, '保存失败', '已保存');
    if (result.unanswered) await this.resettle('all');
    if (!result.success) return result;
    const fresh = await this.fetchStock(false);
    if (fresh.success) this.saveStockCache(fresh.rows.map((r) => r.copyWith({ lowStockThreshold: threshold })));
    else this.markUnsettled(this._readRawCache().map((r) => r.skuId));
    return result;
  }

  async resetWarehouse(): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    const result = this._parseResult(await this._deleteJson(HttpConfig2.beanWarehouseStockClearAll, token), '重置失败', '豆仓已重置');
    if (result.unanswered) await this.resettle('all');
    if (result.success) {
      this.clearStockCache();
      this.saveStockCache([]);
    }
    return result;
  }

  // ---------- ledger ----------

  async fetchRecords(pageNum: number): Promise<BeanWarehouseRecordsResult> {
    const token = this.token;
    if (!token) return BeanWarehouseRecordsResult.fail('请先登录');
    const reply = await this._getJson(HttpConfig2.beanWarehouseRecords, token, { params: { pageNum, pageSize: PAGE_SIZE } });
    if (!reply) return BeanWarehouseRecordsResult.fail('网络错误');
    if (!isSuccess(reply)) return BeanWarehouseRecordsResult.fail(readMessage(reply, '获取流水失败'));
    const data = reply.data;
    let list: unknown[];
    let page = pageNum;
    let size = PAGE_SIZE;
    let total: number;
    if (Array.isArray(data)) {
      list = data;
      total = data.length;
    } else {
      const map = asMap(data);
      if (!map) return BeanWarehouseRecordsResult.fail('流水数据格式错误');
      list = listOf(map, ['records', 'list', 'rows', 'items']) ?? [];
      total = readIntOrNull(firstOf(map, ['total', 'totalCount'])) ?? list.length;
      page = readIntOrNull(firstOf(map, ['pageNum', 'page', 'current'])) ?? pageNum;
      size = readIntOrNull(firstOf(map, ['pageSize', 'size'])) ?? PAGE_SIZE;
    }
    const rows: BeanRecordRow[] = [];
    for (const e of list) {
      const m = asMap(e);
      if (m) rows.push(BeanRecordRow.fromJson(m));
    }
    return new BeanWarehouseRecordsResult(true, readMessage(reply, '获取成功'), rows, page, size, total);
  }

  async fetchRecordItems(recordId: string): Promise<BeanWarehouseRecordItemsResult> {
    const token = this.token;
    if (!token) return BeanWarehouseRecordItemsResult.fail('请先登录');
    const id = recordId.trim();
    if (!id) return BeanWarehouseRecordItemsResult.fail('记录无效');
    const reply = await this._getJson(HttpConfig2.beanWarehouseRecordItems(id), token);
    if (!reply) return BeanWarehouseRecordItemsResult.fail('网络错误');
    if (!isSuccess(reply)) return BeanWarehouseRecordItemsResult.fail(readMessage(reply, '获取明细失败'));
    const raw = listOf(reply.data, ['items', 'records', 'list', 'rows']);
    if (!raw) return BeanWarehouseRecordItemsResult.fail('明细数据格式错误');
    const items: BeanRecordItem[] = [];
    let merchantId = '';
    for (const e of raw) {
      const m = asMap(e);
      if (!m) continue;
      if (!merchantId) {
        merchantId = readString(m.merchantId).trim();
      }
      try {
        const item = BeanRecordItem.fromJson(m);
        if (!item.displayCode && item.quantity === 0) continue;
        items.push(item);
      } catch {
        /* an unreadable line is skipped, never the whole reply */
      }
    }
    merchantId ||= REFERENCE_MERCHANT_ID;
    if (this.getCachedSkus(merchantId).length === 0) await this.ensureSkusCached(merchantId);
    return new BeanWarehouseRecordItemsResult(true, readMessage(reply, '获取成功'), this._enrichRecordItems(items, merchantId));
  }

  /** Fills the missing code, name and colour of each line from the stock cache, else from the catalogue. */
  _enrichRecordItems(items: BeanRecordItem[], merchantId: string): BeanRecordItem[] {
    if (items.length === 0) return items;
    const stock = this.getCachedStock(false);
    const skus = this.getCachedSkus(merchantId);
    type Hit = { skuId: string; colorId: string; merchantSkuCode: string };
    const find = <T extends Hit>(rows: readonly T[], item: BeanRecordItem): T | undefined =>
      (item.skuId ? rows.find((r) => r.skuId === item.skuId) : undefined) ??
      (item.colorId ? rows.find((r) => r.colorId === item.colorId) : undefined) ??
      (item.merchantSkuCode ? rows.find((r) => r.merchantSkuCode === item.merchantSkuCode) : undefined);
    return items.map((item) => {
      if (item.rgb && item.colorName && item.merchantSkuCode) return item;
      const hit = find(stock, item) ?? find(skus, item);
      if (!hit) return item;
      return item.copyWith({
        merchantSkuCode: item.merchantSkuCode || hit.merchantSkuCode,
        colorCode: item.colorCode || hit.colorCode,
        rgb: item.rgb || hit.rgb,
        colorName: item.colorName || hit.colorName,
      });
    });
  }

  async rollbackRecord(recordId: string): Promise<BeanWarehouseApiResult> {
    const token = this.token;
    if (!token) return BeanWarehouseApiResult.notLoggedIn;
    const id = recordId.trim();
    if (!id) return BeanWarehouseApiResult.badRecord;
    const result = this._parseResult(await this._postJson(HttpConfig2.beanWarehouseRecordRollback(id), {}, token), '撤销失败', '撤销成功');
    // Which lines a rollback moved is the server's to know: all of them are unknown until read again.
    if (result.success || result.unanswered) await this.resettle('all');
    return result;
  }

  // ---------- local inbound history ----------

  appendInboundHistory(items: readonly BeanWarehouseInboundItem[], remark?: string | null): void {
    try {
      const kept = items.filter((i) => i.quantity >= 1);
      if (kept.length === 0) return;
      const id = String(Date.now());
      const record = new BeanInboundHistoryRecord(
        id,
        (remark ?? '').trim() || '入库',
        Date.now(),
        kept.map((i) => new BeanInboundHistoryItem(i.merchantSkuCode, i.quantity)),
      );
      const list = [record, ...this.getInboundHistory()].slice(0, INBOUND_HISTORY_LIMIT);
      setPref(this._inboundHistoryKey(), JSON.stringify(list.map((r) => r.toJson())));
    } catch {
      /* the server has the batch regardless */
    }
  }

  getInboundHistory(): BeanInboundHistoryRecord[] {
    const text = SPUtils.getAsString(this._inboundHistoryKey());
    if (!text) return [];
    const decoded = decodeJson(text);
    if (!Array.isArray(decoded)) return [];
    const out: BeanInboundHistoryRecord[] = [];
    for (const e of decoded) {
      const m = asMap(e);
      if (!m) continue;
      const r = BeanInboundHistoryRecord.fromJson(m);
      if (r.id && r.items.length > 0) out.push(r);
    }
    return out.sort((a, b) => b.createTimeMs - a.createTimeMs);
  }
}
