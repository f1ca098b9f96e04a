/** The outlined glyphs of the bottom bar and the home header, drawn on a 24-unit grid in the current colour. */
export type NavIconKind = 'home' | 'contrast' | 'addBox' | 'photoLibrary' | 'person' | 'grid';

/**
 * Spread onto each outlined shape. SVG fills shapes with black by default, so fill has to be none
 * for the outlines to stay hollow.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * Returns only the shapes; NavIcon supplies the svg and its 24-unit view box. A kind without a
 * case here would draw an empty icon.
 */
function glyph(kind: NavIconKind) {
  switch (kind) {
    case 'home':
      return <path d="M4 10.6 12 4l8 6.6V19a1 1 0 0 1-1 1h-4.5v-5.6h-5V20H5a1 1 0 0 1-1-1z" {...stroke} />;
    case 'contrast':
      // The outline is a full circle, and the path fills its right half: an arc of radius 8 from
      // the top (12, 4) clockwise to the bottom (12, 20), closed by a straight line.
      return (
        <>
          <circle cx="12" cy="12" r="8" {...stroke} />
          <path d="M12 4a8 8 0 0 1 0 16z" fill="currentColor" />
        </>
      );
    case 'addBox':
      return (
        <>
          <rect x="4" y="4" width="16" height="16" rx="2.5" {...stroke} />
          <path d="M12 8.5v7M8.5 12h7" {...stroke} />
        </>
      );
    case 'photoLibrary':
      return (
        <>
          <rect x="7.5" y="3.5" width="13" height="13" rx="2" {...stroke} />
          <path d="M3.5 7.5V18a2.5 2.5 0 0 0 2.5 2.5h10.5M10 13.5l2.6-3 2 2.2 1.4-1.5 2 2.3" {...stroke} />
        </>
      );
    case 'person':
      return (
        <>
          <circle cx="12" cy="8.2" r="3.7" {...stroke} />
          <path d="M5 20c0-3.7 3.1-6.3 7-6.3s7 2.6 7 6.3" {...stroke} />
        </>
      );
    case 'grid':
      // strokeWidth comes after the spread so that 1.5 replaces the shared 1.8 for the inner
      // lines.
      return (
        <>
          <rect x="4" y="4" width="16" height="16" rx="2" {...stroke} />
          <path d="M9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16" {...stroke} strokeWidth={1.5} />
        </>
      );
  }
}

/**
 * The colour is set as the CSS color, which currentColor in the glyphs picks up. The svg is hidden
 * from screen readers, so whatever holds it has to carry the label.
 */
export function NavIcon({ kind, size, color }: { kind: NavIconKind; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color, display: 'block' }}>
      {glyph(kind)}
    </svg>
  );
}
