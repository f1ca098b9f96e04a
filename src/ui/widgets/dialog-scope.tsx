import { createContext, useContext } from 'react';

/** What a view shown as a dialog page uses to pop its dialog. */
export const DialogScope = createContext<((result?: unknown) => void) | null>(null);

/** The pop of the dialog around the caller, or nothing outside a dialog. */
export function useDialogPop(): ((result?: unknown) => void) | null {
  return useContext(DialogScope);
}
