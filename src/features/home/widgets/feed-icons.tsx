/** The small line icons of the home feeds. */
export type FeedIconName = 'search' | 'tune' | 'brokenImage';

/**
 * Paths on a 24 by 24 grid, meant for strokes without fill. The Record type demands an entry for
 * each icon name.
 */
const PATHS: Record<FeedIconName, string> = {
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.3 15.3 20 20',
  tune: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4',
  brokenImage: 'M4 5h16v14H4zM4 15l4-4 3 3M13 12l2-2 5 5M12 5l-1.5 4 2 2L11 14',
};

/**
 * Hidden from assistive technology, so a control showing nothing else needs its own label.
 */
export function FeedIcon({ name, size = 16, color }: { name: FeedIconName; size?: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name} style={{ flex: 'none' }}>
      <path d={PATHS[name]} fill="none" stroke={color} strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
