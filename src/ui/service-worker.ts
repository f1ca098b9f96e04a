/**
 * Registers the built app's service worker, which keeps the app's files for offline use. The
 * development server has none. A test build leaves it off unless a browser test asks for it, so
 * the other tests always fetch the build they were given.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  if (import.meta.env.MODE === 'e2e' && !(window as { __brellinServiceWorker?: boolean }).__brellinServiceWorker) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch((e: unknown) => console.warn('[ServiceWorker] not registered', e));
}
