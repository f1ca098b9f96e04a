import { intOf, listIn, trimmedTextOf } from './json-readers';
import { asMap, type JsonMap } from './server-json';

const BANNER_LIST_KEYS = ['records', 'list', 'items', 'banners', 'data'];

/** One banner of the community feed's carousel. */
export class AppBannerItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    /** "NONE" when the server gave none. */
    readonly linkType: string,
    readonly targetId: string,
    readonly linkUrl: string,
    readonly sortOrder: number,
  ) {}

  static fromJson(map: JsonMap): AppBannerItem {
    return new AppBannerItem(
      trimmedTextOf(map, ['id']),
      trimmedTextOf(map, ['title']),
      trimmedTextOf(map, ['imageUrl', 'image', 'coverUrl']),
      trimmedTextOf(map, ['linkType', 'type']) || 'NONE',
      trimmedTextOf(map, ['targetId', 'target_id']),
      trimmedTextOf(map, ['linkUrl', 'url', 'link']),
      intOf(map, ['sortOrder', 'sort', 'sort_order']),
    );
  }

  /** The banners with a picture, in their configured order. */
  static parseList(value: unknown): AppBannerItem[] {
    const list = listIn(value, BANNER_LIST_KEYS);
    const banners: AppBannerItem[] = [];
    for (const e of list) {
      const m = asMap(e);
      if (!m) continue;
      const b = AppBannerItem.fromJson(m);
      if (b.imageUrl) banners.push(b);
    }
    return banners.sort((a, b) => a.sortOrder - b.sortOrder);
  }

  /** The first web address of the link (trailing closing punctuation removed), else the link itself. */
  get resolvedLinkUrl(): string {
    const link = this.linkUrl.trim();
    if (!link) return '';
    const m = /https?:\/\/[^\s]+/.exec(link);
    return m ? m[0].replace(/[，。；;）)】\]}>]+$/, '') : link;
  }
}
