/*
 * Draws the chip rows above the home feeds: categories, sort options, search and filter for the
 * pattern feed, and a shorter sort row for the artist list and the posts feed. The components keep
 * no state. The current selection comes in through props and a tap hands the tapped tab back
 * through a callback, so a chip lights up only once the parent passes the new selection down.
 * TabChip and FilterButton share chipShell for their outline, while SortTagStrip draws its own
 * shell, and texts are looked up at drawing time.
 */
import type { CSSProperties, ReactNode } from 'react';
import { HomeTab } from '../../../api/home-remote-material';
import { withOpacity } from '../../../canvas/canvas-like';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette, type Argb } from '../../../ui/app-color-palette';
import { FeedIcon } from './feed-icons';
import { TapScale } from '../../../ui/widgets/tap-scale';

/**
 * Without an opacity the colour keeps its own alpha. The test is against undefined, so an opacity
 * of 0 still reaches withOpacity.
 */
const css = (argb: Argb, opacity?: number) => argbToCss(opacity === undefined ? argb : withOpacity(argb, opacity));

/** The text of a fixed tab (all, the sort options) in the app's language; a category's own name. */
export function homeTabLabel(tab: HomeTab): string {
  // A non-empty id marks a category, whose own label wins even if its key equals one of the fixed
  // keys below.
  if (tab.id) return tab.label;
  const s = S.of();
  const fixed: Record<string, string> = {
    all: s.str_id_273,
    free: s.home_feed_sort_free,
    coin: s.home_feed_sort_coin,
    latest: s.home_feed_sort_latest,
    hot: s.home_feed_sort_hot,
  };
  // A key outside the table falls back to the tab's label; "followers", for example, has no entry
  // here.
  return fixed[tab.key] ?? tab.label;
}

/** The first all tab of `tabs` (key "all", or id 0 without a category id), else the built-in one. */
export function allTabOf(tabs: readonly HomeTab[]): HomeTab {
  // The first match in list order wins, so an id-less tab with index 0 is taken before a later one
  // with key "all". An empty list gives HomeTab.all, so the caller has a tab to draw in any case.
  return tabs.find((t) => t.key === 'all' || (t.id === '' && t.index === 0)) ?? HomeTab.all;
}

/**
 * TabChip and FilterButton call this as a plain function and place the span it returns inside
 * their own TapScale. It is not rendered as a component, so it adds no level to the React tree.
 */
export function chipShell({
  height = 26,
  minWidth,
  fill,
  border,
  sideInset,
  children,
}: {
  height?: number;
  minWidth?: number;
  fill: string;
  border?: string;
  sideInset?: number;
  children: ReactNode;
}) {
  // A missing border colour becomes transparent explicitly, rather than being left to the class's
  // own colour.
  const style: CSSProperties = { height, background: fill, borderColor: border ?? 'transparent' };
  // Compared with undefined so that an inset of 0 still applies; an inset of 6 gives "0 6px",
  // leaving no vertical padding.
  if (sideInset !== undefined) style.padding = `0 ${sideInset}px`;
  if (minWidth !== undefined) {
    // React reads these bare numbers as pixels. The minimum height is set only together with a
    // minimum width, as for the filter button's 64 by 34.
    style.minWidth = minWidth;
    style.minHeight = height;
  }
  return (
    <span className="chip-shell" style={style}>
      {children}
    </span>
  );
}

/** A chip of one tab: accent text, border and tint while selected; `sideInset` narrows its padding. */
export function TabChip({
  palette,
  tab,
  selected,
  onTap,
  testId,
  sideInset,
}: {
  palette: AppColorPalette;
  tab: HomeTab;
  selected: boolean;
  onTap: (tab: HomeTab) => void;
  testId: string;
  sideInset?: number;
}) {
  return (
    <TapScale scale={0.96} onTap={() => onTap(tab)} className="tag-chip" data-testid={testId}>
      {chipShell({
        sideInset,
        fill: selected ? css(palette.accent, 0.12) : css(palette.card),
        border: selected ? css(palette.accent) : css(palette.divider),
        children: (
          <span className="tag-chip-label" data-selected={selected} style={{ color: css(selected ? palette.accent : palette.textPrimary) }}>
            {homeTabLabel(tab)}
          </span>
        ),
      })}
    </TapScale>
  );
}

