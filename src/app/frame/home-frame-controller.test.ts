/*
 * Checks the main frame's controller without rendering anything, then two of the real services it
 * is wired to. A fake host queues after-frame work until a test draws the frame by hand, which
 * lets the tests tell what happens at once from what waits. The fake tabs write into one shared
 * list, so the order of calls across tabs can be asserted, while the services are mocks whose
 * calls are counted. A typical test starts the controller, draws a frame, acts, and then takes the
 * recorded calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../../api/user-bean';
import { UserManager } from '../../api/user-manager';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { NO_NEW_VERSION, type AppNewVersionBean } from '../../ui/app-update-util';
import { SPUtils } from '../../kit/sp-utils';
import { StatusBarTapToTop } from '../../ui/status-bar-tap-to-top';
import { HomeFrameController, type HomeFrameHost, type HomeFrameServices } from './home-frame-controller';
import { HomeTabNavigator } from '../../ui/home-tab-navigator';

// The in-memory platform is installed before SPUtils is initialised; the consent test at the end
// writes and reads its flag through SPUtils.
beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
});

/** The frame's services over a navigator and status-bar taps of its own, with recording stand-ins for the rest. */
function fakeServices() {
  // Read through a closure on each call, so a test can change consent after the controller has
  // been built.
  const state = { consented: true };
  const services = {
    tabNavigator: new HomeTabNavigator(),
    statusBarTaps: new StatusBarTapToTop(),
    boardEvents: { addOtaListener: vi.fn(), removeOtaListener: vi.fn() },
    hasConsented: () => state.consented,
    refreshCompanionToken: vi.fn(),
    autoConnect: vi.fn(),
    appNewVersion: vi.fn<() => Promise<AppNewVersionBean>>(async () => NO_NEW_VERSION),
    checkShareKey: vi.fn(async () => undefined),
    checkFirmware: vi.fn(async () => undefined),
    syncBoardTime: vi.fn(),
    review: { onAppResumed: vi.fn(), maybePrompt: vi.fn(async () => undefined), consumePendingPrompt: vi.fn() },
  } satisfies HomeFrameServices;
  return { services, state };
}

/** A frame over recording fake tabs; frames are drawn by hand with `drawFrame`. */
function frame() {
  // One list for all tabs keeps their relative order. A call without arguments is stored as its
  // bare name, such as home.visible, and one with arguments as home.select(0).
  const calls: string[] = [];
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(args.length ? `${name}(${args.join(',')})` : name);
  const tabs = {
    index: { current: { onTabVisible: rec('home.visible'), selectHomeTab: rec('home.select'), scrollActiveTabToTop: rec('home.top') } },
    beanCircle: { current: { scrollToTop: rec('circle.top') } },
    gallery: { current: { exitEditMode: rec('works.exitEdit'), onTabVisible: rec('works.visible'), scrollToTop: rec('works.top') } },
    profile: { current: { onTabVisible: rec('mine.visible'), scrollToTop: rec('mine.top') } },
  };
  let pending: (() => void)[] = [];
  let resume: (() => void) | null = null;
  const showUpdateDialog = vi.fn<HomeFrameHost['showUpdateDialog']>();
  const host: HomeFrameHost & { mounted: boolean; top: boolean; showUpdateDialog: typeof showUpdateDialog } = {
    mounted: true,
    top: true,
    // Reads host.top at call time, so a test covers or uncovers the frame by assigning to it.
    isTopRoute: () => host.top,
    afterFrame: (cb: () => void) => void pending.push(cb),
    // Holds a single observer. Stopping it clears the callback, after which resume() does nothing.
    observeResume: (cb: () => void) => {
      resume = cb;
      return () => (resume = null);
    },
    showUpdateDialog,
  };
  const { services, state } = fakeServices();
  const controller = new HomeFrameController(tabs, host, services);
  // The queue is swapped out before it runs, so work queued by a callback waits for the next
  // drawFrame, as it would for the next real frame. The first frame after start, for example,
  // queues the deferred review prompt for the one after it.
  const drawFrame = () => {
    const run = pending;
    pending = [];
    for (const cb of run) cb();
  };
  // Returns the calls recorded so far and empties the list, so each assertion sees only what
  // happened since the last take.
  const take = () => calls.splice(0);
  return { controller, host, services, consent: state, calls, take, drawFrame, resume: () => resume?.() };
}

