import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { AppNavigator } from '../app-navigator';
import { ModalStack, type ModalEntry } from '../modal-stack';

function DialogLayer({ entry, shown }: { entry: ModalEntry; shown: boolean }) {
  const close = (result?: unknown) => ModalStack.close(entry.id, result);
  const content = entry.render(close) as ReactNode;
  return (
    <div
      className={'app-modal app-modal-' + entry.kind}
      data-testid={'app-modal-' + entry.kind}
      role="dialog"
      aria-modal="true"
      style={shown ? undefined : { display: 'none' }}
    >
      <div
        className="app-modal-barrier"
        data-testid="modal-barrier"
        style={entry.barrierOpacity === undefined ? undefined : { background: `rgba(0, 0, 0, ${entry.barrierOpacity})` }}
        onClick={() => ModalStack.barrierTap(entry.id)}
      />
      {content}
    </div>
  );
}

/** Draws the open dialogs and sheets above their page; Escape closes the top one, leaving the page closes its dialogs. */
export function DialogHost() {
  const entries = useSyncExternalStore(ModalStack.subscribe, ModalStack.getSnapshot, ModalStack.getSnapshot);
  // A page pushed from a sheet covers the sheet until it is left; leaving the sheet's page closes it.
  useSyncExternalStore(AppNavigator.instance.subscribe, AppNavigator.instance.getSnapshot, AppNavigator.instance.getSnapshot);
  useEffect(() => AppNavigator.instance.subscribe(() => ModalStack.closeOrphans()), []);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && ModalStack.back()) e.preventDefault();
    };
    // History back leaves the page, and the dialogs over it close with it (closeOrphans above).
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
    };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <DialogLayer key={e.id} entry={e} shown={ModalStack.isShown(e)} />
      ))}
    </>
  );
}
