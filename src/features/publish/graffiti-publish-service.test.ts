/*
 * Runs the graffiti publishing service against test servers and checks both its answers and what
 * the servers received. Each test calls launch(), which signs in the seeded user and hands back
 * the service with helpers for building works. The checks move from the inner steps, bead lists
 * and thumbnails, to refusals that must leave the storage untouched, and then to whole publishes
 * and an edit. Those last ones compare the recorded uploads with the JSON body, so upload order
 * and the addresses sent are tied together.
 */
import CRC32 from 'crc-32';
import { beforeEach, describe, expect, it } from 'vitest';
import { BeanWarehouseStandIn } from '../../../test/bean-warehouse-server';
import { REFERENCE_MERCHANT, SEED, referenceCatalogue } from '../../../test/seed-data';
import { withSeededClient } from '../../../test/server-client-env';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';

const t = withSeededClient();
let wh: BeanWarehouseStandIn;

beforeEach(() => {
  // A fresh catalogue for each test, because some tests replace it with a shortened one.
  wh = new BeanWarehouseStandIn(t.servers.account);
  wh.skus.set(REFERENCE_MERCHANT, referenceCatalogue());
});

/**
 * Saves the signed-in user first, then imports the modules at run time; the import of
 * GraffitiSourceBean at the top is a type only and loads nothing. The ids given to works start at
 * 1 in each call, so works stay distinct within one test.
 */
async function launch() {
  const env = t.env;
  env.UserManager.instance.saveUserBean(Object.assign(new env.UserBean(), { id: SEED.userId, authToken: SEED.token, roleCodes: ['ARTIST'] }));
  const [{ GraffitiPublishService }, { GraffitiSourceBean }, { Size }, { platform }, { TLColorUtil }, { TiloraColorSet }] = await Promise.all([
    import('./graffiti-publish-service'),
    import('../../works/graffiti-source-bean'),
    import('../../works/source-interface'),
    import('../../platform'),
    import('../../palette/tl-color-util'),
    import('../../palette/tilora-color-set'),
  ]);
  let nextId = 1;
  const work = (pixData: Record<string, number[][]>, w = 4, h = 3, fields: Partial<GraffitiSourceBean> = {}) =>
    Object.assign(new GraffitiSourceBean(), { id: nextId++, name: 'w', pixData, screenSize: new Size(w, h), ...fields });
  const service = GraffitiPublishService.instance;
  const codec = platform().imageCodec;
  return { service, work, codec, platform, TLColorUtil, TiloraColorSet, Size };
}

/**
 * Looks in a new reference catalogue, not in the server's, so the answer stays the same after a
 * test shortens the served list. An unknown code throws here.
 */
const skuOf = (code: string) => {
  const row = referenceCatalogue().find((r) => r.merchantSkuCode === code)!;
  return String(row.skuId);
};
const uploads = () => t.servers.upload.uploads;
const accountPosts = (path: string, method = 'POST') => t.servers.account.requests.filter((r) => r.path === path && r.method === method);
const rawBody = (path: string, method = 'POST') => new TextDecoder().decode(accountPosts(path, method).at(-1)!.body);
/**
 * Numbers of 16 digits or more are put in quotes before parsing, since JSON.parse can round ids
 * above 2^53. Such ids therefore come out as strings, while short values such as priceCoin 5 stay
 * numbers. Only digits right after a colon are matched, not array elements.
 */
const sentJson = (path: string, method = 'POST') => JSON.parse(rawBody(path, method).replace(/:(\d{16,})/g, ':"$1"')) as Record<string, unknown>;

const base = { authToken: SEED.token, categoryIds: ['1'], title: '小花', visibility: 1, watermarkText: '' };

