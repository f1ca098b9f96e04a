import { createContext, useContext } from 'react';

/** Whether the page around the caller is the navigator's top page. */
export const StackPageContext = createContext<{ isTop: boolean }>({ isTop: true });

export function useIsTopPage(): boolean {
  return useContext(StackPageContext).isTop;
}
