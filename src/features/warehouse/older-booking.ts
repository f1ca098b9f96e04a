import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { TLColorUtil } from '../../palette/tl-color-util';
import { WarehouseBeads, type ColorsBead } from '../../stock/colors-bead';
import { ColorsManager } from '../../stock/colors-manager';

/** Lines of the older warehouse made for typing amounts into: every colour at 0. */
export function amountLines(colors: readonly ColorsBead[]): WarehouseBeads[] {
  return colors.map((c) => WarehouseBeads.fromColorsBead(c, 0, 0));
}

/** A typed amount: the digits as a number, 0 when the field is empty. */
export function typedAmount(text: string): number {
  const t = text.replace(/\D/g, '');
  return t === '' ? 0 : Number.parseInt(t, 10);
}

/** Writes a typed amount into its line (the lines carry the amounts, not the rows). */
export function setLineAmount(line: WarehouseBeads, amount: number): void {
  line.quantity = amount;
}

/** What the batch tab of the older restock keeps while the page is open: the lines, the remark and the family. */
export class BatchRecording {
  remark = '';
  family = '';
  constructor(readonly lines: WarehouseBeads[]) {}
  setRemark(t: string): void {
    this.remark = t;
  }
  setFamily(f: string): void {
    this.family = f;
  }
}

/** What the set tab of the older restock keeps while the page is open. */
export class SetRecording {
  set: TiloraColorSet = OLDER_RESTOCK_SETS_FIRST;
  amount = '1000';
  /** Chooses another set; false when it is the chosen one already. */
  choose(set: TiloraColorSet): boolean {
    if (set === this.set) return false;
    this.set = set;
    return true;
  }
  setAmount(t: string): void {
    this.amount = t;
  }
}

/** The amounts as "色号数" and "拼豆数": the lines above 0 and their sum, whatever family is shown. */
export function amountTotals(lines: readonly WarehouseBeads[]): { colors: number; beads: number } {
  let colors = 0;
  let beads = 0;
  for (const l of lines) {
    if (l.quantity > 0) {
      colors++;
      beads += l.quantity;
    }
  }
  return { colors, beads };
}

/** The change to book: colour id (decimal text) to amount, negated for an outbound; lines at 0 stay out. */
export function beadNumOf(lines: readonly WarehouseBeads[], sign: 1 | -1 = 1): Record<string, number> {
  const beadNum: Record<string, number> = {};
  for (const l of lines) if (l.quantity > 0) beadNum[String(l.colorId)] = sign * l.quantity;
  return beadNum;
}

const OLDER_RESTOCK_SETS_FIRST = TiloraColorSet.COLOR24;

/** The sets the set tab offers, in order (the user-made set is not among them). */
export const OLDER_RESTOCK_SETS: readonly TiloraColorSet[] = TiloraColorSet.values.filter((set) => set !== TiloraColorSet.COLOR_DIY);

/**
 * The catalogue colours of a set, in palette order: for each palette colour the first catalogue
 * colour whose code matches in any case. Palette colours the catalogue lacks are left out.
 */
export function setLines(set: TiloraColorSet, catalogue: readonly ColorsBead[]): WarehouseBeads[] {
  const lines: WarehouseBeads[] = [];
  for (const bean of TLColorUtil.instance.getColorList(set)) {
    const code = bean.code.toLowerCase();
    const found = catalogue.find((c) => c.colorNameMard.toLowerCase() === code);
    if (found) lines.push(WarehouseBeads.fromColorsBead(found, 0, 0));
  }
  return lines;
}

export interface OlderBookingHost {
  toast(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** Closes the page after a booking the service accepted. */
  close(): void;
}

/**
 * Books one change of the older warehouse under the overlay: accepted, the warehouse list is
 * fetched again (whatever that gives), `done` shows and the page closes; refused or unreachable,
 * "操作失败" shows and everything typed stays.
 */
export async function bookOlderChange(remark: string, beadNum: Record<string, number>, done: string, host: OlderBookingHost): Promise<boolean> {
  host.showLoading();
  try {
    const manager = ColorsManager.instance;
    const ok = await manager.addDozazod(remark, beadNum).catch(() => false);
    if (ok) {
      await manager.getDozazodInfoFromService().catch(() => null);
      host.toast(done);
      host.close();
    } else {
      host.toast(S.of().str_id_75);
    }
    return ok;
  } finally {
    host.hideLoading();
  }
}
