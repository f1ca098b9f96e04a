import type { ReactNode } from 'react';
import './icon-button.css';

export interface IconButtonProps {
  /** What the button does, for screen readers (and as its tooltip with `tooltip`). */
  label: string;
  testId: string;
  onTap: () => void;
  /** A class of the place that puts the button where it sits. */
  className?: string;
  tooltip?: boolean;
  children: ReactNode;
}

/** A round 30-pixel icon button of the board views: the sheets' close button, the stopwatch's buttons. */
export function IconButton({ label, testId, onTap, className, tooltip = false, children }: IconButtonProps) {
  return (
    <button
      type="button"
      className={className ? `icon-btn ${className}` : 'icon-btn'}
      title={tooltip ? label : undefined}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