describe('bead list', () => {
  it('adds two spellings of one colour into one line, looked up in the master table, largest count first', async () => {
    const { service, work, TLColorUtil, TiloraColorSet } = await launch();
    // The colour set chosen last must not hide colours of the master table.
    const palette = TLColorUtil.instance;
    palette.setColorSet(TiloraColorSet.COLOR24);
    // Makes sure the chosen set really lacks A1; otherwise the lookup below would prove nothing
    // about the master table.
    expect(palette.getColorList().some((c) => c.code === 'A1')).toBe(false);
    // A1 has 1 cell and a01 has 2, so the merged line of 3 must come after H7 with 4.
    const r = await service._beansFromPixData(
      work({
        A1: [[0, 0]],
        a01: [
          [1, 0],
          [2, 0],
        ],
        H7: [
          [0, 1],
          [1, 1],
          [2, 1],
          [3, 1],
        ],
      }).pixData,
    );
    expect(r.success).toBe(true);
    expect(r.beans.map((b) => [String(b.skuId), b.quantity])).toEqual([
      [skuOf('H7'), 4],
      [skuOf('A1'), 3],
    ]);
  });

  it('drops unknown codes leniently and names them strictly', async () => {
    const { service, work } = await launch();
    const cells = work({ A1: [[0, 0]], X: [[1, 0]] }).pixData;
    const lenient = await service._beansFromPixData(cells);
    expect(lenient.beans.map((b) => String(b.skuId))).toEqual([skuOf('A1')]);
    // Strict mode gives no partial list: A1 is known, yet beans is empty.
    expect(await service._beansFromPixData(cells, { failOnMissingCodes: true })).toEqual({ success: false, message: '无法识别色号：X', beans: [] });
    // Lenient mode still fails once dropping leaves no bead at all.
    expect((await service._beansFromPixData(work({ X: [[0, 0]] }).pixData)).message).toBe('图纸没有可用色号，无法发布');
  });

  it.each([
    ['some colours without an article, strict', ['A1'], true, { success: false, message: '色号目录缺少对应 sku：A2' }],
    ['some colours without an article, lenient', ['A1'], false, { success: true, message: '' }],
    ['no colour with an article', [], false, { success: false, message: '色号目录无对应 sku，无法上传用色清单' }],
  ] as const)('%s', async (_name, kept, strict, want) => {
    const { service, work } = await launch();
    // Only the warehouse's articles are taken away here; the colour codes stay as they are, which
    // is a different failure from an unknown code.
    wh.skus.set(
      REFERENCE_MERCHANT,
      referenceCatalogue().filter((r) => (kept as readonly string[]).includes(String(r.merchantSkuCode))),
    );
    const r = await service._beansFromPixData(
      work({
        A1: [
          [0, 0],
          [1, 0],
        ],
        A2: [[2, 0]],
      }).pixData,
      { failOnMissingCodes: strict },
    );
    expect({ success: r.success, message: r.message }).toEqual(want);
  });
});

describe('thumbnails', () => {
  // The longer side is brought down to 256: 300×150 scales by 256/300 to 256×128. A cover already
  // smaller keeps its size.
  it.each([
    [300, 150, 256, 128],
    [200, 80, 200, 80],
  ])('a %i×%i cover gives a %i×%i JPEG', async (w, h, ow, oh) => {
    const { service, codec, platform } = await launch();
    const path = platform().files.documentsPath + '/cover.png';
    const picture = { width: w, height: h, data: new Uint8ClampedArray(w * h * 4).fill(200) };
    await platform().files.writeFile(path, await codec.encodePng(picture));
    const jpg = (await service._buildCoverThumbnailBytes(path))!;
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);
    const back = await codec.decode(jpg);
    expect([back.width, back.height]).toEqual([ow, oh]);
  });

  it('blends a cover onto the background its file declares, and onto white without one', async () => {
    const { service, codec, platform } = await launch();
    // Left half see-through, right half opaque blue.
    const picture = { width: 40, height: 20, data: new Uint8ClampedArray(40 * 20 * 4) };
    for (let y = 0; y < 20; y++) for (let x = 20; x < 40; x++) picture.data.set([0, 0, 255, 255], (y * 40 + x) * 4);
    const png = await codec.encodePng(picture);
    const body = [...'bKGD'].map((c) => c.charCodeAt(0)).concat([0, 220, 0, 30, 0, 40]);
    const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
    const bkgd = [...be32(6), ...body, ...be32(CRC32.buf(body) >>> 0)];
    // Byte 33 is the end of the header: 8 of signature plus 25 of IHDR (length 4, type 4, data 13,
    // checksum 4). The chunk must stand before IDAT, where the reader stops looking.
    const withBackground = new Uint8Array([...png.subarray(0, 33), ...bkgd, ...png.subarray(33)]);
    const shades: number[][] = [];
    for (const [name, bytes] of [
      ['declared.png', withBackground],
      ['plain.png', png],
    ] as const) {
      const path = platform().files.documentsPath + '/' + name;
      await platform().files.writeFile(path, bytes);
      const thumb = await codec.decode((await service._buildCoverThumbnailBytes(path))!);
      // Reads the three colour bytes of one pixel in row 10. The offset uses 40 as the width,
      // which holds because a 40×20 cover is not scaled. Columns 5 and 35 lie well away from the
      // edge at 20, where JPEG may blend the halves.
      const at = (x: number) => [...thumb.data.subarray((10 * 40 + x) * 4, (10 * 40 + x) * 4 + 3)];
      shades.push(at(5), at(35));
    }
    // JPEG is lossy, so each channel may be off by up to 12.
    const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);
    expect(
      shades.map((c, i) =>
        near(
          c,
          [
            [220, 30, 40],
            [0, 0, 255],
            [255, 255, 255],
            [0, 0, 255],
          ][i],
        ),
      ),
    ).toEqual([true, true, true, true]);
  });

  it('draws the empty cells of a pattern image white, and gives nothing for a missing or broken cover', async () => {
    const { service, work, codec, platform } = await launch();
    // The pattern image has one pixel per cell, so byte 0 is the red of the H7 cell and byte 4 the
    // red of the empty one next to it.
    const png = (await service._buildPatternBytes(work({ H7: [[0, 0]] }, 2, 1)))!;
    const thumb = await codec.decode(await service._buildThumbnailBytes(png));
    expect(thumb.data[4]).toBeGreaterThan(245);
    expect(thumb.data[0]).toBeLessThan(40);
    const broken = platform().files.documentsPath + '/broken.png';
    // Three bytes form no picture; a failed decode and a missing file both have to end as null,
    // not as an exception.
    await platform().files.writeFile(broken, new Uint8Array([1, 2, 3]));
    expect(await service._buildCoverThumbnailBytes(broken)).toBeNull();
    expect(await service._buildCoverThumbnailBytes(platform().files.documentsPath + '/none.png')).toBeNull();
  });
});

