import type { WarehouseBeads } from '../../stock/colors-bead';
import { LedgerRemarks } from '../../stock/ledger-remarks';

/** A line's colour family: its code with every run of digits removed (A12 → A, ZG3 → ZG). */
export function colorFamily(code: string): string {
  return code.replace(/\d+/g, '');
}

/** The colour families of some lines, each once, in the order they first appear. */
export function colorFamilies(lines: readonly { colorNameMard: string }[]): string[] {
  return [...new Set(lines.map((l) => colorFamily(l.colorNameMard)))];
}

/** The lines of one family; the empty family keeps them all. A prefix test, so family Z also keeps ZG. */
export function linesOfFamily<T extends { colorNameMard: string }>(lines: readonly T[], family: string): T[] {
  return family === '' ? [...lines] : lines.filter((l) => l.colorNameMard.startsWith(family));
}

export interface DozazodFilter {
  lowOnly: boolean;
  /** Empty means every family. */
  family: string;
}

export interface DozazodView {
  shown: WarehouseBeads[];
  families: string[];
  colorCount: number;
  totalQuantity: number;
}

export function sumQuantity(lines: readonly WarehouseBeads[]): number {
  return lines.reduce((sum, l) => sum + l.quantity, 0);
}

/**
 * What the older warehouse index shows of `lines`: totals and families of all lines, the lines
 * left by the filters. Sets every line's low mark in place (quantity below the threshold).
 */
export function dozazodView(lines: readonly WarehouseBeads[], threshold: number, { lowOnly, family }: DozazodFilter): DozazodView {
  const families = colorFamilies(lines);
  for (const l of lines) l.isLow = l.quantity < threshold;
  const shown = linesOfFamily(lines, family).filter((l) => !lowOnly || l.isLow);
  return { shown, families, colorCount: lines.length, totalQuantity: sumQuantity(lines) };
}

/** Grid columns for a screen width in logical pixels. */
export function dozazodGridColumns(width: number): number {
  if (width < 600) return 4;
  if (width < 900) return 5;
  if (width < 1200) return 6;
  return 7;
}

/** The adjustment dialog's modes: set the stock, add to it, take from it. */
export type DozazodAdjustMode = 0 | 1 | 2;

export interface DozazodAdjustment {
  /** "set" replaces the stock, "add" adds (a negative amount takes away). */
  call: 'set' | 'add';
  beadNum: Record<string, number>;
  /** The ledger remark: a fixed text, whatever the app language. */
  remark: string;
}

/** The change one confirmed adjustment sends; null when the amount field is empty. */
export function dozazodAdjustment(mode: DozazodAdjustMode, colorId: number, amountText: string): DozazodAdjustment | null {
  if (!/^\d+$/.test(amountText)) return null;
  const n = Number.parseInt(amountText, 10);
  const key = String(colorId);
  if (mode === 0) return { call: 'set', beadNum: { [key]: n }, remark: LedgerRemarks.calibration };
  if (mode === 1) return { call: 'add', beadNum: { [key]: n }, remark: LedgerRemarks.manualRestock };
  return { call: 'add', beadNum: { [key]: -n }, remark: LedgerRemarks.manualOutbound };
}

/** An operation item's amount: "+" before amounts of one or more, others as they are. */
export function formatChangeNum(n: number): string {
  return n >= 1 ? '+' + n : String(n);
}
