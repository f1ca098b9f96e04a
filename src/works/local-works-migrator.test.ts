/*
 * Runs the one-time move of works and folders from preference text into the works database, over
 * in-memory storage. Every launch has its own modules but may be given the preferences and SQL
 * factory of an earlier one, which is how restarts and interrupted runs are staged. Tests seed the
 * legacy keys, probe or migrate, wait for SPUtils.flush where key removal matters, and compare
 * rows, migration states, progress and remaining keys. The rule they guard is that a legacy work
 * key goes only after the works read from it are found in the database again. Failures are staged
 * with spies on saveAll or the codec, or with keys that refuse removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDevicePlatform, MemoryPreferencesBackend, MemorySqlDatabaseFactory, type Platform, type PrefValue } from '../platform';
import { freshProcess } from '../../test/fresh-app';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { Size } from './source-interface';

/**
 * The migrator recognises library keys by their ending, so this prefixed key and the bare
 * "color_source_key_v1" in the fixture are both read as active works.
 */
const ACTIVE = 'u42_color_source_key_v1';
const DRAFT = 'local_works_draft_v1';
const TRASH = 'local_works_trash_v1';
const FOLDERS = 'folder_save_key_v1';

/** Preferences whose removal of the keys in `stuck` fails. */
class Preferences extends MemoryPreferencesBackend {
  stuck = new Set<string>();

  /**
   * It throws before the stored data changes, so a stuck key is still there for the next launch.
   */
  async remove(key: string): Promise<void> {
    if (this.stuck.has(key)) throw new Error('storage busy');
    return super.remove(key);
  }
}

/** One launch of the app over shared storage. */
async function launch(parts: Partial<Platform> = {}) {
  const env = await freshProcess(parts);
  // The migrator is built without a preferences option and so reads through SPUtils, which is set
  // up first.
  await env.SPUtils.init();
  const { LocalWorksRepository } = await import('./local-works-repository');
  const { LocalWorksMigrator } = await import('./local-works-migrator');
  const { GraffitiSourceBean } = await import('./graffiti-source-bean');
  const repo = LocalWorksRepository.instance;
  const progress: [number, number, boolean][] = [];
  // Each call builds a new migrator, but the guard is static and so is shared by all of them
  // within one launch.
  const migrate = () =>
    new LocalWorksMigrator(repo).migrateIfNeeded({ onProgress: (done, total, { filingFolders }) => progress.push([done, total, filingFolders]) });
  // Reads the table directly, so a row is listed even if its pixels could not be opened. Statuses
  // sort as text: active, draft, trash.
  const rows = async () =>
    (await (await repo._requireDatabase()).query('SELECT id, status, name, updated_at FROM works ORDER BY status, id')).map(
      (r) => `${r.status}:${r.id}:${r.name}:${r.updated_at}`,
    );
  const state = async (key: string) => {
    const row = await repo.getMigrationState(key);
    return row && { state: row.state, migrated: row.migrated_count, total: row.total_count, lastError: row.last_error };
  };
  // Uses the class imported by this launch, which shadows the one at the top; a work of another
  // launch's class would fail the instanceof checks made here.
  const bead = (id: number, name = `W${id}`) => {
    const g = new GraffitiSourceBean();
    g.id = id;
    g.name = name;
    g.updateTime = 1000 + id;
    g.pixData = { A1: [[0, 0]] };
    return g;
  };
  return { ...env, repo, LocalWorksMigrator, migrate, progress, rows, state, bead };
}

/** The JSON of a legacy bead pattern, in the record form every version writes. */
function workJson(id: number, name = `W${id}`) {
  // The class from the top of the file is enough here, because only its JSON reaches a launch.
  const g = new GraffitiSourceBean();
  g.id = id;
  g.name = name;
  // The time is derived from the id, so a row shows whether it kept the work's own time (work 6:
  // 1006) or took one from its draft or trash record.
  g.updateTime = 1000 + id;
  g.screenSize = new Size(2, 2);
  g.pixData = {
    A1: [
      [0, 0],
      [1, 1],
    ],
  };
  return g.toJson();
}
/**
 * Names that look like integers come out in ascending order whatever order they were given in, as
 * in any JavaScript object.
 */
