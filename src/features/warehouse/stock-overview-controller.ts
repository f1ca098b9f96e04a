import type { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import { mapStockRows, isSameStock, type BeadStock } from './stock-overview';
import { LedgerRemarks } from '../../stock/ledger-remarks';

/** The warehouse client operations the stock overview uses. */
export type StockOverviewRepository = Pick<
  BeanWarehouseApiRepository,
  | 'getCachedStock'
  | 'fetchStock'
  | 'updateStockQuantity'
  | 'updateAlertThreshold'
  | 'updateCachedQuantity'
  | 'removeCachedSku'
  | 'restoreCachedSku'
  | 'unsettledSkuIds'
  | 'resettle'
>;

/** What the overview's flows show besides the page: toasts and the blocking overlay. */
export interface StockOverviewHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The body's data: the whole stock as received, and the state of the last non-silent load. */
export interface StockOverviewState {
  readonly items: readonly BeadStock[];
  readonly loading: boolean;
  readonly error: string | null;
  /** Whether the stock is known: the cache held it, or a load brought it. Unknown stock is not "none". */
  readonly known: boolean;
}

/** What the adjust dialog confirms. */
export interface AdjustStockResult {
  quantity: number;
  threshold: number;
}

/** The remark a deletion leaves in the ledger. */
export const DELETE_REMARK = LedgerRemarks.deleteColor;

/**
 * The stock overview's data and its changes: the cached stock first, then quiet refreshes from
 * the server that notify only when the stock differs, optimistic adjustments and deletions, and
 * a quiet reload whenever the server refuses one. After `dispose` (the page closed) no flow
 * toasts, reloads or notifies any more.
 */
export class StockOverviewController extends ChangeNotifier {
  private _state: StockOverviewState = { items: [], loading: false, error: null, known: false };
  private closed = false;

  constructor(
    private readonly repository: StockOverviewRepository,
    private readonly host: StockOverviewHost,
  ) {
    super();
    const cached = repository.getCachedStock(false);
    if (cached.length > 0) this._state = { items: mapStockRows(cached, repository.unsettledSkuIds()), loading: false, error: null, known: true };
  }

  get state(): StockOverviewState {
    return this._state;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The page is shown (again): flows may report to it. Starts the quiet refresh after the cached first frame. */
  attach(): void {
    this.closed = false;
    void this.loadStock({ silent: true });
  }

  dispose(): void {
    this.closed = true;
  }

  private set(next: Partial<StockOverviewState>): void {
    this._state = { ...this._state, ...next };
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Loads the stock. A silent load never shows the spinner or an error: it keeps what is shown
   * on failure and changes nothing when the server's lines show nothing new. While no stock is
   * known (nothing cached, none loaded) a load is never silent: a failure must say so rather than
   * leave an empty stock on the page as if the user had none.
   */
  async loadStock({ silent: quiet = false }: { silent?: boolean } = {}): Promise<void> {
    const silent = quiet && this._state.known;
    if (!silent) this.set({ loading: true, error: null });
    try {
      const result = await this.repository.fetchStock(false);
      if (this.closed) return;
      if (!result.success) {
        if (!silent) this.set({ loading: false, error: result.message || S.of().warehouse_stock_load_failed, items: [], known: false });
        return;
      }
      const fresh = mapStockRows(result.rows, this.repository.unsettledSkuIds());
      if (silent && isSameStock(this._state.items, fresh)) {
        if (this._state.error !== null) this.set({ error: null });
        return;
      }
      this.set({ items: fresh, error: null, loading: false, known: true });
    } catch {
      if (this.closed || silent) return;
      this.set({ loading: false, error: S.of().warehouse_stock_load_failed, items: [], known: false });
    }
  }

  /** Shows new values of one line at once and keeps the quantity in the local cache. */
  updateStockItemLocal(skuId: string, threshold: number, quantity: number): void {
    const items = this._state.items;
    const i = items.findIndex((it) => it.skuId === skuId);
    if (i < 0) return;
    const q = Math.max(0, quantity);
    const next = [...items];
    next[i] = { ...items[i]!, quantity: q, threshold };
    this.repository.updateCachedQuantity({ skuId, quantity: q });
    this.set({ items: next });
  }

  /** Takes a line off the page and hides it on this device until a restock brings it back. */
  removeStockItem(skuId: string): void {
    const items = this._state.items;
    const left = items.filter((it) => it.skuId !== skuId);
    this.repository.removeCachedSku(skuId);
    if (left.length !== items.length) this.set({ items: left });
  }

  /** Shows the cached stock as the client holds it now (after it re-read the stock or marked lines unknown). */
  private showCached(): void {
    this.set({ items: mapStockRows(this.repository.getCachedStock(false), this.repository.unsettledSkuIds()) });
  }

  /**
   * After a change that did not come through: a refusal undoes the optimistic value (`undo`) and
   * reloads quietly; a missing answer shows what the client settled on (the server's stock read
   * again, or the line marked unknown).
   */
  private async afterFailedChange(unanswered: boolean, undo: () => void): Promise<void> {
    if (unanswered) {
      if (!this.closed) this.showCached();
      return;
    }
    undo();
    if (this.closed) return;
    this.showCached();
    await this.loadStock({ silent: true });
  }

  /** Applies what the adjust dialog confirmed for `item` (as it was when its sheet opened). */
  async applyAdjustment(item: BeadStock, result: AdjustStockResult | undefined): Promise<void> {
    if (!result || this.closed) return;
    const quantityChanged = result.quantity !== item.quantity;
    const thresholdChanged = result.threshold !== item.threshold;
    if (!quantityChanged && !thresholdChanged) return;
    this.updateStockItemLocal(item.skuId, result.threshold, result.quantity);
    const undo = () => this.updateStockItemLocal(item.skuId, item.threshold, item.quantity);
    this.host.showLoading();
    try {
      let message: string | null = null;
      let applied = true;
      let unanswered = false;
      if (quantityChanged) {
        const r = await this.repository.updateStockQuantity({ skuId: item.skuId, quantity: result.quantity, previousQuantity: item.quantity });
        message = r.message;
        if (!r.success) applied = false;
        if (r.unanswered) unanswered = true;
      }
      if (thresholdChanged) {
        const r = await this.repository.updateAlertThreshold({ threshold: result.threshold, skuId: item.skuId });
        message = r.message;
        if (!r.success) applied = false;
        if (r.unanswered) unanswered = true;
      }
      if (!this.closed && message) this.host.toast(message);
      if (!applied) await this.afterFailedChange(unanswered, undo);
    } catch {
      await this.repository.resettle([item.skuId]);
      if (!this.closed) {
        this.host.toast(S.of().warehouse_adjust_failed);
        this.showCached();
      }
    } finally {
      this.host.hideLoading();
    }
  }

  /** Deletes a confirmed line: hidden at once, its stock set to 0 on the server, reloaded when refused. */
  async deleteItem(item: BeadStock): Promise<void> {
    if (this.closed) return;
    const row = this.repository.getCachedStock(false).find((r) => r.skuId === item.skuId);
    this.removeStockItem(item.skuId);
    // A line whose delete did not come through comes back (marked unknown while its state is).
    const bringBack = () => {
      if (row) this.repository.restoreCachedSku(row);
    };
    const s = S.of();
    try {
      const r = await this.repository.updateStockQuantity({ skuId: item.skuId, quantity: 0, previousQuantity: item.quantity, remark: DELETE_REMARK });
      if (r.success) {
        if (!this.closed) this.host.toast(r.message || s.warehouse_deleted);
        return;
      }
      if (!this.closed) this.host.toast(r.message || s.str_id_75);
      if (r.unanswered) {
        if (this.repository.unsettledSkuIds().has(item.skuId)) bringBack();
        if (!this.closed) this.showCached();
        return;
      }
      // Refused: the line stays hidden here; the reload shows it again only while the server holds some.
      if (!this.closed) await this.loadStock({ silent: true });
    } catch {
      if (!(await this.repository.resettle([item.skuId]))) bringBack();
      if (this.closed) return;
      this.host.toast(s.warehouse_clear_failed);
      this.showCached();
    }
  }
}
