// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { memoryRouter } from '../../test/memory-router';
import { MemoryMethodChannel } from '../platform/method-channel';
import * as routes from './routes';

/**
 * Written over the settings of each test's process; the start test reads the Android and iOS keys
 * back from the initCommon arguments.
 */
const KEYS = { androidKey: '5f3c0a1b2c3d4e5f6a7b8c9d', iosKey: '6a7b8c9d0e1f2a3b4c5d6e7f', ohosKey: '' };

/** A fresh process with the analytics SDK played in memory (`native` false: the web, where no plug-in answers). */
async function analyticsProcess({ consent = true, keys = KEYS, native = true }: { consent?: boolean; keys?: typeof KEYS; native?: boolean } = {}) {
  // Each listed method answers with null. With native false both channels get an empty table, so
  // every call to them goes unanswered.
  const ok = () => null;
  const umengSdk = new MemoryMethodChannel(
    'umeng_common_sdk',
    native ? { initCommon: ok, setPageCollectionModeManual: ok, onEvent: ok, onPageStart: ok, onPageEnd: ok, postException: ok } : {},
  );
  const umengPolicy = new MemoryMethodChannel('com.led.brellin/umeng', native ? { submitPolicyGrant: ok } : {});
  const { SPUtils } = await freshProcess({ umengSdk, umengPolicy });
  await SPUtils.init();
  // This stored value is all that separates a consenting process from the "without consent" case,
  // where initializeIfAllowed returns at its first line.
  if (consent) SPUtils.setAsInt('Agreement', 1);
  Object.assign((await import('./umeng-config')).UMENG_SETTINGS, keys);
  // Imported only after freshProcess, so that the static flags initialised, inProgress and
  // errorsHooked start out false in each test.
  const { UmengService, UmengNavigatorObserver } = await import('./umeng-service');
  const { NavigatorObservers } = await import('./navigator-observer');
  const { AppNavigator } = await import('./app-navigator');
  const { ModalStack } = await import('./modal-stack');
  const { UiErrorHook } = await import('../kit/error-hooks');
  // Added before any navigation, so the observer also hears pages pushed while the service has not
  // started yet; the service itself decides to drop them.
  NavigatorObservers.add(new UmengNavigatorObserver());
  const nav = AppNavigator.instance;
  const router = memoryRouter();
  nav.attach(router);
  /** The page reports sent so far, as "start /Name" and "end /Name". */
  const pageReports = () =>
    umengSdk.calls
      .filter((c) => c.method === 'onPageStart' || c.method === 'onPageEnd')
      .map((c) => (c.method === 'onPageStart' ? 'start ' : 'end ') + String(c.args?.name));
  return { umengSdk, umengPolicy, UmengService, nav, router, ModalStack, UiErrorHook, pageReports };
}

afterEach(() => {
  // The tests in this file share one window, and the service chains to whatever handler it finds
  // there. Without the reset, a later test's start would wrap the handler left by an earlier one.
  window.onerror = null;
});

describe('UmengService start', () => {
  it.each<[string, { consent?: boolean; keys?: typeof KEYS }]>([
    ['without consent', { consent: false }],
    ['with a placeholder key', { keys: { ...KEYS, iosKey: 'YOUR_IOS_KEY' } }],
    ['without keys', { keys: { androidKey: '', iosKey: '', ohosKey: '' } }],
  ])('%s starts nothing and reports no page', async (_n, opts) => {
    const { umengSdk, umengPolicy, UmengService, nav } = await analyticsProcess(opts);
    await UmengService.initializeIfAllowed();
    // A named page would be reported by a started service. Here onPageStart finds initialised
    // false, so the SDK's call list must stay empty.
    void nav.open(routes.setting);
    expect([UmengService.isInitialised, umengSdk.calls, umengPolicy.calls]).toEqual([false, [], []]);
  });

  it('passes the privacy grant first, starts the SDK with the Android key, then reports the launch once', async () => {
    const { umengSdk, umengPolicy, UmengService } = await analyticsProcess();
    // The first call sets inProgress before its first await, so the second returns at once. The
    // later third call is stopped by initialised instead, so both guards are exercised.
    await Promise.all([UmengService.initializeIfAllowed(), UmengService.initializeIfAllowed()]);
    await UmengService.initializeIfAllowed();
    expect(umengPolicy.calls.map((c) => c.method)).toEqual(['submitPolicyGrant']);
    // The order matters as much as the content: page collection is switched to manual after
    // initCommon has settled, and the launch event comes last because onEvent sends nothing until
    // initialised is set.
    expect(umengSdk.calls).toEqual([
      { method: 'initCommon', args: { androidKey: KEYS.androidKey, iosKey: KEYS.iosKey, channel: 'Umeng', pushSecret: null } },
      { method: 'setPageCollectionModeManual', args: undefined },
      { method: 'onEvent', args: { event: 'app_launch', properties: {} } },
    ]);
  });

  it('still starts where no analytics plug-in answers (the web), so start-up goes on', async () => {
    const { UmengService } = await analyticsProcess({ native: false });
    // The grant and initCommon failures are caught inside the start, and the later calls drop
    // their own, so the promise resolves and the flag is still set.
    await expect(UmengService.initializeIfAllowed()).resolves.toBeUndefined();
    expect(UmengService.isInitialised).toBe(true);
  });
});

