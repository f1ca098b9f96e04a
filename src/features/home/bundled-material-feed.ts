import { HomeTab, type HomeRemoteMaterial } from '../../api/home-remote-material';
import type { HomeFeedPage, HomepageApiRepository } from '../../api/homepage-api-repository';
import { S } from '../../l10n/s';
import { ScreenState } from '../../kit/screen-state';
import { appendNextPage, pageChanges, wantsNextPage, type PagedFeed } from './feed-paging';
import { HomePatternFilterPrefs } from './home-pattern-filter';
import { toggleTileLike, type TileLikeFeed, type TileLikeHost } from './tile-likes';

/** The grid scrolled further than this hides the header. */
export const HEADER_HIDE_OFFSET = 80;

/** The four sort options of the feed, in the order of their chips. */
export const FEED_SORT_OPTIONS: readonly HomeTab[] = [
  new HomeTab(1, '免费', 'free', ''),
  new HomeTab(2, 'Nurvo', 'coin', ''),
  new HomeTab(3, '时间', 'latest', ''),
  new HomeTab(4, '热度', 'hot', ''),
];

/** Columns of the waterfall for a screen width. */
export function feedColumnCount(width: number): number {
  return width < 600 ? 2 : width < 900 ? 3 : width < 1200 ? 4 : 6;
}

/** Whether two tabs stand for the same category. */
export function sameCategory(a: HomeTab, b: HomeTab): boolean {
  return a.index === b.index && a.id === b.id;
}

export interface BundledMaterialFeedState {
  readonly categoryTabs: readonly HomeTab[];
  readonly category: HomeTab;
  readonly sort: HomeTab;
  readonly filter: HomePatternFilterPrefs;
  readonly items: readonly HomeRemoteMaterial[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly message: string | null;
  readonly pendingLikes: ReadonlySet<string>;
  readonly headerHidden: boolean;
}

export type FeedRepository = Pick<HomepageApiRepository, 'fetchCategoryTabs' | 'fetchImages' | 'lastErrorOf'>;

/** What the feed asks of the screen that shows it. */
export interface BundledMaterialFeedView {
  /** Jumps the grid to its top (when it is on screen). */
  jumpToTop(): void;
  refreshTasks(): void;
  pulseFilterHint(): void;
}

const NO_VIEW: BundledMaterialFeedView = { jumpToTop: () => {}, refreshTasks: () => {}, pulseFilterHint: () => {} };

/** What the feed asks of the app. */
export interface BundledMaterialFeedHost extends TileLikeHost {
  repository: FeedRepository;
  /** The confirmed filter of the sheet opened on `filter`, or undefined when dismissed. */
  openFilterSheet(filter: HomePatternFilterPrefs): Promise<HomePatternFilterPrefs | undefined>;
  openSearch(): void;
}

interface LoadItemsOptions {
  category?: HomeTab;
  sort?: HomeTab;
  categoryTabs?: readonly HomeTab[];
  keepContentOnFail?: boolean;
}

/**
 * The recommended pattern feed's state and its operations: category, sort and filter choices,
 * paging, optimistic likes. Views subscribe and draw `state`. Every answer that arrives after a
 * newer reload was started, or after `dispose`, changes nothing, so the tiles always match the chips.
 */
export class BundledMaterialFeed extends ScreenState<BundledMaterialFeedState> {
  private static initialState = (): BundledMaterialFeedState => ({
    categoryTabs: [HomeTab.all],
    category: HomeTab.all,
    sort: FEED_SORT_OPTIONS[0],
    filter: new HomePatternFilterPrefs(),
    items: [],
    loading: true,
    loadingMore: false,
    hasMore: false,
    page: 1,
    message: null,
    pendingLikes: new Set(),
    headerHidden: false,
  });
  /** Counts reloads of page 1; a page answer of an older count is dropped. */
  private generation = 0;

  private view: BundledMaterialFeedView = NO_VIEW;

  constructor(private readonly host: BundledMaterialFeedHost) {
    super(BundledMaterialFeed.initialState());
  }

  /** Connects the screen; null disconnects it. */
  attachView(view: BundledMaterialFeedView | null): void {
    this.view = view ?? NO_VIEW;
  }

  /** Page 1 with the category tabs reloaded. */
  async loadInitial(): Promise<void> {
    const wasEmpty = this.state.items.length === 0;
    const generation = ++this.generation;
    this.set(wasEmpty ? { loading: true, message: null, page: 1, hasMore: false } : { page: 1, hasMore: false, message: null });
    try {
      const tabs = await this.host.repository.fetchCategoryTabs();
      if (this.isDisposed || generation !== this.generation) return;
      const category = tabs.find((t) => t.id === this.state.category.id) ?? tabs[0] ?? HomeTab.all;
      await this.loadItems(!wasEmpty, { category, categoryTabs: tabs.length > 0 ? tabs : [HomeTab.all] });
    } catch {
      if (this.isDisposed || generation !== this.generation) return;
      this.set(wasEmpty ? { loading: false, message: S.of().home_feed_load_failed } : { loading: false });
    }
  }

