/*
 * Draws the small line icons of the assembling views as inline SVG. A caller gives AssembleIcon a
 * name, which picks ready-made shapes from a table, and the component wraps them in an svg element
 * of the wanted size. The shapes share a 24 by 24 coordinate space and mostly paint in
 * currentColor, so one drawing serves any size and text colour. The exceptions are the white marks
 * on the filled check and error discs, which stay white whatever the colour.
 */
import type { ReactNode } from 'react';

/**
 * The names a caller may ask for. A new name also needs a drawing in PATHS, or the table no longer
 * compiles. The order here has no effect, and the table lists its entries in another one.
 */
export type AssembleIconName =
  | 'chevronLeft'
  | 'list'
  | 'checkCircleOutline'
  | 'checkCircle'
  | 'radioOn'
  | 'radioOff'
  | 'timer'
  | 'replay'
  | 'close'
  | 'centerFocus'
  | 'chevronRight'
  | 'chevronUp'
  | 'flip'
  | 'grid'
  | 'gridView'
  | 'eye'
  | 'eyeOff'
  | 'bubbles'
  | 'crosshair'
  | 'lock'
  | 'lockOpen'
  | 'agenda'
  | 'week'
  | 'sort'
  | 'error'
  | 'bluetooth'
  | 'bluetoothConnected'
  | 'arrowUp'
  | 'arrowDown'
  | 'arrowLeft'
  | 'arrowRight'
  | 'reset'
  | 'rotate'
  | 'selectAll'
  | 'move'
  | 'memory';

/**
 * Common outline style, spread into a shape before its own attributes so that these can add to it,
 * as the dashes of selectAll do. The width is in drawing units: at the default size of 20, a width
 * of 2 comes out as 2 × 20 / 24, about 1.7 pixels. The const assertion keeps 'round' a literal
 * type, which the SVG attributes require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Typed by the name union, so a missing or misspelt entry is a compile error and a lookup needs no
 * fallback. The elements are created once, when the module loads, and shared by all icons on
 * screen. Coordinates must stay within 0 to 24, with room for half the stroke width, or the edge
 * is cut off. In grid, the square from 4 to 20 is split in thirds of 16 / 3, about 5.3, hence the
 * lines at 9.3 and 14.7.
 */
