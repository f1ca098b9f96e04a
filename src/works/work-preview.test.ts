/*
 * Checks how a work's preview is chosen and keyed, and how object URLs are shared between views.
 * The first group runs against an in-memory platform, set up anew before each test, and makes
 * single file calls fail to reach the fallbacks. The second gives the cache its own read function,
 * so reads can be counted and failed without files. Several of its checks depend on the order of
 * acquire, evict and release.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { createMemoryPlatform } from '../platform/memory-platform';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { ImageFileCache } from './memory-image';
import { PictureUrlCache, resolveWorkPreview } from './work-preview';

const PATH = '/documents/source/7_image.png';
let platform: Platform;

beforeEach(async () => {
  platform = createMemoryPlatform();
  setPlatform(platform);
  await platform.files.createDirectory('/documents/source', true);
});

function work(imagePath: string): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.imagePath = imagePath;
  return w;
}

describe('preview source and key', () => {
  it('keys a preview file by path, modification time in microseconds and length; a rewrite gives a new key', async () => {
    await platform.files.writeFile(PATH, Uint8Array.of(1, 2, 3));
    const first = await resolveWorkPreview(work(PATH));
    const stat = (await platform.files.stat(PATH))!;
    expect(first).toEqual({ kind: 'file', path: PATH, key: `${PATH}:${stat.modified * 1000}:3` });
    // Path and length stay the same, so only the modification time can change the key.
    await platform.files.writeFile(PATH, Uint8Array.of(9, 9, 9));
    const second = await resolveWorkPreview(work(PATH));
    expect(second?.key).not.toBe(first?.key);
  });

  it('prefers the preview bytes held in memory, keyed by the path', async () => {
    const w = work(PATH);
    // No file was written at this path, so a preview can come only from these bytes.
    w.imageBytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    const preview = await resolveWorkPreview(w);
    expect(preview?.kind).toBe('memory');
    expect(preview?.key).toBe(PATH);
  });

  it('shows nothing for an empty path, a missing file or a check that fails', async () => {
    expect(await resolveWorkPreview(work(''))).toBeNull();
    expect(await resolveWorkPreview(work(PATH))).toBeNull();
    vi.spyOn(platform.files, 'exists').mockRejectedValue(new Error('disk gone'));
    expect(await resolveWorkPreview(work('/documents/x.png'))).toBeNull();
  });

  it('keys by the bare path when the file cannot be asked for its time', async () => {
    await platform.files.writeFile(PATH, Uint8Array.of(1));
    // The existence check still succeeds, so the preview is kept and only its key loses time and
    // length.
    vi.spyOn(platform.files, 'stat').mockRejectedValue(new Error('no stat'));
    expect((await resolveWorkPreview(work(PATH)))?.key).toBe(PATH);
  });
});

describe('picture URL cache', () => {
  it('reads a key once for all views, reads again after the file is reported changed, and keeps no failure', async () => {
    const read = vi.fn(async (p: string) => (p === '/bad' ? Promise.reject(new Error('gone')) : Uint8Array.of(1)));
    const cache = new PictureUrlCache(read);
    const a = cache.acquire('k1', '/a');
    const b = cache.acquire('k1', '/a');
    expect(await a.url).toBe(await b.url);
    expect(read).toHaveBeenCalledTimes(1);
    // Eviction matches the path, not the key, so acquiring the same key afterwards starts a new
    // read. The old URL is not revoked yet, as `a` and `b` still hold it.
    ImageFileCache.evict('/a');
    const c = cache.acquire('k1', '/a');
    expect(await c.url).not.toBe(await a.url);
    expect(read).toHaveBeenCalledTimes(2);
    await expect(cache.acquire('k2', '/bad').url).rejects.toThrow('gone');
    // A failed entry is removed in a promise handler, so pending handlers get a turn before the
    // count; only the second `k1` entry is left.
    await Promise.resolve();
    expect(cache.size).toBe(1);
  });

  it('revokes the URLs no view holds beyond the ones it keeps, never one still shown', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    // Room for one unheld URL; held ones do not count towards it.
    const cache = new PictureUrlCache(async () => Uint8Array.of(1), 1);
    const held = cache.acquire('shown', '/s');
    const first = cache.acquire('k1', '/1');
    const second = cache.acquire('k2', '/2');
    const firstUrl = await first.url;
    first.release();
    // The first release leaves one unheld URL, which fits. This one makes two, so the least
    // recently acquired, `k1`, is dropped, while `shown` and `k2` stay.
    second.release();
    // Revoking waits on the URL's promise, so it happens after `release` has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(revoke).toHaveBeenCalledWith(firstUrl);
    expect(revoke).not.toHaveBeenCalledWith(await held.url);
    expect(cache.size).toBe(2);
  });
});
