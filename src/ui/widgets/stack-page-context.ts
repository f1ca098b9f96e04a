import { createContext, useCallback, useContext } from 'react';
import { AppNavigator } from '../app-navigator';

/** The page around the caller: whether it is the navigator's top page, and its stack entry (null outside the stack). */
export const StackPageContext = createContext<{ isTop: boolean; entryId?: string | null }>({ isTop: true });

export function useIsTopPage(): boolean {
  return useContext(StackPageContext).isTop;
}

/**
 * Closes the page around the caller with a result: that page, not whichever is on top when the
 * call comes (work ending after an await may find another page opened over it). Outside the
 * navigator's stack it closes the top page.
 */
export function useClosePage(): (result?: unknown) => void {
  const entryId = useContext(StackPageContext).entryId ?? null;
  return useCallback(
    (result?: unknown) => {
      if (entryId === null) AppNavigator.instance.pop(result);
      else AppNavigator.instance.popEntry(entryId, result);
    },
    [entryId],
  );
}
