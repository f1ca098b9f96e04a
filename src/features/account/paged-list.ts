import type { AuthApiResult } from '../../api/auth-api-result';
import { UserManager } from '../../api/user-manager';
import { S } from '../../l10n/s';
import { ChangeNotifier } from '../../kit/change-notifier';
import { PagedList, pageReplyOf, type ListPage } from '../../kit/paged-list';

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

/**
 * The paging of the account lists: pages of 20 from page 1, a refresh that starts over and keeps
 * the rows until its reply, next pages while fewer rows are held than the total and the last page
 * was not empty (a failed one is asked again on the next scroll), and the message shown in place
 * of an empty list. A reply that arrives after a newer refresh began is dropped, so a next page
 * asked before a refresh never lands in the refreshed list.
 */
export class AccountPagedList<T, R> extends ChangeNotifier {
  /** Shown in place of the list while it is empty; null for none. */
  message: string | null = null;
  /** Bumped by every change, for `useSyncExternalStore`. */
  version = 0;
  private readonly pages: PagedList<R>;
  /** The token the load under way asks with. */
  private asking = '';

  constructor(
    fetch: PageFetcher<T>,
    toRow: (item: T) => R,
    /** The text of an empty list. */
    readonly emptyText: string,
    private readonly token: () => string = currentAuthToken,
  ) {
    super();
    this.pages = new PagedList<R>(
      async (page) => pageReplyOf(await fetch(this.asking, page), (data) => ({ items: data.items.map(toRow), total: data.total })),
      { moreFailure: 'keep', keepItemsWhileRefreshing: true },
    );
    this.pages.addListener(() => this.changed());
  }

  get rows(): readonly R[] {
    return this.pages.state.items;
  }

  get loading(): boolean {
    return this.pages.state.loading;
  }

  get loadingMore(): boolean {
    return this.pages.state.loadingMore;
  }

  get hasMore(): boolean {
    return this.pages.state.hasMore;
  }

  /** The number of the last page applied. */
  get page(): number {
    return this.pages.state.page;
  }

  readonly subscribe = (l: () => void): (() => void) => this.addListener(l);
  readonly getSnapshot = (): number => this.version;

  /** The page was closed: replies that still arrive change nothing. */
  dispose(): void {
    this.pages.dispose();
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.pages.reopen();
  }

  get isDisposed(): boolean {
    return this.pages.isDisposed;
  }

  /** Tells the view of a change, also one made inside a row. */
  changed(): void {
    if (this.isDisposed) return;
    this.version += 1;
    this.notifyListeners();
  }

  async load(refresh: boolean): Promise<void> {
    if (this.isDisposed) return;
    const token = this.token();
    if (!token) {
      this.message = S.of().account_sign_in_first;
      this.pages.stop(refresh);
      this.changed();
      return;
    }
    this.asking = token;
    if (refresh) {
      this.message = null;
      const out = await this.pages.refresh();
      if (!out) return;
      this.message = out.reply.success && out.reply.data ? this.emptyMessage() : out.reply.message || S.of().detail_load_failed;
    } else {
      const reply = await this.pages.loadMore();
      if (!reply?.success || !reply.data) return;
      this.message = this.emptyMessage();
    }
    this.changed();
  }

  private emptyMessage(): string | null {
    return this.rows.length === 0 ? this.emptyText : null;
  }

  /** Asks for the next page when the scroll is near the end (the load's own guards stop repeats). */
  onScroll(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
    if (PagedList.nearEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) void this.load(false);
  }

  /** Takes a row out of the list; an emptied list shows the empty text at once. */
  removeRow(row: R): void {
    const rows = this.rows.filter((r) => r !== row);
    if (rows.length === 0) this.message = this.emptyText;
    this.pages.replaceItems(rows);
  }

  /** Puts `next` in the place of the first row `match` finds. */
  replaceRow(match: (row: R) => boolean, next: (row: R) => R): void {
    const at = this.rows.findIndex(match);
    if (at < 0) return;
    this.pages.replaceItems(this.rows.map((r, i) => (i === at ? next(r) : r)));
  }
}