/** The filter button; `pulse` (0 to 1) swells and deepens it while a filter is set. */
export function FilterButton({ palette, filterActive, pulse, onTap }: { palette: AppColorPalette; filterActive: boolean; pulse: number; onTap: () => void }) {
  // Without a filter the pulse is ignored and the button rests at scale 1. With one, a pulse of
  // 0.5 gives scale 1.03, fill opacity 0.26 and border opacity 0.775; a pulse of 1 gives 1.06, 0.4
  // and 1. A pulse above 1 would push the border opacity past 1.
  const v = filterActive ? pulse : 0;
  const tint = filterActive ? css(palette.accent) : css(palette.textPrimary);
  // The pulse scales the inner span, apart from the 0.94 that TapScale is given for the tap.
  return (
    <TapScale scale={0.94} onTap={onTap} className="feed-filter-button" data-testid="feed-filter" style={{ flex: 'none' }}>
      <span data-active={filterActive} style={{ display: 'inline-block', transform: `scale(${1 + 0.06 * v})` }}>
        {chipShell({
          height: 34,
          minWidth: 64,
          fill: filterActive ? css(palette.accent, 0.12 + 0.28 * v) : css(palette.card),
          border: filterActive ? css(palette.accent, 0.55 + 0.45 * v) : css(palette.divider),
          children: (
            <span className="tag-chip-label filter-label" style={{ color: tint }}>
              <FeedIcon name="tune" size={15} color={tint} />
              {S.of().home_feed_filter}
            </span>
          ),
        })}
      </span>
    </TapScale>
  );
}

/**
 * Both selections are owned by the parent. The category is matched by index and id together, the
 * sort by index alone, so sort options need distinct indexes.
 */
export interface TagStripProps {
  palette: AppColorPalette;
  categoryTabs: readonly HomeTab[];
  category: HomeTab;
  onCategorySelected: (tab: HomeTab) => void;
  sortOptions: readonly HomeTab[];
  sort: HomeTab;
  onSortSelected: (tab: HomeTab) => void;
  onFilter: () => void;
  filterActive: boolean;
  /**
   * From 0 to 1; it has no effect while `filterActive` is false.
   */
  pulse: number;
  onSearch: () => void;
  /** The daily-task strip at the end of the sort row. */
  taskEntry: ReactNode;
}

/** The header of the pattern feed: category chips, sort chips with the task strip, search box and filter button. */
export function TagStrip(p: TagStripProps) {
  const { palette } = p;
  // The all chip is drawn outside the scrolling part of the row, so it stays in place while the
  // other categories scroll.
  const all = allTabOf(p.categoryTabs);
  // Compared by identity, which works because allTabOf returns an element of this same array. If
  // it fell back to the built-in tab, nothing is removed here.
  const others = p.categoryTabs.filter((t) => t !== all);
  // Compared by value, so the selection survives a rebuilt list of tabs. Both parts are needed to
  // tell apart tabs that share an index but differ in id, and the React key below joins the same
  // two.
  const isCurrent = (t: HomeTab) => t.index === p.category.index && t.id === p.category.id;
  return (
    <div className="tag-strip" data-testid="tag-strip">
      <div className="tag-strip-row categories">
        <TabChip palette={palette} tab={all} selected={isCurrent(all)} onTap={p.onCategorySelected} testId="category-chip" />
        <div className="tag-strip-scroll">
          {others.map((t) => (
            <TabChip key={t.index + ':' + t.id} palette={palette} tab={t} selected={isCurrent(t)} onTap={p.onCategorySelected} testId="category-chip" />
          ))}
        </div>
      </div>
      <div className="tag-strip-row sorts">
        <div className="tag-strip-scroll">
          {p.sortOptions.map((t) => (
            <TabChip key={t.index} palette={palette} tab={t} selected={t.index === p.sort.index} onTap={p.onSortSelected} testId="sort-chip" />
          ))}
        </div>
        <div className="tag-strip-task">{p.taskEntry}</div>
      </div>
      <div className="tag-strip-row search">
        <TapScale
          scale={0.98}
          onTap={p.onSearch}
          className="feed-search-box"
          data-testid="feed-search"
          style={{ background: css(palette.surfaceVariant), borderColor: css(palette.textSecondary, 0.15) }}
        >
          <FeedIcon name="search" size={16} color={css(palette.textSecondary)} />
          <span className="feed-search-text" style={{ color: css(palette.textSecondary) }}>
            {S.of().home_feed_search}
          </span>
        </TapScale>
        <FilterButton palette={palette} filterActive={p.filterActive} pulse={p.pulse} onTap={p.onFilter} />
      </div>
    </div>
  );
}

