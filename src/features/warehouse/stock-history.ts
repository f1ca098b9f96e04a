import type { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import type { BeanRecordItem, BeanRecordRow } from '../../api/bean-record-row';
import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import type { Argb } from '../../ui/app-color-palette';
import { ChangeNotifier } from '../../kit/change-notifier';

/** The ledger operations the history page and its record sheet use. */
export type StockHistoryRepository = Pick<BeanWarehouseApiRepository, 'fetchRecords' | 'fetchRecordItems' | 'rollbackRecord'>;

/** How a quantity of the ledger is coloured. */
export type QtyTone = 'red' | 'accent' | 'text' | 'grey';

const SWATCH_GREY: Argb = 0xffbdbdbd;

/** The word of a record kind, in the app's language. */
export function recordKindWord(recordType: number): string {
  const s = S.of();
  switch (recordType) {
    case 1:
      return s.wh_record_inbound;
    case 2:
      return s.wh_record_consume;
    case 3:
      return s.str_id_124;
    case 4:
      return s.wh_record_rollback;
    default:
      return s.wh_record_change;
  }
}

/** The colour of a record's own quantity on its card: grey once undone, red going out, accent coming in. */
export function cardQtyTone(record: BeanRecordRow): QtyTone {
  if (record.rolledBack) return 'grey';
  const q = record.quantity;
  if (q < 0 || record.recordType === 2) return 'red';
  if (record.recordType === 1 || record.recordType === 4) return 'accent';
  if (record.recordType === 3 && q > 0) return 'accent';
  return 'text';
}

/**
 * A colour line's quantity as the record shows it. A rollback takes its direction from the
 * record's own change, whatever the sign of the line.
 */
export function itemQtyLabel(record: BeanRecordRow, q: number): string {
  if (record.recordType === 4) return (record.quantity < 0 ? '-' : '+') + Math.abs(q);
  if (q < 0) return String(q);
  if (record.recordType === 2) return '-' + q;
  if (record.recordType === 1) return '+' + q;
  return q === 0 ? '0' : '+' + q;
}

export function itemQtyTone(record: BeanRecordRow, q: number): QtyTone {
  if (record.recordType === 4) return record.quantity < 0 ? 'red' : 'accent';
  if (q < 0 || record.recordType === 2) return 'red';
  if (record.recordType === 1) return 'accent';
  if (record.recordType === 3 && q >= 1) return 'accent';
  return 'text';
}

/** The swatch of a colour line: its own rgb when it has one, else the palette's colour of its code, else light grey. */
export function itemSwatch(item: BeanRecordItem): Argb {
  if (item.rgb.trim()) return item.swatchColor;
  const code = item.displayCode;
  if (!code) return SWATCH_GREY;
  const bean = TLColorUtil.instance.getColorForName(code);
  return bean ? bean.color : SWATCH_GREY;
}

/** What the rollback question names: the number of colours when the lines are loaded, else the record itself. */
export function rollbackSummary(record: BeanRecordRow, items: readonly BeanRecordItem[] | null): string {
  if (items !== null) return S.of().wh_record_summary_count(String(items.length));
  return '「' + record.displayCode + '」' + record.quantityLabel;
}

/**
 * The height of the record sheet: 62 % of the screen, at least 320 and at most the sheet's
 * maximum. A maximum below 320 is taken as it is, so the sheet always fits.
 */
export function recordSheetHeight(screenHeight: number, maxHeight = screenHeight * 0.85): number {
  if (maxHeight < 320) return maxHeight;
  return Math.min(Math.max(screenHeight * 0.62, 320), maxHeight);
}

export interface StockHistoryState {
  readonly records: readonly BeanRecordRow[];
  readonly nextPage: number;
  readonly hasMore: boolean;
  /** A first-page load runs. */
  readonly loading: boolean;
  /** A next-page load runs. */
  readonly loadingMore: boolean;
  /** Why no records are shown after a first-page load went wrong. */
  readonly error: string | null;
}

/** How close to the end of the list the next page is asked for. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * The ledger in pages of 20: a reset loads page 1 and replaces the list, a next-page load
 * appends. A failed next page toasts and keeps the list and the page number, so the next scroll
 * to the end asks for the same page again. Results that arrive after `dispose` are dropped.
 */
export class StockHistoryController extends ChangeNotifier {
  private _state: StockHistoryState = { records: [], nextPage: 1, hasMore: true, loading: true, loadingMore: false, error: null };
  private closed = false;

  constructor(
    private readonly repository: StockHistoryRepository,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  get state(): StockHistoryState {
    return this._state;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  dispose(): void {
    this.closed = true;
  }

  private set(next: Partial<StockHistoryState>): void {
    this._state = { ...this._state, ...next };
    if (!this.closed) this.notifyListeners();
  }

  async load(reset: boolean): Promise<void> {
    if (reset) {
      this.set({ loading: true, error: null, nextPage: 1, hasMore: true });
    } else {
      if (this._state.loadingMore || !this._state.hasMore) return;
      this.set({ loadingMore: true });
    }
    const page = reset ? 1 : this._state.nextPage;
    try {
      const result = await this.repository.fetchRecords(page);
      if (this.closed) return;
      if (result.success) {
        this.set({
          records: reset ? result.rows : [...this._state.records, ...result.rows],
          nextPage: result.pageNum + 1,
          hasMore: result.pageNum * result.pageSize < result.total,
          loading: false,
          loadingMore: false,
          error: null,
        });
      } else if (reset) {
        this.set({ loading: false, loadingMore: false, error: result.message, records: [] });
      } else {
        this.set({ loading: false, loadingMore: false });
        this.toast(result.message);
      }
    } catch (e) {
      console.warn('[DozazodHistoryPage] records', e);
      if (this.closed) return;
      if (reset) this.set({ loading: false, loadingMore: false, error: S.of().wh_history_load_failed, records: [] });
      else this.set({ loading: false, loadingMore: false });
    }
  }

  /** The list scrolled: the next page is asked for within 200 px of the end. */
  onScroll(offset: number, maxExtent: number): void {
    const st = this._state;
    if (!st.hasMore || st.loading || st.loadingMore) return;
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) void this.load(false);
  }
}

export interface RecordItemsResult {
  readonly items: readonly BeanRecordItem[];
  readonly error: string | null;
}

/**
 * The colour lines of a record: a rollback shows those of the record it undid, and its own when
 * that one has none.
 */
export async function loadRecordItems(repository: StockHistoryRepository, record: BeanRecordRow): Promise<RecordItemsResult> {
  const asked = record.itemsRecordId.trim();
  if (!asked) return { items: [], error: S.of().wh_record_invalid };
  try {
    let result = await repository.fetchRecordItems(asked);
    const own = record.id.trim();
    if (result.success && result.items.length === 0 && own && own !== asked) {
      const fallback = await repository.fetchRecordItems(own);
      if (fallback.success && fallback.items.length > 0) result = fallback;
    }
    return result.success ? { items: result.items, error: null } : { items: [], error: result.message };
  } catch (e) {
    console.warn('[DozazodHistoryPage] record items', e);
    return { items: [], error: S.of().wh_record_lines_failed };
  }
}
