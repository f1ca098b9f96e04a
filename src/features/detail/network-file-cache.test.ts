/*
 * Exercises the download cache with fake fetchers and the platform's file store. The call count of
 * a fetcher tells whether bytes came from the kept copy or from a new download. The failure cases
 * check both that no file is left behind and that the error text leaves out the URL's query.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { platform } from '../../platform';
import { NetworkFileCache, urlForLog } from './network-file-cache';

platformPerTest();

describe('network file cache', () => {
  it('downloads a URL once and reads it from the cache after; a damaged copy is fetched anew', async () => {
    const fetcher = vi.fn(async () => new Uint8Array([1, 2, 3]));
    const cache = new NetworkFileCache(fetcher);
    expect(await cache.getBytes('https://cdn/a.png?sig=1')).toEqual(new Uint8Array([1, 2, 3]));
    // A second instance finds the copy because it lives in the file store under a digest of the
    // URL, not in the first object.
    expect(await new NetworkFileCache(fetcher).getBytes('https://cdn/a.png?sig=1')).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetcher).toHaveBeenCalledTimes(1);
    // An empty file counts as damaged: `getBytes` returns a kept copy only when its length is
    // above zero.
    await platform().files.writeFile(cache.pathFor('https://cdn/a.png?sig=1'), new Uint8Array(0));
    await cache.getBytes('https://cdn/a.png?sig=1');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it('fails on a failed or empty download and keeps nothing', async () => {
    // Null and an empty array take the same path and throw before anything is written.
    for (const answer of [null, new Uint8Array(0)]) {
      const cache = new NetworkFileCache(async () => answer);
      await expect(cache.getBytes('https://cdn/b.png?token=secret')).rejects.toThrow('Download failed: https://cdn/b.png');
      await expect(cache.getBytes('https://cdn/b.png?token=secret')).rejects.not.toThrow(/secret/);
      expect(await platform().files.exists(cache.pathFor('https://cdn/b.png?token=secret'))).toBe(false);
    }
  });

  it.each([
    ['https://oss/x.png?Signature=abc&Expires=1', 'https://oss/x.png'],
    ['https://oss/x.png#frag', 'https://oss/x.png'],
    ['https://oss/x.png', 'https://oss/x.png'],
  ])('logs %s as %s', (url, shown) => expect(urlForLog(url)).toBe(shown));
});
