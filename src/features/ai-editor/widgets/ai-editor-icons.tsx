/*
 * Draws the AI editor's icons as inline SVG from a fixed table of shapes. The table is keyed by
 * the glyph names and its nodes are built once, when the module loads, so showing an icon is a
 * lookup and nothing is parsed or fetched. The colour travels by CSS: AiIcon sets `color` on the
 * svg, and the shapes refer to it as currentColor.
 */
import type { ReactNode } from 'react';

/**
 * A new name needs a drawing in PATHS too: that table is a Record over this union, so leaving one
 * out is a type error rather than an empty icon.
 */
export type AiGlyph =
  | 'picture'
  | 'save'
  | 'send'
  | 'layers'
  | 'settings'
  | 'left'
  | 'right'
  | 'up'
  | 'down'
  | 'search'
  | 'eye'
  | 'eyeOff'
  | 'lock'
  | 'unlock'
  | 'focus'
  | 'pencil'
  | 'close'
  | 'check'
  | 'circle'
  | 'addLayer'
  | 'marker'
  | 'move'
  | 'copy'
  | 'flipH'
  | 'flipV'
  | 'outline'
  | 'select'
  | 'compare'
  | 'opacity'
  | 'picker'
  | 'palette'
  | 'add'
  | 'more'
  | 'minus'
  | 'bin'
  | 'resize'
  | 'expand';

/**
 * `as const` keeps 'round' a literal type, which the SVG props for caps and joins ask for. Where a
 * shape sets one of these attributes itself, the later prop wins: `more` puts strokeWidth 3 after
 * the spread, and before it the 1.8 would replace it.
 */
const p = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Coordinates lie on the 24 x 24 grid of AiIcon's viewBox; a shape should keep half its stroke,
 * 0.9, away from the edges or it is clipped. Segments such as `h.01` have almost no length, so
 * their round caps draw them as dots. The tick in `check` is fixed white on a disc in the icon's
 * colour, so it vanishes if that colour is white.
 */
const PATHS: Record<AiGlyph, ReactNode> = {
  picture: (
    <>
      <rect x="4" y="5" width="16" height="14" rx="2" {...p} />
      <circle cx="9" cy="10" r="1.6" {...p} />
      <path d="m5 17 4.5-4.5 3 3 2.5-2.5L19 17" {...p} />
    </>
  ),
  save: (
    <>
      <path d="M5 4h11l3 3v13H5z" {...p} />
      <path d="M8 4v5h7V4M8 20v-6h8v6" {...p} />
    </>
  ),
  send: <path d="M4 12 20 4l-4 16-4-7zM12 13l8-9" {...p} />,
  layers: <path d="m12 4 8 4-8 4-8-4zM4 12l8 4 8-4M4 16l8 4 8-4" {...p} />,
  settings: (
    <>
      <circle cx="12" cy="12" r="3" {...p} />
      <path d="M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8" {...p} />
    </>
  ),
  left: <path d="m14 6-6 6 6 6" {...p} />,
  right: <path d="m10 6 6 6-6 6" {...p} />,
  up: <path d="m6 14 6-6 6 6" {...p} />,
  down: <path d="m6 10 6 6 6-6" {...p} />,
  search: <path d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 20 20" {...p} />,
  eye: (
    <>
      <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z" {...p} />
      <circle cx="12" cy="12" r="2.8" {...p} />
    </>
  ),
  eyeOff: (
    <path
      d="M3 3l18 18M10.6 6.1A9.6 9.6 0 0 1 12 6c6 0 9.5 6 9.5 6a16 16 0 0 1-2.7 3.4M6.6 6.6A15.6 15.6 0 0 0 2.5 12S6 18 12 18a9 9 0 0 0 4.4-1.1M9.9 9.9a3 3 0 0 0 4.2 4.2"
      {...p}
    />
  ),
  lock: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3" {...p} />,
  unlock: <path d="M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 6.8-1.2" {...p} />,
  focus: (
    <>
      <circle cx="12" cy="12" r="3" {...p} />
      <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" {...p} />
    </>
  ),
  pencil: <path d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" {...p} />,
  close: <path d="M6 6l12 12M18 6 6 18" {...p} />,
  check: (
    <>
      <circle cx="12" cy="12" r="9" fill="currentColor" />
      <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </>
  ),
  circle: <circle cx="12" cy="12" r="8.5" {...p} />,
  addLayer: <path d="m12 4 8 4-8 4-8-4zM4 12l8 4 3-1.5M4 16l8 4 2-1M19 14v6M16 17h6" {...p} />,
  marker: <path d="m15 4 5 5-9 9H6v-5zM4 21h16" {...p} />,
  move: <path d="M12 3v18M3 12h18M12 3 9.5 5.5M12 3l2.5 2.5M12 21l-2.5-2.5M12 21l2.5-2.5M3 12l2.5-2.5M3 12l2.5 2.5M21 12l-2.5-2.5M21 12l-2.5 2.5" {...p} />,
  copy: <path d="M9 9h11v11H9zM5 15H4V4h11v1" {...p} />,
  flipH: <path d="M12 3v18M9 7 3 17h6zM15 7l6 10h-6z" {...p} />,
  flipV: <path d="M3 12h18M7 9 17 3v6zM7 15l10 6v-6z" {...p} />,
  outline: <path d="M5 5h14v14H5zM8.5 8.5h7v7h-7z" {...p} />,
  select: <path d="M4 4h16v16H4z" strokeDasharray="3 2.5" {...p} />,
  compare: <path d="M12 3v18M5 6h4v12H5zM15 6h4v12h-4" {...p} />,
  opacity: (
    <>
      <circle cx="12" cy="12" r="8.5" {...p} />
      <path d="M12 3.5a8.5 8.5 0 0 1 0 17z" fill="currentColor" />
    </>
  ),
  picker: <path d="m14.5 6.5 3 3M17.8 3.2a2.5 2.5 0 0 1 3.5 3.5l-2.5 2.5-3.5-3.5zM15.3 5.7 5 16v3h3L18.3 8.7" {...p} />,
  palette: (
    <path
      d="M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.5 0-.9.7-1.6 1.6-1.6H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3zM7.5 11.5h.01M10 7.5h.01M14.5 7.5h.01M17 11h.01"
      {...p}
    />
  ),
  add: <path d="M12 5v14M5 12h14" {...p} />,
  more: <path d="M12 6h.01M12 12h.01M12 18h.01" {...p} strokeWidth={3} />,
  minus: <path d="M6 12h12" {...p} />,
  bin: <path d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-12M9 7V4h6v3" {...p} />,
  resize: <path d="M20 10v10H10M20 20 9 9M14 4H4v10" {...p} />,
  expand: <path d="M15 3h6v6M9 21H3v-6M21 3l-7 7M3 21l7-7" {...p} />,
};

/** The AI editor's line icons, drawn in `color` (the text colour when absent). */
export function AiIcon({ glyph, size, color }: { glyph: AiGlyph; size: number; color?: string }) {
  // The viewBox scales the strokes with the shape: at size 20 a width of 1.8 becomes 1.5 pixels.
  // `flex: 'none'` stops a flex row from squeezing the icon, and aria-hidden leaves the naming to
  // the control around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ color, flex: 'none' }}>
      {PATHS[glyph]}
    </svg>
  );
}
