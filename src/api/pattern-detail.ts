import { readArtistFlag, readIpFlag, readString } from './auth-api-result';
import { firstOf, intOf, objectList, readFlag, readIntOr0, readPinned, sizeLabelOf, textOf, textThenWhenEmpty } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** One bead colour line of a pattern. */
export class PatternBeanItem {
  constructor(
    readonly colorCode: string,
    readonly colorName: string,
    /** Six hexadecimal digits, optionally after "#". */
    readonly rgb: string,
    readonly quantity: number,
    readonly merchantSkuCode: string,
  ) {}

  static fromJson(map: JsonMap): PatternBeanItem {
    return new PatternBeanItem(
      readString(map.colorCode),
      readString(map.colorName),
      readString(map.rgb),
      readIntOr0(map.quantity),
      readString(map.merchantSkuCode),
    );
  }

  /** The code to show: the merchant's SKU code, else the colour code, else the colour name, else "?". */
  get displayCode(): string {
    return this.merchantSkuCode || this.colorCode || this.colorName || '?';
  }
}

/** One pattern of a published collection (or the single pattern itself). */
export class PatternDetailItem {
  constructor(
    readonly id: string,
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
    readonly beans: readonly PatternBeanItem[],
  ) {}

  static fromJson(map: JsonMap): PatternDetailItem {
    return new PatternDetailItem(
      readString(map.id),
      textOf(map, ['pattern', 'patternImageUrl', 'imageUrl', 'url']),
      intOf(map, ['width', 'cols', 'patternWidth']),
      intOf(map, ['height', 'rows', 'patternHeight']),
      objectList(map.beans, PatternBeanItem.fromJson),
    );
  }

  /** "W×H" when both are known, else "". */
  get sizeLabel(): string {
    return sizeLabelOf(this.width, this.height);
  }
}

export interface PatternDetailFields {
  id: string;
  title: string;
  patternImageUrl: string;
  originalImageUrl: string;
  previewImageUrl: string;
  category: string;
  visibility: number;
  status: number;
  width: number;
  height: number;
  createdAt: string;
  updatedAt: string;
  authorId: string;
  authorNickname: string;
  authorAvatar: string;
  authorFollowerCount: number;
  authorPatternCount: number;
  referenceMerchantId: string;
  referenceMerchantName: string;
  beans: readonly PatternBeanItem[];
  likeCount: number;
  liked: boolean;
  favorited: boolean;
  followingAuthor: boolean;
  authorArtist: boolean;
  authorIp: boolean;
  pinned: boolean;
  commentCount: number;
  priceCoin: number;
  purchased: boolean;
  canStartBeading: boolean;
  tipCount: number;
  patterns: readonly PatternDetailItem[];
  categoryIds: readonly string[];
}

/** The fields a page may replace on a detail: author values from the profile, follow and pin marks. */
export type PatternDetailChanges = Partial<
  Pick<
    PatternDetailFields,
    'authorArtist' | 'authorAvatar' | 'authorFollowerCount' | 'authorIp' | 'authorNickname' | 'authorPatternCount' | 'followingAuthor' | 'pinned'
  >
>;

const CATEGORY_SEPARATORS = /[,，、\s]+/;

/** The distinct category ids of a pattern, in first-seen order. */
export function readPatternCategoryIds(json: JsonMap): string[] {
  const ids: string[] = [];
  const add = (value: unknown) => {
    const t = readString(value).trim();
    if (t && !ids.includes(t)) ids.push(t);
  };
  const direct = firstOf(json, ['categoryIds', 'categoryIdList']);
  if (Array.isArray(direct)) direct.forEach(add);
  const listed = firstOf(json, ['categories', 'categoryList']);
  if (Array.isArray(listed)) {
    for (const e of listed) {
      const m = asMap(e);
      add(m ? firstOf(m, ['id', 'categoryId', 'value']) : e);
    }
  }
  if (ids.length > 0) return ids;
  const text = readString(json.category).trim();
  if (text) text.split(CATEGORY_SEPARATORS).forEach(add);
  return ids;
}