/** The two sort options of the artist list. */
export const artistSortOptions = (): readonly HomeTab[] => [
  new HomeTab(1, S.of().home_sort_newest, 'latest', ''),
  new HomeTab(2, S.of().home_sort_popular, 'followers', ''),
];
/** The two sort options of the posts feed. */
export const postsSortOptions = (): readonly HomeTab[] => [
  new HomeTab(1, S.of().home_sort_newest, 'latest', ''),
  new HomeTab(2, S.of().home_sort_popular, 'hot', ''),
];

/**
 * Goes by index rather than key, so "followers" and "hot", both at index 2, read the same. The
 * label given when the option was built shows only for other indexes.
 */
function sortOptionLabel(tab: HomeTab): string {
  return tab.index === 1 ? S.of().home_sort_newest : tab.index === 2 ? S.of().home_sort_popular : tab.label;
}

export interface SortTagStripProps {
  palette: AppColorPalette;
  options: readonly HomeTab[];
  /**
   * Matched to the options by index only.
   */
  current: HomeTab;
  onSelected: (tab: HomeTab) => void;
  /** Given for the artist list: the nickname-search button at the row's end. */
  onSearch?: () => void;
}

/** The two-option sort row of the artist list (with its search button) and of the posts feed (animated chips). */
export function SortTagStrip({ palette, options, current, onSelected, onSearch }: SortTagStripProps) {
  // One prop decides two things: passing `onSearch` adds the button and also drops the 180 ms
  // colour transition.
  const animated = onSearch === undefined;
  return (
    <div className="sort-tag-strip" data-testid="sort-tag-strip">
      <div className="tag-strip-scroll">
        {options.map((t) => {
          // Index comparison matters because the option builders above create new HomeTab objects
          // on each call, so identity would fail.
          const on = t.index === current.index;
          return (
            <TapScale key={t.index} scale={0.96} onTap={() => onSelected(t)} className="sort-option-chip" data-testid="sort-option-chip">
              <span
                className="sort-option-shell"
                data-selected={on}
                style={{
                  background: on ? css(palette.accent) : css(palette.card),
                  borderColor: on ? css(palette.accent) : css(palette.textPrimary, 0.12),
                  color: on ? '#fff' : css(palette.textPrimary),
                  transition: animated ? 'background-color 180ms, border-color 180ms, color 180ms' : undefined,
                }}
              >
                {sortOptionLabel(t)}
              </span>
            </TapScale>
          );
        })}
      </div>
      {onSearch && (
        <TapScale scale={0.9} onTap={onSearch} className="sort-search-button" data-testid="sort-search">
          <FeedIcon name="search" size={14} color={css(palette.textPrimary)} />
          <span style={{ color: css(palette.textPrimary) }}>{S.of().home_search_nickname}</span>
        </TapScale>
      )}
    </div>
  );
}
