import { readArtistFlag, readIpFlag } from './auth-api-result';
import { field, firstOf, jsonRow, readString } from '../kit/json-row';
import { readRecordsPage } from './record-author';
import { asMap, type JsonMap } from './server-json';

const TYPE_LABELS: Readonly<Record<string, string>> = {
  LIKE: '点赞',
  FAVORITE: '收藏',
  FOLLOW: '关注',
  COMMENT: '评论',
  COMMENT_LIKE: '评论赞',
  SYSTEM: '系统',
};

const NOTIFICATION_ROW = jsonRow({
  id: field.id('id'),
  type: field.text('type'),
  templateCode: field.text(['templateCode', 'template_code']),
  title: field.text(['messageTitle', 'title']),
  body: field.text(['messageBody', 'body', 'content']),
  read: field.bool('read'),
  actorCount: field.int('actorCount'),
  targetType: field.int('targetType'),
  targetId: field.id('targetId'),
  targetTitle: field.text('targetTitle'),
  targetImageUrl: field.text('targetImageUrl'),
  rootTargetType: field.int('rootTargetType'),
  rootTargetId: field.id('rootTargetId'),
  commentPreview: field.text('commentPreview'),
  createdAt: field.text('createdAt'),
  updatedAt: field.text('updatedAt'),
});

/** Target type of a notification about a pattern; any other value is a post. */
export const NOTIFICATION_TARGET_PATTERN = 2;

export interface NotificationFields {
  id: string;
  type: string;
  templateCode: string;
  title: string;
  body: string;
  read: boolean;
  /** How many users acted, 1 to 999999. */
  actorCount: number;
  actorNickname: string;
  actorAvatar: string;
  actorArtist: boolean;
  actorIp: boolean;
  targetType: number;
  targetId: string;
  targetTitle: string;
  targetImageUrl: string;
  rootTargetType: number;
  rootTargetId: string;
  commentPreview: string;
  createdAt: string;
  updatedAt: string;
}

/** One entry of the signed-in user's notifications, with the texts it is listed under. */
export class NotificationItem implements NotificationFields {
  readonly id!: string;
  readonly type!: string;
  readonly templateCode!: string;
  readonly title!: string;
  readonly body!: string;
  readonly read!: boolean;
  readonly actorCount!: number;
  readonly actorNickname!: string;
  readonly actorAvatar!: string;
  readonly actorArtist!: boolean;
  readonly actorIp!: boolean;
  readonly targetType!: number;
  readonly targetId!: string;
  readonly targetTitle!: string;
  readonly targetImageUrl!: string;
  readonly rootTargetType!: number;
  readonly rootTargetId!: string;
  readonly commentPreview!: string;
  readonly createdAt!: string;
  readonly updatedAt!: string;

  constructor(fields: NotificationFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): NotificationItem {
    const actor = asMap(firstOf(map, ['latestActor', 'actor']));
    const r = NOTIFICATION_ROW.read(map);
    return new NotificationItem({
      ...r,
      actorCount: Math.min(999_999, Math.max(1, r.actorCount)),
      // An empty text falls back to the other key; the record's own role keys count only with an actor.
      actorNickname: actor ? readString(actor.nickname) || readString(actor.nickName) : '',
      actorAvatar: actor ? readString(actor.avatar) || readString(actor.avatarUrl) : '',
      actorArtist: actor ? readArtistFlag(actor, map) : false,
      actorIp: actor ? readIpFlag(actor, map) : false,
    });
  }

  get isSystem(): boolean {
    return this.type.toUpperCase() === 'SYSTEM';
  }

  /** The same notification, marked read. */
  copyWith(): NotificationItem {
    return new NotificationItem({ ...this, read: true });
  }

  /** The kind of the notification in one word ("消息" when the server gave none). */
  get typeLabel(): string {
    if (!this.type) return '消息';
    return TYPE_LABELS[this.type.toUpperCase()] ?? this.type;
  }

  /** The one-line text with the actor's name, e.g. "小明 等 3 人 关注了你". */
  get displayText(): string {
    if (this.isSystem) {
      const title = this.title.trim();
      const body = this.body.trim();
      if (title && body && title !== body) return title + '：' + body;
      return body || title || '系统通知';
    }
    let actor = this.actorNickname || '用户';
    if (this.actorCount > 1) actor += ' 等 ' + this.actorCount + ' 人';
    return actor + this.sentence(' ');
  }

  /** The one-line text without the actor's name, e.g. "等 3 人关注了你". */
  get displayActionText(): string {
    if (this.isSystem) return this.body.trim() || this.title.trim() || '系统通知';
    const count = this.actorCount < 2 ? '' : '等 ' + this.actorCount + ' 人';
    return count + this.sentence('');
  }

  /** What happened, after the actor part; `gap` is what stands between that part and the verb. */
  private sentence(gap: string): string {
    const kind = this.targetType === NOTIFICATION_TARGET_PATTERN ? '图纸' : '帖子';
    const target = '《' + (this.targetTitle || '未命名' + kind) + '》';
    switch (this.type) {
      case 'FOLLOW':
        return gap + '关注了你';
      case 'COMMENT':
        return gap + '评论了你的' + kind + target;
      case 'COMMENT_LIKE':
        return gap + '赞了你的评论「' + (this.commentPreview || '你的评论') + '」';
      default:
        return gap + (this.type === 'LIKE' ? '赞了' : '收藏了') + '你的' + kind + target;
    }
  }
}

/** One page of notifications. */
export class NotificationPageResult {
  constructor(
    readonly total: number,
    readonly items: readonly NotificationItem[],
  ) {}

  /** Reads the list under "records", "list" or "items" (object elements only) and "total". */
  static fromJson(data: JsonMap): NotificationPageResult {
    const { total, items } = readRecordsPage(data, NotificationItem.fromJson);
    return new NotificationPageResult(total, items);
  }
}
