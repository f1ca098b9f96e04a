/*
 * Checks the drafts shelf by comparing what the manager lists and counts with the draft rows in
 * the database and, in some tests, the preview files on disk. Each test launches its own app; a
 * restart is played by launching again over the same SQL factory, so only what reached the store
 * is seen by the second launch. Store refusals come from a predicate on the SQL text, and setting
 * it to null lets the store work again. The first use of the manager starts its load, so tests
 * with stored drafts call list once, let the load settle, and only then read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { FaultySqlDatabaseFactory } from '../../test/faulty-sql';
import type { Platform } from '../platform';

type Works = typeof import('./graffiti-source-bean');

/** A fresh app over the given storage; the draft manager is not touched yet. */
async function launch(parts: Partial<Platform> = {}) {
  const { platform } = await freshProcess(parts);
  // The modules are imported after freshProcess, so the singletons and classes belong to this
  // launch and not to an earlier one.
  const repoMod = await import('./local-works-repository');
  const works: Works = await import('./graffiti-source-bean');
  const { LocalWorksDraftManager } = await import('./local-works-draft-manager');
  const repo = repoMod.LocalWorksRepository.instance;
  const draftRows = () => repo.count(repoMod.LocalWorkStatus.draft);
  // `drafts` is a function because reading `instance` creates the manager; a test can therefore
  // fill the store before that happens.
  return { platform, repo, repoMod, works, drafts: () => LocalWorksDraftManager.instance, draftRows };
}

function work(works: Works, id: number, name = '') {
  const w = new works.GraffitiSourceBean();
  w.id = id;
  w.name = name;
  w.pixData = { A1: [[0, 0]] };
  return w;
}

