import { withOpacity } from '../../canvas/canvas-like';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import { materialCountText, materialDisplayName } from './material-tile-texts';
import { pictureFile } from '../../works/work-preview';
import { LibraryIcon } from './library-icons';
import { SelectionMark, TileFrame, TileTexts } from './material-tile-parts';
import { useHeldPicture } from './show-graffiti-source-widget';
import './library.css';

/** A folder's cover picture, cropped to fill its square; the tinted folder icon when there is none or it cannot be read. */
function MaterialFolderCover({ palette, coverPath, iconSize }: { palette: AppColorPalette; coverPath: string; iconSize: number }) {
  const path = coverPath.trim();
  const shown = useHeldPicture(
    async () => {
      const file = await pictureFile(path);
      return file && { kind: 'file', ...file };
    },
    path,
    [path],
  );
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
        style={
          layout === 'grid'
            ? { background: argbToCss(withOpacity(palette.card, 0.92)), color: argbToCss(palette.textPrimary) }
            : { color: argbToCss(palette.textSecondary) }
        }
      >
        <LibraryIcon name="more" size={layout === 'grid' ? 18 : 20} />
      </MyGestureDetector>
    </span>
  );
}

function FolderTile({
  layout,
  palette,
  name,
  count,
  coverPath,
  selected,
  editMode,
  onTap,
  onMore,
  onLongPress,
}: MaterialFolderTileProps & { layout: 'grid' | 'list' }) {
  const grid = layout === 'grid';
  const mark = editMode && <SelectionMark palette={palette} selected={selected} layout={layout} />;
  const more = !editMode && onMore && <MoreButton palette={palette} onMore={onMore} layout={layout} />;
  return (
    <TileFrame
      palette={palette}
      layout={layout}
      selected={selected}
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid={grid ? 'material-folder-tile' : 'material-folder-list-tile'}
    >
      <div className={grid ? 'material-tile-picture' : 'material-list-picture'}>
        <MaterialFolderCover palette={palette} coverPath={coverPath} iconSize={grid ? 100 : 32} />
        {grid && mark}
        {grid && more}
      </div>
      <TileTexts palette={palette} layout={layout} name={materialDisplayName(name)} secondary={materialCountText(count)} />
      {!grid && mark}
      {!grid && more}
    </TileFrame>
  );
}

/** Grid tile of a folder: cover, name and number of works. */
export function MaterialFolderTile(props: MaterialFolderTileProps) {
  return <FolderTile layout="grid" {...props} />;
}

/** List row of a folder: small cover, name and number of works. */
export function MaterialFolderListTile(props: MaterialFolderTileProps) {
  return <FolderTile layout="list" {...props} />;
}
