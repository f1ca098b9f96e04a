import { field, firstOf, jsonRow, nestedFirstOf, readString } from '../kit/json-row';
import { AuthoredRecord, readRecordAuthor, readRecordsPage, type RecordAuthor } from './record-author';
import { asMap, type JsonMap } from './server-json';

/** Comment targets: a post or a pattern. */
export const COMMENT_TARGET_POST = 1;
export const COMMENT_TARGET_PATTERN = 2;

/** The picture URLs of a comment: texts or objects with "url" | "fileUrl" | "imageUrl", trimmed, empty ones left out. */
export function readCommentImageUrls(value: unknown): string[] {
  const out: string[] = [];
  for (const e of Array.isArray(value) ? value : [value]) {
    let url = '';
    if (typeof e === 'string') url = e.trim();
    else {
      const m = asMap(e);
      if (m) url = readString(firstOf(m, ['url', 'fileUrl', 'imageUrl'])).trim();
    }
    if (url) out.push(url);
  }
  return out;
}

/** The fields of a comment besides its author and the user it answers. */
const COMMENT_ROW = jsonRow({
  id: field.id('id'),
  content: field.text(['content', 'text', 'comment']),
  createdAt: field.text(['createdAt', 'createTime']),
  likeCount: field.int('likeCount'),
  mine: field.bool('mine', { trim: true }),
  imageUrls: field.custom(['imageUrls', 'image_urls', 'images'], readCommentImageUrls),
  replies: field.rows(['replies', 'children'], (m): CommentItem => CommentItem.fromJson(m)),
});

/** One comment with its nested replies. */
export class CommentItem extends AuthoredRecord {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: string,
    author: RecordAuthor,
    readonly likeCount: number,
    /** The signed-in user's own comment. */
    readonly mine: boolean,
    /** Empty when the comment answers nobody in particular. */
    readonly replyToUserId: string,
    readonly replyToNickname: string,
    readonly imageUrls: readonly string[],
    readonly replies: readonly CommentItem[],
  ) {
    super(author);
  }

  static fromJson(map: JsonMap): CommentItem {
    let author: JsonMap | null = null;
    for (const k of ['author', 'user', 'creator']) {
      author = asMap(map[k]);
      if (author) break;
    }
    const replyTo = asMap(firstOf(map, ['replyToUser', 'replyTo', 'parentAuthor']));
    const r = COMMENT_ROW.read(map);
    return new CommentItem(
      r.id,
      r.content,
      r.createdAt,
      readRecordAuthor(map, author),
      r.likeCount,
      r.mine,
      readString(nestedFirstOf(replyTo, ['id'], map, ['replyToUserId'])),
      readString(nestedFirstOf(replyTo, ['nickname', 'nickName'], map, ['replyToNickname'])),
      r.imageUrls,
      r.replies,
    );
  }

  /** A copy with the given values replaced; id, content, creation time and like count stay. Nothing clears a value. */
  copyWith(changes: CommentItemChanges = {}): CommentItem {
    const pick = <K extends keyof CommentItemChanges>(k: K, current: NonNullable<CommentItemChanges[K]>) => changes[k] ?? current;
    return new CommentItem(
      this.id,
      this.content,
      this.createdAt,
      {
        authorId: pick('authorId', this.authorId),
        authorNickname: pick('authorNickname', this.authorNickname),
        authorAvatar: pick('authorAvatar', this.authorAvatar),
        authorArtist: pick('authorArtist', this.authorArtist),
        authorIp: pick('authorIp', this.authorIp),
      },
      this.likeCount,
      pick('mine', this.mine),
      pick('replyToUserId', this.replyToUserId),
      pick('replyToNickname', this.replyToNickname),
      pick('imageUrls', this.imageUrls),
      pick('replies', this.replies),
    );
  }
}

/** The values `CommentItem.copyWith` may replace. */
export interface CommentItemChanges {
  authorId?: string | null;
  authorNickname?: string | null;
  authorAvatar?: string | null;
  authorArtist?: boolean | null;
  authorIp?: boolean | null;
  mine?: boolean | null;
  replyToUserId?: string | null;
  replyToNickname?: string | null;
  imageUrls?: readonly string[] | null;
  replies?: readonly CommentItem[] | null;
}

/** One page of comments on a target. */
export class CommentPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly CommentItem[],
  ) {}

  static fromJson(data: JsonMap): CommentPageResult {
    const { total, items } = readRecordsPage(data, CommentItem.fromJson);
    return new CommentPageResult(total, items);
  }
}
