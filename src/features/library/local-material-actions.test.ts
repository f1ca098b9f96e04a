/*
 * Covers the multi-select actions of the library: the refusals before publishing or sharing, the
 * delete question, and deleting and moving. Refusals and questions are pure functions of the
 * selection and are compared with the text table. Deleting runs against recording stubs, so the
 * calls and their order can be read from one list. Moving runs against the real folder manager of
 * a fresh process, because the outcome depends on how it rearranges the tree.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { FaultySqlDatabaseFactory } from '../../../test/faulty-sql';
import { S } from '../../l10n/s';
import { FolderBean } from '../../works/folder-bean';
import { GifSourceBean } from '../../works/gif-source-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { deleteSelection, deleteSelectionTexts, selectionCollectionRefusal, selectionShareRefusal } from './local-material-actions';

function pattern(id: number, claimed = false): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.claimedFromPattern = claimed;
  return w;
}

function folder(id: number): FolderBean {
  const f = new FolderBean();
  f.id = id;
  return f;
}

const many = (n: number) => Array.from({ length: n }, (_, i) => pattern(i + 1));

describe('multi-select refusals', () => {
  // The table names text keys instead of texts, so it holds in any language. A null key stands for
  // a selection that may be published, at its limits of 2 and 20 works.
  it.each([
    ['one work', many(1), 'library_collection_min'],
    ['21 works', many(21), 'publish_collection_max'],
    ['a claimed work among 10', [...many(9), pattern(99, true)], 'str_library_claimed_no_publish'],
    ['2 works', many(2), null],
    ['20 works', many(20), null],
  ] as const)('publishing %s', (_, works, key) => {
    expect(selectionCollectionRefusal(works)).toBe(key === null ? null : S.of()[key]);
  });

  it('sharing is refused for a claimed work selected directly only', () => {
    expect(selectionShareRefusal([pattern(1), pattern(2, true)])).toBe(S.of().library_claimed_no_share);
    // A selected folder does not block sharing: only the entries themselves are tested, and a
    // FolderBean is no GraffitiSourceBean.
    expect(selectionShareRefusal([pattern(1), folder(5)])).toBeNull();
  });
});

describe('deleting a selection', () => {
  const s = S.of();
  // Any work in the selection brings the recycle bin wording on the button; only a selection of
  // nothing but folders gets the other one.
  it.each([
    ['works and folders', [pattern(1), folder(5)], s.library_delete_mixed_confirm, s.library_move_to_trash],
    ['folders only', [folder(5), folder(6)], s.str_id_69, s.str_common_6],
    ['works only', [pattern(1), pattern(2)], s.library_delete_works_confirm, s.library_move_to_trash],
  ])('asks for %s', (_, selection, message, confirmText) => {
    expect(deleteSelectionTexts(selection)).toEqual({ message, confirmText });
  });

  it('asks nothing for an empty selection', () => {
    expect(deleteSelectionTexts([])).toBeNull();
  });

  it('deletes folders, trashes patterns in one call and other works for good', async () => {
    const calls: string[] = [];
    const gif = new GifSourceBean();
    gif.id = 8;
    // Only folder 5 exists here, so the selected folder 6 is looked up, not found and skipped. The
    // comma expressions record the call and then yield the result in one step.
    const stores = {
      getFolderById: (id: number) => (id === 5 ? folder(5) : null),
      deleteFolder: async (f: FolderBean) => (calls.push(`folder ${f.id}`), true),
      deleteSourceForId: async (id: number) => (calls.push(`gone ${id}`), true),
      moveManyToTrash: async (works: readonly GraffitiSourceBean[]) => (calls.push(`bin ${works.map((w) => w.id).join(',')}`), true),
      refreshWorks: () => calls.push('refresh'),
    };
    expect(await deleteSelection([pattern(1), folder(5), gif, folder(6), pattern(2)], stores)).toBe(true);
    // Patterns 1 and 2 are collected during the loop and binned together after it, so "bin" comes
    // last although pattern 1 was selected first. No "refresh" is recorded, as deleteSelection
    // calls refreshWorks only when there is nothing for the bin.
    expect(calls).toEqual(['folder 5', 'gone 8', 'bin 1,2']);
    calls.length = 0;
    // With no pattern collected the result is null, which callers can tell apart from the false of
    // a bin that refused.
    expect(await deleteSelection([folder(5)], stores)).toBeNull();
    expect(calls).toEqual(['folder 5', 'refresh']);
    expect(await deleteSelection([pattern(1)], { ...stores, moveManyToTrash: async () => false })).toBe(false);
  });
});

describe('moving a selection', () => {
  it('to the top level takes the works out of every folder and makes the folders top-level', async () => {
    await freshProcess({ sql: new FaultySqlDatabaseFactory() });
    // These modules are imported after freshProcess, unlike the static ones above, so that the
    // manager and its folders belong to the new process.
    const { FolderManager } = await import('../../works/folder-manager');
    const { FolderBean: Folder } = await import('../../works/folder-bean');
    const { moveSelection } = await import('./local-material-actions');
    const folders = FolderManager.instance;
    await folders.ready;
    const make = (id: number, parentId: number, sourceIds: number[]) => {
      const f = new Folder();
      f.id = id;
      f.name = `f${id}`;
      f.parentId = parentId;
      f.sourceIds = sourceIds;
      return f;
    };
    // Folder 3 lies in 2 and 2 in 1, while work 11 is filed in both 1 and 2. Taking it to the top
    // level must therefore remove it from two lists.
    await folders.saveFolders([make(1, 0, [10, 11]), make(2, 1, [11, 12]), make(3, 2, [])]);
    // The moved folder is a new object with the same id, which is enough since moveSelection
    // passes on ids only. The returned ids follow the selection, hence 11 before 10.
    const moved = await moveSelection([pattern(11), make(3, 2, []), pattern(10)], 0, folders);
    expect(moved).toEqual([11, 10]);
    expect(folders.getFolderById(1)!.sourceIds).toEqual([]);
    expect(folders.getFolderById(2)!.sourceIds).toEqual([12]);
    expect(folders.getFolderById(3)!.parentId).toBe(0);

    // A folder moved into its own sub-folder stays; the works still move.
    await moveSelection([make(1, 0, []), pattern(12)], 2, folders);
    // Folder 2 is a child of 1, so accepting this move would close a loop in the tree.
    expect(folders.getFolderById(1)!.parentId).toBe(0);
    // Work 12 was already in folder 2, so the list must still hold it once and not twice.
    expect(folders.getFolderById(2)!.sourceIds).toEqual([12]);
  });
});
