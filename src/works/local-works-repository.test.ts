/*
 * Runs LocalWorksRepository against an in-memory SQL database and checks both what its methods
 * return and what the rows hold. Small helpers build a repository, a pattern and a raw row query,
 * and a test that needs damaged or older data changes the tables directly through the repository's
 * own connection. What is stored belongs to the factory, so two repositories over one factory see
 * the same file, while a new factory starts empty. The later groups compare paging with an order
 * worked out independently, first by array comparators over five works, then by plainly written
 * SQL over ten thousand.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemorySqlDatabaseFactory, type SqlDatabaseFactory } from '../platform';
import { CrcUtils } from '../kit/crc-utils';
import { GifSourceBean } from './gif-source-bean';
import { GraffitiSourceBean } from './graffiti-source-bean';
import { LocalWorksListQuery, LocalWorksRepository, type LocalWorksSqlSort, type WorksPageCursor } from './local-works-repository';
import { Size } from './source-interface';

/**
 * Must agree with the directory that repo() passes in, because the older-file test creates its
 * tables at this path before the repository opens it.
 */
const DB_PATH = '/databases/local_works_v2.db';

/**
 * Each call without a factory gets its own empty database. Picture files exist only if they are
 * listed in `existing`, so by default no path is found.
 */
function repo(factory: SqlDatabaseFactory = new MemorySqlDatabaseFactory(), existing: string[] = []) {
  return new LocalWorksRepository({ sql: factory, directory: '/databases', fileExists: async (p) => existing.includes(p) });
}

/**
 * An empty `cells` gives a pattern with no layer at all, not a layer with an empty list. `extra`
 * is assigned last and so overrides the defaults, including the fixed updateTime of 1000.
 */
function bead(id: number, cells: number[][] = [[0, 0]], extra: Partial<GraffitiSourceBean> = {}): GraffitiSourceBean {
  const g = new GraffitiSourceBean();
  g.id = id;
  g.name = `Work ${id}`;
  g.updateTime = 1000;
  g.pixData = cells.length ? { A1: cells } : {};
  return Object.assign(g, extra);
}

/**
 * Asking for the database also opens it, so this works as the first call on a repository. The
 * default order by id and status keeps destructured rows in a fixed order.
 */
async function rows(r: LocalWorksRepository, sql = 'SELECT * FROM works ORDER BY id, status') {
  return (await r._requireDatabase()).query(sql);
}

