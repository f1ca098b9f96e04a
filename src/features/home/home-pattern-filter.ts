import type { HomeFeedFilter } from '../../api/homepage-api-repository';
import { S } from '../../l10n/s';

/** Board sizes of the pattern filter, in the order they are offered and queried. */
export enum HomePatternSizeFilter {
  all = 'all',
  s32 = 's32',
  s52 = 's52',
  s64 = 's64',
  s78 = 's78',
  s104 = 's104',
  oversized = 'oversized',
}

export const HOME_PATTERN_SIZES: readonly HomePatternSizeFilter[] = Object.values(HomePatternSizeFilter);

const SIZE_QUERY: Record<HomePatternSizeFilter, number | null> = { all: null, s32: 32, s52: 52, s64: 64, s78: 78, s104: 104, oversized: 0 };

export function sizeFilterLabel(size: HomePatternSizeFilter): string {
  if (size === HomePatternSizeFilter.all) return S.of().str_id_273;
  if (size === HomePatternSizeFilter.oversized) return S.of().home_filter_oversized;
  const side = SIZE_QUERY[size]!;
  return side + '×' + side;
}

export enum HomePatternColorKindsGroup {
  beginner = 'beginner',
  advanced = 'advanced',
  expert = 'expert',
}

export const HOME_PATTERN_COLOR_GROUPS: readonly HomePatternColorKindsGroup[] = Object.values(HomePatternColorKindsGroup);

/** The chip tone of each colour-count group. */
export const COLOR_KINDS_GROUP_TONE: Record<HomePatternColorKindsGroup, number> = {
  beginner: 0xff3d9a6a,
  advanced: 0xffd0892c,
  expert: 0xffc45b5b,
};

/** Colour-count caps of the pattern filter, in order. */
export enum HomePatternColorKindsFilter {
  unlimited = 'unlimited',
  k5 = 'k5',
  k15 = 'k15',
  k24 = 'k24',
  k48 = 'k48',
  k72 = 'k72',
  k96 = 'k96',
  k144 = 'k144',
  k216 = 'k216',
  k221 = 'k221',
  k295 = 'k295',
}

export const HOME_PATTERN_COLOR_KINDS: readonly HomePatternColorKindsFilter[] = Object.values(HomePatternColorKindsFilter);

/** The cap's colour count; null for unlimited. */
export function colorKindsQuery(kinds: HomePatternColorKindsFilter): number | null {
  return kinds === HomePatternColorKindsFilter.unlimited ? null : Number(kinds.slice(1));
}

export function colorKindsGroup(kinds: HomePatternColorKindsFilter): HomePatternColorKindsGroup | null {
  const n = colorKindsQuery(kinds);
  if (n === null) return null;
  return n <= 24 ? HomePatternColorKindsGroup.beginner : n <= 96 ? HomePatternColorKindsGroup.advanced : HomePatternColorKindsGroup.expert;
}

export function colorKindsLabel(kinds: HomePatternColorKindsFilter): string {
  const n = colorKindsQuery(kinds);
  return n === null ? S.of().home_filter_unlimited : String(n);
}

/** Whether the feed lists free or paid patterns only; sent only while the sort sets no price of its own. */
export enum HomePatternPaidFilter {
  all = 'all',
  free = 'free',
  paid = 'paid',
}

/** Whether the feed lists bought patterns; no request sends it yet. */
export enum HomePatternPurchasedFilter {
  all = 'all',
  purchased = 'purchased',
  notPurchased = 'notPurchased',
}

/** The feed's filter by board sizes and colour cap: an in-memory record, never stored. */
export class HomePatternFilterPrefs implements HomeFeedFilter {
  paid = HomePatternPaidFilter.all;
  purchased = HomePatternPurchasedFilter.all;
  readonly sizes: Set<HomePatternSizeFilter>;
  colorKinds: HomePatternColorKindsFilter;

  constructor({ sizes, colorKinds }: { sizes?: Iterable<HomePatternSizeFilter>; colorKinds?: HomePatternColorKindsFilter } = {}) {
    this.sizes = new Set(sizes ?? []);
    this.colorKinds = colorKinds ?? HomePatternColorKindsFilter.unlimited;
  }

  /** A new record of the same sizes and cap (paid and purchased back to all). */
  copy(): HomePatternFilterPrefs {
    return new HomePatternFilterPrefs({ sizes: this.sizes, colorKinds: this.colorKinds });
  }

  setColorKinds(kinds: HomePatternColorKindsFilter): void {
    this.colorKinds = kinds;
  }

  reset(): void {
    this.paid = HomePatternPaidFilter.all;
    this.purchased = HomePatternPurchasedFilter.all;
    this.sizes.clear();
    this.colorKinds = HomePatternColorKindsFilter.unlimited;
  }

  /** "all" empties the sizes; any other size is taken out when chosen, else added. */
  toggleSize(size: HomePatternSizeFilter): void {
    if (size === HomePatternSizeFilter.all) this.sizes.clear();
    else if (!this.sizes.delete(size)) this.sizes.add(size);
  }

  get isDefault(): boolean {
    return this.sizes.size === 0 && this.colorKinds === HomePatternColorKindsFilter.unlimited;
  }

  get activeCount(): number {
    return this.sizes.size + (this.colorKinds === HomePatternColorKindsFilter.unlimited ? 0 : 1);
  }

  /** The chosen sizes in member order, "all" skipped. */
  private get orderedSizes(): HomePatternSizeFilter[] {
    return HOME_PATTERN_SIZES.filter((s) => s !== HomePatternSizeFilter.all && this.sizes.has(s));
  }

  get paidFilterIndex(): number {
    return this.paid === HomePatternPaidFilter.free ? 1 : this.paid === HomePatternPaidFilter.paid ? 2 : 0;
  }

  get boardSizesQuery(): number[] | null {
    const values = this.orderedSizes.map((s) => SIZE_QUERY[s]!);
    return values.length > 0 ? values : null;
  }

  get maxBeanKindsQuery(): number | null {
    return colorKindsQuery(this.colorKinds);
  }

  get summaryLabel(): string {
    const parts = this.orderedSizes.map(sizeFilterLabel);
    if (this.colorKinds !== HomePatternColorKindsFilter.unlimited) parts.push(colorKindsLabel(this.colorKinds));
    return parts.length > 0 ? parts.join(' · ') : S.of().home_filter_none_summary;
  }

  /** Whether `other` asks the server for the same sizes and cap. */
  sameQueryAs(other: HomePatternFilterPrefs): boolean {
    return setEquals(this.sizes, other.sizes) && this.colorKinds === other.colorKinds;
  }
}

/** Two sets are equal when they have the same count and the first holds every member of the second. */
export function setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const v of b) if (!a.has(v)) return false;
  return true;
}
