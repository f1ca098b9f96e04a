/*
 * Holds the works library's icons as inline SVG shapes and draws one of them by name. The shapes
 * take their paint from `currentColor`, so a single CSS colour on the svg element tints a whole
 * icon, filled or stroked.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * Adding a name here makes the compiler ask for a shape in PATHS, since that record must have an
 * entry for each name.
 */
export type LibraryIconName = 'folder' | 'folderOutline' | 'emptyFolder' | 'chevron' | 'more' | 'check' | 'image' | 'brokenImage' | 'cloudUpload' | 'rename' | 'delete';

/**
 * Shared stroke settings, spread before an icon's own attributes so that the later ones win:
 * `check` replaces the width 1.8 with 2.6 and `emptyFolder` with 1.4. On a group, the shapes
 * inside inherit them.
 */
const line: SVGProps<SVGPathElement> = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' };

/**
 * Coordinates are in the 24 by 24 view box of LibraryIcon and scale with its size. At the default
 * size of 20 a stroke of 1.8 is drawn 1.8 × 20 / 24 = 1.5 pixels wide.
 */
const PATHS: Record<LibraryIconName, ReactNode> = {
  folder: <path fill="currentColor" d="M2.5 7.2A2.7 2.7 0 0 1 5.2 4.5h3.6c.7 0 1.3.3 1.8.8l1.2 1.2h7a2.7 2.7 0 0 1 2.7 2.7v8.1a2.7 2.7 0 0 1-2.7 2.7H5.2a2.7 2.7 0 0 1-2.7-2.7z" />,
  folderOutline: <path {...line} d="M3.5 7.5a2 2 0 0 1 2-2h3.3l2 2h7.7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />,
  emptyFolder: <path {...line} strokeWidth={1.4} d="M3 18.5V6.5a2 2 0 0 1 2-2h3.6l2 2H18a2 2 0 0 1 2 2V10M3 18.5 5.8 11a1.5 1.5 0 0 1 1.4-1h13.3a1 1 0 0 1 .95 1.3L19 18.5z" />,
  chevron: <path {...line} d="m9.5 6 6 6-6 6" />,
  more: (
    <g fill="currentColor">
      <circle cx="5.5" cy="12" r="1.8" />
      <circle cx="12" cy="12" r="1.8" />
      <circle cx="18.5" cy="12" r="1.8" />
    </g>
  ),
  check: <path {...line} strokeWidth={2.6} d="m5.5 12.5 4.2 4.2 8.8-9.2" />,
  image: (
    <g {...line}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="m4 18 5-5 3.5 3.5L15 14l5 4.5" />
    </g>
  ),
  brokenImage: (
    <g {...line}>
      <path d="M20.5 11V6.5a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2V13l3-3 3.5 3.5 3-3 2.5 2.5 2-2z" />
      <path d="M3.5 16v1.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V14.5l-2-2-2 2-2.5-2.5-3 3-3.5-3.5z" />
    </g>
  ),
  cloudUpload: (
    <g {...line}>
      <path d="M7 18.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4.5 4.5 0 0 1-.5 10" />
      <path d="M12 20.5v-8M9 15.2l3-3 3 3" />
    </g>
  ),
  rename: (
    <g {...line}>
      <path d="M4 20h4.2L19 9.2a2.1 2.1 0 0 0 0-3L17.8 5a2.1 2.1 0 0 0-3 0L4 15.8z" />
      <path d="m13.5 6.5 4 4" />
    </g>
  ),
  delete: (
    <g {...line}>
      <path d="M4.5 7h15M10 4h4M6.5 7l.9 11.3a2 2 0 0 0 2 1.7h5.2a2 2 0 0 0 2-1.7L17.5 7" />
      <path d="M10 11v5M14 11v5" />
    </g>
  ),
};

/** The outline icons of the works library, drawn in the current text colour unless `color` is given. */
export function LibraryIcon({ name, size = 20, color }: { name: LibraryIconName; size?: number; color?: string }) {
  // An undefined `color` sets no style, so the icon inherits the text colour around it. `flex:
  // 'none'` keeps it from being squeezed in a row with long text, and it is hidden from screen
  // readers, so a button holding it needs its own label.
  return (
    <svg className="library-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}
