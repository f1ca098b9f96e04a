/*
 * Exercises reading the old folder text out of preferences, filing it into the works database in
 * two passes, and turning late text into empty folders. Each scenario gets its own in-memory
 * database and map-backed preferences, so the tests share no stored state. A replay test takes a
 * snapshot of the text first and then files it, with the flag deciding whether the key may go.
 * Outcomes are checked in three places: the returned result, the migration row, and whether the
 * key is still in the map.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory, type PreferenceKeyStore, type PrefValue } from '../platform';
import { decodeLegacyTopLevelEntries } from './decode-legacy-top-level-entries';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { folderRecordFromLegacy, LegacyFolderReplay, type LocalFoldersMigrationResult } from './legacy-folder-replay';
import { LocalWorksRepository } from './local-works-repository';

/**
 * Spelled out instead of imported, so changing the key in the implementation makes these tests
 * fail: text stored here would no longer be found.
 */
const KEY = 'folder_save_key_v1';
const DOCS = '/documents';

/** Preferences over a map; removal of the keys in `stuck` fails. */
function store(initial: Record<string, PrefValue>, stuck: string[] = []): PreferenceKeyStore & { data: Map<string, PrefValue> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getKeys: () => [...data.keys()],
    getValue: (k) => data.get(k),
    removeAndWait: async (k) => {
      // Throws before the delete, so a failed removal leaves the text in the map. As the function
      // is async, the caller sees a rejected promise.
      if (stuck.includes(k)) throw new Error('storage busy');
      data.delete(k);
    },
  };
}

/**
 * A null text leaves the key absent altogether, which the replay reads as an empty string.
 */
function setup(folderText: string | null, stuck: string[] = []) {
  const repo = new LocalWorksRepository({ sql: new MemorySqlDatabaseFactory(), directory: '/databases' });
  const prefs = store(folderText === null ? {} : { [KEY]: folderText }, stuck);
  return { repo, prefs, replay: new LegacyFolderReplay(repo, prefs, DOCS) };
}

async function addActive(repo: LocalWorksRepository, ids: number[]) {
  await repo.saveAll(
    ids.map((id) => {
      const g = new GraffitiSourceBean();
      g.id = id;
      g.pixData = { A1: [[0, 0]] };
      return g;
    }),
  );
}

async function folderState(repo: LocalWorksRepository) {
  const row = await repo.getMigrationState('legacy_folders_v1');
  // A row that was never written is passed through as it is, so the comparison fails instead of a
  // property access throwing.
  return row && [row.state, row.migrated_count, row.total_count, row.last_error];
}

/**
 * Index 3 is the key removal flag, which one test below reads alone. The last value is computed
 * from the errors and both link counts.
 */
const summary = (r: LocalFoldersMigrationResult) => [r.expectedLinks, r.dbLinks, r.errors, r.legacyKeyRemoved, r.succeeded];

describe('reading legacy folders', () => {
  const read = (text: string) => {
    const [entry] = decodeLegacyTopLevelEntries(text);
    try {
      return folderRecordFromLegacy(entry, DOCS);
    } catch (e) {
      // Turning the exception into its message lets one table hold both outcomes: a string expects
      // a failure, an object expects a record.
      return (e as Error).message;
    }
  };

  // In the list case the id "5" wins over the member name 1. The lists give 1, 2, 2 (2.7
  // truncated) and then 3, 1, which leaves 1, 2, 3 in order of first appearance.
  it.each([
    ['id from the member name, defaults', '{"17":{"name":null}}', { id: 17, name: '文件夹', parentId: 0, coverImagePath: '', workIds: [] }],
    ['no id and a member name that is no number', '{"x":{}}', 'folder id missing: x'],
    ['an id that does not parse falls back to the member name', '{"9":{"id":"a"}}', { id: 9 }],
    ['a value that is no object', '{"3":[1]}', 'folder is not an object'],
    [
      'ids of all three lists, truncated, repeats dropped',
      '{"1":{"id":"5","sourceIds":[1,"2",2.7,"z",true],"source_ids":null,"materialIds":[3,1]}}',
      { id: 5, workIds: [1, 2, 3] },
    ],
    ['second spellings, a name taken as text', '{"1":{"name":12,"parent_id":"4","updated_at":77}}', { name: '12', parentId: 4, updatedAt: 77 }],
    [
      'a cover under another installation',
      '{"1":{"cover_image_path":"/var/mobile/Containers/Data/Application/AB/Documents/source/c.png"}}',
      { coverImagePath: '/documents/source/c.png' },
    ],
  ])('%s', (_, text, expected) => {
    const got = read(text);
    // Only the listed fields are compared, so cases without an update time need not predict the
    // current time used as its default.
    if (typeof expected === 'string') expect(got).toBe(expected);
    else expect(got).toMatchObject(expected);
  });

  it('collects unreadable folders and a broken text beside the folders read', () => {
    // The fault sits at the end on purpose: members before it must already have been handed over
    // when the decoder throws.
    const text = '{"1":{"sourceIds":[4]},"2":"bad","x":{},"3":{"sourceIds":[5,6]}, oops';
    const { replay } = setup(text);
    const snapshot = replay.loadSnapshot()!;
    expect(snapshot.folders.map((f) => f.id)).toEqual([1, 3]);
    expect(snapshot.totalLinks).toBe(3);
    expect(snapshot.errors).toEqual(['2: folder is not an object', 'x: folder id missing: x', `${KEY}: invalid object key at ${text.indexOf('oops')}`]);
    expect(setup('  \n').replay.loadSnapshot()).toBeNull();
  });
});

