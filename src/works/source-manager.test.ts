/*
 * Exercises the manager's in-memory cache of works together with the database behind it. Each
 * launch acts as a new start of the app, and launches given the same sql object share the stored
 * works, so a case can write in one process and look in the next to see what was really stored.
 * Spies on the repository hold back or refuse single steps, which shows what the cache does while
 * a write is pending and after it fails. Further cases cover notifications, preview files and the
 * ids given to new works.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory, type Platform } from '../platform';
import { freshProcess } from '../../test/fresh-app';

type Parts = Partial<Platform>;

/** A fresh process whose works database is shared through `sql`; `holdOpen` keeps the start-up load waiting. */
async function launch(parts: Parts = {}, { holdOpen = false } = {}) {
  const env = await freshProcess(parts);
  await env.SPUtils.init();
  // Modules are imported only after freshProcess, so that each launch has its own singletons and
  // its own record of issued ids. Classes therefore differ between launches: a bead must be made
  // by the launch that uses it.
  const repoModule = await import('./local-works-repository');
  const repo = repoModule.LocalWorksRepository.instance;
  let release = () => {};
  if (holdOpen) {
    // Taken before the spy replaces the method, so the held call can still end in the real open.
    const open = repo.open.bind(repo);
    // The promise body runs at once, so release is already the real function when launch returns
    // it.
    const gate = new Promise<void>((r) => (release = r));
    // Must be in place before a test first touches SourceManager.instance, or the start-up load
    // could pass ungated. Only the first open waits.
    vi.spyOn(repo, 'open').mockImplementationOnce(async () => {
      await gate;
      return open();
    });
  }
  const { SourceManager } = await import('./source-manager');
  const { GraffitiSourceBean } = await import('./graffiti-source-bean');
  const { FrameScheduler } = await import('../platform');
  const { PartitionSourceBean } = await import('./partition-source-bean');
  const bead = (id: number, name = `W${id}`, cells: number[][] = [[0, 0]]) => {
    const g = new GraffitiSourceBean();
    // Replaces the id drawn by the constructor. Small ids like these are not among those createId
    // handed out, so isUnstoredNewId is false for them and a save counts as an update of the row
    // with that id.
    g.id = id;
    g.name = name;
    g.updateTime = 1000 + id;
    g.pixData = cells.length ? { A1: cells } : {};
    return g;
  };
  return { ...env, repo, SourceManager, GraffitiSourceBean, FrameScheduler, PartitionSourceBean, bead, release };
}

