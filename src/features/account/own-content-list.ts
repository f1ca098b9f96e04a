import type { AuthApiResult } from '../../api/auth-api-result';
import type { ContentListItem, ContentPageResult } from '../../api/content-list-item';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';

/** Entries asked for per request. */
export const OWN_LIST_PAGE_SIZE = 20;
/** A further page is asked for once the list is scrolled within this distance of its end. */
export const LOAD_MORE_DISTANCE = 120;

export type ContentPageFetcher = (page: number, size: number) => Promise<AuthApiResult<ContentPageResult>>;

/** Pinned entries first, each group in the order the server gave. */
export function pinnedFirst(items: readonly ContentListItem[]): ContentListItem[] {
  return [...items.filter((i) => i.pinned), ...items.filter((i) => !i.pinned)];
}

/**
 * A server time as the posts list shows it: the text as sent, whole, with its first "T" made a
 * space, so "2024-05-01T08:30:00" reads "2024-05-01 08:30:00".
 */
export function listTimeText(createdAt: string): string {
  return createdAt.replace('T', ' ');
}

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function nearListEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_DISTANCE;
}

/**
 * One of the own content lists (patterns or posts), page by page. A refresh replaces the list with
 * page 1; a failed first page keeps its message so the tab can say so and offer a retry. A further
 * page still on its way when a refresh starts is dropped on arrival.
 */
export class OwnContentList extends ChangeNotifier {
  items: readonly ContentListItem[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  page = 1;
  total = 0;
  /** The failed first page's message; null after a first page that arrived. */
  error: string | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetchPage: ContentPageFetcher,
    private readonly options: { pinnedFirst: boolean; onTotalChanged: (total: number) => void },
  ) {
    super();
  }

  /** Stops every answer still on its way from changing the list. */
  dispose(): void {
    this.disposed = true;
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.page = 1;
    this.hasMore = true;
    this.loadingMore = false;
    this.notifyListeners();
    let result: AuthApiResult<ContentPageResult> | null;
    try {
      result = await this.fetchPage(1, OWN_LIST_PAGE_SIZE);
    } catch {
      result = null;
    }
    if (this.disposed || generation !== this.generation) return;
    const data = result?.success ? result.data : null;
    const items = data ? [...data.items] : [];
    this.items = this.options.pinnedFirst ? pinnedFirst(items) : items;
    const t = data?.total ?? 0;
    this.total = t >= 1 ? t : this.items.length;
    this.hasMore = data !== null && this.items.length < this.total;
    this.page = 1;
    this.error = data ? null : result?.message || S.of().str_id_71;
    this.loading = false;
    this.notifyListeners();
    this.options.onTotalChanged(this.total);
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || this.loading || !this.hasMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notifyListeners();
    const next = this.page + 1;
    let result: AuthApiResult<ContentPageResult> | null;
    try {
      result = await this.fetchPage(next, OWN_LIST_PAGE_SIZE);
    } catch {
      result = null;
    }
    // A refresh started meanwhile owns the list now: this page belongs to the old one.
    if (this.disposed || generation !== this.generation) return;
    this.loadingMore = false;
    if (result?.success && result.data) {
      this.items = [...this.items, ...result.data.items];
      this.page = next;
      this.hasMore = this.items.length < result.data.total;
    }
    this.notifyListeners();
  }
}
