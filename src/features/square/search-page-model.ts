import { ScreenState } from '../../kit/screen-state';
import { loadSearchHistory, saveSearchHistory, withSearchOnTop } from './search-history';
import { SourceListLoader, type SourceListFetch, type SourceListState, type SourceLoadOutcome } from './source-list-loader';

/** What the search page shows below its bar. */
export type SearchBody = 'history' | 'prompt' | 'no-results' | 'results';

export interface SearchPageState {
  readonly history: readonly string[];
  readonly historyShown: boolean;
  readonly noResults: boolean;
  /** The results' own snapshot, so that a page of results is a change of the search page too. */
  readonly results: SourceListState;
}

/**
 * The search page: the stored history, the searched name and its paged results. Nothing loads
 * before the first search; every successful load hides the history.
 */
export class SearchPageModel extends ScreenState<SearchPageState> {
  readonly results: SourceListLoader;

  constructor(fetch: SourceListFetch, onFailed: () => void) {
    const results = new SourceListLoader(fetch, onFailed);
    super({ history: [], historyShown: true, noResults: true, results: results.state });
    this.results = results;
    results.subscribe(() => this.change({ results: results.state }));
  }

  get history(): readonly string[] {
    return this.state.history;
  }
  get historyShown(): boolean {
    return this.state.historyShown;
  }
  get noResults(): boolean {
    return this.state.noResults;
  }

  loadHistory(): void {
    this.change({ history: loadSearchHistory() });
  }

  get body(): SearchBody {
    if (this.historyShown) return this.history.length > 0 ? 'history' : 'prompt';
    return this.noResults ? 'no-results' : 'results';
  }

  /** Searches the trimmed text (nothing for a blank one): it goes to the front of the history, the results start at page 1. */
  startSearch(text: string): Promise<void> {
    const name = text.trim();
    if (!name) return Promise.resolve();
    const history = withSearchOnTop(this.history, name);
    this.setQuietly({ history });
    saveSearchHistory(history);
    this.results.name = name;
    return this.settle(this.results.refresh());
  }

  /** The next page of the same search, near the end of the results. */
  loadMore(): Promise<void> {
    if (!this.results.hasMore || this.results.name === null) return Promise.resolve();
    return this.settle(this.results.getData());
  }

  /** Pull to refresh: the same search from page 1. */
  refresh(): Promise<void> {
    if (this.results.name === null) return Promise.resolve();
    return this.settle(this.results.refresh());
  }

  /** The field was emptied (by typing or its clear icon): the history shows again. */
  fieldEmptied(): void {
    this.change({ historyShown: true });
  }

  removeHistory(text: string): void {
    const history = this.history.filter((t) => t !== text);
    saveSearchHistory(history);
    this.change({ history });
  }

  clearHistory(): void {
    saveSearchHistory([]);
    this.change({ history: [] });
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  override reopen(): void {
    super.reopen();
    this.results.reopen();
  }

  override dispose(): void {
    super.dispose();
    this.results.dispose();
  }

  /** A new snapshot, told to the listeners even after the page has gone, as every change of the page is. */
  private change(changes: Partial<SearchPageState>): void {
    this.setQuietly(changes);
    this.notifyListeners();
  }

  private async settle(load: Promise<SourceLoadOutcome>): Promise<void> {
    const outcome = await load;
    if (this.results.isDisposed) return;
    if (outcome === 'loaded') {
      this.change({ noResults: this.results.list.length === 0, historyShown: false });
    } else if (outcome === 'failed') {
      // Results already shown stay shown after a failed further page.
      this.change({ noResults: this.results.list.length === 0 });
    }
  }
}
