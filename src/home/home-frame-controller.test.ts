/*
 * Drives HomeFrameController with recording fake tabs and a fake host, and checks its rules by the
 * calls the tabs receive. A test builds a frame, taps, navigates or resumes, draws frames by hand,
 * then takes the calls recorded since the last take. The navigator, the status-bar dispatcher and
 * the stored preferences are shared between tests, so a test that calls start on a controller also
 * disposes it.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../api/user-bean';
import { UserManager } from '../api/user-manager';
import { createMemoryPlatform, setPlatform } from '../platform';
import { AppReviewService } from '../shell/app-review-service';
import { AppUpdateUtil, NO_NEW_VERSION } from '../shell/app-update-util';
import { autoConnectBoard } from '../shell/board-auto-connect';
import { SPUtils } from '../shell/core/sp-utils';
import { StatusBarTapToTop } from '../shell/status-bar-tap-to-top';
import { HomeFrameController, type HomeFrameHost } from './home-frame-controller';
import { HomeTabNavigator } from './home-tab-navigator';

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
});

// Every return to the foreground asks for the board reconnect; the reconnect itself is not tested here.
vi.mock('../shell/board-auto-connect', () => ({ autoConnectBoard: vi.fn() }));

beforeEach(() => {
  // Puts consent back before each test, because the last test of the file stores 0 and the resume
  // hooks run only with consent.
  SPUtils.setAsInt('Agreement', 1);
  // The mock is one function for the whole file, and earlier tests that draw a first frame also
  // call it; without clearing, the exact counts below would include those calls.
  vi.mocked(autoConnectBoard).mockClear();
});

/** A frame over recording fake tabs; frames are drawn by hand with `drawFrame`. */
function frame() {
  const calls: string[] = [];
  // Records the bare name for a call without arguments, else the name with them: selectHomeTab(0)
  // becomes 'home.select(0)'.
  const rec = (name: string) => (...args: unknown[]) => void calls.push(args.length ? `${name}(${args.join(',')})` : name);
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
    // Reads `host.top` at call time, so a test can cover or uncover the frame after the controller
    // is built.
    isTopRoute: () => host.top,
    afterFrame: (cb: () => void) => void pending.push(cb),
    observeResume: (cb: () => void) => {
      // Holds one callback, set when the controller subscribes in its first frame. Before that
      // frame and after dispose it is null, so `resume()` then does nothing.
      resume = cb;
      return () => (resume = null);
    },
    showUpdateDialog,
  };
  const controller = new HomeFrameController(tabs, host);
  const drawFrame = () => {
    const run = pending;
    // The queue is swapped out before the callbacks run, so work queued by a callback waits for
    // the next `drawFrame`. The first frame's onResume does this with its pending review prompt.
    pending = [];
    for (const cb of run) cb();
  };
  // Empties the record as it returns it, so each check sees only the calls since the previous
  // take.
  const take = () => calls.splice(0);
  return { controller, host, calls, take, drawFrame, resume: () => resume?.() };
}

describe('HomeFrameController switching', () => {
  it.each([
    [0, ['home.top']],
    [1, ['circle.top']],
    [2, []],
    [3, ['works.top']],
    [4, ['mine.top']],
  ])('a second tap on item %i scrolls its tab to the top', (tab, expected) => {
    const f = frame();
    f.controller.onNavTap(tab);
    f.drawFrame();
    // Drops what the first tap caused. For item 0 that tap already counts as a second one, since a
    // new controller starts on tab 0.
    f.take();
    f.controller.onNavTap(tab);
    f.drawFrame();
    expect(f.take()).toEqual(expected);
    expect(f.controller.pageIndex).toBe(tab);
  });

  it('tells each tab it is shown: mine and works at once, home after the frame; leaving works ends its multi-select', () => {
    const f = frame();
    const review = vi.spyOn(AppReviewService, 'maybePrompt');
    f.controller.onNavTap(3);
    expect(f.take()).toEqual(['works.visible']);
    f.drawFrame();
    expect(review).toHaveBeenCalledTimes(1); // leaving home may ask for a review
    f.controller.onNavTap(4);
    // switchTo ends the works tab's multi-select before it tells the mine tab that it is shown, so
    // the order of the two calls matters here.
    expect(f.take()).toEqual(['works.exitEdit', 'mine.visible']);
    f.controller.onNavTap(0);
    expect(f.take()).toEqual([]);
    f.drawFrame();
    expect(f.take()).toEqual(['home.visible']);
    expect([f.controller.navIndex, f.controller.pageIndex]).toEqual([0, 0]);
  });

  it('ignores indices outside 0..4 from the bar and from the navigator', () => {
    const f = frame();
    f.controller.start();
    f.controller.onNavTap(1);
    // switchTo bumps `version` even when the page stays the same, so an equal version shows that
    // no switch took place. Drawing the first frame leaves it alone, because start calls onResume
    // directly and not onAppResumed.
    const version = f.controller.version;
    for (const bad of [7, -1, 5]) {
      f.controller.onNavTap(bad);
      HomeTabNavigator.instance.go(bad);
    }
    f.drawFrame();
    expect([f.controller.pageIndex, f.controller.version]).toEqual([1, version]);
    f.controller.dispose();
  });

  it('switches through the navigator: a sub-tab reaches the home tab after the frame, without the same-tab shortcut', () => {
    const f = frame();
    f.controller.start();
    f.drawFrame();
    f.take();
    HomeTabNavigator.instance.goRecommend();
    expect(f.take()).toEqual([]);
    f.drawFrame();
    expect(f.take()).toEqual(['home.select(0)']);
    HomeTabNavigator.instance.goBeanCircle();
    // The navigator's repeat call goes through switchTo again and does not scroll; a second bar
    // tap would have recorded 'circle.top'.
    HomeTabNavigator.instance.goBeanCircle();
    HomeTabNavigator.instance.go(0);
    f.drawFrame();
    expect(f.take()).toEqual(['home.visible']);
    f.controller.dispose();
  });

  it('keeps a newer binding when an older frame unbinds; go without a frame does nothing', () => {
    const older = frame();
    const newer = frame();
    older.controller.start();
    newer.controller.start();
    // The older controller unbinds with its own handler, which the newer binding has already
    // replaced, so the navigator keeps the newer one.
    older.controller.dispose();
    HomeTabNavigator.instance.go(1);
    expect(newer.controller.pageIndex).toBe(1);
    expect(older.controller.pageIndex).toBe(0);
    newer.controller.dispose();
    expect(() => HomeTabNavigator.instance.go(2)).not.toThrow();
    expect(newer.controller.pageIndex).toBe(1);
  });

  it('scrolls the shown tab on a status-bar tap only while no page is pushed over the frame', () => {
    const f = frame();
    f.controller.start();
    f.controller.onNavTap(1);
    f.take();
    f.host.top = false;
    StatusBarTapToTop.instance.dispatch(null);
    expect(f.take()).toEqual([]);
    f.host.top = true;
    StatusBarTapToTop.instance.dispatch(null);
    expect(f.take()).toEqual(['circle.top']);
    f.controller.dispose();
    StatusBarTapToTop.instance.dispatch(null);
    expect(f.take()).toEqual([]);
  });

  it('does nothing after the frame is gone, even for work queued before', () => {
    const f = frame();
    f.controller.onNavTap(3);
    f.controller.onNavTap(0);
    f.take();
    // start was never called, so the run number is unchanged and only the `mounted` check can drop
    // the two queued callbacks: the review prompt for leaving home and the home tab's
    // onTabVisible.
    f.host.mounted = false;
    f.drawFrame();
    expect(f.take()).toEqual([]);
  });
});

