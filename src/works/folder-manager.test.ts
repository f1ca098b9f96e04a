/*
 * Runs the folder manager over in-memory databases and compares three views of the same folders:
 * the manager's cache, the stored rows, and what a second launch reads from the same database.
 * Saves and moves change the cache at once and are written later, so many tests look at the cache
 * before and after the write settles. Refusals come either from a mocked repository call or from a
 * database that fails on chosen statements. After a refusal, cache and rows must agree again. Each
 * test awaits ready before relying on loaded folders, except the one about saving early.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory, type Platform } from '../platform';
import { FaultySqlDatabaseFactory } from '../../test/faulty-sql';
import { freshProcess } from '../../test/fresh-app';

/**
 * Starts the app over the given platform parts. Passing the same sql factory to two launches acts
 * as a restart over the same data.
 */
async function launch(parts: Partial<Platform> = {}) {
  const env = await freshProcess(parts);
  await env.SPUtils.init();
  // Imported here and not at the top, because static imports would be evaluated before
  // freshProcess and SPUtils.init have run.
  const { LocalWorksRepository } = await import('./local-works-repository');
  const { FolderManager } = await import('./folder-manager');
  const { FolderBean } = await import('./folder-bean');
  const { LocalWorksMigrator } = await import('./local-works-migrator');
  const { SourceManager } = await import('./source-manager');
  // The default work list is a new array on each call, so two folders made here do not share one.
  const folder = (id: number, parentId = 0, sourceIds: number[] = [], name = `F${id}`) => {
    const f = new FolderBean();
    f.id = id;
    f.parentId = parentId;
    f.sourceIds = sourceIds;
    f.name = name;
    f.updateTime = 1000 + id;
    return f;
  };
  return { ...env, repo: LocalWorksRepository.instance, FolderManager, LocalWorksMigrator, SourceManager, folder };
}

/**
 * Reads the rows past the manager's cache, sorted by id so that the expectations do not depend on
 * the order of loading.
 */
const stored = async (app: Awaited<ReturnType<typeof launch>>) =>
  (await app.repo.loadFolders()).map((r) => [r.id, r.parentId, r.workIds]).sort((a, b) => (a[0] as number) - (b[0] as number));

describe('loading and saving folders', () => {
  it('keeps a folder saved before the load over its stored copy, and writes it after the load', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.FolderManager.instance.ready;
    await first.FolderManager.instance.saveFolder(first.folder(1, 0, [], 'stored'));

    const app = await launch({ sql });
    const m = app.FolderManager.instance;
    const mine = app.folder(1, 0, [9], 'mine');
    // Not awaited on purpose: the save has to be visible in the cache before the load is done.
    const saved = m.saveFolder(mine);
    expect(m.getFolderById(1)).toBe(mine);
    await m.ready;
    // Checked by identity, so the load may neither replace the object by the stored row nor by an
    // equal copy.
    expect(m.getFolderById(1)).toBe(mine);
    expect(await saved).toBe(true);
    expect(await stored(app)).toEqual([[1, 0, [9]]]);
  });

  it('writes nothing while the migration guard is set', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    const write = vi.spyOn(app.repo, 'applyFolderChanges');
    // From here on nothing may reach the repository, yet the cache goes on changing: the work
    // moved below shows up in folder 1 although every write is held back.
    app.LocalWorksMigrator.migrationGuard = true;
    expect(await m.saveFolder(app.folder(1))).toBe(false);
    m.moveFolder(1, 5);
    await m.moveMaterialsToFolder([3], 1);
    expect(m.getFolderById(1)?.sourceIds).toEqual([3]);
    expect(write).not.toHaveBeenCalled();
    app.LocalWorksMigrator.releaseMigrationGuard();
    expect(await m.saveFolder(app.folder(2))).toBe(true);
    // Only the save after the release is counted; the held-back calls are not written one by one
    // afterwards.
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('takes a refused save back to the stored state and tells the caller', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ sql });
    const m = app.FolderManager.instance;
    await m.ready;
    await m.saveFolder(app.folder(1, 0, [], 'kept'));
    // Two refusals are queued, one for each save below. The first save replaces a stored folder,
    // which must come back under its old name; the second adds a new one, which must vanish.
    vi.spyOn(app.repo, 'applyFolderChanges').mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    expect(await m.saveFolder(app.folder(1, 0, [], 'lost'))).toBe(false);
    expect(await m.saveFolder(app.folder(2))).toBe(false);
    expect(m.getFolderById(1)?.name).toBe('kept');
    expect(m.getFolderById(2)).toBeNull();
  });
});

