import { argbToCss, type AppColorPalette } from '../../shell/app-color-palette';
import './library.css';

/** The lines under a tile's cover: the name, and two small texts at the sides. */
export function MaterialTileInfo({ palette, name, left, right }: { palette: AppColorPalette; name: string; left: string; right: string }) {
  return (
    <div className="material-tile-info">
      <div className="material-tile-name" style={{ color: argbToCss(palette.textPrimary) }}>
        {name}
      </div>
      <div className="material-tile-meta" style={{ color: argbToCss(palette.textSecondary) }}>
        <span>{left}</span>
        <span>{right}</span>
      </div>
    </div>
  );
}

export interface MaterialFolderTileProps {
  palette: AppColorPalette;
  name: string;
  count: number;
  subtitle: string;
  selected: boolean;
  editMode: boolean;
  onTap: () => void;
}

/** Grid tile of a folder: icon, name and number of works. */
export function MaterialFolderTile({ palette, name, count, subtitle, selected, onTap }: MaterialFolderTileProps) {
  return (
    <div className="material-tile" data-testid="material-folder-tile" data-selected={selected} role="button" onClick={onTap} style={{ background: argbToCss(palette.card) }}>
      <div className="material-tile-cover" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="#f5b942" />
        </svg>
      </div>
      <MaterialTileInfo palette={palette} name={name} left={subtitle} right={String(count)} />
    </div>
  );
}
