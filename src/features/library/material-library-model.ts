import { HttpConfig2 } from '../../api/http-config2';
import { NetworkManager } from '../../api/network-manager';
import type { JsonMap } from '../../api/server-json';
import { TiloraSourceBean } from '../../community/tilora-source-bean';
import type { TiloraThemeBean } from '../../community/tilora-theme-bean';
import { ChangeNotifier } from '../../kit/change-notifier';

export const MATERIAL_PAGE_SIZE = 20;
export const MATERIAL_SEARCH_DEBOUNCE_MS = 350;
/** The next page loads when the list is this close to its end. */
export const MATERIAL_LOAD_AHEAD_PX = 80;
/** The theme strip hides once the shown page is scrolled further than this. */
export const MATERIAL_STRIP_COLLAPSE_PX = 60;

/** One tab of the theme strip. */
export interface ThemeTab {
  name: string;
  themeId: number;
}

/** True for the catch-all theme ("全部" or "all" in any case), which gets no tab of its own. */
export const isAllThemeName = (name: string) => name.trim() === '全部' || name.trim().toLowerCase() === 'all';

/** The tabs of the themes, in their order, without the catch-all theme. */
export const buildThemeTabs = (themes: readonly TiloraThemeBean[]): ThemeTab[] =>
  themes.filter((t) => !isAllThemeName(t.name)).map((t) => ({ name: t.name, themeId: t.themeId }));

/** The reply body of a GET to the older companion service (parameters as query). */
export type MaterialFetch = (url: string, params?: Record<string, unknown>) => Promise<unknown>;

export const legacyFetch: MaterialFetch = async (url, params) => (await NetworkManager.getInstance().get(url, { params })).data as unknown;

const asMap = (v: unknown): JsonMap | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null);

/**
 * One paged list of materials: a theme's, or the search results for a keyword (search mode).
 * One load at a time; a refresh replaces the list, a further page appends to it.
 */
export class MaterialPageLoader extends ChangeNotifier {
  nextPage = 1;
  loading = false;
  /** Set while the first page is awaited with nothing to show. */
  firstLoad = true;
  hasMore = true;
  materials: TiloraSourceBean[] = [];
  disposed = false;

  constructor(
    readonly themeId: number,
    /** Null for a theme page; the typed text (possibly empty) for the search results. */
    private keyword: string | null,
    private readonly fetch: MaterialFetch,
    /** Told when a load failed with nothing to show. */
    private readonly onFailedEmpty: () => void,
  ) {
    super();
    if (keyword !== null && !keyword.trim()) this.firstLoad = false;
  }

  get isSearchMode(): boolean {
    return this.keyword !== null;
  }

  get currentKeyword(): string | null {
    return this.keyword;
  }

  /** A new keyword of the search results: loads for a non-blank one, else empties the list to the prompt. */
  setKeyword(keyword: string): Promise<void> {
    this.keyword = keyword;
    if (keyword.trim()) return this.load(true);
    this.materials = [];
    this.hasMore = true;
    this.firstLoad = false;
    this.notifyListeners();
    return Promise.resolve();
  }

  async load(refresh: boolean, { silent = false } = {}): Promise<void> {
    if (this.keyword !== null && !this.keyword.trim()) return;
    if (this.loading || (!refresh && !this.hasMore)) return;
    this.loading = true;
    if (refresh && !silent && this.materials.length === 0) this.firstLoad = true;
    this.notifyListeners();
    const page = refresh ? 1 : this.nextPage;
    const params: Record<string, unknown> = { pageNo: page, pageSize: MATERIAL_PAGE_SIZE, themeId: this.isSearchMode ? 0 : this.themeId };
    if (this.keyword !== null) params.name = this.keyword.trim();
    try {
      const body = await this.fetch(HttpConfig2.sourceTilora, params);
      if (this.disposed) return;
      const data = asMap(asMap(body)?.data);
      if (!data) {
        this.firstLoad = false;
        return;
      }
      const records = Array.isArray(data.records) ? data.records : [];
      const parsed = records
        .map(asMap)
        .filter((m): m is JsonMap => m !== null)
        .map((m) => TiloraSourceBean.parse(m));
      const total = Number(data.total ?? 0) || 0;
      if (refresh) {
        this.materials = parsed;
        this.nextPage = 2;
      } else {
        this.materials = [...this.materials, ...parsed];
        this.nextPage += 1;
      }
      this.hasMore = (this.nextPage - 1) * MATERIAL_PAGE_SIZE < total;
      this.firstLoad = false;
    } catch (e) {
      console.debug(`[MaterialLibrary] page ${page} failed: ${String(e)}`);
      if (this.disposed) return;
      this.firstLoad = false;
      if (this.materials.length === 0) this.onFailedEmpty();
    } finally {
      this.loading = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** Near the end of the list: the next page, when there is one and nothing is loading. */
  onScrolledNearEnd(): void {
    if (this.hasMore && !this.loading) void this.load(false);
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The search field's debounce: the last text wins once no edit came for the debounce time. */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onQuery: (query: string) => void,
    private readonly delayMs = MATERIAL_SEARCH_DEBOUNCE_MS,
  ) {}

  changed(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onQuery(text.trim());
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
