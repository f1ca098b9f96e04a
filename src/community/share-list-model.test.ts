/*
 * Runs the share list from the sharer's records to the saved library: building the items, showing
 * them as folders or flat, selecting, and downloading. Each test calls open(), which starts a
 * fresh app, waits for its folder and work stores, and feeds the model pictures from a fixed table
 * instead of the network. Downloads are then checked in the same FolderManager and SourceManager
 * the model writes to. The last group covers a single shared picture, which goes through
 * CachedFileLoader rather than the model.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { cellPng, type StandInShareItem } from '../../test/share-source-server';
import { beadMasterList } from '../palette/bead-color-table';

const codes = beadMasterList().map((b) => b.code);
/**
 * Pictures by sourceUuid. The callback picks the bead code of a cell from its column, so u1 has
 * three one-colour columns of two cells; null leaves a cell transparent.
 */
const PICTURES: Record<string, Uint8Array> = {
  u1: cellPng(3, 2, (x) => codes[x]),
  u2: cellPng(2, 2, () => codes[5]),
  u3: cellPng(4, 1, () => codes[9]),
  clear: cellPng(3, 3, () => null),
};

/** A ⊃ B ⊃ {w1, w2}, plus the loose w3. */
const TREE: StandInShareItem[] = [
  { name: 'A', sourceId: 1, isFolder: true, parentId: 0 },
  { name: 'B', sourceId: 2, isFolder: true, parentId: 1 },
  { name: 'w1', sourceId: 11, sourceUuid: 'u1', parentId: 2, width: 3, height: 2 },
  { name: 'w2', sourceId: 12, sourceUuid: 'u2', parentId: 2, width: 2, height: 2 },
  { name: 'w3', sourceId: 13, sourceUuid: 'u3', parentId: 0, width: 4, height: 1 },
];

/** A fresh app with its library ready and a share list model built over `items`. */
async function open(items: readonly StandInShareItem[]) {
  // The app modules are imported only after the fresh process exists, and both stores must finish
  // loading before the model is built over them.
  const env = await freshProcess();
  await env.SPUtils.init();
  const { SourceManager } = await import('../works/source-manager');
  const { FolderManager } = await import('../works/folder-manager');
  const { FolderBean } = await import('../works/folder-bean');
  const { ShareKeyBean } = await import('./share-key-bean');
  const { ShareListModel } = await import('./share-list-model');
  await FolderManager.instance.ready;
  await SourceManager.instance.initTask;
  // The records are copied, so a test cannot change the shared TREE for the next one.
  const model = new ShareListModel(ShareKeyBean.fromJson({ shareKey: 'K', data: items.map((i) => ({ ...i })) }));
  await model.buildItems(async (uuid) => {
    const bytes = PICTURES[uuid];
    // An unknown uuid fails like a file that cannot be fetched, which lets a test drop a work by
    // naming a picture missing from the table.
    if (!bytes) throw new Error('无法获取文件');
    return bytes;
  });
  model.rebuildView();
  const names = (list: readonly { name: string }[]) => list.map((i) => i.name);
  // Read anew on each call, so a test sees the folders that exist after its download.
  const folders = () => FolderManager.instance.getFolders();
  const folderNamed = (name: string) => folders().find((f) => f.name === name);
  return { ...env, model, names, folders, folderNamed, sources: SourceManager.instance, FolderBean };
}

