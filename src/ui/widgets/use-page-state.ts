import { useEffect, useState } from 'react';

/**
 * A page's own state object, closed when the page goes and made afresh when a closed one is
 * mounted again. The development server mounts every page, unmounts it and mounts it again at
 * once; a state closed by that first unmount would drop every later answer, so the page would
 * spin or stay blank for good. `make` and `close` are read once per object, as `useState` reads
 * its initialiser once; effects that start the state list it in their dependencies, so a state
 * made again is started again.
 */
export function usePageState<T>(make: () => T, close: (state: T) => void): T {
  const [slot, setSlot] = useState(() => ({ state: make(), closed: false }));
  useEffect(() => {
    if (slot.closed) {
      // Only after a trial unmount: one more render with the new state, once per mount.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setSlot({ state: make(), closed: false });
      return;
    }
    return () => {
      slot.closed = true;
      close(slot.state);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);
  return slot.state;
}
