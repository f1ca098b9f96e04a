/** The heart's colour once liked, unless the caller gives its own. */
const LIKED_COLOR = '#FF5E7A';

/** The like heart: filled in the liked colour when set, an outline otherwise. */
export function HeartIcon({ filled, color, size = 22, likedColor = LIKED_COLOR }: { filled: boolean; color: string; size?: number; likedColor?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-testid="heart" data-filled={filled}>
      <path
        d="M12 20.5s-7.5-4.6-9.2-9.4C1.6 7.6 3.9 4.5 7.2 4.5c2 0 3.6 1.1 4.8 2.8 1.2-1.7 2.8-2.8 4.8-2.8 3.3 0 5.6 3.1 4.4 6.6-1.7 4.8-9.2 9.4-9.2 9.4z"
        fill={filled ? likedColor : 'none'}
        stroke={filled ? likedColor : color}
        strokeWidth="1.7"
        strokeLinejoin="round"
      />
    </svg>
  );
}
