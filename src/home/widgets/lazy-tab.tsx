import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreen } from '../../shell/core/first-screen';
import { useTabActive } from './keep-alive-stack';

/**
 * A tab of the main frame whose code is in a chunk of its own. It is fetched and built once the
 * first screen is up and the browser is idle, or at once when the tab is the one shown; until
 * then its slot is empty, and it stays built from then on.
 */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyTab(props: P) {
    const active = useTabActive();
    const [wanted, setWanted] = useState(active);
    useEffect(() => {
      if (wanted) return;
      if (active) {
        setWanted(true);
        return;
      }
      return afterFirstScreen(() => setWanted(true));
    }, [active, wanted]);
    if (!wanted) return null;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
