import { withOpacity } from '../../editor/canvas-like';
import { argbToCss, type AppColorPalette } from '../../shell/app-color-palette';
import { MyGestureDetector } from '../../shell/widgets/my-gesture-detector';
import { materialCountText, materialDisplayName } from '../material-tile-texts';
import { pictureFile } from '../work-preview';
import { LibraryIcon } from './library-icons';
import { SelectionMark, TileFrame, TileTexts } from './material-tile-parts';
import { useHeldPicture } from './show-graffiti-source-widget';
import './library.css';

/** A folder's cover picture, cropped to fill its square; the tinted folder icon when there is none or it cannot be read. */
function MaterialFolderCover({ palette, coverPath, iconSize }: { palette: AppColorPalette; coverPath: string; iconSize: number }) {
  const path = coverPath.trim();
  const shown = useHeldPicture(async () => {
    const file = await pictureFile(path);
    return file && { kind: 'file', ...file };
  }, path, [path]);
  if (shown) return <img key={shown.key} className="material-folder-cover" src={shown.url} alt="" draggable={false} />;
  return (
    <div className="material-folder-cover" data-testid="material-folder-icon" style={{ background: argbToCss(withOpacity(palette.accent, 0.08)) }}>
      <LibraryIcon name="folder" size={iconSize} color={argbToCss(withOpacity(palette.accent, 0.75))} />
    </div>
  );
}

export interface MaterialFolderTileProps {
  palette: AppColorPalette;
  name: string;
  /** Works in the folder and, at any depth, in its sub-folders. */
  count: number;
  coverPath: string;
  selected: boolean;
  editMode: boolean;
  onTap: () => void;
  /** Opens the folder's action sheet; without it there is no more button. */
  onMore?: () => void;
  onLongPress?: () => void;
}

function MoreButton({ palette, onMore, layout }: { palette: AppColorPalette; onMore: () => void; layout: 'grid' | 'list' }) {
  // The tile under it must not see the press as its own tap.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <span className={`material-more-slot material-more-slot-${layout}`} onPointerDown={stop} onPointerUp={stop}>
    <MyGestureDetector
      className={`material-more material-more-${layout}`}
      behavior="opaque"
      data-testid="material-folder-more"
      aria-label="more"
      onTap={onMore}
      style={layout === 'grid' ? { background: argbToCss(withOpacity(palette.card, 0.92)), color: argbToCss(palette.textPrimary) } : { color: argbToCss(palette.textSecondary) }}
    >
      <LibraryIcon name="more" size={layout === 'grid' ? 18 : 20} />
    </MyGestureDetector>
    </span>
  );
}

/** Grid tile of a folder: cover, name and number of works. */
export function MaterialFolderTile({ palette, name, count, coverPath, selected, editMode, onTap, onMore, onLongPress }: MaterialFolderTileProps) {
  return (
    <TileFrame palette={palette} layout="grid" selected={selected} onTap={onTap} onLongPress={onLongPress} data-testid="material-folder-tile">
      <div className="material-tile-picture">
        <MaterialFolderCover palette={palette} coverPath={coverPath} iconSize={100} />
        {editMode && <SelectionMark palette={palette} selected={selected} layout="grid" />}
        {!editMode && onMore && <MoreButton palette={palette} onMore={onMore} layout="grid" />}
      </div>
      <TileTexts palette={palette} layout="grid" name={materialDisplayName(name)} secondary={materialCountText(count)} />
    </TileFrame>
  );
}

/** List row of a folder: small cover, name and number of works. */
export function MaterialFolderListTile({ palette, name, count, coverPath, selected, editMode, onTap, onMore, onLongPress }: MaterialFolderTileProps) {
  return (
    <TileFrame palette={palette} layout="list" selected={selected} onTap={onTap} onLongPress={onLongPress} data-testid="material-folder-list-tile">
      <div className="material-list-picture">
        <MaterialFolderCover palette={palette} coverPath={coverPath} iconSize={32} />
      </div>
      <TileTexts palette={palette} layout="list" name={materialDisplayName(name)} secondary={materialCountText(count)} />
      {editMode && <SelectionMark palette={palette} selected={selected} layout="list" />}
      {!editMode && onMore && <MoreButton palette={palette} onMore={onMore} layout="list" />}
    </TileFrame>
  );
}
