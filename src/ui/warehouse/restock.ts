import { BeanWarehouseInboundItem, type BeanWarehouseApiResult } from '../../api/bean-warehouse-api-result';
import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { relativeLuminance } from '../../palette/tl-color-bean';
import type { Argb } from '../app-color-palette';
import { ChangeNotifier } from '../../kit/change-notifier';
import type { BeanStockXlsxRow } from '../../stock/bean-stock-xlsx-parser';
import { UNKNOWN_SWATCH } from './color-code-order';
import type { ColorsBead } from '../../stock/colors-bead';
import { ColorsManager } from '../../stock/colors-manager';
import { RESTOCK_SET_SIZES } from '../../stock/ledger-remarks';

/** The dark text of the warehouse pages, also used on light swatches. */
export const DARK_TEXT: Argb = 0xff1a1d2e;
const WHITE: Argb = 0xffffffff;

/** The code on a colour tile: dark above a relative luminance of 0.55, else white. */
export function tileTextColor(fill: Argb): Argb {
  return relativeLuminance(fill) > 0.55 ? DARK_TEXT : WHITE;
}

/** The text of a quantity field: white when the fill is estimated dark ((L + 0.05)² ≤ 0.15). */
export function fieldTextColor(fill: Argb): Argb {
  const x = relativeLuminance(fill) + 0.05;
  return x * x <= 0.15 ? WHITE : DARK_TEXT;
}

/**
 * A typed quantity as a whole number: the trimmed digits when they make at least 1, else 0.
 * Empty text, other characters and numbers too large to count exactly all give 0.
 */
export function wholeQty(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : 0;
}

/** The text after a "+n" chip: the field read as a whole number (0 when unreadable) plus n. */
export function addedQtyText(text: string, n: number): string {
  return String(wholeQty(text) + n);
}

/**
 * One colour with a quantity being entered. It notifies on every edit, so the row that shows it
 * and the confirm bar follow without the whole list building again.
 */
export class ColorEntry extends ChangeNotifier {
  private _text: string;

  constructor(
    readonly code: string,
    readonly color: Argb,
    text = '',
  ) {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  setText(next: string): void {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  get qty(): number {
    return wholeQty(this._text);
  }

  addQty(n: number): void {
    this.setText(addedQtyText(this._text, n));
  }
}

/** One line per entry with a quantity of at least 1, in entry order. */
export function inboundLines(entries: Iterable<ColorEntry>): BeanWarehouseInboundItem[] {
  const lines: BeanWarehouseInboundItem[] = [];
  for (const e of entries) if (e.qty >= 1) lines.push(new BeanWarehouseInboundItem(e.code, e.qty));
  return lines;
}

/** A catalogue colour as the restock lists show it. */
export interface CatalogueColor {
  readonly code: string;
  readonly color: Argb;
}

/** The catalogue in natural code order, colours without a code left out. */
export function catalogueColors(colors: readonly ColorsBead[]): CatalogueColor[] {
  return ColorsManager.instance
    .sortByName([...colors])
    .map((c) => ({ code: c.colorNameMard.trim(), color: c.getColor() }))
    .filter((c) => c.code !== '');
}

/** The colour sets the set tab offers, with their chip labels. */
export const RESTOCK_SETS: readonly { readonly set: TiloraColorSet; readonly label: () => string }[] = [...RESTOCK_SET_SIZES].map(([set, n]) => ({
  set,
  label: () => (n === 0 ? S.of().restock_all_colors : S.of().restock_set_label(String(n))),
}));

export function restockSetLabel(set: TiloraColorSet): string {
  return RESTOCK_SETS.find((s) => s.set === set)?.label() ?? '';
}

/** The catalogue keyed by its upper-cased trimmed codes; a later colour replaces an earlier one. */
export function catalogueByCode(colors: readonly ColorsBead[]): Map<string, ColorsBead> {
  const map = new Map<string, ColorsBead>();
  for (const c of colors) {
    const key = c.colorNameMard.trim().toUpperCase();
    if (key) map.set(key, c);
  }
  return map;
}

/**
 * The tiles of a colour set in the set's order: the catalogue's code and colour where it knows
 * the code, else the upper-cased palette code on light grey (still booked like the others).
 */
export function resolveSetItems(set: TiloraColorSet, catalogue: ReadonlyMap<string, ColorsBead>): CatalogueColor[] {
  const items: CatalogueColor[] = [];
  for (const bean of TLColorUtil.instance.getColorList(set)) {
    const code = bean.code.trim().toUpperCase();
    if (!code) continue;
    const found = catalogue.get(code);
    const name = found?.colorNameMard.trim() ?? '';
    items.push({ code: name || code, color: found ? found.getColor() : UNKNOWN_SWATCH });
  }
  return items;
}

export interface SheetFill {
  readonly filled: number;
  readonly skipped: number;
  readonly unknown: readonly string[];
}

/**
 * Writes a stock sheet's quantities into the entries with the same upper-cased code, replacing
 * what was typed; rows of 0 or less are skipped, codes no entry has are listed. Entries no row
 * names keep their quantities.
 */
export function fillFromSheet(entries: readonly ColorEntry[], rows: readonly BeanStockXlsxRow[]): SheetFill {
  const byCode = new Map<string, ColorEntry>();
  for (const e of entries) byCode.set(e.code.toUpperCase(), e);
  let filled = 0;
  let skipped = 0;
  const unknown: string[] = [];
  for (const row of rows) {
    if (row.quantity <= 0) {
      skipped++;
      continue;
    }
    const entry = byCode.get(row.code.toUpperCase());
    if (!entry) {
      unknown.push(row.code);
      continue;
    }
    entry.setText(String(row.quantity));
    filled++;
  }
  return { filled, skipped, unknown };
}

const LISTED_UNKNOWN = 5;

/** "已填入 N 色", then the skipped and the unrecognised counts where there are any. */
export function sheetFillSummary({ filled, skipped, unknown }: SheetFill): string {
  const s = S.of();
  const parts = [s.restock_filled(String(filled))];
  if (skipped > 0) parts.push(s.restock_skipped(String(skipped)));
  if (unknown.length > 0) {
    const listed = unknown.slice(0, LISTED_UNKNOWN).join(s.restock_code_sep);
    parts.push(s.restock_unknown(String(unknown.length), unknown.length > LISTED_UNKNOWN ? listed + '…' : listed));
  }
  return parts.join(s.restock_summary_sep);
}

/** What booking a batch needs of the page that runs it. */
export interface RestockHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Whether the page is still shown. */
  isOpen(): boolean;
  /** Closes the page with the result true. */
  closeBooked(): void;
}

/**
 * Books one inbound batch under the spinner: success toasts and closes the page, a refusal
 * toasts the server's text (or "入库失败") and leaves everything as it was. A call that throws
 * is reported as a failure, not left unhandled. Nothing is shown once the page has gone.
 */
export async function bookInbound(send: () => Promise<BeanWarehouseApiResult>, host: RestockHost): Promise<void> {
  const s = S.of();
  host.showLoading();
  let result: BeanWarehouseApiResult | null = null;
  try {
    result = await send();
  } catch (e) {
    console.warn('[DozazodAddStockPage] inbound failed', e);
  } finally {
    host.hideLoading();
  }
  if (!host.isOpen()) return;
  if (result?.success) {
    host.toast(result.message || s.str_id_251);
    host.closeBooked();
  } else {
    host.toast(result?.message || s.restock_failed);
  }
}
