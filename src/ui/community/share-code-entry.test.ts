/*
 * Follows shared text from the input field to the pictures it leads to, then one tapped picture
 * through compression, cropping and the grid-fitting page. No test touches the network or a real
 * page: two builders, one for each half, return fake dependencies together with a log, and the
 * tests compare that log with what should have happened. The loading counter in each log has to
 * end at 0, which shows that every overlay shown was hidden again. Tests that depend on retries or
 * time limits run on fake timers.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/s';
import type { CompressOptions, ImageCompressor } from '../../platform';
import { ScriptImageCodec } from '../../platform/script-image-codec';
import { Size } from '../../works/source-interface';
import { ImportPixelArtFlow, type ImportPixelArtDeps } from '../picture/import-pixel-art-flow';
import {
  CACHE_ATTEMPTS,
  checkUrlsAccessibility,
  LINK_REQUEST_POOL,
  confirmShareEntry,
  openSharedPicture,
  resolveShareText,
  shareEntryText,
  type CachedPicture,
  type ShareCodeEntryDeps,
  type SharedPictureDeps,
} from './share-code-entry';

/**
 * Exactly 15 characters; one of the rows below uses a token of 14, which is not taken as a code.
 */
const CODE = 'AbCdEfGhIjKlMnO';

beforeAll(() => {
  // The toasts are compared as Chinese text, so this locale must be loaded before the first test.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
});

afterEach(() => {
  // Fake timers left on would stall the later tests that wait on a real setTimeout.
  vi.useRealTimers();
});

/** A picture file's first bytes: enough for its size to be read from the header. */
function pngHeader(width: number, height: number): Uint8Array {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const v = new DataView(b.buffer);
  // DataView writes big-endian by default, as PNG requires, with the width at offset 16 and the
  // height at 20. There is no pixel data, so such a file can be measured but not decoded.
  v.setUint32(16, width);
  v.setUint32(20, height);
  return b;
}

/** Deps whose link pictures answer as `hosts` says: a HEAD status (or a failure), and how many downloads fail first. */
function entry(reply: unknown, hosts: Record<string, { head: number | 'fail' | 'hang'; failFirst?: number }> = {}) {
  const log = {
    lookups: [] as string[],
    analysed: [] as string[],
    toasts: [] as string[],
    sheets: [] as string[][],
    loading: 0,
    downloads: new Map<string, number>(),
  };
  // Each fake records its call in the log, and the reply and hosts arguments decide how it
  // answers.
  const deps: ShareCodeEntryDeps = {
    lookUpCode: (code) => log.lookups.push(code),
    analyse: async (text) => {
      log.analysed.push(text);
      // Passing an Error as the reply makes the analysis request itself fail.
      if (reply instanceof Error) throw reply;
      return reply;
    },
    head: (url) => {
      // A URL that hosts does not list behaves like one without a connection.
      const h = hosts[url]?.head ?? 'fail';
      // This promise never settles, so only a time limit in the code under test can end the check.
      if (h === 'hang') return new Promise(() => undefined);
      return h === 'fail' ? Promise.reject(new Error('no connection')) : Promise.resolve(h);
    },
    getImageCacheFile: async (url) => {
      // Attempts count from 1 and failed ones are counted too. With failFirst 2, tries 1 and 2
      // throw and the third succeeds.
      const n = (log.downloads.get(url) ?? 0) + 1;
      log.downloads.set(url, n);
      if (n <= (hosts[url]?.failFirst ?? 0)) throw new Error('无法获取文件');
      return { url, bytes: pngHeader(10, 10) };
    },
    showPictures: (files) => log.sheets.push(files.map((f) => f.url)),
    // Built on setTimeout, so fake timers can skip the waits between attempts.
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    showLoading: () => log.loading++,
    hideLoading: () => log.loading--,
    toast: (t) => log.toasts.push(t),
  };
  return { deps, log };
}

