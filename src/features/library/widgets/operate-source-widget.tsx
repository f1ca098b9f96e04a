/*
 * Shows the action sheet for one work and runs the chosen action. The row builder decides which
 * rows appear, in what order and whether they are enabled; a tap then looks up the handler by the
 * row's action name. Handlers differ in when they close the sheet: many do it first and continue
 * on another page or dialog, while those with a check, a dialog or a copy to finish keep it open
 * until then. A ref that follows the mount tells late handlers whether the sheet is still there.
 */
import { useEffect, useRef } from 'react';
import { UserManager } from '../../../api/user-manager';
import { AutoConnectUtil } from '../../../device/auto-connect-util';
import { BleBean } from '../../../device/ble-bean';
import { BleManager } from '../../../device/ble-manager';
import { programBoardExclusiveTag } from '../../../device/kestra-device';
import { withOpacity } from '../../../canvas/canvas-like';
import { S } from '../../../l10n/s';
import { ShareKeyUtil } from '../../../ui/community/share-key-util';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import type { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import { SplitBean } from '../../../works/split-bean';
import { CloudSpaceUpload } from '../cloud-space-upload';
import { LocalWorksTrashManager } from '../local-works-trash-manager';
import { copyWorkIntoLibrary, operateSourceRows, trashOneMessage, type OperateSourceAction, type OperateSourceRow } from '../operate-source-rows';
import { saveWorksToProgramBoard } from '../program-board-save';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { ImageInfoWidget } from '../../../ui/works/image-info-widget';
import { LibraryIcon, type LibraryIconName } from '../../../ui/works/library-icons';
import { showRecordOutboundDialog } from '../../../ui/works/record-outbound-dialog';
import { TiloraStockCheckUtil } from '../../../ui/works/tilora-stock-check-util';
import '../../../ui/works/library.css';
import './works-tab.css';
import * as routes from '../../../ui/routes';

/**
 * Keyed by the full action type, so a new action fails to compile until it has an icon. Publishing
 * and the cloud upload share one.
 */
const ICONS: Record<OperateSourceAction, LibraryIconName> = {
  tilora: 'beads',
  pattern: 'grid',
  board: 'chip',
  publish: 'cloudUpload',
  rename: 'rename',
  edit: 'edit',
  copy: 'copy',
  export: 'download',
  outbound: 'outbox',
  cloud: 'cloudUpload',
  share: 'share',
  delete: 'delete',
};

/** Whether a program board is connected: a connected device whose record stores bead PNG or GIF programs. */
export function programBoardPresent(board: BleBean): boolean {
  // The exists test comes first so that the manager's instance isn't touched when there is none.
  // The PNG and GIF flags are those of the record passed in, not of the devices in the connected
  // list.
  return BleManager.exists && BleManager.instance.getConnectBleBeans().length > 0 && (board.isSupportTiloraPng || board.isSupportTiloraGif);
}

/** A copy of the last connected board record. */
export const lastBoardRecord = () => new BleBean(AutoConnectUtil.instance.getLastConnectBleBean());

function ItemBtn({ palette, row, icon, onTap }: { palette: AppColorPalette; row: OperateSourceRow; icon: LibraryIconName; onTap: () => void }) {
  const dim = argbToCss(withOpacity(palette.textSecondary, 0.45));
  const label = row.enabled ? argbToCss(palette.textPrimary) : dim;
  // The label dims on every disabled row, the icon only where the row asks for it through
  // dimsIcon.
  const iconColor = row.dimsIcon && !row.enabled ? dim : argbToCss(palette.textPrimary);
  // A disabled row still takes taps, in order to explain itself: its tip is shown as a toast, and
  // a tip of nothing but spaces does nothing.
  const tap = () => {
    if (row.enabled) onTap();
    else if (row.tip.trim() !== '') ToastUtil.showToast(row.tip.trim());
  };
  return (
    <MyGestureDetector className="operate-source-row" data-testid={`operate-source-${row.action}`} onTap={tap}>
      <LibraryIcon name={icon} size={20} color={iconColor} />
      <span className="operate-source-label" data-enabled={row.enabled} style={{ color: label }}>
        {row.label}
      </span>
      {row.badge !== '' && <span className="operate-source-badge">{row.badge}</span>}
    </MyGestureDetector>
  );
}

/** Opens assembling or pattern mode on the work as one block, after the preview is made sure of. */
async function openMode(work: GraffitiSourceBean, page: typeof routes.tiloraMode | typeof routes.patternMode, failed: string): Promise<void> {
  LoadingUtil.showLoading();
  try {
    const split = new SplitBean(work);
    await split.init({ fullCanvas: true });
    // When the preview step reports true the work is saved, but without waiting, so the page isn't
    // held up. A failed save therefore doesn't reach the catch below.
    if (await work.ensurePreviewFile()) void SourceManager.instance.saveSource(work);
    LoadingUtil.hideLoading();
    // The loading cover is gone before the page opens. Works claimed from a pattern ask the page
    // to block screenshots.
    void AppNavigator.instance.open(page, { splitBean: split, preventScreenshot: work.claimedFromPattern });
  } catch (e) {
    // Reached when the split or the preview fails. The cover has to be lifted here too, or it
    // would stay over the app; the user then sees the text of the mode that was asked for.
    console.debug(`[OperateSourceWidget] ${page.name} failed: ${String(e)}`);
    LoadingUtil.hideLoading();
    ToastUtil.showToast(failed);
  }
}

export interface OperateSourceWidgetProps {
  work: GraffitiSourceBean;
  /** The folder the list shows; null at the top level. */
  folder: FolderBean | null;
  pop: () => void;
}

/** The actions on one bead pattern of a works list, with its colour summary below. */
export function OperateSourceWidget({ work, folder, pop }: OperateSourceWidgetProps) {
  const palette = useAppColors();
  const open = useRef(true);
  useEffect(() => {
    // Repeated here since a re-run of the effect follows a cleanup that has set the flag to false.
    open.current = true;
    // "编辑" is a tap away: the editor's code loads while the sheet is read.
    void AppNavigator.instance.prefetchPages(['/OcrAiGraffitiPage']);
    return () => {
      open.current = false;
    };
  }, []);
  // Closing twice is harmless (the modal stack closes an entry once); the flag is the sheet's
  // life, cleared when it unmounts, not the request: a close turned away (the back that closed
  // a dialog over it) leaves the sheet open and its actions working.
  const close = () => {
    // Matters for rename and copy, which get here after an await, when the user may already have
    // dismissed the sheet.
    if (open.current) pop();
  };
  const board = lastBoardRecord();
  const s = S.of();
  const present = programBoardPresent(board);
  // The board's tag is looked up only with a board present; otherwise the rows get an empty one.
  const rows = operateSourceRows({
    work,
    canPublishWorks: UserManager.instance.canPublishWorks,
    programBoardPresent: present,
    programBoardTag: present ? programBoardExclusiveTag() : '',
  });

  // Each handler holds the work in its closure, so it can go on after the sheet has unmounted. The
  // type demands a handler for every action.
  const actions: Record<OperateSourceAction, () => void | Promise<void>> = {
    tilora: async () => {
      // Checked with the sheet still open: a blank work gets a toast and the user can pick another
      // action.
      if (!work.hasPaintedContent) {
        ToastUtil.showToast(s.library_blank_no_tilora);
        return;
      }
      const go = await TiloraStockCheckUtil.confirmStockBeforeTilora(
        {
          // A getter, so the stock check sees the sheet's state at the moment it asks; a plain
          // value would stay true after a dismissal.
          get mounted() {
            return open.current;
          },
        },
        work,
      );
      // Stops when the stock question was declined, and also when the sheet was closed while it
      // was open, so that no page appears unasked.
      if (!go || !open.current) return;
      close();
      await openMode(work, routes.tiloraMode, s.library_incomplete_tilora);
    },
    pattern: async () => {
      if (!work.hasPaintedContent) {
        ToastUtil.showToast(s.library_blank_no_pattern);
        return;
      }
      // Nothing is awaited before this point, so unlike assembling it needs no test that the sheet
      // is still open.
      close();
      await openMode(work, routes.patternMode, s.library_incomplete_pattern);
    },
    board: async () => {
      close();
      // The save takes a function that yields a list of works, here just this one, along with the
      // board record read at render.
      await saveWorksToProgramBoard(async () => [work], board);
    },
    publish: () => {
      close();
      // A blank id is passed on as undefined, meaning no existing pattern; " 12 " becomes "12".
      const id = work.publishedPatternId.trim();
      void AppNavigator.instance.open(routes.graffitiPublish, {
        sourceBean: work,
        initialTitle: work.name,
        patternOnly: true,
        existingPatternId: id === '' ? undefined : id,
      });
    },
    rename: async () => {
      // The dialog opens over the sheet, which closes once the dialog is done. Its result isn't
      // looked at, so cancelling closes the sheet too.
      await showEditNameDialog(work, true);
      close();
    },
    edit: () => {
      close();
      void AppNavigator.instance.open(routes.ocrAiGraffiti, { sourceBean: work });
    },
    copy: async () => {
      if (!work.hasPaintedContent) {
        ToastUtil.showToast(s.editor_blank_canvas);
        return;
      }
      // The sheet stays until the copy is finished. The folder goes along so that the copy can be
      // tied to the list on show; the managers come in as callbacks.
      await copyWorkIntoLibrary(work, folder, {
        saveSource: (w) => SourceManager.instance.saveSource(w),
        saveFolder: (f) => FolderManager.instance.saveFolder(f),
        refresh: () => SourceManager.instance.refresh(),
      });
      close();
    },
    export: () => {
      close();
      // The page opens on the next animation frame, not in the same step as the close.
      requestAnimationFrame(() => void AppNavigator.instance.open(routes.exportWork, { sourceBean: work }));
    },
    outbound: async () => {
      close();
      const cells = await work.getPixData();
      // A work without cells has no colours to record, so it gets a toast in place of the dialog.
      if (Object.keys(cells).length === 0) ToastUtil.showToast(s.assemble_no_color_data);
      else await showRecordOutboundDialog(work);
    },
    cloud: async () => {
      close();
      await CloudSpaceUpload.quickUpload(null, work);
    },
    share: () => {
      close();
      void ShareKeyUtil.shareSource([work]);
    },
    delete: async () => {
      close();
      const ok = await StyledConfirmDialog.show(s.str_common_28, trashOneMessage(work), {
        cancelText: s.str_common_2,
        confirmText: s.library_move_to_trash,
        destructiveConfirm: true,
      });
      // A cancelled or dismissed question ends here, with the work untouched and no toast.
      if (ok !== true) return;
      // The toast follows the bin's write, so it never tells of a move the store refused.
      if (await LocalWorksTrashManager.instance.moveToTrash(work)) ToastUtil.showToast(s.library_moved_to_trash);
      else ToastUtil.showToast(s.str_id_75);
    },
  };

  // Rows are drawn in the order the builder returns them. Handlers may return a promise, which is
  // dropped, so no row waits for its action.
  return (
    <div
      className="library-sheet operate-source"
      data-testid="operate-source-sheet"
      style={{ background: argbToCss(palette.background), color: argbToCss(palette.textPrimary) }}
    >
      <TouchTipWidget />
      <div className="operate-source-card" style={{ background: argbToCss(palette.card) }}>
        {rows.map((row) => (
          <ItemBtn key={row.action} palette={palette} row={row} icon={ICONS[row.action]} onTap={() => void actions[row.action]()} />
        ))}
      </div>
      <div style={{ height: 10 }} />
      <ImageInfoWidget work={work} />
      <div style={{ height: 15 }} />
    </div>
  );
}

/** Opens the action sheet of a work loaded with its cells; resolves when it has closed. */
export async function showOperateSource(work: GraffitiSourceBean, folder: FolderBean | null): Promise<void> {
  await showAppSheet<void>((pop) => <OperateSourceWidget work={work} folder={folder} pop={() => pop()} />);
}