describe('opening the works database', () => {
  it('creates every table and index in a new file, and a second open changes nothing', async () => {
    const factory = new MemorySqlDatabaseFactory();
    const r = repo(factory);
    // SQLite's internal objects, such as the automatic indexes behind primary keys, start with
    // sqlite_ and are filtered out. Sorting by name alone puts the idx_ entries between the
    // tables.
    const schema = await rows(r, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(schema).toEqual([
      { type: 'table', name: 'folder_works' },
      { type: 'table', name: 'folders' },
      { type: 'index', name: 'idx_folder_works_folder_position' },
      { type: 'index', name: 'idx_folder_works_work' },
      { type: 'index', name: 'idx_works_status_beads' },
      { type: 'index', name: 'idx_works_status_tilora' },
      { type: 'index', name: 'idx_works_status_time' },
      { type: 'table', name: 'migration_state' },
      { type: 'table', name: 'works' },
    ]);
    expect(await rows(r, "SELECT COUNT(*) AS n FROM pragma_table_info('works')")).toEqual([{ n: 17 }]);
    await r.save(bead(1));
    // A second repository over the same factory runs its opening steps on tables that already
    // exist. The column count must stay 17 and the saved work must survive.
    const again = repo(factory);
    expect(await rows(again, "SELECT COUNT(*) AS n FROM pragma_table_info('works')")).toEqual([{ n: 17 }]);
    expect(await again.count('active')).toBe(1);
    expect(r.databasePath).toBe(DB_PATH);
  });

  it('adds the missing query columns and folder tables to an older file', async () => {
    const factory = new MemorySqlDatabaseFactory();
    const old = await factory.open(DB_PATH);
    // This older table has 13 columns. It lacks outbound_count, last_tilora_time, published and
    // bead_count, which bring it to the 17 of a new file.
    await old.execute(`CREATE TABLE works (id INTEGER NOT NULL, name TEXT NOT NULL, source_type INTEGER NOT NULL,
      status TEXT NOT NULL, width INTEGER NOT NULL DEFAULT 0, height INTEGER NOT NULL DEFAULT 0,
      image_path TEXT NOT NULL DEFAULT '', updated_at INTEGER NOT NULL, deleted_at INTEGER NOT NULL DEFAULT 0,
      tilora_elapsed_ms INTEGER NOT NULL DEFAULT 0, metadata_json TEXT NOT NULL,
      pixel_format_version INTEGER NOT NULL DEFAULT 0, pixel_blob BLOB, PRIMARY KEY (id, status))`);
    const meta = JSON.stringify(bead(7).toJson());
    // Names only the columns that have no default. The row has no blob, so it stands for a work
    // stored without cells.
    await old.run("INSERT INTO works (id, name, source_type, status, updated_at, metadata_json) VALUES (7, 'Old', 1, 'active', 5, ?)", [meta]);
    await old.execute('PRAGMA user_version = 1');
    const r = repo(factory);
    const [row] = await rows(r);
    // Columns added to a filled table must read as 0 in the existing rows, not as null.
    expect([row.outbound_count, row.last_tilora_time, row.published, row.bead_count]).toEqual([0, 0, 0, 0]);
    // An empty list, not an SQL error, shows that the folder tables now exist.
    expect(await r.loadFolders()).toEqual([]);
    expect((await r.getById(7))?.id).toBe(7);
  });

  it('tries a failed open again on the next use', async () => {
    const inner = new MemorySqlDatabaseFactory();
    let failures = 1;
    const flaky: SqlDatabaseFactory = {
      // The counter is compared before it drops: the first open sees 1 and rejects, the second
      // sees 0 and reaches the real factory.
      open: (path) => (failures-- > 0 ? Promise.reject(new Error('storage busy')) : inner.open(path)),
    };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = repo(flaky);
    // Callers get this general message instead of the cause, 'storage busy'. The same repository
    // is used again below, so a rejected open must not be kept as its lasting result.
    await expect(r.count('active')).rejects.toThrow('Local works V2 is unavailable on this platform');
    await r.save(bead(1));
    expect(await r.count('active')).toBe(1);
  });
});

describe('work rows', () => {
  it('grows a 0 x 0 pattern to hold cells up to (9, 4) and stores them as a 10 x 5 blob', async () => {
    const r = repo();
    // The size is the highest coordinate plus one on each axis: 9 + 1 = 10 wide and 4 + 1 = 5
    // high. The repeated cell is deliberate, since counting and storing treat it differently.
    const g = bead(1, [
      [9, 4],
      [0, 0],
      [0, 0],
    ]);
    await r.save(g);
    // Saving writes the grown size back into the object that was passed in, not just into the row.
    expect(g.screenSize).toEqual(new Size(10, 5));
    const [row] = await rows(r);
    // bead_count is 3 because the repeated cell counts twice. The blob holds a cell once, so
    // reading back gives two cells, in grid order and not in the order they were given.
    expect(row).toMatchObject({ width: 10, height: 5, pixel_format_version: 1, bead_count: 3, source_type: 1, status: 'active' });
    expect((row.pixel_blob as Uint8Array).subarray(0, 4)).toEqual(new Uint8Array([71, 80, 73, 88]));
    // Cells live in the blob alone. If the JSON held them too, the two copies could drift apart.
    expect(JSON.parse(row.metadata_json as string)).not.toHaveProperty('pixData');
    const back = (await r.getById(1)) as GraffitiSourceBean;
    expect(back.pixData).toEqual({
      A1: [
        [0, 0],
        [9, 4],
      ],
    });
    expect(back.screenSize).toEqual(new Size(10, 5));
    // Without pixels the pattern comes back with empty pixData, which looks the same as a pattern
    // that has no cells.
    expect(((await r.getById(1, { loadPixels: false })) as GraffitiSourceBean).pixData).toEqual({});
  });

  it('stores a pattern without cells without a blob when creation without pixels is allowed', async () => {
    const r = repo();
    await r.saveAll([bead(1, [])], { allowCreateWithoutPixels: true });
    expect((await rows(r))[0]).toMatchObject({ pixel_blob: null, pixel_format_version: 0, bead_count: 0 });
  });

  it('keeps stored cells when a pattern without cells is saved over it, and writes nothing for a new one', async () => {
    const r = repo();
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await r.save(bead(1, [[1, 1]]));
    const before = (await rows(r))[0];
    // A save without cells updates the other columns but leaves the blob, its format version and
    // bead_count alone. A pattern loaded without pixels can therefore be saved again without
    // losing its cells.
    await r.save(bead(1, [], { name: 'Renamed', outboundCount: 3 }));
    const after = (await rows(r))[0];
    expect(after).toMatchObject({ name: 'Renamed', outbound_count: 3, bead_count: 1, pixel_format_version: 1 });
    expect(after.pixel_blob).toEqual(before.pixel_blob);
    // With no stored row to keep cells from, the same kind of save is skipped with an info
    // message. It does not reject, so a caller cannot tell from the promise that nothing was
    // written.
    await r.save(bead(2, []));
    expect(await r.count('active')).toBe(1);
    expect(info).toHaveBeenCalledWith('[LocalWorksV2] skip blank graffiti insert id=2');
  });

  it('replaces cells when creation without pixels is allowed, and never for works marked to keep them', async () => {
    const r = repo();
    await r.save(bead(1, [[1, 1]]));
    await r.save(bead(2, [[1, 1]]));
    // Both options meet here. Work 1 loses its blob because the batch allows works without pixels;
    // work 2 is in the preserve set, so its stored blob wins over the two cells passed in.
    await r.saveAll(
      [
        bead(1, []),
        bead(2, [
          [3, 3],
          [4, 4],
        ]),
      ],
      { allowCreateWithoutPixels: true, preserveExistingPixelsFor: new Set([2]) },
    );
    const [one, two] = await rows(r);
    expect(one).toMatchObject({ pixel_blob: null, pixel_format_version: 0 });
    // For a preserved work bead_count still follows the incoming pattern, here 2, while the blob
    // keeps its single cell (1, 1).
    expect(two).toMatchObject({ pixel_format_version: 1, bead_count: 2 });
    expect(((await r.getById(2)) as GraffitiSourceBean).pixData).toEqual({ A1: [[1, 1]] });
  });

  it('writes nothing of a batch in which one work fails', async () => {
    const r = repo();
    // A cell at (70000, 70000) would need a grid of 70001 x 70001, about 4.9 billion cells. The
    // valid work comes first in the batch, so a count of 0 shows that it was not left behind.
    const tooLarge = bead(2, [[70000, 70000]]);
    await expect(r.saveAll([bead(1), tooLarge])).rejects.toThrow('Pixel grid is too large');
    expect(await r.count('active')).toBe(0);
  });

  it('keeps one row per status and moves rows between them', async () => {
    const r = repo();
    await r.save(bead(1));
    await r.save(bead(1), { status: 'draft' });
    await r.save(bead(2), { status: 'draft' });
    // Work 2 exists only as a draft, and getById without a status does not fall back to it.
    expect(await r.getById(2)).toBeNull();
    // The target status comes before the source status, so this moves the active row to the trash.
    await r.setStatus(1, 'trash', 'active', { deletedAt: 5000 });
    expect(await r.idsForStatus('trash')).toEqual(new Set([1]));
    await r.save(bead(1));
    // Id and status together are the key. Work 1 is already in the trash, so a second move there
    // collides and rejects, and all three rows stay as they were.
    await expect(r.setStatus(1, 'trash', 'active', { deletedAt: 6000 })).rejects.toThrow(/UNIQUE|constraint/i);
    expect((await rows(r, 'SELECT status FROM works WHERE id = 1 ORDER BY status')).map((w) => w.status)).toEqual(['active', 'draft', 'trash']);
    const page = await r.loadPage(false, { status: 'trash' });
    // A trashed work is listed with its deletion time as updateTime. It is still 5000, so the
    // refused move with 6000 left nothing behind.
    expect(page.items[0].updateTime).toBe(5000);
    // The active row has to go first, or restoring from the trash would hit the same key
    // collision.
    await r.deletePermanently(1, 'active');
    await r.setStatus(1, 'active', 'trash');
    const [restored] = await rows(r, "SELECT updated_at, deleted_at FROM works WHERE id = 1 AND status = 'active'");
    expect(restored.deleted_at).toBe(0);
    // Restoring clears deleted_at and gives the updated_at column a new, later time. getById still
    // reports 1000, the time in the saved record, so the column and the record can differ.
    expect(restored.updated_at).toBeGreaterThan(5000);
    expect((await r.getById(1))?.updateTime).toBe(1000);
    await r.deletePermanently(1, 'draft');
    expect(await r.count('draft')).toBe(1);
  });

  it('keeps the picture path of the JSON when its file exists, else the column path when that one exists', async () => {
    // Each case pairs the files that exist with the expected path. With neither file present the
    // path from the JSON is kept, so a missing picture does not blank the field.
    const cases: [string[], string][] = [
      [['/a.png', '/b.png'], '/a.png'],
      [['/b.png'], '/b.png'],
      [[], '/a.png'],
    ];
    for (const [existing, expected] of cases) {
      const r = repo(new MemorySqlDatabaseFactory(), existing);
      await r.save(bead(1, [[0, 0]], { imagePath: '/a.png' }));
      // Changes the column alone, so that the column and the saved JSON name different pictures.
      await (await r._requireDatabase()).run("UPDATE works SET image_path = '/b.png'");
      expect(((await r.getById(1)) as GraffitiSourceBean).imagePath).toBe(expected);
    }
  });

  it('stores other kinds with their own size and no cells', async () => {
    const r = repo();
    const gif = new GifSourceBean();
    gif.imagePath = '/g.gif';
    // Fractional sizes are rounded to the nearest whole number for the integer columns: 32.5
    // becomes 33 and 31.4 becomes 31.
    gif.screenSize = new Size(32.5, 31.4);
    await r.saveAll([gif]);
    expect((await rows(r))[0]).toMatchObject({ width: 33, height: 31, image_path: '/g.gif', pixel_blob: null, bead_count: 0 });
    expect(await r.getById(gif.id)).toBeInstanceOf(GifSourceBean);
  });
});

describe('damaged rows', () => {
  it('leaves out a row it cannot read and lists the rest', async () => {
    const r = repo();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Update times 1000, 1001 and 1002 make the default newest-first order 3, 2, 1. The skipped
    // ids below come in that same order.
    await r.saveAll([bead(1), bead(2), bead(3)].map((g, i) => Object.assign(g, { updateTime: 1000 + i })));
    const db = await r._requireDatabase();
    await db.run("UPDATE works SET metadata_json = 'not json' WHERE id = 2");
    await db.run('UPDATE works SET pixel_blob = ? WHERE id = 1', [new Uint8Array([1, 2, 3])]);
    const page = await r.loadPage(true);
    expect(page.items.map((w) => w.id)).toEqual([3]);
    expect(page.skippedIds).toEqual([2, 1]);
    // The first argument of loadPage asks for pixels. Without them the blob is not decoded, so
    // work 1 is listed despite its bad blob, while work 2 still fails on its JSON.
    expect((await r.loadPage(false)).items.map((w) => w.id)).toEqual([3, 1]);
    expect(await r.getById(2)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('id=2'));
  });

  it("reads a row whose record names another id under the row's id, so it can still be deleted", async () => {
    const r = repo();
    await r.saveAll([bead(5), bead(6)]);
    const db = await r._requireDatabase();
    // The row's id stays 5 while its JSON says 99. If the JSON won, deleting the listed work would
    // target 99 and leave this row in place.
    await db.run("UPDATE works SET metadata_json = json_set(metadata_json, '$.id', 99) WHERE id = 5");
    expect((await r.getById(5))?.id).toBe(5);
    const listed = (await r.loadPage(true)).items.find((w) => w.name === 'Work 5')!;
    expect(listed.id).toBe(5);
    await r.deletePermanently(listed.id, 'active');
    expect((await rows(r)).map((row) => row.id)).toEqual([6]);
  });

  it('leaves out a row whose sealed blob claims a grid far larger than any the app makes', async () => {
    const r = repo();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await r.saveAll([bead(1), bead(2)]);
    // One run of 64 million painted cells: 35 bytes with a valid checksum.
    const head = [71, 80, 73, 88, 1, 3, 0, 0, 31, 64, 0, 0, 31, 64, 0, 0, 0, 1, 0, 2, 65, 49, 0, 0, 0, 5, 3, 208, 144, 0, 1];
    // The checksum is computed over the 31 header and run bytes and adds 4 more. Because it
    // matches, the row must be refused for its claimed size and not as corrupt data.
    const huge = Uint8Array.from([...head, ...CrcUtils.getCRC32(Uint8Array.from(head))]);
    const db = await r._requireDatabase();
    await db.run('UPDATE works SET pixel_blob = ? WHERE id = 1', [huge]);
    const page = await r.loadPage(true);
    expect([page.items.map((w) => w.id), page.skippedIds]).toEqual([[2], [1]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Invalid GPIX size: 8000 x 8000'));
  });
});

describe('the write queue', () => {
  it('runs writes in order and runs the next one after a failed one', async () => {
    const r = repo();
    const order: string[] = [];
    // The pause gives the later save a chance to overtake if writes were not queued. The error
    // goes to the caller of this write and must not stop the queue.
    const failing = r._enqueueWrite(async () => {
      await new Promise((res) => setTimeout(res, 5));
      order.push('first');
      throw new Error('boom');
    });
    // Queued before the failing write is awaited, so it is waiting while the first one still runs.
    const next = r.save(bead(1)).then(() => order.push('second'));
    await expect(failing).rejects.toThrow('boom');
    await next;
    expect(order).toEqual(['first', 'second']);
    expect(await r.count('active')).toBe(1);
  });
});

describe('folders', () => {
  it('saves, loads in order and deletes folders with their membership', async () => {
    const r = repo();
    await r.save(bead(1));
    await r.saveFolder({ id: 10, name: 'Old', parentId: 0, updatedAt: 1, coverImagePath: '', workIds: [] });
    // Membership may name works that have no row: only work 1 was saved. Saving the folder again
    // replaces the whole list, so 3 disappears and the given order 2, 1 is kept unsorted.
    await r.saveFolder({ id: 20, name: 'New', parentId: 10, updatedAt: 2, coverImagePath: '/c.png', workIds: [3, 1, 2] });
    await r.saveFolder({ id: 20, name: 'New', parentId: 10, updatedAt: 2, coverImagePath: '/c.png', workIds: [2, 1] });
    // Folders come back with the latest updatedAt first, so 20 precedes 10.
    expect(await r.loadFolders()).toEqual([
      { id: 20, name: 'New', parentId: 10, updatedAt: 2, coverImagePath: '/c.png', workIds: [2, 1] },
      { id: 10, name: 'Old', parentId: 0, updatedAt: 1, coverImagePath: '', workIds: [] },
    ]);
    await r.deleteFolder(20);
    // Deleting a folder removes its membership rows, but the works themselves stay.
    expect(await rows(r, 'SELECT * FROM folder_works')).toEqual([]);
    expect(await r.count('active')).toBe(1);
  });
});

describe('paged lists', () => {
  // Ties on every sort key, so the tie-breakers decide part of each order.
  const specs = [
    { id: 101, time: 3000, cells: 4, tilora: 0 },
    { id: 102, time: 1000, cells: 1, tilora: 50 },
    { id: 103, time: 3000, cells: 4, tilora: 50 },
    { id: 104, time: 2000, cells: 2, tilora: 0 },
    { id: 105, time: 3000, cells: 1, tilora: 0 },
  ];
  // The index in this list is the work's position in the folder. It follows neither id nor time,
  // so an order that ignored positions would show up.
  const folderOrder = [104, 105, 101, 103, 102];
  type Spec = (typeof specs)[number];
  const pos = (s: Spec) => folderOrder.indexOf(s.id);
  // Folder position ascends in every sort, while the id follows the sort's direction. For
  // timeDesc, 101, 103 and 105 tie at 3000: outside a folder they come as 105, 103, 101, inside it
  // by position as 105, 101, 103.
  const orders: Record<LocalWorksSqlSort, (a: Spec, b: Spec, folder: boolean) => number> = {
    timeDesc: (a, b, f) => b.time - a.time || (f ? pos(a) - pos(b) : 0) || b.id - a.id,
    timeAsc: (a, b, f) => a.time - b.time || (f ? pos(a) - pos(b) : 0) || a.id - b.id,
    beadsDesc: (a, b, f) => b.cells - a.cells || (f ? pos(a) - pos(b) : 0) || b.id - a.id,
    beadsAsc: (a, b, f) => a.cells - b.cells || (f ? pos(a) - pos(b) : 0) || a.id - b.id,
    recentlyTilora: (a, b, f) => b.tilora - a.tilora || b.time - a.time || (f ? pos(a) - pos(b) : 0) || b.id - a.id,
  };

  async function filled() {
    const r = repo();
    // The cells lie in one row, so a work with 4 cells is stored as 4 x 1. The exact-size filter
    // below relies on this.
    const works = specs.map((s) =>
      bead(
        s.id,
        Array.from({ length: s.cells }, (_, i) => [i, 0]),
        { updateTime: s.time, lastTiloraTime: s.tilora },
      ),
    );
    // Work 200 is the newest and belongs to no folder, so it would lead a page if a folder or name
    // filter let it through.
    await r.saveAll([...works, bead(200, [[0, 0]], { updateTime: 9000 })]);
    await r.saveFolder({ id: 1, name: 'F', parentId: 0, updatedAt: 1, coverImagePath: '', workIds: folderOrder });
    return r;
  }

  const cases = (Object.keys(orders) as LocalWorksSqlSort[]).flatMap((sort) => [
    [sort, true],
    [sort, false],
  ]) as [LocalWorksSqlSort, boolean][];

  it.each(cases)('pages 5 works 2 at a time in %s order (in a folder: %s)', async (sort, inFolder) => {
    const r = await filled();
    // Outside a folder the name filter leaves out work 200, so both variants page over the same
    // five works.
    const query = new LocalWorksListQuery({ sort, ...(inFolder ? { folderId: 1 } : { name: 'Work 10' }) });
    const pages: number[][] = [];
    let cursor: WorksPageCursor | null = null;
    let hasMore = true;
    while (hasMore) {
      const page = await r.loadPage(false, { limit: 2, query, cursor });
      pages.push(page.items.map((w) => w.id));
      cursor = page.nextCursor;
      hasMore = page.hasMore;
    }
    const expected = [...specs].sort((a, b) => orders[sort](a, b, inFolder)).map((s) => s.id);
    // Five works make pages of 2, 2 and 1. A cursor that mishandled ties would repeat or drop a
    // work at a page boundary.
    expect(pages).toEqual([expected.slice(0, 2), expected.slice(2, 4), expected.slice(4)]);
  });

  it('clamps the page size and gives a cursor on a last full page', async () => {
    const r = await filled();
    expect((await r.loadPage(false, { limit: 0 })).items).toHaveLength(1);
    expect((await r.loadPage(false, { limit: -3 })).items).toHaveLength(1);
    // All 6 works fit exactly, so hasMore is false, yet a cursor to the last one is still given.
    // Callers must stop on hasMore; following the cursor yields an empty page with a null cursor.
    const exact = await r.loadPage(false, { limit: 6 });
    expect(exact.hasMore).toBe(false);
    expect(exact.nextCursor).toMatchObject({ id: 102, updatedAt: 1000, beadCount: 1, folderPosition: 0 });
    expect((await r.loadPage(false, { cursor: exact.nextCursor })).nextCursor).toBeNull();
    // Brings the total to 211 works, more than the 200 to which a limit of 500 is clamped.
    const many = Array.from({ length: 205 }, (_, i) => bead(1000 + i));
    await r.saveAll(many);
    expect((await r.loadPage(false, { limit: 500 })).items).toHaveLength(200);
  });

  // Expected ids are in the default newest-first order. The search text is trimmed and matched
  // without regard to case, so ' work 10' finds 'Work 101', and blanks alone mean no name filter.
  it.each<[string, Partial<LocalWorksListQuery>, number[]]>([
    ['a lower-case name inside a longer one', { name: ' work 10' }, [105, 103, 101, 104, 102]],
    ['a name of blanks only', { name: '   ' }, [200, 105, 103, 101, 104, 102]],
    ['works in no folder', { unfiledOnly: true }, [200]],
    ['an exact size', { width: 4, height: 1 }, [103, 101]],
    ['large works (the exact size is ignored)', { largeOnly: true, width: 4, height: 1 }, []],
    ['works booked out', { outbound: true }, [101]],
    ['works never booked out', { outbound: false, name: 'Work 10' }, [105, 103, 104, 102]],
    ['published works', { published: true }, [102]],
    ['unpublished works in a folder', { published: false, folderId: 1 }, [105, 101, 103, 104]],
  ])('filters %s', async (_, fields, ids) => {
    const r = await filled();
    const db = await r._requireDatabase();
    await db.run('UPDATE works SET outbound_count = 2 WHERE id = 101');
    await db.run('UPDATE works SET published = 1 WHERE id = 102');
    const page = await r.loadPage(false, { query: new LocalWorksListQuery(fields) });
    expect(page.items.map((w) => w.id)).toEqual(ids);
  });
});

describe('paged lists of a large library', () => {
  /** The list query exactly as first specified: keyset conditions written out, every order in full. */
  function plainQuery(
    sort: LocalWorksSqlSort,
    folderId: number | null,
    unfiled: boolean,
    cursor: WorksPageCursor | null,
    limit: number,
  ): [string, (number | string)[]] {
    const inFolder = folderId !== null;
    let conditions = 'w.status = ?';
    const args: (number | string)[] = ['active'];
    let source = 'works w';
    if (inFolder) {
      source = 'works w INNER JOIN folder_works fw ON fw.work_id = w.id AND fw.folder_id = ?';
      // The folder's placeholder stands in the join, ahead of the WHERE clause, so its value must
      // come before the status.
      args.unshift(folderId);
    } else if (unfiled) conditions += ' AND w.id NOT IN (SELECT work_id FROM folder_works)';
    if (cursor) {
      const desc = inFolder ? '(fw.position > ? OR (fw.position = ? AND w.id < ?))' : 'w.id < ?';
      const asc = inFolder ? '(fw.position > ? OR (fw.position = ? AND w.id > ?))' : 'w.id > ?';
      const c = cursor;
      // Each condition takes rows strictly past the cursor's sort key, or rows with an equal key
      // that are past it by the tie-breakers. That is why each key value is bound twice.
      const table: Record<LocalWorksSqlSort, [string, number[]]> = {
        timeDesc: [` AND (w.updated_at < ? OR (w.updated_at = ? AND ${desc}))`, [c.updatedAt, c.updatedAt]],
        timeAsc: [` AND (w.updated_at > ? OR (w.updated_at = ? AND ${asc}))`, [c.updatedAt, c.updatedAt]],
        beadsDesc: [` AND (w.bead_count < ? OR (w.bead_count = ? AND ${desc}))`, [c.beadCount, c.beadCount]],
        beadsAsc: [` AND (w.bead_count > ? OR (w.bead_count = ? AND ${asc}))`, [c.beadCount, c.beadCount]],
        recentlyTilora: [
          ` AND (w.last_tilora_time < ? OR (w.last_tilora_time = ? AND (w.updated_at < ? OR (w.updated_at = ? AND ${desc}))))`,
          [c.lastTiloraTime, c.lastTiloraTime, c.updatedAt, c.updatedAt],
        ],
      };
      conditions += table[sort][0];
      args.push(...table[sort][1]);
      // Bound after the sort keys and before the id, matching the placeholder order in `desc` and
      // `asc`.
      if (inFolder) args.push(c.folderPosition, c.folderPosition);
      args.push(c.id);
    }
    const pos = inFolder ? ', fw.position ASC' : '';
    // These orders must use the same keys and directions as the cursor conditions above, or the
    // next page would not start where the last one ended.
    const order: Record<LocalWorksSqlSort, string> = {
      timeDesc: `w.updated_at DESC${pos}, w.id DESC`,
      timeAsc: `w.updated_at ASC${pos}, w.id ASC`,
      beadsDesc: `w.bead_count DESC${pos}, w.id DESC`,
      beadsAsc: `w.bead_count ASC${pos}, w.id ASC`,
      recentlyTilora: `w.last_tilora_time DESC, w.updated_at DESC${pos}, w.id DESC`,
    };
    const columns = `w.id, w.updated_at, w.bead_count, w.last_tilora_time${inFolder ? ', fw.position AS folder_position' : ''}`;
    // One row beyond the limit is fetched to learn whether more follow: for a limit of 150, a
    // 151st row means there is another page.
    return [`SELECT ${columns} FROM ${source} WHERE ${conditions} ORDER BY ${order[sort]} LIMIT ?`, [...args, limit + 1]];
  }

  it('gives exactly the rows and order of the plain query for every sort, in and out of folders', async () => {
    const r = repo();
    const db = await r._requireDatabase();
    let seed = 99;
    // A fixed seed makes the data the same on each run. Math.imul keeps the product to 32 bits,
    // and the unsigned shift keeps the seed from being negative, so results lie between 0 and n -
    // 1.
    const next = (n: number) => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) % n;
    const template = JSON.parse(JSON.stringify(bead(0, []).toJson())) as Record<string, unknown>;
    // 10,000 works with many ties on every key; a folder of a third of them in shuffled positions.
    await db.transaction(async (tx) => {
      // Rows are inserted directly, so bead_count and last_tilora_time can be chosen freely with
      // no cells behind them. Pages are later loaded without pixels.
      for (let i = 0; i < 10_000; i++) {
        await tx.run(
          'INSERT INTO works (id, name, source_type, status, updated_at, metadata_json, bead_count, last_tilora_time) VALUES (?, ?, 1, ?, ?, ?, ?, ?)',
          [
            5000 + i * 7,
            `W${i}`,
            'active',
            1000 + next(300),
            JSON.stringify({ ...template, id: 5000 + i * 7, name: `W${i}` }),
            next(50),
            next(3) === 0 ? 0 : 10 + next(20),
          ],
        );
      }
      await tx.run("INSERT INTO folders (id, name, updated_at) VALUES (1, 'F', 1)");
      // Steps of 3 from 0 to 9999 give 3334 members spread over 400 positions, so positions repeat
      // as well and the id must settle what remains tied.
      for (let i = 0; i < 10_000; i += 3) await tx.run('INSERT INTO folder_works (folder_id, work_id, position) VALUES (1, ?, ?)', [5000 + i * 7, next(400)]);
    });
    const limit = 150;
    const sorts: LocalWorksSqlSort[] = ['timeDesc', 'timeAsc', 'beadsDesc', 'beadsAsc', 'recentlyTilora'];
    for (const sort of sorts) {
      for (const scope of ['all', 'folder', 'unfiled'] as const) {
        const folderId = scope === 'folder' ? 1 : null;
        const query = new LocalWorksListQuery({ sort, folderId, unfiledOnly: scope === 'unfiled' });
        let cursor: WorksPageCursor | null = null;
        let seen = 0;
        for (;;) {
          // Both queries continue from the cursor the repository returned, so a wrong field in it
          // shows up as a gap or repeat in the final count.
          const [sql, args] = plainQuery(sort, folderId, scope === 'unfiled', cursor, limit);
          const expected = (await db.query(sql, args)).map((row) => Number(row.id));
          const page = await r.loadPage(false, { limit, query, cursor });
          expect(
            page.items.map((w) => w.id),
            `${sort} ${scope} after ${seen}`,
          ).toEqual(expected.slice(0, limit));
          expect(page.hasMore).toBe(expected.length > limit);
          seen += page.items.length;
          cursor = page.nextCursor;
          if (!page.hasMore) break;
        }
        // Together with the page checks, the totals show that no work is lost or listed twice:
        // 3334 in the folder and 6666 outside add up to 10,000.
        expect(seen).toBe(scope === 'all' ? 10_000 : scope === 'folder' ? 3334 : 6666);
      }
    }
  }, 120_000);
});
