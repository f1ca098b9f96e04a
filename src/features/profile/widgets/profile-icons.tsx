/*
 * Holds small inline SVG icons that share a 24-unit drawing box and differ in how they are
 * coloured. SettingsIcon looks its drawing up by name in a table and passes its colour down
 * through currentColor. The other icons draw one fixed shape, coloured by a theme variable, a prop
 * or plain white. All are hidden from screen readers, so the control around an icon has to carry
 * the accessible name.
 */
import type { CSSProperties, ReactNode } from 'react';

/**
 * These names are the keys of PATHS. Because that table is a Record over this type, adding a name
 * without a drawing fails to compile.
 */
export type SettingsIconName = 'board' | 'coin' | 'brush' | 'sparkles' | 'phone' | 'globe' | 'moon' | 'accessibility' | 'chat' | 'info' | 'palette';

/**
 * The elements are created once, when the module loads, and reused by each SettingsIcon. They need
 * currentColor for fill or stroke, or the icon's colour prop won't reach them. The board is a 4 by
 * 4 grid of dots 5 units apart, with centres at 4.5, 9.5, 14.5 and 19.5; its keys r * 4 + c run
 * from 0 to 15 without repeats.
 */
const PATHS: Record<SettingsIconName, ReactNode> = {
  board: (
    <g fill="currentColor">{[0, 1, 2, 3].flatMap((r) => [0, 1, 2, 3].map((c) => <circle key={r * 4 + c} cx={4.5 + c * 5} cy={4.5 + r * 5} r="1.7" />))}</g>
  ),
  coin: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8">
      <circle cx="12" cy="12" r="8.5" />
      <path d="M9 15.5v-7l6 7v-7" strokeLinecap="round" strokeLinejoin="round" />
    </g>
  ),
  brush: (
    <path
      d="M20 4c-3 1.5-7.5 6-9.5 9l1.5 1.5c3-2 7.5-6.5 9-9.5zM9.5 14c-2 0-3.5 1.5-3.5 3.5 0 1-.7 1.8-2 2.2 1 .6 2.2.8 3.3.8 2.5 0 4.2-1.7 4.2-3.8z"
      fill="currentColor"
    />
  ),
  sparkles: (
    <path d="M10 3l1.6 4.9L16.5 9.5l-4.9 1.6L10 16l-1.6-4.9L3.5 9.5l4.9-1.6zM18 13l.9 2.6 2.6.9-2.6.9L18 20l-.9-2.6-2.6-.9 2.6-.9z" fill="currentColor" />
  ),
  phone: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8">
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" strokeLinecap="round" />
    </g>
  ),
  globe: (
    <g fill="none" stroke="currentColor" strokeWidth="1.7">
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18M12 3c2.5 2.6 3.7 5.6 3.7 9s-1.2 6.4-3.7 9c-2.5-2.6-3.7-5.6-3.7-9S9.5 5.6 12 3z" />
    </g>
  ),
  moon: <path d="M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z" fill="currentColor" />,
  accessibility: (
    <g fill="currentColor">
      <circle cx="12" cy="4.5" r="2" />
      <path d="M4.5 8.2l.5-1.7c2.3.6 4.7 1 7 1s4.7-.4 7-1l.5 1.7c-1.9.6-3.9 1-5.8 1.2V13l1.8 7.5-1.8.4L12 14l-1.7 6.9-1.8-.4 1.8-7.5V9.4c-1.9-.2-3.9-.6-5.8-1.2z" />
    </g>
  ),
  chat: (
    <path
      d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A2.5 2.5 0 0 1 4 13.5z"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinejoin="round"
    />
  ),
  info: (
    <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </g>
  ),
  palette: (
    <path
      d="M12 3a9 9 0 0 0 0 18c1.1 0 1.7-.8 1.7-1.6 0-.5-.2-.8-.4-1.1-.3-.3-.4-.7-.4-1.1 0-.9.7-1.6 1.6-1.6h1.9A4.6 4.6 0 0 0 21 11C21 6.6 17 3 12 3zM6.8 12.5a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8zm2.8-3.9a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8zm4.8 0a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8zm2.8 3.9a1.4 1.4 0 1 1 0-2.8 1.4 1.4 0 0 1 0 2.8z"
      fill="currentColor"
    />
  ),
};

/** A settings icon drawn in the accent (or the given colour). */
export function SettingsIcon({ name, size = 22, color = 'var(--app-accent)' }: { name: SettingsIconName; size?: number; color?: string }) {
  // The colour is set on the svg and inherited by the drawing. Size changes only the outer box, so
  // strokes scale along with it. `flex: none` keeps a long label in the same flex row from
  // squeezing the icon.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}

export function ChevronRight({ style }: { style?: CSSProperties }) {
  // The caller's style is spread last, so it can add a margin or a rotation and can also override
  // `flex: none`. The stroke names the secondary text variable directly, so setting a colour in
  // that style doesn't recolour the arrow.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', ...style }}>
      <path d="M9.5 6l6 6-6 6" fill="none" stroke="var(--app-text-secondary)" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function CloseCross() {
  // Two diagonals between 6.5 and 17.5, centred on the box's midpoint of 12. Size and colour are
  // fixed; only the theme variable changes its look.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" stroke="var(--app-text-secondary)" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The custom colour option's eyedropper. */
export function EyedropperIcon({ color }: { color: string }) {
  // The colour goes straight into the fill rather than through currentColor, so the surrounding
  // text colour has no influence and callers must pass one.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M17.6 3.4a2.4 2.4 0 0 1 3.4 3.4l-2.4 2.4.9.9-1.4 1.4-.9-.9-7.6 7.6-3.3.9-1.5 1.5-1.4-1.4 1.5-1.5.9-3.3 7.6-7.6-.9-.9 1.4-1.4.9.9zM8 15l-.5 1.5L9 16l7.4-7.4-1-1z"
        fill={color}
      />
    </svg>
  );
}

export function WhiteCheck({ size = 20 }: { size?: number }) {
  // The stroke is always white, so the check needs a coloured or dark background to be visible.
  // Its width is in drawing units: at the default size of 20, 2.6 units come out at about 2.2
  // pixels.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
