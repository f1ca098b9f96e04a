import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { AppNavigator } from '../app-navigator';
import { BackCatches } from '../back-catches';

/** Longest wait for the history to be back on the page after a caught back. */
const RESTORE_WAIT_MS = 1000;

const historyKey = () => (window.history.state as { key?: unknown } | null)?.key;

/**
 * Runs `run` once the history stands on the entry `key` again. A caught back is undone by a
 * step forward that lands a moment later; a page that leaves in answer (a back with nothing to
 * ask) must go back from there, or the two moves cancel out and the page stays.
 */
function whenHistoryAt(key: string, run: () => void): void {
  if (historyKey() === key) {
    run();
    return;
  }
  const done = () => {
    window.removeEventListener('popstate', onPop);
    clearTimeout(timer);
    run();
  };
  const onPop = () => {
    if (historyKey() === key) done();
  };
  const timer = setTimeout(done, RESTORE_WAIT_MS);
  window.addEventListener('popstate', onPop);
}

/**
 * The one place a system back is answered before it closes the top page (the router honours
 * a single blocker). The choice is made before the history moves: a caught back only has its
 * step undone and then runs what caught it; the app's own pops, and a back on the first page
 * (its own catch in the history), are never caught here.
 */
export function SystemBackHost() {
  const caught = useRef<{ run: () => void; key: string } | null>(null);
  const blocker = useBlocker(({ historyAction, currentLocation, nextLocation }) => {
    if (historyAction !== 'POP' || nextLocation.key === currentLocation.key || !AppNavigator.instance.isSystemBackTo(nextLocation)) return false;
    const run = BackCatches.claim();
    caught.current = run ? { run, key: currentLocation.key } : null;
    return run !== null;
  });
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    const c = caught.current;
    caught.current = null;
    if (c) whenHistoryAt(c.key, c.run);
  }, [blocker]);
  return null;
}
