import { HeartIcon } from '../../../ui/widgets/heart-icon';

export interface TileLikeButtonProps {
  liked: boolean;
  busy: boolean;
  /** The heart's and the label's colour. */
  color: string;
  label: string;
  onLike: () => void;
  className: string;
  testId: string;
}

/**
 * The heart and count of a feed card. It is its own target: its taps never reach the card, and
 * while `busy` (the last tap still being sent) a tap does nothing.
 */
export function TileLikeButton({ liked, busy, color, label, onLike, className, testId }: TileLikeButtonProps) {
  return (
    <span
      className={className}
      data-testid={testId}
      data-liked={liked}
      data-busy={busy}
      role="button"
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        if (!busy) onLike();
      }}
    >
      <HeartIcon filled={liked} color={color} likedColor={color} size={14} />
      <span data-testid={testId + '-count'} style={{ color }}>
        {label}
      </span>
    </span>
  );
}
