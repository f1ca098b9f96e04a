/*
 * Checks how a pattern title is split into author and title, and which values a home tile shows:
 * size, title, picture, day and likes. The tile cases start from one complete set of fields and
 * override only what each case is about.
 */
import { describe, expect, it } from 'vitest';
import { HomeMaterialNaming, HomeRemoteMaterial, type HomeRemoteMaterialFields } from './home-remote-material';

describe('author and title out of a pattern title', () => {
  // The split is at the last underscore, so "a_b_c" gives "a_b" and "c". An underscore at either
  // end would leave one part empty, so the whole text then serves as both.
  it.each<[string, [string, string, string]]>([
    ['作者-阿米_向日葵', ['作者-阿米', '阿米', '向日葵']],
    ['a_b_c', ['a_b', 'a_b', 'c']],
    ['_向日葵', ['_向日葵', '_向日葵', '_向日葵']],
    ['向日葵_', ['向日葵_', '向日葵_', '向日葵_']],
    ['  ', ['', '未知作者', '未命名']],
  ])('%j', (title, parts) => {
    expect(HomeMaterialNaming.parseDisplayName(title)).toEqual(parts);
  });
});

describe('home tile display values', () => {
  const tile = (fields: Partial<HomeRemoteMaterialFields>) =>
    new HomeRemoteMaterial({
      id: 'pattern:1',
      title: '猫',
      coverImageUrl: 'https://f/c.png',
      previewImage: '',
      patternId: '1',
      categoryLabel: 'all',
      authorId: '2',
      authorName: '阿米',
      displayTitleText: '',
      width: 29,
      height: 29,
      createdAt: '2024-03-05T10:00:00Z',
      authorAvatarUrl: '',
      authorArtist: true,
      authorIp: false,
      authorFollowerCount: 8,
      authorPatternCount: 3,
      followingAuthor: undefined,
      likeCount: 4,
      liked: false,
      priceCoin: 6,
      multiPattern: true,
      ...fields,
    });

  // A null or zero side hides the whole label.
  it.each<[Partial<HomeRemoteMaterialFields>, string | null]>([
    [{}, '29x29'],
    [{ height: null }, null],
    [{ width: 0 }, null],
  ])('size of %j', (fields, label) => {
    expect(tile(fields).sizeLabel).toBe(label);
  });

  // The UTC creation time is labelled as written, so the expected day does not depend on the local
  // zone.
  it('shows the display title and preview when given, the creation day dotted, and nothing without a time', () => {
    expect([tile({}).displayTitle, tile({}).previewImageUrl, tile({}).timeLabel]).toEqual(['猫', 'https://f/c.png', '2024.03.05']);
    const named = tile({ displayTitleText: '小猫', previewImage: 'https://f/p.png', createdAt: null });
    expect([named.displayTitle, named.previewImageUrl, named.timeLabel]).toEqual(['小猫', 'https://f/p.png', null]);
  });

  it('a like copy keeps every other value', () => {
    const t = tile({});
    const copy = t.copyWith(5, true);
    expect([copy.likeCount, copy.liked]).toEqual([5, true]);
    // Spreading copies the stored fields but not the getters; putting the two like values back
    // shows that nothing else changed.
    expect({ ...copy, likeCount: 4, liked: false }).toEqual({ ...t });
  });
});
