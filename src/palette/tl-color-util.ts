import { S } from '../l10n/s';
import { AppGlobals } from '../kit/app-globals';
import { SPUtils } from '../kit/sp-utils';
import { ChangeNotifier } from '../kit/change-notifier';
import { beadMasterList } from './bead-color-table';
import { NearestColorMatcher } from './nearest-color-matcher';
import { COLOR_WHITE, TLColorBean } from './tl-color-bean';
import { TiloraColorSet } from './tilora-color-set';

/** Preference key of the stored colour set. */
export const COLOR_SET_KEY = 'colorSet';

/** How many colour sets keep a matcher memo at a time. */
const MEMOISED_SETS = 2;

const CODE_PATTERN = /([A-Z]+)(0*)(\d+)/g;

function storedColorSet(): TiloraColorSet {
  const name = SPUtils.getAsString(COLOR_SET_KEY);
  if (!name) return TiloraColorSet.COLOR295;
  return TiloraColorSet.byName(name) ?? TiloraColorSet.COLOR295;
}

/** The sum of squared channel differences, ordered exactly like the Euclidean distance. */
function rgbDistance2(a: number, b: number): number {
  const dr = ((a >>> 16) & 0xff) - ((b >>> 16) & 0xff);
  const dg = ((a >>> 8) & 0xff) - ((b >>> 8) & 0xff);
  const db = (a & 0xff) - (b & 0xff);
  return dr * dr + dg * dg + db * db;
}

/**
 * The process-wide bead palette: the 295-colour master table, the current colour set
 * (kept in the preference "colorSet"), per-set colour lists, code lookup and exact-or-nearest
 * colour matching. Listeners are told when the current set changes.
 */
export class TLColorUtil extends ChangeNotifier {
  private static _instance: TLColorUtil | null = null;

  /** The palette; built on first use, after the preferences are loaded. */
  static get instance(): TLColorUtil {
    return (TLColorUtil._instance ??= new TLColorUtil());
  }

  /** The 295 beans in table order. */
  readonly masterList: TLColorBean[] = beadMasterList();
  /** The current colour set. */
  colorSet: TiloraColorSet = TiloraColorSet.COLOR295;
  /** Per-set colour lists, built on demand and kept for the life of the process. */
  readonly colorListCache = new Map<TiloraColorSet, TLColorBean[]>();

  /** Matchers of the cached set lists, keyed by the list object. */
  private readonly matchers = new WeakMap<TLColorBean[], NearestColorMatcher>();
  /** The matchers used most recently, newest first; only these keep their memo. */
  private readonly recentMatchers: NearestColorMatcher[] = [];

  private constructor() {
    super();
    this.colorSet = storedColorSet();
  }

  // ---- colour sets ----

  /** The list of `set` (the current set when absent); one shared list object per set. */
  getColorList(set?: TiloraColorSet | null): TLColorBean[] {
    const key = set ?? this.colorSet;
    let list = this.colorListCache.get(key);
    if (!list) {
      list = TiloraColorSet.getColorForColorSet(key);
      this.colorListCache.set(key, list);
    }
    return list;
  }

  /** Makes `set` current and tells listeners; with `isSave` a fixed set is also stored. */
  setColorSet(set: TiloraColorSet, { isSave = false }: { isSave?: boolean } = {}): void {
    if (set === this.colorSet) return;
    this.colorSet = set;
    if (isSave && set !== TiloraColorSet.COLOR_DIY) SPUtils.setAsString(COLOR_SET_KEY, set.name);
    this.notifyListeners();
  }

  /** Makes the stored set current again (COLOR295 when none is stored) and returns it. */
  getSaveColorSet(): TiloraColorSet {
    this.colorSet = storedColorSet();
    return this.colorSet;
  }