describe('HomeFrameController returning to the foreground', () => {
  const offer = { ...NO_NEW_VERSION, hasUpdate: true, needPrompt: true, version: '1.2.0', code: 12, releaseNote: '修复若干问题' };

  it('runs the resume hooks after the first frame and on every return; the update dialog shows once however often', async () => {
    const f = frame();
    const query = vi.spyOn(AppUpdateUtil, 'getAppNewVersion').mockResolvedValue(offer);
    const counted = vi.spyOn(AppReviewService, 'onAppResumed');
    f.controller.start();
    expect(query).not.toHaveBeenCalled();
    f.drawFrame();
    f.resume();
    // The first frame and these two returns all query before any answer has arrived, which makes
    // three queries. The first answer sets `updatePromptShown`, and the other two stop at the
    // second check of that flag.
    f.resume();
    await vi.waitFor(() => expect(f.host.showUpdateDialog).toHaveBeenCalledTimes(1));
    f.resume();
    // Lets promises that are still pending settle, so that a wrongly repeated dialog would have
    // appeared before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.host.showUpdateDialog).toHaveBeenCalledTimes(1);
    expect(f.host.showUpdateDialog).toHaveBeenCalledWith(offer);
    expect(query).toHaveBeenCalledTimes(3); // the fourth return asks no more
    expect(counted).toHaveBeenCalledTimes(4);
    expect(autoConnectBoard).toHaveBeenCalledTimes(4);
    f.controller.dispose();
  });

  it('asks again on the next return when there was no update or the query failed', async () => {
    const f = frame();
    // The three answers in turn: a failure, which counts as no update, an update that needs no
    // prompt, and a real offer. The first two leave `updatePromptShown` false, so the next return
    // queries again.
    const query = vi.spyOn(AppUpdateUtil, 'getAppNewVersion').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ ...offer, needPrompt: false }).mockResolvedValue(offer);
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

  it.each([
    ['a companion token', 'L1', 1],
    ['no companion token', '', 0],
    ['nobody signed in', null, 0],
  ] as const)('with %s refreshes the companion token once, after the first frame and without waiting', (_, token, calls) => {
    const user = token === null ? null : Object.assign(new UserBean(), { authToken: 'A', token });
    vi.spyOn(UserManager.instance, 'user', 'get').mockReturnValue(user);
    const refresh = vi.spyOn(UserManager.instance, 'refreshOstrelToken').mockImplementation(() => undefined);
    vi.spyOn(AppUpdateUtil, 'getAppNewVersion').mockResolvedValue(NO_NEW_VERSION);
    const f = frame();
    f.controller.start();
    expect(refresh).not.toHaveBeenCalled();
    f.drawFrame();
    // A return to the foreground does not refresh the token; only start's first frame does, so the
    // count stays at 1 or 0.
    f.resume();
    expect(refresh).toHaveBeenCalledTimes(calls);
    f.controller.dispose();
  });

  it('without stored consent runs none of the hooks', () => {
    SPUtils.setAsInt('Agreement', 0);
    const f = frame();
    const query = vi.spyOn(AppUpdateUtil, 'getAppNewVersion');
    f.controller.start();
    f.drawFrame();
    // The resume observer is registered even without consent, so this call reaches onAppResumed,
    // which checks consent anew before running a hook.
    f.resume();
    expect(query).not.toHaveBeenCalled();
    expect(autoConnectBoard).not.toHaveBeenCalled();
    f.controller.dispose();
  });
});
