/*
 * Checks how the list filter choices are stored and how they become a works query. Each test
 * starts from a new process set-up with its own preference store, into which the module under test
 * is then imported. The first group moves choices between prefs objects and raw stored values, so
 * it pins the stored format as well as the names. The second group feeds choices and tab state to
 * buildLocalWorksListQuery and compares the fields of the result. Its last two tests save real
 * works and run the query through the repository, so the filtering itself is exercised too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

/**
 * The typeof import here names a type and loads nothing; the module itself comes from the dynamic
 * import in beforeEach, after the preference store is ready.
 */
let mod: typeof import('./local-works-filter-prefs');
let SPUtils: Awaited<ReturnType<typeof freshProcess>>['SPUtils'];

beforeEach(async () => {
  ({ SPUtils } = await freshProcess());
  await SPUtils.init();
  mod = await import('./local-works-filter-prefs');
});

/**
 * The order matches LOCAL_WORKS_FILTER_FIELDS, so the arrays from stored() read as layout, sort,
 * outbound, size, folder, publish. A changed key would make choices already saved under the old
 * one read as defaults.
 */
const KEYS = [
  'local_works_filter_layout_v2',
  'local_works_filter_sort_v3',
  'local_works_filter_outbound_v2',
  'local_works_filter_size_v2',
  'local_works_filter_folder_v1',
  'local_works_filter_publish_v1',
];
const stored = () => KEYS.map((k) => SPUtils.getValue(k));

