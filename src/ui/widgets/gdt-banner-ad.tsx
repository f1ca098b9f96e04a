/*
 * Reserves a 6.4 : 1 box for a native banner and fills it in two stages. GdtBannerAd polls
 * AdPlugin until it is initialised and only then mounts NativeBannerView. That component asks the
 * platform's ad plugin for a view inside its host div, passes the channel's ad events to
 * `onEvent`, and on unmount detaches the handler and disposes the view.
 */
import { useEffect, useRef, useState } from 'react';
import { nativeSdks, platform, type MethodChannel } from '../../platform';
import { adEventFromMap, AdPlugin, type AdEvent } from '../ad-plugin';

export const BANNER_VIEW_TYPE = 'ad_plugin/gdt_banner';
/**
 * 40 checks 200 ms apart make the 8 s limit; the flag is read before each wait and once more at
 * the end.
 */
const READY_CHECKS = 40;
const READY_CHECK_MS = 200;

/** The height of a 6.4 : 1 banner of `width`, at least 1. */
export function bannerHeightOf(width: number): number {
  return Math.max(1, Math.ceil(width / 6.4));
}

export interface GdtBannerAdProps {
  placementId: string;
  /** Logical pixels. */
  width: number;
  refreshIntervalSec: number;
  onEvent?: (e: AdEvent) => void;
}

/** The ad network's native banner, shown once the ad bridge has started (it waits up to 8 s). */
export function GdtBannerAd({ placementId, width, refreshIntervalSec, onEvent }: GdtBannerAdProps) {
  const placement = placementId.trim();
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      for (let i = 0; i < READY_CHECKS && !AdPlugin.instance.initialized; i++) {
        await new Promise((r) => setTimeout(r, READY_CHECK_MS));
        // Unmounting can't cancel the pending timer, so the loop checks after each wait and stops
        // there.
        if (!mounted) return;
      }
      if (mounted) setReady(AdPlugin.instance.initialized);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Returns only after the hooks above, whose order must stay the same if the placement turns from
  // blank to set.
  if (!placement) return <div data-testid="gdt-banner" style={{ width: 0, height: 0 }} />;
  const height = bannerHeightOf(width);
  return (
    <div data-testid="gdt-banner" style={{ width, height }}>
      {ready && (
        <NativeBannerView key={'gdt_banner_' + placement + '_0'} params={{ placementId: placement, width, height, refreshIntervalSec }} onEvent={onEvent} />
      )}
    </div>
  );
}

function NativeBannerView({ params, onEvent }: { params: Record<string, unknown>; onEvent?: (e: AdEvent) => void }) {
  const host = useRef<HTMLDivElement>(null);
  // The channel handler is installed once, so it reads the callback through this ref; otherwise it
  // would keep calling the `onEvent` of the first render.
  const onEventRef = useRef(onEvent);
  const [, rebuild] = useState(0);
  useEffect(() => {
    onEventRef.current = onEvent;
  });

  useEffect(() => {
    const ads = nativeSdks(platform()).adPlugin;
    let channel: MethodChannel | null = null;
    let disposed = false;
    ads.createBannerView(BANNER_VIEW_TYPE, params, host.current!).then(
      (c) => {
        // The component went away while the view was being created. Its cleanup had no channel to
        // dispose yet, so the late view is released here.
        if (disposed) {
          ads.disposeBannerView(c);
          return;
        }
        channel = c;
        c.setMethodCallHandler((method, args) => {
          if (method !== 'onAdEvent') return null;
          const e = adEventFromMap(args);
          if (e) {
            onEventRef.current?.(e);
            if (e.type === 'error') rebuild((n) => n + 1);
          }
          return null;
        });
      },
      (e: unknown) => console.debug('[GdtBannerAd] native view not created', e),
    );
    return () => {
      disposed = true;
      channel?.setMethodCallHandler(null);
      if (channel) ads.disposeBannerView(channel);
    };
    // The view is recreated only when its key (the placement id) changes.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  return <div ref={host} data-testid="gdt-banner-view" style={{ width: '100%', height: '100%' }} />;
}
