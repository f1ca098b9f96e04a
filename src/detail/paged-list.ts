import { ScreenState } from './screen-state';

/** One page of a server list as the paged lists read it. */
export interface ListPage<T> {
  items: readonly T[];
  total: number;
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

/**
 * A server list loaded page by page. Every first-page load starts a new generation: the reply of a
 * superseded first page or of a next page asked before it is dropped, so the list never mixes two
 * loads nor holds an item twice. After `dispose` nothing changes.
 */
export class PagedList<T> extends ScreenState<PagedListState<T>> {
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageReply<T>>,
    private readonly moreFailure: MoreFailure,
    initial: Partial<PagedListState<T>> = {},
  ) {
    super({ items: [], loading: true, loadingMore: false, hasMore: true, page: 1, ...initial });
  }

  /** Loads page 1 afresh; null when the reply was dropped (superseded, or the list has gone). */
  async refresh(): Promise<FirstPageOutcome<T> | null> {
    const gen = ++this.generation;
    this.set({ loading: true, loadingMore: false, page: 1, hasMore: true, items: [] });
    const reply = await this.fetchPage(1);
    if (gen !== this.generation || this.isDisposed) return null;
    const items = reply.success && reply.data ? reply.data.items : [];
    const total = reply.data ? reply.data.total : items.length;
    this.set({ loading: false, items, hasMore: items.length > 0 && items.length < total, page: 1 });
    return { reply, items };
  }

  /** Loads the next page when one may exist and no load is running. */
  async loadMore(): Promise<void> {
    const st = this.state;
    if (st.loadingMore || !st.hasMore || st.loading) return;
    const gen = this.generation;
    const page = st.page + 1;
    this.set({ loadingMore: true });
    const reply = await this.fetchPage(page);
    if (gen !== this.generation || this.isDisposed) return;
    if (reply.success && reply.data) {
      const items = [...this.state.items, ...reply.data.items];
      this.set({ loadingMore: false, items, page, hasMore: reply.data.items.length > 0 && items.length < reply.data.total });
    } else {
      this.set({ loadingMore: false, hasMore: this.moreFailure === 'keep' });
    }
  }

  /** Whether a scroll at `offset` of `maxExtent` is near enough the end to ask for the next page. */
  static nearEnd(offset: number, maxExtent: number): boolean {
    return offset >= maxExtent - 120;
  }
}

/** A server result as a page reply, its data read into items and total. */
export function pageReplyOf<T, D>(r: { success: boolean; message: string; data: D | null }, read: (data: D) => ListPage<T>): PageReply<T> {
  return { success: r.success, message: r.message, data: r.data ? read(r.data) : null };
}
