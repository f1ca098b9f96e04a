import type { HomeRemoteMaterial, HomeTab } from '../../api/home-remote-material';
import type { HomepageApiRepository } from '../../api/homepage-api-repository';
import { ScreenState } from '../../kit/screen-state';
import { S } from '../../l10n/s';
import { appendNextPage, pageChanges, wantsNextPage, type PagedFeed } from './feed-paging';
import { toggleTileLike, type TileLikeFeed, type TileLikeHost } from './tile-likes';

/** The grid scrolled further than this hides the brand strip. */
export const IP_STRIP_HIDE_OFFSET = 60;

export interface IpMaterialFeedState {
  /** One tab per brand, in server order; its `id` is the brand's account id. */
  readonly ipTabs: readonly HomeTab[];
  readonly selected: HomeTab | null;
  readonly items: readonly HomeRemoteMaterial[];
  /** The brand list or a brand's first page is loading with the grid cleared. */
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  /** Shown instead of the grid. */
  readonly message: string | null;
  /** The first load has finished, successfully or not. */
  readonly loadedOnce: boolean;
  readonly pendingLikes: ReadonlySet<string>;
  readonly stripHidden: boolean;
}

export type IpRepository = Pick<HomepageApiRepository, 'fetchIpCategoryTabs' | 'fetchIpImages' | 'lastErrorOf'>;

export type IpMaterialFeedHost = TileLikeHost & { repository: IpRepository };

/** Two brand tabs are the same brand when both their place and their account id agree. */
export const sameBrand = (a: HomeTab, b: HomeTab) => a.index === b.index && a.id === b.id;

/**
 * The IP brand section's state: the brand list, the chosen brand's patterns page by page, likes.
 * Nothing loads before the sub-tab is first shown. Every answer of a page 1 that a newer brand
 * choice or refresh has overtaken is dropped, so the tiles always belong to the highlighted chip.
 */
export class IpMaterialFeed extends ScreenState<IpMaterialFeedState> {
  private busy = false;
  /** Jumps the grid to its top; set by the screen that shows it. */
  private jumpToTop: () => void = () => {};
  /** Counts the page-1 loads; an answer of an older count is dropped. */
  private generation = 0;

  constructor(private readonly host: IpMaterialFeedHost) {
    super({
      ipTabs: [],
      selected: null,
      items: [],
      loading: false,
      loadingMore: false,
      hasMore: false,
      page: 1,
      message: null,
      loadedOnce: false,
      pendingLikes: new Set(),
      stripHidden: false,
    });
  }

  /** Connects the screen's jump to the grid's top; null disconnects it. */
  attachJumpToTop(jump: (() => void) | null): void {
    this.jumpToTop = jump ?? (() => {});
  }

  /** The sub-tab became the active one: the first showing starts the first load. */
  onTabVisible(): void {
    if (!this.state.loadedOnce && !this.busy) void this.loadInitial();
  }

  /** The brand list and the chosen brand's first page; `force` reloads and empties the grid. */
  async loadInitial(force = false): Promise<void> {
    if (this.busy || (this.state.loadedOnce && !force)) return;
    this.busy = true;
    const generation = ++this.generation;
    this.set({ loading: true, message: null, page: 1, hasMore: false, ...(force ? { items: [] } : {}) });
    try {
      const tabs = await this.host.repository.fetchIpCategoryTabs();
      if (this.isDisposed || generation !== this.generation) return;
      if (tabs.length === 0) {
        const message = this.host.repository.lastErrorOf('ipTabs') || S.of().home_ip_empty;
        this.set({ ipTabs: [], selected: null, items: [], loading: false, hasMore: false, message, loadedOnce: true });
        return;
      }
      const before = this.state.selected;
      const chosen = (before && tabs.find((t) => t.id === before.id)) || tabs[0];
      await this.loadItems(chosen, false, tabs);
      this.set({ loadedOnce: true });
    } catch {
      this.set({ loading: false, message: S.of().home_ip_load_failed, loadedOnce: true });
    } finally {
      this.busy = false;
    }
  }

  /** Page 1 of a brand; `keepTiles` leaves the former brand's tiles on screen until the answer. */
  async loadItems(tab: HomeTab, keepTiles: boolean, ipTabs?: readonly HomeTab[]): Promise<void> {
    const generation = ++this.generation;
    if (keepTiles) this.set({ page: 1, hasMore: false });
    else this.set({ loading: true, items: [], message: null, page: 1, hasMore: false });
    const answer = await this.host.repository.fetchIpImages(tab, 1);
    if (this.isDisposed || generation !== this.generation) return;
    const error = this.host.repository.lastErrorOf('ipImages');
    this.set({
      ...(ipTabs ? { ipTabs } : {}),
      selected: tab,
      items: answer.items,
      ...pageChanges(answer),
      loading: false,
      loadingMore: false,
      message: answer.items.length > 0 ? null : error || S.of().home_ip_brand_empty,
    });
  }

  /** The next page of the chosen brand, when one is known to exist and none is loading. */
  loadMore(): Promise<void> {
    const tab = this.state.selected;
    if (!tab) return Promise.resolve();
    return appendNextPage(this.access, (page) => this.host.repository.fetchIpImages(tab, page));
  }

  /** The feed as its paging and its likes see it. */
  private readonly access: PagedFeed & TileLikeFeed = {
    read: () => this.state,
    write: (changes) => this.set(changes),
    alive: () => !this.isDisposed,
    generation: () => this.generation,
  };

  /** On every scroll of the grid: hides or shows the strip and pages near the end. */
  onScroll(offset: number, maxExtent: number): void {
    const hidden = offset > IP_STRIP_HIDE_OFFSET;
    if (hidden !== this.state.stripHidden) this.set({ stripHidden: hidden });
    if (wantsNextPage(this.state, offset, maxExtent)) void this.loadMore();
  }

  showStrip(): void {
    if (this.state.stripHidden) this.set({ stripHidden: false });
  }

  /** A brand chip: the highlight moves at once, the old tiles stay until the brand's first page. */
  async onIpSelected(tab: HomeTab): Promise<void> {
    const current = this.state.selected;
    if (current && sameBrand(current, tab)) return;
    this.showStrip();
    this.jumpToTop();
    this.set({ selected: tab });
    await this.loadItems(tab, true);
  }

  /** Pull to refresh: the brand list again, the chosen brand kept while it is still listed. */
  onPullRefresh(): Promise<void> {
    return this.loadInitial(true);
  }

  onLikeTap(item: HomeRemoteMaterial): Promise<void> {
    return toggleTileLike(this.access, this.host, item);
  }
}