const object = (members: [string | number, unknown][]) => JSON.stringify(Object.fromEntries(members));
/**
 * Both ends are included: range(21, 25) gives five ids, and range(101, 100) gives none, which the
 * empty-library case relies on.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const activeText = (ids: number[]) => object(ids.map((id) => [id, workJson(id)]));

/** A library as an earlier version kept it: works, drafts, trash and folders, plus one unrelated key. */
function legacyFixture(): Record<string, PrefValue> {
  // Eight work members in all: three and two under the library keys, two drafts and one in the
  // trash. Folders are not counted. Work 1 is both active and in the trash, and the folders leave
  // out a name or an id and mix numbers with text among their work ids.
  return {
    lang_key: 'en',
    [ACTIVE]: activeText([1, 2, 3]),
    color_source_key_v1: object([
      ['4', workJson(4)],
      ['again', workJson(4, 'second copy')],
    ]),
    [DRAFT]: object([
      ['d5', { source: workJson(5), updatedAt: '5000' }],
      ['d6', { source: workJson(6) }],
    ]),
    [TRASH]: object([['t1', { source: workJson(1, 'deleted'), deletedAt: 7000 }]]),
    [FOLDERS]: object([
      ['17', { name: 'Cats', sourceIds: [1, '2'] }],
      ['18', { id: 18, parentId: 17, materialIds: [3] }],
    ]),
  };
}

