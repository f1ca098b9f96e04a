/** The nearest ancestor of `el` that scrolls vertically, else the document's scroller. */
export function scrollableAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

const easeOut = (t: number): number => 1 - (1 - t) * (1 - t);

/**
 * Scrolls the nearest scrolling ancestor of `el` so that the top of `el` meets the top of the
 * visible area (as far as the content allows), easing out over `durationMs`.
 */
export function scrollTopIntoView(el: HTMLElement, durationMs: number): void {
  const scroller = scrollableAncestor(el);
  if (!scroller) return;
  const viewTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
  const from = scroller.scrollTop;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const to = Math.min(max, Math.max(0, from + el.getBoundingClientRect().top - viewTop));
  if (to === from) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    scroller.scrollTop = from + (to - from) * easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
