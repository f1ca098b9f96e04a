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

/**
 * Closes the app's window where the browser lets a page do so (a window a script opened, the
 * native shell's); resolves false when the window stays, so the page can say why it stays.
 */
export function closeAppWindow(waitMs = 300): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  window.close();
  return new Promise((resolve) => window.setTimeout(() => resolve(window.closed), waitMs));
}
