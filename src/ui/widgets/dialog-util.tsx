import type { ReactNode } from 'react';
import { ModalStack } from '../modal-stack';
import { DialogScope } from './dialog-scope';
import { MyGestureDetector } from './my-gesture-detector';

/** Shows `build(pop)` as the page of a modal dialog; yields what it was popped with. */
export function showAppDialog<T>(build: (pop: (result?: T) => void) => ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return openAppDialog(build, options).result;
}

/** An open dialog and the one way to close it, whatever is shown above it by then. */
export interface AppDialogHandle<T> {
  readonly result: Promise<T | undefined>;
  /** Closes this dialog (a no-op once it is closed). */
  close(result?: T): void;
}

/** Shows `build(pop)` as a modal dialog and gives its handle. */
export function openAppDialog<T>(
  build: (pop: (result?: T) => void) => ReactNode,
  { barrierDismissible = true, backDismissible = true }: { barrierDismissible?: boolean; backDismissible?: boolean } = {},
): AppDialogHandle<T> {
  const { id, result } = ModalStack.openWithId<T>(
    'dialog',
    (close) => <DialogScope.Provider value={close}>{build(close as (r?: T) => void)}</DialogScope.Provider>,
    { barrierDismissible, backDismissible },
  );
  return { result, close: (r?: T) => ModalStack.close(id, r) };
}

/** Shows `build(pop)` as a modal bottom sheet; yields what it was popped with. */
export function showAppSheet<T>(build: (pop: (result?: T) => void) => ReactNode, options: { barrierOpacity?: number } = {}): Promise<T | undefined> {
  return ModalStack.open<T>('sheet', (close) => <DialogScope.Provider value={close}>{build(close as (r?: T) => void)}</DialogScope.Provider>, options);
}

export const DialogUtil = {
  /** A plain alert with two text buttons; confirm pops first and then runs `onConfirm`. */
  showDialogEz(title: string, content: string, cancelText: string, confirmText: string, onConfirm: () => void): void {
    void showAppDialog<boolean>((pop) => (
      <div className="ez-dialog" data-testid="ez-dialog">
        <div className="ez-dialog-title">{title}</div>
        <div className="ez-dialog-content">{content}</div>
        <div className="ez-dialog-actions">
          <MyGestureDetector className="ez-dialog-btn" onTap={() => pop(true)}>
            {confirmText}
          </MyGestureDetector>
          <MyGestureDetector className="ez-dialog-btn" onTap={() => pop(false)}>
            {cancelText}
          </MyGestureDetector>
        </div>
      </div>
    )).then((ok) => {
      if (ok === true) onConfirm();
    });
  },
};
