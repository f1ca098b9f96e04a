import { readString } from './auth-api-result';
import { readIntOr0, readTrimmedFlag } from './json-readers';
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
    const images = Array.isArray(map.images)
      ? map.images
          .filter((v) => v !== null && v !== undefined)
          .map(readString)
          .filter((t) => t)
      : [];
    return new PostDetail(
      readString(map.id),
      readString(map.content),
      readString(map.coverUrl),
      images,
      readIntOr0(map.likeCount),
      readString(map.createdAt),
      readRecordAuthor(map, asMap(map.author)),
      readTrimmedFlag(map.liked),
    );
  }

  /** The pictures to show: the post's pictures, else its cover alone, else none. */
  get displayImages(): readonly string[] {
    if (this.images.length > 0) return this.images;
    return this.coverUrl ? [this.coverUrl] : [];
  }
}