describe('share list views', () => {
  it('shows the top folder and the loose work, the flat view every work, each view all selected', async () => {
    const { model, names } = await open(TREE);
    expect(model.hasFolder).toBe(true);
    expect(names(model.shownItems)).toEqual(['A', 'w3']);
    // A holds no work directly; the count of 2 comes from B beneath it.
    expect(model.getSourceCount(1)).toBe(2);
    expect(names(model.selectedItems)).toEqual(['A', 'w3']);
    // The selection is cleared first to show that switching the view selects everything again.
    model.selectNone();
    model.toggleExpandAll();
    expect(names(model.shownItems)).toEqual(['w1', 'w2', 'w3']);
    expect(names(model.selectedItems)).toEqual(['w1', 'w2', 'w3']);
    model.toggle(model.shownItems[1]);
    expect(model.allShownSelected).toBe(false);
  });

  it('leaves out works whose picture cannot be had, and a folder whose parent is missing', async () => {
    const { model, names } = await open([
      { name: 'orphan', sourceId: 5, isFolder: true, parentId: 99 },
      { name: 'in orphan', sourceId: 51, sourceUuid: 'u1', parentId: 5 },
      { name: 'gone', sourceId: 52, sourceUuid: 'missing' },
    ]);
    // Parent 99 is not in the share, so the orphan folder and its work have no place in the folder
    // view. The work has a picture, though, and therefore appears in the flat view.
    expect(names(model.shownItems)).toEqual([]);
    model.toggleExpandAll();
    expect(names(model.shownItems)).toEqual(['in orphan']);
  });

  it('takes the picture size for a work whose record gives none', async () => {
    const { model } = await open([{ name: 'w', sourceId: 7, sourceUuid: 'u1', width: 0, height: 5 }]);
    const w = model.allItems[0];
    // One missing side is enough to take both from the picture: the recorded height of 5 gives way
    // to 2.
    expect([w.screenSize.width, w.screenSize.height]).toEqual([3, 2]);
    expect(model.hasFolder).toBe(false);
  });

  it('puts folders that loop or name themselves as parent at the top level, in the view and in the library', async () => {
    const { model, names, folderNamed } = await open([
      { name: 'X', sourceId: 1, isFolder: true, parentId: 2 },
      { name: 'Y', sourceId: 2, isFolder: true, parentId: 1 },
      { name: 'Self', sourceId: 3, isFolder: true, parentId: 3 },
      { name: 'Under X', sourceId: 4, isFolder: true, parentId: 1 },
      { name: 'w', sourceId: 11, sourceUuid: 'u1', parentId: 2 },
      { name: 'v', sourceId: 12, sourceUuid: 'u2', parentId: 3 },
      { name: 'u', sourceId: 13, sourceUuid: 'u3', parentId: 4 },
    ]);
    expect(names(model.shownItems)).toEqual(['X', 'Y', 'Self']);
    // The list starts with the folder itself. Y is not in it although its record names X as
    // parent, because the loop was cut and both now stand at the top.
    expect(model.getChildFolders(1).map((f) => f.name)).toEqual(['X', 'Under X']);
    expect([model.getSourceCount(2), model.getSourceCount(3)]).toEqual([1, 1]);
    expect(await model.download(undefined, () => 5)).toBe('done');
    const x = folderNamed('X')!;
    // Only the looping folders move to the top. Under X keeps its parent, now under the new id X
    // received in the library.
    expect([x.parentId, folderNamed('Y')!.parentId, folderNamed('Self')!.parentId, folderNamed('Under X')!.parentId]).toEqual([0, 0, 0, x.id]);
  });
});

describe('share lists with long ids', () => {
  it('keeps two folders whose ids round to one double apart, each with its own work', async () => {
    const long = (digits: string) => new LosslessNumber(digits);
    // As doubles, 9007199254740993 rounds to 9007199254740992, so High would share Low's id and
    // name itself as its parent. The two work ids would also round to one value.
    const { model, names, folderNamed } = await open([
      { name: 'Low', sourceId: long('9007199254740992'), isFolder: true, parentId: 0 },
      { name: 'High', sourceId: long('9007199254740993'), isFolder: true, parentId: long('9007199254740992') },
      { name: 'in low', sourceId: long('90071992547409921'), sourceUuid: 'u1', parentId: long('9007199254740992') },
      { name: 'in high', sourceId: long('90071992547409922'), sourceUuid: 'u2', parentId: long('9007199254740993') },
    ]);
    expect(model.bean.data.map((d) => d.sourceId)).toEqual(['9007199254740992', '9007199254740993', '90071992547409921', '90071992547409922']);
    expect(names(model.shownItems)).toEqual(['Low']);
    model.toggleExpandAll();
    expect(names(model.shownItems)).toEqual(['in low', 'in high']);
    model.selectAll();
    expect(await model.download()).toBe('done');
    const low = folderNamed('Low')!;
    const high = folderNamed('High')!;
    expect(high.parentId).toBe(low.id);
    expect([low.sourceIds.length, high.sourceIds.length]).toEqual([1, 1]);
  });
});

