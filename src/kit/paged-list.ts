import { ScreenState } from './screen-state';

/** One page of a server list as the paged lists read it. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** A page reply: success with data, or a failure message. */
export interface PageReply<T> {
  success: boolean;
  message: string;
  data: ListPage<T> | null;
}

export interface PagedListState<T> {
  items: readonly T[];
  /** Page 1 is loading. */
  loading: boolean;
  /** A next page is loading. */
  loadingMore: boolean;
  hasMore: boolean;
  /** The last page loaded. */
  page: number;
}

/** What a finished first-page load gave: the reply and the items now shown. */
export interface FirstPageOutcome<T> {
  reply: PageReply<T>;
  items: readonly T[];
}

/** How a paged list treats a failed next page: stop paging, or keep it open so scrolling asks again. */
export type MoreFailure = 'stop' | 'keep';

export interface PagedListOptions<T> {
  moreFailure: MoreFailure;
  /**
   * Whether the items stay while page 1 is asked again, until its reply replaces them; a failed
   * page 1 then leaves them as they were. Otherwise a refresh empties the list at once.
   */
  keepItemsWhileRefreshing?: boolean;
  initial?: Partial<PagedListState<T>>;
  /**
   * What a request for `page` asks the server, for lists whose requests also depend on something
   * else (a search's keyword): only a request asking the same waits for one under way. By default
   * the page number alone.
   */
  requestKey?: (page: number) => string;
}

/** The next page is asked for once the scroll comes this close to the end, in CSS pixels. */
export const LOAD_MORE_DISTANCE = 120;

/**
 * A server list loaded page by page. Every first-page load starts a new generation: the reply of a
 * superseded first page or of a next page asked before it is dropped, so the list never mixes two
 * loads nor holds an item twice. A page is never asked for while the same request is still under
 * way (for this list or the one it replaced): the new request waits for the old one to end, so the
 * server never answers one page twice at once. After `dispose` nothing changes and nothing is asked.
 */
export class PagedList<T> extends ScreenState<PagedListState<T>> {
  private generation = 0;
  /** The requests under way, by page number. */
  private readonly asking = new Map<string, Promise<PageReply<T>>>();
  private readonly requestKey: (page: number) => string;
  private readonly moreFailure: MoreFailure;
  private readonly keepItemsWhileRefreshing: boolean;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageReply<T>>,
    { moreFailure, keepItemsWhileRefreshing = false, initial = {}, requestKey = String }: PagedListOptions<T>,
  ) {
    super({ items: [], loading: true, loadingMore: false, hasMore: true, page: 1, ...initial });
    this.moreFailure = moreFailure;
    this.keepItemsWhileRefreshing = keepItemsWhileRefreshing;
    this.requestKey = requestKey;
  }

  /** Loads page 1 afresh; null when the reply was dropped (superseded, or the list has gone). */
  async refresh(): Promise<FirstPageOutcome<T> | null> {
    if (this.isDisposed) return null;
    const gen = ++this.generation;
    this.set({ loading: true, loadingMore: false, page: 1, hasMore: true, ...(this.keepItemsWhileRefreshing ? {} : { items: [] }) });
    const reply = await this.ask(1, gen);
    if (reply === null || gen !== this.generation || this.isDisposed) return null;
    if (!(reply.success && reply.data) && this.keepItemsWhileRefreshing) {
      this.set({ loading: false });
      return { reply, items: this.state.items };
    }
    const items = reply.success && reply.data ? reply.data.items : [];
    const total = reply.data ? reply.data.total : items.length;
    this.set({ loading: false, items, hasMore: items.length > 0 && items.length < total, page: 1 });
    return { reply, items };
  }

  /** Loads the next page when one may exist and no load is running; null when nothing was applied. */
  async loadMore(): Promise<PageReply<T> | null> {
    const st = this.state;
    if (this.isDisposed || st.loadingMore || !st.hasMore || st.loading) return null;
    const gen = this.generation;
    const page = st.page + 1;
    this.set({ loadingMore: true });
    const reply = await this.ask(page, gen);
    if (reply === null || gen !== this.generation || this.isDisposed) return null;
    if (reply.success && reply.data) {
      const items = [...this.state.items, ...reply.data.items];
      this.set({ loadingMore: false, items, page, hasMore: reply.data.items.length > 0 && items.length < reply.data.total });
    } else {
      this.set({ loadingMore: false, hasMore: this.moreFailure === 'keep' });
    }
    return reply;
  }

  /**
   * Asks for `page` for the load of generation `gen`, once no request for that page is under way;
   * null when the load was superseded meanwhile (it then asks nothing).
   */
  private async ask(page: number, gen: number): Promise<PageReply<T> | null> {
    const key = this.requestKey(page);
    for (let under = this.asking.get(key); under; under = this.asking.get(key)) {
      await under.catch(() => undefined);
      if (gen !== this.generation || this.isDisposed) return null;
    }
    const request = this.fetchPage(page);
    this.asking.set(key, request);
    try {
      return await request;
    } finally {
      if (this.asking.get(key) === request) this.asking.delete(key);
    }
  }

  /** The screen has gone: what is under way is dropped, also if the list is shown again later. */
  override dispose(): void {
    this.generation += 1;
    super.dispose();
  }

  /** Shown again after a trial unmount: a load dropped by `dispose` no longer counts as running. */
  override reopen(): void {
    super.reopen();
    if (this.state.loadingMore || (this.state.loading && this.asking.size > 0)) this.set({ loading: false, loadingMore: false });
  }

  /** Ends every load: replies still under way are dropped; `clearItems` also empties the list. */
  stop(clearItems: boolean): void {
    this.generation += 1;
    this.set({ loading: false, loadingMore: false, ...(clearItems ? { items: [] } : {}) });
  }

  /** Puts `items` in place of the list (a row taken out or replaced); the paging stays as it is. */
  replaceItems(items: readonly T[]): void {
    this.set({ items });
  }

  /** Whether a scroll at `offset` of `maxExtent` is near enough the end to ask for the next page. */
  static nearEnd(offset: number, maxExtent: number): boolean {
    return offset >= maxExtent - LOAD_MORE_DISTANCE;
  }
}

/** A server result as a page reply, its data read into items and total. */
export function pageReplyOf<T, D>(r: { success: boolean; message: string; data: D | null }, read: (data: D) => ListPage<T>): PageReply<T> {
  return { success: r.success, message: r.message, data: r.data ? read(r.data) : null };
}
