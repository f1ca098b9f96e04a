import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppNavigator } from '../app-navigator';
import { BackCatches } from '../back-catches';

interface GuardState {
  rootGuard?: boolean;
}

const hasGuard = () => (window.history.state as GuardState | null)?.rootGuard === true;

function pushGuard(): void {
  if (!hasGuard()) window.history.pushState({ ...(window.history.state as object | null), rootGuard: true }, '');
}

/**
 * Back on the app's first page: the browser would simply leave, so one extra history entry
 * catches the press. What is open over the page takes the press first (a sheet or dialog closes,
 * see `BackCatches`); else `onBack` returns true when the app is leaving; otherwise the catch is set again.
 */
export function useRootBackGuard(onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Set before the page is first painted, so a back press the moment it shows is caught.
  useLayoutEffect(() => {
    if (AppNavigator.instance.entries.length !== 1) return;
    pushGuard();
    const onPop = () => {
      if (hasGuard() || AppNavigator.instance.entries.length !== 1) return;
      const caught = BackCatches.claim();
      if (caught) caught();
      if (caught || !latest.current()) pushGuard();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