/** A published pattern as its detail page shows it: a single pattern or a collection. */
export class PatternDetail implements PatternDetailFields {
  readonly id!: string;
  readonly title!: string;
  readonly patternImageUrl!: string;
  readonly originalImageUrl!: string;
  readonly previewImageUrl!: string;
  readonly category!: string;
  readonly visibility!: number;
  readonly status!: number;
  readonly width!: number;
  readonly height!: number;
  readonly createdAt!: string;
  readonly updatedAt!: string;
  readonly authorId!: string;
  readonly authorNickname!: string;
  readonly authorAvatar!: string;
  readonly authorFollowerCount!: number;
  readonly authorPatternCount!: number;
  readonly referenceMerchantId!: string;
  readonly referenceMerchantName!: string;
  readonly beans!: readonly PatternBeanItem[];
  readonly likeCount!: number;
  readonly liked!: boolean;
  readonly favorited!: boolean;
  readonly followingAuthor!: boolean;
  readonly authorArtist!: boolean;
  readonly authorIp!: boolean;
  readonly pinned!: boolean;
  readonly commentCount!: number;
  readonly priceCoin!: number;
  readonly purchased!: boolean;
  readonly canStartBeading!: boolean;
  readonly tipCount!: number;
  readonly patterns!: readonly PatternDetailItem[];
  readonly categoryIds!: readonly string[];

  constructor(fields: PatternDetailFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PatternDetail {
    const author = asMap(json.author);
    let authorId = '';
    let authorNickname = '';
    let authorAvatar = '';
    let authorFollowerCount = 0;
    let authorPatternCount = 0;
    let authorArtist = false;
    let authorIp = false;
    if (author) {
      authorId = textOf(author, ['id', 'userId', 'user_id']);
      authorNickname = textOf(author, ['nickname', 'nickName', 'name']);
      authorAvatar = textOf(author, ['avatar', 'avatarUrl']);
      authorFollowerCount = intOf(author, ['followerCount', 'followers', 'fansCount', 'fanCount']);
      authorPatternCount = intOf(author, ['patternCount', 'workCount', 'worksCount']);
      authorArtist = readArtistFlag(author, json);
      authorIp = readIpFlag(author, json);
    }
    if (!authorId) authorId = textOf(json, ['authorId', 'userId']);
    if (!authorNickname) authorNickname = textOf(json, ['authorNickname', 'nickname']);
    if (authorFollowerCount < 1) authorFollowerCount = intOf(json, ['authorFollowerCount', 'followerCount', 'authorFollowers']);
    if (authorPatternCount < 1) authorPatternCount = intOf(json, ['authorPatternCount', 'patternCount']);
    if (!authorArtist) authorArtist = readArtistFlag(json);
    if (!authorIp) authorIp = readIpFlag(json);

    return new PatternDetail({
      id: readString(json.id),
      title: readString(json.title),
      patternImageUrl: textThenWhenEmpty(json, 'pattern', 'patternImageUrl'),
      originalImageUrl: textThenWhenEmpty(json, 'original', 'originalImageUrl'),
      previewImageUrl: textThenWhenEmpty(json, 'thumbnail', 'previewImageUrl'),
      category: readString(json.category),
      visibility: readIntOr0(json.visibility),
      status: readIntOr0(json.status),
      width: intOf(json, ['width', 'cols', 'patternWidth', 'pattern_width']),
      height: intOf(json, ['height', 'rows', 'patternHeight', 'pattern_height']),
      createdAt: textOf(json, ['createdAt', 'created_at']),
      updatedAt: textOf(json, ['updatedAt', 'updated_at']),
      authorId,
      authorNickname,
      authorAvatar,
      authorFollowerCount,
      authorPatternCount,
      referenceMerchantId: readString(json.referenceMerchantId),
      referenceMerchantName: readString(json.referenceMerchantName),
      beans: objectList(json.beans, PatternBeanItem.fromJson),
      likeCount: readIntOr0(json.likeCount),
      liked: readFlag(json.liked),
      favorited: readFlag(json.favorited),
      followingAuthor: readFlag(json.followingAuthor),
      authorArtist,
      authorIp,
      pinned: readPinned(json, false),
      commentCount: intOf(json, ['commentCount', 'comments', 'comment_count']),
      priceCoin: readIntOr0(json.priceCoin),
      purchased: readFlag(json.purchased),
      canStartBeading: 'canStartBeading' in json ? readFlag(json.canStartBeading) : true,
      tipCount: readIntOr0(json.tipCount),
      patterns: objectList(firstOf(json, ['patterns', 'patternItems', 'items']), PatternDetailItem.fromJson).filter((p) => p.imageUrl),
      categoryIds: readPatternCategoryIds(json),
    });
  }

  /** The patterns to show: the collection's, or the detail itself as the one pattern. */
  get displayPatterns(): readonly PatternDetailItem[] {
    if (this.patterns.length > 0) return this.patterns;
    return [new PatternDetailItem(this.id, this.patternImageUrl, this.width, this.height, this.beans)];
  }

  /** How many pattern pictures the detail holds: its sub-patterns, or 1 for a single pattern. */
  get patternImageCount(): number {
    return this.patterns.length || 1;
  }

  copyWith(changes: PatternDetailChanges): PatternDetail {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new PatternDetail({ ...this, ...given });
  }
}
