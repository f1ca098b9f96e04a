import { S } from '../../../l10n/s';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import './home-sections.css';
import './posts-feed.css';

/**
 * A home section's message in place of its list. A failed load gets "重试" under it, so a section
 * that could not reach the server is left by a tap, not only by a pull; "nothing to show" has none.
 */
export function SectionMessage({
  palette,
  className,
  testId,
  message,
  onRetry,
}: {
  palette: AppColorPalette;
  className: string;
  testId: string;
  message: string;
  /** Only for a failed load. */
  onRetry?: () => void;
}) {
  const accent = argbToCss(palette.accent);
  return (
    <div className={className + ' section-message'} data-testid={testId} style={{ color: argbToCss(palette.textSecondary) }}>
      <span>{message}</span>
      {onRetry && (
        <button type="button" className="posts-retry" data-testid={testId + '-retry'} style={{ color: accent, borderColor: accent }} onClick={onRetry}>
          {S.of().detail_retry}
        </button>
      )}
    </div>
  );
}