describe('start-up load', () => {
  it('caches a save made before the load at once, writes it once afterwards, and keeps it over its stored copy', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.SourceManager.instance.ready;
    await first.SourceManager.instance.saveSource(first.bead(1, 'stored'));

    const app = await launch({ sql }, { holdOpen: true });
    const saveAll = vi.spyOn(app.repo, 'saveAll');
    const m = app.SourceManager.instance;
    const edited = app.bead(1, 'edited');
    // Not awaited on purpose: the write waits for the start-up load, which stays held until
    // release, so awaiting here would never end.
    const saved = m.saveSource(edited);
    expect(m.getSourceForId(1)).toBe(edited);
    expect(saveAll).not.toHaveBeenCalled();
    app.release();
    await m.ready;
    expect(saveAll).toHaveBeenCalledTimes(1);
    await expect(saved).resolves.toBe(true);
    // The load also finds the stored copy of work 1, and must not put it over the newer one
    // already in the cache.
    expect(m.getSourceForId(1)).toBe(edited);

    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    expect(again.SourceManager.instance.getSourceForId(1)?.name).toBe('edited');
  });

  it.each([
    ['save then delete leaves only the delete', ['save', 'delete'], null],
    ['delete then save leaves only the save', ['delete', 'save'], 'new'],
  ])('%s', async (_label, steps, expected) => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.SourceManager.instance.ready;
    await first.SourceManager.instance.saveSource(first.bead(7, 'old'));

    const app = await launch({ sql }, { holdOpen: true });
    const m = app.SourceManager.instance;
    const saveAll = vi.spyOn(app.repo, 'saveAll');
    const del = vi.spyOn(app.repo, 'deletePermanently');
    // Both steps run while the load is held. Their promises are left alone because they can settle
    // only after release.
    for (const step of steps) {
      if (step === 'save') void m.saveSource(app.bead(7, 'new'));
      else void m.deleteSourceForId(7);
    }
    // The later step removes the earlier one for the same id, so work 7 waits in exactly one of
    // the two collections: one save and no delete, or the reverse.
    expect([m.pendingSaves.size, m.pendingDeletes.size]).toEqual(expected ? [1, 0] : [0, 1]);
    app.release();
    await m.ready;
    expect(saveAll).toHaveBeenCalledTimes(expected ? 1 : 0);
    expect(del).toHaveBeenCalledTimes(expected ? 0 : 1);
    expect(m.getSourceForId(7)?.name ?? null).toBe(expected);

    // A new process has an empty cache, so this result comes from the database alone.
    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    expect(again.SourceManager.instance.getSourceForId(7)?.name ?? null).toBe(expected);
  });

  it('still becomes ready and notifies when the database cannot be opened', async () => {
    const app = await launch();
    // Only the listing fails here. Code waiting on ready must still go on, so ready resolves
    // rather than rejects, and listeners hear of it once.
    vi.spyOn(app.repo, 'loadPage').mockRejectedValue(new Error('disk gone'));
    const m = app.SourceManager.instance;
    const heard = vi.fn();
    m.addListener(heard);
    await m.ready;
    expect(m.initialized).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('still writes the saves made before a failed listing, and tells the caller', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ sql }, { holdOpen: true });
    // The refusal applies to the first listing only; the save queued before it must not be dropped
    // along with the failed load.
    vi.spyOn(app.repo, 'loadPage').mockRejectedValueOnce(new Error('busy'));
    const m = app.SourceManager.instance;
    const saved = m.saveSource(app.bead(8, 'eight'));
    app.release();
    expect(await saved).toBe(true);
    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    expect(again.SourceManager.instance.getSourceForId(8)?.name).toBe('eight');
  });

  it('does not show a save made before the load as done when the database never opens', async () => {
    const app = await launch({}, { holdOpen: true });
    vi.spyOn(app.repo, 'open').mockResolvedValue(null);
    const m = app.SourceManager.instance;
    const saved = m.saveSource(app.bead(9));
    expect(m.getSourceForId(9)).not.toBeNull();
    app.release();
    expect(await saved).toBe(false);
    // The work was shown at once on the expectation of a later write. When that write turns out
    // impossible it has to leave the cache, or the user would see a work that is gone after a
    // restart.
    expect(m.getSourceForId(9)).toBeNull();
  });

  it('lets partitions find their members in the cache', async () => {
    const app = await launch();
    const m = app.SourceManager.instance;
    await m.ready;
    m.cacheSource(app.bead(3));
    // This partition has no members of its own, so the work can only come through the lookup into
    // the manager's cache.
    const partition = new app.PartitionSourceBean();
    expect(partition.getSourceForId(3)).toBe(m.getSourceForId(3));
  });
});

