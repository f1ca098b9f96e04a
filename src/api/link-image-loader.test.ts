/*
 * Checks picture preloading from request to stored file: the loader asks simulated sites for an
 * address, retries or changes the referer according to the answer, and keeps accepted bytes in an
 * in-memory store. Sites, store and the list of pauses are rebuilt before each case, so request
 * counts start from zero. Replies are registered before the loader runs, and the recorded requests
 * and pauses then show which path it took. The later groups cover byte and name checks, size texts
 * and measuring the cache.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../platform/files';
import { AVIF_BYTES, HEIF_BYTES, HTML_ERROR_PAGE, JPEG_BYTES, page, picture, PNG_BYTES, ShareSitesStandIn, status } from '../../test/share-sites';
import { LinkImageLoader } from './link-image-loader';

const XHS = 'https://sns-img-qc.xhscdn.com/1040g2sg31c0abcdefgh05n7s2ab';
const DY = 'https://p3-sign.douyinpic.com/tos-cn-i-0813/abc~tplv.jpeg';
const XHS_REFERER = 'https://www.xiaohongshu.com/';
/**
 * The 1 that opens the third group demands a version 1, time-based UUID.
 */
const UUID_V1_FILE = /^\/tmp\/linkImageCache\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|jpeg|png|webp|gif)$/;

let sites: ShareSitesStandIn;
let files: MemoryFileStore;
let pauses: number[];

/**
 * Takes the sites and files current at the moment of the call, so a test that swaps `files` must
 * do so before calling this.
 */
function loader(settings: { timeoutMs?: number } = {}) {
  return new LinkImageLoader({
    http: sites.factory(settings),
    files,
    // Records the wait instead of waiting, so retries run at once and their spacing can be
    // asserted.
    sleep: async (ms) => {
      pauses.push(ms);
    },
  });
}

beforeEach(async () => {
  sites = await new ShareSitesStandIn().start();
  files = new MemoryFileStore();
  pauses = [];
});
afterEach(() => sites.close());

