import { field, jsonRow, nestedFirstOf, readString } from '../kit/json-row';
import { readArtistFlag, readIpFlag } from './auth-api-result';
import type { JsonMap } from './server-json';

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

/** A post or a comment: a record with an author. */
export abstract class AuthoredRecord {
  constructor(readonly author: RecordAuthor) {}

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
}

/** "total" and the object entries of the first of "records" | "list" | "items" that is not null. */
export function readRecordsPage<T>(data: JsonMap, read: (m: JsonMap) => T): { total: number; items: T[] } {
  return jsonRow({ total: field.int('total'), items: field.rows(['records', 'list', 'items'], read) }).read(data);
}
