import { readPinned, sizeLabelOf } from './json-readers';
import type { JsonMap } from './server-json';
import { field, jsonRow, readIntOrNull, readString } from '../kit/json-row';

/** Where a list entry's picture may be, in the order tried. */
export const POST_IMAGE_KEYS = ['coverUrl', 'imageUrl', 'thumbnail'] as const;
export const PATTERN_IMAGE_KEYS = ['thumbnail', 'previewImageUrl', 'pattern', 'patternImageUrl', 'imageUrl', 'coverUrl'] as const;

/** 1 when the key is absent or null, else its integer: 0 marks an entry only its author sees. */
export function readVisibility(map: JsonMap): number {
  const v = map.visibility;
  return v === undefined || v === null ? 1 : (readIntOrNull(v) ?? 0);
}

/** One of the signed-in user's own posts or patterns. */
export class ContentListItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly createdAt: string,
    readonly visibility: number,
    readonly pinned: boolean,
    readonly likeCount: number,
    readonly liked: boolean,
    readonly priceCoin: number,
    readonly width: number,
    readonly height: number,
  ) {}

  static fromJson(map: JsonMap, imageKeys: readonly string[]): ContentListItem {
    let imageUrl = '';
    for (const k of imageKeys) {
      imageUrl = readString(map[k]);
      if (imageUrl) break;
    }
    const r = CONTENT_ROW.read(map);
    return new ContentListItem(
      r.id,
      r.title,
      imageUrl,
      r.createdAt,
      readVisibility(map),
      readPinned(map),
      r.likeCount,
      r.liked,
      r.priceCoin,
      r.width,
      r.height,
    );
  }

  /** "W×H" when both are known, else "". */
  get sizeLabel(): string {
    return sizeLabelOf(this.width, this.height);
  }
}

/** One page of the user's own posts or patterns. */
export class ContentPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly ContentListItem[],
  ) {}

  static fromJson(data: JsonMap, imageKeys: readonly string[]): ContentPageResult {
    const r = jsonRow({ total: field.int('total'), records: field.rows('records', (m) => ContentListItem.fromJson(m, imageKeys)) }).read(data);
    return new ContentPageResult(r.total, r.records);
  }
}

const CONTENT_ROW = jsonRow({
  id: field.id('id'),
  title: field.text('title'),
  createdAt: field.text('createdAt'),
  likeCount: field.int(['likeCount', 'likes', 'like_count']),
  liked: field.bool(['liked', 'isLiked'], { trim: true }),
  priceCoin: field.int(['priceCoin', 'price_coin']),
  width: field.int('width'),
  height: field.int('height'),
});