describe('saving and loading works', () => {
  it('keeps the stored grid of a listed work saved with a new name, and reads it again with its pixels', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.SourceManager.instance.ready;
    await first.SourceManager.instance.saveSource(
      first.bead(5, 'five', [
        [1, 1],
        [2, 2],
      ]),
    );

    const app = await launch({ sql });
    const m = app.SourceManager.instance;
    await m.ready;
    const listed = m.getSourceForId(5) as InstanceType<typeof app.GraffitiSourceBean>;
    // Works known from the start-up listing come without their pixels. An empty grid here means
    // not loaded, and saving such an instance must not wipe the stored cells.
    expect(listed.pixData).toEqual({});
    listed.name = 'renamed';
    expect(await m.saveSource(listed)).toBe(true);
    const loaded = (await m.loadSourceForId(5)) as InstanceType<typeof app.GraffitiSourceBean>;
    // Loading puts a new instance in the cache in place of the listed one, so code still holding
    // the old object no longer holds the cached work.
    expect(loaded).not.toBe(listed);
    expect(loaded.pixData).toEqual({
      A1: [
        [1, 1],
        [2, 2],
      ],
    });
    expect(loaded.name).toBe('renamed');
    expect(m.getSourceForId(5)).toBe(loaded);

    expect(await m.loadSourceForId(999)).toBeNull();
    expect(m.getSourceForId(999)).toBeNull();
  });

  it('takes a refused save back out of the cache and tells the caller', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ sql });
    const m = app.SourceManager.instance;
    await m.ready;
    await m.saveSource(app.bead(1, 'kept'));
    // One refusal is prepared for each of the two saves below.
    vi.spyOn(app.repo, 'saveAll').mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    const heard = vi.fn();
    m.addListener(heard);
    const renamed = app.bead(1, 'lost');
    const fresh = app.bead(2, 'never stored');
    const results = await Promise.all([m.saveSource(renamed), m.saveSource(fresh)]);
    expect(results).toEqual([false, false]);
    // Undoing a refused save brings back what the cache held before: work 1 returns to 'kept',
    // while work 2 had no earlier copy and disappears.
    expect(m.getSourceForId(1)?.name).toBe('kept');
    expect(m.getSourceForId(2)).toBeNull();
    expect(heard).toHaveBeenCalled();

    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    expect([...again.SourceManager.instance.cache.values()].map((w) => w.name)).toEqual(['kept']);
  });

  it('tells a save refused for want of storage from other refusals, until a save goes through', async () => {
    const app = await launch({ sql: new MemorySqlDatabaseFactory() });
    const m = app.SourceManager.instance;
    await m.ready;
    // Lack of space is recognised by the error name QuotaExceededError or by SQLITE_FULL in the
    // message, even on a plain object that is no Error. An I/O error that merely mentions the disk
    // does not count.
    const refusals: [unknown, boolean][] = [
      [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
      [{ name: 'Error', message: 'SQLITE_FULL: sqlite3 result code 13: database or disk is full' }, true],
      [new Error('SQLITE_IOERR: disk I/O error'), false],
    ];
    for (const [error, forSpace] of refusals) {
      vi.spyOn(app.repo, 'saveAll').mockRejectedValueOnce(error);
      // Array elements are evaluated from left to right, so the flag is read only after the save
      // has settled.
      expect([await m.saveSource(app.bead(3, 'big')), m.refusedForSpace]).toEqual([false, forSpace]);
    }
    // The last refusal in the loop left the flag false. This one sets it to true again, so that
    // the false below can only come from the successful save.
    vi.spyOn(app.repo, 'saveAll').mockRejectedValueOnce(refusals[0][0]);
    await m.saveSource(app.bead(3, 'big'));
    expect([await m.saveSource(app.bead(3, 'big')), m.refusedForSpace]).toEqual([true, false]);
  });

  it('brings back a work whose delete the database refused', async () => {
    const app = await launch();
    const m = app.SourceManager.instance;
    await m.ready;
    await m.saveSource(app.bead(4, 'four'));
    vi.spyOn(app.repo, 'deletePermanently').mockRejectedValueOnce(new Error('locked'));
    const result = m.deleteSourceForId(4);
    // The work leaves the cache before the database has answered; the refusal then puts it back.
    expect(m.getSourceForId(4)).toBeNull();
    expect(await result).toBe(false);
    expect(m.getSourceForId(4)?.name).toBe('four');
  });

  /** A restart over a library holding works 1 and 2 with cells, known to the new cache only from its first page. */
  async function listedLibrary() {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    await first.SourceManager.instance.ready;
    await first.SourceManager.instance.saveSources([first.bead(1, 'one', [[3, 3]]), first.bead(2, 'two', [[4, 4]])]);
    const app = await launch({ sql });
    await app.SourceManager.instance.ready;
    /** Holds the write queue until the returned function is called. */
    const holdWrites = () => {
      let release = () => {};
      const gate = new Promise<void>((r) => (release = r));
      void app.repo._enqueueWrite(() => gate);
      return release;
    };
    return { ...app, m: app.SourceManager.instance, sql, holdWrites };
  }

  it.each([
    ['comes while the work is being read', false],
    ['is still waiting in the write queue', true],
  ])('does not bring a deleted work back when its delete %s', async (_label, queued) => {
    const app = await listedLibrary();
    const release = queued ? app.holdWrites() : () => {};
    let load: Promise<unknown>;
    // The two orders are opposite: with the queue held, the delete is asked for first and the load
    // must respect it while it waits; otherwise the load is already under way when the delete
    // arrives.
    if (queued) {
      void app.m.deleteSourceForId(1);
      load = app.m.loadSourceForId(1);
    } else {
      load = app.m.loadSourceForId(1);
      void app.m.deleteSourceForId(1);
    }
    release();
    expect(await load).toBeNull();
    expect(app.m.getSourceForId(1)).toBeNull();
    expect(await app.m.loadSourceForId(1)).toBeNull();
    const again = await launch({ sql: app.sql });
    await again.SourceManager.instance.ready;
    // The cache is keyed by the id as a string, hence '2' and not 2.
    expect([...again.SourceManager.instance.cache.keys()]).toEqual(['2']);
  });

  it('reads a work again only after its queued save, so the new name and the stored cells both come back', async () => {
    const app = await listedLibrary();
    const release = app.holdWrites();
    const listed = app.m.getSourceForId(2)!;
    listed.name = 'renamed';
    void app.m.saveSource(listed);
    // The save is still held in the queue at this point. A load that didn't wait for it would read
    // the row with the old name 'two'.
    const load = app.m.loadSourceForId(2);
    release();
    const loaded = (await load) as InstanceType<typeof app.GraffitiSourceBean>;
    expect([loaded.name, loaded.pixData]).toEqual(['renamed', { A1: [[4, 4]] }]);
    expect(app.m.getSourceForId(2)).toBe(loaded);
  });

  it('copies cached names, times and preview paths onto listed instances', async () => {
    const app = await launch();
    const m = app.SourceManager.instance;
    await m.ready;
    const cached = app.bead(1, 'new name');
    cached.imagePath = '/documents/source/1_image.png';
    m.cacheSource(cached);
    const a = app.bead(1, 'old name');
    a.imageBytes = new Uint8Array([1]);
    const b = app.bead(2, 'other');
    // The id option limits the copying to that work. Work 2 is not in the cache, so nothing
    // changes and the result is false, although work 1 does differ.
    expect(m.syncMetadataTo([a, b], { id: 2 })).toBe(false);
    expect(a.name).toBe('old name');
    expect(m.syncMetadataTo([a, b])).toBe(true);
    // Taking over the new preview path also drops the picture bytes held by the old instance.
    expect([a.name, a.updateTime, a.imagePath, a.imageBytes]).toEqual(['new name', cached.updateTime, cached.imagePath, null]);
    // The result tells whether anything was changed, so a second pass over the same instances
    // gives false.
    expect(m.syncMetadataTo([a, b])).toBe(false);
  });
});