describe('deleting and moving folders', () => {
  it('re-parents the direct children, and the folder does not return on reload or restart', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ sql });
    const m = app.FolderManager.instance;
    await m.ready;
    const parent = app.folder(1);
    const doomed = app.folder(2, 1, [7]);
    // Builds the chain 1 → 2 → 3 → 4, where folder 2 is the one to go.
    await m.saveFolders([parent, doomed, app.folder(3, 2), app.folder(4, 3)]);
    expect(await m.deleteFolder(doomed)).toBe(true);
    // Gives work still pending after the delete a turn to run before the cache is read.
    await new Promise((r) => setTimeout(r, 0));
    // Folder 3 takes over the parent of the deleted folder, 1. Folder 4 hangs below 3 and not
    // directly below 2, so it keeps its parent.
    expect(m.getFolderById(3)?.parentId).toBe(1);
    expect(m.getFolderById(4)?.parentId).toBe(3);
    // Loads the rows again, which would bring folder 2 back if its delete had changed the cache
    // alone.
    await m.reloadAfterMigration();
    expect(m.getFolderById(2)).toBeNull();
    expect(await stored(app)).toEqual([
      [1, 0, []],
      [3, 1, []],
      [4, 3, []],
    ]);

    const again = await launch({ sql });
    await again.FolderManager.instance.ready;
    expect(again.FolderManager.instance.getFolderById(2)).toBeNull();
  });

  it('brings a folder back when the database refused its delete', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    const f = app.folder(1);
    await m.saveFolder(f);
    vi.spyOn(app.repo, 'applyFolderChanges').mockRejectedValueOnce(new Error('locked'));
    expect(await m.deleteFolder(f)).toBe(false);
    expect(m.getFolderById(1)?.name).toBe('F1');
  });

  it.each([
    ['inside the documents folder', '/documents/source/cover.png', true],
    ['outside the app', '/etc/cover.png', false],
    ['climbing out of the documents folder', '/documents/../etc/cover.png', false],
  ])('deletes a cover %s only when it is the app’s own', async (_label, path, removed) => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    const del = vi.spyOn(app.platform.files, 'delete');
    // Reports each path as present, so that only the location of the cover decides whether it is
    // deleted.
    vi.spyOn(app.platform.files, 'exists').mockResolvedValue(true);
    const f = app.folder(1);
    // The blanks around the path must be gone by the time the file is deleted, as the expected
    // call holds the bare path.
    f.coverImagePath = ` ${path} `;
    await m.saveFolder(f);
    expect(await m.deleteFolder(f)).toBe(true);
    // The climbing path begins with the documents folder too, so comparing prefixes of the raw
    // text would not be enough to refuse it.
    expect(del.mock.calls.map((c) => c[0])).toEqual(removed ? [path] : []);
  });

  it('deletes a folder whose cover file is missing', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    const f = app.folder(1);
    f.coverImagePath = '/documents/source/none.png';
    await m.saveFolder(f);
    // A missing cover must not keep the row from being deleted.
    expect(await m.deleteFolder(f)).toBe(true);
    expect(await stored(app)).toEqual([]);
  });

  it('refuses a move onto itself or into a descendant, and ends on stored cycles', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    await m.saveFolders([app.folder(1), app.folder(2, 1), app.folder(3, 2)]);
    const write = vi.spyOn(app.repo, 'applyFolderChanges');
    // Folder 3 sits below 2, which sits below 1, so this move would close a ring and cut all three
    // off from the top level.
    m.moveFolder(1, 3);
    m.moveFolder(2, 2);
    expect(m.getFolderById(1)?.parentId).toBe(0);
    expect(m.getFolderById(2)?.parentId).toBe(1);
    m.moveFolder(3, 0);
    expect(m.getFolderById(3)?.parentId).toBe(0);
    await new Promise((r) => setTimeout(r, 0));
    // The two refused moves write nothing; the single write belongs to moving folder 3 to the top.
    expect(write).toHaveBeenCalledTimes(1);

    // Folders of an earlier version that point at each other.
    m.cacheFolder(app.folder(10, 11, [1]));
    // 10 and 11 now name each other as parent. Walking up or down must remember where it has been,
    // or the calls below would never return.
    m.cacheFolder(app.folder(11, 10, [2]));
    expect(m.isChildFolder(99, 10)).toBe(false);
    expect(m.isChildFolder(11, 10)).toBe(true);
    // Each folder of the ring is counted once: one work in 10 and one in 11.
    expect(m.getFolderMaterialCount(10)).toBe(2);
    expect(m.getFolderMaterialIds(10)).toEqual([1, 2]);
  });
});