const PATHS: Record<AssembleIconName, ReactNode> = {
  bluetooth: <path {...stroke} d="m7 7 10 10-5 4V3l5 4L7 17" />,
  rotate: <path {...stroke} d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />,
  selectAll: <path {...stroke} strokeDasharray="2.5 2.5" d="M4 4h16v16H4z" />,
  move: <path {...stroke} d="M12 3v18M3 12h18M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3" />,
  memory: (
    <>
      <rect {...stroke} x="6" y="6" width="12" height="12" rx="1.5" />
      <path {...stroke} d="M9 2v4M15 2v4M9 18v4M15 18v4M2 9h4M2 15h4M18 9h4M18 15h4" />
    </>
  ),
  bluetoothConnected: <path {...stroke} d="m7 7 10 10-5 4V3l5 4L7 17M3 12h1M20 12h1" />,
  arrowUp: <path {...stroke} d="M12 19V5M6 11l6-6 6 6" />,
  arrowDown: <path {...stroke} d="M12 5v14M6 13l6 6 6-6" />,
  arrowLeft: <path {...stroke} d="M19 12H5M11 6l-6 6 6 6" />,
  arrowRight: <path {...stroke} d="M5 12h14M13 6l6 6-6 6" />,
  reset: <path {...stroke} d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 9v3l2 2" />,
  chevronLeft: <path {...stroke} d="m15 5-7 7 7 7" />,
  list: (
    <>
      <path {...stroke} d="M9 6h11M9 12h11M9 18h11" />
      <circle cx="4.5" cy="6" r="1.5" fill="currentColor" />
      <circle cx="4.5" cy="12" r="1.5" fill="currentColor" />
      <circle cx="4.5" cy="18" r="1.5" fill="currentColor" />
    </>
  ),
  checkCircleOutline: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <path {...stroke} d="m8 12.5 2.8 2.8L16.5 9.5" />
    </>
  ),
  checkCircle: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" d="m7.5 12.5 3 3 6-6.5" />
    </>
  ),
  radioOn: (
    <>
      <circle {...stroke} cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" fill="currentColor" />
    </>
  ),
  radioOff: <circle {...stroke} cx="12" cy="12" r="9" />,
  timer: (
    <>
      <circle {...stroke} cx="12" cy="13" r="8" />
      <path {...stroke} d="M12 9v4l2.5 2M9.5 2.5h5" />
    </>
  ),
  replay: <path {...stroke} d="M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4" />,
  close: <path {...stroke} d="M6 6l12 12M18 6 6 18" />,
  centerFocus: (
    <>
      <path {...stroke} d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3" />
      <circle cx="12" cy="12" r="3" fill="currentColor" />
    </>
  ),
  chevronRight: <path {...stroke} d="m9 5 7 7-7 7" />,
  chevronUp: <path {...stroke} d="m5 15 7-7 7 7" />,
  flip: <path {...stroke} d="M12 3v18M9 6 3 18h6V6ZM15 6l6 12h-6V6Z" />,
  grid: <path {...stroke} d="M4 4h16v16H4zM4 9.3h16M4 14.7h16M9.3 4v16M14.7 4v16" />,
  gridView: <path {...stroke} d="M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z" />,
  eye: (
    <>
      <path {...stroke} d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12Z" />
      <circle {...stroke} cx="12" cy="12" r="3" />
    </>
  ),
  eyeOff: (
    <path
      {...stroke}
      d="M3 3l18 18M10.6 5.1A10 10 0 0 1 12 5c6.4 0 10 7 10 7a17 17 0 0 1-3.2 4M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6M9.9 9.9a3 3 0 0 0 4.2 4.2"
    />
  ),
  bubbles: (
    <>
      <circle {...stroke} cx="8" cy="15" r="5" />
      <circle {...stroke} cx="16.5" cy="8" r="3.5" />
      <circle {...stroke} cx="18" cy="17.5" r="2" />
    </>
  ),
  crosshair: (
    <>
      <circle {...stroke} cx="12" cy="12" r="7" />
      <path {...stroke} d="M12 2v5M12 17v5M2 12h5M17 12h5" />
    </>
  ),
  lock: (
    <>
      <rect {...stroke} x="5" y="11" width="14" height="10" rx="2" />
      <path {...stroke} d="M8 11V7a4 4 0 0 1 8 0v4" />
    </>
  ),
  lockOpen: (
    <>
      <rect {...stroke} x="5" y="11" width="14" height="10" rx="2" />
      <path {...stroke} d="M8 11V7a4 4 0 0 1 7.8-1.2" />
    </>
  ),
  agenda: <path {...stroke} d="M4 5h16v5H4zM4 14h16v5H4z" />,
  week: <path {...stroke} d="M4 4h16v16H4zM9.3 4v16M14.7 4v16" />,
  sort: <path {...stroke} d="M7 4v16M3.5 16.5 7 20l3.5-3.5M12 6h9M12 11h6.5M12 16h4" />,
  error: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" d="M12 7v6M12 16.5v.5" />
    </>
  ),
};

/** A small icon of the assembling views, in the current text colour unless `color` is given. */
export function AssembleIcon({ name, size = 20, color }: { name: AssembleIconName; size?: number; color?: string }) {
  // The colour is set as the CSS color of the svg, which the shapes pick up through currentColor;
  // an empty text counts as not given, and the surrounding text colour is inherited. The icon is
  // hidden from screen readers, so a control that shows nothing else needs a label of its own.
  return (
    <svg className="assemble-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={color ? { color } : undefined}>
      {PATHS[name]}
    </svg>
  );
}
