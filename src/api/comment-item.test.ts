/*
 * Checks the reading of comments with nested replies and the copying of a comment with some values
 * replaced. The reader cases settle which of several alternative keys wins and when a fallback
 * stops. The copy cases share one `original`, and rely on `copyWith` returning a new comment
 * rather than changing it.
 */
import { describe, expect, it } from 'vitest';
import { CommentItem, CommentPageResult } from './comment-item';

describe('comment reader', () => {
  // Each level names its text differently (`content`, `text`, `comment`) and its list differently
  // (`replies`, `children`), so the aliases must hold at every depth. The total arrives as text
  // and is read as the number 2.
  it('reads replies to any depth', () => {
    const page = CommentPageResult.fromJson({
      total: '2',
      records: [{ id: '1', content: 'a', replies: [{ id: '2', text: 'b', children: [{ id: '3', comment: 'c' }] }] }],
    });
    const top = page.items[0];
    expect([page.total, top.replies[0].content, top.replies[0].replies[0].id, top.replies[0].replies[0].content]).toEqual([2, 'b', '3', 'c']);
  });

  // The text under `author` is passed over and the object under `user` is used; its nickname also
  // beats the flat `authorNickname`.
  it('takes the first author key holding an object, and reads the record when there is none', () => {
    const nested = CommentItem.fromJson({ author: '阿米', user: { id: 8, nickName: '豆丁', artist: true }, authorNickname: '别名' });
    expect([nested.authorId, nested.authorNickname, nested.authorArtist]).toEqual(['8', '豆丁', true]);
    const flat = CommentItem.fromJson({ authorId: '9', nickname: '小星', avatar: 'a.png', ip: true });
    expect([flat.authorId, flat.authorNickname, flat.authorAvatar, flat.authorIp]).toEqual(['9', '小星', 'a.png', true]);
  });

  // Stricter than the author lookup: a text under `replyToUser` ends the search, so the object
  // under `replyTo` is not tried and the flat keys give "5".
  it('has no reply-to object when the first reply-to key holds a text', () => {
    const c = CommentItem.fromJson({ replyToUser: '阿米', replyTo: { id: 1, nickname: 'x' }, replyToUserId: '5', replyToNickname: '小月' });
    expect([c.replyToUserId, c.replyToNickname]).toEqual(['5', '小月']);
  });

  // The first picture key present decides, even with an empty list. Within a list, entries that
  // yield no text URL are dropped, but repeated URLs stay, so positions are not merged.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['one text with spaces', { images: '  https://x/a.png ' }, ['https://x/a.png']],
    ['objects, empties and numbers', { imageUrls: [{ fileUrl: 'https://x/b.png' }, '', 3, null, { url: null }] }, ['https://x/b.png']],
    ['an empty list that stops the chain', { imageUrls: [], images: ['https://x/c.png'] }, []],
    ['duplicates kept', { image_urls: ['u', { imageUrl: 'u' }] }, ['u', 'u']],
  ])('picture URLs: %s', (_name, json, urls) => {
    expect(CommentItem.fromJson(json).imageUrls).toEqual(urls);
  });

  it('reads "mine" as a trimmed flag', () => {
    expect([CommentItem.fromJson({ mine: 'true ' }).mine, CommentItem.fromJson({ mine: 'no' }).mine]).toEqual([true, false]);
  });
});

describe('comment copies', () => {
  const original = CommentItem.fromJson({
    id: 'c1',
    content: '好看',
    createdAt: '2024-05-01',
    likeCount: 3,
    mine: false,
    author: { id: '2', nickname: '阿米', avatar: 'a.png', artist: true },
    replyToUserId: '9',
    replyToNickname: '豆丁',
    imageUrls: ['https://f/1.png'],
    replies: [{ id: 'r1' }],
  });

  it('with only replies keeps every other value', () => {
    const copy = original.copyWith({ replies: [] });
    expect(copy.replies).toEqual([]);
    // Spreading compares all fields as plain values. With the replies put back, a field that
    // `copyWith` failed to carry over would show up as a difference.
    expect({ ...copy, replies: original.replies }).toEqual({ ...original });
  });

  // A null avatar means "not given", so "a.png" stays, as does the artist mark that is not passed
  // at all.
  it('fills in the signed-in author and pictures, and nothing given clears nothing', () => {
    const copy = original.copyWith({ authorId: '5', authorNickname: '我', authorAvatar: null, mine: true, imageUrls: ['https://f/2.png'] });
    expect([
      copy.id,
      copy.content,
      copy.likeCount,
      copy.authorId,
      copy.authorNickname,
      copy.authorAvatar,
      copy.authorArtist,
      copy.mine,
      copy.imageUrls,
      copy.replyToNickname,
    ]).toEqual(['c1', '好看', 3, '5', '我', 'a.png', true, true, ['https://f/2.png'], '豆丁']);
  });
});
