/**
 * Work that the first screen does not need (the code of the other tabs, pages fetched ahead)
 * waits until the main frame is on screen and the browser is idle, so it never delays it.
 */

/** The longest an idle wait lasts on a browser that stays busy. */
export const IDLE_LIMIT_MS = 2000;

let shown = false;
const waiting = new Set<() => void>();

/** Runs `cb` when the browser is next idle; the result cancels it. */
export function whenIdle(cb: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => cb(), { timeout: IDLE_LIMIT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(cb, 0);
  return () => clearTimeout(id);
}

/** Marks the main frame as on screen: what waited for it runs when the browser is idle. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const ready = [...waiting];
  waiting.clear();
  for (const start of ready) start();
}

/** Whether the main frame has been on screen. */
export function isFirstScreenShown(): boolean {
  return shown;
}

/** Runs `cb` once the main frame is on screen and the browser is idle; the result cancels it. */
export function afterFirstScreen(cb: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const start = () => {
    cancelIdle = whenIdle(cb);
  };
  if (shown) start();
  else waiting.add(start);
  return () => {
    waiting.delete(start);
    cancelIdle?.();
  };
}

/** @internal for tests of a fresh process. */
export function _resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
