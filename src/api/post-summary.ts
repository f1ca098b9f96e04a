import { readArtistFlag, readIpFlag, readString } from './auth-api-result';
import { firstOf, nestedFirstOf, objectList, readFlag, readIntOr0, textOf } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** The author values a community record names, nested under an author object or on the record itself. */
export interface RecordAuthor {
  authorId: string;
  authorNickname: string;
  authorAvatar: string;
  authorArtist: boolean;
  authorIp: boolean;
}

/** Reads a record's author: `author.id | authorId | userId` and so on; an absent author object defers to the record. */
export function readRecordAuthor(record: JsonMap, author: JsonMap | null): RecordAuthor {
  return {
    authorId: readString(nestedFirstOf(author, ['id'], record, ['authorId', 'userId'])),
    authorNickname: readString(nestedFirstOf(author, ['nickname', 'nickName'], record, ['authorNickname', 'nickname'])),
    authorAvatar: readString(nestedFirstOf(author, ['avatar'], record, ['authorAvatar', 'avatar'])),
    authorArtist: readArtistFlag(author, record),
    authorIp: readIpFlag(author, record),
  };
}

/** One post of the community feed. */
export class PostSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly coverUrl: string,
    readonly category: string,
    readonly likeCount: number,
    readonly viewCount: number,
    readonly createdAt: string,
    readonly author: RecordAuthor,
    readonly liked: boolean,
  ) {}

  get authorId(): string {
    return this.author.authorId;
  }
  get authorNickname(): string {
    return this.author.authorNickname;
  }
  get authorAvatar(): string {
    return this.author.authorAvatar;
  }
  get authorArtist(): boolean {
    return this.author.authorArtist;
  }
  get authorIp(): boolean {
    return this.author.authorIp;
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
  withLike(likeCount: number, liked: boolean): PostSummary {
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
    return new PostPageResult(readIntOr0(data.total), objectList(firstOf(data, ['records', 'list', 'items']), PostSummary.fromJson));
  }
}
