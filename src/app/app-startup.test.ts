/*
 * Exercises the start-up sequence: local readiness first, then the session restore and the loading
 * of the works, both held until the first screen is marked as shown. Each test gets its modules
 * from `startupModules`, replaces the slow or failing steps with spies, and controls when the
 * first screen appears. The first test runs on fake time to check exact limits, the other two on
 * the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';

afterEach(() => {
  // The first test installs fake timers; left in place, they would stall the real `setTimeout`
  // waits of the last test.
  vi.useRealTimers();
});

/**
 * The modules are imported here, after `freshProcess` and the preferences, and not at the top of
 * the file, so this file does not load them ahead of that set-up.
 */
async function startupModules() {
  const { SPUtils } = await freshProcess();
  await SPUtils.init();
  const { markFirstScreenShown } = await import('../kit/first-screen');
  const { AppStartup } = await import('./app-startup');
  const { UserManager } = await import('../api/user-manager');
  const { AssetsLoadUtil } = await import('../ui/assets-load-util');
  const { FontUtil } = await import('../ui/font-util');
  const { SourceManager } = await import('../works/source-manager');
  return { AppStartup, UserManager, AssetsLoadUtil, FontUtil, SourceManager, markFirstScreenShown };
}

describe('AppStartup local readiness', () => {
  it('is one task per process and does not wait for a slow session restore, which starts once the first screen is up', async () => {
    vi.useFakeTimers();
    const { AppStartup, UserManager, markFirstScreenShown } = await startupModules();
    let restoreFinished = false;
    const restore = vi.spyOn(UserManager.instance, 'restoreSession').mockImplementation(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            restoreFinished = true;
            resolve();
          }, 30_000),
        ),
    );

    const first = AppStartup.ensureLocalReady();
    // Compares the promise itself: a second call must join the running task, not start another
    // that also succeeds.
    expect(AppStartup.ensureLocalReady()).toBe(first);
    let ready = false;
    void first.then(() => {
      ready = true;
    });
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the 30 s
    // restore cannot have ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toBe(true);
    expect(restore).not.toHaveBeenCalled();
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(restoreFinished).toBe(false);
    expect(restore).toHaveBeenCalledTimes(1);

    // The wait for the restore gives up after 12 s without an error; the restore itself goes on.
    let waitEnded = false;
    void AppStartup.sessionRestoreTask!.then(() => {
      waitEnded = true;
    });
    // The two steps bracket the limit: still waiting at 11,999 ms, ended at 12,000 ms. The further
    // 20,000 ms bring the clock to 32,000 ms, past the restore's 30,000 ms.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(waitEnded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(waitEnded).toBe(true);
    expect(restoreFinished).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(restoreFinished).toBe(true);
  });

  it('goes on past a failing step and a failing restore', async () => {
    const { AppStartup, UserManager, AssetsLoadUtil, FontUtil, markFirstScreenShown } = await startupModules();
    // Marked before start-up begins, so the failing restore is not held back waiting for the
    // screen.
    markFirstScreenShown();
    vi.spyOn(AssetsLoadUtil, 'init').mockRejectedValue(new Error('no assets'));
    const fonts = vi.spyOn(FontUtil, 'initFontFile');
    vi.spyOn(UserManager.instance, 'restoreSession').mockRejectedValue(new Error('offline'));
    await expect(AppStartup.ensureLocalReady()).resolves.toBeUndefined();
    // The font step being reached shows that the rejected asset step did not cut the sequence
    // short.
    expect(fonts).toHaveBeenCalledTimes(1);
    await expect(AppStartup.sessionRestoreTask).resolves.toBeUndefined();
  });

  it('starts loading the works only after local readiness, once the first screen is up', async () => {
    const { AppStartup, AssetsLoadUtil } = await startupModules();
    const order: string[] = [];
    // Assigned only when the mocked `init` runs, so `releaseAssets` must not be called before
    // start-up has reached that step.
    let releaseAssets!: () => void;
    vi.spyOn(AssetsLoadUtil, 'init').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          releaseAssets = () => {
            order.push('assets');
            resolve();
          };
        }),
    );
    // Loading the works begins with opening their database: that is what is watched, however
    // often other code reads the stores' singletons.
    const { LocalWorksRepository } = await import('../works/local-works-repository');
    const open = vi.spyOn(LocalWorksRepository.prototype, 'open').mockImplementation(() => {
      order.push('works');
      // Never settles, so loading stops at the opening and no later step touches a real database.
      return new Promise(() => {});
    });

    AppStartup.startBackground();
    await new Promise((r) => setTimeout(r, 5));
    expect(open).not.toHaveBeenCalled();
    releaseAssets();
    await AppStartup.ensureLocalReady();
    await new Promise((r) => setTimeout(r, 5));
    // Readiness alone must not open the works: the assets are done here, but the first screen has
    // not been marked yet.
    expect(order).toEqual(['assets']);
    (await import('../kit/first-screen')).markFirstScreenShown();
    // The works' code is fetched when the first screen is up: on a busy machine that import alone
    // can take longer than waitFor's default second.
    await vi.waitFor(() => expect(order).toEqual(['assets', 'works']), { timeout: 15_000 });
  });
});
