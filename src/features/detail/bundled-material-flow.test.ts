/*
 * Runs BundledMaterialFlow against pictures made in memory, a store backed by a plain Map and a
 * fake page, and checks what each claim or opening leaves behind. setUp wires these together, so a
 * test gives the pictures by URL, calls the flow, then reads the cache, the overlay log, the
 * pushed pages and the "source" folder. The failure cases matter as much as the successes: they
 * expect no new work, no new file and a hidden overlay. The colour set is global state which one
 * test changes, so tests take bead colours from the current list when they run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { S } from '../../l10n/s';
import { TLColorUtil } from '../../palette/tl-color-util';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { createRaster, platform, readImageHeader } from '../../platform';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { ColorSourceInterface } from '../../works/source-interface';
import type { SplitBean } from '../../works/split-bean';
import { BundledMaterialFlow, type AssembleOpenHost, type BundledMaterialFlowDeps } from './bundled-material-flow';

platformPerTest();
// The Simplified Chinese strings must be loaded first, as the tests compare whole messages such as
// 操作失败.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

/**
 * The first four bytes are the ones isGifBytes looks at, so the flow turns this picture away
 * before any decoding.
 */
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0]);

/** A PNG whose pixels are the given ARGB colours, row by row (alpha 0 for a hole). */
async function png(width: number, height: number, argb: readonly number[]): Promise<Uint8Array> {
  const image = createRaster(width, height);
  // Turns ARGB into the raster's RGBA order, four bytes a pixel: 0xff112233 at index 2 becomes 17,
  // 34, 51, 255 from byte 8. The unsigned shift keeps alpha within 0 to 255.
  argb.forEach((c, i) => image.data.set([(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24], i * 4));
  return platform().imageCodec.encodePng(image);
}

const master = () => TLColorUtil.instance.masterList;

/** The files under the documents folder's "source" folder. */
async function sourceFiles(): Promise<string[]> {
  const files = platform().files;
  const folder = `${files.documentsPath}/source`;
  // A folder that does not exist counts as empty, so the same check covers a file that was never
  // written and one that was deleted again.
  return (await files.exists(folder)) ? (await files.list(folder)).sort() : [];
}

/**
 * Builds a flow over fakes. An Error in place of a picture makes that download fail, and
 * storeAccepts false makes both save calls answer false without touching the cache.
 */
function setUp(pictures: Record<string, Uint8Array | Error>, { storeAccepts = true } = {}) {
  const cache = new Map<string, ColorSourceInterface>();
  // One log for both overlay calls, so tests can check their order and the duration asked for, not
  // just how often each ran.
  const overlay: string[] = [];
  const deps = {
    loadBytes: vi.fn(async (url: string) => {
      const p = pictures[url];
      // A URL without a picture fails too, so a download the test did not plan for breaks the
      // claim instead of passing unnoticed.
      if (!p || p instanceof Error) throw p ?? new Error('404 ' + url);
      return p;
    }),
    sources: {
      cache,
      saveSource: vi.fn(async (w: ColorSourceInterface) => {
        if (storeAccepts) cache.set(String(w.id), w);
        return storeAccepts;
      }),
      saveSources: vi.fn(async (ws: readonly ColorSourceInterface[]) => {
        if (storeAccepts) for (const w of ws) cache.set(String(w.id), w);
        return storeAccepts;
      }),
    },
    showLoading: vi.fn((ms?: number) => overlay.push('show ' + (ms ?? 'default'))),
    hideLoading: vi.fn(() => overlay.push('hide')),
  } satisfies BundledMaterialFlowDeps;
  const flow = new BundledMaterialFlow(deps as unknown as BundledMaterialFlowDeps);
  // Filled by the fake page's pushAssemblePage, which completes at once, as if the assembling page
  // had been closed straight away.
  const pushed: Array<{ split: SplitBean; patternMode: boolean }> = [];
  const host = {
    mounted: true as boolean,
    toast: vi.fn(),
    confirmStock: vi.fn(async (_w: GraffitiSourceBean) => true),
    pushAssemblePage: vi.fn(async (split: SplitBean, patternMode: boolean) => void pushed.push({ split, patternMode })),
  } satisfies AssembleOpenHost;
  return { flow, deps, cache, overlay, host, pushed };
}

/**
 * A work as an earlier claim would have left it, with the key stored untrimmed and the name left
 * unset.
 */
function claimed(key: string, id: number): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.claimedFromPattern = true;
  w.claimedPatternId = key;
  return w;
}

