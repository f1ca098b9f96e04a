// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { MemoryAdPluginPlatform } from '../../platform/method-channel';

afterEach(() => {
  cleanupDom();
  // The last test fakes the clock; without this the `waitFor` calls of another test could hang on
  // it.
  vi.useRealTimers();
});

const box = () => document.querySelector<HTMLElement>('[data-testid="gdt-banner"]')!;

/**
 * `started` decides whether AdPlugin gets initialised, the flag the banner polls for. The modules
 * are imported dynamically, after `freshProcess` has been given the ad double, because a static
 * import would load them before that setup.
 */
async function bannerProcess(started: boolean) {
  const ads = new MemoryAdPluginPlatform(true, { init: () => ({ success: true }) });
  await freshProcess({ adPlugin: ads });
  const { AdPlugin } = await import('../ad-plugin');
  if (started)
    await AdPlugin.instance.init({ appId: '1', network: 'gdt', requestTrackingAuthorization: false, bundleId: 'com.led.brellin', allowSdk: async () => true });
  const m = await import('./gdt-banner-ad');
  return { ads, ...m };
}

describe('GdtBannerAd', () => {
  // 360 / 6.4 is 56.25 and gives 57, so the height is rounded up and not to the nearest. 3 / 6.4
  // is below one and still gives 1.
  it.each<[number, number]>([
    [360, 57],
    [390, 61],
    [64, 10],
    [3, 1],
  ])('is a 6.4 : 1 banner: width %i gives height %i', async (width, height) => {
    const { bannerHeightOf } = await bannerProcess(false);
    expect(bannerHeightOf(width)).toBe(height);
  });

  it('without a placement is an empty zero-size box and creates no view', async () => {
    // The plugin is started here, so the blank placement alone is what keeps the view from being
    // created.
    const { ads, GdtBannerAd } = await bannerProcess(true);
    renderDom(<GdtBannerAd placementId="  " width={390} refreshIntervalSec={30} />);
    await act(async () => undefined);
    expect([box().style.width, box().style.height, ads.bannerViews.length]).toEqual(['0px', '0px', 0]);
  });

  it('once the plugin has started, creates the native view with its parameters and passes its events on', async () => {
    const { ads, GdtBannerAd } = await bannerProcess(true);
    const events: unknown[] = [];
    renderDom(<GdtBannerAd placementId=" 1000000000000003 " width={390} refreshIntervalSec={30} onEvent={(e) => events.push(e)} />);
    await vi.waitFor(() => expect(ads.bannerViews).toHaveLength(1));
    const view = ads.bannerViews[0]!;
    expect([view.viewType, view.params]).toEqual(['ad_plugin/gdt_banner', { placementId: '1000000000000003', width: 390, height: 61, refreshIntervalSec: 30 }]);
    // The handler is attached only after the creation promise resolves, so events sent earlier
    // would reach nobody.
    await vi.waitFor(() => expect(view.channel.hasHandler).toBe(true));
    await act(async () => {
      await view.channel.callApp('onAdEvent', { type: 'expose', format: 'banner' });
      // An unknown type is dropped before `onEvent`, which is why three calls leave two events
      // below. Fields the native side leaves out arrive as empty strings.
      await view.channel.callApp('onAdEvent', { type: 'nonsense', format: 'banner' });
      await view.channel.callApp('onAdEvent', { type: 'error', format: 'banner', code: '5004', message: 'no fill' });
    });
    expect(events).toEqual([
      { type: 'expose', format: 'banner', message: '', code: '' },
      { type: 'error', format: 'banner', message: 'no fill', code: '5004' },
    ]);
    // Unmounted here and not left to `afterEach`, so that the release of the view and its handler
    // can be checked.
    cleanupDom();
    expect([view.disposed, view.channel.hasHandler]).toEqual([true, false]);
  });

  it('whose plugin never starts keeps an empty box of its size and never loads', async () => {
    const { ads, GdtBannerAd } = await bannerProcess(false);
    // Faked only after the setup, whose own awaits then run on the real clock.
    vi.useFakeTimers();
    renderDom(<GdtBannerAd placementId="1000000000000003" width={360} refreshIntervalSec={30} />);
    await act(async () => {
      // Polling gives up after 40 × 200 ms = 8000 ms, so 9000 lies past its end.
      await vi.advanceTimersByTimeAsync(9000);
    });
    expect([box().style.width, box().style.height, ads.bannerViews.length, box().children.length]).toEqual(['360px', '57px', 0, 0]);
  });
});
