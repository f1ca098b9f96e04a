/*
 * Builds details, sub-patterns and bead lines from small JSON objects and checks what the readers
 * make of them. The first group covers reading and copying: author fallbacks, collections, flags
 * and category ids. The second covers derived display values: codes, size labels and picture
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { PatternBeanItem, PatternDetail, PatternDetailItem, readPatternCategoryIds } from './pattern-detail';

describe('pattern detail reader', () => {
  it('takes the author from the author object and falls back to the record for missing values only', () => {
    const d = PatternDetail.fromJson({
      author: { userId: 7, nickname: '阿米', followerCount: 0, artist: true },
      authorNickname: '别名',
      authorFollowerCount: 12,
      authorAvatar: 'https://x/a.png',
      patternCount: 4,
      ip: 1,
    });
    // The author's followerCount of 0 counts as missing, so the record's 12 is used. The avatar
    // has no such fallback: authorAvatar on the record is not read, and the result stays empty.
    expect([d.authorId, d.authorNickname, d.authorFollowerCount, d.authorPatternCount, d.authorAvatar, d.authorArtist, d.authorIp]).toEqual([
      '7',
      '阿米',
      12,
      4,
      '',
      true,
      true,
    ]);
    // Without an author object the record's own userId and nickname name the author.
    const bare = PatternDetail.fromJson({ userId: '9', nickname: '豆丁' });
    expect([bare.authorId, bare.authorNickname, bare.authorArtist]).toEqual(['9', '豆丁', false]);
  });

  it('shows a single pattern as one item and a collection as its items with pictures', () => {
    // The text 'x' among the beans is no object and is dropped, leaving 1 bead line.
    const single = PatternDetail.fromJson({ id: '5', width: 10, beans: [{ colorCode: 'A1', quantity: 3 }, 'x'] });
    expect(single.displayPatterns.map((p) => [p.id, p.imageUrl, p.width, p.beans.length])).toEqual([['5', '', 10, 1]]);

    // Items a and c end without a picture text and are left out, while the collection's own empty
    // pattern does fall back to patternImageUrl.
    const collection = PatternDetail.fromJson({
      pattern: '',
      patternImageUrl: 'https://x/p.png',
      patterns: [{ id: 'a', pattern: '', patternImageUrl: 'https://x/a.png' }, { id: 'b', url: 'https://x/b.png' }, { id: 'c' }],
    });
    expect(collection.patternImageUrl).toBe('https://x/p.png');
    // Within an item the keys form a chain: a present empty "pattern" hides "patternImageUrl".
    expect(collection.displayPatterns.map((p) => p.id)).toEqual(['b']);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['absent', {}, true, false],
    ['null', { canStartBeading: null }, false, false],
    ['0 with pinOrder 2', { canStartBeading: 0, pinned: false, pinOrder: 2 }, false, true],
    ['1 with pin_order "0"', { canStartBeading: 1, pin_order: '0' }, true, false],
  ])('canStartBeading %s and the pin marks', (_name, json, canStart, pinned) => {
    // An absent canStartBeading key means true; a null value counts as present and reads as false.
    // A pinOrder of 2 pins even beside pinned: false.
    const d = PatternDetail.fromJson(json);
    expect([d.canStartBeading, d.pinned]).toEqual([canStart, pinned]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['id lists, distinct and in order', { categoryIds: [3, '3', ' 3 '], categories: [{ categoryId: 5 }, '7', { id: 3 }] }, ['3', '5', '7']],
    ['the category text split at every separator', { category: '花卉，动物、节日  人物' }, ['花卉', '动物', '节日', '人物']],
    ['mixed separators and runs', { category: ' a, b ,,c\t d ' }, ['a', 'b', 'c', 'd']],
    ['the text ignored once a list gave ids', { categoryIdList: ['1'], category: '花卉' }, ['1']],
    ['nothing', { category: '  ' }, []],
  ])('category ids: %s', (_name, json, ids) => {
    // 3, '3' and ' 3 ' are one id after trimming, so the first case yields 3 once.
    expect(readPatternCategoryIds(json)).toEqual(ids);
  });

  it('copyWith replaces only the values given', () => {
    const d = PatternDetail.fromJson({ id: '1', author: { nickname: 'a', avatar: 'x' }, followingAuthor: false });
    // An undefined value must not erase the nickname; d is read again below to show that the
    // original is unchanged.
    const c = d.copyWith({ followingAuthor: true, authorNickname: undefined });
    expect([c.id, c.authorNickname, c.authorAvatar, c.followingAuthor, d.followingAuthor]).toEqual(['1', 'a', 'x', true, false]);
  });
});

describe('pattern display values', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ merchantSkuCode: 'M-1', colorCode: 'A1', colorName: '白' }, 'M-1'],
    [{ colorCode: 'A1', colorName: '白' }, 'A1'],
    [{ colorName: '白' }, '白'],
    [{ merchantSkuCode: '', colorCode: '', colorName: '' }, '?'],
  ])('bead line %j shows %s', (json, code) => {
    expect(PatternBeanItem.fromJson(json).displayCode).toBe(code);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ width: 48, height: 32 }, '48×32'],
    [{ cols: '48', rows: 0 }, ''],
    [{}, ''],
  ])('sub-pattern size of %j', (json, label) => {
    // Rows of 0 leave the size unknown, so no label such as 48×0 appears.
    expect(PatternDetailItem.fromJson(json).sizeLabel).toBe(label);
  });

  it('counts a single pattern as one picture and a collection by its sub-patterns', () => {
    expect(PatternDetail.fromJson({ id: '1' }).patternImageCount).toBe(1);
    // The item with the empty pattern is filtered out while reading, so 2 of the 3 count.
    expect(PatternDetail.fromJson({ items: [{ pattern: 'a' }, { pattern: 'b' }, { pattern: '' }] }).patternImageCount).toBe(2);
  });
});
