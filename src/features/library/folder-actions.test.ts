/*
 * Runs the folder actions against real library managers over in-memory storage, so the results
 * include what the stores do and not just the functions' own logic. Each test calls launch, which
 * starts a process, loads the text table and hands back the managers with small builders for
 * patterns and folders. Tests save their works and folders first, then call an action and compare
 * the ids, refusal texts or stored folders. The publishing tests follow the pair used for a
 * collection: loadFolderPatterns gathers the works and collectionRefusal judges them.
 */
import { describe, expect, it } from 'vitest';
import { MemorySqlDatabaseFactory, type Platform } from '../../platform';
import { freshProcess } from '../../../test/fresh-app';

/** A launch of the app over the given storage, with the library's managers ready. */
async function launch(parts: Partial<Platform> = {}) {
  const env = await freshProcess(parts);
  await env.SPUtils.init();
  const { S } = await import('../../l10n/s');
  // The expected refusals below are Chinese literals, so the language has to be fixed before any
  // action asks S.of() for a text.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // Imported after freshProcess, together with the actions: loadFolderPatterns filters with
  // instanceof, so the builders must create their works from the same class the actions module
  // sees.
  const { SourceManager } = await import('../../works/source-manager');
  const { FolderManager } = await import('../../works/folder-manager');
  const { FolderBean } = await import('../../works/folder-bean');
  const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
  const { GifSourceBean } = await import('../../works/gif-source-bean');
  const actions = await import('./folder-actions');
  await FolderManager.instance.ready;
  const pattern = (id: number, o: { claimed?: boolean } = {}) => {
    const w = new GraffitiSourceBean();
    w.id = id;
    w.name = `W${id}`;
    w.pixData = {
      A1: [
        [0, 0],
        [1, 1],
      ],
    };
    w.claimedFromPattern = o.claimed ?? false;
    return w;
  };
  const folder = (id: number, sourceIds: number[], parentId = 0) => {
    const f = new FolderBean();
    f.id = id;
    f.name = `F${id}`;
    f.parentId = parentId;
    f.sourceIds = sourceIds;
    return f;
  };
  return { ...env, sources: SourceManager.instance, folders: FolderManager.instance, GifSourceBean, actions, pattern, folder };
}

describe('publishing a folder as a collection', () => {
  it('takes the works of the folder and its sub-folders in full from the store, each once, even when not cached', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.sources.saveSources([first.pattern(1), first.pattern(2), first.pattern(3)]);
    // Folder 11 lies inside folder 10. Work 1 is listed in both and must come out once; 404 was
    // never saved and must be left out.
    await first.folders.saveFolders([first.folder(10, [1, 2, 404]), first.folder(11, [3, 1], 10)]);

    // A second launch over the first one's database and files: its managers have only what was
    // stored to start from.
    const app = await launch({ sql, files: first.platform.files });
    // The list keeps works without their cells; one is not cached at all.
    app.sources.removeFromCache(2);
    const works = await app.actions.loadFolderPatterns(app.folders.getFolderById(10)!, app.folders, app.sources);
    expect(works.map((w) => w.id)).toEqual([1, 2, 3]);
    for (const w of works)
      expect(w.pixData).toEqual({
        A1: [
          [0, 0],
          [1, 1],
        ],
      });
  });

  // The claimed check comes before the size checks, so 21 works with a claimed one give the
  // claimed text and not the "too many" text. 2 and 20 are the accepted ends of the range.
  it.each([
    ['one work', 1, false, '文件夹内至少需要 2 张图纸'],
    ['two works', 2, false, null],
    ['twenty works', 20, false, null],
    ['21 works', 21, false, '合集最多发布 20 张图纸，请先在本地作品中筛选'],
    ['a claimed work among two', 2, true, '领取的他人图纸不支持发布'],
    ['a claimed work among 21', 21, true, '领取的他人图纸不支持发布'],
  ])('%s: %s', async (_, count, claimed, refusal) => {
    const app = await launch();
    // Only the first work is claimed, which shows that a single one is enough to refuse the whole
    // set.
    const works = Array.from({ length: count }, (_, i) => app.pattern(i + 1, { claimed: claimed && i === 0 }));
    expect(app.actions.collectionRefusal(works)).toBe(refusal);
  });

  it('counts a folder of animations and stale ids as empty', async () => {
    const app = await launch();
    const gif = new app.GifSourceBean();
    gif.id = 5;
    await app.sources.saveSources([gif]);
    // Id 5 loads but is no GraffitiSourceBean, and 6 and 7 name nothing stored, so three ids yield
    // an empty list and the "at least 2" refusal.
    const f = app.folder(10, [5, 6, 7]);
    await app.folders.saveFolder(f);
    const works = await app.actions.loadFolderPatterns(f, app.folders, app.sources);
    expect(app.actions.collectionRefusal(works)).toBe('文件夹内至少需要 2 张图纸');
  });
});

describe('deleting a folder', () => {
  it('moves its sub-folders one level up, keeps its works and tells the lists', async () => {
    const app = await launch();
    await app.sources.saveSources([app.pattern(1)]);
    // A chain of 10, 11 and 12: deleting the middle folder has to hang 12 under 10, not under the
    // top level.
    await app.folders.saveFolders([app.folder(10, []), app.folder(11, [1], 10), app.folder(12, [], 11)]);
    let told = 0;
    app.folders.addListener(() => told++);
    expect(await app.actions.deleteFolder(app.folders.getFolderById(11)!, app.folders)).toBe(true);
    expect(told).toBeGreaterThan(0);
    expect(app.folders.getFolderById(11)).toBeNull();
    expect(app.folders.getFolderById(12)?.parentId).toBe(10);
    expect(app.sources.getSourceForId(1)).not.toBeNull();
  });

  it('names a folder without a name "文件夹"', async () => {
    const app = await launch();
    // Two blanks trim to an empty string, which is falsy, so the name falls back to the text
    // table.
    expect([app.actions.folderDisplayName(app.folder(1, [])), app.actions.folderDisplayName(Object.assign(app.folder(2, []), { name: '  ' }))]).toEqual([
      'F1',
      '文件夹',
    ]);
  });
});
