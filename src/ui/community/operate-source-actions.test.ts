/*
 * Tests building a preview from a shared resource and cutting it for assembling, without any
 * interface. Each test calls open first, which starts a fresh process state, initialises the
 * stored preferences and replaces the file loader with an in-memory one. The modules under test
 * are imported only after that.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { cellPng } from '../../../test/share-source-server';
import { beadMasterList } from '../../palette/bead-color-table';

/**
 * The picture cycles through the first four of these codes by column, so no cell is left empty.
 */
const codes = beadMasterList().map((b) => b.code);
/** A 60 × 10 picture: every cell painted. */
const WIDE = cellPng(60, 10, (x) => codes[x % 4]!);

async function open() {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  const { CachedFileLoader, MemoryFileStore } = await import('../../community/cached-file-loader');
  // Only an address ending in =1 yields the picture, so sourceId 1 succeeds and sourceId 2 stands
  // for a picture that cannot be had.
  CachedFileLoader.instance = new CachedFileLoader(new MemoryFileStore(), async (url) => (url.endsWith('=1') ? WIDE : null));
  const { TiloraSourceBean } = await import('../../community/tilora-source-bean');
  const actions = await import('./operate-source-actions');
  const { TLColorUtil } = await import('../../palette/tl-color-util');
  const { TiloraColorSet } = await import('../../palette/tilora-color-set');
  return { SPUtils, TiloraSourceBean, ...actions, TLColorUtil, TiloraColorSet };
}

describe('the resource sheet', () => {
  it("builds the preview work on the last board (52 × 52 when none is known); a resource without a size takes the picture's", async () => {
    const { TiloraSourceBean, buildSourcePreview } = await open();
    const data = TiloraSourceBean.parse({ name: 'wide', sourceId: 1, width: 0, height: 0 });
    const work = (await buildSourcePreview(data))!;
    expect([work.screenSize.width, work.screenSize.height]).toEqual([60, 10]);
    expect([work.rect.left, work.rect.top, work.rect.right, work.rect.bottom]).toEqual([0, 0, 52, 52]);
    expect([data.width, data.height]).toEqual([60, 10]);
    // The picture is still 60 × 10, so keeping 30 × 5 shows that a size given by the resource is
    // not overwritten.
    const sized = TiloraSourceBean.parse({ sourceId: 1, width: 30, height: 5 });
    await buildSourcePreview(sized, { width: 29, height: 29 });
    expect([sized.width, sized.height]).toEqual([30, 5]);
    expect(await buildSourcePreview(TiloraSourceBean.parse({ sourceId: 2 }))).toBeNull();
  });

  it("assembles with the full colour set made current but not stored, cut at the last board's size", async () => {
    const { SPUtils, TiloraSourceBean, buildSourcePreview, splitForAssembling, TLColorUtil, TiloraColorSet } = await open();
    // Starting from a different, stored set makes both effects visible: the current set must
    // change while the stored value stays.
    const other = TiloraColorSet.values.find((s) => s !== TiloraColorSet.COLOR295)!;
    TLColorUtil.instance.setColorSet(other, { isSave: true });
    const stored = SPUtils.getValue('colorSet');
    const data = TiloraSourceBean.parse({ sourceId: 1, width: 0, height: 0 });
    const work = (await buildSourcePreview(data))!;
    const split = await splitForAssembling(work, data);
    expect(TLColorUtil.instance.colorSet).toBe(TiloraColorSet.COLOR295);
    expect(SPUtils.getValue('colorSet')).toBe(stored);
    // 60 columns on a board 52 wide need two tiles across and 10 rows need one down, hence two
    // images.
    expect([split.tileW, split.tileH, split.imageList.length]).toEqual([52, 52, 2]);
  });
});
