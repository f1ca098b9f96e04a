import { useEffect, useReducer, useState } from 'react';
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { ToastUtil } from '../../shell/toast-util';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { TouchTipWidget } from '../../shell/widgets/touch-tip-widget';
import { FolderBean } from '../../works/folder-bean';
import { FolderManager } from '../../works/folder-manager';
import { SourceInterface } from '../../works/source-interface';
import './library.css';

/** A folder standing for the library's top level. */
export function topLevelFolder(): FolderBean {
  const f = new FolderBean();
  // 0 is also the parent id used below for folders at the top level, so callers can use this
  // folder's id like that of a real one.
  f.id = 0;
  return f;
}


function FolderIcon({ color }: { color: string }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill={color} />
    </svg>
  );
}

/** Picks a target folder by walking down the folder tree; a folder can be made inside the open one. */
export function MoveSource2FolderWidget({ pop }: { pop: (folder?: FolderBean) => void }) {
  const palette = useAppColors();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => FolderManager.instance.addListener(bump), []);
  // Opened folders from the outermost to the current one. Opening A and then B gives [A, B]; the
  // back button cuts off the last entry, which leaves [A]. Empty means the top level.
  const [path, setPath] = useState<FolderBean[]>([]);
  // Null shows the button for a new folder and a string shows the name field, so an empty string
  // means the field is open with nothing typed yet.
  const [newName, setNewName] = useState<string | null>(null);
  const current = path[path.length - 1] ?? null;
  // At the top level there is no current folder, and the children of id 0 are listed, the most
  // recently updated first.
  const children = FolderManager.instance.getChildFolders(current?.id ?? 0).sort((a, b) => b.updateTime - a.updateTime);
  const accent = argbToCss(palette.accent);

  const createFolder = () => {
    const name = (newName ?? '').trim();
    // A blank name creates nothing and leaves the field open.
    if (name === '') return;
    const f = new FolderBean();
    f.id = SourceInterface.createId();
    f.name = name;
    // The parent is the folder open at this moment, or 0 at the top level. The path is not
    // changed, so the user stays where they are and has to open the new folder to choose it.
    f.parentId = current?.id ?? 0;
    f.update();
    // Saving is not awaited: the manager is refreshed at once and again when the save has
    // finished.
    void FolderManager.instance.saveFolder(f).then(() => FolderManager.instance.refresh());
    FolderManager.instance.refresh();
    // Closes the name field and brings back the button for a new folder.
    setNewName(null);
  };

  return (
    <div className="folder-sheet" data-testid="move-folder-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <TouchTipWidget />
      <div className="folder-sheet-head">
        <button type="button" className="folder-sheet-link" disabled={!current} onClick={() => setPath(path.slice(0, -1))} style={{ color: current ? accent : argbToCss(palette.textSecondary) }}>
          {current ? '‹ 上一级' : ''}
        </button>
        <div className="folder-sheet-title">{current ? current.name || S.of().str_id_42 : S.of().str_id_328}</div>
        <button type="button" className="folder-sheet-link" data-testid="folder-top-level" onClick={() => pop(topLevelFolder())} style={{ color: accent }}>
          移到顶层
        </button>
      </div>
      <div className="folder-sheet-list">
        {children.map((f) => (
          <button type="button" key={f.id} className="folder-sheet-row" data-testid="folder-row" onClick={() => setPath([...path, f])} style={{ borderColor: argbToCss(palette.divider) }}>
            <FolderIcon color="#f5b942" />
            <span className="folder-sheet-name">{f.name || S.of().str_id_42}</span>
            <span style={{ color: argbToCss(palette.textSecondary) }}>›</span>
          </button>
        ))}
        {children.length === 0 && <div className="folder-sheet-empty" style={{ color: argbToCss(palette.textSecondary) }}>{S.of().str_id_123}</div>}
      </div>
      {newName === null ? (
        <button type="button" className="folder-sheet-new" data-testid="folder-new" onClick={() => setNewName('')} style={{ color: accent }}>
          + 新建文件夹
        </button>
      ) : (
        <div className="folder-sheet-new-row">
          <input className="app-round-field" data-testid="folder-new-name" autoFocus value={newName} placeholder="文件夹名称" onChange={(e) => setNewName(e.target.value)} style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textPrimary) }} />
          <button type="button" className="folder-sheet-pill" data-testid="folder-new-ok" onClick={createFolder} style={{ background: accent }}>
            {S.of().str_common_6}
          </button>
        </div>
      )}
      <button
        type="button"
        className="folder-sheet-confirm"
        data-testid="folder-confirm"
        style={{ background: accent }}
        onClick={() => {
          // With no folder open there is nothing to confirm, so the sheet stays and shows a hint.
          // Popping here would hand over no folder, which the caller could not tell from a
          // dismissed sheet; the top level has its own button for that reason.
          if (!current) ToastUtil.showToast('请先进入目标文件夹，再点确定');
          else pop(current);
        }}
      >
        {S.of().str_common_6}
      </button>
    </div>
  );
}

/** The folder sheet: the chosen folder, a folder of id 0 for the top level, nothing when dismissed. */
export function showMoveSource2Folder(): Promise<FolderBean | undefined> {
  return showAppSheet<FolderBean>((pop) => <MoveSource2FolderWidget pop={pop} />);
}
