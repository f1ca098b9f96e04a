// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanupDom, renderDom } from '../../../test/render-dom';
import { AuthApiResult } from '../../api/auth-api-result';
import { AdResult } from '../ad-plugin';
import { DailyTask } from '../../api/daily-task';
import { setPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory-platform';
import { SPUtils } from '../../kit/sp-utils';
import { ModalStack } from '../modal-stack';
import { DialogHost } from '../widgets/dialog-host';
import { DISMISS_DAY_KEY } from './home-task-strip';
import type { InteractionCenterDeps } from './interaction-center-model';
import { HomeInteractionTaskEntry } from './home-interaction-task-entry';

/**
 * Gives null when the element is absent, which the tests also use to assert that the strip is
 * hidden.
 */
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * The event must bubble because React listens at its root, and act lets the resulting state
 * updates finish before the caller goes on.
 */
const click = async (el: Element | null) => act(async () => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true })));

/**
 * Signed-in dependencies whose list holds one open check-in worth 5, shown as "签到 +5". Names of
 * opened routes land in `pushed`, and `given` is spread last so a test can replace any single
 * member.
 */
function deps(token: string, pushed: string[], given: Partial<InteractionCenterDeps> = {}): InteractionCenterDeps {
  const t = new DailyTask('c', '', '每日签到', '', 'CHECK_IN', 0, 1, 'TODO', 5, '');
  return {
    api: { checkInTask: vi.fn(), claimTaskReward: vi.fn(), reportTaskAdComplete: vi.fn() },
    showRewarded: vi.fn(),
    defaultPlacement: '',
    token: () => token,
    userId: () => '',
    fetchDailyTasks: async () => AuthApiResult.ok('', [t]),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    toast: () => undefined,
    showReward: async () => undefined,
    later: () => undefined,
    open: (r) => void pushed.push(r.name),
    openHomeTab: () => undefined,
    ...given,
  };
}

/**
 * Mounts inside an async act so that the first task fetch has resolved and the strip is drawn when
 * this returns. DialogHost sits beside the strip for the test that answers the close dialog.
 */
async function mount(token: string, pushed: string[] = [], given: Partial<InteractionCenterDeps> = {}) {
  await act(
    async () =>
      void renderDom(
        <>
          <DialogHost />
          <HomeInteractionTaskEntry deps={deps(token, pushed, given)} />
        </>,
        { theme: 'light' },
      ),
  );
}

beforeAll(async () => {
  setPlatform(createMemoryPlatform());
  await SPUtils.init();
  // The stub never runs its callback, so the shine loop asks for one frame and stops instead of
  // painting on through the tests.
  vi.stubGlobal('requestAnimationFrame', () => 0);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});

afterEach(() => {
  act(() => {
    // The snapshot is copied first, so that closing entries can't disturb the iteration.
    for (const e of [...ModalStack.getSnapshot()]) ModalStack.close(e.id);
  });
  cleanupDom();
  vi.useRealTimers();
});

describe('HomeInteractionTaskEntry', () => {
  it('invites a signed-out user and sends a tap to sign-in', async () => {
    const pushed: string[] = [];
    await mount('', pushed);
    expect($('home-task-strip-text')!.textContent).toBe('互动领豆');
    const el = $('home-task-strip-text')!;
    for (const type of ['pointerdown', 'pointerup'])
      await act(async () => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 })));
    expect(pushed).toEqual(['/LoginPage']);
  });

  it('closes for the rest of the day only when confirmed, and shows again the next day', async () => {
    // Only Date is faked; real timers keep running, so awaited work in the dialog and in act isn't
    // frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the stored key becomes 2026-12-27.
    vi.setSystemTime(new Date(2026, 11, 27, 10, 0));
    // Preferences are initialised once for the whole file and outlive a test, so the key is reset
    // before mounting.
    SPUtils.setAsString(DISMISS_DAY_KEY, '');
    await mount('tok');
    expect($('home-task-strip-text')!.textContent).toBe('签到 +5');
    await click($('home-task-strip-close'));
    // Wrappers have the same textContent as the label inside them; requiring no children picks the
    // innermost element, and the click bubbles up from there.
    await click([...document.querySelectorAll('[data-testid="app-modal-dialog"] *')].find((e) => e.textContent === '取消' && e.children.length === 0) ?? null);
    expect($('home-task-strip')).not.toBeNull();
    await click($('home-task-strip-close'));
    await click([...document.querySelectorAll('[data-testid="app-modal-dialog"] *')].find((e) => e.textContent === '关闭' && e.children.length === 0) ?? null);
    expect($('home-task-strip')).toBeNull();
    expect(SPUtils.getAsString(DISMISS_DAY_KEY)).toBe('2026-12-27');
    cleanupDom();
    // A new mount reads the stored day again, so staying hidden shows that the closing was saved
    // and not just kept in component state.
    await mount('tok');
    expect($('home-task-strip')).toBeNull();
    cleanupDom();
    // One minute past midnight is enough: todayKey now gives 2026-12-28, which no longer equals
    // the stored 2026-12-27.
    vi.setSystemTime(new Date(2026, 11, 28, 0, 1));
    await mount('tok');
    expect($('home-task-strip-text')!.textContent).toBe('签到 +5');
  });

  it('keeps the strip as it was when the task list cannot be fetched after a watched video', async () => {
    SPUtils.setAsString(DISMISS_DAY_KEY, '');
    const video = new DailyTask('v', '', '看视频', '', 'WATCH_AD', 1, 3, 'TODO', 10, '');
    const fetchDailyTasks = vi.fn(async () => AuthApiResult.ok('', [video]));
    const toasts: string[] = [];
    const later: (() => void)[] = [];
    await mount('tok', [], {
      fetchDailyTasks,
      showRewarded: vi.fn(async () => AdResult.ok(true, '', 'tx')),
      toast: (t) => void toasts.push(t),
      later: (_ms, run) => void later.push(run),
    });
    expect($('home-task-strip-text')!.textContent).toBe('看视频 1/3 +10');
    // The first list is already on the strip; from here on each fetch fails, including the one
    // made after the video.
    fetchDailyTasks.mockResolvedValue(AuthApiResult.fail('网络错误'));
    const el = $('home-task-strip-text')!;
    for (const type of ['pointerdown', 'pointerup'])
      await act(async () => void el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 5, clientY: 5 })));
    expect(toasts).toEqual(['观看完成，可领取时请点击领取']);
    // The plain load would have set the display to null on this failure and removed the strip;
    // reloadAfterVideo returns before touching it.
    expect($('home-task-strip-text')!.textContent).toBe('看视频 1/3 +10');
    // The delayed run is only collected, never called, so the test checks that it was scheduled
    // and not what it does.
    expect(later).toHaveLength(1);
  });
});
