import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../core/first-screen';
import { OverlayLayer } from '../overlay-layer';

// The overlays' widgets are not part of the first screen: they load once it is up, or with the first overlay shown before.
const loadViews = () => import('./overlay-views');
const OverlayView = lazy(async () => ({ default: (await loadViews()).OverlayView }));
afterFirstScreen(() => void loadViews());

/** The toast and overlay layer above the navigator; the root installs it once. */
export function OverlayHost() {
  const entry = useSyncExternalStore(OverlayLayer.current.subscribe, OverlayLayer.current.getSnapshot);
  useEffect(() => {
    // Toasts keep their order while the widgets load: each waits on the same import.
    OverlayLayer.installToastPresenter((text) => void loadViews().then((m) => m.showTextToast(text)));
    return () => OverlayLayer.installToastPresenter(null);
  }, []);
  return entry ? (
    <Suspense fallback={null}>
      <OverlayView key={entry.id} entry={entry} />
    </Suspense>
  ) : null;
}
