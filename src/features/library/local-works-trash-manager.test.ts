/*
 * Exercises the recycle bin against a started app, comparing what memory holds (bin, work cache,
 * folder beans) with what the store holds. Each test calls launch, which seeds works 1 to 3 and
 * folder 50, and then works through the returned handles. Refusals come from a SQL factory whose
 * failWhen matches the start of a statement. Passing the same sql and files to a second launch
 * plays a restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { FaultySqlDatabaseFactory } from '../../../test/faulty-sql';
import type { Platform } from '../../platform';

/** A started app over the given storage with three works, two of them in a folder. */
async function launch(parts: Partial<Platform> = {}, { seed = true } = {}) {
  const { platform } = await freshProcess(parts);
  // The modules are imported after freshProcess because the managers are singletons held in them;
  // a static import would be evaluated once, before any launch.
  const repoMod = await import('../../works/local-works-repository');
  const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
  const { FolderBean } = await import('../../works/folder-bean');
  const { SourceManager } = await import('../../works/source-manager');
  const { FolderManager } = await import('../../works/folder-manager');
  const { LocalWorksTrashManager } = await import('./local-works-trash-manager');
  const { LocalWorksDraftManager } = await import('../../works/local-works-draft-manager');
  const repo = repoMod.LocalWorksRepository.instance;
  const sources = SourceManager.instance;
  const folders = FolderManager.instance;
  await sources.ready;
  await folders.ready;
  await platform.files.createDirectory('/documents/source', true);
  const make = async (id: number, name: string) => {
    const w = new GraffitiSourceBean();
    w.id = id;
    w.name = name;
    // Times of 1001 to 1003 lie far below Date.now(), so an update time set by a restore can't be
    // mistaken for the seeded one.
    w.updateTime = 1000 + id;
    w.pixData = { A1: [[0, 0]] };
    w.imagePath = `/documents/source/${id}_image.png`;
    await platform.files.writeFile(w.imagePath, new Uint8Array([1]));
    await sources.saveSource(w);
    return w;
  };
  const works = seed ? [await make(1, 'a'), await make(2, 'b'), await make(3, 'c')] : [];
  const folder = new FolderBean();
  folder.id = 50;
  folder.name = 'f';
  // Id 9 belongs to no seeded work. It shows that a move filters out just the moved ids, and its
  // middle place shows whether the order survives a put-back.
  folder.sourceIds = [1, 9, 2];
  if (seed) await folders.saveFolder(folder);
  // Counts rows in the store, whereas bin.count comes from the manager's memory.
  const rows = async (status: keyof typeof repoMod.LocalWorkStatus) => repo.count(repoMod.LocalWorkStatus[status]);
  const storedFolder = async () => (await repo.loadFolders()).find((f) => f.id === 50)?.workIds;
  return {
    platform,
    repo,
    repoMod,
    sources,
    folders,
    folder,
    works,
    rows,
    storedFolder,
    GraffitiSourceBean,
    // A function, so the bin is created when a test first asks for it and not during launch.
    bin: () => LocalWorksTrashManager.instance,
    drafts: () => LocalWorksDraftManager.instance,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('recycle bin', () => {
  it('moves works in one call with one deletion time, out of their folders and the work cache, newest first', async () => {
    const app = await launch();
    const bin = app.bin();
    let told = 0;
    bin.addListener(() => (told += 1));
    // An empty list succeeds before anything is loaded or announced, hence no call to the
    // listener.
    expect(await bin.moveManyToTrash([])).toBe(true);
    expect(told).toBe(0);
    await bin.moveToTrash(app.works[2]);
    // The pause puts the second move on a later millisecond; without it both deletion times could
    // be equal and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    expect(await bin.moveManyToTrash([app.works[0], app.works[1]])).toBe(true);
    const list = bin.list();
    // Works 1 and 2 share one deletion time, so their order between themselves is left open and
    // the ids are sorted before comparing.
    expect(
      list
        .map((i) => i.work.id)
        .slice(0, 2)
        .sort(),
    ).toEqual([1, 2]);
    expect(list[2].work.id).toBe(3);
    expect(list[0].time).toBe(list[1].time);
    expect(list[0].time).toBeGreaterThan(list[2].time);
    expect(bin.count).toBe(3);
    expect(app.sources.getSourceForId(1)).toBeNull();
    expect(app.sources.loadedPixelIds.has(1)).toBe(false);
    expect(app.folder.sourceIds).toEqual([9]);
    expect(await app.storedFolder()).toEqual([9]);
    expect([await app.rows('active'), await app.rows('trash')]).toEqual([0, 3]);
  });

  it('a refused move puts every work back in the cache, its folder place and out of the bin', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    const bin = app.bin();
    // Fails the status change, so trashWorks rejects after memory has already been altered and the
    // put-back has to run.
    sql.failWhen = (s) => s.startsWith('UPDATE works SET status');
    expect(await bin.moveManyToTrash([app.works[0], app.works[1]])).toBe(false);
    expect(bin.list()).toEqual([]);
    expect(bin.count).toBe(0);
    expect(app.sources.getSourceForId(1)).toBe(app.works[0]);
    // Leaving the cache drops the pixel mark too; the move remembers it for each work and hands it
    // back with the cached bean.
    expect(app.sources.loadedPixelIds.has(2)).toBe(true);
    // The folder held [9] after the move. Walking the old list [1, 9, 2] keeps 9 because it is
    // still there, and 1 and 2 because they were moved, which gives the old order.
    expect(app.folder.sourceIds).toEqual([1, 9, 2]);
    sql.failWhen = null;
    // The put-back writes the folder without awaiting it, so the queue must drain before the
    // stored list is read.
    await app.repo.afterQueuedWrites();
    expect(await app.storedFolder()).toEqual([1, 9, 2]);
    expect([await app.rows('active'), await app.rows('trash')]).toEqual([3, 0]);
  });

  it('restores a work at the top level with a new update time, active after a restart', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    const bin = app.bin();
    await bin.moveToTrash(app.works[0]);
    // Filed again behind the bin's back (as an older version of the app could leave it).
    await app.repo.saveFolder({ id: 50, name: 'f', parentId: 0, updatedAt: 1, coverImagePath: '', workIds: [1] });
    const before = Date.now();
    expect(await bin.restore(1)).toBe(true);
    // The first restore took the item out of the bin, so a second one finds nothing and reports
    // false.
    expect(await bin.restore(1)).toBe(false);
    expect(app.sources.getSourceForId(1)).toBe(app.works[0]);
    expect(app.works[0].updateTime).toBeGreaterThanOrEqual(before);
    expect(bin.count).toBe(0);

    // Seeding is off here, since saving the three works again would overwrite the state the
    // restart is meant to read.
    const again = await launch({ sql, files: app.platform.files }, { seed: false });
    const page = await again.repo.loadPage(false);
    expect(page.items[0].id).toBe(1);
    expect(page.items[0].updateTime).toBe(app.works[0].updateTime);
    // The store had work 1 filed in the folder again; an empty list shows that restoring also
    // unfiles it there, which is what puts it at the top level.
    expect((await again.repo.loadFolders()).find((f) => f.id === 50)?.workIds).toEqual([]);
    expect(again.sources.getSourceForId(1)?.updateTime).toBe(app.works[0].updateTime);
  });

  it('a refused restore keeps the work in the bin and out of the library', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    const bin = app.bin();
    await bin.moveToTrash(app.works[0]);
    const deletedAt = bin.list()[0].time;
    const earlier = app.works[0].updateTime;
    sql.failWhen = (s) => s.startsWith('UPDATE works SET status');
    expect(await bin.restore(1)).toBe(false);
    // The same item goes back, so it keeps its first deletion time and doesn't move up the list.
    expect(bin.list().map((i) => [i.work.id, i.time])).toEqual([[1, deletedAt]]);
    // The restore changes updateTime before asking the store, so a refusal has to undo it.
    expect(app.works[0].updateTime).toBe(earlier);
    expect(app.sources.getSourceForId(1)).toBeNull();
  });

  it('deletes for good with the picture file and leaves a draft of the same work; a refused delete keeps both', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    const bin = app.bin();
    const draft = new app.GraffitiSourceBean();
    // The draft shares id 1 with a binned work but has its own picture path, so a delete that went
    // by id alone would show up.
    draft.id = 1;
    draft.pixData = { A1: [[1, 1]] };
    draft.imagePath = '/documents/source/1_draft_image.png';
    await app.platform.files.writeFile(draft.imagePath, new Uint8Array([1]));
    await app.drafts().saveDraft(draft);
    await bin.moveManyToTrash([app.works[0], app.works[1]]);

    sql.failWhen = (s) => s.startsWith('DELETE FROM works');
    expect(await bin.permanentDelete(1)).toBe(false);
    expect(bin.count).toBe(2);
    // The picture goes only after the row is gone; a refused delete must not leave a row pointing
    // at a missing file.
    expect(await app.platform.files.exists(app.works[0].imagePath)).toBe(true);
    sql.failWhen = null;

    expect(await bin.permanentDelete(1)).toBe(true);
    expect(await bin.permanentDelete(1)).toBe(false);
    expect(await app.platform.files.exists(app.works[0].imagePath)).toBe(false);
    expect(await app.platform.files.exists(draft.imagePath)).toBe(true);
    expect([await app.rows('trash'), await app.rows('draft')]).toEqual([1, 1]);
    expect(app.drafts().count).toBe(1);

    expect(await bin.permanentDeleteAll()).toBe(true);
    expect(await app.platform.files.exists(app.works[1].imagePath)).toBe(false);
    // Work 3 was never binned and stays active, and emptying the bin leaves the draft row alone.
    expect([await app.rows('trash'), await app.rows('draft'), await app.rows('active')]).toEqual([0, 1, 1]);
  });

  it('loads the newest 200 of 250 bin rows, counts 250, and emptying it removes all of them for good', async () => {
    const app = await launch();
    const stored = [];
    // Ids 100 to 349 make 250 rows with rising update times, so 349 is the newest.
    for (let i = 100; i < 350; i++) {
      const w = new app.GraffitiSourceBean();
      w.id = i;
      w.updateTime = 5000 + i;
      w.pixData = { A1: [[0, 0]] };
      stored.push(w);
    }
    // Written straight to the store before the bin exists, so the bin can learn of them only by
    // loading.
    await app.repo.saveAll(stored, { status: app.repoMod.LocalWorkStatus.trash });
    const bin = app.bin();
    bin.list();
    // The call above starts a load that can't be awaited from here; twenty timer turns give it
    // time to finish.
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
    expect(bin.list()).toHaveLength(200);
    expect(bin.list()[0].work.id).toBe(349);
    // The count is the larger of stored and loaded rows, max(250, 200), so it covers the 50 rows
    // that aren't in the list.
    expect(bin.count).toBe(250);
    expect(await bin.permanentDeleteAll()).toBe(true);
    expect(bin.count).toBe(0);
    expect(await app.rows('trash')).toBe(0);
  });
});
