import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ModalStack, type ModalEntry } from '../modal-stack';

function DialogLayer({ entry }: { entry: ModalEntry }) {
  const close = (result?: unknown) => ModalStack.close(entry.id, result);
  const content = entry.render(close) as ReactNode;
  return (
    <div className={'app-modal app-modal-' + entry.kind} data-testid={'app-modal-' + entry.kind} role="dialog" aria-modal="true">
      <div className="app-modal-barrier" data-testid="modal-barrier" onClick={() => ModalStack.barrierTap(entry.id)} />
      {content}
    </div>
  );
}

/** Draws the open dialogs and sheets above the pages; Escape and history back close the top one. */
export function DialogHost() {
  const entries = useSyncExternalStore(ModalStack.subscribe, ModalStack.getSnapshot, ModalStack.getSnapshot);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && ModalStack.back()) e.preventDefault();
    };
    // History back with a dialog up closes the dialogs (with no result) as well as leaving the page.
    const onPop = () => {
      while (ModalStack.back()) {
        // close every dialog
      }
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  }, []);
  return (
    <>
      {entries.map((e) => (
        <DialogLayer key={e.id} entry={e} />
      ))}
    </>
  );
}
