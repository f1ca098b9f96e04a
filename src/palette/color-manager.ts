import { S } from '../l10n/s';
import type { TLColorBean } from './tl-color-bean';
import { ChangeNotifier } from '../kit/change-notifier';

/** The family messages in the order of `ColorManager.nameList`; each takes the family's colour count. */
const FAMILY_TITLES: readonly ((s: S, count: number) => string)[] = [
  (s, n) => s.str_id_25(n),
  (s, n) => s.str_id_26(n),
  (s, n) => s.str_id_27(n),
  (s, n) => s.str_id_28(n),
  (s, n) => s.str_id_29(n),
  (s, n) => s.str_id_30(n),
  (s, n) => s.str_id_31(n),
  (s, n) => s.str_id_32(n),
  (s, n) => s.str_id_33(n),
  (s, n) => s.str_id_34(n),
  (s, n) => s.str_id_35(n),
  (s, n) => s.str_id_36(n),
  (s, n) => s.str_id_37(n),
  (s, n) => s.str_id_38(n),
  (s, n) => s.str_id_39(n),
];

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** One colour family of a chooser: a letter family, or "use" for the colours a work already uses. */
export class ColorGroup {
  /**
   * @param title the heading; "" lets `getShowTitle` build it from the family's letter and size.
   */
  constructor(
    readonly name: string,
    readonly colors: TLColorBean[],
    public title: string = '',
  ) {}

  /**
   * The card's heading. A letter family's title is built once, in the app's language at that
   * moment, and then kept for the life of this family; a name outside `ColorManager.nameList`
   * gives "" and keeps nothing, so it is asked again next time.
   */
  getShowTitle(): string {
    if (this.title !== '') return this.title;
    const at = ColorManager.nameList.indexOf(this.name);
    const message = FAMILY_TITLES[at];
    if (!message) return '';
    this.title = message(S.of(), this.colors.length);
    return this.title;
  }

  /** Families are equal by name. */
  equals(other: unknown): boolean {
    return other instanceof ColorGroup && other.name === this.name;
  }

  get hashCode(): number {
    return stringHash(this.name);
  }
}

/** The colour families, in the order they are looked for in a code. */
const FAMILY_NAMES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'M', 'P', 'Q', 'R', 'T', 'Y', 'Z'] as const;

/**
 * The colours a chooser offers, the ones the user has selected, and the one family card that is
 * open. Selection changes are made quietly; whoever changes the selection notifies.
 */
export class ColorManager extends ChangeNotifier {
  /** The family letters, in the order of their titles. */
  static readonly nameList: readonly string[] = FAMILY_NAMES;

  readonly selectColorList: TLColorBean[];
  /** Name of the open family card; "" when every card is closed. */
  showGroupName = '';

  constructor(
    readonly colorList: TLColorBean[],
    selectAll = true,
  ) {
    super();
    this.selectColorList = selectAll ? [...colorList] : [];
  }

  /** Whether a colour equal to `bean` (by colour value) is selected. */
  isSelectColor(bean: TLColorBean): boolean {
    return this.selectColorList.some((b) => b.equals(bean));
  }

  /** Appends `bean` to the selection unless it is already in it; does not notify. */
  addSelectColor(bean: TLColorBean): void {
    if (!this.isSelectColor(bean)) this.selectColorList.push(bean);
  }

  /** Takes `bean` out of the selection when it is in it; does not notify. */
  deleteSelectColor(bean: TLColorBean): void {
    const at = this.selectColorList.findIndex((b) => b.equals(bean));
    if (at >= 0) this.selectColorList.splice(at, 1);
  }

  /** Opens the family `name`, closing any other; closes it when it is already the open one. */
  setShowGroupName(name: string): void {
    this.showGroupName = this.showGroupName === name ? '' : name;
    this.notifyListeners();
  }

  /**
   * The colours by family, families in order of first appearance, colours in list order. A
   * colour's family is the first family letter (in `nameList` order) found anywhere in its code,
   * case-sensitively; codes holding none of them are left out.
   */
  getColorGroupByName(): ColorGroup[] {
    const groups = new Map<string, TLColorBean[]>();
    for (const bead of this.colorList) {
      const family = FAMILY_NAMES.find((f) => bead.code.includes(f));
      if (!family) continue;
      let list = groups.get(family);
      if (!list) groups.set(family, (list = []));
      list.push(bead);
    }
    return [...groups].map(([name, list]) => new ColorGroup(name, list));
  }
}
