/*
 * Runs the draft store over an in-memory works database and the test platform's files, checking
 * rows, list and preview file together. The modules are imported inside the setup hook, after
 * `freshProcess`, and the top of the file takes only their types.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';

let mod: typeof import('./local-works-draft-manager');
let repoMod: typeof import('../works/local-works-repository');
let works: typeof import('../works/graffiti-source-bean');
let platform: Awaited<ReturnType<typeof freshProcess>>['platform'];

beforeEach(async () => {
  ({ platform } = await freshProcess());
  const { MemorySqlDatabaseFactory } = await import('../platform');
  mod = await import('./local-works-draft-manager');
  repoMod = await import('../works/local-works-repository');
  works = await import('../works/graffiti-source-bean');
  // A new database for each test, so the row counts below start from zero.
  repo = new repoMod.LocalWorksRepository({ sql: new MemorySqlDatabaseFactory(), directory: '/databases', fileExists: async () => false });
});

let repo: InstanceType<typeof import('../works/local-works-repository').LocalWorksRepository>;

function draft(id: number, cells: number[][]) {
  const w = new works.GraffitiSourceBean();
  w.id = id;
  w.pixData = { A1: cells };
  return w;
}

describe('draft store', () => {
  // Work 7 ends with two rows, one active and one draft. The second save replaces the first draft,
  // so the draft count stays at 1 and the list holds only the later cells.
  it('keeps one draft per work, stamped and stored as a draft row beside the active work', async () => {
    const drafts = new mod.LocalWorksDraftManager(repo);
    await repo.save(draft(7, [[0, 0]]));
    const first = draft(7, [[1, 1]]);
    await drafts.saveDraft(first);
    expect(first.updateTime).toBeGreaterThan(0);
    await drafts.saveDraft(draft(7, [[2, 2], [3, 3]]));
    expect(drafts.items.map((d) => d.pixData)).toEqual([{ A1: [[2, 2], [3, 3]] }]);
    expect(await repo.count(repoMod.LocalWorkStatus.draft)).toBe(1);
    expect(await repo.count(repoMod.LocalWorkStatus.active)).toBe(1);
  });

  it('discarding drops the row and the draft preview, says whether there was one, and notifies', async () => {
    const drafts = new mod.LocalWorksDraftManager(repo);
    let told = 0;
    drafts.addListener(() => (told += 1));
    const d = draft(9, [[0, 0]]);
    // The name must contain "_draft_image": `discard` deletes only such files and leaves a saved
    // work's picture alone. The file is really written, so its absence afterwards proves the
    // deletion.
    d.imagePath = '/documents/source/9_draft_image.png';
    await platform.files.createDirectory('/documents/source', true);
    await platform.files.writeFile(d.imagePath, new Uint8Array([1, 2, 3]));
    await drafts.saveDraft(d);
    expect(await drafts.discard(9)).toBe(true);
    expect(await platform.files.exists(d.imagePath)).toBe(false);
    expect(await repo.count(repoMod.LocalWorkStatus.draft)).toBe(0);
    expect(await drafts.discard(9)).toBe(false);
    expect(told).toBe(3);
  });
});
