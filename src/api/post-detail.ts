import { field, jsonRow, readString } from '../kit/json-row';
import { AuthoredRecord, readRecordAuthor, type RecordAuthor } from './record-author';
import { asMap, type JsonMap } from './server-json';

/** One community post as its detail page shows it. */
export class PostDetail extends AuthoredRecord {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly coverUrl: string,
    readonly images: readonly string[],
    readonly likeCount: number,
    readonly createdAt: string,
    author: RecordAuthor,
    readonly liked: boolean,
  ) {
    super(author);
  }

  static fromJson(map: JsonMap): PostDetail {
    const r = POST_DETAIL_ROW.read(map);
    return new PostDetail(r.id, r.content, r.coverUrl, r.images, r.likeCount, r.createdAt, readRecordAuthor(map, asMap(map.author)), r.liked);
  }

  /** The pictures to show: the post's pictures, else its cover alone, else none. */
  get displayImages(): readonly string[] {
    if (this.images.length > 0) return this.images;
    return this.coverUrl ? [this.coverUrl] : [];
  }
}

const POST_DETAIL_ROW = jsonRow({
  id: field.id('id'),
  content: field.text('content'),
  coverUrl: field.text('coverUrl'),
  // Nulls are left out, not read as the text "null".
  images: field.custom('images', (v) =>
    Array.isArray(v)
      ? v
          .filter((e) => e !== null && e !== undefined)
          .map(readString)
          .filter((t) => t)
      : [],
  ),
  likeCount: field.int('likeCount'),
  createdAt: field.text('createdAt'),
  liked: field.bool('liked', { trim: true }),
});
