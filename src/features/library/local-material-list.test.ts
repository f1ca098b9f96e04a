/*
 * Drives the library's list state over a fake works store and a plain array of folders. The fake
 * pages through its works as a store would, records each request and can hold pages back or report
 * rows as unreadable. Tests change the state through its public calls, such as reload, search,
 * opening a folder or selecting, and then compare the shown entries with the requests made. Where
 * a call starts a load without handing back a promise to wait on, flush gives that load time to
 * finish.
 */
import { describe, expect, it } from 'vitest';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { LocalWorksListQuery, WorksPage, WorksPageCursor } from '../../works/local-works-repository';
import { LocalMaterialListState, type MaterialListFolders, type MaterialListWorks } from './local-material-list';
import { LocalWorksFilterPrefs } from './local-works-filter-prefs';

function work(id: number, name = `w${id}`): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.name = name;
  // A lower id means a later update time, so works created in ascending id order are already
  // newest first, as FakeWorks expects.
  w.updateTime = 10_000 - id;
  return w;
}

/**
 * The update time defaults to the id, so without an explicit value the folder with the higher id
 * counts as newer.
 */
function folder(id: number, name: string, parentId = 0, updateTime = id): FolderBean {
  const f = new FolderBean();
  f.id = id;
  f.name = name;
  f.parentId = parentId;
  f.updateTime = updateTime;
  return f;
}

/**
 * FakeWorks looks only at the id of a cursor; the other fields are there to satisfy the type.
 */
const cursorAt = (id: number): WorksPageCursor => ({ updatedAt: 0, id, beadCount: 0, lastTiloraTime: 0, folderPosition: 0 });

/** A works store over a list of works, newest first, 50 to a page; every request is recorded. */
class FakeWorks implements MaterialListWorks {
  requests: { query: LocalWorksListQuery; cursor: WorksPageCursor | null }[] = [];
  /** When set, each page waits for its own release. */
  held: { release: () => void }[] | null = null;
  /** Ids whose rows cannot be read: left out of their page and reported with it, and never opened. */
  unreadable = new Set<number>();

  constructor(readonly all: GraffitiSourceBean[]) {}

  ready = () => Promise.resolve();

  async loadPage(query: LocalWorksListQuery, cursor: WorksPageCursor | null): Promise<WorksPage> {
    // Recorded before any waiting, so a test can count requests that are still held.
    this.requests.push({ query, cursor });
    const matching = this.all.filter((w) => w.name.includes(query.name));
    // The page starts behind the cursor's work: id 50 sits at index 49, so the next page begins at
    // 50. An id that is not among the matches gives -1 + 1 = 0, the first page again.
    const start = cursor ? matching.findIndex((w) => w.id === cursor.id) + 1 : 0;
    const rows = matching.slice(start, start + 50);
    // The rows are already cut at this point, so a late release delivers the answer to the query
    // as it was when asked.
    if (this.held) await new Promise<void>((release) => this.held!.push({ release }));
    // Taken from the rows before unreadable ones are removed; otherwise a page ending in such a
    // row would give a cursor that lies too early.
    const last = rows[rows.length - 1];
    const items = rows.filter((w) => !this.unreadable.has(w.id));
    const skippedIds = rows.filter((w) => this.unreadable.has(w.id)).map((w) => w.id);
    // With 120 works, 50 and 100 are below 120 and promise more, while the third page reaches 150
    // and ends the list.
    return { items, nextCursor: last ? cursorAt(last.id) : null, hasMore: start + 50 < matching.length, skippedIds };
  }

  loadSourceForId = async (id: number) => (this.unreadable.has(id) ? null : (this.all.find((w) => w.id === id) ?? null));

  /**
   * The list state needs these members, but no test here looks at their effect, so they do
   * nothing.
   */
  cacheListed = () => undefined;
  repairMissingPreviews = () => Promise.resolve(0);
  syncMetadataTo = () => false;
}

