/*
 * Holds the warehouse icons as inline SVG line drawings and renders one by name. WarehouseIcon
 * looks the name up in PATHS and puts the drawing inside a shared 24 by 24 frame, scaled to the
 * requested size. The drawings are React elements built once when the module loads and reused by
 * each icon. Their colour is not stored in them: the strokes use currentColor, so it comes from
 * the CSS colour on or above the svg.
 */
import type { ReactNode, SVGProps } from 'react';

/**
 * PATHS is a Record over this union, so a name added here does not compile until it has a drawing
 * there.
 */
export type WarehouseIconName =
  | 'back'
  | 'minusCircle'
  | 'plusCircle'
  | 'search'
  | 'settings'
  | 'list'
  | 'grid'
  | 'filter'
  | 'inventory'
  | 'chevron'
  | 'close'
  | 'check'
  | 'tune'
  | 'undo'
  | 'history';

/**
 * On a g these attributes are inherited by the shapes inside. Where a path sets its own
 * strokeWidth after the spread, as back and check do, the later value wins.
 */
const line: SVGProps<SVGPathElement> = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' };

const PATHS: Record<WarehouseIconName, ReactNode> = {
  back: <path {...line} strokeWidth={2.2} d="M15 5.5 8.5 12l6.5 6.5" />,
  minusCircle: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12h8" />
    </g>
  ),
  plusCircle: (
    <g {...line}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M8 12h8M12 8v8" />
    </g>
  ),
  search: (
    <g {...line}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </g>
  ),
  settings: (
    <g {...line}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6" />
    </g>
  ),
  list: <path {...line} d="M8.5 6.5h11M8.5 12h11M8.5 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" />,
  grid: (
    <g {...line}>
      <rect x="4" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5" />
      <rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5" />
      <rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5" />
    </g>
  ),
  filter: <path {...line} d="M4.5 6h15l-5.8 6.8v5l-3.4 1.7v-6.7z" />,
  inventory: (
    <g {...line}>
      <path d="M3.5 8.5 12 4l8.5 4.5v9L12 22l-8.5-4.5z" />
      <path d="m3.5 8.5 8.5 4.5 8.5-4.5M12 13v9" />
    </g>
  ),
  chevron: <path {...line} d="m9.5 6 6 6-6 6" />,
  close: <path {...line} d="m7 7 10 10M17 7 7 17" />,
  check: <path {...line} strokeWidth={3} d="m6 12.5 4 4 8-9" />,
  tune: (
    <g {...line}>
      <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
      <circle cx="15" cy="7" r="2" />
      <circle cx="9" cy="17" r="2" />
    </g>
  ),
  undo: <path {...line} d="M8.5 8.5H14a5 5 0 0 1 0 10h-4M8.5 8.5 5 12M8.5 8.5 5 5" />,
  history: (
    <g {...line}>
      <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.2h3.2" />
      <path d="M12 8v4.3l2.8 1.7" />
    </g>
  ),
};

/** The outline icons of the warehouse pages, drawn in the current text colour unless `color` is given. */
export function WarehouseIcon({ name, size = 20, color }: { name: WarehouseIconName; size?: number; color?: string }) {
  // At the default size 20 a 1.8 stroke comes out 1.8 × 20 / 24 = 1.5 px wide. The svg is hidden
  // from screen readers, so a button showing only an icon needs its own label.
  return (
    <svg className="wh-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}
