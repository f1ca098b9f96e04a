/** The crop pages' round icons, drawn white on the black page. */
export type CropIconName = 'cancel' | 'checkCircle' | 'rotateRight';

/**
 * Every shape is drawn on a 24-unit grid, so `size` scales the strokes along with the outlines. In
 * the two disc icons `color` fills the disc while the mark on it stays black; in `rotateRight` it
 * paints the arc and the arrowhead. The svg is hidden from screen readers, so the element around
 * it must carry the label, as CropButtonRow does.
 */
export function CropIcon({ name, size = 40, color = '#fff' }: { name: CropIconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      {name === 'cancel' && (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#000" strokeWidth="2" strokeLinecap="round" />
        </>
      )}
      {name === 'checkCircle' && (
        <>
          <circle cx="12" cy="12" r="10" fill={color} />
          <path d="M7.5 12.3l3 3 6-6.3" stroke="#000" strokeWidth="2" fill="none" strokeLinecap="round" strokeLinejoin="round" />
        </>
      )}
      {name === 'rotateRight' && (
        <>
          <path d="M18.4 9.2A7 7 0 1 0 19 13" stroke={color} strokeWidth="2" fill="none" strokeLinecap="round" />
          <path d="M19.6 4.6v5.2h-5.2z" fill={color} />
        </>
      )}
    </svg>
  );
}
