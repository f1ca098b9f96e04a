/** The square's own icons: a crossed-out search glass and a clock. */
export type SquareIconName = 'searchOff' | 'clock';

/**
 * Any name other than 'searchOff' draws the clock, so a further icon needs its own branch. The
 * stroke scales with the 24-unit box: at size 12 its width of 2 becomes 1 px.
 */
export function SquareIcon({ name, size, color }: { name: SquareIconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      {name === 'searchOff' ? (
        <>
          <circle cx="10" cy="10" r="6" />
          <path d="m15 15 5 5M4 4l16 16" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M12 7.5V12l3 2" />
        </>
      )}
    </svg>
  );
}
