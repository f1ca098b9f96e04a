import { S } from '../../l10n/s';
import { platform } from '../../platform';
import { FileUtil } from '../../kit/file-util';
import { WebMemoryFiles } from '../../kit/web-memory-files';
import type { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Rect, Size } from '../../works/source-interface';

/** The actions of the work action sheet, in their order. */
export type OperateSourceAction =
  'tilora' | 'pattern' | 'board' | 'publish' | 'rename' | 'edit' | 'copy' | 'export' | 'outbound' | 'cloud' | 'share' | 'delete';

/** One row of the sheet: its action, label, whether it runs, the tip a dimmed row shows, and a badge. */
export interface OperateSourceRow {
  action: OperateSourceAction;
  label: string;
  enabled: boolean;
  tip: string;
  badge: string;
  /** Whether the row's icon dims with it (rows that claimed or imported works disable). */
  dimsIcon: boolean;
}

export interface OperateSourceRowsInput {
  work: Pick<GraffitiSourceBean, 'claimedFromPattern' | 'publishedPatternId' | 'canExportDrawing'>;
  canPublishWorks: boolean;
  programBoardPresent: boolean;
  programBoardTag: string;
}

/** The rows for this work: the board row only with a program board, the publish row only for users who may publish. */
export function operateSourceRows({ work, canPublishWorks, programBoardPresent, programBoardTag }: OperateSourceRowsInput): OperateSourceRow[] {
  const s = S.of();
  const claimed = work.claimedFromPattern;
  const row = (action: OperateSourceAction, label: string, more: Partial<OperateSourceRow> = {}): OperateSourceRow => ({
    action,
    label,
    enabled: true,
    tip: '',
    badge: '',
    dimsIcon: false,
    ...more,
  });
  const rows: OperateSourceRow[] = [row('tilora', s.str_id_40), row('pattern', s.library_pattern_mode)];
  if (programBoardPresent) rows.push(row('board', s.library_save_program_board, { badge: programBoardTag }));
  if (canPublishWorks) {
    const edit = work.publishedPatternId.trim() !== '';
    rows.push(
      row('publish', edit ? s.publish_title_edit : s.str_library_publish_cloud, { enabled: !claimed, tip: s.str_library_claimed_no_publish, dimsIcon: true }),
    );
  }
  rows.push(
    row('rename', s.str_id_44),
    row('edit', s.str_id_46),
    row('copy', s.str_id_45),
    row('export', s.str_id_172, { enabled: work.canExportDrawing, tip: s.library_export_blocked, dimsIcon: true }),
    row('outbound', s.str_id_312),
    row('cloud', s.library_upload_cloud_space, { enabled: !claimed, tip: s.cloud_upload_claimed, dimsIcon: true }),
    row('share', s.str_id_154, { enabled: !claimed, tip: s.library_claimed_no_share, dimsIcon: true }),
    row('delete', s.str_id_47),
  );
  return rows;
}

/** The question before a work goes to the recycle bin. */
export function trashOneMessage(work: { name: string }): string {
  return S.of().library_trash_one_confirm(work.name.trim() || S.of().str_id_42);
}

async function fileExists(path: string): Promise<boolean> {
  if (WebMemoryFiles.isMemoryPath(path)) return WebMemoryFiles.exists(path);
  return platform().files.exists(path);
}

const copyCells = (cells: PixData): PixData => Object.fromEntries(Object.entries(cells).map(([code, list]) => [code, list.map((c) => [c[0], c[1]])]));

/**
 * A new work holding the pattern of `work`: size, name, claim and import marks, assembling time and
 * finished colours, and copies of every cell. Outbound count, last assembling time and publish
 * marks stay new. Its preview is a copy of the work's file named after the copy's id, or empty
 * when there is no file to copy (it is drawn again later).
 */
export async function copyWork(work: GraffitiSourceBean): Promise<GraffitiSourceBean> {
  const copy = new GraffitiSourceBean();
  copy.rect = new Rect(work.rect.left, work.rect.top, work.rect.right, work.rect.bottom);
  copy.screenSize = new Size(work.screenSize.width, work.screenSize.height);
  copy.name = work.name;
  copy.claimedFromPattern = work.claimedFromPattern;
  copy.claimedPatternId = work.claimedPatternId;
  copy.fromImport = work.fromImport;
  copy.tiloraElapsedMs = work.tiloraElapsedMs;
  copy.finishedTiloraColors = Object.fromEntries(Object.entries(work.finishedTiloraColors).map(([k, v]) => [k, [...v]]));
  copy.pixData = copyCells(work.pixData);
  copy.imagePath = '';
  try {
    if (work.imagePath !== '' && (await fileExists(work.imagePath))) {
      copy.imagePath = await FileUtil.save2File(await FileUtil.readFile(work.imagePath), `${copy.id}_image.png`);
    }
  } catch (e) {
    console.debug(`[OperateSourceWidget] preview copy failed: ${String(e)}`);
    copy.imagePath = '';
  }
  return copy;
}

/** What the copy action writes. */
export interface CopyWorkStores {
  saveSource(work: GraffitiSourceBean): Promise<boolean>;
  saveFolder(folder: FolderBean): Promise<boolean>;
  refresh(): void;
}

/** Copies the work into the library, into the open folder when there is one. */
export async function copyWorkIntoLibrary(work: GraffitiSourceBean, folder: FolderBean | null, stores: CopyWorkStores): Promise<GraffitiSourceBean> {
  const copy = await copyWork(work);
  await stores.saveSource(copy);
  if (folder) {
    folder.addSourceId(copy.id);
    await stores.saveFolder(folder);
  }
  stores.refresh();
  return copy;
}
