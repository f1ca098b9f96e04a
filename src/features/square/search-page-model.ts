import { ChangeNotifier } from '../../kit/change-notifier';
import { loadSearchHistory, saveSearchHistory, withSearchOnTop } from './search-history';
import { SourceListLoader, type SourceListFetch, type SourceLoadOutcome } from './source-list-loader';

/** What the search page shows below its bar. */
export type SearchBody = 'history' | 'prompt' | 'no-results' | 'results';

/**
 * The search page: the stored history, the searched name and its paged results. Nothing loads
 * before the first search; every successful load hides the history.
 */
export class SearchPageModel extends ChangeNotifier {
  history: string[] = [];
  historyShown = true;
  noResults = true;
  readonly results: SourceListLoader;

  constructor(fetch: SourceListFetch, onFailed: () => void) {
    super();
    this.results = new SourceListLoader(fetch, onFailed);
    this.results.addListener(() => this.notifyListeners());
  }

  loadHistory(): void {
    this.history = loadSearchHistory();
    this.notifyListeners();
  }

  get body(): SearchBody {
    if (this.historyShown) return this.history.length > 0 ? 'history' : 'prompt';
    return this.noResults ? 'no-results' : 'results';
  }

  /** Searches the trimmed text (nothing for a blank one): it goes to the front of the history, the results start at page 1. */
  startSearch(text: string): Promise<void> {
    const name = text.trim();
    if (!name) return Promise.resolve();
    this.history = withSearchOnTop(this.history, name);
    saveSearchHistory(this.history);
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
    this.historyShown = true;
    this.notifyListeners();
  }

  removeHistory(text: string): void {
    this.history = this.history.filter((t) => t !== text);
    saveSearchHistory(this.history);
    this.notifyListeners();
  }

  clearHistory(): void {
    this.history = [];
    saveSearchHistory(this.history);
    this.notifyListeners();
  }

  /** The page is shown again after a trial unmount (React's strict mode mounts every page twice). */
  reopen(): void {
    this.results.reopen();
  }

  dispose(): void {
    this.results.dispose();
  }

  private async settle(load: Promise<SourceLoadOutcome>): Promise<void> {
    const outcome = await load;
    if (this.results.disposed) return;
    if (outcome === 'loaded') {
      this.noResults = this.results.list.length === 0;
      this.historyShown = false;
    } else if (outcome === 'failed') {
      // Results already shown stay shown after a failed further page.
      this.noResults = this.results.list.length === 0;
    } else return;
    this.notifyListeners();
  }
}
