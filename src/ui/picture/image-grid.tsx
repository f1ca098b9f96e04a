import { useEffect, useState } from 'react';
import { S } from '../../l10n/s';
import { TapScale } from '../widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { FileUtil } from '../../kit/file-util';
import { MAX_POST_PHOTOS } from './finished-share-post';
import { ImportIcon } from './import-icons';
import './picture-import.css';

export { MAX_POST_PHOTOS };

/** An object URL of the photo file at `path`; null while reading, 'broken' when it cannot be read. */
export function usePhotoUrl(path: string): string | null | 'broken' {
  const [shown, setShown] = useState<{ path: string; url: string | 'broken' } | null>(null);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    FileUtil.readFile(path).then(
      (bytes) => {
        if (!live) return;
        if (bytes.length === 0) return setShown({ path, url: 'broken' });
        url = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setShown({ path, url });
      },
      () => live && setShown({ path, url: 'broken' }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown?.path === path ? shown.url : null;
}

/** The tile that adds photos. */
export function AddTile({ palette, onAdd }: { palette: AppColorPalette; onAdd: () => void }) {
  return (
    <TapScale scale={0.97} onTap={onAdd} data-testid="add-tile">
      <div
        className="add-tile"
        style={{ background: argbToCss(palette.card), borderColor: argbToCss(palette.divider), color: argbToCss(palette.textSecondary) }}
      >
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

/** A picture file's shown state: its URL while readable, and whether it cannot be read or shown. */
function usePhoto(path: string) {
  const url = usePhotoUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === 'broken' || (url !== null && failed === url);
  return { url: broken || url === 'broken' ? null : url, broken, onError: () => setFailed(url) };
}

type Photo = ReturnType<typeof usePhoto>;

function PhotoContent({ palette, photo, fit = 'cover' }: { palette: AppColorPalette; photo: Photo; fit?: 'cover' | 'contain' }) {
  if (photo.broken) {
    return (
      <div
        className="image-tile-broken"
        data-testid="image-tile-broken"
        style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textSecondary) }}
      >
        <ImportIcon name="brokenImage" size={28} />
      </div>
    );
  }
  return photo.url === null ? null : (
    <img className="image-tile-photo" src={photo.url} alt="" draggable={false} style={{ objectFit: fit }} onError={photo.onError} />
  );
}

/** A picture file filling its box (cover) or fitted inside it; a broken-picture icon when it cannot be read or shown. */
export function PhotoView({ palette, path, fit = 'cover' }: { palette: AppColorPalette; path: string; fit?: 'cover' | 'contain' }) {
  const photo = usePhoto(path);
  return (
    <div className="photo-view" data-broken={photo.broken}>
      <PhotoContent palette={palette} photo={photo} fit={fit} />
    </div>
  );
}

/** One photo of the grid, with its close circle. */
export function ImageTile({ palette, path, onPreview, onRemove }: ImageTileProps) {
  const photo = usePhoto(path);
  return (
    <TapScale scale={0.98} onTap={onPreview} data-testid="image-tile">
      <div className="image-tile" data-broken={photo.broken}>
        <PhotoContent palette={palette} photo={photo} />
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