describe('refusals before any upload', () => {
  it('refuses sizes, prices and claimed works without touching the storage', async () => {
    const { service, work } = await launch();
    const ok = () => work({ A1: [[0, 0]] });
    const claimed = work({ A1: [[0, 0]] }, 4, 3, { claimedFromPattern: true });
    // This test writes no file at the cover path, so the refusals cannot depend on reading it.
    const multi = { ...base, coverImagePath: '/c.png', priceCoin: 0 };
    // All calls start while this array is built and are awaited one by one afterwards. 1 and 21
    // works sit just outside the allowed 2 to 20.
    const cases: Array<[Promise<{ success: boolean; message: string }>, string]> = [
      [service.publishMulti({ ...multi, sources: [ok()] }), '多图纸数量须为 2 到 20 张'],
      [service.publishMulti({ ...multi, sources: Array.from({ length: 21 }, ok) }), '多图纸数量须为 2 到 20 张'],
      [service.publishMulti({ ...multi, priceCoin: -1, sources: [ok(), ok()] }), '收费Nurvo数不能小于 0'],
      [service.publishMulti({ ...multi, sources: [ok(), claimed] }), '领取的他人图纸不能发布'],
      [service.publishMulti({ ...multi, sources: [ok(), work({}, 0, 3)] }), '第 2 张图纸尺寸无效'],
      [service.publishMulti({ ...multi, coverImagePath: ' ', sources: [ok(), ok()] }), '请选择封面图'],
      [service.publish({ ...base, patternOnly: true, priceCoin: -1, source: ok() }), '收费Nurvo数不能小于 0'],
      [service.publish({ ...base, patternOnly: true, priceCoin: 0, source: claimed }), '领取的他人图纸不能发布'],
      [service.updatePublished({ ...base, patternId: '9', sources: [claimed] }), '领取的他人图纸不能发布'],
      [service.updatePublished({ ...base, patternId: ' ', sources: [] }), '图纸无效'],
    ];
    for (const [p, message] of cases) expect(await p).toMatchObject({ success: false, message });
    expect(uploads()).toHaveLength(0);
  });

  it('fails a collection on the first work with an unknown code, numbered', async () => {
    const { service, work, platform, codec } = await launch();
    const cover = platform().files.documentsPath + '/c.png';
    await platform().files.writeFile(cover, await codec.encodePng({ width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) }));
    const r = await service.publishMulti({
      ...base,
      coverImagePath: cover,
      priceCoin: 0,
      sources: [work({ X: [[0, 0]], A1: [[1, 1]] }), work({ A1: [[0, 0]] })],
    });
    expect(r).toMatchObject({ success: false, message: '第 1 张：无法识别色号：X' });
  });
});

