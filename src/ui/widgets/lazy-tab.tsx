import { useEffect, useState, type ComponentType } from 'react';
import { afterFirstScreen } from '../../kit/first-screen';
import { lazyPart, LoadFailedView } from './lazy-part';
import { useTabActive } from './keep-alive-stack';

/**
 * A tab of the main frame whose code is in a chunk of its own. It is fetched and built once the
 * first screen is up and the browser is idle, or at once when the tab is the one shown; until
 * then its slot is empty, and it stays built from then on. A fetch that fails (no network) shows
 * a retry in the tab's place; the rest of the frame stays usable.
 */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>, name = 'tab'): ComponentType<P> {
  const Part = lazyPart(load, { name, failed: (retry) => <LoadFailedView onRetry={retry} /> });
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
    return <Part {...props} />;
  };
}
