// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { AdPlugin } from '../../ui/ad-plugin';
import { AdService } from '../../ui/ad-service';
import { AppStartup } from '../app-startup';
import { PrivacyBootstrap } from '../privacy-bootstrap';
import { SPUtils } from '../../kit/sp-utils';
import { _resetLaunchGate, AppLaunchGate } from './app-launch-gate';
import { offlineServers } from '../../../test/offline-servers';

// The in-memory platform is installed before SPUtils.init runs; launch() later writes the consent
// flag through SPUtils.
beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  // The home page behind the gate asks for its feeds; no server is part of these tests.
  await offlineServers();
});

afterEach(async () => {
  // The home page behind the gate fetches its later parts (sheets, gestures) once it is up: they
  // finish loading before the page goes, so none is still arriving when the test file ends.
  vi.useRealTimers();
  // Inside act because a page part that arrives now can still update the mounted tree. The second
  // wait, after the unmount, covers imports begun in the meantime.
  await act(() => vi.dynamicImportSettled());
  cleanupDom();
  await vi.dynamicImportSettled();
  // The gate remembers in a module variable that it was entered, and unmounting does not clear it.
  // Without this reset the next test would skip the splash.
  _resetLaunchGate();
});

/** A launch: consent as stored, local readiness taking `readyMs`, the gate on screen. */
function launch({ consent, readyMs = 0 }: { consent: boolean; readyMs?: number }) {
  // Stored before the render, because the gate looks at the consent in its mount effect.
  if (consent) SPUtils.setAsInt('Agreement', 1);
  else SPUtils.remove('Agreement');
  PrivacyBootstrap.launchSplashTried = false;
  vi.spyOn(PrivacyBootstrap, 'initializeIfConsented').mockResolvedValue();
  // Faked before the render, so the timers the gate starts on mount obey advance().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // The gate may ask twice, for the ad and at the end of the splash, and each call gets its own
  // delay. Even 0 ms needs a timer turn.
  vi.spyOn(AppStartup, 'ensureLocalReady').mockImplementation(() => new Promise((r) => setTimeout(r, readyMs)));
  const splashAd = vi.spyOn(AdService, 'showSplashIfAllowed');
  renderDom(<AppLaunchGate />, { theme: 'light' });
  // The async variant lets promise callbacks run between timers, which the gate's chains of then()
  // depend on; act applies the resulting renders.
  const advance = async (ms: number) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  // Tests presence in the document, not visibility: while the splash fades out, it and the page
  // behind it both count as shown.
  const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
  return { advance, shown, splashAd };
}

describe('AppLaunchGate', () => {
  it('on a first launch plays the splash, asks for no ad, then shows the consent page', async () => {
    const { advance, shown, splashAd } = launch({ consent: false });
    // The consent page's code is fetched while the splash plays.
    await act(() => vi.dynamicImportSettled());
    await advance(2200);
    expect(shown('splash-page')).toBe(true);
    expect(shown('consent-page')).toBe(false);
    // Now at 2400 ms, past the end of the splash; the next 400 ms outlast the 280 ms switch that
    // removes it.
    await advance(200);
    expect(shown('consent-page')).toBe(true);
    await advance(400);
    expect(shown('splash-page')).toBe(false);
    expect(splashAd).not.toHaveBeenCalled();
  });

  it('with consent, asks for the splash ad after 1.6 s; a loaded splash ad ends the splash, other formats do not', async () => {
    const { advance, shown, splashAd } = launch({ consent: true });
    await advance(500);
    // The gate filters by format, so this event must leave the splash alone; the next one asks it
    // to complete early.
    act(() => AdPlugin.instance.emit({ format: 'rewarded', type: 'loaded', message: '', code: '' }));
    act(() => AdPlugin.instance.emit({ format: 'splash', type: 'loaded', message: '', code: '' }));
    // 500 + 1050 = 1550 ms, just short of the 1600 ms at which the ad is requested. Home is still
    // absent, so completing early does not cut the splash off at once.
    await advance(1050);
    expect(shown('home-page')).toBe(false);
    expect(splashAd).not.toHaveBeenCalled();
    await advance(100);
    expect(splashAd).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(shown('home-page')).toBe(true);
  });

  it('enters at most 10 s after the splash even when local readiness hangs', async () => {
    const { advance, shown } = launch({ consent: true, readyMs: 60_000 });
    // The 10 s limit starts when the splash ends, so 12,180 ms is still inside it and 12,380 ms is
    // past it, far ahead of the 60 s readiness.
    await advance(2280 + 9_900);
    expect(shown('home-page')).toBe(false);
    await advance(200);
    expect(shown('home-page')).toBe(true);
  });

  it('started again in the same process (a new language) goes straight in, with no splash and no splash ad', async () => {
    const first = launch({ consent: true });
    await first.advance(2600);
    expect(first.shown('home-page')).toBe(true);
    cleanupDom();
    const again = launch({ consent: true });
    await again.advance(0);
    expect(again.shown('home-page')).toBe(true);
    expect(again.shown('splash-page')).toBe(false);
    await again.advance(3000);
    // Spying again returns the spy already in place, so the one call counted here came from the
    // first launch.
    expect(again.splashAd).toHaveBeenCalledTimes(1);
  });
});
