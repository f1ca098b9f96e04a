/*
 * Exercises the URL-keyed picture cache over an in-memory file store: expiry, the entry limit,
 * replacement and the saved index. The first case moves a settable clock between writes, because
 * old entries are dropped on a write and reads ignore age.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files';
import { LinkImageCache } from './link-image-cache';

const DAY = 86_400_000;

describe('LinkImageCache', () => {
  it('keeps 30 days from the last write and at most 200 entries, oldest leaving first', async () => {
    const files = new MemoryFileStore();
    let now = 0;
    const cache = new LinkImageCache(files, () => now);
    await cache.putFile('u/old', new Uint8Array([1]), 'jpg');
    now = 10 * DAY;
    await cache.putFile('u/refreshed', new Uint8Array([1]), 'jpg');
    now = 25 * DAY;
    await cache.putFile('u/refreshed', new Uint8Array([2]), 'jpg');
    // On day 31 "u/old" is past 30 days and goes at the next write, while "u/refreshed", written
    // again on day 25, is 6 days old and leaves only through the limit.
    now = 31 * DAY;
    for (let i = 0; i < 200; i++) {
      now += 1;
      await cache.putFile(`u/${i}`, new Uint8Array([3]), 'png');
    }
    expect(await cache.getFile('u/old')).toBeNull();
    expect(await cache.getFile('u/refreshed')).toBeNull(); // the 201st entry, pushed out
    expect(await cache.getFile('u/0')).not.toBeNull();
    expect(await cache.getFile('u/199')).not.toBeNull();
    expect((await files.list(cache.folder)).length).toBe(200);

    // The index outlives the loader: a new cache over the same files finds the entries.
    const again = new LinkImageCache(files, () => now);
    expect(await again.getFile('u/199')).toBe(await cache.getFile('u/199'));
  });

  it('replaces the file of a URL written again', async () => {
    const files = new MemoryFileStore();
    const cache = new LinkImageCache(files);
    await cache.putFile('u', new Uint8Array([1, 2]), 'jpg');
    const first = await cache.getFile('u');
    await cache.putFile('u', new Uint8Array([3]), 'jpg');
    expect(await cache.getFile('u')).not.toBe(first);
    // Each write makes a new file name, so the old file must be deleted: 1 byte remains, not 3.
    expect(await files.exists(first!)).toBe(false);
    expect(await cache.cacheBytes()).toBe(1);
  });
});
