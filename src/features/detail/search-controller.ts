import { ChangeNotifier } from '../../kit/change-notifier';
import { PagedList, type PageReply, type PagedListState } from '../../kit/paged-list';

/** The texts one search page shows of its flow. */
export interface SearchTexts {
  emptyKeyword: string;
  noResults: string;
  failed: string;
}

export interface SearchDeps<T> {
  /** The token, or null after the login page was opened. */
  requireToken(): string | null;
  search(token: string, keyword: string, page: number): Promise<PageReply<T>>;
  isLoginRequired(message: string): boolean;
  openLogin(): void;
  toast(text: string): void;
}

export interface SearchState<T> extends PagedListState<T> {
  /** The keyword of the last submitted search. */
  query: string;
  searched: boolean;
  /** The text shown when the results are empty, or null. */
  message: string | null;
}

/**
 * The search flow the pattern and user search pages share: submit a keyword, page the results as
 * the user scrolls, pull to search the last keyword again. A newer submit drops the replies of
 * the one it superseded. Signed out, every submit and next page opens the login page instead.
 */
export class SearchController<T> extends ChangeNotifier {
  private list: PagedList<T>;
  private query = '';
  private token = '';
  private searched = false;
  private message: string | null = null;
  private snapshot: SearchState<T>;
  private disposed = false;

  constructor(
    private readonly deps: SearchDeps<T>,
    private readonly texts: SearchTexts,
  ) {
    super();
    this.list = this.newList();
    this.snapshot = this.compose();
  }

  private newList(): PagedList<T> {
    const list = new PagedList<T>((page) => this.deps.search(this.token, this.query, page), {
      moreFailure: 'keep',
      initial: { loading: false, hasMore: false },
      // A new keyword asks at once; only the same keyword's page waits for one under way.
      requestKey: (page) => `${page} ${this.query}`,
    });
    list.addListener(() => this.changed());
    return list;
  }

  private compose(): SearchState<T> {
    return { ...this.list.state, query: this.query, searched: this.searched, message: this.message };
  }

  private changed(): void {
    if (this.disposed) return;
    this.snapshot = this.compose();
    this.notifyListeners();
  }

  get state(): SearchState<T> {
    return this.snapshot;
  }

  readonly getSnapshot = (): SearchState<T> => this.snapshot;

  /** Searches `text` trimmed (the box's text when the caller has none at hand). */
  async submit(text: string): Promise<void> {
    const token = this.deps.requireToken();
    if (!token) return;
    this.token = token;
    const keyword = text.trim();
    if (!keyword) {
      this.deps.toast(this.texts.emptyKeyword);
      return;
    }
    this.query = keyword;
    this.searched = true;
    this.message = null;
    const out = await this.list.refresh();
    if (!out || this.disposed) return;
    const { reply, items } = out;
    if (reply.success && reply.data) {
      this.message = items.length > 0 ? null : this.texts.noResults;
      this.changed();
      return;
    }
    this.message = reply.message.trim() || this.texts.failed;
    this.changed();
    if (this.deps.isLoginRequired(reply.message)) this.deps.openLogin();
  }

  /** Pull-to-refresh: the last submitted keyword again, whatever the box now holds. */
  refresh(): Promise<void> {
    return this.submit(this.query);
  }

  async loadMore(): Promise<void> {
    const st = this.list.state;
    if (st.loadingMore || !st.hasMore || st.loading || !this.query) return;
    const token = this.deps.requireToken();
    if (!token) return;
    this.token = token;
    await this.list.loadMore();
  }

  onScroll(offset: number, maxExtent: number): void {
    const st = this.list.state;
    if (st.hasMore && !st.loadingMore && !st.loading && PagedList.nearEnd(offset, maxExtent)) void this.loadMore();
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.disposed = false;
    this.list.reopen();
  }

  dispose(): void {
    this.disposed = true;
    this.list.dispose();
  }
}