describe('works in folders', () => {
  it('moves works out of every folder and to the end of the target, once', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    await m.saveFolders([app.folder(1, 0, [1, 2, 3]), app.folder(2, 0, [4, 5])]);
    const heard = vi.fn();
    m.addListener(heard);
    expect(await m.moveMaterialsToFolder([4, 1, 4], 1)).toBe(true);
    // Works 4 and 1 first leave their folders, which leaves [2, 3], and are then appended in the
    // order asked for. The repeated 4 is ignored, and work 1 moves to the end although it was
    // already in this folder.
    expect(m.getFolderById(1)?.sourceIds).toEqual([2, 3, 4, 1]);
    expect(m.getFolderById(2)?.sourceIds).toEqual([5]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Target 0 is no folder: the works are taken out of their folders and put into none. With
    // notify off, the listener count stays at 1.
    await m.moveMaterialsToFolder([2, 5], 0, { notify: false });
    expect(m.getFolders().map((f) => f.sourceIds)).toEqual([[3, 4, 1], []]);
    expect(heard).toHaveBeenCalledTimes(1);
    const write = vi.spyOn(app.repo, 'applyFolderChanges');
    // An empty list is a no-op: no write, and no notification although notify was not turned off.
    await m.moveMaterialsToFolder([], 1);
    expect(write).not.toHaveBeenCalled();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await stored(app)).toEqual([
      [1, 0, [3, 4, 1]],
      [2, 0, []],
    ]);
  });

  it('moves works into a folder only cached so far, storing its row', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    const fresh = app.folder(7, 0, [], '合集');
    // Puts the folder in the cache without a row, so the move has to store the folder itself along
    // with its works.
    m.cacheFolder(fresh);
    expect(await m.moveMaterialsToFolder([1, 2], 7)).toBe(true);
    expect((await app.repo.loadFolders()).map((r) => [r.id, r.name, r.workIds])).toEqual([[7, '合集', [1, 2]]]);
  });

  it('a work deleted for good leaves every folder with its row', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    await m.saveFolders([app.folder(1, 0, [4, 5]), app.folder(2, 0, [4])]);
    const work = new (await import('./graffiti-source-bean')).GraffitiSourceBean();
    work.id = 4;
    work.pixData = { A1: [[0, 0]] };
    // The work must exist in the source manager first, as the delete below is for a real saved
    // work and not just an id in the lists.
    await app.SourceManager.instance.ready;
    await app.SourceManager.instance.saveSource(work);
    expect(await m.deleteWorkForGood(4)).toBe(true);
    expect(await stored(app)).toEqual([
      [1, 0, [5]],
      [2, 0, []],
    ]);
    expect(m.getFolders().map((f) => f.sourceIds)).toEqual([[5], []]);
  });

  it('counts the works of a folder and of all folders below it', async () => {
    const app = await launch();
    const m = app.FolderManager.instance;
    await m.ready;
    await m.saveFolders([app.folder(1, 0, [1, 2]), app.folder(2, 1, [3, 4, 5]), app.folder(3, 1, [6, 7, 8, 9])]);
    // Folder 1 holds 2 works of its own, and its sub-folders add 3 and 4, which makes 9.
    expect(m.getFolderMaterialCount(1)).toBe(9);
    // A folder's own works come before those of its sub-folders, which follow in turn.
    expect(m.getFolderMaterialIds(1)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(m.getRootFolders().map((f) => f.id)).toEqual([1]);
    expect(m.getChildFolders(1).map((f) => f.id)).toEqual([2, 3]);
    // An unknown id counts as empty and does not throw.
    expect(m.getFolderMaterialCount(42)).toBe(0);
  });
});

