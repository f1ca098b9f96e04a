/*
 * Checks how PostDetail.fromJson turns loosely typed server JSON into a post, and how
 * displayImages then chooses between the post's pictures and its cover.
 */
import { describe, expect, it } from 'vitest';
import { PostDetail } from './post-detail';

describe('post detail', () => {
  it('takes missing author values from the post, and reads tolerant numbers and flags', () => {
    const p = PostDetail.fromJson({
      id: 7,
      content: '同款',
      author: { id: 3, avatar: 'a.png' },
      authorNickname: '阿米',
      likeCount: '12',
      liked: ' TRUE ',
      isArtist: 1,
      images: ['https://f/1.png', null, '', 'https://f/2.png'],
    });
    expect([p.id, p.authorId, p.authorNickname, p.authorAvatar, p.likeCount, p.liked, p.authorArtist]).toEqual(['7', '3', '阿米', 'a.png', 12, true, true]);
    expect(p.displayImages).toEqual(['https://f/1.png', 'https://f/2.png']);
  });

  // An empty list falls back to the cover, while a plain text under "images" is not taken as one
  // picture and counts as no list.
  it.each<[Record<string, unknown>, string[]]>([
    [{ images: [], coverUrl: 'https://f/c.png' }, ['https://f/c.png']],
    [{ images: 'https://f/x.png', coverUrl: '' }, []],
    [{}, []],
  ])('pictures of %j', (json, images) => {
    expect(PostDetail.fromJson(json).displayImages).toEqual(images);
  });
});
