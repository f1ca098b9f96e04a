import { useEffect, useState, type RefObject } from 'react';

type Reveal = () => void;

const waiting = new Map<Element, Reveal>();
let observer: IntersectionObserver | null = null;

function sharedObserver(): IntersectionObserver {
  // One observer for every tile of every page; tiles a screen away are built ahead of the scroll.
  return (observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const reveal = waiting.get(e.target);
        if (!reveal) continue;
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        reveal();
      }
    },
    { rootMargin: '100% 0px' },
  ));
}

/**
 * Whether the element has come near the screen at least once: its content is built as it
 * scrolls into view and kept afterwards. Without an observer (tests) it is shown at once.
 */
export function useShownOnce(ref: RefObject<Element | null>): boolean {
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (shown || !el) return;
    waiting.set(el, () => setShown(true));
    sharedObserver().observe(el);
    return () => {
      waiting.delete(el);
      observer?.unobserve(el);
    };
  }, [ref, shown]);
  return shown;
}