describe('HomeFrameController switching', () => {
  // Item 2, the create tab, expects an empty list because scrollCurrentTabToTop has no case for
  // it.
  it.each([
    [0, ['home.top']],
    [1, ['circle.top']],
    [2, []],
    [3, ['works.top']],
    [4, ['mine.top']],
  ])('a second tap on item %i scrolls its tab to the top', (tab, expected) => {
    const f = frame();
    // For item 0 this first tap is already a repeated one, since the controller begins on home.
    // For the others it switches the tab; either way the take below discards what it recorded.
    f.controller.onNavTap(tab);
    f.drawFrame();
    f.take();
    f.controller.onNavTap(tab);
    f.drawFrame();
    expect(f.take()).toEqual(expected);
    expect(f.controller.pageIndex).toBe(tab);
  });

  it('tells each tab it is shown: mine and works at once, home after the frame; leaving works ends its multi-select', () => {
    const f = frame();
    const review = f.services.review.maybePrompt;
    // Going from 0 to 3 calls works directly, while the review prompt for leaving home waits in
    // the frame queue.
    f.controller.onNavTap(3);
    expect(f.take()).toEqual(['works.visible']);
    f.drawFrame();
    expect(review).toHaveBeenCalledTimes(1); // leaving home may ask for a review
    f.controller.onNavTap(4);
    expect(f.take()).toEqual(['works.exitEdit', 'mine.visible']);
    f.controller.onNavTap(0);
    // Empty because onNavTap defers home's onTabVisible to the next frame.
    expect(f.take()).toEqual([]);
    f.drawFrame();
    expect(f.take()).toEqual(['home.visible']);
    expect([f.controller.navIndex, f.controller.pageIndex]).toEqual([0, 0]);
  });

  it('ignores indices outside 0..4 from the bar and from the navigator', () => {
    const f = frame();
    f.controller.start();
    f.controller.onNavTap(1);
    // Each switch bumps version, even one to the page already shown, so an unchanged version
    // proves that no switch ran. pageIndex alone would miss a switch from 1 to 1.
    const version = f.controller.version;
    for (const bad of [7, -1, 5]) {
      f.controller.onNavTap(bad);
      f.services.tabNavigator.go(bad);
    }
    f.drawFrame();
    expect([f.controller.pageIndex, f.controller.version]).toEqual([1, version]);
    f.controller.dispose();
  });

  it('switches through the navigator: a sub-tab reaches the home tab after the frame, without the same-tab shortcut', () => {
    const f = frame();
    f.controller.start();
    // Uses up the first-frame work queued by start, so that later frames hold only what the
    // navigator caused.
    f.drawFrame();
    f.take();
    const nav = f.services.tabNavigator;
    // Home is already shown here, yet the result is home.select(0) and not home.top: openMainTab
    // has no repeated-tap branch.
    nav.goRecommend();
    expect(f.take()).toEqual([]);
    f.drawFrame();
    expect(f.take()).toEqual(['home.select(0)']);
    // The second call would add circle.top if the navigator scrolled a tab that is already shown.
    nav.goBeanCircle();
    nav.goBeanCircle();
    nav.go(0);
    f.drawFrame();
    expect(f.take()).toEqual(['home.visible']);
    f.controller.dispose();
  });

  it('keeps a newer binding when an older frame unbinds; go without a frame does nothing', () => {
    const older = frame();
    const newer = frame();
    // Both controllers share this navigator and these status-bar taps, as when a new frame starts
    // before the old one is disposed. Their tab handles are null, which the controller tolerates.
    const nav = new HomeTabNavigator();
    const taps = new StatusBarTapToTop();
    const onShared = (f: ReturnType<typeof frame>) =>
      new HomeFrameController({ index: { current: null }, beanCircle: { current: null }, gallery: { current: null }, profile: { current: null } }, f.host, {
        ...f.services,
        tabNavigator: nav,
        statusBarTaps: taps,
      });
    const [a, b] = [onShared(older), onShared(newer)];
    a.start();
    b.start();
    // The older frame goes last-in-first-out's opposite way: it is disposed after the newer one
    // has bound, and must release only its own handler. go(1) then moves b and leaves a at 0.
    a.dispose();
    nav.go(1);
    expect(b.pageIndex).toBe(1);
    expect(a.pageIndex).toBe(0);
    b.dispose();
    expect(() => nav.go(2)).not.toThrow();
    expect(b.pageIndex).toBe(1);
  });

  it('scrolls the shown tab on a status-bar tap only while no page is pushed over the frame', () => {
    const f = frame();
    f.controller.start();
    f.controller.onNavTap(1);
    f.take();
    const taps = f.services.statusBarTaps;
    f.host.top = false;
    taps.dispatch(null);
    expect(f.take()).toEqual([]);
    f.host.top = true;
    taps.dispatch(null);
    expect(f.take()).toEqual(['circle.top']);
    // dispose removes the handler, so the last tap records nothing although the frame still counts
    // as top-most.
    f.controller.dispose();
    taps.dispatch(null);
    expect(f.take()).toEqual([]);
  });

  it('does nothing after the frame is gone, even for work queued before', () => {
    const f = frame();
    f.controller.onNavTap(3);
    f.controller.onNavTap(0);
    f.take();
    // Neither start nor dispose ran, so the run number still matches and only the mounted check
    // stops the queued home.visible.
    f.host.mounted = false;
    f.drawFrame();
    expect(f.take()).toEqual([]);
  });
});