describe('folder operations the database refuses half way', () => {
  /** A launch over a database whose statements can be made to fail; `restart` launches again over the same data. */
  async function faulty() {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    await app.FolderManager.instance.ready;
    const restart = async () => {
      // Cleared before the relaunch, so that loading and any statement it runs are not hit by the
      // fault of the test.
      sql.failWhen = null;
      const again = await launch({ sql });
      await again.FolderManager.instance.ready;
      return again.FolderManager.instance;
    };
    return { ...app, m: app.FolderManager.instance, sql, restart };
  }

  it('leaves a work in its first folder when writing the second fails', async () => {
    const app = await faulty();
    await app.m.saveFolders([app.folder(1, 0, [7, 8]), app.folder(2, 0, [9])]);
    // Matches on folder 2, the target, so the move breaks at the point where work 7 would enter
    // its new folder.
    app.sql.failWhen = (sql, params) => sql.startsWith('INSERT OR REPLACE INTO folder_works') && params[0] === 2;
    expect(await app.m.moveMaterialsToFolder([7], 2)).toBe(false);
    expect([app.m.getFolderById(1)?.sourceIds, app.m.getFolderById(2)?.sourceIds]).toEqual([[7, 8], [9]]);
    // The restart shows that the part of the move that takes work 7 out of folder 1 was not stored
    // either.
    const after = await app.restart();
    expect([after.getFolderById(1)?.sourceIds, after.getFolderById(2)?.sourceIds]).toEqual([[7, 8], [9]]);
  });

  it('a refused move racing an accepted move out of the same folder leaves the refused work where it was stored', async () => {
    const app = await faulty();
    await app.m.saveFolders([app.folder(1, 0, [9, 10]), app.folder(2, 0, [5])]);
    app.sql.failWhen = (sql, params) => sql.startsWith('INSERT OR REPLACE INTO folder_works') && params[1] === 9;
    // Both moves start before either is awaited, so the second changes folder 1 while the first is
    // still undecided.
    const refused = app.m.moveMaterialsToFolder([9], 2);
    const accepted = app.m.moveMaterialsToFolder([10], 0);
    expect([await refused, await accepted]).toEqual([false, true]);
    const lists = (m: typeof app.m) => [m.getFolderById(1)?.sourceIds, m.getFolderById(2)?.sourceIds];
    // Undoing the refused move must put back work 9 alone. Restoring the list as it was before,
    // [9, 10], would also bring back work 10, whose move was accepted.
    expect(lists(app.m)).toEqual([[9], [5]]);
    expect(await stored(app)).toEqual([
      [1, 0, [9]],
      [2, 0, [5]],
    ]);
    expect(lists(await app.restart())).toEqual([[9], [5]]);
  });

  it('a refused move keeps another work moved into the same folder meanwhile', async () => {
    const app = await faulty();
    await app.m.saveFolders([app.folder(1, 0, [3, 4]), app.folder(2, 0, [])]);
    // Fails for work 3 only, so the move of work 4 into the same target can go through.
    app.sql.failWhen = (sql, params) => sql.startsWith('DELETE FROM folder_works') && params[0] === 3;
    const refused = app.m.moveMaterialsToFolder([3], 2);
    const accepted = app.m.moveMaterialsToFolder([4], 2);
    expect([await refused, await accepted]).toEqual([false, true]);
    // Here the risk lies in the target: setting folder 2 back to its earlier empty list would lose
    // work 4.
    expect([app.m.getFolderById(1)?.sourceIds, app.m.getFolderById(2)?.sourceIds]).toEqual([[3], [4]]);
    expect(await stored(app)).toEqual([
      [1, 0, [3]],
      [2, 0, [4]],
    ]);
  });

  it('keeps the folder and its sub-folders as they were when moving a sub-folder up fails', async () => {
    const app = await faulty();
    const doomed = app.folder(2, 1, [7]);
    await app.m.saveFolders([app.folder(1), doomed, app.folder(3, 2), app.folder(4, 2)]);
    // The fault hits folder 4, one of two children to be moved up. Folder 3 must stay under 2 as
    // well, so the new parents and the delete have to succeed or fail as one.
    app.sql.failWhen = (sql, params) => sql.startsWith('INSERT OR REPLACE INTO folders') && params[0] === 4;
    expect(await app.m.deleteFolder(doomed)).toBe(false);
    const tree = (m: typeof app.m) => [2, 3, 4].map((id) => [id, m.getFolderById(id)?.parentId]);
    expect(tree(app.m)).toEqual([
      [2, 1],
      [3, 2],
      [4, 2],
    ]);
    expect(app.m.getFolderById(2)?.sourceIds).toEqual([7]);
    // Checks the same tree from the rows, where a half-stored delete would show up.
    expect(tree(await app.restart())).toEqual([
      [2, 1],
      [3, 2],
      [4, 2],
    ]);
  });

  it('keeps the cover file of a folder whose delete was refused, and removes it once the delete is stored', async () => {
    const app = await faulty();
    const files = app.platform.files;
    // Uses a real file in the platform's file store, so its presence can be checked after each
    // attempt.
    await files.createDirectory('/documents/source', true);
    await files.writeFile('/documents/source/cover.png', new Uint8Array([1]));
    const f = app.folder(1);
    f.coverImagePath = '/documents/source/cover.png';
    await app.m.saveFolder(f);
    app.sql.failWhen = (sql) => sql.startsWith('DELETE FROM folders');
    expect(await app.m.deleteFolder(f)).toBe(false);
    // The file may go only after the row is gone; deleting it first would leave the restored
    // folder pointing at a missing cover.
    expect(await files.exists('/documents/source/cover.png')).toBe(true);
    expect(app.m.getFolderById(1)?.coverImagePath).toBe('/documents/source/cover.png');
    app.sql.failWhen = null;
    // Takes the folder from the manager again, since the refused delete was undone there, and
    // tries once more with the fault lifted.
    expect(await app.m.deleteFolder(app.m.getFolderById(1)!)).toBe(true);
    expect(await files.exists('/documents/source/cover.png')).toBe(false);
  });
});