describe('claimed copies', () => {
  it('finds the first bead-pattern work of the key in cache order, skipping other types and blank keys', () => {
    const { flow, cache } = setUp({});
    const folder = new FolderBean();
    // The folder gets a matching key by force, so the type check is the one thing that can keep it
    // out of the result.
    (folder as unknown as { claimedPatternId: string }).claimedPatternId = '88';
    cache.set('1', folder as unknown as ColorSourceInterface);
    cache.set('2', claimed(' 88 ', 2));
    cache.set('3', claimed('88', 3));
    cache.set('4', claimed('88:1', 4));
    // Works 2 and 3 both match once trimmed; the Map iterates in insertion order, so 2 wins.
    expect(flow.findClaimedSource('88')?.id).toBe(2);
    expect(flow.findClaimedSource(' 88:1 ')?.id).toBe(4);
    // Keys must match in full: 88 and 88:1 are both present, yet 88:2 is not found.
    expect(flow.hasClaimedPattern('88:2')).toBe(false);
    expect(flow.findClaimedSource('  ')).toBeNull();
  });
});

describe('single claim', () => {
  it('stores the picture as a claimed work: file under "source", size, rect and one cell of the nearest colour', async () => {
    const bead = master()[17];
    // One opaque pixel a shade off a bead colour, one fully transparent.
    const shade = ((bead.color & 0xfffffffe) | ((bead.color & 1) ^ 1)) >>> 0;
    // The shade differs from the bead in the lowest bit of blue, so the match has to be by
    // nearness, not equality. The second pixel is white with alpha 0, which must count as a hole
    // and not as a white bead.
    const bytes = await png(2, 1, [shade, 0x00ffffff]);
    const { flow, cache, overlay } = setUp({ 'https://cdn/p.png?sig=1': bytes });
    const work = await flow.saveToLocalFromUrl('https://cdn/p.png?sig=1', '向日葵', ' 501 ');
    expect(work).not.toBeNull();
    expect(work!.pixData).toEqual({ [bead.code]: [[0, 0]] });
    // The hole yields no cell but still counts towards the size, so the grid stays 2 wide.
    expect([work!.screenSize.width, work!.screenSize.height]).toEqual([2, 1]);
    expect([work!.rect.left, work!.rect.top, work!.rect.right, work!.rect.bottom]).toEqual([0, 0, 2, 1]);
    expect([work!.name, work!.claimedFromPattern, work!.claimedPatternId]).toEqual(['向日葵', true, '501']);
    expect(work!.imagePath).toMatch(/\/source\/\d+_image\.png$/);
    expect(await platform().files.readFile(work!.imagePath)).toEqual(bytes);
    // The work keeps the very array that was downloaded, hence identity here and equality for the
    // file read back.
    expect(work!.imageBytes).toBe(bytes);
    expect(cache.get(String(work!.id))).toBe(work);
    expect(overlay).toEqual(['show 30000', 'hide']);
  });

  it('refuses a picture whose grid is past the works store limit, saying why, before anything is written', async () => {
    const { flow, cache, deps } = setUp({ u: await png(1, 1, [master()[0].color]) });
    // The real picture is 1 × 1; the faked result claims 2000 × 2001 = 4,002,000 cells, 2,000 over
    // the limit, without having to build such a picture.
    vi.spyOn(GraffitiSourceBean, 'patternFromPicture').mockResolvedValueOnce({ width: 2000, height: 2001, cells: { A1: [[0, 0]] } });
    expect(await flow.saveToLocalFromUrl('u', 'x', '7')).toBeNull();
    expect(flow.failureMessage).toBe('图案 2000×2001 格太大，无法保存（最多 4000000 格）');
    // The size is checked before the file is written, so here there is nothing to clean up.
    expect([cache.size, deps.sources.saveSource.mock.calls.length, await sourceFiles()]).toEqual([0, 0, []]);
  });

  // The first three rows fail before a file exists. In the last one the picture is already written
  // when the store refuses, so the flow has to delete it.
  it.each([
    ['a GIF', { u: GIF }, true],
    ['a failed download', { u: new Error('offline') }, true],
    ['bytes that are no picture', { u: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]) }, true],
    ['a store that refuses the work', null, false],
  ] as const)('%s stores nothing and leaves no file', async (_label, pictures, storeAccepts) => {
    // The null row gets a valid picture, which leaves the store's refusal as the cause of the
    // failure.
    const { flow, cache, overlay } = setUp(pictures ?? { u: await png(1, 1, [master()[0].color]) }, { storeAccepts });
    expect(await flow.saveToLocalFromUrl('u', 'x', '7')).toBeNull();
    expect(cache.size).toBe(0);
    expect(await sourceFiles()).toEqual([]);
    expect(overlay.at(-1)).toBe('hide');
  });
});

