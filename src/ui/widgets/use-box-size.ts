import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * The size of the element behind `ref`, read after layout and again whenever it resizes; null
 * while there is none. `key` names when the element may have come or gone (a branch shown).
 */
export function useBoxSize(ref: RefObject<Element | null>, key: unknown): BoxSize | null {
  const [size, setSize] = useState<BoxSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return setSize(null);
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old && old.width === Math.ceil(r.width) && old.height === Math.ceil(r.height) ? old : { width: Math.ceil(r.width), height: Math.ceil(r.height) },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, key]);
  return size;
}
