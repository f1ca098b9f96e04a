import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { S } from '../../../l10n/s';
import type { FirmwareOverlayModel } from '../../../device/device-link-host';
import './ota-progress-overlay.css';

/** The firmware-update panel: the phase, a progress bar and the warning to leave app and board alone. */
export function OtaProgressPanel({ model }: { model: FirmwareOverlayModel }) {
  const subscribe = (l: () => void) => model.addListener(l);
  const isBootLoader = useSyncExternalStore(subscribe, () => model.isBootLoader);
  const progress = useSyncExternalStore(subscribe, () => model.progress);
  const s = S.of();
  return (
    <div className="ota-overlay-panel" data-testid="ota-dialog" role="progressbar" aria-valuenow={progress}>
      <div className="ota-overlay-title">{s.str_common_20}</div>
      <div className="ota-overlay-phase" data-testid="ota-phase">
        {isBootLoader ? s.str_common_21 : s.str_common_22}
      </div>
      <div className="ota-overlay-bar">
        <div style={{ width: `${progress}%` }} />
      </div>
      <div className="ota-overlay-warning">{s.str_common_36}</div>
    </div>
  );
}

/**
 * Opens the blocking overlay over every page (taps outside do nothing; it is not a dialog, so
 * the back key does not close it) and gives its close function.
 */
export function openOtaProgressOverlay(model: FirmwareOverlayModel): () => void {
  const container = document.createElement('div');
  container.className = 'ota-overlay';
  container.dataset.testid = 'ota-overlay';
  const swallow = (e: Event) => e.stopPropagation();
  container.addEventListener('click', swallow);
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<OtaProgressPanel model={model} />);
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    root.unmount();
    container.remove();
  };
}
