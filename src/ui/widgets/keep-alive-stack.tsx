import { createContext, useContext, type ReactNode } from 'react';

const ActiveContext = createContext(true);

/**
 * Whether the caller's tab (or section) is the one shown; timers and animations of a hidden
 * one should stand still.
 */
export function useTabActive(): boolean {
  return useContext(ActiveContext);
}

/**
 * Pages stacked in one area, only `active` shown. The others stay laid out, so they keep their
 * state and scroll positions, but are not painted, take no input and have their animations paused.
 */
export function KeepAliveStack({ active, children, className }: { active: number; children: readonly ReactNode[]; className?: string }) {
  const outer = useTabActive();
  return (
    <div className={'keep-alive-stack' + (className ? ' ' + className : '')}>
      {children.map((child, i) => {
        const shown = i === active;
        return (
          <div key={i} className="keep-alive-slot" data-slot={i} data-active={shown} inert={!shown} aria-hidden={!shown}>
            <ActiveContext.Provider value={outer && shown}>{child}</ActiveContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
