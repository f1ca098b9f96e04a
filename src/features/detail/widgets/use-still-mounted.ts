import { useEffect, useRef, useState } from 'react';

/** A check that tells whether the calling page is still shown; flows that wait end when it is gone. */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [check] = useState(() => () => mounted.current);
  return check;
}