  /** Display name of `colorSet` (the current set when absent) in the app's language. */
  getColorSetName({ colorSet }: { colorSet?: TiloraColorSet | null } = {}): string {
    const set = colorSet ?? this.colorSet;
    void AppGlobals.rootContext; // names are only asked for once the home frame exists
    const s = S.of();
    switch (set.index) {
      case 0:
        return s.str_id_99;
      case 1:
        return s.str_id_100;
      case 2:
        return s.str_id_101;
      case 3:
        return s.str_id_102;
      case 4:
        return s.str_id_103;
      case 5:
        return s.str_id_104;
      case 6:
        return s.str_id_105;
      case 7:
        return s.str_id_106;
      default:
        return s.str_id_107;
    }
  }

  // ---- code lookup ----

  /** Trimmed, upper case, zeros between the series letters and the number dropped ("a01" → "A1"). */
  normalizeColorCode(code: string): string {
    const upper = code.trim().toUpperCase();
    if (!upper) return upper;
    return upper.replace(CODE_PATTERN, '$1$3');
  }

  /** The first bean of the list (the current set's when absent) whose code matches `name`, or null. */
  getColorForName(name: string, { colorList }: { colorList?: TLColorBean[] | null } = {}): TLColorBean | null {
    const list = colorList ?? this.getColorList();
    const n = this.normalizeColorCode(name);
    for (const bean of list) {
      if (bean.code === name || bean.code === n || this.normalizeColorCode(bean.code) === n) return bean;
    }
    return null;
  }

  // ---- colour matching ----

  /**
   * The bean of exactly this colour (the last such bean of the list), else of the nearest
   * colour; null only for an empty list. `colorList` defaults to the current set's list.
   */
  getColorBean(color: number, { colorList }: { colorList?: TLColorBean[] | null } = {}): TLColorBean | null {
    const list = colorList ?? this.getColorList();
    if (list.length === 0) return null;
    const matcher = this.setMatcher(list);
    // The set lists hold opaque, distinct table colours: an exact match is a nearest one at distance 0.
    if (matcher) return list[matcher.indexOf(color)];
    const target = color >>> 0;
    const exact = lastWithColor(list, target);
    if (exact) return exact;
    return lastWithColor(list, this.findClosestColor(target, list))!;
  }

  /** The colour of the first list entry nearest to `color` over red, green and blue; white for an empty list. */
  findClosestColor(color: number, colorList: TLColorBean[]): number {
    const matcher = this.setMatcher(colorList);
    if (matcher) return matcher.closestColor(color);
    let best = COLOR_WHITE;
    let bestDistance = Infinity;
    for (const bean of colorList) {
      const d = rgbDistance2(color, bean.color);
      if (d < bestDistance) {
        best = bean.color;
        bestDistance = d;
      }
    }
    return best;
  }

  /**
   * A fast matcher for the list of `set` (the current set when absent), for callers that
   * match many colours at once. Its indexes point into `getColorList(set)`.
   */
  getColorMatcher(set?: TiloraColorSet | null): NearestColorMatcher {
    return this.setMatcher(this.getColorList(set))!;
  }

  /** The memoised matcher of a cached set list; null for lists the palette did not hand out. */
  private setMatcher(list: TLColorBean[]): NearestColorMatcher | null {
    let matcher = this.matchers.get(list);
    if (!matcher) {
      let isSetList = list === this.masterList;
      for (const cached of this.colorListCache.values()) if (cached === list) isSetList = true;
      if (!isSetList) return null;
      matcher = new NearestColorMatcher(list.map((b) => b.color));
      this.matchers.set(list, matcher);
    }
    if (this.recentMatchers[0] !== matcher) this.markRecent(matcher);
    return matcher;
  }

  private markRecent(matcher: NearestColorMatcher): void {
    const at = this.recentMatchers.indexOf(matcher);
    if (at >= 0) this.recentMatchers.splice(at, 1);
    this.recentMatchers.unshift(matcher);
    // Each memo takes 32 MB: keep them for the two sets in use, not for every set ever matched.
    while (this.recentMatchers.length > MEMOISED_SETS) this.recentMatchers.pop()!.releaseMemo();
  }
}

function lastWithColor(list: TLColorBean[], color: number): TLColorBean | null {
  let found: TLColorBean | null = null;
  for (const bean of list) if (bean.color === color) found = bean;
  return found;
}
