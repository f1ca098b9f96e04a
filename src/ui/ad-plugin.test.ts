/*
 * Tests the ad bridge against an in-memory native side that records the calls it receives and can
 * call back into the app. Each case sets up its own process through the helper, naming only the
 * native methods whose replies matter to it. The groups follow the life of the bridge: starting
 * it, showing ads and turning replies into results, then receiving events. Start failures are
 * expected as rejections, while show failures are expected as ordinary results with a code and
 * message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryAdPluginPlatform, PlatformError, type NativeMethod } from '../platform/method-channel';

/** A process whose ad network is played by `methods` (supported unless told otherwise). */
async function adProcess(methods: Record<string, NativeMethod> = {}, supported = true) {
  // The given methods are spread last, so a case can replace the default successful init.
  const ads = new MemoryAdPluginPlatform(supported, { init: () => ({ success: true }), ...methods });
  await freshProcess({ adPlugin: ads });
  // Imported only after the process is set up, because the plugin is a singleton that takes its
  // channel from the platform when it is first created.
  const m = await import('./ad-plugin');
  return { ads, ...m };
}

/**
 * A start configuration that succeeds as it stands; the spaces around the app id let the cases
 * check that it is trimmed before sending.
 */
const config = (over: Partial<import('./ad-plugin').AdInitConfig> = {}): import('./ad-plugin').AdInitConfig => ({
  appId: ' 1200000001 ',
  network: 'gdt',
  requestTrackingAuthorization: false,
  bundleId: 'com.led.brellin',
  allowSdk: async () => true,
  ...over,
});

// One case switches to fake timers; restoring them here keeps a failure there from stalling later
// cases.
afterEach(() => vi.useRealTimers());

describe('AdPlugin start', () => {
  it('skips without error where the network is unsupported, sending nothing', async () => {
    const { ads, AdPlugin } = await adProcess({}, false);
    const allowSdk = vi.fn(async () => true);
    await AdPlugin.instance.init(config({ allowSdk }));
    // Support is checked first, so neither the switch nor the native side is asked, and init
    // resolves instead of throwing.
    expect([AdPlugin.instance.initialized, allowSdk.mock.calls.length, ads.channel.calls.length]).toEqual([false, 0, 0]);
  });

  it('asks the native side for the package name when none is given, and asks the switch with it', async () => {
    const { ads, AdPlugin } = await adProcess({ getBundleId: () => ' com.led.native ' });
    const allowSdk = vi.fn(async () => true);
    // A blank name counts as none given, which makes the plugin ask getBundleId and trim its
    // answer.
    await AdPlugin.instance.init(config({ bundleId: '  ', allowSdk }));
    expect(allowSdk).toHaveBeenCalledWith('com.led.native');
    expect(ads.channel.callsOf('init')).toEqual([{ appId: '1200000001', requestTrackingAuthorization: false }]);
    expect(AdPlugin.instance.initialized).toBe(true);
    // A second start after a successful one returns early, so the native init count stays at 1.
    await AdPlugin.instance.init(config());
    expect(ads.channel.callsOf('init')).toHaveLength(1);
  });

  // Each row gives a name, native methods, configuration overrides and the expected error text.
  // The last reply is no map, so it reads as an empty one and the default message applies.
  it.each<[string, Record<string, NativeMethod>, Partial<import('./ad-plugin').AdInitConfig>, string]>([
    ['a refused switch', {}, { allowSdk: async () => false }, '广告 SDK 未被授权'],
    ['an empty app id', {}, { appId: '  ' }, '优量汇 AppId 不能为空'],
    ['a native failure with its message', { init: () => ({ success: false, message: 'bad app id' }) }, {}, 'bad app id'],
    ['a native failure without a message', { init: () => 'not a map' }, {}, '优量汇初始化失败'],
  ])('fails on %s and may be tried again', async (_n, methods, over, message) => {
    const { ads, AdPlugin } = await adProcess(methods);
    await expect(AdPlugin.instance.init(config(over))).rejects.toThrow(message);
    expect(AdPlugin.instance.initialized).toBe(false);
    // The switch is asked before the handler starts, so a refusal must leave the native init
    // uncalled.
    if (message === '广告 SDK 未被授权') expect(ads.channel.callsOf('init')).toHaveLength(0);
    // The same plugin instance is started again with a working native side, which proves that a
    // failed start leaves no lasting state.
    ads.channel.methods.set('init', () => ({ success: true }));
    await AdPlugin.instance.init(config());
    expect(AdPlugin.instance.initialized).toBe(true);
  });

  it('gives up on a native start silent for 12 s', async () => {
    // This promise never settles, so only the timeout can end the start.
    const { AdPlugin } = await adProcess({ init: () => new Promise(() => undefined) });
    vi.useFakeTimers();
    const started = AdPlugin.instance.init(config());
    // The expectation is attached before time moves on; otherwise the rejection would arrive with
    // nobody handling it.
    const outcome = expect(started).rejects.toThrow('优量汇 init 超时');
    await vi.advanceTimersByTimeAsync(12_000);
    await outcome;
  });
});

