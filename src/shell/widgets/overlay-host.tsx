import { useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../core/first-screen';
import { once } from '../core/once';
import { OverlayLayer } from '../overlay-layer';
import { lazyPart, LoadFailedView } from './lazy-part';

type OverlayViews = typeof import('./overlay-views');

// The overlays' widgets are not part of the first screen: they load once it is up, or with the first overlay shown before.
// A failed fetch is forgotten: the next overlay or toast fetches the widgets again.
let views: OverlayViews | null = null;
let waitingToasts = 0;
const loadViews = once(() => import('./overlay-views').then((m) => (views = m)));
const OverlayView = lazyPart(async () => (await loadViews()).OverlayView, {
  name: 'overlay',
  failed: (retry) => (
    <div className="app-overlay-failed">
      <LoadFailedView compact onRetry={retry} />
    </div>
  ),
});
afterFirstScreen(() => void loadViews().catch(() => undefined));

/** Shows a toast at once once the widgets are here; before, it waits for them behind the toasts already waiting. */
function presentToast(text: string, durationMs?: number): void {
  if (views && waitingToasts === 0) {
    views.showTextToast(text, durationMs);
    return;
  }
  waitingToasts++;
  void loadViews()
    .then((m) => m.showTextToast(text, durationMs))
    .catch((e: unknown) => console.warn('[OverlayHost] a toast was not shown, its widgets did not load', text, e))
    .finally(() => waitingToasts--);
}

/** The toast and overlay layer above the navigator; the root installs it once. */
export function OverlayHost() {
  const entry = useSyncExternalStore(OverlayLayer.current.subscribe, OverlayLayer.current.getSnapshot);
  useEffect(() => {
    OverlayLayer.installToastPresenter(presentToast);
    return () => OverlayLayer.installToastPresenter(null);
  }, []);
  return entry ? <OverlayView key={entry.id} entry={entry} /> : null;
}
