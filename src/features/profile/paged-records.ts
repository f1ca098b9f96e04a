import type { AuthApiResult } from '../../api/auth-api-result';
import { ChangeNotifier } from '../../kit/change-notifier';

export const RECORDS_PAGE_SIZE = 20;

/** What one page call gives: the page's items and how many entries the server sent for it. */
export interface RecordsPage<T> {
  items: readonly T[];
  /** The count the paging test uses (for a filtered page, the entries before filtering). */
  count: number;
}

export type RecordsPageCall<T> = (token: string, page: number) => Promise<AuthApiResult<RecordsPage<T>>>;

/**
 * The state of one wallet record list: records loaded page by page, a first-page load, a further
 * page, whether more may exist, and the text of the last failed load. A further page that answers
 * after a refresh began belongs to the old list and is dropped.
 */
export class PagedRecords<T> extends ChangeNotifier {
  items: readonly T[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  page = 1;
  error: string | null = null;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly call: RecordsPageCall<T>,
    private readonly token: () => string,
  ) {
    super();
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A refresh is never refused; a further page waits for the one running and stops at the end. */
  async load(refresh: boolean): Promise<void> {
    const token = this.token();
    if (!token) {
      if (this.disposed) return;
      this.loading = false;
      this.loadingMore = false;
      this.error = '请先登录';
      if (refresh) this.items = [];
      this.changed();
      return;
    }
    if (refresh) {
      this.generation++;
      this.error = null;
      this.loading = true;
      this.page = 1;
      this.hasMore = true;
      this.changed();
    } else {
      if (this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
      this.changed();
    }
    const generation = this.generation;
    const asked = refresh ? 1 : this.page + 1;
    const r = await this.call(token, asked);
    if (this.disposed) return;
    if (!refresh && generation !== this.generation) {
      // The list was reloaded meanwhile: this page continued the old one.
      this.loadingMore = false;
      this.changed();
      return;
    }
    if (refresh && generation !== this.generation) return;
    if (!r.success || !r.data) {
      this.loading = false;
      this.loadingMore = false;
      this.error = r.message || '加载失败';
      this.changed();
      return;
    }
    this.items = refresh ? [...r.data.items] : [...this.items, ...r.data.items];
    this.page = asked;
    this.hasMore = r.data.count >= RECORDS_PAGE_SIZE;
    this.loading = false;
    this.loadingMore = false;
    this.error = null;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
