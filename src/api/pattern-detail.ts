/*
 * Turns a pattern's JSON into read-only objects ready to show, accepting several key names for one
 * value. PatternDetail.fromJson reads the nested author first, fills the gaps from the record
 * itself, keeps only sub-patterns with a picture and adds the ids from readPatternCategoryIds.
 * Nested beans and sub-patterns are built by their own fromJson, called from the row readers at
 * the end of the module. Getters derive display values from the stored fields, and copyWith makes
 * a changed copy without touching the original.
 */
import { readArtistFlag, readIpFlag } from './auth-api-result';
import { readPinned, sizeLabelOf } from './json-readers';
import { asMap, type JsonMap } from './server-json';
import { field, firstOf, jsonRow, readString } from '../kit/json-row';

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
    const r = BEAN_ITEM_ROW.read(map);
    return new PatternBeanItem(r.colorCode, r.colorName, r.rgb, r.quantity, r.merchantSkuCode);
  }

  /** The code to show: the merchant's SKU code, else the colour code, else the colour name, else "?". */
  get displayCode(): string {
    // An empty text passes on to the next candidate, which ?? would not do: SKU code '' with
    // colour code 'A1' shows 'A1'.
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
    const r = DETAIL_ITEM_ROW.read(map);
    return new PatternDetailItem(r.id, r.imageUrl, r.width, r.height, r.beans);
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
  /**
   * Comes from the author object alone; unlike the nickname, it is not filled from the record.
   */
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
  /**
   * True when the record has no such key at all. A key present with null or 0 gives false, so
   * presence is tested separately from the value.
   */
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

/**
 * A run of separators splits once, so 'a, b ,,c' gives a, b and c. A separator at either end
 * leaves an empty piece, which readPatternCategoryIds drops.
 */
const CATEGORY_SEPARATORS = /[,，、\s]+/;

/** The distinct category ids of a pattern, in first-seen order. */
export function readPatternCategoryIds(json: JsonMap): string[] {
  const ids: string[] = [];
  // Compares trimmed texts, so the number 3, '3' and ' 3 ' give one id. The single parameter
  // ignores the index that forEach also passes.
  const add = (value: unknown) => {
    const t = readString(value).trim();
    if (t && !ids.includes(t)) ids.push(t);
  };
  // Both lists are read and merged, direct ids first: categoryIds [3] with categories [{
  // categoryId: 5 }, '7'] gives 3, 5, 7.
  const direct = firstOf(json, ['categoryIds', 'categoryIdList']);
  if (Array.isArray(direct)) direct.forEach(add);
  const listed = firstOf(json, ['categories', 'categoryList']);
  if (Array.isArray(listed)) {
    for (const e of listed) {
      const m = asMap(e);
      add(m ? firstOf(m, ['id', 'categoryId', 'value']) : e);
    }
  }
  // The category text is only a fallback. Mixing it in could add names such as 花卉 beside the ids
  // of the same categories.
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
    // The fields have no initialisers, hence their ! marks, and get their values here. Being own
    // properties of the instance is what lets copyWith spread them.
    Object.assign(this, fields);
  }

  /**
   * Author values are gathered in local variables because they may come from two places. The order
   * matters: the author object is read first, and the record fills only what is still empty, below
   * 1 or false.
   */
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
      const a = DETAIL_AUTHOR_ROW.read(author);
      ({ authorId, authorNickname, authorAvatar, authorFollowerCount, authorPatternCount } = a);
      authorArtist = readArtistFlag(author, json);
      authorIp = readIpFlag(author, json);
    }
    const r = DETAIL_ROW.read(json);
    if (!authorId) authorId = r.authorId;
    if (!authorNickname) authorNickname = r.authorNickname;
    // 0 counts as missing: an author with followerCount 0 on a record with authorFollowerCount 12
    // ends with 12.
    if (authorFollowerCount < 1) authorFollowerCount = r.authorFollowerCount;
    if (authorPatternCount < 1) authorPatternCount = r.authorPatternCount;
    // A flag can only turn from false to true here, so a mark on the record counts even when the
    // author object gave none. This also covers records without an author object.
    if (!authorArtist) authorArtist = readArtistFlag(json);
    if (!authorIp) authorIp = readIpFlag(json);

    return new PatternDetail({
      id: r.id,
      title: r.title,
      patternImageUrl: r.pattern || r.patternImageUrl,
      originalImageUrl: r.original || r.originalImageUrl,
      previewImageUrl: r.thumbnail || r.previewImageUrl,
      category: r.category,
      visibility: r.visibility,
      status: r.status,
      width: r.width,
      height: r.height,
      createdAt: r.createdAt,
      updatedAt: r.updatedAt,
      authorId,
      authorNickname,
      authorAvatar,
      authorFollowerCount,
      authorPatternCount,
      referenceMerchantId: r.referenceMerchantId,
      referenceMerchantName: r.referenceMerchantName,
      beans: r.beans,
      likeCount: r.likeCount,
      liked: r.liked,
      favorited: r.favorited,
      followingAuthor: r.followingAuthor,
      authorArtist,
      authorIp,
      pinned: readPinned(json, false),
      commentCount: r.commentCount,
      priceCoin: r.priceCoin,
      purchased: r.purchased,
      canStartBeading: 'canStartBeading' in json ? r.canStartBeading : true,
      tipCount: r.tipCount,
      patterns: r.patterns.filter((p) => p.imageUrl),
      categoryIds: readPatternCategoryIds(json),
    });
  }

  /** The patterns to show: the collection's, or the detail itself as the one pattern. */
  get displayPatterns(): readonly PatternDetailItem[] {
    // The list is already filtered, so a collection whose items all lack pictures is shown as a
    // single pattern made from the detail's own values.
    if (this.patterns.length > 0) return this.patterns;
    return [new PatternDetailItem(this.id, this.patternImageUrl, this.width, this.height, this.beans)];
  }

  /** How many pattern pictures the detail holds: its sub-patterns, or 1 for a single pattern. */
  get patternImageCount(): number {
    // Matches the length of displayPatterns; a single pattern counts as 1 even when its picture
    // text is empty.
    return this.patterns.length || 1;
  }

  copyWith(changes: PatternDetailChanges): PatternDetail {
    // A key may be given with the value undefined, and spreading it would erase the current value.
    // Values such as false, 0 and '' stay in as real changes.
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    // The changes are spread last so that they win. The copy is shallow: beans, patterns and
    // categoryIds are the same arrays in both objects.
    return new PatternDetail({ ...this, ...given });
  }
}

