/*
 * Feeds raw JSON objects through NotificationItem.fromJson and compares the resulting fields and
 * texts with literal values. The first group covers the label and the two one-line texts by kind
 * of notification; the second covers tolerant keys, clamping, role flags and the read mark.
 */
import { describe, expect, it } from 'vitest';
import { NotificationItem } from './notification-item';

const item = (json: Record<string, unknown>) => NotificationItem.fromJson(json);
const actor = { latestActor: { nickname: '豆豆' } };

// Each row gives the JSON, then the label, the text with the name and the text without it. A
// missing actorCount is raised to 1, so the 等 n 人 part appears only in rows with a count of 2 or
// more.
describe('notification texts', () => {
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a follow from one actor', { type: 'FOLLOW', ...actor }, '关注', '豆豆 关注了你', '关注了你'],
    ['a follow from 3 actors', { type: 'FOLLOW', actorCount: 3, ...actor }, '关注', '豆豆 等 3 人 关注了你', '等 3 人关注了你'],
    [
      'a comment on an untitled pattern',
      { type: 'COMMENT', targetType: 2, ...actor },
      '评论',
      '豆豆 评论了你的图纸《未命名图纸》',
      '评论了你的图纸《未命名图纸》',
    ],
    ['a like of a post', { type: 'LIKE', targetTitle: '春天', actor: { nickName: '米' } }, '点赞', '米 赞了你的帖子《春天》', '赞了你的帖子《春天》'],
    ['a like in small letters', { type: 'like', targetTitle: 'T', ...actor }, '点赞', '豆豆 收藏了你的帖子《T》', '收藏了你的帖子《T》'],
    ['a favourite by a nameless actor', { type: 'FAVORITE', targetType: 2, targetTitle: '猫' }, '收藏', '用户 收藏了你的图纸《猫》', '收藏了你的图纸《猫》'],
    [
      'a comment like',
      { type: 'COMMENT_LIKE', actorCount: 2, commentPreview: '好看', ...actor },
      '评论赞',
      '豆豆 等 2 人 赞了你的评论「好看」',
      '等 2 人赞了你的评论「好看」',
    ],
    ['a comment like without a preview', { type: 'COMMENT_LIKE', ...actor }, '评论赞', '豆豆 赞了你的评论「你的评论」', '赞了你的评论「你的评论」'],
    ['a system notice with title and body', { type: 'system', messageTitle: ' 公告 ', messageBody: ' 上线了 ' }, '系统', '公告：上线了', '上线了'],
    ['a system notice whose title and body are equal', { type: 'SYSTEM', title: '维护', body: '维护' }, '系统', '维护', '维护'],
    ['a system notice with only a title', { type: 'SYSTEM', title: '标题', content: '  ' }, '系统', '标题', '标题'],
    ['an empty system notice', { type: 'SYSTEM' }, '系统', '系统通知', '系统通知'],
    ['an unknown type', { type: 'GIFT', ...actor }, 'GIFT', '豆豆 收藏了你的帖子《未命名帖子》', '收藏了你的帖子《未命名帖子》'],
    ['no type', { ...actor }, '消息', '豆豆 收藏了你的帖子《未命名帖子》', '收藏了你的帖子《未命名帖子》'],
  ])('%s', (_name, json, label, text, action) => {
    const n = item(json);
    // Checking both texts together pins down the spacing: a space stands between name and verb,
    // but none between count and verb once the name is dropped.
    expect([n.typeLabel, n.displayText, n.displayActionText]).toEqual([label, text, action]);
  });
});

describe('notification reader', () => {
  it('reads tolerant keys, clamps the actor count and copies as read', () => {
    // nickname is null, so the name comes from nickName; 5,000,000 is cut to the upper bound
    // 999,999.
    const n = item({
      id: 12,
      template_code: 'T1',
      read: 'true',
      actorCount: 5_000_000,
      actor: { nickname: null, nickName: '阿米', avatarUrl: 'a.png', roleCodes: ['ip'] },
      targetType: '2',
      rootTargetType: 'x',
    });
    // Ids are kept as texts, so the number 12 becomes '12', and the unreadable target type 'x'
    // becomes 0.
    expect([n.id, n.templateCode, n.read, n.actorCount, n.actorNickname, n.actorAvatar, n.actorIp, n.targetType, n.rootTargetType]).toEqual([
      '12',
      'T1',
      true,
      999_999,
      '阿米',
      'a.png',
      true,
      2,
      0,
    ]);
    expect(item({ actorCount: -4 }).actorCount).toBe(1);
    const unread = item({ id: 'a', read: 0, targetTitle: '猫' });
    // copyWith builds a new object with read set to true; the other fields carry over and the
    // original stays unread.
    const copy = unread.copyWith();
    expect([unread.read, copy.read, copy.id, copy.targetTitle]).toEqual([false, true, 'a', '猫']);
  });

  it.each<[string, Record<string, unknown>, [string, string, boolean, boolean]]>([
    [
      'empty texts fall back to nickName and avatarUrl',
      { actor: { nickname: '', nickName: '米', avatar: '', avatarUrl: 'm.png' } },
      ['米', 'm.png', false, false],
    ],
    ['the record’s own role flags count beside the actor’s', { isArtist: true, roleCodes: ['IP'], actor: { nickname: '豆' } }, ['豆', '', true, true]],
    ['without an actor the record’s role flags are not read', { isArtist: true, roleCodes: ['IP'] }, ['', '', false, false]],
  ])('actor: %s', (_name, json, expected) => {
    // In the last row the record has both role marks, yet the flags stay false: fromJson consults
    // the record's roles only once it has found an actor object.
    const n = item(json);
    expect([n.actorNickname, n.actorAvatar, n.actorArtist, n.actorIp]).toEqual(expected);
  });

  it('reads "read" as a plain flag: the text 1 is read, "true " is not', () => {
    expect([item({ read: '1' }).read, item({ read: 'true ' }).read]).toEqual([true, false]);
  });
});
