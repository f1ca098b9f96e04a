/*
 * Looks up a drawing by name and places it in a square SVG of the requested size. The drawings are
 * React elements built once, when the module loads, and shared by all icons on screen, so they
 * hold nothing that belongs to a single use. They paint with `currentColor`, which lets one
 * `color` on the SVG, or the text colour around it, tint the whole icon. Their coordinates belong
 * to a 24 by 24 grid that the view box scales.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * This union is the full set of keys for `PATHS`. A name added here without a drawing there fails
 * type checking, and so does a drawing whose name is not listed, so the two have to change
 * together.
 */
export type LibraryIconName =
  | 'folder'
  | 'folderOutline'
  | 'emptyFolder'
  | 'chevron'
  | 'more'
  | 'check'
  | 'image'
  | 'brokenImage'
  | 'cloudUpload'
  | 'rename'
  | 'delete'
  | 'search'
  | 'close'
  | 'cloud'
  | 'sliders'
  | 'checklist'
  | 'newFolder'
  | 'apps'
  | 'drafts'
  | 'key'
  | 'grid'
  | 'chip'
  | 'edit'
  | 'copy'
  | 'download'
  | 'outbox'
  | 'share'
  | 'arrowUp'
  | 'beads';

/**
 * Stroke settings shared by the outlined drawings. `fill: 'none'` keeps closed shapes hollow,
 * since SVG would otherwise fill them black. Spread on a `g`, the settings are inherited by the
 * shapes inside it. A prop written after the spread wins, which is how `emptyFolder` gets a
 * thinner line and `check` a thicker one. The width is in grid units: 1.8 at size 20 is drawn as
 * 1.8 × 20 / 24 = 1.5 px.
 */
const line: SVGProps<SVGPathElement> = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' };

/**
 * Keep new drawings inside 0 to 24 on both axes, stroke width included, or their edges may be cut
 * off. In the path data capitals are absolute positions and small letters are steps from the last
 * point: `chevron` starts at (9.5, 6), steps to (15.5, 12) and then to (9.5, 18), so it points
 * right. Drawings made of several elements are wrapped in one `g`, which carries the shared paint
 * settings for them. `folder` and `more` use a fill instead of the stroke settings and so look
 * solid.
 */
const PATHS: Record<LibraryIconName, ReactNode> = {
  folder: (
    <path
      fill="currentColor"
      d="M2.5 7.2A2.7 2.7 0 0 1 5.2 4.5h3.6c.7 0 1.3.3 1.8.8l1.2 1.2h7a2.7 2.7 0 0 1 2.7 2.7v8.1a2.7 2.7 0 0 1-2.7 2.7H5.2a2.7 2.7 0 0 1-2.7-2.7z"
    />
  ),
  folderOutline: <path {...line} d="M3.5 7.5a2 2 0 0 1 2-2h3.3l2 2h7.7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />,
  emptyFolder: (
    <path
      {...line}
      strokeWidth={1.4}
      d="M3 18.5V6.5a2 2 0 0 1 2-2h3.6l2 2H18a2 2 0 0 1 2 2V10M3 18.5 5.8 11a1.5 1.5 0 0 1 1.4-1h13.3a1 1 0 0 1 .95 1.3L19 18.5z"
    />
  ),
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
  search: (
    <g {...line}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="m15 15 5 5" />
    </g>
  ),
  close: <path {...line} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  cloud: <path {...line} d="M7 18.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 18 8.5a4.5 4.5 0 0 1-.5 10z" />,
  sliders: (
    <g {...line}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
  checklist: (
    <g {...line}>
      <path d="m4 7 1.8 1.8L9 5.5M4 15l1.8 1.8L9 13.5M12.5 7.5H20M12.5 15.5H20" />
    </g>
  ),
  newFolder: (
    <g {...line}>
      <path d="M3.5 7.5a2 2 0 0 1 2-2h3.3l2 2h7.7a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <path d="M12 10.5v5M9.5 13h5" />
    </g>
  ),
  apps: (
    <g {...line}>
      <rect x="4" y="4" width="6" height="6" rx="1.5" />
      <rect x="14" y="4" width="6" height="6" rx="1.5" />
      <rect x="4" y="14" width="6" height="6" rx="1.5" />
      <rect x="14" y="14" width="6" height="6" rx="1.5" />
    </g>
  ),
  drafts: (
    <g {...line}>
      <path d="M6 3.5h8l4 4v13H6z" />
      <path d="M14 3.5v4h4M9 12.5h6M9 16h4" />
    </g>
  ),
  key: (
    <g {...line}>
      <circle cx="8" cy="14" r="4" />
      <path d="m11 11 8.5-8.5M16 6l2.5 2.5M14 8l2 2" />
    </g>
  ),
  grid: (
    <g {...line}>
      <rect x="4" y="4" width="16" height="16" rx="2" />
      <path d="M4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16" />
    </g>
  ),
  chip: (
    <g {...line}>
      <rect x="6.5" y="6.5" width="11" height="11" rx="1.5" />
      <rect x="9.5" y="9.5" width="5" height="5" rx="0.8" />
      <path d="M9.5 3.5v3M14.5 3.5v3M9.5 17.5v3M14.5 17.5v3M3.5 9.5h3M3.5 14.5h3M17.5 9.5h3M17.5 14.5h3" />
    </g>
  ),
  edit: (
    <g {...line}>
      <path d="M12.5 5H6a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-6.5" />
      <path d="M18 3.6a1.9 1.9 0 0 1 2.7 2.7L12 15l-3.5.8.8-3.5z" />
    </g>
  ),
  copy: (
    <g {...line}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 8.5V6.5a2 2 0 0 0-2-2h-7a2 2 0 0 0-2 2v7a2 2 0 0 0 2 2h2" />
    </g>
  ),
  download: (
    <g {...line}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5M5 19.5h14" />
    </g>
  ),
  outbox: (
    <g {...line}>
      <path d="M4 13.5v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4h-4.5l-1 2h-5l-1-2z" />
      <path d="M12 4v8M8.8 7.2 12 4l3.2 3.2" />
    </g>
  ),
  share: (
    <g {...line}>
      <circle cx="17.5" cy="5.5" r="2.3" />
      <circle cx="6.5" cy="12" r="2.3" />
      <circle cx="17.5" cy="18.5" r="2.3" />
      <path d="m8.5 10.8 7-4.1M8.5 13.2l7 4.1" />
    </g>
  ),
  arrowUp: <path {...line} d="M12 19V5M6 11l6-6 6 6" />,
  beads: (
    <g {...line}>
      <circle cx="7.5" cy="7.5" r="3" />
      <circle cx="16.5" cy="7.5" r="3" />
      <circle cx="7.5" cy="16.5" r="3" />
      <circle cx="16.5" cy="16.5" r="3" />
    </g>
  ),
};

/** The outline icons of the works library, drawn in the current text colour unless `color` is given. */
export function LibraryIcon({ name, size = 20, color }: { name: LibraryIconName; size?: number; color?: string }) {
  // With `color` undefined React leaves the style out and the icon inherits the text colour.
  // `flex: 'none'` stops a tight flex row from squeezing it. It is hidden from screen readers, so
  // a button that shows just an icon needs its own label.
  return (
    <svg className="library-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}
