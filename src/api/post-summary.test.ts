/*
 * Covers the reading of feed pages and posts from server JSON, and the copy made when a post is
 * liked. The reader cases fix which of several alternative keys wins when one is missing, null,
 * empty or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { PostPageResult, PostSummary } from './post-summary';

describe('post reader', () => {
  it('stops the list chain at a "records" that is no list', () => {
    const page = PostPageResult.fromJson({ records: { id: 1 }, list: [{ id: 2 }], total: '42' });
    expect([page.total, page.items.length]).toEqual([42, 0]);
    expect(PostPageResult.fromJson({ list: [{ id: 2 }] }).items.map((p) => p.id)).toEqual(['2']);
  });

  // A null nickname passes the choice on to "nickName", but an empty one is accepted as the
  // answer, so neither "nickName" nor the post's own "nickname" replaces it.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['no author object', { authorNickname: '阿米', avatar: 'a.png', userId: 3 }, ['3', '阿米', 'a.png']],
    ['a null nickname', { author: { id: 1, nickname: null, nickName: '豆丁' } }, ['1', '豆丁', '']],
    ['an empty nickname', { author: { nickname: '', nickName: '豆丁' }, nickname: 'x' }, ['', '', '']],
  ])('author with %s', (_name, json, [id, nickname, avatar]) => {
    const p = PostSummary.fromJson(json);
    expect([p.authorId, p.authorNickname, p.authorAvatar]).toEqual([id, nickname, avatar]);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['TRUE', true],
    ['true ', false],
  ])('liked %j reads %s, and a like makes a copy', (liked, expected) => {
    const p = PostSummary.fromJson({ id: '1', liked, likeCount: 2 });
    const copy = p.copyWith(3, true);
    expect([p.liked, copy.likeCount, copy.liked, copy.id]).toEqual([expected, 3, true, '1']);
  });
});

describe('post copies', () => {
  it('a like copy keeps every other value', () => {
    const p = PostSummary.fromJson({
      id: '9',
      title: 't',
      coverUrl: 'c',
      category: 'k',
      likeCount: 2,
      viewCount: 8,
      createdAt: 'd',
      author: { id: '1', nickname: 'n' },
      liked: false,
    });
    const copy = p.copyWith(3, true);
    // Spreading compares the instances' own fields with the two changed values put back, so
    // arguments passed in the wrong order in copyWith would show up here.
    expect({ ...copy, likeCount: 2, liked: false }).toEqual({ ...p });
  });
});