describe('migrating legacy works and folders', () => {
  it('moves active, draft and trash works and folders, then removes the legacy keys and completes both states', async () => {
    const preferences = new Preferences(legacyFixture());
    const app = await launch({ preferences });
    // Without a migration row the total is 0 even though works are waiting: the probe looks only
    // at which keys exist, while countPendingEntries decodes the texts.
    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toEqual({ totalCount: 0, migratedCount: 0, resumable: false });
    expect(await new app.LocalWorksMigrator(app.repo).countPendingEntries()).toBe(8);

    const result = await app.migrate();
    expect(result.errors).toEqual([]);
    // Eight members, one of them a second copy of work 4 that is not stored again.
    expect(result.migratedCount).toBe(8);
    expect(Object.isFrozen(result.errors)).toBe(true);
    // Draft 5 takes its time from updatedAt, given as text; draft 6 has none and keeps 1006; the
    // trash row takes deletedAt. Work 1 has two rows because a row belongs to an id and a status
    // together.
    expect(await app.rows()).toEqual([
      'active:1:W1:1001',
      'active:2:W2:1002',
      'active:3:W3:1003',
      'active:4:W4:1004',
      'draft:5:W5:5000',
      'draft:6:W6:1006',
      'trash:1:deleted:7000',
    ]);
    const folders = (await app.repo.loadFolders()).map((f) => [f.id, f.name, f.parentId, f.workIds]).sort();
    // Folder 17 has no id field and takes it from its member name, its missing parent becomes 0,
    // and the text "2" is read as the number 2.
    expect(folders).toEqual([
      [17, 'Cats', 0, [1, 2]],
      [18, '文件夹', 17, [3]],
    ]);
    await app.SPUtils.flush();
    expect([...preferences.data.keys()].sort()).toEqual(['lang_key', 'uuid']);
    expect(await app.state('legacy_shared_preferences_v1')).toEqual({ state: 'completed', migrated: 8, total: 8, lastError: '' });
    expect((await app.state('legacy_folders_v1'))?.state).toBe('completed');

    // The first report comes before any member is read and shows what the database already held,
    // here nothing.
    expect(app.progress[0]).toEqual([0, 8, false]);
    expect(app.progress.at(-1)).toEqual([8, 8, false]);
    expect(app.progress).toContainEqual([8, 8, true]);
    // Comparing the reported counts with a sorted copy shows that the progress never goes back.
    expect(app.progress.map(([done]) => done)).toEqual([...app.progress.map(([done]) => done)].sort((a, b) => a - b));
    // The folder manager stays quiet until the caller has reloaded and released the guard.
    expect(app.LocalWorksMigrator.migrationGuard).toBe(true);
    app.LocalWorksMigrator.releaseMigrationGuard();
    expect(app.LocalWorksMigrator.migrationGuard).toBe(false);

    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toBeNull();
  });

  it('resumes an interrupted run from what is stored, without writing a work twice', async () => {
    // With batches of ten, 25 works are written as 10, 10 and 5. The folder names one work from
    // the first batch and one from the last.
    const preferences = new Preferences({ [ACTIVE]: activeText(range(1, 25)), [FOLDERS]: object([['9', { sourceIds: [1, 25] }]]) });
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ preferences, sql });
    // The app is closed while the third batch is being written.
    const save = first.repo.saveAll.bind(first.repo);
    // The current call is already recorded when the mock runs, so the third call gets a promise
    // that never settles and the run stops there with 20 works stored.
    const saveAll = vi.spyOn(first.repo, 'saveAll').mockImplementation((works, options) => {
      return saveAll.mock.calls.length >= 3 ? new Promise<void>(() => {}) : save(works, options);
    });
    // Not awaited, since this run never ends.
    void first.migrate();
    await vi.waitFor(() => expect(saveAll).toHaveBeenCalledTimes(3));

    const app = await launch({ preferences, sql });
    const pending = await new app.LocalWorksMigrator(app.repo).probePending();
    // migratedCount is not compared: the progress row counts members read, which can be ahead of
    // the batches that were stored.
    expect(pending).toMatchObject({ totalCount: 25, resumable: true });
    const written: number[] = [];
    const resumedSave = app.repo.saveAll.bind(app.repo);
    vi.spyOn(app.repo, 'saveAll').mockImplementation((works, options) => {
      written.push(...works.map((w) => w.id));
      return resumedSave(works, options);
    });
    expect((await app.migrate()).errors).toEqual([]);
    // Works 1 to 20 are recognised by id from the stored rows and passed over, so only the last
    // five are written.
    expect(written).toEqual(range(21, 25));
    expect(await app.repo.count('active')).toBe(25);
    expect(app.progress[0]).toEqual([20, 25, false]);
    // The resumed run reads from the first member again, but the count shown is never below the 20
    // works found stored.
    expect(Math.min(...app.progress.map(([done]) => done))).toBe(20);
    expect((await app.repo.loadFolders()).map((f) => f.workIds)).toEqual([[1, 25]]);
    await app.SPUtils.flush();
    expect(preferences.data.has(ACTIVE)).toBe(false);
    expect(await app.state('legacy_shared_preferences_v1')).toMatchObject({ state: 'completed', migrated: 25, total: 25 });
  });

  it.each([
    ['into an empty library', 0],
    ['beside works the library already held', 6],
  ])('keeps every legacy key when only 4 of 10 works reached the database %s', async (_, alreadyHeld) => {
    const preferences = new Preferences({ [ACTIVE]: activeText(range(1, 10)), [FOLDERS]: object([['9', { sourceIds: [1] }]]) });
    const app = await launch({ preferences });
    // Six other works plus the four that get through make ten rows, equal to the total, so a check
    // by row count would pass; only a check by id finds the loss.
    await app.repo.saveAll(range(101, 100 + alreadyHeld).map((id) => app.bead(id)));
    const save = app.repo.saveAll.bind(app.repo);
    // The storage drops every write after the fourth work without reporting it.
    vi.spyOn(app.repo, 'saveAll').mockImplementation((works, options) => save(works.slice(0, 4), options));

    const result = await app.migrate();
    // All ten works fit in one batch, so only 1 to 4 are stored and the other six are named as
    // missing.
    expect(result.errors).toEqual(['verify: db=4 expected=10 total=10 missing=5,6,7,8,9,10，入库不全，保留旧 SharedPreferences']);
    await app.SPUtils.flush();
    expect(preferences.data.has(ACTIVE)).toBe(true);
    expect(preferences.data.has(FOLDERS)).toBe(true);
    // The migrated count is 10 because it counts the members handled, not the rows found.
    expect(await app.state('legacy_shared_preferences_v1')).toEqual({ state: 'failed', migrated: 10, total: 10, lastError: result.errors[0] });
    expect(app.LocalWorksMigrator.migrationGuard).toBe(false);
    // The total now comes from the migration row, and the failed state makes the run resumable.
    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toEqual({ totalCount: 10, migratedCount: 10, resumable: true });
  });

  it('collects the errors of single members and broken keys, stores the rest and keeps the keys', async () => {
    // The second closing bracket after "[1]" breaks the nesting of the whole text: t2 stands
    // before the break and is read, "never" stands after it and is not reached.
    const trash = '{"t2":{"source":' + JSON.stringify(workJson(2)) + '},"bad":[1]],"never":{}}';
    // In the active text the nesting holds, so each bad member fails alone: a number, an
    // unsupported source type, and a trailing comma inside "cut".
    const preferences = new Preferences({
      [ACTIVE]: '{"ok":' + JSON.stringify(workJson(1)) + ',"num":5,"gif":{"id":3,"sourceType":9},"cut":{"id":4,}}',
      [DRAFT]: object([['d', { source: 3 }]]),
      [TRASH]: trash,
    });
    const app = await launch({ preferences });
    const result = await app.migrate();
    // A bad member is reported as key/name and a broken text by its key alone. The position is
    // that of the extra bracket, three characters into "[1]]".
    expect(result.errors).toEqual([
      `${ACTIVE}/num: record is not an object`,
      `${ACTIVE}/gif: Unsupported local source type: 9`,
      expect.stringMatching(new RegExp(`^${ACTIVE}/cut: `)),
      `${DRAFT}/d: source is not an object`,
      `${TRASH}: invalid JSON nesting at ${trash.indexOf('[1]]') + 3}`,
    ]);
    // Work 2 is still in the open batch when its text breaks; the flush after the last key stores
    // it.
    expect(await app.rows()).toEqual(['active:1:W1:1001', 'trash:2:W2:1002']);
    // The row keeps at most the first ten errors, so all five are there.
    expect(await app.state('legacy_shared_preferences_v1')).toMatchObject({ state: 'failed', lastError: result.errors.join('\n') });
    await app.SPUtils.flush();
    expect([ACTIVE, DRAFT, TRASH].every((k) => preferences.data.has(k))).toBe(true);
  });

  it('succeeds when a key cannot be removed, and the next run skips what is stored and removes it', async () => {
    const preferences = new Preferences({ [ACTIVE]: activeText([1, 2]), [DRAFT]: object([['d', { source: workJson(3) }]]) });
    // A failed removal is logged and not added to the errors, so the run still counts as a
    // success.
    preferences.stuck.add(DRAFT);
    const sql = new MemorySqlDatabaseFactory();
    const app = await launch({ preferences, sql });
    expect((await app.migrate()).errors).toEqual([]);
    await app.SPUtils.flush();
    expect(preferences.data.has(ACTIVE)).toBe(false);
    expect(preferences.data.has(DRAFT)).toBe(true);

    preferences.stuck.clear();
    const again = await launch({ preferences, sql });
    // The works are marked completed, but a work key that is still there makes the probe report
    // the run again.
    expect(await new again.LocalWorksMigrator(again.repo).probePending()).toEqual({ totalCount: 3, migratedCount: 3, resumable: true });
    const saveAll = vi.spyOn(again.repo, 'saveAll');
    // Only the draft is left to read, yet 3 is reported: the total is kept from the first run and
    // the three stored works set the starting count.
    expect(await again.migrate()).toMatchObject({ migratedCount: 3, errors: [] });
    expect(saveAll).not.toHaveBeenCalled();
    await again.SPUtils.flush();
    expect(preferences.data.has(DRAFT)).toBe(false);
  });

  it('fails before touching anything when a legacy key holds a number', async () => {
    const app = await launch({ preferences: new Preferences({ [ACTIVE]: 5 }) });
    // The legacy texts are all read before the first state or work is written, so the run stops
    // with the database unchanged.
    await expect(app.migrate()).rejects.toThrow(`${ACTIVE}: legacy value is not text`);
    expect(app.LocalWorksMigrator.migrationGuard).toBe(false);
  });
});

