/**
 * Leaves the app. In a browser tab that is going back past the app's first history entry;
 * when nothing lies before it the tab is asked to close.
 */
export function closeApp(): void {
  if (typeof window === 'undefined') return;
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  const depth = typeof idx === 'number' && idx > 0 ? idx : 0;
  window.history.go(-(depth + 1));
  window.setTimeout(() => window.close(), 300);
}
