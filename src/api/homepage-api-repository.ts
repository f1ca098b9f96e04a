import { parseDecimalInt } from '../kit/json-row';
import type { AuthApiService } from './auth-api-service';
import { HomeImagePageResult, HomeMaterialNaming, HomeRemoteMaterial, HomeTab } from './home-remote-material';
import type { PatternCategoryItem } from './pattern-category-item';
import type { PatternSummary } from './pattern-summary';
import { authApi } from './server-client';
import { UserManager } from './user-manager';

/** What the pattern feed's filter adds to a request. */
export interface HomeFeedFilter {
  /** Position of the paid choice: 0 no restriction, 1 free only, 2 and on paid only. */
  readonly paidFilterIndex: number;
  /** Board sizes to list (0 for oversized), or none. */
  readonly boardSizesQuery: readonly number[] | null;
  /** The colour-count cap, or none for unlimited. */
  readonly maxBeanKindsQuery: number | null;
}

/** A page of feed tiles. */
export interface HomeFeedPage {
  items: HomeRemoteMaterial[];
  page: HomeImagePageResult;
}

/** The operations whose failures the repository keeps, one last error each, so two sections never share one. */
export type HomeFeedOperation = 'categoryTabs' | 'ipTabs' | 'images' | 'ipImages';

const PAGE_SIZE = 20;

/**
 * The data layer of the home feeds: tabs from the categories and IP brands, pages of pattern tiles.
 * It never throws to the sections; a failure gives an empty or minimal result and leaves an error
 * text for the operation that failed.
 */
export class HomepageApiRepository {
  private static _instance: HomepageApiRepository | null = null;
  private readonly errors = new Map<HomeFeedOperation, string>();

  static get instance(): HomepageApiRepository {
    return (HomepageApiRepository._instance ??= new HomepageApiRepository());
  }

  /** The error of the last call of one operation, or null when it succeeded. */
  lastErrorOf(operation: HomeFeedOperation): string | null {
    return this.errors.get(operation) ?? null;
  }

  private get token(): string | null {
    return UserManager.instance.user?.authToken || null;
  }

  private fail(operation: HomeFeedOperation, message: string, fallback: string): void {
    this.errors.set(operation, message || fallback);
  }

  async fetchCategoryTabs(): Promise<HomeTab[]> {
    this.errors.delete('categoryTabs');
    const r = await authApi.fetchPatternCategories(this.token);
    if (r.success && r.data && r.data.length > 0) return [HomeTab.all, ...tabsOf(r.data)];
    this.fail('categoryTabs', r.message, '加载标签失败');
    return [HomeTab.all];
  }

  async fetchIpCategoryTabs(): Promise<HomeTab[]> {
    this.errors.delete('ipTabs');
    const r = await authApi.fetchIpBrands(this.token);
    if (r.success) return tabsOf(r.data ?? []);
    this.fail('ipTabs', r.message, '加载 IP 失败');
    return [];
  }

  async fetchImages(categoryId: string, filter: HomeFeedFilter, page: number, sortKey: string, categoryName: string): Promise<HomeFeedPage> {
    this.errors.delete('images');
    const key = sortKey.trim() || 'latest';
    const serverSort = key === 'free' || key === 'coin' ? 'latest' : key;
    const paid = key === 'free' ? 0 : key === 'coin' ? 1 : filter.paidFilterIndex <= 0 ? undefined : filter.paidFilterIndex === 1 ? 0 : 1;
    const category = parseDecimalInt(categoryId);
    return this.page('images', page, categoryName.trim() || '全部', () =>
      authApi.fetchPatterns(this.token, page, PAGE_SIZE, {
        sort: serverSort,
        categoryId: category !== null && category >= 1 ? category : undefined,
        maxBeanKinds: filter.maxBeanKindsQuery ?? undefined,
        boardSizes: filter.boardSizesQuery ?? undefined,
        paid,
      }),
    );
  }

  async fetchIpImages(tab: HomeTab, page: number): Promise<HomeFeedPage> {
    this.errors.delete('ipImages');
    const account = tab.id.trim() || tab.key.trim();
    if (!account) {
      this.errors.set('ipImages', '无效的 IP 账号');
      return emptyPage(page);
    }
    return this.page('ipImages', page, tab.label, () => authApi.fetchPatterns(this.token, page, PAGE_SIZE, { sort: 'latest', userId: account }));
  }

  private async page(
    operation: HomeFeedOperation,
    page: number,
    label: string,
    request: () => ReturnType<AuthApiService['fetchPatterns']>,
  ): Promise<HomeFeedPage> {
    try {
      const r = await request();
      if (r.success && r.data) {
        const items = r.data.records.map((s) => this._mapPattern(s, label)).filter((t): t is HomeRemoteMaterial => t !== null);
        return { items, page: new HomeImagePageResult(page, PAGE_SIZE, r.data.total) };
      }
      this.fail(operation, r.message, '加载图纸失败');
    } catch {
      this.fail(operation, '', '加载图纸失败');
    }
    return emptyPage(page);
  }

  /** The tile of a summary; none without a pattern id or a cover. */
  _mapPattern(summary: PatternSummary, categoryLabel: string): HomeRemoteMaterial | null {
    const patternId = summary.id.trim();
    const cover = summary.coverImageUrl.trim();
    if (!patternId || !cover) return null;
    const title = summary.title.trim() || '未命名图纸';
    const [authorPart, authorName, titlePart] = HomeMaterialNaming.parseDisplayName(title);
    return new HomeRemoteMaterial({
      id: 'pattern:' + patternId,
      title,
      coverImageUrl: cover,
      previewImage: cover,
      patternId,
      categoryLabel,
      authorId: summary.authorId || authorPart,
      authorName: summary.authorNickname.trim() || authorName,
      displayTitleText: titlePart || title,
      width: summary.width >= 1 ? summary.width : null,
      height: summary.height >= 1 ? summary.height : null,
      createdAt: summary.createdAt || null,
      authorAvatarUrl: summary.authorAvatar,
      authorArtist: summary.authorArtist,
      authorIp: summary.authorIp,
      authorFollowerCount: summary.authorFollowerCount,
      authorPatternCount: summary.authorPatternCount,
      followingAuthor: undefined,
      likeCount: summary.likeCount,
      liked: summary.liked,
      priceCoin: summary.priceCoin,
      multiPattern: summary.multiPattern,
    });
  }
}

function tabsOf(items: readonly PatternCategoryItem[]): HomeTab[] {
  const tabs: HomeTab[] = [];
  for (const item of items) {
    const id = item.id.trim();
    if (!id) continue;
    tabs.push(new HomeTab(tabs.length + 1, item.name.trim() || id, id, id));
  }
  return tabs;
}

function emptyPage(page: number): HomeFeedPage {
  return { items: [], page: new HomeImagePageResult(page, PAGE_SIZE, 0) };
}
