/*
 * Shows a local work or an online material as a grid tile, and a local work also as a list row.
 * Both lay out a picture, optional badges, texts and the multi-select mark inside the shared
 * `TileFrame`, which handles presses and the selected outline. Selection and edit mode come from
 * the caller through props; the one piece of state kept here is the loading progress of a network
 * picture.
 */
import { useState } from 'react';
import { withOpacity } from '../../canvas/canvas-like';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { localWorkBadges, materialDisplayName } from './material-tile-texts';
import { LibraryIcon } from './library-icons';
import { SelectionMark, TileFrame, TileTexts } from './material-tile-parts';
import { ShowGraffitiSourceWidget } from './show-graffiti-source-widget';
import './library.css';

/** The outbound and published badges of a local work; nothing when it has neither. */
function LocalWorkStatusBadges({ palette, work, compact }: { palette: AppColorPalette; work: GraffitiSourceBean; compact: boolean }) {
  // The badge text doubles as the React key, so the badges of one work need different texts. The
  // colour value `'accent'` is looked up in the palette, while another value is used as the colour
  // itself.
  const badges = localWorkBadges(work);
  if (badges.length === 0) return null;
  return (
    <div className={'material-badges' + (compact ? ' material-badges-compact' : '')} data-testid="material-badges">
      {badges.map((b) => (
        <span
          key={b.text}
          className="material-badge"
          data-testid="material-badge"
          style={{ background: argbToCss(withOpacity(b.color === 'accent' ? palette.accent : b.color, 0.92)) }}
        >
          {b.text}
        </span>
      ))}
    </div>
  );
}

/** A network picture scaled without smoothing, with a ring while it loads and a broken-image icon on failure. */
function NetworkPicture({ palette, url }: { palette: AppColorPalette; url: string }) {
  // The image element is rendered from the start, because its own load and error events move this
  // state on. The ring is drawn beside it until one of them fires.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Replacing the image element keeps the browser's own broken-picture mark from showing.
  if (state === 'failed') return <LibraryIcon name="brokenImage" size={32} color={argbToCss(palette.inactive)} />;
  return (
    <>
      <img className="work-preview" src={url} alt="" draggable={false} onLoad={() => setState('shown')} onError={() => setState('failed')} />
      {state === 'loading' && <span className="material-loading-ring" style={{ borderColor: argbToCss(palette.accent), borderTopColor: 'transparent' }} />}
    </>
  );
}

/**
 * A work takes precedence over an address, and the placeholder appears when there is neither or
 * the address is empty. `iconSize` applies to that placeholder alone; the failed-picture icon has
 * its own fixed size.
 */
function WorkPicture({ palette, work, imageUrl, iconSize }: { palette: AppColorPalette; work?: GraffitiSourceBean; imageUrl?: string; iconSize: number }) {
  if (work) return <ShowGraffitiSourceWidget work={work} />;
  if (imageUrl) return <NetworkPicture palette={palette} url={imageUrl} />;
  return <LibraryIcon name="image" size={iconSize} color={argbToCss(palette.inactive)} />;
}

export interface MaterialSourceTileProps {
  palette: AppColorPalette;
  name: string;
  /**
   * Both texts arrive already formatted; an empty string stands for nothing to show.
   */
  dateText: string;
  sizeText: string;
  /** An online material's picture address. */
  imageUrl?: string;
  /** A local work: its preview and status badges. */
  work?: GraffitiSourceBean;
  /**
   * Outlines the tile even outside edit mode; `editMode` just adds the round mark and leaves
   * `onTap` as it is, so the caller decides what a tap does in each mode.
   */
  selected: boolean;
  editMode: boolean;
  onTap: () => void;
  onLongPress?: () => void;
}

/** Grid tile of a work or an online material: square picture, name, date and size. */
export function MaterialSourceTile({ palette, name, dateText, sizeText, imageUrl, work, selected, editMode, onTap, onLongPress }: MaterialSourceTileProps) {
  // Null, not an empty fragment, because `TileTexts` drops its second line for null alone. If just
  // one text is empty, both spans are still rendered.
  const secondary =
    dateText === '' && sizeText === '' ? null : (
      <>
        <span className="material-tile-date">{dateText}</span>
        <span className="material-tile-size">{sizeText}</span>
      </>
    );
  // An online material has no work, so `data-id` is undefined and React omits the attribute.
  return (
    <TileFrame
      palette={palette}
      layout="grid"
      selected={selected}
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid="material-source-tile"
      data-id={work?.id}
    >
      <div className="material-tile-picture" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <WorkPicture palette={palette} work={work} imageUrl={imageUrl} iconSize={40} />
        {work && <LocalWorkStatusBadges palette={palette} work={work} compact={false} />}
        {editMode && <SelectionMark palette={palette} selected={selected} layout="grid" />}
      </div>
      <TileTexts palette={palette} layout="grid" name={materialDisplayName(name)} secondary={secondary} />
    </TileFrame>
  );
}

export interface MaterialSourceListTileProps {
  palette: AppColorPalette;
  name: string;
  dateText: string;
  sizeText: string;
  /**
   * Required here, unlike in the grid tile, so the row needs no network picture or placeholder.
   */
  work: GraffitiSourceBean;
  selected: boolean;
  editMode: boolean;
  onTap: () => void;
  onLongPress: () => void;
}

/** List row of a local work: small picture, name, and date · size. */
export function MaterialSourceListTile({ palette, name, dateText, sizeText, work, selected, editMode, onTap, onLongPress }: MaterialSourceListTileProps) {
  // Empty parts are removed before joining, so no stray separator is left: "2025/03/07" and
  // "29x29" give "2025/03/07 · 29x29", while a missing date gives "29x29".
  const secondary = [dateText, sizeText].filter((t) => t !== '').join(' · ');
  // The mark follows the texts at the end of the row, whereas the grid tile lays it within the
  // picture box.
  return (
    <TileFrame
      palette={palette}
      layout="list"
      selected={selected}
      onTap={onTap}
      onLongPress={onLongPress}
      data-testid="material-source-list-tile"
      data-id={work.id}
    >
      <div className="material-list-picture" style={{ background: argbToCss(palette.surfaceVariant) }}>
        <ShowGraffitiSourceWidget work={work} />
        <LocalWorkStatusBadges palette={palette} work={work} compact />
      </div>
      <TileTexts palette={palette} layout="list" name={materialDisplayName(name)} secondary={secondary} />
      {editMode && <SelectionMark palette={palette} selected={selected} layout="list" />}
    </TileFrame>
  );
}