describe('filing the snapshot', () => {
  it('keeps stored folders and memberships, appends only what is missing, and removes the key on the final pass', async () => {
    // Work 10 is already in folder 1 and work 12 in folder 2, so only 11 and 13 are new. The text
    // names 3 + 1 = 4 links, and the table ends with four rows.
    const { repo, prefs, replay } = setup('{"1":{"name":"new","sourceIds":[11,10,12]},"3":{"parentId":1,"sourceIds":[13]}}');
    await repo.saveFolder({ id: 1, name: 'kept', parentId: 0, updatedAt: 5, coverImagePath: '', workIds: [10] });
    // The check for missing works looks across all folders, so 12 counts as stored although the
    // text puts it in folder 1.
    await repo.saveFolder({ id: 2, name: 'other', parentId: 0, updatedAt: 4, coverImagePath: '', workIds: [12] });

    const first = await replay.replay(replay.loadSnapshot(), false);
    expect(summary(first)).toEqual([4, 4, [], false, true]);
    expect(await folderState(repo)).toEqual(['running', 2, 2, '']);
    expect(prefs.data.has(KEY)).toBe(true);

    // The same folders are merged a second time here, so merging must be repeatable: the link
    // count stays at 4.
    const final = await replay.replay(replay.loadSnapshot(), true);
    expect(summary(final)).toEqual([4, 4, [], true, true]);
    expect(await folderState(repo)).toEqual(['completed', 2, 2, '']);
    expect(prefs.data.has(KEY)).toBe(false);
    const db = await (await repo._requireDatabase()).query('SELECT folder_id, work_id, position FROM folder_works ORDER BY folder_id, position');
    expect(db).toEqual([
      { folder_id: 1, work_id: 10, position: 0 },
      { folder_id: 1, work_id: 11, position: 1 },
      { folder_id: 2, work_id: 12, position: 0 },
      { folder_id: 3, work_id: 13, position: 0 },
    ]);
    expect((await repo.loadFolders()).find((f) => f.id === 1)?.name).toBe('kept');
  });

  it('keeps the key when a folder cannot be filed or the text seems to name ids that did not parse', async () => {
    const failing = setup('{"1":{"sourceIds":[7]},"2":{"sourceIds":[8]}}');
    vi.spyOn(failing.repo, 'mergeFolderSnapshot').mockImplementation(async (r) => {
      if (r.id === 2) throw new Error('disk full');
    });
    expect(summary(await failing.replay.replay(failing.replay.loadSnapshot(), true))).toEqual([2, 0, ['2: disk full'], false, false]);
    expect(await folderState(failing.repo)).toEqual(['failed', 1, 2, '2: disk full']);
    expect(failing.prefs.data.has(KEY)).toBe(true);

    // "a1" yields no id, so the snapshot has 0 links, yet its digit matches the pattern that looks
    // for ids in the raw text. With no stored links either, the key must stay.
    const unparsed = setup('{"1":{"sourceIds":["a1"]}}');
    const r = await unparsed.replay.replay(unparsed.replay.loadSnapshot(), true);
    expect(summary(r)).toEqual([0, 0, ['folders: snapshot links=0 but SP 似有 sourceIds，保留 SP'], false, false]);
    expect(unparsed.prefs.data.has(KEY)).toBe(true);
  });

  it('drops a text with no readable folder on the final pass only when the database already holds memberships', async () => {
    const { repo, prefs, replay } = setup('{"1":"bad"}');
    expect(summary(await replay.replay(replay.loadSnapshot(), true))).toEqual([0, 0, ['1: folder is not an object'], false, false]);
    expect(await folderState(repo)).toEqual(['failed', 0, 0, '1: folder is not an object']);
    await repo.saveFolder({ id: 4, name: 'f', parentId: 0, updatedAt: 1, coverImagePath: '', workIds: [1] });
    expect(summary(await replay.replay(replay.loadSnapshot(), false))[3]).toBe(false);
    // Dropping the stale key reports the stored link count as both expected and found, and leaves
    // out the snapshot's own errors.
    expect(summary(await replay.replay(replay.loadSnapshot(), true))).toEqual([1, 1, [], true, true]);
    expect(prefs.data.has(KEY)).toBe(false);
  });

  it('reports a removal that failed as pending cleanup', async () => {
    const { repo, prefs, replay } = setup('{"1":{"sourceIds":[7]}}', [KEY]);
    const r = await replay.replay(replay.loadSnapshot(), true);
    expect(summary(r)).toEqual([1, 1, [`cleanup/${KEY}: storage busy`], false, false]);
    // The row holds the bare message, while the result's error carries the cleanup prefix. That
    // error alone makes the result unsuccessful, although the link was filed.
    expect(await folderState(repo)).toEqual(['cleanup_pending', 1, 1, 'storage busy']);
    expect(prefs.data.has(KEY)).toBe(true);
  });

  // The numbers are folders, links and active works. Ten works need at least ceil(10 * 0.3) = 3
  // links, so 2 fails and 3 passes; with no active works neither check applies.
  it.each([
    ['folders without any membership', 3, 0, 5, 'failed', ['folders: legacy SP missing and folder_works empty']],
    ['too few memberships', 1, 2, 10, 'failed', ['folders: membership too sparse links=2 works=10']],
    ['enough memberships', 1, 3, 10, 'completed', []],
    ['a fresh library', 0, 0, 0, 'completed', []],
  ])('with a blank legacy text checks the stored folders: %s', async (_, folders, links, active, state, errors) => {
    const { repo, replay } = setup(null);
    await addActive(
      repo,
      Array.from({ length: active }, (_, i) => i + 1),
    );
    for (let f = 1; f <= folders; f++) {
      // All links go into the first folder with distinct work ids, so the stored count equals the
      // number in the table.
      const workIds = f === 1 ? Array.from({ length: links }, (_, i) => i + 1) : [];
      await repo.saveFolder({ id: f, name: 'f', parentId: 0, updatedAt: f, coverImagePath: '', workIds });
    }
    const r = await replay.replay(null, true);
    expect(r.errors).toEqual(errors);
    expect(r.legacyKeyRemoved).toBe(false);
    expect((await folderState(repo))?.[0]).toBe(state);
  });
});