describe('preloadWithRetry', () => {
  it('stores a picture under a time-based name with the headers of its platform', async () => {
    sites.on(DY, picture(JPEG_BYTES));
    const path = await loader().preloadWithRetry(DY, 'douyin', 'ignored for douyin');
    expect(path).toMatch(UUID_V1_FILE);
    // The ending comes from the address, which is why "jpeg" is not shortened to "jpg" here.
    expect(path!.endsWith('.jpeg')).toBe(true);
    expect(await files.readFile(path!)).toEqual(JPEG_BYTES);
    const sent = sites.requests[0].headers;
    expect(sent.referer).toBe('https://www.douyin.com/');
    expect(sent.origin).toBe('https://www.douyin.com');
    expect(sent['accept-language']).toBe('zh-CN,zh;q=0.9');
    expect(sent.accept).toBe('image/avif,image/webp,image/apng,image/*,*/*;q=0.8');
  });

  it('without a client for outside sites fetches the picture straight from its host, without the page-forbidden headers', async () => {
    sites.on(DY, picture(JPEG_BYTES));
    const direct = new LinkImageLoader({ http: null, pictureHosts: sites.factory(), files, sleep: async () => undefined });
    const path = await direct.preloadWithRetry(DY, 'douyin', '');
    expect(await files.readFile(path!)).toEqual(JPEG_BYTES);
    expect([sites.requests[0].headers.referer, sites.requests[0].headers.origin]).toEqual([undefined, undefined]);
    // This loader needs its own store: `files` already holds the picture for this URL, and a
    // cached copy would be returned without any client.
    const none = new LinkImageLoader({ http: null, pictureHosts: null, files: new MemoryFileStore(), sleep: async () => undefined });
    expect(await none.preloadWithRetry(DY, 'douyin', '')).toBeNull();
  });

  it('stops a referer at a 404, and a Douyin picture then gets its share-page referer', async () => {
    sites.on(DY, status(404));
    expect(await loader().preloadWithRetry(DY, 'douyin', '')).toBeNull();
    // One request per referer: a 404 is not repeated under the same referer, and the empty list of
    // pauses shows that changing to the next one involves no wait.
    expect(sites.requests.map((r) => r.headers.referer)).toEqual(['https://www.douyin.com/', 'https://www.iesdouyin.com/']);
    expect(pauses).toEqual([]);
  });

  it('takes the second Douyin referer when the first fails', async () => {
    // The reply depends on the referer, so success here proves that a 403 under the first referer
    // still leads to the second.
    sites.on(DY, (req) => (req.headers.referer === 'https://www.iesdouyin.com/' ? picture(PNG_BYTES) : status(403)));
    expect(await loader().preloadWithRetry(DY, 'douyin', '')).toMatch(UUID_V1_FILE);
  });

  it.each([408, 429, 503])('tries a %i answer three times, 500 ms apart', async (code) => {
    sites.on(XHS, status(code));
    expect(await loader().preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER)).toBeNull();
    expect(sites.requests).toHaveLength(3);
    // Pauses fall between tries only: three requests give two waits, with none after the last
    // failure.
    expect(pauses).toEqual([500, 500]);
  });

  it('tries a time-out three times and succeeds when the host recovers', async () => {
    // Replies are used in order, one per request. The 300 ms delays exceed the 60 ms time-out set
    // below, so the first two tries fail and the third gets the picture.
    sites.on(XHS, [{ ...picture(JPEG_BYTES), delayMs: 300 }, { ...picture(JPEG_BYTES), delayMs: 300 }, picture(JPEG_BYTES)]);
    expect(await loader({ timeoutMs: 60 }).preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER)).toMatch(UUID_V1_FILE);
    expect(sites.requests).toHaveLength(3);
    expect(pauses).toEqual([500, 500]);
  });

  // An HTML page is a final answer and costs one request, while an empty body counts as a passing
  // failure and uses up all three tries.
  it.each([
    ['an HTML page at 200 (not a picture)', page(HTML_ERROR_PAGE), 1],
    ['an empty body', { status: 200 }, 3],
  ])('gives up on %s after %i tries', async (_name, reply, tries) => {
    sites.on(XHS, reply);
    expect(await loader().preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER)).toBeNull();
    expect(sites.requests).toHaveLength(tries);
  });

  // The rows also differ in how the JPEG step is joined: the first address already has a query and
  // takes "&", the second has none and takes "?".
  it.each([
    ['HEIF', `${XHS}?imageView=1`, HEIF_BYTES, `${XHS}?imageView=1&imageMogr2/format/jpg/quality/95`],
    ['AVIF', XHS, AVIF_BYTES, `${XHS}?imageMogr2/format/jpg/quality/95`],
  ])('asks for a JPEG copy of a %s answer and caches it under the rewritten URL', async (_name, url, bytes, rewritten) => {
    sites.on(url, picture(bytes, 'image/heic')).on(rewritten, picture(JPEG_BYTES));
    const l = loader();
    const path = await l.preloadWithRetry(url, 'xiaohongshu', XHS_REFERER);
    expect(await files.readFile(path!)).toEqual(JPEG_BYTES);
    expect(sites.requests.map((r) => r.url)).toEqual([url, rewritten]);
    // The picture is cached under the address that gave the JPEG.
    expect(await l.preloadWithRetry(rewritten, 'xiaohongshu', XHS_REFERER)).toBe(path);
    // Still two requests, so the call just above was answered from the cache.
    expect(sites.requests).toHaveLength(2);
  });

  // With "imageMogr2" already in the address no second step is added, so the HEIF answer ends the
  // attempt after one request.
  it('refuses HEIF at an address that already names an image step', async () => {
    const url = `${XHS}?imageMogr2/format/webp`;
    sites.on(url, picture(HEIF_BYTES));
    expect(await loader().preloadWithRetry(url, 'xiaohongshu', XHS_REFERER)).toBeNull();
    expect(sites.requests).toHaveLength(1);
  });

  it('serves a cached URL without a request when there are no cookies, and fetches it again with cookies', async () => {
    sites.on(XHS, picture(JPEG_BYTES));
    const l = loader();
    const first = await l.preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER);
    // An empty map counts as no cookies, so the cached file is still used.
    expect(await l.preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER, new Map())).toBe(first);
    expect(sites.requests).toHaveLength(1);
    await l.preloadWithRetry(
      XHS,
      'xiaohongshu',
      XHS_REFERER,
      new Map([
        ['web_session', 's1'],
        ['empty', ''],
        ['a1', 'x'],
      ]),
    );
    expect(sites.requests).toHaveLength(2);
    // The cookie with an empty value is left out, and the others keep the order of the map.
    expect(sites.requests[1].headers.cookie).toBe('web_session=s1; a1=x');
  });

  it('sends cookies only to hosts of the platform, judged by the parsed host', async () => {
    // A plain text search would accept both addresses: this one names the platform's domain in its
    // query, the next one begins its host with it.
    const elsewhere = 'https://elsewhere.test/?u=xiaohongshu.com';
    const lookalike = 'https://xhscdn.com.elsewhere.test/p.jpg';
    sites.on(elsewhere, picture(JPEG_BYTES)).on(lookalike, picture(JPEG_BYTES)).on(XHS, picture(JPEG_BYTES));
    const cookies = { web_session: 's1' };
    const l = loader();
    for (const url of [elsewhere, lookalike, XHS]) expect(await l.preloadWithRetry(url, 'xiaohongshu', XHS_REFERER, cookies)).not.toBeNull();
    expect(sites.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined, 'web_session=s1']);
  });

  it("sends the cookies of a page read's jar only to the domain that set them", async () => {
    const { CookieJar } = await import('./share-page-common');
    const jar = new CookieJar();
    jar.set('https://www.xiaohongshu.com/explore/1', 'web_session', 's1');
    jar.set('https://sns-img-qc.xhscdn.com/x', 'cdn', 'c1', '.xhscdn.com');
    const other = 'https://sns-webpic-qc.xhscdn.com/2.jpg';
    sites.on(XHS, picture(JPEG_BYTES)).on(other, picture(JPEG_BYTES));
    const l = loader();
    for (const url of [XHS, other]) expect(await l.preloadWithRetry(url, 'xiaohongshu', XHS_REFERER, jar)).not.toBeNull();
    expect(sites.requests.map((r) => r.headers.cookie)).toEqual(['cdn=c1', 'cdn=c1']);
  });

  it('refuses a picture over 20 MB without trying it again', async () => {
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    // The array is one byte over the limit, and the JPEG start makes it look like a picture, so
    // size is the reason for the refusal.
    big.set(JPEG_BYTES);
    sites.on(XHS, picture(big));
    expect(await loader().preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER)).toBeNull();
    expect([sites.requests.length, pauses]).toEqual([1, []]);
  });

  it('turns an embedded picture into a cache file, refusing broken, empty and oversized ones', async () => {
    const l = loader();
    const png = 'data:image/png;base64,' + Buffer.from(PNG_BYTES).toString('base64');
    const path = await l.preloadWithRetry(png, 'xiaohongshu', XHS_REFERER);
    expect(path).toMatch(/\.png$/);
    expect(await files.readFile(path!)).toEqual(PNG_BYTES);
    // The index names the picture by its digest, not by the whole embedded text.
    const index = new TextDecoder().decode(await files.readFile('/tmp/linkImageCache.index.json'));
    // The first 22 characters are the "data:image/png;base64," prefix, so this looks for the
    // picture's own text.
    expect(index).not.toContain(png.slice(22));
    // In order: no comma, no content, bytes that are not a picture, and 30 MiB of base64 text,
    // which would decode to 22.5 MiB and so exceed the 20 MiB limit.
    for (const bad of [
      'data:image/png;base64',
      'data:image/png;base64,',
      'data:image/jpeg;base64,' + Buffer.from(HTML_ERROR_PAGE).toString('base64'),
      'data:image/jpeg;base64,' + 'A'.repeat(30 * 1024 * 1024),
    ]) {
      expect(await l.preloadWithRetry(bad, 'xiaohongshu', XHS_REFERER)).toBeNull();
    }
    expect(sites.requests).toHaveLength(0);
  });
});

