/*
 * Compares the window's inner height with the visual viewport, which shrinks or moves when a
 * keyboard opens, and starts from 0 until that viewport first resizes or scrolls.
 */
import { useEffect, useState } from 'react';

/** How far the on-screen keyboard covers the bottom of the window. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // An 800 px window with a 500 px viewport at offsetTop 20 gives 280; a negative difference
    // becomes 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
