import type { BeanConsumeLine, BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import type { BeanWarehouseApiResult } from '../../api/bean-warehouse-api-result';
import type { BeanStockRow } from '../../api/bean-stock-row';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import { parseRgb } from '../../ui/warehouse/color-code-order';
import { ColorEntry, wholeQty } from '../../ui/warehouse/restock';
import { LedgerRemarks } from '../../stock/ledger-remarks';

/** The remark a hand-made outbound batch leaves in the ledger. */
export const MANUAL_OUTBOUND_REMARK = LedgerRemarks.manualOutbound;

/** One colour in stock with the amount typed to take out; the amount booked never exceeds the stock. */
export class OutboundEntry extends ColorEntry {
  constructor(
    readonly skuId: string,
    code: string,
    color: number,
    /** The stock when the entry was made. */
    readonly quantity: number,
    text = '',
  ) {
    super(code, color, text);
  }

  override get qty(): number {
    return Math.min(wholeQty(this.text), this.quantity);
  }

  /** Takes the whole stock of this colour. */
  fillAll(): void {
    this.setText(String(this.quantity));
  }
}

/**
 * The entries of a stock list, one per colour with a code and at least one bead, in the list's
 * order. What was typed for a colour still in stock is kept across the refresh, by code.
 */
export function outboundEntries(rows: readonly BeanStockRow[], previous: readonly OutboundEntry[] = []): OutboundEntry[] {
  const typed = new Map<string, string>();
  for (const e of previous) if (e.text.trim()) typed.set(e.code, e.text);
  const entries: OutboundEntry[] = [];
  for (const row of rows) {
    const code = row.merchantSkuCode || row.colorCode;
    if (!code || row.quantity < 1) continue;
    entries.push(new OutboundEntry(row.skuId, code, parseRgb(row.rgb), row.quantity, typed.get(code) ?? ''));
  }
  return entries;
}

export function pickedCount(entries: readonly OutboundEntry[]): number {
  return entries.filter((e) => e.qty >= 1).length;
}

/** The confirm button's label: the bare action, or with the number of colours picked. */
export function outboundConfirmLabel(count: number): string {
  const s = S.of();
  return count === 0 ? s.str_id_278 : s.wh_outbound_confirm_count(String(count));
}

export type OutboundRepository = Pick<BeanWarehouseApiRepository, 'getCachedStock' | 'fetchStock' | 'consumeStockBatch' | 'updateCachedQuantity'>;

export interface OutboundHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  isOpen(): boolean;
  /** Closes the page with the result true. */
  closeBooked(): void;
}

/**
 * Books every picked colour (hidden ones too) as one consumption batch. On success the cached
 * stock drops by what was booked even when the page has closed meanwhile; the page toasts and
 * closes with true. A refusal toasts and keeps every typed amount. Gives whether it booked.
 */
export async function bookOutbound(repository: OutboundRepository, entries: readonly OutboundEntry[], host: OutboundHost): Promise<boolean> {
  const s = S.of();
  const picked = entries.filter((e) => e.qty >= 1).map((e) => ({ entry: e, qty: e.qty }));
  if (picked.length === 0) {
    host.toast(s.wh_outbound_pick_one);
    return false;
  }
  const lines: BeanConsumeLine[] = picked.map((p) => ({ skuId: p.entry.skuId, quantity: p.qty }));
  host.showLoading();
  let result: BeanWarehouseApiResult | null = null;
  try {
    result = await repository.consumeStockBatch(lines, MANUAL_OUTBOUND_REMARK);
    // A settled result (an earlier unanswered booking found in the ledger) has the server's stock cached already.
    if (result.success && !result.stockSettled) {
      for (const p of picked) repository.updateCachedQuantity({ skuId: p.entry.skuId, quantity: p.entry.quantity - p.qty });
    }
  } catch (e) {
    console.warn('[DozazodManualOutboundPage] outbound failed', e);
  } finally {
    host.hideLoading();
  }
  if (!host.isOpen()) return result?.success === true;
  if (result?.success) {
    // An amount typed above the stock was booked as the whole stock: the toast says which colours.
    const capped = picked.filter((p) => wholeQty(p.entry.text) > p.entry.quantity).map((p) => p.entry.code);
    const done = result.message || s.str_id_316;
    host.toast(capped.length > 0 ? `${done}，${s.wh_outbound_capped(capped.join('、'))}` : done);
    host.closeBooked();
    return true;
  }
  host.toast(result?.message || s.outbound_failed);
  return false;
}

export interface ManualOutboundState {
  readonly entries: readonly OutboundEntry[];
  /** The stock is loading with a spinner on screen. */
  readonly loading: boolean;
  readonly error: string | null;
  readonly submitting: boolean;
}

/**
 * The outbound page's data: the cached stock at once when there is one (then refreshed
 * silently behind it), else a visible load; typed amounts survive every refresh by code.
 */
export class ManualOutboundController extends ChangeNotifier {
  private _state: ManualOutboundState;
  private closed = false;

  constructor(
    private readonly repository: OutboundRepository,
    private readonly host: OutboundHost,
  ) {
    super();
    const entries = outboundEntries(repository.getCachedStock(true));
    this._state = { entries, loading: entries.length === 0, error: null, submitting: false };
  }

  get state(): ManualOutboundState {
    return this._state;
  }

  private set(next: Partial<ManualOutboundState>): void {
    this._state = { ...this._state, ...next };
    if (!this.closed) this.notifyListeners();
  }

  /** Starts the refresh behind the first frame: silent exactly when the cache had colours. */
  start(): Promise<void> {
    return this.loadStock(this._state.entries.length > 0);
  }

  dispose(): void {
    this.closed = true;
  }

  async loadStock(silent = false): Promise<void> {
    if (!silent) this.set({ loading: true, error: null });
    try {
      const result = await this.repository.fetchStock(true);
      if (this.closed) return;
      if (result.success) this.set({ entries: outboundEntries(result.rows, this._state.entries), loading: false, error: null });
      else if (!silent) this.set({ loading: false, error: result.message });
    } catch (e) {
      console.warn('[DozazodManualOutboundPage] stock', e);
      if (!silent && !this.closed) this.set({ loading: false, error: S.of().warehouse_stock_load_failed });
    }
  }

  async confirm(): Promise<void> {
    if (this._state.submitting) return;
    this.set({ submitting: true });
    try {
      const booked = await bookOutbound(this.repository, this._state.entries, { ...this.host, isOpen: () => !this.closed && this.host.isOpen() });
      // After a failure the client may have read the stock again (an answer was lost): the page shows it, typed amounts kept.
      if (!booked && !this.closed) this.set({ entries: outboundEntries(this.repository.getCachedStock(true), this._state.entries) });
    } finally {
      if (!this.closed) this.set({ submitting: false });
    }
  }
}
