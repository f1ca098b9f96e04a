/*
 * Draws a grid tile for a work with its preview picture. The picture's bytes are loaded or drawn
 * asynchronously, wrapped in an object URL and put into state, and the tile shows an empty cover
 * until then. Each URL belongs to the effect run that made it and is released by that run's
 * cleanup.
 */
import { useEffect, useState } from 'react';
import { argbToCss, type AppColorPalette } from '../../shell/app-color-palette';
import { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import type { ColorSourceInterface } from '../../works/source-interface';
import { MaterialTileInfo } from './material-folder-tile';
import './library.css';

/** An object URL of the work's preview picture while the tile is shown. */
function usePreviewUrl(work: ColorSourceInterface): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Also depends on `updateTime`, because a work edited in place is still the same object and
  // would not trigger a reload by itself.
  useEffect(() => {
    // Other kinds of work get no picture here, and the cover stays empty.
    if (!(work instanceof GraffitiSourceBean)) return;
    let live = true;
    let made: string | null = null;
    const bytesOf = async (): Promise<Uint8Array> => {
      const stored = await work.getBytes();
      // Stored bytes win. With none stored and nothing painted, the empty array is returned and no
      // URL is made.
      if (stored.length > 0 || !work.hasPaintedContent) return stored;
      // No preview file yet: draw one from the cells.
      return GraffitiSourceBean.pixData2Uint8List(work.pixData, work.screenSize);
    };
    void bytesOf().then((bytes) => {
      // After the cleanup has run, a URL made here would never be released, so a late result is
      // dropped.
      if (!live || bytes.length === 0) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
      setUrl(made);
    });
    return () => {
      live = false;
      // The browser keeps the blob in memory until its URL is revoked.
      if (made) URL.revokeObjectURL(made);
    };
  }, [work, work.updateTime]);
  return url;
}

export interface MaterialSourceTileProps {
  palette: AppColorPalette;
  name: string;
  dateText: string;
  sizeText: string;
  work: ColorSourceInterface;
  selected: boolean;
  editMode: boolean;
  onTap: () => void;
}

/** Grid tile of a work: preview, name, date and size. */
export function MaterialSourceTile({ palette, name, dateText, sizeText, work, selected, onTap }: MaterialSourceTileProps) {
  const url = usePreviewUrl(work);
  return (
    <div className="material-tile" data-testid="material-source-tile" data-id={work.id} data-selected={selected} role="button" onClick={onTap} style={{ background: argbToCss(palette.card) }}>
      <div className="material-tile-cover" style={{ background: argbToCss(palette.surfaceVariant) }}>
        {url && <img src={url} alt="" />}
      </div>
      <MaterialTileInfo palette={palette} name={name} left={dateText} right={sizeText} />
    </div>
  );
}
