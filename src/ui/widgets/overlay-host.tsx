import { useEffect, useSyncExternalStore } from 'react';
import { afterFirstScreen } from '../../kit/first-screen';
import { once } from '../../platform/once';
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

/** A toast without the toast widgets: the text in a dark box near the bottom for two seconds. */
function showPlainToast(text: string): void {
  const box = document.createElement('div');
  box.className = 'app-plain-toast';
  box.setAttribute('role', 'status');
  box.dataset['testid'] = 'plain-toast';
  box.textContent = text;
  document.body.appendChild(box);
  setTimeout(() => box.remove(), 2000);
}

/** Shows a toast at once once the widgets are here; before, it waits for them behind the toasts already waiting. */
function presentToast(text: string, durationMs?: number): void {
  if (views && waitingToasts === 0) {
    views.showTextToast(text, durationMs);
    return;
  }
  waitingToasts++;
  // A fetch begun before this toast (the one ahead after the first screen) may fail after the network is back.
  void loadViews
    .fresh()
    .then((m) => m.showTextToast(text, durationMs))
    .catch((e: unknown) => {
      // Offline before the widgets came: the message still shows, plainly.
      console.warn('[OverlayHost] the toast widgets did not load', e);
      showPlainToast(text);
    })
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
