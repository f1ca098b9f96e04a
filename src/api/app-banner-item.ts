import { asMap, field, jsonRow, type JsonMap } from '../kit/json-row';
import { listIn } from './json-readers';

const BANNER_ROW = jsonRow({
  id: field.id('id', { trim: true }),
  title: field.text('title', { trim: true }),
  imageUrl: field.text(['imageUrl', 'image', 'coverUrl'], { trim: true }),
  linkType: field.text(['linkType', 'type'], { trim: true, orElse: 'NONE' }),
  targetId: field.id(['targetId', 'target_id'], { trim: true }),
  linkUrl: field.text(['linkUrl', 'url', 'link'], { trim: true }),
  sortOrder: field.int(['sortOrder', 'sort', 'sort_order']),
});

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
    const r = BANNER_ROW.read(map);
    return new AppBannerItem(r.id, r.title, r.imageUrl, r.linkType, r.targetId, r.linkUrl, r.sortOrder);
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
