import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshClient, startStandIns, type StandInServers } from '../../test/server-client-env';
import { MemoryAdPluginPlatform } from '../platform/method-channel';

let servers: StandInServers;
beforeAll(async () => {
  servers = await startStandIns();
});
afterAll(() => servers.close());

const IDS = { appId: '1200000001', splashPlacementId: '1000000000000001', rewardedPlacementId: '1000000000000002', bannerPlacementId: '1000000000000003' };

/**
 * A fresh process with an ad network that starts and shows successfully, the given ids and
 * consent, and the account server's switch answering `switchReply` (null: the server is down).
 */
async function adsProcess({
  consent = true,
  ids = IDS,
  switchReply = { code: 0, data: { enabled: true } } as unknown,
}: { consent?: boolean; ids?: Partial<typeof IDS>; switchReply?: unknown } = {}) {
  const ads = new MemoryAdPluginPlatform(true, {
    init: () => ({ success: true }),
    showSplash: () => ({ success: true }),
    // The placement is echoed in `transId`, so a test can tell from the result alone which
    // placement was played.
    showRewarded: (a) => ({ success: true, earnedReward: true, transId: 'T-' + String(a?.placementId) }),
  });
  const env = await freshClient(servers, { adPlugin: ads });
  if (switchReply === null) env.ServerConfig.setServerBases({ account: 'http://127.0.0.1:1' });
  else servers.account.route('GET', '/api/ad/config', () => ({ json: switchReply }));
  // Requests of earlier tests stay in the shared list; slicing from this length leaves only those
  // of this process.
  const before = servers.account.requests.length;
  if (consent) env.SPUtils.setAsInt('Agreement', 1);
  // Imported after `freshClient` and not at the top, so that the settings changed here are the
  // ones this process's AdService reads.
  const { AD_SETTINGS } = await import('./ad-config');
  // All four ids are blanked first, so an id left out of `ids` counts as missing instead of
  // keeping its built-in value.
  Object.assign(AD_SETTINGS, { appId: '', splashPlacementId: '', rewardedPlacementId: '', bannerPlacementId: '' }, ids);
  const { AdService } = await import('./ad-service');
  const { AdPlugin } = await import('./ad-plugin');
  const switchAsked = () =>
    servers.account.requests
      .slice(before)
      .filter((r) => r.path === '/api/ad/config')
      .map((r) => r.query.get('bundle_id'));
  return { ads, AdService, AdPlugin, switchAsked };
}

const codeOf = (r: { code: string; message: string }) => [r.code, r.message];

