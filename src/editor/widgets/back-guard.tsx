import { useEffect, useRef } from 'react';
import { useBlocker } from 'react-router';
import { useIsTopPage } from '../../shell/widgets/stack-page-context';

function Guard({ onBack, isLeaving }: { onBack: () => void; isLeaving: () => boolean }) {
  const latest = useRef({ onBack, isLeaving });
  useEffect(() => {
    latest.current = { onBack, isLeaving };
  });
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && !latest.current.isLeaving());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    queueMicrotask(() => latest.current.onBack());
  }, [blocker]);
  return null;
}

/**
 * Refuses a plain system back while the page is on top and runs `onBack` instead; a back that
 * the page itself starts (`isLeaving`) goes through.
 */
export function BackGuard({ onBack, isLeaving }: { onBack: () => void; isLeaving: () => boolean }) {
  return useIsTopPage() ? <Guard onBack={onBack} isLeaving={isLeaving} /> : null;
}