describe('publishing against the stand-ins', () => {
  it('full mode uploads pattern, sheet, thumbnail in that order and sends the sheet as "original"', async () => {
    const { service, work, codec } = await launch();
    const r = await service.publish({
      ...base,
      patternOnly: false,
      priceCoin: 0,
      source: work({
        A1: [[0, 0]],
        H7: [
          [1, 1],
          [2, 1],
        ],
      }),
      watermarkText: 'mark',
    });
    expect(r.success).toBe(true);
    expect(r.data).toMatch(/^\d+$/);
    // The file endings cannot tell the two PNGs apart; the 4×3 size below shows that the first is
    // the pattern, at one pixel a cell.
    const kinds = uploads().map((u) => u.fileName.split('.').pop());
    expect(kinds).toEqual(['png', 'png', 'jpg']);
    const pattern = await codec.decode(uploads()[0].bytes);
    expect([pattern.width, pattern.height]).toEqual([4, 3]);
    const body = sentJson('/api/patterns');
    // Each URL is rebuilt from the upload's key field in upload order, so a swap of sheet and
    // pattern would fail here.
    const urls = uploads().map((u) => t.servers.upload.baseUrl() + '/' + u.fields.find(([k]) => k === 'key')![1]);
    expect([body.pattern, body.original, body.thumbnail]).toEqual(urls);
    expect(body.beans).toEqual([
      { skuId: skuOf('H7'), quantity: 2 },
      { skuId: skuOf('A1'), quantity: 1 },
    ]);
    // Looked up in the raw text, because sentJson has turned long ids into strings and could not
    // show that they were sent as unquoted, exact numbers.
    expect(rawBody('/api/patterns')).toContain('"referenceMerchantId":335038303688593408');
    expect(rawBody('/api/patterns')).toContain('"skuId":' + skuOf('H7'));
  });

  it('pattern-only mode without a cover sends no "thumbnail" and no "original"', async () => {
    const { service, work } = await launch();
    const r = await service.publish({ ...base, patternOnly: true, priceCoin: 5, source: work({ A1: [[0, 0]] }) });
    expect(r.success).toBe(true);
    expect(uploads()).toHaveLength(1);
    const body = sentJson('/api/patterns');
    // Tests the keys themselves, so even a null value would fail.
    expect('thumbnail' in body || 'original' in body).toBe(false);
    expect([body.priceCoin, body.width, body.height]).toEqual([5, 4, 3]);
  });

  it('a collection reports progress per work and sends each item with its own bean list', async () => {
    const { service, work, platform, codec } = await launch();
    const cover = platform().files.documentsPath + '/c.png';
    await platform().files.writeFile(cover, await codec.encodePng({ width: 300, height: 150, data: new Uint8ClampedArray(300 * 150 * 4).fill(255) }));
    const seen: string[] = [];
    const r = await service.publishMulti({
      ...base,
      coverImagePath: cover,
      priceCoin: 0,
      sources: [
        work({ A1: [[0, 0]] }, 2, 2),
        work(
          {
            H7: [
              [0, 0],
              [1, 0],
            ],
          },
          5,
          1,
        ),
      ],
      onProgress: (c, n) => seen.push(c + '/' + n),
    });
    expect(r.success).toBe(true);
    expect(seen).toEqual(['1/2', '2/2']);
    const body = sentJson('/api/patterns/multi');
    const items = body.patterns as Array<Record<string, unknown>>;
    expect(items.map((i) => [i.width, i.height, i.beans])).toEqual([
      [2, 2, [{ skuId: skuOf('A1'), quantity: 1 }]],
      [5, 1, [{ skuId: skuOf('H7'), quantity: 2 }]],
    ]);
    // The cover is uploaded ahead of the works' images, and as a thumbnail of 256×128, not at its
    // own 300×150.
    const coverBack = await codec.decode(uploads()[0].bytes);
    expect([coverBack.width, coverBack.height]).toEqual([256, 128]);
  });

  it('an edit with a URL cover and no works sends title, tags and visibility only', async () => {
    const { service } = await launch();
    const own = t.servers.account.community.patterns.find((p) => String((p.author as Record<string, unknown>)?.id) === SEED.userId)!;
    const r = await service.updatePublished({ ...base, coverImagePath: 'https://cdn/x.jpg', patternId: String(own.id), sources: [] });
    expect(r.success).toBe(true);
    expect(uploads()).toHaveLength(0);
    // The whole body is compared: the URL cover is not sent again, and neither is an empty list of
    // works.
    expect(sentJson('/api/patterns/multi/' + String(own.id), 'PUT')).toEqual({ title: '小花', categoryIds: ['1'], visibility: 1 });
  });
});
