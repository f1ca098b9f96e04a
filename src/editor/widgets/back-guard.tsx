import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { useIsTopPage } from '../../shell/widgets/stack-page-context';

interface BackGuardProps {
  /** Asked at each system back: true keeps the page and runs `onRefused` instead. */
  refuse: () => boolean;
  onRefused: () => void;
}

function Guard({ refuse, onRefused }: BackGuardProps) {
  const latest = useRef({ refuse, onRefused });
  useEffect(() => {
    latest.current = { refuse, onRefused };
  });
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && latest.current.refuse());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    queueMicrotask(() => latest.current.onRefused());
  }, [blocker]);
  return null;
}

/**
 * Keeps the page on a system back while it is on top and `refuse()` holds, running `onRefused`
 * instead; every other back closes the page as usual. The choice is made before the history
 * moves: a refused back only has its step undone, and a back that leaves is never refused and
 * then started again (two history moves in a row can cancel each other, so the page would stay).
 */
export function BackGuard(props: BackGuardProps) {
  return useIsTopPage() ? <Guard {...props} /> : null;
}