describe('AdService gating', () => {
  it('before consent answers no_consent and asks neither the server nor the network', async () => {
    const { ads, AdService, switchAsked } = await adsProcess({ consent: false });
    expect(codeOf(await AdService.showRewardedForTask('task-1', '', 'u1'))).toEqual(['no_consent', '请先同意隐私政策后再观看广告']);
    await AdService.initializeIfAllowed();
    expect([switchAsked(), ads.channel.calls, AdService.canShowBanner]).toEqual([[], [], false]);
  });

  // The order of the checks decides the code: the app id is tested before the placement. In the
  // second row the splash placement alone still counts as configured, so the call gets as far as
  // the empty rewarded placement.
  it.each<[string, Partial<typeof IDS>, string[]]>([
    ['no app id', { appId: ' ' }, ['unconfigured', '广告未配置，请检查 AppId / 广告位']],
    ['only a splash placement', { rewardedPlacementId: '', bannerPlacementId: '' }, ['invalid_placement', '激励广告位为空']],
  ])('with %s a rewarded video answers %j', async (_n, ids, want) => {
    const { AdService } = await adsProcess({ ids: { ...IDS, ...ids } });
    expect(codeOf(await AdService.showRewardedForTask('task-1'))).toEqual(want);
  });

  it('a server switch of false blocks the start for the rest of the process', async () => {
    const { ads, AdService, switchAsked } = await adsProcess({ switchReply: { code: 0, data: { enabled: false } } });
    await AdService.initializeIfAllowed();
    expect([AdService.isReady, AdService.canShowBanner, AdService.allowedByServer]).toEqual([false, false, false]);
    expect(codeOf(await AdService.showSplashIfAllowed())).toEqual(['unavailable', '广告未就绪']);
    expect(codeOf(await AdService.showRewardedForTask('task-1'))).toEqual(['not_ready', '广告组件初始化失败，请稍后重试']);
    // Three calls, one question: once the switch is stored as false, `initializeIfAllowed` returns
    // before reaching the start again.
    expect(switchAsked()).toEqual(['com.led.brellin']);
    expect(ads.channel.callsOf('init')).toEqual([]);
  });

  // Only a successful reply carrying exactly false blocks. Everything else, a rejected request
  // included, stores true, which is why `allowedByServer` is expected to be true even with the
  // server down.
  it.each<[string, unknown]>([
    ['an unreachable server', null],
    ['a failed reply', { code: 500, message: 'down', data: null }],
    ['a reply without a flag', { code: 0, data: {} }],
  ])('%s lets the start go on', async (_n, switchReply) => {
    const { AdService, AdPlugin } = await adsProcess({ switchReply });
    await AdService.initializeIfAllowed();
    expect([AdPlugin.instance.initialized, AdService.isReady, AdService.canShowBanner, AdService.allowedByServer]).toEqual([true, true, true, true]);
  });
});

describe('AdService uses', () => {
  it('two callers at once share one start', async () => {
    const { ads, AdService, switchAsked } = await adsProcess();
    await Promise.all([AdService.initializeIfAllowed(), AdService.initializeIfAllowed()]);
    expect([ads.channel.callsOf('init').length, switchAsked().length]).toEqual([1, 1]);
  });

  it("a task's own placement wins over the default rewarded one; user and task travel with the request", async () => {
    const { ads, AdService } = await adsProcess();
    const own = await AdService.showRewardedForTask('task-7', ' 5555 ', 'u9');
    // Empty text falls through `||` to the default placement, just as an omitted argument would.
    const byDefault = await AdService.showRewardedForTask('task-8', '', '');
    expect([own.success, own.earnedReward, own.transId, byDefault.transId]).toEqual([true, true, 'T-5555', 'T-' + IDS.rewardedPlacementId]);
    expect(ads.channel.callsOf('showRewarded')[0]).toEqual({ placementId: '5555', timeoutMs: 5000, userId: 'u9', customData: 'task-7', videoMuted: false });
  });

  it('shows the splash with its placement, and says when only the splash placement is missing', async () => {
    const { ads, AdService } = await adsProcess();
    expect((await AdService.showSplashIfAllowed()).success).toBe(true);
    expect(ads.channel.callsOf('showSplash')).toEqual([{ placementId: IDS.splashPlacementId, timeoutMs: 8000, userId: '', customData: '', videoMuted: false }]);
    // A second process is needed because the ids are set per process. Its start succeeds, so the
    // message names the placement and not the start.
    const noSplash = await adsProcess({ ids: { ...IDS, splashPlacementId: '' } });
    expect(codeOf(await noSplash.AdService.showSplashIfAllowed())).toEqual(['unavailable', '开屏广告位未配置']);
  });

  it('a failed native start is tried again by the next call', async () => {
    const { ads, AdService, AdPlugin } = await adsProcess();
    // The server has allowed the start here, so only the native failure stands in the way, and
    // that must not be remembered as a refusal.
    ads.channel.methods.set('init', () => ({ success: false, message: 'busy' }));
    await AdService.initializeIfAllowed();
    expect(AdPlugin.instance.initialized).toBe(false);
    ads.channel.methods.set('init', () => ({ success: true }));
    await AdService.initializeIfAllowed();
    expect([AdPlugin.instance.initialized, ads.channel.callsOf('init').length]).toEqual([true, 2]);
  });
});
