import type { AuthApiResult } from '../api/auth-api-result';
import { UserManager } from '../api/user-manager';
import { S } from '../l10n/s';
import { ChangeNotifier } from '../shell/core/change-notifier';

/** Entries asked for per page. */
export const PAGE_SIZE = 20;
/** The next page is asked for once the scroll comes this close to the end, in CSS pixels. */
export const LOAD_MORE_DISTANCE = 120;

/** One page of a list as the server client gives it. */
export interface ListPage<T> {
  readonly total: number;
  readonly items: readonly T[];
}

export type PageFetcher<T> = (authToken: string, pageNum: number) => Promise<AuthApiResult<ListPage<T>>>;

/** The signed-in user's token, "" when signed out. */
export function currentAuthToken(): string {
  return UserManager.instance.user?.authToken ?? '';
}

/**
 * A time as the lists show it: the first "T" made a blank and the text cut to 16 characters,
 * so "2024-05-01T08:30:00+08:00" reads "2024-05-01 08:30".
 */
export function listTime(text: string): string {
  return text.replace('T', ' ').slice(0, 16);
}

/** Whether a scroll position is close enough to the end to ask for the next page. */
export function nearListEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE;
}

/**
 * The paging of the account lists: pages of 20 from page 1, a refresh that starts over, next
 * pages while fewer rows are held than the total and the last page was not empty, and the
 * message shown in place of an empty list. A reply that arrives after a newer refresh began is
 * dropped, so a next page asked before a refresh never lands in the refreshed list.
 */
export class PagedList<T, R> extends ChangeNotifier {
  rows: R[] = [];
  loading = true;
  loadingMore = false;
  hasMore = true;
  /** The number of the last page applied. */
  page = 1;
  /** Shown in place of the list while it is empty; null for none. */
  message: string | null = null;
  /** Bumped by every change, for `useSyncExternalStore`. */
  version = 0;
  private generation = 0;
  private disposed = false;

  constructor(
    private readonly fetch: PageFetcher<T>,
    private readonly toRow: (item: T) => R,
    /** The text of an empty list. */
    readonly emptyText: string,
    private readonly token: () => string = currentAuthToken,
  ) {
    super();
  }

  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);
  readonly getSnapshot = (): number => this.version;

  /** The page was closed: replies that still arrive change nothing. */
  dispose(): void {
    this.disposed = true;
    this.generation += 1;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  changed(): void {
    if (this.disposed) return;
    this.version += 1;
    this.notifyListeners();
  }

  async load(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    const token = this.token();
    if (!token) {
      this.loading = false;
      this.loadingMore = false;
      this.message = S.of().account_sign_in_first;
      if (refresh) this.rows = [];
      this.changed();
      return;
    }
    if (refresh) {
      this.generation += 1;
      this.loading = true;
      this.loadingMore = false;
      this.message = null;
      this.page = 1;
      this.hasMore = true;
      this.changed();
    } else {
      if (this.loading || this.loadingMore || !this.hasMore) return;
      this.loadingMore = true;
      this.changed();
    }
    const asked = refresh ? 1 : this.page + 1;
    const generation = this.generation;
    const result = await this.fetch(token, asked);
    if (this.disposed || generation !== this.generation) return;
    if (result.success && result.data) {
      const page = result.data;
      const fresh = page.items.map(this.toRow);
      this.rows = refresh ? fresh : [...this.rows, ...fresh];
      this.page = asked;
      this.hasMore = this.rows.length < page.total && page.items.length > 0;
      this.message = this.rows.length === 0 ? this.emptyText : null;
    } else if (refresh) {
      this.message = result.message || S.of().detail_load_failed;
    }
    this.loading = false;
    this.loadingMore = false;
    this.changed();
  }

  /** Asks for the next page when the scroll is near the end (the load's own guards stop repeats). */
  onScroll(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    if (nearListEnd(el)) void this.load(false);
  }

  /** Takes a row out of the list; an emptied list shows the empty text at once. */
  removeRow(row: R): void {
    this.rows = this.rows.filter((r) => r !== row);
    if (this.rows.length === 0) this.message = this.emptyText;
    this.changed();
  }

  /** Puts `next` in the place of the first row `match` finds. */
  replaceRow(match: (row: R) => boolean, next: (row: R) => R): void {
    const at = this.rows.findIndex(match);
    if (at < 0) return;
    this.rows = this.rows.map((r, i) => (i === at ? next(r) : r));
    this.changed();
  }
}
