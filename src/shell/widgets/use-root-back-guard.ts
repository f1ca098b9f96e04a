import { useEffect, useLayoutEffect, useRef } from 'react';
import { AppNavigator } from '../app-navigator';
import { ModalStack } from '../modal-stack';

interface GuardState {
  rootGuard?: boolean;
}

const hasGuard = () => (window.history.state as GuardState | null)?.rootGuard === true;

function pushGuard(): void {
  if (!hasGuard()) window.history.pushState({ ...(window.history.state as object | null), rootGuard: true }, '');
}

/**
 * Back on the app's first page: the browser would simply leave, so one extra history entry
 * catches the press. A dialog or sheet open over the page takes the press first and closes; else
 * `onBack` returns true when the app is leaving; otherwise the catch is set again.
 */
export function useRootBackGuard(onBack: () => boolean): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Before the first paint: a back pressed as soon as the page shows must meet the catch.
  useLayoutEffect(() => {
    if (AppNavigator.instance.entries.length !== 1) return;
    pushGuard();
    const onPop = () => {
      if (hasGuard() || AppNavigator.instance.entries.length !== 1) return;
      if (ModalStack.back() || !latest.current()) pushGuard();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}