describe('collection claim', () => {
  const items = [1, 2, 3].map((i) => ({ name: '合集 ' + i, url: 'p' + i, localPatternId: '505:' + i }));

  it('saves the cover as a 150 × 150 PNG, reuses a claimed copy and stores the new works in one write', async () => {
    const bead = master()[3].color;
    // There is no p2 picture: its work is already claimed, and trying to download it would fail
    // the whole collection.
    const { flow, deps, cache } = setUp({ cover: await png(4, 2, Array(8).fill(bead)), p1: await png(1, 1, [bead]), p3: await png(2, 2, Array(4).fill(bead)) });
    const kept = claimed('505:2', 42);
    cache.set('42', kept);
    const result = await flow.saveCollectionToLocalFromUrls(items, ' cover ');
    // The empty name in the middle belongs to the reused copy, which keeps its place in item order
    // and is not renamed.
    expect(result!.sources.map((w) => w.name)).toEqual(['合集 1', '', '合集 3']);
    expect(result!.sources[1]).toBe(kept);
    expect(deps.sources.saveSources).toHaveBeenCalledTimes(1);
    expect(deps.sources.saveSources.mock.calls[0][0].map((w) => w.name)).toEqual(['合集 1', '合集 3']);
    expect(result!.coverPath).toMatch(/\/source\/\d+_collection_cover\.png$/);
    const header = readImageHeader(await platform().files.readFile(result!.coverPath));
    // The 4 × 2 cover is cut to its centred 2 × 2 square, starting at column 1, and then scaled up
    // to 150.
    expect([header?.format, header?.width, header?.height]).toEqual(['png', 150, 150]);
    expect(deps.loadBytes.mock.calls.map((c) => c[0])).toEqual(['cover', 'p1', 'p3']);
  });

  it('with the third download failing stores nothing new and leaves no new file; reused copies stay', async () => {
    const bead = master()[3].color;
    const { flow, deps, cache, overlay } = setUp({
      cover: await png(3, 3, Array(9).fill(bead)),
      p1: await png(1, 1, [bead]),
      p2: await png(1, 1, [bead]),
      p3: new Error('timeout'),
    });
    const memoryCopy = claimed('505:2', 42);
    // The reused copy owns a real memory file, so a cleanup that reached beyond the new works
    // would be noticed.
    memoryCopy.imagePath = WebMemoryFiles.put('kept.png', new Uint8Array([1]));
    cache.set('42', memoryCopy);
    expect(await flow.saveCollectionToLocalFromUrls(items, 'cover')).toBeNull();
    expect(deps.sources.saveSources).not.toHaveBeenCalled();
    expect([...cache.keys()]).toEqual(['42']);
    // By the time p3 fails, the cover and the first item's picture have been written; both must be
    // gone.
    expect(await sourceFiles()).toEqual([]);
    expect(WebMemoryFiles.exists(memoryCopy.imagePath)).toBe(true);
    expect(overlay).toEqual(['show 180000', 'hide']);
  });

  it('stores all ten works of a ten-pattern claim with their own ids and pictures, even when the clock and the random draw repeat', async () => {
    const bead = master()[3].color;
    const ten = Array.from({ length: 10 }, (_, i) => ({ name: '套装 ' + i, url: 'q' + i, localPatternId: '606:' + i }));
    const pictures: Record<string, Uint8Array> = { cover: await png(2, 2, Array(4).fill(bead)) };
    for (const item of ten) pictures[item.url] = await png(1, 1, [bead]);
    const { flow, cache } = setUp(pictures);
    // With the clock and the random draw fixed, ids built from these two alone would collide.
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    try {
      const result = await flow.saveCollectionToLocalFromUrls(ten, 'cover');
      expect(result!.sources).toHaveLength(10);
      // The cache is keyed by id, so a repeated id would overwrite a work and leave fewer than
      // ten.
      expect(cache.size).toBe(10);
      expect(new Set(result!.sources.map((w) => w.imagePath)).size).toBe(10);
      // Ten pictures and the cover.
      expect(await sourceFiles()).toHaveLength(11);
    } finally {
      // Runs even when an expectation fails, so the frozen clock and random draw do not leak into
      // later tests.
      vi.restoreAllMocks();
    }
  });

  it('gives none without items or cover, before any download', async () => {
    const { flow, deps } = setUp({});
    expect(await flow.saveCollectionToLocalFromUrls([], 'cover')).toBeNull();
    expect(await flow.saveCollectionToLocalFromUrls(items, '  ')).toBeNull();
    expect(deps.loadBytes).not.toHaveBeenCalled();
  });
});

