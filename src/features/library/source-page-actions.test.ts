/*
 * Runs deleteSelectionForGood over a mixed selection with stores that only log their calls, so one
 * array shows which deletions were asked for, in which order, and that the refresh comes last.
 */
import { describe, expect, it } from 'vitest';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { deleteSelectionForGood } from './source-page-actions';

function work(id: number, imagePath: string): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.imagePath = imagePath;
  return w;
}

describe('deleting a selection for good', () => {
  it('deletes works with their preview files and held folders, in order, then refreshes once', async () => {
    const log: string[] = [];
    const held = new FolderBean();
    held.id = 5;
    const gone = new FolderBean();
    gone.id = 6;
    // Folder 6 is no longer held and is skipped; work 2 has no picture path. The store calls start
    // inside the loop, while a picture waits for its work's promise, so docs/a.png is logged after
    // work 3.
    await deleteSelectionForGood([work(1, 'docs/a.png'), held, gone, work(2, ''), work(3, 'docs/c.png')], {
      getFolderById: (id) => (id === 5 ? held : null),
      deleteFolder: async (f) => (log.push('folder ' + f.id), true),
      deleteSourceForId: async (id) => (log.push('work ' + id), id !== 3),
      deletePictureFile: async (p) => void log.push('file ' + p),
      refreshWorks: () => log.push('refresh'),
    });
    // Work 3's row stayed (the store refused), so its picture stays too; nothing went to a bin.
    expect(log).toEqual(['work 1', 'folder 5', 'work 2', 'work 3', 'file docs/a.png', 'refresh']);
  });
});
