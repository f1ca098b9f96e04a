// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';

// React reads this global to learn that the environment supports act; without it, updates wrapped
// in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the document is emptied, and while the
  // fake clock that issued their timers is still in place.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A launch: preferences as stored, local readiness taking `readyMs`, the gate on screen. */
async function launch({ consent, readyMs = 0 }: { consent: boolean; readyMs?: number }) {
  // The app modules are imported dynamically below, since static imports would be evaluated before
  // freshProcess runs.
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  if (consent) SPUtils.setAsInt('Agreement', 1);
  const { AppStartup } = await import('../app-startup');
  const { AdService } = await import('../ad-service');
  const { AdPlugin } = await import('../ad-plugin');
  const { AppColorPalette } = await import('../app-color-palette');
  const { ThemeController } = await import('../theme-controller');
  const { AppThemeScope } = await import('../widgets/app-theme-scope');
  const { AppLaunchGate } = await import('./app-launch-gate');
  // Switched on only after the imports, so that module loading runs on real timers. Only the
  // listed functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // Even with readyMs 0 readiness waits for a fake timer, so it settles only once a test advances
  // the clock.
  vi.spyOn(AppStartup, 'ensureLocalReady').mockImplementation(() => new Promise((r) => setTimeout(r, readyMs)));
  const splashAd = vi.spyOn(AdService, 'showSplashIfAllowed');
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root!.render(
      <AppThemeScope controller={ThemeController.instance} palette={AppColorPalette.light(0xff7fc069)} isDark={false}>
        <AppLaunchGate />
      </AppThemeScope>,
    ),
  );
  const advance = async (ms: number) => {
    // The async act applies state updates caused by the fired timers before the next assertion
    // reads the document.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  };
  const shown = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
  return { advance, shown, splashAd, AdPlugin };
}

describe('AppLaunchGate', () => {
  it('on a first launch plays the splash, asks for no ad, then shows the consent page', async () => {
    const { advance, shown, splashAd } = await launch({ consent: false });
    // The consent page must appear between 2200 and 2400 ms, and the splash must be gone by 2800
    // ms.
    await advance(2200);
    expect(shown('splash-page')).toBe(true);
    expect(shown('consent-page')).toBe(false);
    await advance(200);
    expect(shown('consent-page')).toBe(true);
    await advance(400);
    expect(shown('splash-page')).toBe(false);
    expect(splashAd).not.toHaveBeenCalled();
  });

  it('with consent, asks for the splash ad after 1.6 s; a loaded splash ad ends the splash, other formats do not', async () => {
    const { advance, shown, splashAd, AdPlugin } = await launch({ consent: true });
    await advance(500);
    act(() => AdPlugin.instance.emit({ format: 'rewarded', type: 'loaded' }));
    act(() => AdPlugin.instance.emit({ format: 'splash', type: 'loaded' }));
    // The clock stands at 500 + 1050 = 1550 ms, just short of the request; the next step reaches
    // 1650 ms. Home is then expected by 1900 ms, although the launch without an ad above still
    // shows its splash at 2200 ms.
    await advance(1050);
    expect(shown('home-page')).toBe(false);
    expect(splashAd).not.toHaveBeenCalled();
    await advance(100);
    expect(splashAd).toHaveBeenCalledTimes(1);
    await advance(250);
    expect(shown('home-page')).toBe(true);
  });

  it('enters at most 10 s after the splash even when local readiness hangs', async () => {
    const { advance, shown } = await launch({ consent: true, readyMs: 60_000 });
    // Checks at 12,180 ms and then 12,380 ms bracket 2280 + 10,000 = 12,280 ms. Readiness would
    // take 60,000 ms, so only a time limit can open the home page here.
    await advance(2280 + 9_900);
    expect(shown('home-page')).toBe(false);
    await advance(200);
    expect(shown('home-page')).toBe(true);
  });
});