describe('preloadFirstAvailable', () => {
  it('returns the first URL of the group that gives a file', async () => {
    sites.on(`${XHS}?a`, status(404)).on(`${XHS}?b`, picture(PNG_BYTES));
    const found = await loader().preloadFirstAvailable([`${XHS}?a`, `${XHS}?b`, `${XHS}?c`], null, 'xiaohongshu', XHS_REFERER);
    expect(found?.url).toBe(`${XHS}?b`);
    // The 404 for "?a" moves on to the next address, and the success of "?b" ends the search
    // before "?c" is requested.
    expect(sites.requestsTo(`${XHS}?c`)).toHaveLength(0);
  });
});

describe('sniffing and names', () => {
  // Built while the tests are being collected, before beforeEach has assigned `files`, so it
  // brings its own store. The methods checked here need no client.
  const l = new LinkImageLoader({ http: null, files: new MemoryFileStore() });
  it.each([
    ['https://h.test/a/B.JPEG', 'jpeg'],
    ['https://h.test/a/b.png?x=.gif', 'png'],
    ['https://h.test/a/b.webp', 'webp'],
    ['https://h.test/a/b.gif', 'gif'],
    ['https://h.test/a/b', 'jpg'],
    ['not a url.png', 'jpg'],
  ])('extension of %s', (url, ext) => {
    // The ending is lower-cased and read from the path, so ".gif" in a query is ignored. An
    // address without a known ending, or one that cannot be parsed, gives "jpg".
    expect(l._extensionFromUrl(url)).toBe(ext);
  });

  it('tells pictures and HEIF from other bytes', () => {
    expect([PNG_BYTES, JPEG_BYTES, new TextEncoder().encode('GIF89a......')].map((b) => l._looksLikeImageBytes(b))).toEqual([true, true, true]);
    expect(l._looksLikeImageBytes(new TextEncoder().encode(HTML_ERROR_PAGE))).toBe(false);
    // The eight-byte PNG signature is intact in these 11 bytes, so a matching start is not enough;
    // the GIF sample above passes with 12.
    expect(l._looksLikeImageBytes(PNG_BYTES.subarray(0, 11))).toBe(false);
    expect([HEIF_BYTES, AVIF_BYTES, JPEG_BYTES].map((b) => l._isHeif(b))).toEqual([true, true, false]);
  });

  it.each([
    [0, '0 KB'],
    [0.5, '0 KB'],
    [1536, '1.5 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [5242880, '5.0 MB'],
    [15728640, '15 MB'],
  ])('formatBytes(%d) is %s', (bytes, text) => {
    // One decimal is shown below 10 and none from 10 up: 1536 / 1024 gives "1.5 KB", 10240 gives
    // "10 KB". The unit is chosen before rounding, so 1048575, one byte short of a megabyte, reads
    // "1024 KB" and not "1.0 MB".
    expect(LinkImageLoader.formatBytes(bytes)).toBe(text);
  });
});

describe('cache size and emptying', () => {
  it('measures every file under the cache folder and empties it', async () => {
    sites.on(XHS, picture(JPEG_BYTES)).on(DY, picture(PNG_BYTES));
    const l = loader();
    expect(await l.cacheBytes()).toBe(0);
    await l.preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER);
    await l.preloadWithRetry(DY, 'douyin', '');
    await files.createDirectory('/tmp/linkImageCache/nested');
    // Written straight to the store and so unknown to the index; counting it shows that the size
    // comes from walking the folder.
    await files.writeFile('/tmp/linkImageCache/nested/x', new Uint8Array(1000));
    expect(await l.cacheBytes()).toBe(JPEG_BYTES.length + PNG_BYTES.length + 1000);
    await l.emptyCache();
    expect(await l.cacheBytes()).toBe(0);
    expect(await l.preloadWithRetry(XHS, 'xiaohongshu', XHS_REFERER)).not.toBeNull();
    // The second request shows that emptying also forgets the index entry, so the picture is
    // fetched anew.
    expect(sites.requestsTo(XHS)).toHaveLength(2);
  });

  /** A store whose listed file is gone by the time its length is read. */
  class VanishingFileStore extends MemoryFileStore {
    /**
     * Deleting the file matters as much as returning null: the walk takes a null stat on a path
     * that still exists for a sub-folder, and only a path that is gone makes it throw.
     */
    override async stat(path: string) {
      if (path.endsWith('/gone.jpg')) {
        await this.delete(path);
        return null;
      }
      return super.stat(path);
    }
  }

  it.each([
    [
      '1000 and 24 bytes, one in a sub-folder',
      async (f: MemoryFileStore) => {
        await f.createDirectory('/tmp/linkImageCache/a/b', true);
        await f.writeFile('/tmp/linkImageCache/one.jpg', new Uint8Array(1000));
        await f.writeFile('/tmp/linkImageCache/a/b/two.png', new Uint8Array(24));
      },
      1024,
    ],
    ['no cache folder yet', async () => {}, 0],
    ['an empty folder', async (f: MemoryFileStore) => f.createDirectory('/tmp/linkImageCache'), 0],
    [
      'a file that vanishes mid-walk',
      async (f: MemoryFileStore) => {
        await f.createDirectory('/tmp/linkImageCache');
        await f.writeFile('/tmp/linkImageCache/a.jpg', new Uint8Array(500));
        await f.writeFile('/tmp/linkImageCache/gone.jpg', new Uint8Array(7));
      },
      0,
    ],
  ] as const)('cacheBytes with %s is %d', async (_name, fill, bytes) => {
    // Every row can use this store, as only a path ending in "/gone.jpg" behaves differently.
    files = new VanishingFileStore();
    await fill(files);
    expect(await loader().cacheBytes()).toBe(bytes);
  });

  it('answers 0 when the file store itself fails', async () => {
    files = new MemoryFileStore();
    files.list = () => Promise.reject(new Error('storage unavailable'));
    // The folder must exist, or cacheBytes would return 0 before it ever calls the failing list.
    await files.createDirectory('/tmp/linkImageCache');
    expect(await loader().cacheBytes()).toBe(0);
  });
});
