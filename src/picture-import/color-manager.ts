import type { TLColorBean } from '../palette/tl-color-bean';
import { ChangeNotifier } from '../shell/change-notifier';

/** The colour families, in the order their patterns are tried. */
export const COLOR_FAMILIES = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'M', 'P', 'Q', 'R', 'T', 'Y', 'Z'] as const;
const FAMILY_PATTERNS = COLOR_FAMILIES.map((f) => [f, new RegExp(`^${f}\\d+$`)] as const);

/** One colour family: its name, beads and the title shown above them. */
export class ColorGroup {
  constructor(
    readonly name: string,
    readonly colors: TLColorBean[],
    readonly title: string = name,
  ) {}
}

/** A list of beads with a selection that views toggle. */
export class ColorManager extends ChangeNotifier {
  readonly selectList: TLColorBean[];

  constructor(
    readonly colors: TLColorBean[],
    selectAll = true,
  ) {
    super();
    this.selectList = selectAll ? [...colors] : [];
  }

  isSelected(bead: TLColorBean): boolean {
    return this.selectList.some((b) => b.equals(bead));
  }

  /** Adds the bead to the selection, or takes it out when already in, and notifies. */
  toggle(bead: TLColorBean): void {
    const at = this.selectList.findIndex((b) => b.equals(bead));
    if (at >= 0) this.selectList.splice(at, 1);
    else this.selectList.push(bead);
    this.notifyListeners();
  }

  /** The beads by family, families in order of first appearance; codes of no family are left out. */
  getColorGroupByName(): ColorGroup[] {
    const groups = new Map<string, TLColorBean[]>();
    for (const bead of this.colors) {
      const family = FAMILY_PATTERNS.find(([, re]) => re.test(bead.code))?.[0];
      if (!family) continue;
      let list = groups.get(family);
      if (!list) groups.set(family, (list = []));
      list.push(bead);
    }
    return [...groups].map(([name, list]) => new ColorGroup(name, list));
  }
}
