/*
 * Runs the import decoder inside one shared browser page and checks its output for a readable PNG,
 * a JPEG and two inputs it must refuse. Every call goes through window.importDecoder and returns a
 * plain report, whose worker count shows which path was taken: 0 for the direct one, 1 when the
 * script codecs were started.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, withTestPage } from './test-page-server';

const served = withTestPage('import-decoder');
const errors: string[] = [];
let page: Page;

beforeAll(async () => {
  page = await openTestPage(served.browser, served.baseUrl, errors);
}, 120_000);

describe('the import decoder in the browser', () => {
  it('re-encodes a PNG to a JPEG of its size without metadata and deletes its temporary file', async () => {
    const out = await page.evaluate(() => window.importDecoder!.decode('png'));
    expect(out.error).toBeUndefined();
    // FF D8 starts every JPEG, and the next FF opens the marker that follows.
    expect(out.head).toEqual([0xff, 0xd8, 0xff]);
    expect(out).toMatchObject({
      isGif: false,
      size: { width: 300, height: 200 },
      header: { format: 'jpeg', width: 300, height: 200 },
      leftovers: [],
      workers: 0,
    });
    // In JPEG these are the APP1, APP2, APP13 and comment markers, the usual places for Exif,
    // colour profiles, Photoshop data and free text.
    for (const dropped of [0xe1, 0xe2, 0xed, 0xfe]) expect(out.markers).not.toContain(dropped);
    // The blue middle of the drawing survives the re-encode.
    const [r, g, b] = out.middle!;
    // JPEG is lossy, so the three channel differences are summed and given some room: (25, 95,
    // 190) gives 5 + 5 + 10 = 20 and passes.
    expect(Math.abs(r - 20) + Math.abs(g - 90) + Math.abs(b - 200)).toBeLessThan(30);
  }, 60_000);

  it('passes a JPEG through byte for byte', async () => {
    const out = await page.evaluate(() => window.importDecoder!.decode('jpeg'));
    expect(out).toMatchObject({ unchanged: true, isGif: false, size: { width: 64, height: 48 }, workers: 0 });
  }, 60_000);

  it.each(['noise', 'heic'] as const)(
    'ends %s as "unsupported" after the worker fallback ran',
    async (kind) => {
      const out = await page.evaluate((k) => window.importDecoder!.decode(k), kind);
      // One worker shows that the fallback was tried before giving up, and the empty leftovers
      // show that the failing path cleans up too.
      expect(out).toMatchObject({ error: 'unsupported', errorKind: 'FormatError', leftovers: [], workers: 1 });
    },
    60_000,
  );

  it('encodes with the script codecs in a one-shot worker', async () => {
    expect(await page.evaluate(() => window.importDecoder!.worker('png'))).toEqual({
      header: { format: 'jpeg', width: 300, height: 200, orientation: 1 },
      workers: 1,
    });
    expect(await page.evaluate(() => window.importDecoder!.worker('noise'))).toEqual({ header: null, workers: 1 });
    expect(errors).toEqual([]);
  }, 60_000);
});