  /** Page 1 of a category and sort (the current ones by default); `keepList` leaves the old tiles until the answer. */
  async loadItems(
    keepList: boolean,
    { category = this.state.category, sort = this.state.sort, categoryTabs, keepContentOnFail = false }: LoadItemsOptions = {},
  ): Promise<void> {
    const generation = ++this.generation;
    if (keepList) this.setQuietly({ page: 1, hasMore: false });
    else this.set({ loading: true, items: [], message: null, page: 1, hasMore: false });
    const answer = await this.fetchPage(category, sort, 1);
    if (this.isDisposed || generation !== this.generation) return;
    const error = this.host.repository.lastErrorOf('images');
    const tabs = categoryTabs ? { categoryTabs } : {};
    if (answer.items.length === 0 && error && keepContentOnFail && this.state.items.length > 0) {
      this.set({ ...tabs, category, sort, loading: false, loadingMore: false });
      return;
    }
    this.set({
      ...tabs,
      category,
      sort,
      items: answer.items,
      ...pageChanges(answer),
      loading: false,
      loadingMore: false,
      message: answer.items.length > 0 ? null : error || S.of().home_feed_empty,
    });
  }

  private fetchPage(category: HomeTab, sort: HomeTab, page: number): Promise<HomeFeedPage> {
    return this.host.repository.fetchImages(category.id, this.state.filter, page, sort.key, category.label);
  }

  /** The next page, when more are known to exist and none is loading. */
  loadMore(): Promise<void> {
    const { category, sort } = this.state;
    return appendNextPage(this.access, (page) => this.fetchPage(category, sort, page));
  }

  /** The feed as its paging and its likes see it. */
  private readonly access: PagedFeed & TileLikeFeed = {
    read: () => this.state,
    write: (changes) => this.set(changes),
    alive: () => !this.isDisposed,
    generation: () => this.generation,
  };

  /** On every scroll of the grid: hides or shows the header and pages near the end. */
  onScroll(offset: number, maxExtent: number): void {
    const hidden = offset > HEADER_HIDE_OFFSET;
    if (hidden !== this.state.headerHidden) this.set({ headerHidden: hidden });
    if (wantsNextPage(this.state, offset, maxExtent)) void this.loadMore();
  }

  showHeader(): void {
    if (this.state.headerHidden) this.set({ headerHidden: false });
  }

  onTabVisible(): void {
    this.view.refreshTasks();
    if (!this.state.filter.isDefault) {
      this.showHeader();
      this.view.pulseFilterHint();
    }
  }

  async onPullRefresh(): Promise<void> {
    this.view.refreshTasks();
    if (this.state.categoryTabs.length <= 1 && this.state.items.length === 0) await this.loadInitial();
    else await this.loadItems(true, { keepContentOnFail: true });
  }

  async onCategorySelected(tab: HomeTab): Promise<void> {
    if (sameCategory(tab, this.state.category)) return;
    this.showHeader();
    this.view.jumpToTop();
    this.set({ category: tab });
    await this.loadItems(true, { category: tab });
  }

  async onSortSelected(tab: HomeTab): Promise<void> {
    if (tab.index === this.state.sort.index) return;
    this.showHeader();
    this.view.jumpToTop();
    this.set({ sort: tab });
    await this.loadItems(true, { sort: tab });
  }

  /** The filter button: opens the sheet while nothing is chosen, clears the filter while something is. */
  async openPatternFilter(): Promise<void> {
    const current = this.state.filter;
    if (current.isDefault) {
      const answer = await this.host.openFilterSheet(current);
      if (!answer || this.isDisposed) return;
      const changed = !current.sameQueryAs(answer);
      this.set({ filter: answer.copy() });
      if (!changed) return;
    } else {
      const cleared = current.copy();
      cleared.reset();
      this.set({ filter: cleared });
    }
    this.showHeader();
    this.view.jumpToTop();
    await this.loadItems(true);
  }

  openPatternSearch(): void {
    if (this.host.requireToken() === null) return;
    this.host.openSearch();
  }

  /** Likes or unlikes a tile at once and undoes it when the server refuses. */
  onLikeTap(item: HomeRemoteMaterial): Promise<void> {
    return toggleTileLike(this.access, this.host, item);
  }
}
