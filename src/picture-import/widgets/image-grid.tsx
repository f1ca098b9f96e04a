import { useState } from 'react';
import { S } from '../../l10n/s';
import { TapScale } from '../../home/widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../../shell/app-color-palette';
import { useFileObjectUrl as usePhotoUrl } from '../../shell/widgets/use-file-object-url';
import { ImportIcon } from './import-icons';
import './picture-import.css';

/** The most photos a post takes; the add tile shows only below it. */
export const MAX_POST_PHOTOS = 9;

/** The tile that adds photos. */
export function AddTile({ palette, onAdd }: { palette: AppColorPalette; onAdd: () => void }) {
  return (
    <TapScale scale={0.97} onTap={onAdd} data-testid="add-tile">
      <div className="add-tile" style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider), color: argbToCss(palette.textSecondary) }}>
        <ImportIcon name="add" size={32} />
        <span>{S.of().str_import_add_photo}</span>
      </div>
    </TapScale>
  );
}

export interface ImageTileProps {
  palette: AppColorPalette;
  path: string;
  onPreview: () => void;
  onRemove: () => void;
}

/** One photo of the grid, with its close circle; a file that cannot be read or shown gives a broken-picture icon. */
export function ImageTile({ palette, path, onPreview, onRemove }: ImageTileProps) {
  const url = usePhotoUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === 'broken' || (url !== null && failed === url);
  return (
    <TapScale scale={0.98} onTap={onPreview} data-testid="image-tile">
      <div className="image-tile" data-broken={broken}>
        {broken ? (
          <div className="image-tile-broken" data-testid="image-tile-broken" style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textSecondary) }}>
            <ImportIcon name="brokenImage" size={28} />
          </div>
        ) : (
          url !== null && <img className="image-tile-photo" src={url} alt="" draggable={false} onError={() => setFailed(url)} />
        )}
        <div className="image-tile-remove" onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}>
          <TapScale scale={0.9} onTap={onRemove} data-testid="image-tile-remove">
            <div className="image-tile-remove-circle">
              <ImportIcon name="close" size={14} color="#fff" />
            </div>
          </TapScale>
        </div>
      </div>
    </TapScale>
  );
}

export interface ImageGridProps {
  palette: AppColorPalette;
  paths: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  onPreview: (index: number) => void;
}

/** The photos of a post, three to a row, with an add tile while there is room for more. */
export function ImageGrid({ palette, paths, onAdd, onRemove, onPreview }: ImageGridProps) {
  return (
    <div className="image-grid" data-testid="image-grid">
      {paths.map((path, i) => (
        <ImageTile key={`${i}:${path}`} palette={palette} path={path} onPreview={() => onPreview(i)} onRemove={() => onRemove(i)} />
      ))}
      {paths.length < MAX_POST_PHOTOS && <AddTile palette={palette} onAdd={onAdd} />}
    </div>
  );
}
