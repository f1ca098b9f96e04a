/*
 * Checks the fallbacks of the JSON readers with small hand-made maps: which key wins, what a
 * missing or odd value becomes, and how the cover, the pattern count and the assembled flag are
 * derived. The maps hold little beyond the keys under test, so a changed expectation points at one
 * reading rule.
 */
import { describe, expect, it } from 'vitest';
import { PatternCloudItem, PatternSummary, PatternSummaryPage } from './pattern-summary';

describe('pattern summary reader', () => {
  it('falls back to the entry for the author id and nickname only', () => {
    // With no `author` map, the entry's userId and nickname stand in, but its avatar and
    // followerCount are not borrowed.
    const s = PatternSummary.fromJson({ userId: 9, nickname: '豆丁', avatar: 'x.png', followerCount: 4 });
    expect([s.authorId, s.authorNickname, s.authorAvatar, s.authorFollowerCount, s.authorPatternCount]).toEqual(['9', '豆丁', '', 0, 0]);
    const nested = PatternSummary.fromJson({ author: { id: '', nickname: '阿米', avatar: 'a.png', patternCount: '3' }, authorId: '7' });
    expect([nested.authorId, nested.authorNickname, nested.authorAvatar, nested.authorPatternCount]).toEqual(['7', '阿米', 'a.png', 3]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ thumbnail: '', previewImageUrl: 'p.png' }, 'p.png'],
    [{ thumbnail: 't.png', previewImageUrl: 'p.png' }, 't.png'],
  ])('cover of %j', (json, cover) => {
    expect(PatternSummary.fromJson(json).coverImageUrl).toBe(cover);
  });

  // A real list beats a count (3, not 9), a non-array `items` is no list at all, and a count of 0
  // is raised to 1.
  it.each<[Record<string, unknown>, number]>([
    [{ patterns: [{}, {}, {}], patternCount: 9 }, 3],
    [{}, 1],
    [{ subPatternCount: 0 }, 1],
    [{ items: 'x', imageCount: '4' }, 4],
  ])('sub-pattern count of %j is %d', (json, count) => {
    expect(PatternSummary.fromJson(json).subPatternCount).toBe(count);
  });

  // A positive order pins even against `pinned: false`; a missing or null visibility reads as 1.
  it.each<[Record<string, unknown>, number, boolean]>([
    [{ pinned: false, pinOrder: '2' }, 1, true],
    [{ pin_order: 0, visibility: null }, 1, false],
    [{ visibility: '0', pinned: ' true' }, 0, true],
  ])('%j: visibility %d, pinned %s', (json, visibility, pinned) => {
    const s = PatternSummary.fromJson(json);
    expect([s.visibility, s.pinned]).toEqual([visibility, pinned]);
  });

  it('reads the object entries of a page and the size label', () => {
    // The entries 5 and null are dropped while `total` stays 37, so it is independent of the
    // number of records.
    const page = PatternSummaryPage.fromJson({ total: '37', records: [{ id: 1, width: 32, height: 52 }, 5, null] });
    expect([page.total, page.records.length, page.records[0].sizeLabel, PatternSummary.fromJson({ width: 3 }).sizeLabel]).toEqual([37, 1, '32×52', '']);
  });
});

describe('cloud pattern reader', () => {
  // An explicit flag outranks the count, and the count must be a number: the text '3' does not
  // mark the item.
  it.each<[Record<string, unknown>, boolean]>([
    [{ outboundCount: 2 }, true],
    [{ outbound: false, outboundCount: 5 }, false],
    [{ isAssembled: 'true ' }, true],
    [{ outboundCount: '3' }, false],
  ])('%j is assembled: %s', (json, assembled) => {
    expect(PatternCloudItem.fromJson(json).assembled).toBe(assembled);
  });

  it('takes the creation time as update time when there is none', () => {
    expect(PatternCloudItem.fromJson({ createTime: '2024-05-01' }).updatedAt).toBe('2024-05-01');
    expect(PatternCloudItem.fromJson({ createdAt: 'a', updateTime: 'b' }).updatedAt).toBe('b');
  });
});