describe('probing for legacy data', () => {
  it('marks a fresh install completed and reports nothing', async () => {
    const app = await launch();
    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toBeNull();
    expect(await app.state('legacy_shared_preferences_v1')).toMatchObject({ state: 'completed', migrated: 0, total: 0 });
    expect((await app.state('legacy_folders_v1'))?.state).toBe('completed');
  });

  it('reports a total of 1 when only the folder text is left', async () => {
    const app = await launch({ preferences: new Preferences({ [FOLDERS]: object([['1', {}]]) }) });
    // No total has been recorded, so 0 is raised to 1 for the folder text that still waits.
    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toEqual({ totalCount: 1, migratedCount: 0, resumable: false });
  });

  it('freezes folder text that turns up after the works have moved', async () => {
    const preferences = new Preferences({ [FOLDERS]: object([['5', { name: 'late', sourceIds: [1] }]]) });
    const app = await launch({ preferences });
    // Plays an earlier run that moved two works; with no work keys left, the probe files the
    // folders itself and has nothing to report.
    await app.repo.setMigrationState('legacy_shared_preferences_v1', 2, 'completed', 2);
    expect(await new app.LocalWorksMigrator(app.repo).probePending()).toBeNull();
    // Work 1 was never stored in this library, and the folder comes out without it.
    expect(await app.repo.loadFolders()).toMatchObject([{ id: 5, name: 'late', workIds: [] }]);
    await app.SPUtils.flush();
    expect(preferences.data.has(FOLDERS)).toBe(false);
    expect(await app.state('legacy_folders_v1')).toMatchObject({ state: 'completed', migrated: 1, total: 1 });
    expect(app.LocalWorksMigrator.foldersFrozen).toBe(true);
  });

  it('migrates nothing on HarmonyOS and only marks the migration completed', async () => {
    const preferences = new Preferences({ [ACTIVE]: activeText([1]) });
    const app = await launch({ preferences, device: new MemoryDevicePlatform('ohos') });
    const migrator = new app.LocalWorksMigrator(app.repo);
    expect(await migrator.countPendingEntries()).toBe(0);
    expect(await migrator.probePending()).toBeNull();
    expect(await app.migrate()).toMatchObject({ migratedCount: 0, errors: [] });
    expect(await app.repo.count('active')).toBe(0);
    // The key is left alone: on this platform the probe and the run return before reading the
    // preferences.
    expect(preferences.data.has(ACTIVE)).toBe(true);
    expect((await app.state('legacy_shared_preferences_v1'))?.state).toBe('completed');
  });
});