describe('UmengNavigatorObserver', () => {
  it('reports named pages, never dialogs; closing a dialog starts the page below again', async () => {
    const { UmengService, nav, router, ModalStack, pageReports } = await analyticsProcess();
    // Pushed before the start, so its own start is dropped. The page first shows up in the reports
    // as the last entry, when the pages above it have been closed.
    void nav.openByName('/GraffitiPage');
    expect(pageReports()).toEqual([]);
    await UmengService.initializeIfAllowed();
    void nav.open(routes.setting);
    void ModalStack.open('dialog', () => null);
    // Opening the dialog reported nothing, not even an end for /SettingPage. Closing it reports
    // /SettingPage as the page below, which gives the second start in a row; the unnamed page does
    // the same and gives the third.
    ModalStack.back();
    void nav.openUnnamed(() => null);
    router.back();
    void nav.openUnnamed(() => null, { name: '/CropPage' });
    router.back();
    // Closes /SettingPage itself: its end comes first, then the start of /GraffitiPage beneath it.
    router.back();
    expect(pageReports()).toEqual([
      'start /SettingPage',
      'start /SettingPage',
      'start /SettingPage',
      'start /CropPage',
      'end /CropPage',
      'start /SettingPage',
      'end /SettingPage',
      'start /GraffitiPage',
    ]);
  });

  it('reports a replacement as the end of the old page and the start of the new one', async () => {
    const { UmengService, nav, pageReports } = await analyticsProcess();
    await UmengService.initializeIfAllowed();
    void nav.open(routes.login);
    // Goes through didReplace, which sends the end before the start; a plain push would have sent
    // no end for /LoginPage.
    void nav.openUnnamedReplacing(() => null, { name: '/RegisterPage' });
    expect(pageReports()).toEqual(['start /LoginPage', 'end /LoginPage', 'start /RegisterPage']);
  });
});

describe('UmengService error hooks', () => {
  it('reports an uncaught error once and still hands it to the hooks that were there before', async () => {
    const { umengSdk, UmengService, UiErrorHook } = await analyticsProcess();
    const seenBefore: string[] = [];
    UiErrorHook.onError = (e) => seenBefore.push('ui ' + String(e));
    // Both older hooks must be in place before the start, because the service captures them once,
    // while installing its own.
    window.onerror = (message) => {
      seenBefore.push('window ' + String(message));
      return true;
    };
    await UmengService.initializeIfAllowed();
    UiErrorHook.report(new Error('render failed'));
    // Calls the installed handler directly with the arguments a browser passes, so the return
    // value can be checked too.
    const handled = window.onerror('Uncaught TypeError: x is undefined', 'app.js', 1, 2, new TypeError('x is undefined'));
    const reports = umengSdk.callsOf('postException');
    // The report takes its text from the error object, not from the message, hence no "Uncaught"
    // prefix; the older window hook below still receives the message unchanged.
    expect(reports.map((a) => a?.error)).toEqual(['Error: render failed', 'TypeError: x is undefined']);
    expect(String(reports[0]?.stack)).toContain('render failed');
    expect(seenBefore).toEqual(['ui Error: render failed', 'window Uncaught TypeError: x is undefined']);
    // The older hook returned true, yet the service's handler answers false, which leaves the
    // browser's own error logging on.
    expect(handled).toBe(false);
  });
});
