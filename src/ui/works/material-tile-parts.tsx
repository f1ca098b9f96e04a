/*
 * Provides the card, the select mark and the text lines from which library tiles are put together.
 * `TileFrame` takes the other parts as children and passes presses to `TapScale`. `layout` chooses
 * the CSS class suffix and a few values, so grid and list share the same markup. Nothing here
 * keeps state: the look follows from the props, and the caller owns the selection.
 */
import type { ReactNode } from 'react';
import { withOpacity } from '../../canvas/canvas-like';
import { TapScale } from '../widgets/tap-scale';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { LibraryIcon } from './library-icons';
import './library.css';

export interface TileFrameProps {
  palette: AppColorPalette;
  layout: 'grid' | 'list';
  selected: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  'data-testid': string;
  'data-id'?: number;
}

/** The pressable card of every tile, outlined in the accent colour while selected. */
export function TileFrame({ palette, layout, selected, onTap, onLongPress, children, ...rest }: TileFrameProps) {
  // Selection changes both width and colour: 1.5px in full accent, against 0.5px of the secondary
  // text colour at 35% opacity.
  const border = selected ? `1.5px solid ${argbToCss(palette.accent)}` : `0.5px solid ${argbToCss(withOpacity(palette.textSecondary, 0.35))}`;
  // The test id, `data-id` and `data-selected` sit on the inner div, not on the `TapScale` element
  // that receives the press.
  return (
    <TapScale
      scale={layout === 'grid' ? 0.97 : 0.98}
      onTap={onTap}
      onLongPress={onLongPress}
      className={`material-tile material-tile-${layout}`}
      style={{ background: argbToCss(palette.card), border }}
    >
      <div className="material-tile-body" data-testid={rest['data-testid']} data-id={rest['data-id']} data-selected={selected}>
        {children}
      </div>
    </TapScale>
  );
}

/** The round mark of multi-select mode. */
export function SelectionMark({ palette, selected, layout }: { palette: AppColorPalette; selected: boolean; layout: 'grid' | 'list' }) {
  // An unselected mark in the grid lets a little of the picture show through at 0.9 opacity; in a
  // list it uses the plain card colour.
  const accent = argbToCss(palette.accent);
  const style = selected
    ? { background: accent, borderColor: accent }
    : { background: argbToCss(layout === 'grid' ? withOpacity(palette.card, 0.9) : palette.card), borderColor: argbToCss(palette.inactive) };
  return (
    <span className={`material-select-mark material-select-mark-${layout}`} data-testid="material-select-mark" data-selected={selected} style={style}>
      {selected && <LibraryIcon name="check" size={14} color="#fff" />}
    </span>
  );
}

/** The name line and the secondary line under or beside a tile's picture. */
export function TileTexts({ palette, name, secondary, layout }: { palette: AppColorPalette; name: string; secondary: ReactNode; layout: 'grid' | 'list' }) {
  // Null alone removes the second line; an empty string still renders its div.
  return (
    <div className={`material-tile-texts material-tile-texts-${layout}`}>
      <div className="material-tile-name" style={{ color: argbToCss(palette.textPrimary) }}>
        {name}
      </div>
      {secondary !== null && (
        <div className="material-tile-meta" style={{ color: argbToCss(palette.textSecondary) }}>
          {secondary}
        </div>
      )}
    </div>
  );
}