describe('stored filter choices', () => {
  it('read as the defaults when nothing is stored, and a stored position is clamped into range', () => {
    const empty = mod.LocalWorksFilterPrefs.load();
    expect([empty.layout, empty.sort, empty.outbound, empty.size, empty.folder, empty.publish]).toEqual(['dual', 'timeDesc', 'all', 'all', 'all', 'all']);
    expect(empty.isDefault({ includePublish: true })).toBe(true);

    // Sort has five members, so position 9 is clamped to 4, recentlyTilora, and size -1 is clamped
    // to 0, all. Outbound 2 is in range and read as it is. The layout is stored as a string rather
    // than a position, and reads as the default dual.
    SPUtils.setAsInt('local_works_filter_sort_v3', 9);
    SPUtils.setAsInt('local_works_filter_size_v2', -1);
    SPUtils.setAsInt('local_works_filter_outbound_v2', 2);
    SPUtils.setAsString('local_works_filter_layout_v2', 'single');
    const read = mod.LocalWorksFilterPrefs.load();
    expect([read.sort, read.size, read.outbound, read.layout]).toEqual(['recentlyTilora', 'all', 'notOutbound', 'dual']);
  });

  it('saves positions, not names, and a copy is independent of its source', () => {
    const prefs = mod.LocalWorksFilterPrefs.load();
    prefs.sort = 'beadsAsc';
    prefs.size = 'oversized';
    prefs.publish = 'unpublished';
    const copy = prefs.copy();
    copy.sort = 'timeAsc';
    expect(prefs.sort).toBe('beadsAsc');
    prefs.save();
    // In key order: beadsAsc is position 3 of the sorts, oversized position 4 of the sizes and
    // unpublished position 2 of the publish choices; untouched fields are written as 0. Reordering
    // or inserting members would change what these stored numbers mean.
    expect(stored()).toEqual([0, 3, 0, 4, 0, 2]);
    expect(mod.LocalWorksFilterPrefs.load()).toEqual(prefs);
  });

  it('counts the publish choice as a filter only when asked to', () => {
    const prefs = mod.LocalWorksFilterPrefs.load();
    prefs.publish = 'published';
    expect(prefs.isDefault({ includePublish: false })).toBe(true);
    expect(prefs.isDefault({ includePublish: true })).toBe(false);
    prefs.reset();
    expect(prefs.isDefault({ includePublish: true })).toBe(true);
    // Nothing was saved in this test, so the undefined values show that reset() puts the defaults
    // into the object without writing them to the store.
    expect(stored()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
  });
});

describe('works query of the choices', () => {
  type Case = [
    string,
    Partial<Record<'sort' | 'outbound' | 'size' | 'folder' | 'publish', string>>,
    Partial<{ searchText: string; openFolderId: number | null; canPublishWorks: boolean }>,
    Record<string, unknown>,
  ];
  // The expected part lists just the fields a case is about, because toMatchObject ignores the
  // others.
  const cases: Case[] = [
    [
      'defaults at the top level',
      {},
      {},
      { name: '', folderId: null, unfiledOnly: true, width: null, height: null, largeOnly: false, outbound: null, published: null, sort: 'timeDesc' },
    ],
    ['78 by 78 and outbound', { size: 's78', outbound: 'outbound' }, {}, { width: 78, height: 78, largeOnly: false, outbound: true }],
    ['oversized, not outbound', { size: 'oversized', outbound: 'notOutbound' }, {}, { width: null, height: null, largeOnly: true, outbound: false }],
    ['inside a folder', { sort: 'recentlyTilora' }, { openFolderId: 12 }, { folderId: 12, unfiledOnly: false, sort: 'recentlyTilora' }],
    [
      'a search looks through every folder',
      { size: 's52' },
      { searchText: '  猫 ', openFolderId: 12 },
      { name: '猫', folderId: null, unfiledOnly: false, width: 52 },
    ],
    ['published, for a user who may publish', { publish: 'unpublished' }, { canPublishWorks: true }, { published: false }],
    ['published is ignored for a user who may not', { publish: 'published' }, { canPublishWorks: false }, { published: null }],
  ];
  // The state of a case is spread last, over a base of no search, top level and no right to
  // publish, so a case names only what differs.
  it.each(cases)('%s', (_, choices, state, expected) => {
    const prefs = new mod.LocalWorksFilterPrefs();
    for (const [field, member] of Object.entries(choices)) prefs.set(field as never, member);
    const query = mod.buildLocalWorksListQuery(prefs, { searchText: '', openFolderId: null, canPublishWorks: false, ...state });
    expect(query).toMatchObject(expected);
  });

  it('runs no works query when only folders are shown', () => {
    const prefs = new mod.LocalWorksFilterPrefs();
    prefs.folder = 'foldersOnly';
    // The search text shows that the folder choice wins: with foldersOnly the result is null even
    // while a search is active.
    expect(mod.buildLocalWorksListQuery(prefs, { searchText: 'x', openFolderId: null, canPublishWorks: true })).toBeNull();
    prefs.folder = 'hideFolders';
    expect(mod.buildLocalWorksListQuery(prefs, { searchText: 'x', openFolderId: null, canPublishWorks: true })).not.toBeNull();
  });

  it('lists only the 78 by 78 works that went out of stock, in the works store', async () => {
    const { LocalWorksRepository } = await import('../../works/local-works-repository');
    const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
    const { Size } = await import('../../works/source-interface');
    const repo = LocalWorksRepository.instance;
    // Rows are id, side length and outbound count. Work 2 has the right size but a count of 0, and
    // work 3 has a count but side 52, so each filter has one work to reject and only id 1 passes
    // both.
    const works = [
      [1, 78, 2],
      [2, 78, 0],
      [3, 52, 3],
    ].map(([id, side, outbound]) => {
      const w = new GraffitiSourceBean();
      w.id = id;
      w.screenSize = new Size(side, side);
      w.outboundCount = outbound;
      w.pixData = { A1: [[0, 0]] };
      return w;
    });
    await repo.saveAll(works);
    const prefs = new mod.LocalWorksFilterPrefs();
    prefs.size = 's78';
    prefs.outbound = 'outbound';
    const query = mod.buildLocalWorksListQuery(prefs, { searchText: '', openFolderId: null, canPublishWorks: false })!;
    expect((await repo.loadPage(false, { query })).items.map((w) => w.id)).toEqual([1]);
  });

  it('lists and counts bead patterns only, leaving older animations out', async () => {
    const { LocalWorksRepository, LocalWorkStatus } = await import('../../works/local-works-repository');
    const { GraffitiSourceBean } = await import('../../works/graffiti-source-bean');
    const { GifSourceBean } = await import('../../works/gif-source-bean');
    const repo = LocalWorksRepository.instance;
    const pattern = new GraffitiSourceBean();
    pattern.id = 21;
    pattern.pixData = { A1: [[0, 0]] };
    const gif = new GifSourceBean();
    gif.id = 22;
    await repo.saveAll([pattern, gif]);
    const query = mod.buildLocalWorksListQuery(new mod.LocalWorksFilterPrefs(), { searchText: '', openFolderId: null, canPublishWorks: false })!;
    const ids = (await repo.loadPage(false, { query })).items.map((w) => w.id);
    expect(ids).toContain(21);
    expect(ids).not.toContain(22);
    const all = await repo.count(LocalWorkStatus.active);
    // Compared with the total rather than a fixed number: the animation is the one work that the
    // source type leaves out, hence one less.
    expect(await repo.count(LocalWorkStatus.active, { sourceType: mod.BEAD_PATTERN_TYPE })).toBe(all - 1);
  });
});