describe('entering assembling mode', () => {
  it('opens the picture as a transient whole-pattern work in the full colour set, stored nowhere', async () => {
    // Starts from the DIY set where that name is known, so the later check can show that opening
    // switches to COLOR295.
    TLColorUtil.instance.setColorSet(TiloraColorSet.byName('COLOR_DIY') ?? TiloraColorSet.COLOR295);
    const bead = master()[5];
    // Colour 0 has alpha 0, so just the first and last of six pixels are beads: index 5 in a row
    // of 3 is column 2, row 1.
    const { flow, host, pushed, cache, overlay } = setUp({ u: await png(3, 2, [bead.color, 0, 0, 0, 0, bead.color]) });
    await flow.openTiloraFromUrl(host, 'u', '星星', true);
    expect(pushed).toHaveLength(1);
    const { split, patternMode } = pushed[0];
    expect(patternMode).toBe(true);
    expect([split.fullCanvas, split.tileW, split.tileH, split.imageList.length]).toEqual([true, 3, 2, 1]);
    expect(split.imageList[0]).toEqual({
      [bead.code]: [
        [0, 0],
        [2, 1],
      ],
    });
    expect([split.sourceBean.name, split.sourceBean.claimedFromPattern, split.sourceBean.imagePath]).toEqual(['星星', false, '']);
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR295);
    expect(cache.size).toBe(0);
    expect(await sourceFiles()).toEqual([]);
    // The first pair spans the download; the overlay is hidden for the stock check and shown again
    // while the split is built.
    expect(overlay).toEqual(['show 30000', 'hide', 'show default', 'hide']);
  });

  // A GIF ends with its own message in either mode, while the other rows throw and get the message
  // of the mode asked for.
  it.each([
    ['a GIF, bead mode', { u: GIF }, false, '操作失败'],
    ['a failed download, bead mode', { u: new Error('offline') }, false, '进入拼豆模式失败'],
    ['a failed download, pattern mode', { u: new Error('offline') }, true, '进入图纸模式失败'],
    ['an undecodable picture', { u: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0, 0]) }, true, '进入图纸模式失败'],
  ] as const)('%s shows its message and pushes nothing', async (_label, pictures, patternMode, message) => {
    const { flow, host, pushed, overlay } = setUp(pictures);
    await flow.openTiloraFromUrl(host, 'u', 'x', patternMode);
    expect(host.toast.mock.calls).toEqual([[message]]);
    expect(pushed).toEqual([]);
    expect(overlay.at(-1)).toBe('hide');
  });

  it('a declined stock check, or a page left during the download, pushes nothing and leaves no overlay', async () => {
    const bytes = await png(1, 1, [master()[0].color]);
    const declined = setUp({ u: bytes });
    declined.host.confirmStock.mockResolvedValue(false);
    await declined.flow.openTiloraFromUrl(declined.host, 'u', 'x', false);
    expect([declined.pushed, declined.host.toast.mock.calls, declined.overlay.at(-1)]).toEqual([[], [], 'hide']);

    const left = setUp({ u: bytes });
    left.deps.loadBytes.mockImplementation(async () => {
      // The page goes away while the download is still running, so the flow first sees it after
      // the bytes arrive.
      left.host.mounted = false;
      return bytes;
    });
    await left.flow.openTiloraFromUrl(left.host, 'u', 'x', false);
    // The flow stops before the stock check and shows no toast, since there is no page left to
    // show one on.
    expect([left.pushed, left.host.toast.mock.calls, left.host.confirmStock.mock.calls, left.overlay]).toEqual([[], [], [], ['show 30000', 'hide']]);
  });

  it('opens a local work through the stock check; a failing split gives the mode message', async () => {
    const { flow, host, pushed } = setUp({});
    const work = claimed('9', 9);
    work.pixData = { [master()[0].code]: [[1, 1]] };
    await flow.openTiloraFromSource(host, work, false);
    expect(host.confirmStock).toHaveBeenCalledWith(work);
    expect(pushed[0].split.sourceBean).toBe(work);
    expect(pushed[0].patternMode).toBe(false);

    const broken = claimed('9', 10);
    // Reading the cells fails while the split is being built, after the stock check has passed.
    vi.spyOn(broken, 'getPixData').mockRejectedValue(new Error('bad cells'));
    await flow.openTiloraFromSource(host, broken, true);
    expect(host.toast.mock.calls).toEqual([['进入图纸模式失败']]);
    // The one page is from the first opening; the broken work added none.
    expect(pushed).toHaveLength(1);
  });
});