describe('share download', () => {
  it('rebuilds A ⊃ B ⊃ {w1, w2} with new ids and saves the works with their cells', async () => {
    const { model, folderNamed, sources } = await open(TREE);
    // Only folder A is selected; B and its works come along because they lie beneath it, while w3
    // is left behind.
    model.selectedItems = [model.shownItems[0]];
    expect(await model.download()).toBe('done');
    const a = folderNamed('A')!;
    const b = folderNamed('B')!;
    // The sharer's ids 1 and 2 must not be reused, since they mean nothing in the receiving
    // library.
    expect([a.id, b.id].some((id) => id === 1 || id === 2)).toBe(false);
    expect(b.parentId).toBe(a.id);
    expect(a.parentId).toBe(0);
    expect(a.sourceIds).toEqual([]);
    const works = b.sourceIds.map((id) => sources.getSourceForId(id) as import('../works/graffiti-source-bean').GraffitiSourceBean);
    expect(works.map((w) => w.name)).toEqual(['w1', 'w2']);
    expect(works.every((w) => w.id !== 11 && w.id !== 12 && w.fromImport && w.imagePath.endsWith(`/source/${w.id}_image.png`))).toBe(true);
    // Cells are [x, y] pairs: the first code fills column 0 of the 3 × 2 picture, which is rows 0
    // and 1.
    expect(works[0].pixData[codes[0]]).toEqual([
      [0, 0],
      [0, 1],
    ]);
    expect(sources.getSourceForId(13)).toBeNull();
  });

  it('one work of B chosen in the flat view makes B with that work alone inside a new, otherwise empty A', async () => {
    const { model, folders, folderNamed } = await open(TREE);
    model.toggleExpandAll();
    model.selectedItems = [model.shownItems[0]];
    expect(await model.download()).toBe('done');
    // Neither folder was selected, yet both are created, because the chosen work brings the whole
    // chain of folders above it.
    expect(folders().length).toBe(2);
    expect(folderNamed('B')!.sourceIds.length).toBe(1);
    expect(folderNamed('B')!.parentId).toBe(folderNamed('A')!.id);
    expect(folderNamed('A')!.sourceIds).toEqual([]);
  });

  it('saves no transparent picture; when it is the only work nothing is written', async () => {
    const mixed = await open([
      { name: 'clear', sourceId: 1, sourceUuid: 'clear', width: 3, height: 3 },
      { name: 'solid', sourceId: 2, sourceUuid: 'u2', width: 2, height: 2 },
    ]);
    // One work worth keeping is enough for 'done'; the transparent one is dropped without failing
    // the download.
    expect(await mixed.model.download()).toBe('done');
    expect(mixed.sources.getSourceForId(mixed.model.allItems[1].id)).not.toBeNull();
    expect(mixed.sources.getSourceForId(mixed.model.allItems[0].id)).toBeNull();

    const alone = await open([{ name: 'clear', sourceId: 1, sourceUuid: 'clear', width: 3, height: 3 }]);
    expect(await alone.model.download()).toBe('nothing-kept');
    expect(alone.folders()).toEqual([]);
  });

  it('refuses an empty selection and a second tap while a download runs', async () => {
    const { model, sources } = await open(TREE);
    model.selectNone();
    expect(await model.download()).toBe('nothing-selected');
    model.selectAll();
    // Not awaited, so the next call arrives while this download is still running.
    const first = model.download();
    expect(await model.download()).toBe('busy');
    expect(await first).toBe('done');
    // Three names and no repeats show that the refused call saved nothing. They are sorted because
    // the saving order is not under test.
    expect([...sources.cache.values()].map((w) => w.name).sort()).toEqual(['w1', 'w2', 'w3']);
  });
});

describe('single shared picture', () => {
  it('fetches through the cache once, saves a work of the picture size, and refuses a transparent picture', async () => {
    const { sources } = await open([]);
    const { CachedFileLoader, MemoryFileStore, FILE_UNAVAILABLE } = await import('./cached-file-loader');
    const { TiloraSourceBean } = await import('./tilora-source-bean');
    const { downloadSharedPicture, sharedPicturePreview } = await import('./share-source-import');
    const fetched: string[] = [];
    // Must be set before the first preview, as the import functions fetch through this shared
    // instance. The stub picks a picture by the id that ends the URL and answers null for others,
    // which the loader turns into FILE_UNAVAILABLE.
    CachedFileLoader.instance = new CachedFileLoader(new MemoryFileStore(), async (url) => {
      fetched.push(url);
      return url.endsWith('=1') ? PICTURES.u1 : url.endsWith('=2') ? PICTURES.clear : null;
    });
    const record = TiloraSourceBean.parse({ name: 'pic', sourceId: 1, width: 0, height: 0 });
    const preview = await sharedPicturePreview(record);
    expect([preview?.screenSize.width, preview?.screenSize.height]).toEqual([3, 2]);
    expect(await downloadSharedPicture(record)).toBe(true);
    // The preview already stored the file, so the download found it in the cache.
    expect(fetched.length).toBe(1);
    const saved = [...sources.cache.values()].find((w) => w.name === 'pic')!;
    expect([saved.screenSize.width, saved.screenSize.height]).toEqual([3, 2]);
    expect(await downloadSharedPicture(TiloraSourceBean.parse({ sourceId: 2 }))).toBe(false);
    await expect(downloadSharedPicture(TiloraSourceBean.parse({ sourceId: 3 }))).rejects.toThrow(FILE_UNAVAILABLE);
    // The same failed fetch rejects a download but gives a preview of null, so a caller showing a
    // preview has no error to catch.
    expect(await sharedPicturePreview(TiloraSourceBean.parse({ sourceId: 3 }))).toBeNull();
  });
});
