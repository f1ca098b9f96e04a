/*
 * Draws the small line icons of the picture import from one table of SVG shapes. ImportIcon looks
 * the shape up by name and wraps it in an svg whose CSS colour the shapes pick up through
 * currentColor. The shapes share one 24 × 24 coordinate space, so a single size value scales any
 * of them.
 */
import type { ReactNode, SVGProps } from 'react';

export type ImportIconName =
  'arrowUp' | 'arrowDown' | 'checkCircle' | 'add' | 'brokenImage' | 'close' | 'radioOn' | 'radioOff' | 'chevronRight' | 'camera' | 'photoLibrary';

/**
 * Spread first into a shape, so an attribute written after it wins: `close` gets a stroke of 2.4
 * instead of 2. On a `g` the values are inherited by the paths inside.
 */
const line: SVGProps<SVGPathElement> = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' };

/**
 * The Record type ties the table to the name union: a name added there without a drawing here
 * fails the type check.
 */
const PATHS: Record<ImportIconName, ReactNode> = {
  arrowUp: <path {...line} d="m6 15 6-6 6 6" />,
  arrowDown: <path {...line} d="m6 9 6 6 6-6" />,
  // A filled circle with the check cut out, so the chip's colour shows through the mark.
  checkCircle: <path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z" />,
  add: <path {...line} d="M12 5v14M5 12h14" />,
  brokenImage: (
    <g {...line} strokeWidth={1.8}>
      <path d="M20.5 11V6.5a2 2 0 0 0-2-2h-13a2 2 0 0 0-2 2V13l3-3 3.5 3.5 3-3 2.5 2.5 2-2z" />
      <path d="M3.5 16v1.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V14.5l-2-2-2 2-2.5-2.5-3 3-3.5-3.5z" />
    </g>
  ),
  close: <path {...line} strokeWidth={2.4} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  radioOn: (
    <>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <circle cx="12" cy="12" r="5" fill="currentColor" />
    </>
  ),
  radioOff: <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />,
  chevronRight: <path {...line} d="m9.5 6 6 6-6 6" />,
  camera: (
    <g {...line} strokeWidth={1.8}>
      <path d="M3.5 8.5a2 2 0 0 1 2-2h2.3l1.5-2h5.4l1.5 2h2.3a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.5" />
    </g>
  ),
  photoLibrary: (
    <g {...line} strokeWidth={1.8}>
      <rect x="6.5" y="3.5" width="14" height="14" rx="2" />
      <path d="M3.5 7v11.5a2 2 0 0 0 2 2H17M7 15l3.5-3.5 2.5 2.5 2-2 4.5 4.5" />
    </g>
  ),
};

/** The icons of the picture import, drawn in the current text colour unless `color` is given. */
export function ImportIcon({ name, size = 20, color }: { name: ImportIconName; size?: number; color?: string }) {
  // An undefined `color` sets no style, so the surrounding text colour is inherited. `flex:
  // 'none'` keeps the icon from being squeezed in a flex row.
  return (
    <svg className="import-icon" data-icon={name} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}
