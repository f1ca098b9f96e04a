/*
 * Shows a sheet in which the user walks down the folder tree and settles on a target, which is
 * handed back through `pop`. The walk is held as a path of folders: tapping a row appends to it,
 * tapping a crumb cuts it, and the last entry decides which children are listed. Creating a folder
 * opens the name dialog on top of the sheet and then steps into the new folder. The folder manager
 * owns the stored folders, so both confirming and creating look the folder up there by id before
 * using it.
 */
import { useEffect, useRef, useState } from 'react';
import { withOpacity } from '../../canvas/canvas-like';
import { useNotifier } from '../widgets/use-notifier';
import { TapScale } from '../widgets/tap-scale';
import { S } from '../../l10n/s';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { ToastUtil } from '../toast-util';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { materialCountText, materialDisplayName } from './material-tile-texts';
import { LibraryIcon } from './library-icons';
import { showNewFolderDialog } from './new-folder-dialog-widget';
import './library.css';

/** The answer that stands for the library's top level: a folder of id 0, nothing else set. */
export function topLevelFolder(): FolderBean {
  const f = new FolderBean();
  // Id 0 keeps this answer apart from a dismissed sheet, which yields undefined. Callers must test
  // for undefined first and then for the id.
  f.id = 0;
  return f;
}

/** One folder row: icon, name, number of works at any depth, chevron; a tap enters it. */
function FolderItem({ palette, folder, onTap }: { palette: AppColorPalette; folder: FolderBean; onTap: () => void }) {
  return (
    <MyGestureDetector className="folder-item" data-testid="folder-item" onTap={onTap}>
      <LibraryIcon name="folder" size={28} color={argbToCss(palette.accent)} />
      <div className="folder-item-texts">
        <span className="folder-item-name" style={{ color: argbToCss(palette.textPrimary) }}>
          {materialDisplayName(folder.name)}
        </span>
        <span className="folder-item-count" style={{ color: argbToCss(palette.textSecondary) }}>
          {materialCountText(FolderManager.instance.getFolderMaterialCount(folder.id))}
        </span>
      </div>
      <LibraryIcon name="chevron" size={20} color={argbToCss(palette.textSecondary)} />
    </MyGestureDetector>
  );
}

/**
 * Picks a target folder by walking down the folder tree; a folder can be made inside the one
 * shown. Pops the chosen folder as the folder store holds it, or `topLevelFolder()` for the top
 * level; it moves nothing itself.
 */
