/*
 * Checks which rows the work action sheet offers for a work and what a copied work keeps. The row
 * tests call the row builder directly on in-memory works, with small helpers that turn its result
 * into the positions of dimmed rows. The copy tests go through launch, which starts a process on
 * given platform parts and waits for the work and folder managers. Launching twice on one database
 * and one file store plays a restart, so the second half of that test sees only what was really
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { FaultySqlDatabaseFactory } from '../../../test/faulty-sql';
import type { Platform } from '../../platform';
import { S } from '../../l10n/s';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { operateSourceRows, trashOneMessage } from './operate-source-rows';

/**
 * Sets fields on a real bean, not a plain object, because canExportDrawing is not among them: the
 * bean works it out itself, and the export row depends on it.
 */
function work(
  fields: Partial<Pick<GraffitiSourceBean, 'claimedFromPattern' | 'claimedPatternId' | 'fromImport' | 'publishedPatternId'>> = {},
): GraffitiSourceBean {
  return Object.assign(new GraffitiSourceBean(), fields);
}

/**
 * The defaults give the full sheet of twelve rows, so the positions that dimmed reports stay
 * fixed.
 */
const rowsOf = (w: GraffitiSourceBean, canPublishWorks = true, programBoardPresent = true) =>
  operateSourceRows({ work: w, canPublishWorks, programBoardPresent, programBoardTag: 'Kestra exclusive' });
/** The 1-based positions of the dimmed rows, counted over all twelve. */
const dimmed = (w: GraffitiSourceBean) => rowsOf(w).flatMap((r, i) => (r.enabled ? [] : [i + 1]));

describe('work action sheet rows', () => {
  it('shows twelve rows to a publisher with a program board, eleven or ten otherwise', () => {
    // The order is part of the check, as later expectations pick rows by index: 2 is board, 3 is
    // publish.
    expect(rowsOf(work()).map((r) => r.action)).toEqual([
      'tilora',
      'pattern',
      'board',
      'publish',
      'rename',
      'edit',
      'copy',
      'export',
      'outbound',
      'cloud',
      'share',
      'delete',
    ]);
    // Losing the right to publish drops one row (12 - 1 = 11); without a program board as well, 10
    // remain.
    expect(rowsOf(work(), false)).toHaveLength(11);
    expect(rowsOf(work(), false, false).map((r) => r.action)).not.toContain('board');
    expect(rowsOf(work(), false, false)).toHaveLength(10);
    expect(rowsOf(work())[2].badge).toBe('Kestra exclusive');
  });

  // Position 4 is publish, 8 export, 10 cloud and 11 share. An import mark or a claimed pattern id
  // blocks the export alone, while a claimed work loses all four.
  it.each([
    ['a claimed work', work({ claimedFromPattern: true }), [4, 8, 10, 11]],
    ['a work imported from a link', work({ fromImport: true }), [8]],
    ['a work with a claimed pattern id', work({ claimedPatternId: 'p1' }), [8]],
    ['an own work', work(), []],
  ])('%s dims rows %j', (_, w, rows) => {
    expect(dimmed(w)).toEqual(rows);
    // Each dimmed row needs a tip to show; rows that cannot dim have an empty one.
    for (const r of rowsOf(w).filter((x) => !x.enabled)) expect(r.tip.trim()).not.toBe('');
  });

  it('publishes anew unless a published pattern id is there', () => {
    // An id of blanks counts as none, because the row builder trims it before choosing the label.
    expect(rowsOf(work({ publishedPatternId: '  ' }))[3].label).toBe(S.of().str_library_publish_cloud);
    expect(rowsOf(work({ publishedPatternId: 'p9' }))[3].label).toBe(S.of().publish_title_edit);
  });

  it('asks about the trimmed name, or the unnamed text', () => {
    expect(trashOneMessage({ name: '  Fox ' })).toBe(S.of().library_trash_one_confirm('Fox'));
    expect(trashOneMessage({ name: ' ' })).toBe(S.of().library_trash_one_confirm(S.of().str_id_42));
  });
});

/**
 * The modules are imported after freshProcess, and the work class comes from that import too, so
 * works and managers belong to the same process.
 */
async function launch(parts: Partial<Platform>) {
  const { platform } = await freshProcess(parts);
  const { SourceManager } = await import('../../works/source-manager');
  const { FolderManager } = await import('../../works/folder-manager');
  const { FolderBean } = await import('../../works/folder-bean');
  const { GraffitiSourceBean: Work } = await import('../../works/graffiti-source-bean');
  const { Size } = await import('../../works/source-interface');
  const rows = await import('./operate-source-rows');
  await SourceManager.instance.ready;
  await FolderManager.instance.ready;
  return { platform, sources: SourceManager.instance, folders: FolderManager.instance, FolderBean, Work, Size, rows };
}

describe('copying a work', () => {
  it('keeps the copy in the open folder after a restart, with its own cells and preview file', async () => {
    const sql = new FaultySqlDatabaseFactory();
    const app = await launch({ sql });
    await app.platform.files.createDirectory('/documents/source', true);
    const original = new app.Work();
    original.id = 7;
    original.name = 'Fox';
    original.screenSize = new app.Size(4, 4);
    original.pixData = {
      A1: [
        [0, 0],
        [3, 3],
      ],
    };
    // Count 2 and the publish mark must not reach the copy, whereas the 900 ms must.
    original.outboundCount = 2;
    original.publishedToCloud = true;
    original.tiloraElapsedMs = 900;
    original.imagePath = '/documents/source/7_image.png';
    await app.platform.files.writeFile(original.imagePath, new Uint8Array([1, 2, 3]));
    await app.sources.saveSource(original);
    const folder = new app.FolderBean();
    folder.id = 50;
    folder.name = 'Animals';
    folder.sourceIds = [7];
    await app.folders.saveFolder(folder);

    const copy = await app.rows.copyWorkIntoLibrary(original, folder, {
      saveSource: (w) => app.sources.saveSource(w),
      saveFolder: (f) => app.folders.saveFolder(f),
      refresh: () => app.sources.refresh(),
    });
    expect(copy.id).not.toBe(7);
    // Writes into the innermost pair: were cells shared, the original's first cell would read [2,
    // 0].
    copy.pixData.A1[0][0] = 2;
    expect(original.pixData.A1[0]).toEqual([0, 0]);
    expect(copy.imagePath).toBe(`/documents/source/${copy.id}_image.png`);

    // Only the database and files carry over, so nothing can come from the first managers' memory.
    const again = await launch({ sql, files: app.platform.files });
    expect(again.folders.getFolderById(50)!.sourceIds).toEqual([7, copy.id]);
    const stored = (await again.sources.loadSourceForId(copy.id)) as GraffitiSourceBean;
    expect([stored.name, stored.outboundCount, stored.publishedToCloud, stored.tiloraElapsedMs]).toEqual(['Fox', 0, false, 900]);
    expect([...(await again.platform.files.readFile(stored.imagePath))]).toEqual([1, 2, 3]);
  });

  it('gives a copy without a preview file an empty preview path', async () => {
    const app = await launch({});
    const original = new app.Work();
    original.pixData = { A1: [[0, 0]] };
    original.imagePath = '/documents/source/missing.png';
    // The file was never written, so the copy step is skipped and the path stays empty without an
    // error.
    expect((await app.rows.copyWork(original)).imagePath).toBe('');
  });
});