describe('share code entry', () => {
  it.each([
    ['the single-work share text pasted with its line break', `我用Brellin给你分享了「花」，复制整段内容，打开「Brellin」即可获取。\n/:~${CODE}~:/`, [CODE], 0],
    ['a token of 14 characters', 'look /:~AbCdEfGhIjKlMn~:/', [], 1],
    ['blanks', '   ', [], 1],
    ['a link', 'https://v.douyin.com/abc/', [], 1],
  ])('%s', async (_, typed, lookups, analyses) => {
    const { deps, log } = entry({ success: false });
    const text = shareEntryText(typed);
    let closed = false;
    expect(confirmShareEntry(text, () => (closed = true), deps)).toBe(true);
    // Confirming returns at once while the analysis goes on, hence the wait. Each row ends in
    // exactly one outcome: a code lookup, or the toast that follows the unsuccessful reply.
    await vi.waitFor(() => expect(log.lookups.length + log.toasts.length).toBe(1));
    expect(closed).toBe(true);
    expect(log.lookups).toEqual(lookups);
    // The analysis gets the text as it stands, blanks included.
    expect(log.analysed).toEqual(analyses ? [text] : []);
  });

  it('keeps the dialog on an empty field', () => {
    const { deps, log } = entry(null);
    let closed = false;
    // The false result goes with a dialog left open: the close callback is not called, and only
    // the hint is toasted.
    expect(confirmShareEntry('', () => (closed = true), deps)).toBe(false);
    expect([closed, log.toasts, log.analysed]).toEqual([false, ['请输入分享口令'], []]);
  });

  it('drops line breaks but keeps the token whole', () => {
    expect(shareEntryText(`a\r\n/:~${CODE}~:/\n`)).toBe(`a/:~${CODE}~:/`);
  });

  // The first row has a reachable picture and still toasts, so the success flag decides before the
  // data is looked at. In the fourth, a 404, a failed request, a 500 and an entry that is no
  // string all count as nothing to show.
  it.each<[string, unknown, Record<string, { head: number | 'fail' }>]>([
    ['an unsuccessful reply', { success: false, data: ['u1'] }, { u1: { head: 200 } }],
    ['a reply without data', { success: true }, {}],
    [
      'a request refused by the server',
      new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500 } as never),
      {},
    ],
    ['no reachable picture', { success: true, data: ['u1', 'u2', 'u3', 7] }, { u1: { head: 404 }, u2: { head: 'fail' }, u3: { head: 500 } }],
    ['an empty picture list', { success: true, data: [] }, {}],
  ])('%s: "分享口令不存在"', async (_, reply, hosts) => {
    const { deps, log } = entry(reply, hosts);
    await resolveShareText('https://v.douyin.com/abc/', deps);
    expect(log.toasts).toEqual(['分享口令不存在']);
    expect(log.sheets).toEqual([]);
    expect(log.loading).toBe(0);
  });

  // Unlike the refused request above, these errors carry no response, so nothing is known about
  // the share text itself and the toast must not say that it does not exist.
  it.each([
    ['no connection', new AxiosError('Network Error', AxiosError.ERR_NETWORK)],
    ['a time-out', new AxiosError('timeout of 25000ms exceeded', AxiosError.ECONNABORTED)],
  ])('a link analysis that got no reply (%s) says the network failed, not that nothing was shared', async (_, failure) => {
    const { deps, log } = entry(failure, {});
    await resolveShareText('https://v.douyin.com/abc/', deps);
    expect(log.toasts).toEqual(['网络错误']);
    expect(log.loading).toBe(0);
  });

  it('shows the reachable pictures, one cached on its third try, and drops one that never downloads', async () => {
    vi.useFakeTimers();
    const { deps, log } = entry(
      { success: true, data: ['ok', 'third', 'never', 'missing', 'redirect'] },
      { ok: { head: 200 }, third: { head: 200, failFirst: 2 }, never: { head: 200, failFirst: 99 }, missing: { head: 404 }, redirect: { head: 302 } },
    );
    const done = resolveShareText('https://v.douyin.com/abc/', deps);
    // One second of fake time per attempt is enough for the picture that never downloads to use up
    // its tries.
    await vi.advanceTimersByTimeAsync(CACHE_ATTEMPTS * 1000);
    await done;
    // The picture that needed retries comes last although it was listed second, so the sheet
    // follows the order in which downloads finish. Status 302 counts as reachable.
    expect(log.sheets).toEqual([['ok', 'redirect', 'third']]);
    // The picture answering 404 has no entry at all: unreachable pictures are not downloaded.
    expect([log.downloads.get('third'), log.downloads.get('never'), log.downloads.get('missing')]).toEqual([3, CACHE_ATTEMPTS, undefined]);
    expect(log.toasts).toEqual([]);
    expect(log.loading).toBe(0);
  });

  it('opens an empty sheet when pictures are reachable but none downloads', async () => {
    vi.useFakeTimers();
    const { deps, log } = entry({ success: true, data: ['never'] }, { never: { head: 200, failFirst: 99 } });
    const done = resolveShareText('https://v.douyin.com/abc/', deps);
    await vi.advanceTimersByTimeAsync(CACHE_ATTEMPTS * 1000);
    await done;
    // One call with an empty list, which differs from no call at all. The toast about a missing
    // share belongs to the case where no picture is reachable.
    expect(log.sheets).toEqual([[]]);
  });

  it('keeps every picture of a reply naming hundreds, and checks and downloads them a few at a time', async () => {
    const urls = Array.from({ length: 300 }, (_, i) => `https://p.example/${i}.png`);
    // The first URL is repeated at the end, making 301 entries; the counts of 300 below show that
    // a duplicate is checked and downloaded once.
    const { deps, log } = entry({ success: true, data: [...urls, urls[0]] });
    let inFlight = 0;
    let most = 0;
    const track = async <T>(work: () => Promise<T>): Promise<T> => {
      most = Math.max(most, ++inFlight);
      // Holding each request for a moment lets the others overlap with it, so the peak reflects
      // how many the code really starts together.
      await new Promise((r) => setTimeout(r, 1));
      try {
        return await work();
      } finally {
        // Runs on failure too, so a rejected request cannot inflate the count.
        inFlight--;
      }
    };
    let heads = 0;
    const counted: ShareCodeEntryDeps = {
      ...deps,
      head: () => track(async () => (heads++, 200)),
      // Checks and downloads go through the same counter, so the peak covers both kinds of
      // request.
      getImageCacheFile: (url) => track(() => deps.getImageCacheFile(url)),
    };
    await resolveShareText('https://v.douyin.com/abc/', counted);
    expect([heads, log.downloads.size, log.sheets[0]!.length]).toEqual([300, 300, 300]);
    // Equality tests both sides: the pool is filled completely and never exceeded.
    expect(most).toBe(LINK_REQUEST_POOL);
    expect(log.sheets[0]![0]).toBe(urls[0]);
  });

  it('counts a HEAD check that takes over 5 seconds as unreachable, and keeps the order the checks finished in', async () => {
    vi.useFakeTimers();
    const { deps } = entry(null, { slow: { head: 'hang' }, fast: { head: 204 } });
    const slowFirst = {
      ...deps,
      // This URL answers after 3 seconds, inside the limit of 5, so it is slow but still
      // reachable.
      head: (url: string, t: number) => (url === 'late' ? new Promise<number>((r) => setTimeout(() => r(200), 3000)) : deps.head(url, t)),
    };
    const checked = checkUrlsAccessibility(['late', 'slow', 'fast'], slowFirst);
    await vi.advanceTimersByTimeAsync(5000);
    // A Map keeps insertion order, so the entries show when each check ended: fast at once, late
    // at 3 seconds, slow when its time ran out at 5. The input order was late, slow, fast.
    expect([...(await checked)]).toEqual([
      ['fast', true],
      ['late', true],
      ['slow', false],
    ]);
  });
});

