/*
 * Turns the server's feed JSON into immutable posts and pages of posts. A page hands its list to
 * readRecordsPage, which builds the items with PostSummary.fromJson; that reads the plain fields
 * through one row description and the author separately, from both the post and its nested author
 * object.
 */
import { field, jsonRow } from '../kit/json-row';
import { AuthoredRecord, readRecordAuthor, readRecordsPage, type RecordAuthor } from './record-author';
import { asMap, type JsonMap } from './server-json';

/**
 * Unlike the detail page's row, "liked" is read without trimming, so "true " gives false here.
 */
const POST_ROW = jsonRow({
  id: field.id('id'),
  title: field.text('title'),
  coverUrl: field.text(['coverUrl', 'imageUrl', 'thumbnail']),
  category: field.text('category'),
  likeCount: field.int('likeCount'),
  viewCount: field.int('viewCount'),
  createdAt: field.text('createdAt'),
  liked: field.bool('liked'),
});

/** One post of the community feed. */
export class PostSummary extends AuthoredRecord {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string,
    readonly category: string,
    readonly likeCount: number,
    readonly viewCount: number,
    readonly createdAt: string,
    author: RecordAuthor,
    readonly liked: boolean,
  ) {
    super(author);
  }

  static fromJson(map: JsonMap): PostSummary {
    const r = POST_ROW.read(map);
    return new PostSummary(r.id, r.title, r.coverUrl, r.category, r.likeCount, r.viewCount, r.createdAt, readRecordAuthor(map, asMap(map.author)), r.liked);
  }

  /** The same post with a new like count and liked flag. */
  copyWith(likeCount: number, liked: boolean): PostSummary {
    // Arguments go by position and several neighbours are strings, so a swapped pair would still
    // compile.
    return new PostSummary(this.id, this.title, this.coverUrl, this.category, likeCount, this.viewCount, this.createdAt, this.author, liked);
  }
}

/** One page of posts. */
export class PostPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly PostSummary[],
  ) {}

  static fromJson(data: JsonMap): PostPageResult {
    // The reader is passed unbound, so PostSummary.fromJson must not use "this".
    const { total, items } = readRecordsPage(data, PostSummary.fromJson);
    return new PostPageResult(total, items);
  }
}
