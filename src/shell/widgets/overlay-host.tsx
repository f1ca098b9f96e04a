import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../core/first-screen';
import { OverlayLayer } from '../overlay-layer';

type OverlayViews = typeof import('./overlay-views');

// The overlays' widgets are not part of the first screen: they load once it is up, or with the first overlay shown before.
let views: OverlayViews | null = null;
let viewsTask: Promise<OverlayViews> | null = null;
let waitingToasts = 0;
const loadViews = () => (viewsTask ??= import('./overlay-views').then((m) => (views = m)));
const OverlayView = lazy(async () => ({ default: (await loadViews()).OverlayView }));
afterFirstScreen(() => void loadViews());

/** Shows a toast at once once the widgets are here; before, it waits for them behind the toasts already waiting. */
function presentToast(text: string, durationMs?: number): void {
  if (views && waitingToasts === 0) {
    views.showTextToast(text, durationMs);
    return;
  }
  waitingToasts++;
  void loadViews()
    .then((m) => m.showTextToast(text, durationMs))
    .finally(() => waitingToasts--);
}

/** The toast and overlay layer above the navigator; the root installs it once. */
export function OverlayHost() {
  const entry = useSyncExternalStore(OverlayLayer.current.subscribe, OverlayLayer.current.getSnapshot);
  useEffect(() => {
    OverlayLayer.installToastPresenter(presentToast);
    return () => OverlayLayer.installToastPresenter(null);
  }, []);
  return entry ? (
    <Suspense fallback={null}>
      <OverlayView key={entry.id} entry={entry} />
    </Suspense>
  ) : null;
}
