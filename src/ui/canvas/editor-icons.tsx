/*
 * Draws the editor's icons as inline SVG from one table of shapes. `EditorIcon` looks a name up in
 * the table and wraps the shape in an svg that sets its size and, when asked, its colour. The
 * shapes mostly paint with `currentColor`, which is how one drawing serves the on, off, light and
 * dark looks of a button.
 */
import type { ReactNode } from 'react';

/**
 * A new name needs a shape in `PATHS` as well; the build fails until both are there.
 */
export type EditorIconName =
  | 'palette'
  | 'undo'
  | 'redo'
  | 'bin'
  | 'brush'
  | 'eraser'
  | 'dropper'
  | 'bucket'
  | 'flip'
  | 'selection'
  | 'expand'
  | 'crop'
  | 'addPhoto'
  | 'compare'
  | 'lamp'
  | 'ramp'
  | 'input'
  | 'merge'
  | 'swap'
  | 'play'
  | 'pause'
  | 'refresh'
  | 'folderOpen'
  | 'folder'
  | 'cloudUpload'
  | 'chevronRight';

/**
 * Spread first into a path, so that attributes after it can add to it or override it, as the dash
 * pattern of `selection` does. The width is in viewBox units and scales with the icon: at size 20
 * a line is 1.9 × 20 / 24, about 1.6 pixels. `as const` keeps 'round' a literal type, which the
 * SVG props require.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.9, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The shapes are laid out on a 24 by 24 grid, matching the viewBox below. They are created once
 * when the module loads and shared by all icons, so they cannot depend on props or theme; colour
 * has to come in through `currentColor`. `palette` fills its body that way but keeps its dots
 * white, so it can show a chosen draw colour. `play` and `pause` are filled and therefore leave
 * out the shared stroke.
 */
const PATHS: Record<EditorIconName, ReactNode> = {
  palette: (
    <>
      <path
        d="M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5C21 6.5 17 3 12 3z"
        fill="currentColor"
        stroke="rgba(0,0,0,0.3)"
        strokeWidth="1"
      />
      <circle cx="7.5" cy="11" r="1.4" fill="#fff" stroke="rgba(0,0,0,0.3)" strokeWidth="0.6" />
      <circle cx="10" cy="7.2" r="1.4" fill="#fff" stroke="rgba(0,0,0,0.3)" strokeWidth="0.6" />
      <circle cx="14.5" cy="7.2" r="1.4" fill="#fff" stroke="rgba(0,0,0,0.3)" strokeWidth="0.6" />
      <circle cx="17" cy="11" r="1.4" fill="#fff" stroke="rgba(0,0,0,0.3)" strokeWidth="0.6" />
    </>
  ),
  undo: <path {...stroke} d="M9 14 4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />,
  redo: <path {...stroke} d="m15 14 5-5-5-5M20 9H9.5a5.5 5.5 0 0 0 0 11H13" />,
  bin: <path {...stroke} d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-12M9 7V4h6v3" />,
  brush: <path {...stroke} d="M18.4 3.6a2 2 0 0 1 2.8 2.8L12 15.6 8.4 12zM8.4 12c-2.2 0-3.6 1.6-3.6 3.6 0 1.6-.8 2.6-2 3.2 4.5 1.8 9.2.4 9.2-3.6" />,
  eraser: <path {...stroke} d="m7 21-4-4a2 2 0 0 1 0-2.8L13.2 4a2 2 0 0 1 2.8 0l5 5a2 2 0 0 1 0 2.8L11.8 21zM21 21H8M8.5 9.5l6 6" />,
  dropper: <path {...stroke} d="m14.5 6.5 3 3M17.8 3.2a2.5 2.5 0 0 1 3.5 3.5l-2.5 2.5-3.5-3.5zM15.3 5.7 5 16v3h3L18.3 8.7" />,
  bucket: <path {...stroke} d="m19 11-8-8-8.5 8.5a2 2 0 0 0 0 2.8l5.7 5.7a2 2 0 0 0 2.8 0zM5 2l5 5M2 13h15M22 20a2 2 0 1 1-4 0c0-1.6 2-4 2-4s2 2.4 2 4" />,
  flip: <path {...stroke} d="M12 3v18M8 7 3 17h5zM16 7l5 10h-5z" />,
  selection: <path {...stroke} strokeDasharray="3 2.5" d="M4 4h16v16H4z" />,
  expand: <path {...stroke} d="M15 3h6v6M9 21H3v-6M21 3l-7 7M3 21l7-7" />,
  crop: <path {...stroke} d="M6 2v14a2 2 0 0 0 2 2h14M18 22V8a2 2 0 0 0-2-2H2" />,
  addPhoto: (
    <path {...stroke} d="M21 12v7a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h7M16 5h6M19 2v6M21 16l-5-5L5 21M8.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z" />
  ),
  compare: <path {...stroke} d="M12 3v18M5 6h4v12H5zM15 6h4v12h-4" />,
  lamp: <path {...stroke} d="M9 18h6M10 22h4M12 2a7 7 0 0 0-4 12.7V16h8v-1.3A7 7 0 0 0 12 2z" />,
  ramp: <path {...stroke} d="M3 20h18M3 20 21 6v14M8 20v-4M13 20v-8" />,
  input: <path {...stroke} d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3" />,
  merge: <path {...stroke} d="M8 3v5a4 4 0 0 0 4 4h0a4 4 0 0 1 4 4v5M16 3v5a4 4 0 0 1-4 4M5 6l3-3 3 3" />,
  swap: <path {...stroke} d="M16 3l4 4-4 4M20 7H4M8 21l-4-4 4-4M4 17h16" />,
  play: <path d="M8 5.5v13a1 1 0 0 0 1.5.9l10.2-6.5a1 1 0 0 0 0-1.7L9.5 4.6A1 1 0 0 0 8 5.5z" fill="currentColor" />,
  pause: <path d="M7 5h3.5v14H7zM13.5 5H17v14h-3.5z" fill="currentColor" />,
  refresh: <path {...stroke} d="M3 12a9 9 0 0 1 15.5-6.3L21 8M21 3v5h-5M21 12a9 9 0 0 1-15.5 6.3L3 16M3 21v-5h5" />,
  folderOpen: <path {...stroke} d="M3 19V6a2 2 0 0 1 2-2h4l2 2h7a2 2 0 0 1 2 2v2M3 19l3-8h16l-3 8z" />,
  folder: <path {...stroke} d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />,
  cloudUpload: <path {...stroke} d="M7 18a5 5 0 0 1-.6-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9M12 12v8M9 15l3-3 3 3" />,
  chevronRight: <path {...stroke} d="m9 5 7 7-7 7" />,
};

/** A line icon of the editor, drawn in the current text colour unless `color` is given. */
export function EditorIcon({ name, size = 20, color }: { name: EditorIconName; size?: number; color?: string }) {
  // `color` becomes the CSS colour of the svg, which `currentColor` inside resolves to; without it
  // no style is set and the colour is inherited from the parent. The svg is hidden from screen
  // readers, so a button with nothing but an icon needs a label of its own.
  return (
    <svg className="editor-icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={color ? { color } : undefined}>
      {PATHS[name]}
    </svg>
  );
}
