import { readString } from './auth-api-result';
import { readFlag, readIntOr0, textOf } from './json-readers';
import { AuthoredRecord, readRecordAuthor, readRecordsPage, type RecordAuthor } from './record-author';
import { asMap, type JsonMap } from './server-json';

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
    return new PostSummary(
      readString(map.id),
      readString(map.title),
      textOf(map, ['coverUrl', 'imageUrl', 'thumbnail']),
      readString(map.category),
      readIntOr0(map.likeCount),
      readIntOr0(map.viewCount),
      readString(map.createdAt),
      readRecordAuthor(map, asMap(map.author)),
      readFlag(map.liked),
    );
  }

  /** The same post with a new like count and liked flag. */
  copyWith(likeCount: number, liked: boolean): PostSummary {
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
    const { total, items } = readRecordsPage(data, PostSummary.fromJson);
    return new PostPageResult(total, items);
  }
}
