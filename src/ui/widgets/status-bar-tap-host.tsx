import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StatusBarTapToTop, type ScrollTarget } from '../status-bar-tap-to-top';

/** The native side reports status-bar taps as this window event, detail `{ method: "onTap" }`. */
export const STATUS_BAR_TAP_CHANNEL = 'com.led.brellin/status_bar_tap';
const STRIP_EXTRA = 12;

/** The main list of the page on top: its `[data-primary-scroll]` element, else the page itself. */
export function primaryScrollOfTopPage(): ScrollTarget | null {
  const top = document.querySelector<HTMLElement>('[data-stack-top="true"]');
  if (!top) return null;
  return top.querySelector<HTMLElement>('[data-primary-scroll]') ?? top;
}

let channelInstalled = false;

function ensureChannel(): void {
  if (channelInstalled) return;
  channelInstalled = true;
  window.addEventListener(STATUS_BAR_TAP_CHANNEL, (e) => {
    if ((e as CustomEvent<{ method?: string }>).detail?.method === 'onTap') StatusBarTapToTop.instance.dispatch(primaryScrollOfTopPage());
  });
}

/** Wraps the app: a pointer-down on the status-bar strip scrolls the current page to its top. */
export function StatusBarTapHost({ children }: { children?: ReactNode }) {
  const probe = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    const measure = () => setTop(probe.current ? parseFloat(getComputedStyle(probe.current).paddingTop) || 0 : 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  useEffect(() => {
    ensureChannel();
  }, []);
  return (
    <>
      <div ref={probe} aria-hidden="true" style={{ position: 'fixed', visibility: 'hidden', paddingTop: 'env(safe-area-inset-top)', pointerEvents: 'none' }} />
      {children}
      {top > 0 && (
        <div
          className="status-bar-strip"
          data-testid="status-bar-strip"
          style={{ position: 'fixed', left: 0, right: 0, top: 0, height: top + STRIP_EXTRA, zIndex: 2000, pointerEvents: 'none' }}
        />
      )}
      {top > 0 && <StripListener top={top} />}
    </>
  );
}

/** The strip lets every touch through; pointer-downs within the status bar's height dispatch. */
function StripListener({ top }: { top: number }) {
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      if (e.clientY <= top) StatusBarTapToTop.instance.dispatch(primaryScrollOfTopPage());
    };
    window.addEventListener('pointerdown', onDown, { capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', onDown, { capture: true });
  }, [top]);
  return null;
}

/** While mounted, `onTap` is the top-most status-bar tap handler. */
export function StatusBarTapRegistrar({ onTap, children }: { onTap: () => void; children?: ReactNode }) {
  const latest = useRef(onTap);
  useLayoutEffect(() => {
    latest.current = onTap;
  });
  useEffect(() => {
    const handler = () => latest.current();
    StatusBarTapToTop.instance.push(handler);
    return () => StatusBarTapToTop.instance.remove(handler);
  }, []);
  return <>{children}</>;
}
