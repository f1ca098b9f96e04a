/** The line icons of the account forms, drawn in the current text colour. */
export type AuthIconName =
  | 'phone'
  | 'lock'
  | 'mail'
  | 'message'
  | 'gift'
  | 'chevron'
  | 'check'
  | 'badge'
  | 'clear'
  | 'notes'
  | 'image'
  | 'tag'
  | 'link'
  | 'at'
  | 'brush'
  | 'copy'
  | 'camera'
  | 'back'
  | 'close'
  | 'pin'
  | 'gear'
  | 'article'
  | 'heart';

/**
 * Path data in the units of the 24 by 24 view box that AuthIcon sets. The Record type makes the
 * compiler demand a path for each name, so a new name needs its entry here. One string may hold
 * several strokes, each begun by an M. Segments such as `h.01` are almost without length and show
 * as dots only because of the round line caps. As an example, `back` runs from (15,5) to (8,12) to
 * (15,19).
 */
const PATHS: Record<AuthIconName, string> = {
  phone: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5zM10.5 18.5h3',
  lock: 'M6.5 10.5h11a1 1 0 0 1 1 1v8a1 1 0 0 1-1 1h-11a1 1 0 0 1-1-1v-8a1 1 0 0 1 1-1zM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5M12 14.5v2.5',
  mail: 'M4 6h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zM3.5 7l8.5 6.5L20.5 7',
  message: 'M4.5 4.5h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H10l-4.5 3.5v-3.5h-1a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1zM8 10.5h.01M12 10.5h.01M16 10.5h.01',
  gift: 'M3.5 9h17v3.5h-17zM5 12.5h14V20a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1zM12 9v12M12 9S10.5 4.5 8 4.5a2.25 2.25 0 0 0 0 4.5M12 9s1.5-4.5 4-4.5a2.25 2.25 0 0 1 0 4.5',
  chevron: 'M9.5 6l6 6-6 6',
  check: 'M5.5 12.5l4 4 9-9',
  badge:
    'M4 5.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1zM9 10.5a2 2 0 1 0 0 .01M6 15.5c.6-1.5 1.7-2.2 3-2.2s2.4.7 3 2.2M14.5 10h4M14.5 13.5h3',
  clear: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6',
  notes: 'M6 3.5h9l3.5 3.5v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-15.5a1 1 0 0 1 1-1zM8.5 10h7M8.5 13.5h7M8.5 17h4.5',
  image: 'M4.5 4.5h15a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5M15.5 8.5h.01',
  tag: 'M3.5 12.5V4.5a1 1 0 0 1 1-1h8l8 8a1 1 0 0 1 0 1.4l-7.6 7.6a1 1 0 0 1-1.4 0zM8 8h.01',
  link: 'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  at: 'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM16 12v1.5a2.5 2.5 0 0 0 5 0V12a9 9 0 1 0-3.5 7.1',
  brush: 'M14.5 3.5l6 6-6.5 6.5-6-6zM8 10l-3.5 3.5c-1 1-1 3 0 4l2 2c1 1 3 1 4 0L14 16M6 15.5l2.5 2.5',
  copy: 'M9 9h10a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V10a1 1 0 0 1 1-1zM5 15H4.5a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1H14a1 1 0 0 1 1 1V5',
  camera: 'M4 7.5h3.5L9 5h6l1.5 2.5H20a1 1 0 0 1 1 1V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1zM12 10a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z',
  back: 'M15 5l-7 7 7 7',
  close: 'M6 6l12 12M18 6L6 18',
  pin: 'M9 3.5h6M10 3.5v6l-3 3.5h10l-3-3.5v-6M12 13v7.5',
  gear: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
  article: 'M5.5 3.5h13a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1v-15a1 1 0 0 1 1-1zM8 8h8M8 12h8M8 16h5',
  heart: 'M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z',
};

/**
 * Draws one icon as inline SVG by looking its path up by name. The drawing is hidden from screen
 * readers, so a button that holds nothing but an icon needs a label of its own.
 */
export function AuthIcon({
  name,
  size,
  color,
  strokeWidth = 1.8,
  filled = false,
}: {
  name: AuthIconName;
  /**
   * Width and height in CSS pixels; the view box scales the path to fit.
   */
  size: number;
  /**
   * Used for the lines, and for the inside when filled. Passing `currentColor` makes the icon
   * follow the text around it.
   */
  color: string;
  /**
   * Measured in view box units, so lines thicken with the icon: 1.8 is 1.8 pixels at size 24 and
   * 3.6 at size 48.
   */
  strokeWidth?: number;
  /**
   * Fills the shape with the line colour, so lines inside the outline can no longer be told apart;
   * it suits simple closed shapes such as the heart. When false, the `data-filled` attribute is
   * left out altogether.
   */
  filled?: boolean;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      data-filled={filled || undefined}
      style={{ flex: 'none', display: 'block' }}
    >
      <path d={PATHS[name]} fill={filled ? color : 'none'} stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
