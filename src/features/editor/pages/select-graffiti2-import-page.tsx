/*
 * Lets the user pick one local work while browsing folders, and pops the page with that work as
 * the result. The open folder is kept as a path from the root, and the list is worked out from
 * that path and the two managers on each render. Tapping a folder lengthens the path, while a
 * breadcrumb or a back shortens it. A back at the root closes the page with no result.
 */
import { useRef, useState } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { formatMaterialDate } from '../../../ui/works/format-material-date';
import { materialSizeText } from '../../../ui/works/material-tile-texts';
import { MaterialFolderTile } from '../../../ui/works/material-folder-tile';
import { MaterialSourceTile } from '../../../ui/works/material-source-tile';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SourceManager } from '../../../works/source-manager';
import type { SourceInterface } from '../../../works/source-interface';
import { importGridColumns, importItems } from '../../../canvas/select-graffiti2-import-items';
import { BackGuard } from '../../../ui/canvas/back-guard';
import { EditorIcon } from '../../../ui/canvas/editor-icons';
import '../../../ui/canvas/editor.css';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';

/** Picks one of the local pattern works, browsing the folders; closes with the work picked. */
export function SelectGraffiti2ImportPage() {
  const palette = useAppColors();
  // Folders from the root down to the open one; the last entry is the folder on show, and an empty
  // array means the root.
  const [folderPath, setFolderPath] = useState<FolderBean[]>([]);
  const [, setReload] = useState(0);
  // Set just before the page pops itself. Without it, the guard below would refuse the pop when a
  // work is picked inside a folder, and go up a level instead. A ref is needed because the guard
  // must see the change before any re-render.
  const leaving = useRef(false);
  const width = useWindowWidth();
  // Not cached: every `getData` call leads to a fresh read of both managers.
  const items: SourceInterface[] = importItems(SourceManager.instance.cache.values(), FolderManager.instance, folderPath);

  const getData = (path: FolderBean[]) => {
    setFolderPath(path);
    setReload((n) => n + 1);
  };
  // The caller receives the picked work, or undefined when the page was left by a back.
  const close = (result?: GraffitiSourceBean) => {
    leaving.current = true;
    AppNavigator.instance.pop(result);
  };
  /** True when the page itself should close. */
  const onBack = (): boolean => {
    // At the root nothing is changed here; the caller has to do the closing.
    if (folderPath.length === 0) return true;
    // With the path [A, B] this opens [A], and a further back opens the root. `slice` makes a new
    // array, which React needs to notice the change.
    getData(folderPath.slice(0, -1));
    return false;
  };

  const accent = argbToCss(palette.accent);
  // Each crumb reopens the path up to and including itself: in [A, B, C], tapping B has index 1
  // and gives `slice(0, 2)`, so [A, B]. The root crumb gives the empty path.
  const breadcrumb = (
    <div className="import-breadcrumb" data-testid="import-breadcrumb">
      <TapScale scale={0.96} onTap={() => getData([])} data-testid="crumb-root">
        <span className="import-crumb-root" style={{ color: accent }}>
          {S.of().str_id_328}
        </span>
      </TapScale>
      {folderPath.map((f, i) => (
        <span key={f.id} className="import-crumb">
          <EditorIcon name="chevronRight" size={14} color={argbToCss(palette.textSecondary)} />
          <TapScale scale={0.96} onTap={() => getData(folderPath.slice(0, i + 1))} data-testid="crumb-folder">
            <span style={{ color: argbToCss(palette.textPrimary) }}>{f.name || S.of().str_id_42}</span>
          </TapScale>
        </span>
      ))}
    </div>
  );

  // Folders and works share one grid, so their keys carry the prefixes `f` and `w`; a folder and a
  // work with the same id would otherwise collide.
  const getListWidget = () => {
    if (items.length === 0) {
      return (
        <div className="import-empty" data-testid="import-empty">
          <EditorIcon name="folderOpen" size={48} color={argbToCss(palette.inactive)} />
          <div style={{ height: 12 }} />
          <span style={{ fontSize: 'calc(14px * var(--app-text-scale, 1))', color: argbToCss(palette.textSecondary) }}>{S.of().str_id_123}</span>
        </div>
      );
    }
    // The column count follows the window width. `minmax(0, 1fr)` keeps the columns equal even
    // when a long name would push one wider.
    const columns = importGridColumns(width);
    return (
      <div className="import-grid" data-testid="import-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {items.map((item) =>
          item instanceof FolderBean ? (
            <MaterialFolderTile
              key={`f${item.id}`}
              palette={palette}
              name={item.name}
              count={FolderManager.instance.getFolderMaterialCount(item.id)}
              coverPath={item.coverImagePath}
              selected={false}
              editMode={false}
              onTap={() => getData([...folderPath, item])}
            />
          ) : (
            <MaterialSourceTile
              key={`w${item.id}`}
              palette={palette}
              name={item.name}
              dateText={formatMaterialDate(new Date(item.updateTime))}
              sizeText={materialSizeText(item)}
              work={item as GraffitiSourceBean}
              selected={false}
              editMode={false}
              onTap={() => close(item as GraffitiSourceBean)}
            />
          ),
        )}
      </div>
    );
  };

  return (
    <BaseWidget>
      {/* A system back inside a folder goes up one level; at the top it closes the page. */}
      <BackGuard refuse={() => !leaving.current && folderPath.length > 0} onRefused={() => onBack()} />
      <div className="import-page" data-testid="select-import-page">
        <TitleBarWidget
          title={S.of().str_id_210}
          onBack={() => {
            // Inside a folder `onBack` has already moved up one level and returns false, so the
            // page stays open.
            if (onBack()) close();
          }}
        />
        {folderPath.length > 0 && breadcrumb}
        <div className="import-scroll">{getListWidget()}</div>
      </div>
    </BaseWidget>
  );
}
