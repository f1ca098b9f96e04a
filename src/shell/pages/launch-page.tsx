/*
 * Draws a static launch screen: nine decorative beads, hidden from assistive technology, above the
 * app name from the current strings.
 */
import { S } from '../../l10n/s';

/** The first page of the app. */
export function LaunchPage() {
  const s = S.of();
  return (
    <div className="launch-page" data-testid="launch-page">
      <div className="launch-logo" aria-hidden="true">
        {Array.from({ length: 9 }, (_, i) => (
          <span key={i} className="launch-bead" />
        ))}
      </div>
      <h1 className="launch-title">{s.app_name}</h1>
    </div>
  );
}