describe('a tapped link picture', () => {
  /** The picture deps with a recording compressor, crop page and the import's own grid-fitting step. */
  function picture(cropResult: 'cut' | 'closed' = 'cut') {
    const log = {
      compressed: [] as CompressOptions[],
      cropped: [] as number[][],
      pushed: [] as [string, Record<string, unknown>][],
      toasts: [] as string[],
      loading: 0,
    };
    const codec = new ScriptImageCodec();
    const compressor: ImageCompressor = {
      // Returning the bytes unchanged keeps the original size in the header, which is why the crop
      // page is still expected to get 6000 × 3000 after compression.
      compressWithList: async (bytes, options) => {
        log.compressed.push(options);
        return bytes;
      },
      compressWithFile: () => Promise.reject(new Error('unused')),
      compressAndGetFile: () => Promise.reject(new Error('unused')),
    };
    // The real import flow runs here with just two dependencies. The cast hides that the rest are
    // absent, so a flow that starts using another one needs it added here.
    const flow = new ImportPixelArtFlow({
      // Only the header is real: the whole picture stands in as a small raster.
      decodeImage: async () => ({ width: 2, height: 2, data: new Uint8ClampedArray(16) }),
      open: async (route, ...args) => {
        log.pushed.push([route.name, args[0] as Record<string, unknown>]);
      },
    } as Partial<ImportPixelArtDeps> as ImportPixelArtDeps);
    const deps: SharedPictureDeps = {
      compressor,
      codec,
      crop: async (size: Size, bytes) => {
        log.cropped.push([size.width, size.height, bytes.length]);
        // A finished crop gives a list of encoded pictures, here one real 2 × 2 PNG; undefined
        // stands for a page closed without a result.
        return cropResult === 'cut' ? [await codec.encodePng({ width: 2, height: 2, data: new Uint8ClampedArray(16).fill(255) })] : undefined;
      },
      importPixels: (cropped, whole) => flow.openImportPixelsPage(cropped, whole),
      showLoading: () => log.loading++,
      hideLoading: () => log.loading--,
      toast: (t) => log.toasts.push(t),
    };
    return { deps, log };
  }

  const file = (width: number, height: number): CachedPicture => ({ url: 'u', bytes: pngHeader(width, height) });

  // A single side over 4000 is enough to compress, whichever side it is, while 4000 × 4000 lies
  // exactly on the limit and passes untouched.
  it.each([
    ['6000 × 3000 passes the compressor', 6000, 3000, 1],
    ['3000 × 6000 too', 3000, 6000, 1],
    ['4000 × 4000 does not', 4000, 4000, 0],
  ])('%s, then the crop page and the grid-fitting page at 52 × 52', async (_, width, height, compressions) => {
    const { deps, log } = picture();
    await openSharedPicture(file(width, height), deps);
    expect(log.compressed).toEqual(compressions ? [{ format: 'png', minWidth: 4000, minHeight: 4000, quality: 100 }] : []);
    expect(log.cropped.map(([w, h]) => [w, h])).toEqual([[width, height]]);
    expect(log.pushed.map(([name, args]) => [name, (args.size as Size).width, (args.size as Size).height])).toEqual([['/ImportPixelsImagePage', 52, 52]]);
    expect(log.toasts).toEqual([]);
    expect(log.loading).toBe(0);
  });

  it('stops quietly when the crop page is closed, and toasts "网络错误" for bytes that are no picture', async () => {
    const closed = picture('closed');
    await openSharedPicture(file(8, 8), closed.deps);
    expect([closed.log.pushed, closed.log.toasts]).toEqual([[], []]);
    const broken = picture();
    // Three bytes hold no readable size, so the failure comes before the crop page opens, and the
    // loading overlay is still taken down.
    await openSharedPicture({ url: 'u', bytes: new Uint8Array([1, 2, 3]) }, broken.deps);
    expect([broken.log.cropped, broken.log.toasts, broken.log.loading]).toEqual([[], ['网络错误'], 0]);
  });
});