/**
 * The rows are constants set up after the classes, which works because fromJson reads them only
 * when called; calling it while this module is still loading would throw.
 */
const BEAN_ITEM_ROW = jsonRow({
  colorCode: field.text('colorCode'),
  colorName: field.text('colorName'),
  rgb: field.text('rgb'),
  quantity: field.int('quantity'),
  merchantSkuCode: field.text('merchantSkuCode'),
});

/**
 * The first key present decides, even with an empty text: pattern '' hides imageUrl, and the item
 * is then left out of the collection.
 */
const DETAIL_ITEM_ROW = jsonRow({
  id: field.id('id'),
  imageUrl: field.text(['pattern', 'patternImageUrl', 'imageUrl', 'url']),
  width: field.int(['width', 'cols', 'patternWidth']),
  height: field.int(['height', 'rows', 'patternHeight']),
  beans: field.rows('beans', (m) => PatternBeanItem.fromJson(m)),
});

/**
 * A plain id key means the author's id only inside the author object; in the record itself that
 * key belongs to the pattern, so DETAIL_ROW does not try it for the author.
 */
const DETAIL_AUTHOR_ROW = jsonRow({
  authorId: field.id(['id', 'userId', 'user_id']),
  authorNickname: field.text(['nickname', 'nickName', 'name']),
  authorAvatar: field.text(['avatar', 'avatarUrl']),
  authorFollowerCount: field.int(['followerCount', 'followers', 'fansCount', 'fanCount']),
  authorPatternCount: field.int(['patternCount', 'workCount', 'worksCount']),
});

/**
 * Each picture has two separate fields, not one key list, because a list would stop at a present
 * empty text and fromJson could not fall back to the second key.
 */
const DETAIL_ROW = jsonRow({
  id: field.id('id'),
  title: field.text('title'),
  // A picture's own key wins unless its text is empty.
  pattern: field.text('pattern'),
  patternImageUrl: field.text('patternImageUrl'),
  original: field.text('original'),
  originalImageUrl: field.text('originalImageUrl'),
  thumbnail: field.text('thumbnail'),
  previewImageUrl: field.text('previewImageUrl'),
  category: field.text('category'),
  visibility: field.int('visibility'),
  status: field.int('status'),
  width: field.int(['width', 'cols', 'patternWidth', 'pattern_width']),
  height: field.int(['height', 'rows', 'patternHeight', 'pattern_height']),
  createdAt: field.text(['createdAt', 'created_at']),
  updatedAt: field.text(['updatedAt', 'updated_at']),
  authorId: field.id(['authorId', 'userId']),
  authorNickname: field.text(['authorNickname', 'nickname']),
  authorFollowerCount: field.int(['authorFollowerCount', 'followerCount', 'authorFollowers']),
  authorPatternCount: field.int(['authorPatternCount', 'patternCount']),
  referenceMerchantId: field.id('referenceMerchantId'),
  referenceMerchantName: field.text('referenceMerchantName'),
  beans: field.rows('beans', (m) => PatternBeanItem.fromJson(m)),
  likeCount: field.int('likeCount'),
  liked: field.bool('liked'),
  favorited: field.bool('favorited'),
  followingAuthor: field.bool('followingAuthor'),
  commentCount: field.int(['commentCount', 'comments', 'comment_count']),
  priceCoin: field.int('priceCoin'),
  purchased: field.bool('purchased'),
  canStartBeading: field.bool('canStartBeading'),
  tipCount: field.int('tipCount'),
  patterns: field.rows(['patterns', 'patternItems', 'items'], (m) => PatternDetailItem.fromJson(m)),
});
