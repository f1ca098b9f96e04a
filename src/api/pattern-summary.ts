/*
 * Turns loosely shaped server JSON into read-only records for pattern lists and for the cloud
 * space. Row tables at the end name the accepted keys of each field, and the `fromJson` methods
 * read a map through them, then settle what a single key cannot decide, such as author fallbacks,
 * the cover or the assembled flag. A page reads its entries through the same summary reader. The
 * tables are constants declared after the classes, so `fromJson` may run only once this module has
 * finished loading.
 */
import { readArtistFlag, readIpFlag } from './auth-api-result';
import { readVisibility } from './content-list-item';
import { readPinned, sizeLabelOf } from './json-readers';
import { asMap, type JsonMap } from './server-json';
import { field, firstOf, jsonRow, readFlag, readString } from '../kit/json-row';

/** One published pattern of a pattern list. */
export class PatternSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverImageUrl: string,
    readonly authorId: string,
    readonly authorNickname: string,
    readonly authorAvatar: string,
    readonly authorArtist: boolean,
    readonly authorIp: boolean,
    readonly authorFollowerCount: number,
    readonly authorPatternCount: number,
    readonly likeCount: number,
    readonly liked: boolean,
    readonly visibility: number,
    readonly pinned: boolean,
    readonly createdAt: string,
    readonly priceCoin: number,
    readonly width: number,
    readonly height: number,
    /** At least 1. */
    readonly subPatternCount: number,
    readonly multiPattern: boolean,
  ) {}

  static fromJson(map: JsonMap): PatternSummary {
    const author = asMap(map.author);
    const r = SUMMARY_ROW.read(map);
    // Null when the entry has no nested author; the avatar, follower count and pattern count then
    // become '' and 0, since the entry's own keys of those names do not describe the author for
    // certain.
    const a = author ? SUMMARY_AUTHOR_ROW.read(author) : null;
    // `||` rather than `??`, so an empty nested id also gives way: author id '' with authorId '7'
    // yields '7'. Id and nickname fall back separately and may come from different places.
    const authorId = (a ? a.id : '') || r.authorId;
    const nickname = (a ? a.nickname : '') || r.authorNickname;
    // A list decides even when it is empty: `patterns: []` with patternCount 9 gives 0 here, which
    // the `Math.max` below raises to 1. The count is used only when no array was read.
    const subs = r.subPatterns ? r.subPatterns.length : r.subPatternCount;
    return new PatternSummary(
      r.id,
      r.title,
      r.thumbnail || r.previewImageUrl,
      authorId,
      nickname,
      a ? a.avatar : '',
      readArtistFlag(author, map),
      readIpFlag(author, map),
      a ? a.followerCount : 0,
      a ? a.patternCount : 0,
      r.likeCount,
      r.liked,
      readVisibility(map),
      readPinned(map),
      r.createdAt,
      r.priceCoin,
      r.width,
      r.height,
      Math.max(1, subs),
      r.multiPattern,
    );
  }

  /** "W×H" when both are known, else "". */
  get sizeLabel(): string {
    return sizeLabelOf(this.width, this.height);
  }
}

/** One page of pattern summaries. */
export class PatternSummaryPage {
  constructor(
    readonly total: number,
    readonly records: readonly PatternSummary[],
  ) {}

  static fromJson(data: JsonMap): PatternSummaryPage {
    const r = SUMMARY_PAGE_ROW.read(data);
    return new PatternSummaryPage(r.total, r.records);
  }
}

/** One pattern of the user's cloud space. */
export class PatternCloudItem {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly imageUrl: string,
    readonly width: number,
    readonly height: number,
    readonly sortOrder: number,
    readonly assembled: boolean,
    readonly published: boolean,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  static fromJson(map: JsonMap): PatternCloudItem {
    const assembledValue = firstOf(map, ['assembled', 'isAssembled', 'is_assembled', 'outbound', 'isOutbound']);
    const outboundCount = map.outboundCount;
    // The outbound count speaks only when no flag key is present, so `outbound: false` with
    // outboundCount 5 stays false. It must be a number above 0; the text '3' does not count.
    const assembled = assembledValue === undefined ? typeof outboundCount === 'number' && outboundCount > 0 : readFlag(assembledValue, true);
    const r = CLOUD_ITEM_ROW.read(map);
    // `??` replaces only null, which the row gives when no update time was sent; createdAt then
    // stands in.
    return new PatternCloudItem(r.id, r.title, r.imageUrl, r.width, r.height, r.sortOrder, assembled, r.published, r.createdAt, r.updatedAt ?? r.createdAt);
  }
}

const SUMMARY_ROW = jsonRow({
  id: field.id('id'),
  title: field.text('title'),
  authorId: field.id(['authorId', 'userId']),
  authorNickname: field.text(['authorNickname', 'nickname']),
  thumbnail: field.text('thumbnail'),
  previewImageUrl: field.text('previewImageUrl'),
  subPatterns: field.custom(['patterns', 'patternItems', 'items'], (v) => (Array.isArray(v) ? v : null)),
  subPatternCount: field.int(['patternImageCount', 'subPatternCount', 'patternCount', 'imageCount', 'itemCount']),
  likeCount: field.int(['likeCount', 'likes', 'like_count']),
  liked: field.bool('liked', { trim: true }),
  createdAt: field.text(['createdAt', 'created_at']),
  priceCoin: field.int('priceCoin'),
  width: field.int('width'),
  height: field.int('height'),
  multiPattern: field.bool('multiPattern', { trim: true }),
});

const SUMMARY_AUTHOR_ROW = jsonRow({
  id: field.id('id'),
  nickname: field.text('nickname'),
  avatar: field.text('avatar'),
  followerCount: field.int('followerCount'),
  patternCount: field.int('patternCount'),
});

/**
 * The arrow function puts off the call to `PatternSummary.fromJson` until a page is read, and at
 * that point each entry passes through the same fallbacks as a single summary.
 */
const SUMMARY_PAGE_ROW = jsonRow({ total: field.int('total'), records: field.rows('records', (m) => PatternSummary.fromJson(m)) });

/**
 * `updatedAt` is a custom field because a plain text field could not tell a missing time from an
 * empty one; null marks the missing case for `fromJson`.
 */
const CLOUD_ITEM_ROW = jsonRow({
  id: field.id('id'),
  title: field.text(['title', 'name']),
  imageUrl: field.text(['imageUrl', 'thumbnail', 'coverUrl', 'pattern', 'url']),
  width: field.int('width'),
  height: field.int('height'),
  sortOrder: field.int(['sortOrder', 'sort']),
  published: field.bool(['published', 'isPublished', 'publishedToCloud'], { trim: true }),
  createdAt: field.text(['createdAt', 'createTime']),
  updatedAt: field.custom(['updatedAt', 'updateTime'], (v) => (v === undefined ? null : readString(v))),
});
