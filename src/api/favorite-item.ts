import { field, jsonRow, readString } from '../kit/json-row';
import { asMap, type JsonMap } from './server-json';

/** Target types of likes, comments, favourites and reports. */
export const TARGET_POST = 1;
export const TARGET_PATTERN = 2;
export const TARGET_USER = 3;

const IMAGE_KEYS = ['thumbnail', 'previewImageUrl', 'imageUrl', 'coverUrl', 'pattern'];

/** The text of `a`, or of `b` when that of `a` is empty. */
function textOrElse(map: JsonMap | null, a: string, b: string): string {
  if (!map) return '';
  return readString(map[a]) || readString(map[b]);
}

/** One entry of the signed-in user's favourites or likes: a pattern (type 2) or a post (type 1). */
export class FavoriteItem {
  constructor(
    readonly id: string,
    readonly targetType: number,
    readonly targetId: string,
    readonly createdAt: string,
    /** The pattern's id for a pattern entry, else empty. */
    readonly patternId: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly authorNickname: string,
    readonly authorAvatar: string,
  ) {}

  static fromJson(map: JsonMap): FavoriteItem {
    const targetType = TARGET_TYPE_ROW.read(map).targetType;
    const target = targetType === TARGET_PATTERN ? asMap(map.pattern) : targetType === TARGET_POST ? asMap(map.post) : null;
    const author = target ? asMap(target.author) : null;
    const ownTargetId = readString(map.targetId);
    const targetId = ownTargetId || (target ? readString(target.id) : '');
    const patternId = targetType === TARGET_PATTERN ? (target ? readString(target.id) : '') || targetId : '';
    let imageUrl = '';
    for (const k of IMAGE_KEYS) {
      imageUrl = target ? readString(target[k]) : '';
      if (imageUrl) break;
    }
    return new FavoriteItem(
      readString(map.id),
      targetType,
      targetId,
      readString(map.createdAt),
      patternId,
      textOrElse(target, 'title', 'name'),
      imageUrl,
      textOrElse(author, 'nickname', 'nickName'),
      textOrElse(author, 'avatar', 'avatarUrl'),
    );
  }
}

/** One page of favourites or likes. */
export class FavoritePageResult {
  constructor(
    readonly total: number,
    readonly items: readonly FavoriteItem[],
  ) {}

  static fromJson(map: JsonMap): FavoritePageResult {
    const r = FAVORITE_PAGE_ROW.read(map);
    return new FavoritePageResult(r.total, r.items);
  }
}

const TARGET_TYPE_ROW = jsonRow({ targetType: field.int('targetType') });

const FAVORITE_PAGE_ROW = jsonRow({
  total: field.int('total'),
  items: field.rows(['records', 'list', 'items'], (m) => FavoriteItem.fromJson(m)),
});