export function MoveSource2FolderWidget({ pop }: { pop: (folder?: FolderBean) => void }) {
  const palette = useAppColors();
  const folders = FolderManager.instance;
  useNotifier(folders);
  // Runs from the outermost folder to the one being shown; an empty path means the top level. The
  // entries are the objects that were current when tapped, so they may be older than what the
  // manager holds.
  const [path, setPath] = useState<FolderBean[]>([]);
  // Tells `createFolder` after its wait whether the sheet is still mounted. A ref is used because
  // the running function must see the present value, not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React may run an effect's cleanup and then the effect once more,
    // as Strict Mode does in development; without this the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // On an empty path the index is -1, which reads as undefined and so marks the top level.
  const current = path[path.length - 1];
  const atRoot = current === undefined;
  // Asks about the whole library, not the level shown. The empty view needs this to tell a library
  // without folders from a level that merely has none.
  const libraryHasFolders = folders.getFolders().length > 0;
  // Latest update first: a folder with `updateTime` 200 is listed before one with 100.
  const children = (atRoot ? folders.getRootFolders() : folders.getChildFolders(current.id)).sort((a, b) => b.updateTime - a.updateTime);
  const accent = argbToCss(palette.accent);
  const primary = argbToCss(palette.textPrimary);
  const secondary = argbToCss(palette.textSecondary);
  const divider = argbToCss(palette.divider);

  const confirm = () => {
    // The confirm button is dimmed at the top level but still takes taps, and answers with a
    // toast. Choosing the top level goes through `chooseTopLevel` instead, so it cannot happen by
    // a hasty confirm.
    if (atRoot) {
      ToastUtil.showToast(S.of().str_library_enter_folder_first);
      return;
    }
    // The folder may have been removed since it was entered. Looking it up by id catches that, and
    // hands the caller the manager's object rather than the one kept in the path; when it is gone
    // the sheet stays open.
    const found = folders.getFolderById(current.id);
    if (!found) {
      ToastUtil.showToast(S.of().str_library_folder_missing);
      return;
    }
    pop(found);
  };

  const createFolder = async () => {
    const folder = new FolderBean();
    // Inside a folder the new one becomes its child; at the top level `parentId` keeps the default
    // of `FolderBean`.
    if (current) folder.parentId = current.id;
    await showNewFolderDialog(S.of().str_id_218, folder);
    // The sheet can go away while the name dialog is open, and then there is no path left to
    // extend.
    if (!shown.current) return;
    // The dialog resolves the same way for confirm and cancel, so this lookup tells them apart: a
    // cancelled folder was not stored and the path stays as it is. `nameFolder` does not wait for
    // its save, so the manager must already know the folder when the dialog closes.
    const saved = FolderManager.instance.getFolderById(folder.id);
    // The updater form extends the path as it is now, not as it was when the button was tapped.
    if (saved) setPath((p) => [...p, saved]);
  };

  const chooseTopLevel = () => pop(topLevelFolder());

  const emptyView = () => {
    // Three cases share this view: a library without folders, which offers a create button; a top
    // level with nothing to list although folders exist, which offers the link to the top level;
    // and an opened folder without children, where the hint points to confirming here.
    const noFolderAtAll = atRoot && !libraryHasFolders;
    const hint = noFolderAtAll ? S.of().str_library_no_folders_hint : atRoot ? S.of().str_library_enter_folder_hint : S.of().str_library_confirm_here_hint;
    return (
      <div className="folder-sheet-empty" data-testid="folder-sheet-empty">
        <LibraryIcon name="emptyFolder" size={72} color={argbToCss(withOpacity(palette.textSecondary, 0.55))} />
        <div className="folder-sheet-empty-title" data-testid="folder-sheet-empty-title" style={{ color: primary }}>
          {noFolderAtAll ? S.of().str_library_no_folders : S.of().str_id_330}
        </div>
        <div className="folder-sheet-empty-hint" style={{ color: secondary }}>
          {hint}
        </div>
        {atRoot && libraryHasFolders && (
          <TapScale scale={0.97} onTap={chooseTopLevel} className="folder-sheet-empty-link" data-testid="folder-sheet-root-link" style={{ color: accent }}>
            {S.of().str_library_move_to_root_list}
          </TapScale>
        )}
        {noFolderAtAll && (
          <TapScale
            scale={0.97}
            onTap={() => void createFolder()}
            className="folder-sheet-empty-new"
            data-testid="folder-sheet-empty-new"
            style={{ background: accent }}
          >
            {S.of().str_id_218}
          </TapScale>
        )}
      </div>
    );
  };

  // The hint bar with the link to the top level appears at the root of a library that has folders.
  // Deeper down the root crumb leads back there by emptying the path.
  return (
    <div className="library-sheet folder-sheet" data-testid="move-folder-sheet" style={{ background: argbToCss(palette.card), color: primary }}>
      <div className="folder-sheet-head">
        <MyGestureDetector className="folder-sheet-btn" data-testid="folder-sheet-new" onTap={() => void createFolder()} style={{ color: accent }}>
          {S.of().str_id_224}
        </MyGestureDetector>
        <div className="folder-sheet-title">{S.of().str_id_221}</div>
        <MyGestureDetector
          className="folder-sheet-btn"
          data-testid="folder-sheet-confirm"
          onTap={confirm}
          style={{ color: atRoot ? argbToCss(withOpacity(palette.textSecondary, 0.45)) : accent }}
        >
          {S.of().str_common_6}
        </MyGestureDetector>
      </div>
      <div className="folder-sheet-body">
        <div className="folder-sheet-crumbs" data-testid="folder-sheet-crumbs">
          <span
            className="folder-sheet-crumb"
            data-testid="folder-crumb-root"
            role="button"
            onClick={() => setPath([])}
            style={{ color: primary, fontWeight: 700 }}
          >
            {S.of().str_id_328}
          </span>
          {path.map((f, i) => {
            // The last crumb is the folder shown and gets the accent colour. Tapping crumb `i`
            // keeps the entries up to and including it: in a path A, B, C, tapping B (index 1)
            // leaves A, B.
            const last = i === path.length - 1;
            return (
              <span key={f.id} style={{ display: 'contents' }}>
                <LibraryIcon name="chevron" size={18} color={secondary} />
                <span
                  className="folder-sheet-crumb"
                  data-testid="folder-crumb"
                  role="button"
                  onClick={() => setPath(path.slice(0, i + 1))}
                  style={{ color: last ? accent : primary, fontWeight: last ? 600 : 400 }}
                >
                  {materialDisplayName(f.name)}
                </span>
              </span>
            );
          })}
        </div>
        <div className="folder-sheet-divider" style={{ background: divider }} />
        {atRoot && libraryHasFolders && (
          <div className="folder-sheet-hint" data-testid="folder-sheet-hint" style={{ color: secondary }}>
            <span>{S.of().str_library_move_hint}</span>
            <TapScale scale={0.96} onTap={chooseTopLevel} className="folder-sheet-link" data-testid="folder-sheet-to-root" style={{ color: accent }}>
              {S.of().str_library_move_to_root}
            </TapScale>
          </div>
        )}
        {children.length === 0 ? (
          emptyView()
        ) : (
          <div className="folder-sheet-list" data-testid="folder-sheet-list">
            {children.map((f, i) => (
              <div key={f.id}>
                {i > 0 && <div className="folder-sheet-divider" style={{ background: divider }} />}
                <FolderItem palette={palette} folder={f} onTap={() => setPath([...path, f])} />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The folder picker: the chosen folder, `topLevelFolder()` for the top level, nothing when dismissed. */
export function showMoveSource2Folder(): Promise<FolderBean | undefined> {
  return showAppSheet<FolderBean>((pop) => <MoveSource2FolderWidget pop={pop} />);
}