describe('one grid limit for saving, opening and migrating', () => {
  /** A strip of `width` x 3 cells with cells at both far corners, made with the launch's own classes. */
  async function strip(id: number, width: number) {
    const g = new (await import('./graffiti-source-bean')).GraffitiSourceBean();
    g.id = id;
    g.name = `strip ${width}`;
    g.updateTime = 1000 + id;
    g.screenSize = new Size(width, 3);
    // The second cell sits in the last column and row, so a grid cut short in either direction
    // would lose it.
    g.pixData = { A1: [[0, 0]], B2: [[width - 1, 2]] };
    return g;
  }

  it('saves a 2001-wide work, opens it again in the next launch and migrates a legacy one, removing its key', async () => {
    const sql = new MemorySqlDatabaseFactory();
    const first = await launch({ sql });
    // Imported after the launch, so this manager works with the same repository as that launch;
    // the second launch below imports its own.
    const { SourceManager } = await import('./source-manager');
    await SourceManager.instance.ready;
    expect(await SourceManager.instance.saveSource(await strip(1, 2001))).toBe(true);

    const preferences = new Preferences({ [ACTIVE]: object([[2, (await strip(2, 2100)).toJson()]]) });
    const app = await launch({ sql, preferences });
    const sources = (await import('./source-manager')).SourceManager.instance;
    await sources.ready;
    const reopened = await sources.loadSourceForId(1);
    expect([reopened?.screenSize.width, reopened?.screenSize.height]).toEqual([2001, 3]);
    expect((reopened as GraffitiSourceBean).pixData).toEqual({ A1: [[0, 0]], B2: [[2000, 2]] });
    // Two separate repositories show that the work was reopened from the shared database and not
    // from objects still in memory.
    expect(first.repo).not.toBe(app.repo);

    expect((await app.migrate()).errors).toEqual([]);
    const migrated = await app.repo.getById(2);
    expect((migrated as GraffitiSourceBean).pixData).toEqual({ A1: [[0, 0]], B2: [[2099, 2]] });
    await app.SPUtils.flush();
    expect(preferences.data.has(ACTIVE)).toBe(false);
  });

  it('refuses a grid over the limit before it is stored, and a legacy one keeps its key', async () => {
    const { MAX_GRID_CELLS } = await import('./pixel-grid-codec');
    // Three rows of this width make one and a half times the limit plus 3 cells, which is over it,
    // while two rows would exceed it by only 2.
    const width = MAX_GRID_CELLS / 2 + 1;
    const app = await launch({ preferences: new Preferences({ [ACTIVE]: object([[3, (await strip(3, width)).toJson()]]) }) });
    await expect(app.repo.saveAll([await strip(4, width)])).rejects.toThrow(`Pixel grid is too large: ${width * 3} cells`);
    expect(await app.repo.count('active')).toBe(0);

    const result = await app.migrate();
    expect(result.errors.join()).toContain('Pixel grid is too large');
    await app.SPUtils.flush();
    expect(await app.state('legacy_shared_preferences_v1')).toMatchObject({ state: 'failed' });
  });

  it('keeps the legacy key when a stored work cannot be read back whole', async () => {
    const preferences = new Preferences({ [ACTIVE]: activeText([5, 6]) });
    const app = await launch({ preferences });
    const { PixelGridCodec } = await import('./pixel-grid-codec');
    // The stored blob of work 6 is damaged on its way to the disk.
    const encode = PixelGridCodec.encode;
    vi.spyOn(PixelGridCodec, 'encode').mockImplementation((w, h, pix) => {
      const blob = encode(w, h, pix);
      // Every work from workJson has a 2 x 2 grid with two A1 cells, so the condition holds for 5
      // and 6 alike and the last byte of both blobs is inverted.
      if (pix.A1?.length === 2 && w === 2) blob[blob.length - 1] ^= 0xff;
      return blob;
    });
    const result = await app.migrate();
    // Both rows exist, but neither reads back whole, so they count as missing and the key has to
    // stay.
    expect(result.errors[0]).toMatch(/^verify: db=0 expected=2 total=2 missing=5,6/);
    await app.SPUtils.flush();
    expect(preferences.data.has(ACTIVE)).toBe(true);
  });
});
