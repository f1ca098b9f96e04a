import { useEffect, useRef } from 'react';
import { BackCatches, type BackClaim } from '../back-catches';
import { useIsTopPage } from './stack-page-context';

/**
 * Lets a system back be answered by the caller's page while it is the top page: `claim` gives
 * what to run instead of closing the page, or null to let the back through. `beforeModals`
 * puts it ahead of the open sheets and dialogs (a refusal while the page is loading).
 */
export function useBackCatch(claim: BackClaim, { beforeModals = false }: { beforeModals?: boolean } = {}): void {
  const isTop = useIsTopPage();
  const latest = useRef(claim);
  useEffect(() => {
    latest.current = claim;
  });
  useEffect(() => (isTop ? BackCatches.add(() => latest.current(), { beforeModals }) : undefined), [isTop, beforeModals]);
}

/**
 * A menu or pop-up drawn inside the page: while `open`, a system back runs `close` (what a tap
 * beside it does, never one of its choices) and the page stays.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const isTop = useIsTopPage();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (isTop && open ? BackCatches.add(() => () => latest.current(), { overPage: true }) : undefined), [isTop, open]);
}
