/*
 * Checks how a favourite or like entry takes its title, picture and author from the object its
 * target type points to, and how a page collects such entries. The rows cover ids missing on
 * either side, empty texts that fall through to the next key, and targets that are absent.
 */
import { describe, expect, it } from 'vitest';
import { FavoriteItem, FavoritePageResult } from './favorite-item';

describe('favourite and like entries', () => {
  // The type alone selects the object: a type 1 entry ignores its `pattern`, and type 3 ignores
  // both. For patterns each id fills in for the other, so `targetId` 12 also becomes `patternId`
  // "12".
  it.each<[string, Record<string, unknown>, Partial<FavoriteItem>]>([
    [
      'a pattern without its own target id',
      {
        id: 'f1',
        targetType: 2,
        pattern: { id: 9, name: '猫', previewImageUrl: '', imageUrl: 'https://f/c.png', author: { nickname: '', nickName: '阿米', avatarUrl: 'a.png' } },
      },
      { targetId: '9', patternId: '9', title: '猫', imageUrl: 'https://f/c.png', authorNickname: '阿米', authorAvatar: 'a.png' },
    ],
    ['a pattern whose object has no id', { targetType: '2', targetId: 12, pattern: { title: '星' } }, { targetId: '12', patternId: '12', title: '星' }],
    [
      'a post, read from its "post" object',
      {
        targetType: 1,
        targetId: '701',
        post: { id: '701', title: '向日葵', coverUrl: 'https://f/s.png', author: { nickname: '豆丁' } },
        pattern: { title: 'x' },
      },
      { targetId: '701', patternId: '', title: '向日葵', imageUrl: 'https://f/s.png', authorNickname: '豆丁' },
    ],
    [
      'another type',
      { targetType: 3, targetId: '5', pattern: { title: 'x' }, post: { title: 'y' } },
      { targetId: '5', title: '', imageUrl: '', authorNickname: '' },
    ],
    ['a missing target object', { targetType: 2, pattern: 'gone' }, { targetId: '', patternId: '', title: '', authorAvatar: '' }],
  ])('%s', (_name, json, want) => {
    // Compares only the fields a row lists.
    expect(FavoriteItem.fromJson(json)).toMatchObject(want);
  });

  it('reads a page from the first list key that is present, skipping entries that are no objects', () => {
    const page = FavoritePageResult.fromJson({ records: null, list: [{ id: 'a' }, 3, { id: 'b' }], total: '7' });
    expect([page.total, page.items.map((i) => i.id)]).toEqual([7, ['a', 'b']]);
  });
});