describe('HomeFrameController returning to the foreground', () => {
  // Both hasUpdate and needPrompt must be true for the dialog to show.
  const offer = { ...NO_NEW_VERSION, hasUpdate: true, needPrompt: true, version: '1.2.0', code: 12, releaseNote: '修复若干问题' };

  it('runs the resume hooks after the first frame and on every return; the update dialog shows once however often', async () => {
    const f = frame();
    const query = f.services.appNewVersion.mockResolvedValue(offer);
    const counted = f.services.review.onAppResumed;
    f.controller.start();
    expect(query).not.toHaveBeenCalled();
    // The first frame counts as one return, and the two resumes below make three. All three query
    // before any answer arrives; the first answer shows the dialog and the other two stop at the
    // second updatePromptShown check.
    f.drawFrame();
    f.resume();
    f.resume();
    await vi.waitFor(() => expect(f.host.showUpdateDialog).toHaveBeenCalledTimes(1));
    f.resume();
    // Lets pending promise callbacks finish, so a wrongly repeated dialog would have appeared by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.host.showUpdateDialog).toHaveBeenCalledTimes(1);
    expect(f.host.showUpdateDialog).toHaveBeenCalledWith(offer);
    expect(query).toHaveBeenCalledTimes(3); // the fourth return asks no more
    expect(counted).toHaveBeenCalledTimes(4);
    expect(f.services.autoConnect).toHaveBeenCalledTimes(4);
    expect(f.services.checkShareKey).toHaveBeenCalledTimes(4);
    f.controller.dispose();
  });

  it('asks again on the next return when there was no update or the query failed', async () => {
    const f = frame();
    const query = f.services.appNewVersion
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ ...offer, needPrompt: false })
      .mockResolvedValue(offer);
    f.controller.start();
    f.drawFrame();
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(1));
    f.resume();
    await vi.waitFor(() => expect(query).toHaveBeenCalledTimes(2));
    expect(f.host.showUpdateDialog).not.toHaveBeenCalled();
    f.resume();
    await vi.waitFor(() => expect(f.host.showUpdateDialog).toHaveBeenCalledTimes(1));
    f.controller.dispose();
  });

  it('renews the companion token once, after the first frame and not on later returns', () => {
    const f = frame();
    f.controller.start();
    expect(f.services.refreshCompanionToken).not.toHaveBeenCalled();
    f.drawFrame();
    // A return goes through onAppResumed, which does not renew the token; only the first-frame
    // callback of start does.
    f.resume();
    expect(f.services.refreshCompanionToken).toHaveBeenCalledTimes(1);
    f.controller.dispose();
  });

  it('without consent runs none of the hooks', () => {
    const f = frame();
    // Consent is read in the first-frame callback and again on each return, so setting it before
    // start covers both paths.
    f.consent.consented = false;
    f.controller.start();
    f.drawFrame();
    f.resume();
    expect(f.services.appNewVersion).not.toHaveBeenCalled();
    expect(f.services.autoConnect).not.toHaveBeenCalled();
    expect(f.services.review.onAppResumed).not.toHaveBeenCalled();
    f.controller.dispose();
  });

  it('listens to board firmware events while it lives: a check and the board clock for each', () => {
    const f = frame();
    f.controller.start();
    // The listener is added in the first-frame callback, not in start itself.
    f.drawFrame();
    expect(f.services.boardEvents.addOtaListener).toHaveBeenCalledWith(f.controller);
    // Called directly, as the board link would. The firmware check takes no address, whereas the
    // clock sync receives the one from the event.
    f.controller.onOtaAvailable('AA:BB');
    expect([f.services.checkFirmware.mock.calls.length, f.services.syncBoardTime.mock.calls]).toEqual([1, [['AA:BB']]]);
    f.controller.dispose();
    expect(f.services.boardEvents.removeOtaListener).toHaveBeenCalledWith(f.controller);
  });
});

describe('the frame wired to the app', () => {
  // Each row gives a label, the token (null for no user) and the expected number of renewals. Both
  // signed-in rows have an authToken, so it is the companion token that decides.
  it.each([
    ['a companion token', 'L1', 1],
    ['no companion token', '', 0],
    ['nobody signed in', null, 0],
  ] as const)('with %s renews the companion token %i times', async (_, token, calls) => {
    const { appHomeFrameServices } = await import('./use-home-frame-controller');
    const user = token === null ? null : Object.assign(new UserBean(), { authToken: 'A', token });
    vi.spyOn(UserManager.instance, 'user', 'get').mockReturnValue(user);
    // Replaced by an empty function, so the real renewal does not run.
    const refresh = vi.spyOn(UserManager.instance, 'refreshOstrelToken').mockImplementation(() => undefined);
    appHomeFrameServices().refreshCompanionToken();
    expect(refresh).toHaveBeenCalledTimes(calls);
  });

  it('reads consent from the stored agreement', async () => {
    const { appHomeFrameServices } = await import('./use-home-frame-controller');
    // Built before the flag is written, so the two results below also show that hasConsented reads
    // the store on each call instead of keeping an earlier answer.
    const services = appHomeFrameServices();
    SPUtils.setAsInt('Agreement', 0);
    expect(services.hasConsented()).toBe(false);
    SPUtils.setAsInt('Agreement', 1);
    expect(services.hasConsented()).toBe(true);
  });
});