/** Lets the first-use load finish. */
const settle = async () => {
  // list() returns at once and gives no promise for the load it starts, so the tests yield to the
  // timer queue 20 times instead.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => vi.restoreAllMocks());

describe('drafts', () => {
  it('keeps one draft per work, with the later time, stored beside the saved work', async () => {
    const app = await launch();
    let now = 1_700_000_000_000;
    // Each reading of the clock is a second later than the last, so two saves in the same
    // millisecond cannot tie and the order of the list is certain.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    await app.repo.save(work(app.works, 7, 'saved'));
    const drafts = app.drafts();
    await drafts.saveDraft(work(app.works, 8));
    const first = work(app.works, 7);
    await drafts.saveDraft(first);
    const second = work(app.works, 7, 'later');
    second.pixData = {
      A1: [
        [2, 2],
        [3, 3],
      ],
    };
    await drafts.saveDraft(second);
    const list = drafts.list();
    // Work 8 was drafted first and work 7 twice after it, so 7 leads, and its second draft has
    // replaced the first under the same id.
    expect(list.map((i) => [i.work.id, i.work.name])).toEqual([
      [7, 'later'],
      [8, ''],
    ]);
    expect(list[0].time).toBe(second.updateTime);
    expect(list[0].time).toBeGreaterThan(first.updateTime);
    expect(drafts.count).toBe(2);
    expect(await app.draftRows()).toBe(2);
    // The draft of work 7 did not take over the library row: the same id is held once as active
    // and once as draft.
    expect(await app.repo.count(app.repoMod.LocalWorkStatus.active)).toBe(1);
  });

  it('discarding deletes the row and only a draft preview, says whether there was a draft, and notifies', async () => {
    const app = await launch();
    await app.platform.files.createDirectory('/documents/source', true);
    const saved = work(app.works, 9);
    saved.imagePath = '/documents/source/9_image.png';
    await app.platform.files.writeFile(saved.imagePath, new Uint8Array([1]));
    await app.repo.save(saved);
    const drafts = app.drafts();
    let told = 0;
    drafts.addListener(() => (told += 1));
    const withPreview = work(app.works, 9);
    // The "_draft_image" part of the name is what discard looks for before it deletes a picture.
    withPreview.imagePath = '/documents/source/9_draft_image.png';
    await app.platform.files.writeFile(withPreview.imagePath, new Uint8Array([1, 2, 3]));
    await drafts.saveDraft(withPreview);
    // A draft pointing at the saved work's picture leaves that picture alone.
    const sharing = work(app.works, 10);
    sharing.imagePath = saved.imagePath;
    await drafts.saveDraft(sharing);

    expect(await drafts.discard(9)).toBe(true);
    expect(await drafts.discard(10)).toBe(true);
    expect(await app.platform.files.exists(withPreview.imagePath)).toBe(false);
    expect(await app.platform.files.exists(saved.imagePath)).toBe(true);
    expect(await app.draftRows()).toBe(0);
    expect(await app.repo.count(app.repoMod.LocalWorkStatus.active)).toBe(1);
    // A discard that finds no draft must not wake the listeners, so the tally is taken just before
    // it.
    const before = told;
    expect(await drafts.discard(9)).toBe(false);
    expect(told).toBe(before);
    expect(drafts.count).toBe(0);
  });

  it('loads the newest 200 of 250 stored drafts and counts 250 until the next change; clearing leaves none after a restart', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    await app.platform.files.createDirectory('/documents/source', true);
    const stored = [];
    for (let i = 1; i <= 250; i++) {
      const w = work(app.works, i);
      // Times rise with the id, so the newest 200 are 250 down to 51.
      w.updateTime = 1_000_000 + i;
      w.imagePath = `/documents/source/${i}_draft_image.png`;
      stored.push(w);
    }
    // Written through the repository and not the manager, so the manager can learn of these drafts
    // only by loading them.
    await app.repo.saveAll(stored, { status: app.repoMod.LocalWorkStatus.draft });
    // Draft 1 falls outside the 200 loaded and draft 250 inside, so the clear is checked for both
    // kinds.
    for (const i of [1, 250]) await app.platform.files.writeFile(`/documents/source/${i}_draft_image.png`, new Uint8Array([1]));

    const drafts = app.drafts();
    drafts.list();
    await settle();
    const list = drafts.list();
    expect(list).toHaveLength(200);
    expect(list[0].work.id).toBe(250);
    expect(list[199].work.id).toBe(51);
    expect(drafts.count).toBe(250);
    await drafts.saveDraft(work(app.works, 999));
    // After a change the count follows the list: 200 loaded drafts plus the new one, no longer the
    // stored total.
    expect(drafts.count).toBe(201);

    // A refused clear keeps every draft.
    sql.failWhen = (s) => s.startsWith('DELETE FROM works WHERE status');
    expect(await drafts.discardAll()).toBe(false);
    expect(drafts.count).toBe(201);
    sql.failWhen = null;
    expect(await drafts.discardAll()).toBe(true);
    expect(drafts.list()).toEqual([]);
    expect(await app.platform.files.exists('/documents/source/1_draft_image.png')).toBe(false);
    expect(await app.platform.files.exists('/documents/source/250_draft_image.png')).toBe(false);

    // Sharing the SQL factory and the files makes this a restart over the same storage.
    const again = await launch({ sql, files: app.platform.files });
    const reopened = again.drafts();
    reopened.list();
    await settle();
    expect(reopened.list()).toEqual([]);
    expect(reopened.count).toBe(0);
    expect(await again.draftRows()).toBe(0);
  });

  it('a discard the store refuses keeps the draft and its preview', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    await app.platform.files.createDirectory('/documents/source', true);
    const d = work(app.works, 5);
    d.imagePath = '/documents/source/5_draft_image.png';
    await app.platform.files.writeFile(d.imagePath, new Uint8Array([1]));
    const drafts = app.drafts();
    await drafts.saveDraft(d);
    sql.failWhen = (s) => s.startsWith('DELETE FROM works');
    expect(await drafts.discard(5)).toBe(false);
    expect(drafts.list().map((i) => i.work)).toEqual([d]);
    expect(drafts.count).toBe(1);
    // The row is deleted before the preview, so a refused DELETE must leave the picture where it
    // is.
    expect(await app.platform.files.exists(d.imagePath)).toBe(true);
    sql.failWhen = null;
    expect(await app.draftRows()).toBe(1);
  });

  it('a draft the store refuses leaves the list (the stored one stays), is held in memory and written with the next draft', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    const drafts = app.drafts();
    expect(await drafts.saveDraft(work(app.works, 5, 'stored'))).toBe(true);
    // Only an INSERT carrying the value 6 is refused, so the stored draft of work 5 is not
    // affected.
    sql.failWhen = (s, params) => s.startsWith('INSERT') && params.includes(6);
    const refusedNew = work(app.works, 6, 'new');
    expect(await drafts.saveDraft(refusedNew)).toBe(false);
    // Work 5 already has a row, so both ways of writing it are refused.
    sql.failWhen = (s) => s.startsWith('INSERT') || s.startsWith('UPDATE');
    expect(await drafts.saveDraft(work(app.works, 5, 'edited'))).toBe(false);
    expect(drafts.list().map((i) => i.work.name)).toEqual(['stored']);
    // The one listed draft is the stored version of 5; the new work 6 and the edit of 5 both wait
    // in memory.
    expect([drafts.count, drafts.hasUnsavedDraft(6), drafts.hasUnsavedDraft(5)]).toEqual([1, true, true]);
    sql.failWhen = null;
    const again = await launch({ sql });
    const reopened = again.drafts();
    reopened.list();
    await settle();
    expect(reopened.list().map((i) => i.work.name)).toEqual(['stored']);
    // The next draft saved in the first process writes the refused ones first.
    expect(await drafts.saveDraft(work(app.works, 7, 'next'))).toBe(true);
    expect(
      drafts
        .list()
        .map((i) => i.work.name)
        .sort(),
    ).toEqual(['edited', 'new', 'next']);
    // Works 5, 6 and 7 now have a row each, and nothing is held back for 6.
    expect([drafts.hasUnsavedDraft(6), await app.draftRows()]).toEqual([false, 3]);
  });

  it('a draft saved while the first load runs is not replaced by the stored one', async () => {
    const app = await launch();
    const old = work(app.works, 3, 'stored');
    await app.repo.saveAll([old], { status: app.repoMod.LocalWorkStatus.draft });
    const drafts = app.drafts();
    const fresh = work(app.works, 3, 'fresh');
    // Not awaited on purpose: saveDraft starts the load and puts its draft in the list before its
    // first await, so the load ends with id 3 already taken.
    void drafts.saveDraft(fresh);
    await settle();
    expect(drafts.list().map((i) => i.work.name)).toEqual(['fresh']);
  });
});
