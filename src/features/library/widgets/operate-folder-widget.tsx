/*
 * Shows a sheet with the actions for one folder and carries them out. Renaming and deleting close
 * the sheet first and go on in a dialog, while publishing keeps it open until the folder's works
 * are loaded and found fit for a collection. Two refs guard that wait: one tells whether the sheet
 * is still mounted, the other whether a load is already running. The data itself is read and
 * changed through the folder and source managers.
 */
import { useEffect, useRef } from 'react';
import { UserManager } from '../../../api/user-manager';
import { withOpacity } from '../../../canvas/canvas-like';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import type { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { SourceManager } from '../../../works/source-manager';
import { collectionRefusal, deleteFolder, folderDisplayName, loadFolderPatterns } from '../folder-actions';
import { materialCountText } from '../../../ui/works/material-tile-texts';
import { LibraryIcon, type LibraryIconName } from '../../../ui/works/library-icons';
import { showNewFolderDialog } from '../../../ui/works/new-folder-dialog-widget';
import '../../../ui/works/library.css';
import * as routes from '../../../ui/routes';

/**
 * An ARGB number, with the alpha ff in the top byte, so it passes through argbToCss like the
 * palette's colours.
 */
const DESTRUCTIVE = 0xffe53935;

/**
 * One tappable line of the sheet. The destructive colour goes on the row as a whole, while the
 * chevron keeps the secondary text colour.
 */
function ActionRow({
  palette,
  icon,
  text,
  destructive = false,
  onTap,
  testId,
}: {
  palette: AppColorPalette;
  icon: LibraryIconName;
  text: string;
  destructive?: boolean;
  onTap: () => void;
  testId: string;
}) {
  const color = argbToCss(destructive ? DESTRUCTIVE : palette.textPrimary);
  return (
    <TapScale scale={0.98} onTap={onTap} className="folder-ops-row" data-testid={testId} style={{ color }}>
      <LibraryIcon name={icon} size={22} />
      <span className="folder-ops-row-text">{text}</span>
      <LibraryIcon name="chevron" size={20} color={argbToCss(palette.textSecondary)} />
    </TapScale>
  );
}

/** The actions on one folder: publish its works as a collection, rename it, delete it. */
export function OperateFolderWidget({ folder, pop }: { folder: FolderBean; pop: () => void }) {
  const palette = useAppColors();
  // Refs, not state: publish reads them after an await, where a state value would still be the one
  // from the render that started it, and changing them needs no redraw.
  const shown = useRef(true);
  const publishing = useRef(false);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const name = folderDisplayName(folder);
  const card = argbToCss(palette.surfaceVariant);
  const divider = <div className="folder-ops-divider" style={{ background: argbToCss(palette.divider) }} />;

  const publish = async () => {
    // A second tap during the load is dropped; otherwise two publish pages could open.
    if (publishing.current) return;
    publishing.current = true;
    try {
      const works = await loadFolderPatterns(folder, FolderManager.instance, SourceManager.instance);
      // The sheet was dismissed during the load, so the user has moved on: no toast, no page, and
      // no pop for a sheet that is gone.
      if (!shown.current) return;
      const refusal = collectionRefusal(works);
      if (refusal) {
        // A refusal leaves the sheet open, so the other actions stay within reach.
        ToastUtil.showToast(refusal);
        return;
      }
      // Closed only after the checks have passed and before the page opens, so coming back from
      // publishing doesn't land on this sheet. The first work doubles as the source bean, so the
      // list must not be empty here.
      pop();
      void AppNavigator.instance.open(routes.graffitiPublish, {
        sourceBean: works[0],
        initialSources: works,
        initialCollection: true,
        initialTitle: name,
        patternOnly: true,
        initialCategoryIds: [],
      });
    } finally {
      // Runs on refusal, dismissal and a failed load alike; without it one failure would block the
      // row for as long as the sheet lives.
      publishing.current = false;
    }
  };

  const rename = () => {
    pop();
    // The dialog for new folders is used again here, given the existing folder and the same text
    // as the row for its title.
    void showNewFolderDialog(S.of().str_id_44, folder);
  };

  const remove = async () => {
    // The sheet unmounts here, yet the function runs on: folder and name are held by the closure,
    // so the question can still name the folder.
    pop();
    const ok = await StyledConfirmDialog.show(S.of().str_common_28, S.of().str_library_delete_folder_confirm(name), {
      cancelText: S.of().str_common_2,
      confirmText: S.of().str_common_6,
      destructiveConfirm: true,
    });
    // Only an explicit true deletes; cancelling or dismissing the dialog leaves the folder as it
    // is.
    if (ok === true) await deleteFolder(folder, FolderManager.instance);
  };

  // The publish row and the divider after it hang on one condition, so a user who can't publish
  // sees no stray line at the top. The material count is read at render time and isn't followed
  // afterwards.
  return (
    <div
      className="library-sheet folder-ops"
      data-testid="operate-folder-sheet"
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <TouchTipWidget />
      <div className="folder-ops-card folder-ops-head" style={{ background: card }}>
        <div className="folder-ops-head-icon" style={{ background: argbToCss(withOpacity(palette.accent, 0.12)) }}>
          <LibraryIcon name="folder" size={22} color={argbToCss(palette.accent)} />
        </div>
        <div className="folder-ops-head-texts">
          <span className="folder-ops-name" data-testid="operate-folder-name">
            {name}
          </span>
          <span className="folder-ops-count" style={{ color: argbToCss(palette.textSecondary) }}>
            {materialCountText(FolderManager.instance.getFolderMaterialCount(folder.id))}
          </span>
        </div>
      </div>
      <div className="folder-ops-card folder-ops-actions" style={{ background: card }}>
        {UserManager.instance.canPublishWorks && (
          <>
            <ActionRow
              palette={palette}
              icon="cloudUpload"
              text={S.of().str_library_publish_cloud}
              onTap={() => void publish()}
              testId="operate-folder-publish"
            />
            {divider}
          </>
        )}
        <ActionRow palette={palette} icon="rename" text={S.of().str_id_44} onTap={rename} testId="operate-folder-rename" />
        {divider}
        <ActionRow palette={palette} icon="delete" text={S.of().str_id_47} destructive onTap={() => void remove()} testId="operate-folder-delete" />
      </div>
      <MyGestureDetector
        className="folder-ops-cancel"
        data-testid="operate-folder-cancel"
        onTap={pop}
        style={{ background: card, color: argbToCss(palette.textPrimary) }}
      >
        {S.of().str_common_2}
      </MyGestureDetector>
    </div>
  );
}

/** Opens the folder action sheet; resolves when it has closed. */
export async function showOperateFolder(folder: FolderBean): Promise<void> {
  // The wrapper calls pop without arguments, so the sheet closes with no result.
  await showAppSheet<void>((pop) => <OperateFolderWidget folder={folder} pop={() => pop()} />);
}