describe('notifications and paths', () => {
  it('gives one notification for three refreshes in one frame, and notifies at once when idle', async () => {
    const app = await launch();
    const m = app.SourceManager.instance;
    await m.ready;
    const heard = vi.fn();
    m.addListener(heard);
    // Refreshes inside a frame are gathered into one notification, which has gone out by the time
    // runFrame returns. Outside a frame the listener is called before refresh returns.
    app.FrameScheduler.runFrame(() => {
      m.refresh();
      m.refresh();
      m.refresh();
      expect(heard).not.toHaveBeenCalled();
    });
    expect(heard).toHaveBeenCalledTimes(1);
    m.refresh();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('rewrites old iOS documents paths, also before start-up has recorded the documents folder', async () => {
    const app = await launch();
    const { FontUtil } = await import('../ui/font-util');
    FontUtil.documentsPath = '';
    // Everything up to and including the old Documents folder is replaced, so
    // /var/x/Documents/a.png becomes /documents/a.png even while documentsPath is empty. A path
    // already under the current folder stays as it is.
    expect(app.SourceManager.fixIosPath('/var/x/Documents/a.png')).toBe('/documents/a.png');
    FontUtil.documentsPath = '/documents';
    expect(app.SourceManager.fixIosPath('/var/mobile/Containers/Data/Application/AB/Documents/source/1.png')).toBe('/documents/source/1.png');
    expect(app.SourceManager.fixIosPath('/documents/source/1.png')).toBe('/documents/source/1.png');
  });

  it('repairs missing previews: rescues moved files and writes missing ones', async () => {
    const app = await launch();
    const m = app.SourceManager.instance;
    await m.ready;
    const { FontUtil } = await import('../ui/font-util');
    FontUtil.documentsPath = '/documents';
    const files = app.platform.files;
    await files.createDirectory('/documents/source', true);
    // The file lies in the current folder while the record still points into an old container, so
    // only the path needs mending. Three bytes are no real picture: the repair goes by whether the
    // file exists, not by its content.
    await files.writeFile('/documents/source/moved.png', new Uint8Array([1, 2, 3]));
    const moved = app.bead(1);
    moved.imagePath = '/var/mobile/Containers/X/Documents/source/moved.png';
    const missing = app.bead(2, 'two', [
      [0, 0],
      [3, 1],
    ]);
    // The 4 by 2 size just takes in the cell [3, 1] at its far corner. The second work has no file
    // at all, so its preview is drawn anew and named after its id.
    missing.screenSize = { width: 4, height: 2 } as typeof missing.screenSize;
    await m.saveSources([moved, missing]);
    const fixed: number[] = [];
    expect(await m.repairMissingPreviews({ onItemFixed: (w) => fixed.push(w.id) })).toBe(2);
    expect(fixed).toEqual([1, 2]);
    expect(moved.imagePath).toBe('/documents/source/moved.png');
    expect(missing.imagePath).toBe('/documents/source/2_image.png');
    expect(await files.exists('/documents/source/2_image.png')).toBe(true);
    // Both works now point at existing files, so a second run finds nothing to do.
    expect(await m.repairMissingPreviews()).toBe(0);
  });
});

describe('ids of new works', () => {
  /** A clock that stands still and a random source that always draws the same number: the worst case of a burst of new works. */
  function frozenDraws() {
    vi.spyOn(Date, 'now').mockReturnValue(1_760_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
  }

  it('stores two dozen works saved at once as two dozen works, each id in the time-plus-random form', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ sql });
    const m = app.SourceManager.instance;
    await m.ready;
    // Called only after start-up, so that the load itself still runs on the real clock.
    frozenDraws();
    const works = Array.from({ length: 24 }, (_, i) => {
      const g = new app.GraffitiSourceBean();
      g.name = `burst ${i}`;
      g.pixData = { A1: [[i, 0]] };
      return g;
    });
    expect(await Promise.all(works.map((w) => m.saveSource(w)))).toEqual(works.map(() => true));
    vi.restoreAllMocks();
    const ids = works.map((w) => w.id);
    expect(new Set(ids).size).toBe(24);
    // Each draw gives the frozen time plus 500. From the second work on that id is taken, and
    // createId goes one past the highest handed out: with no higher id issued before, the 24 works
    // get +500 to +523.
    for (const id of ids) expect(id - 1_760_000_000_000).toBeGreaterThanOrEqual(500);

    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    const names = [...again.SourceManager.instance.cache.values()].map((w) => w.name).sort();
    expect(names).toEqual(works.map((w) => w.name).sort());
  });

  it('gives a new work a fresh id when a work stored by another process already holds its id, keeping both', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const other = await launch({ sql });
    await other.SourceManager.instance.ready;
    frozenDraws();
    const theirs = new other.GraffitiSourceBean();
    theirs.name = 'theirs';
    theirs.pixData = { A1: [[0, 0]] };
    expect(await other.SourceManager.instance.saveSource(theirs)).toBe(true);

    vi.restoreAllMocks();

    // This process draws the same id: same clock reading, same random number.
    const app = await launch({ sql });
    const m = app.SourceManager.instance;
    await m.ready;
    frozenDraws();
    const mine = new app.GraffitiSourceBean();
    // The record of issued ids lives in one process only, so this one cannot know that the id is
    // already in use elsewhere.
    expect(mine.id).toBe(theirs.id);
    mine.name = 'mine';
    mine.pixData = { H7: [[1, 1]] };
    expect(await m.saveSource(mine)).toBe(true);
    vi.restoreAllMocks();
    // The id was new and not yet stored, so the row found under it must belong to another work.
    // The save therefore changes the id on the instance itself, and code that noted the id before
    // saving holds an outdated one.
    expect(mine.id).not.toBe(theirs.id);
    expect(m.getSourceForId(mine.id)).toBe(mine);
    // The other work may come back into the cache a little after the save has resolved, so the
    // check is repeated until it does.
    await expect.poll(() => m.getSourceForId(theirs.id)?.name).toBe('theirs');

    // A later save of the same work updates it rather than moving it again.
    const movedTo = mine.id;
    mine.name = 'mine, renamed';
    expect(await m.saveSource(mine)).toBe(true);
    // After a successful save the id no longer counts as unstored, so the row found under it is
    // taken as this work's earlier copy.
    expect(mine.id).toBe(movedTo);

    const again = await launch({ sql });
    await again.SourceManager.instance.ready;
    const stored = new Map([...again.SourceManager.instance.cache.values()].map((w) => [w.id, w.name]));
    expect(stored).toEqual(
      new Map([
        [theirs.id, 'theirs'],
        [movedTo, 'mine, renamed'],
      ]),
    );
  });
});