function foldersOf(list: FolderBean[]): MaterialListFolders {
  return {
    getFolders: () => list,
    getRootFolders: () => list.filter((f) => f.parentId === 0),
    getChildFolders: (id) => list.filter((f) => f.parentId === id),
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so a load over the unheld fake has
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function listOver(works: GraffitiSourceBean[], folders: FolderBean[] = []) {
  const store = new FakeWorks(works);
  const list = new LocalMaterialListState(store, foldersOf(folders), () => false, new LocalWorksFilterPrefs());
  return { store, list };
}

describe('unreadable works', () => {
  it('tells once per listing how many rows could not be read, and tells again for a new listing', async () => {
    const { store, list } = listOver(Array.from({ length: 120 }, (_, i) => work(i + 1)));
    // Ids 3 and 7 fall on the first page and 60 on the second. The notice is given with the first
    // page and says 2, while unreadableCount goes on to 3 and 117 of 120 works remain.
    store.unreadable = new Set([3, 7, 60]);
    const told: string[] = [];
    list.notice = (text) => told.push(text);
    await list.reload();
    await list.loadWorks(true);
    await list.loadWorks(true);
    expect([list.works.length, list.unreadableCount, told]).toEqual([117, 3, ['2 works could not be read']]);
    await list.reload();
    expect(told).toEqual(['2 works could not be read', '2 works could not be read']);
    // With every row readable again a new listing resets the count to 0 and adds no notice, so two
    // remain.
    store.unreadable.clear();
    await list.reload();
    expect([list.unreadableCount, told.length]).toEqual([0, 2]);
  });

  it('says a work cannot be read instead of opening nothing', async () => {
    const { store, list } = listOver([work(1), work(2)]);
    const told: string[] = [];
    list.notice = (text) => told.push(text);
    await list.reload();
    // Marked only after the listing, so the work is shown in the list but fails when it is opened.
    store.unreadable.add(2);
    expect(await list.loadForOpening(list.works[0])).toBe(store.all[0]);
    expect(await list.loadForOpening(list.works[1])).toBeNull();
    expect(told).toEqual(['This work could not be read']);
  });
});

describe('works list pages', () => {
  it('loads 120 works in pages of 50, 100 and 120, then asks for no more', async () => {
    const { store, list } = listOver(Array.from({ length: 120 }, (_, i) => work(i + 1)));
    await list.reload();
    const counts = [list.works.length];
    // Three further loads are asked for but only two reach the store: after the third page hasMore
    // is false, and the last call leaves 120 works and no fourth request.
    for (let i = 0; i < 3; i++) {
      await list.loadWorks(true);
      counts.push(list.works.length);
    }
    expect(counts).toEqual([50, 100, 120, 120]);
    expect(store.requests.map((r) => r.cursor?.id ?? null)).toEqual([null, 50, 100]);
    expect(list.entries.map((e) => e.id)).toEqual(list.works.map((w) => w.id));
    expect(new Set(list.works.map((w) => w.id)).size).toBe(120);
  });

  it('of two quick first-page loads only the second one shows, and a further page never runs beside a load', async () => {
    const { store, list } = listOver([work(1, 'old'), work(2, 'new')]);
    // From here each page waits in this array, which lets the test choose the order in which the
    // answers arrive.
    store.held = [];
    const first = list.reload();
    await flush();
    list.searchText = 'new';
    const second = list.reload();
    await flush();
    // Not awaited: the point is that it sends no request while the first-page load is running, so
    // the store still shows two.
    void list.loadWorks(true);
    await flush();
    expect(store.requests).toHaveLength(2);
    // The newer load is answered first and the older one afterwards; the late "old" page must
    // neither replace the entries nor leave loading set.
    store.held[1].release();
    await second;
    store.held[0].release();
    await first;
    expect(list.entries.map((e) => e.name)).toEqual(['new']);
    expect(list.loading).toBe(false);
  });

  it('searches the whole library while a folder is open; folder names match with letter case', async () => {
    const red = folder(7, 'Red');
    // Only "Red" and "blue" are without a "red" in lower case. The last argument sets the update
    // times, so "bored" at 90 sorts before "red apples" at 50.
    const folders = [red, folder(8, 'red apples', 7, 50), folder(9, 'bored', 0, 90), folder(10, 'blue')];
    const { store, list } = listOver([work(1, 'red fox')], folders);
    list.enterFolder(red);
    await flush();
    expect(store.requests[0].query).toMatchObject({ folderId: 7, unfiledOnly: false, name: '' });
    // The fake matches by name only and ignores the folder id, so the work appears here without
    // being filed in folder 7.
    expect(list.entries.map((e) => e.name)).toEqual(['red apples', 'red fox']);

    list.setSearchText('red');
    await flush();
    expect(store.requests[1].query).toMatchObject({ folderId: null, unfiledOnly: false, name: 'red', sourceType: 1 });
    // Folders newest first, then the works; "Red" itself is not found by "red".
    expect(list.entries.map((e) => e.name)).toEqual(['bored', 'red apples', 'red fox']);
    // Searching widens the query but does not close the folder, so clearing the text can return to
    // it.
    expect(list.openFolder).toBe(red);

    list.setSearchText('');
    list.goUpFolder();
    await flush();
    // Only the last request is compared, as clearing the search and going up may each start a
    // load. At the top level the store is asked for unfiled works.
    expect(store.requests.at(-1)!.query).toMatchObject({ folderId: null, unfiledOnly: true });
    // "red apples" is missing because its parent is folder 7, not the top level. The root folders
    // run by update time: 90, 10, 7.
    expect(list.entries.map((e) => e.name)).toEqual(['bored', 'blue', 'Red', 'red fox']);
  });

  it('shows folders only without asking the store when the filter says so', async () => {
    const prefs = new LocalWorksFilterPrefs();
    prefs.folder = 'foldersOnly';
    const store = new FakeWorks([work(1)]);
    const list = new LocalMaterialListState(store, foldersOf([]), () => false, prefs);
    await list.reload();
    // Asking for a further page must not reach the store either, not just the first load.
    await list.loadWorks(true);
    expect(store.requests).toEqual([]);
    expect(list.entries).toEqual([]);
  });

  it('drops works that went to the recycle bin from the list and the selection', async () => {
    const { list } = listOver([work(1), work(2), work(3)], [folder(5, 'f')]);
    await list.reload();
    list.enterEditModeWith(list.works[0]);
    // Folders come before works, so entry 0 is folder 5, now selected beside work 1.
    list.toggle(list.entries[0]);
    // The set holds work ids. Its 5 equals the id of the selected folder, which must stay selected
    // all the same.
    list.onTrashChanged(new Set([1, 5]));
    expect(list.works.map((w) => w.id)).toEqual([2, 3]);
    expect(list.selection.map((e) => e.id)).toEqual([5]);
  });
});

describe('multi-select mode', () => {
  it('enters by long press, selects by taps and "全选", and leaves on a full "全选"', async () => {
    const { list } = listOver([work(1), work(2)], [folder(5, 'f')]);
    await list.reload();
    const [f, w1, w2] = list.entries;
    list.enterEditModeWith(w1);
    expect([list.multiSelect, list.selection]).toEqual([true, [w1]]);
    // In the mode already, a second long press adds to the selection instead of starting it over:
    // after work 1 is tapped off, work 2 is left.
    list.enterEditModeWith(w2);
    list.toggle(w1);
    expect(list.selection).toEqual([w2]);
    // A reloaded page gives new objects; the selection still holds the same work.
    await list.reload();
    expect(list.isSelected(list.entries[2])).toBe(true);
    list.selectAll();
    expect(list.selection.map((e) => e.id)).toEqual([f.id, w1.id, w2.id]);
    // Everything shown is already selected, so the same call now clears the selection and ends the
    // mode.
    list.selectAll();
    expect([list.multiSelect, list.selection]).toEqual([false, []]);
  });

  it('the older works page\'s "全选" copies the shown entries each time and stays in the mode', async () => {
    const { list } = listOver([work(1), work(2)]);
    await list.reload();
    list.setMultiSelectMode(true);
    list.selectShown();
    const shown = list.entries.map((e) => e.id);
    expect(list.selection.map((e) => e.id)).toEqual(shown);
    // Unlike selectAll, a repeated call does not toggle: the selection is filled again and the
    // mode stays on.
    list.selectShown();
    expect([list.multiSelect, list.selection.map((e) => e.id)]).toEqual([true, shown]);
    // The selection must be an array of its own, or later taps would change the shown entries as
    // well.
    expect(list.selection).not.toBe(list.entries);
  });

  it('"全选" on an empty list keeps the mode on; leaving a folder ends it', async () => {
    const { list } = listOver([]);
    await list.reload();
    list.setMultiSelectMode(true);
    // With no entries, "all are selected" would hold trivially; the mode must not end because of
    // that.
    list.selectAll();
    expect(list.multiSelect).toBe(true);
    list.enterFolder(folder(3, 'x'));
    expect(list.multiSelect).toBe(false);
    list.enterEditModeWith(work(9));
    list.exitEditMode();
    expect([list.multiSelect, list.selection]).toEqual([false, []]);
  });
});
