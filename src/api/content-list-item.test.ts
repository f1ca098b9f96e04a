/*
 * Checks how an own post or pattern is read from loosely typed JSON: its picture, visibility, pin,
 * likes and size label, and how a page finds its entries. Each table row goes straight through
 * `fromJson`, and the key list passed in decides which picture fields count.
 */
import { describe, expect, it } from 'vitest';
import { ContentListItem, ContentPageResult, PATTERN_IMAGE_KEYS, POST_IMAGE_KEYS } from './content-list-item';

describe("the user's own posts and patterns", () => {
  it.each<[string, readonly string[], Record<string, unknown>, string]>([
    ['a post with an empty cover', POST_IMAGE_KEYS, { coverUrl: '', imageUrl: 'i.png' }, 'i.png'],
    ['a post with only a pattern picture', POST_IMAGE_KEYS, { pattern: 'p.png' }, ''],
    ['a pattern with empty thumbnails', PATTERN_IMAGE_KEYS, { thumbnail: '', previewImageUrl: '', pattern: 'p.png', coverUrl: 'c.png' }, 'p.png'],
  ])('picture of %s', (_name, keys, json, url) => {
    expect(ContentListItem.fromJson(json, keys).imageUrl).toBe(url);
  });

  // Null visibility reads as 1, but unreadable text such as "x" reads as 0. A present `likeCount`
  // of 0 still beats `likes: 9`, since zero is a value.
  it.each<[Record<string, unknown>, number, boolean, number]>([
    [{}, 1, false, 0],
    [{ visibility: null, pinned: false, pin_order: '2', likes: 4 }, 1, true, 4],
    [{ visibility: '0', isPinned: 'true ', likeCount: 0, likes: 9 }, 0, true, 0],
    [{ visibility: 'x' }, 0, false, 0],
  ])('%j: visibility %d, pinned %s, likes %d', (json, visibility, pinned, likes) => {
    const item = ContentListItem.fromJson(json, POST_IMAGE_KEYS);
    expect([item.visibility, item.pinned, item.likeCount]).toEqual([visibility, pinned, likes]);
  });

  it('reads entries from "records" only', () => {
    // The total is read apart from the entries, so it stays 3 although `list` is ignored.
    const page = ContentPageResult.fromJson({ total: 3, list: [{ id: 1 }] }, POST_IMAGE_KEYS);
    expect([page.total, page.items.length]).toEqual([3, 0]);
  });
});

describe('own list entry size', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ width: 48, height: 32 }, '48×32'],
    [{ width: 48, height: 0 }, ''],
  ])('%j', (json, label) => {
    expect(ContentListItem.fromJson(json, []).sizeLabel).toBe(label);
  });
});
