/*
 * Draws small inline SVG icons as React components. A name picks ready-made shapes from a shared
 * table, and the component wraps them in an svg with a 24 by 24 view box, so the same shapes scale
 * to the pixel size the caller asks for. The table's shapes paint with currentColor and so follow
 * the CSS colour, while the coin keeps fixed colours of its own.
 */
import type { ReactNode } from 'react';

export type PublishIconName = 'image' | 'brokenImage' | 'plus' | 'close' | 'edit' | 'addPhoto' | 'priceTag' | 'radioOn' | 'radioOff' | 'check';

/**
 * The const assertion keeps 'round' a literal type; widened to string it would no longer fit the
 * SVG props these values are spread into.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The Record type makes a name without a shape a compile error. In the check entry the width
 * stands after the spread, so 2.6 replaces the shared 1.9.
 */
const PATHS: Record<PublishIconName, ReactNode> = {
  image: (
    <g {...stroke}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5" />
    </g>
  ),
  brokenImage: (
    <g {...stroke}>
      <path d="M3.5 12.5V7a2.5 2.5 0 0 1 2.5-2.5h12A2.5 2.5 0 0 1 20.5 7v4l-3 2-3-2.5-3 3-3-2.5-5 1.5z" />
      <path d="M3.5 16.5v1A2.5 2.5 0 0 0 6 20h12a2.5 2.5 0 0 0 2.5-2.5V15l-3 2-3-2.5-3 3-3-2.5z" />
    </g>
  ),
  plus: <path {...stroke} d="M12 5v14M5 12h14" />,
  close: <path {...stroke} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />,
  edit: <path {...stroke} d="M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4" />,
  addPhoto: (
    <g {...stroke}>
      <path d="M20.5 12v5.5A2.5 2.5 0 0 1 18 20H6a2.5 2.5 0 0 1-2.5-2.5V8A2.5 2.5 0 0 1 6 5.5h6" />
      <path d="M4 17l5-4.5 4 3.5 3-2.5 4 3.5M18 3v6M15 6h6" />
    </g>
  ),
  priceTag: (
    <g {...stroke}>
      <path d="M3.5 12.2V4.5a1 1 0 0 1 1-1h7.7l8.3 8.3-8.7 8.7z" />
      <circle cx="8" cy="8" r="1.5" />
    </g>
  ),
  radioOn: (
    <g>
      <circle cx="12" cy="12" r="8.5" {...stroke} />
      <circle cx="12" cy="12" r="4.5" fill="currentColor" />
    </g>
  ),
  radioOff: <circle cx="12" cy="12" r="8.5" {...stroke} />,
  check: <path {...stroke} strokeWidth={2.6} d="M6 12.5l4 4 8-9" />,
};

/** The small line icons of the publish form. */
export function PublishIcon({ name, size = 20, color }: { name: PublishIconName; size?: number; color?: string }) {
  // Without a colour the svg inherits the one of its parent. The style also stops a flex row from
  // squeezing the icon.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ color, flex: 'none', display: 'block' }} aria-hidden="true">
      {PATHS[name]}
    </svg>
  );
}

/** The Nurvo coin: a gold disc with its initial. */
export function NurvoCoinIcon({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ flex: 'none', display: 'block' }} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#F6B93B" />
      <circle cx="12" cy="12" r="8.2" fill="none" stroke="#FFE08A" strokeWidth="1.4" />
      <path d="M8.6 16.5V7.5l6.8 9V7.5" fill="none" stroke="#8A5A00" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