describe('AdPlugin showing', () => {
  it('answers not_initialized before the start and invalid_placement for an empty placement', async () => {
    const { AdPlugin } = await adProcess();
    // Showing too early resolves to a failed result rather than rejecting, so it is awaited like a
    // normal view.
    const before = await AdPlugin.instance.showSplash({ placementId: '42', timeoutMs: 8000 });
    expect([before.success, before.code, before.message]).toEqual([false, 'not_initialized', '请先调用 AdPlugin.init']);
    await AdPlugin.instance.init(config());
    const empty = await AdPlugin.instance.showRewarded({ placementId: ' ', timeoutMs: 5000, userId: 'u', customData: 't' });
    expect([empty.code, empty.message]).toEqual(['invalid_placement', '广告位 ID 不能为空']);
  });

  // The expected tuples hold success, earnedReward, code, message and transId, in that order. A
  // missing earnedReward reads as false, and missing texts read as empty unless a failure needs
  // its default.
  it.each<[string, NativeMethod, [boolean, boolean, string, string, string]]>([
    ['a bare success', () => ({ success: true }), [true, false, '', '', '']],
    ['a rewarded success', () => ({ success: true, earnedReward: true, transId: 'T1', message: 'done' }), [true, true, '', 'done', 'T1']],
    ['a failure without code or message', () => ({ success: false }), [false, false, 'error', '展示失败', '']],
    ['a failure with its own code', () => ({ success: false, code: '102006', message: 'no fill' }), [false, false, '102006', 'no fill', '']],
    ['a platform error', () => Promise.reject(new PlatformError('ACTIVITY', 'no activity')), [false, false, 'ACTIVITY', 'no activity', '']],
    ['any other error', () => Promise.reject(new Error('boom')), [false, false, 'exception', 'Error: boom', '']],
  ])('reads %s', async (_n, showRewarded, want) => {
    const { ads, AdPlugin } = await adProcess({ showRewarded });
    await AdPlugin.instance.init(config());
    const r = await AdPlugin.instance.showRewarded({ placementId: ' 7001 ', timeoutMs: 5000, userId: 'u1', customData: 'task-3' });
    expect([r.success, r.earnedReward, r.code, r.message, r.transId]).toEqual(want);
    // The native side receives the trimmed placement, and videoMuted is added by the plugin, not
    // by the caller.
    expect(ads.channel.callsOf('showRewarded')[0]).toEqual({ placementId: '7001', timeoutMs: 5000, userId: 'u1', customData: 'task-3', videoMuted: false });
  });

  it('sends the splash without user id or custom data', async () => {
    const { ads, AdPlugin } = await adProcess({ showSplash: () => ({ success: true }) });
    await AdPlugin.instance.init(config());
    await AdPlugin.instance.showSplash({ placementId: '9', timeoutMs: 8000 });
    // Both fields are still sent, as empty strings, so the native arguments have the same shape
    // for both formats.
    expect(ads.channel.callsOf('showSplash')).toEqual([{ placementId: '9', timeoutMs: 8000, userId: '', customData: '', videoMuted: false }]);
  });

  // Either the code or the message is enough: 5004 counts only when its text says that no ad
  // matched.
  it.each<[string, string, boolean]>([
    ['102006', '', true],
    ['NO_AD', '', true],
    ['5004', 'Match No Ad for this slot', true],
    ['', '没有找到符合条件的广告', true],
    ['5004', 'network timeout', false],
  ])('counts code %j with message %j as no-fill: %s', async (code, message, noFill) => {
    const { AdResult } = await adProcess();
    expect(AdResult.fail(code, message).isNoFill).toBe(noFill);
  });
});

describe('AdPlugin events', () => {
  it('streams well-formed events and drops wrong-case types and unknown formats', async () => {
    const { ads, AdPlugin } = await adProcess();
    const seen: unknown[] = [];
    AdPlugin.instance.events((e) => seen.push(e));
    for (const args of [
      { type: 'show', format: 'splash', message: 'm', code: 'c', transId: 'x' },
      { type: 'Show', format: 'splash' },
      { type: 'click', format: 'interstitial' },
      'not a map',
      { type: 'reward', format: 'rewarded' },
    ])
      await ads.channel.callApp('onAdEvent', args);
    // Of the five inputs two survive: 'Show' fails on case, 'interstitial' is not a known format,
    // and the string is no map. The surviving events drop the extra transId and get empty texts
    // for absent fields.
    expect(seen).toEqual([
      { type: 'show', format: 'splash', message: 'm', code: 'c' },
      { type: 'reward', format: 'rewarded', message: '', code: '' },
    ]);
  });

  it('answers any other native call as unimplemented', async () => {
    const { ads, AdPlugin } = await adProcess();
    // Reading the instance creates the plugin, and its constructor installs the handler that the
    // next call needs.
    void AdPlugin.instance;
    await expect(ads.channel.callApp('onSomething', {})).rejects.toMatchObject({ code: 'unimplemented', message: '未知方法 onSomething' });
  });
});