describe('freezing folder text found after the upgrade', () => {
  const freeze = (replay: LegacyFolderReplay, already = false) => replay.freeze(already, () => {});

  it('creates empty shells without the old memberships and removes the key', async () => {
    const { repo, prefs, replay } = setup('{"1":{"name":"a","sourceIds":[4]},"2":{"parentId":1}}');
    await repo.saveFolder({ id: 1, name: 'mine', parentId: 0, updatedAt: 9, coverImagePath: '', workIds: [] });
    await freeze(replay);
    // Sorting without a comparator compares the rows as joined text, which orders them by id as
    // long as the ids have one digit.
    expect((await repo.loadFolders()).map((f) => [f.id, f.name, f.parentId, f.workIds]).sort()).toEqual([
      [1, 'mine', 0, []],
      [2, '文件夹', 1, []],
    ]);
    expect(prefs.data.has(KEY)).toBe(false);
    expect(await folderState(repo)).toEqual(['completed', 2, 2, '']);
  });

  it('keeps the key while a shell cannot be written, and does nothing for a blank text once frozen', async () => {
    const { repo, prefs, replay } = setup('{"1":{},"2":{}}');
    // Only the first call, for folder 1, is rejected; folder 2 reaches the real method. The second
    // freeze then writes folder 1 and can remove the key.
    vi.spyOn(repo, 'ensureFolderShell').mockRejectedValueOnce(new Error('disk full'));
    await freeze(replay);
    expect(prefs.data.has(KEY)).toBe(true);
    await freeze(replay);
    expect(prefs.data.has(KEY)).toBe(false);
    expect(await repo.countFolders()).toBe(2);

    // The spy is set after the earlier freezes, whose state writes would otherwise be counted.
    const write = vi.spyOn(repo, 'setMigrationState');
    await freeze(replay, true);
    expect(write).not.toHaveBeenCalled();
  });
});
