/*
 * Exercises when the review question may appear and what each outcome leaves in stored
 * preferences. Each test builds its own process through one helper, which replaces the service's
 * clock and its confirm question, so days pass by adding to a number. Tests then drive the service
 * through resumes, page closings or direct prompts, and read back the preference flags, the
 * recorded questions and the store channel's calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryMethodChannel } from '../platform/method-channel';

const MIN = 60_000;
const DAY = 86_400_000;
const T0 = 1_780_000_000_000;

/**
 * A fresh process with a clock, a scripted answer to the question, and an app market that takes
 * the request or not. `eligible` seeds three sessions and a core experience.
 */
async function reviewProcess({ answer = false as boolean | undefined, market = true, eligible = true } = {}) {
  // Without a market the channel gets no openMarketReview handler, which is how the toast test
  // makes opening the store fail.
  const appStore = new MemoryMethodChannel('com.led.brellin/app_store', market ? { openMarketReview: () => true } : {});
  const { SPUtils } = await freshProcess({ appStore });
  await SPUtils.init();
  // The prompt and toast tests compare exact Simplified Chinese texts, so the language is loaded
  // before any prompt runs.
  (await import('../l10n/s')).S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // Imported only after freshProcess has returned; a static import at the top would load the
  // service before it.
  const m = await import('./app-review-service');
  const { ToastUtil } = await import('./toast-util');
  const toast = vi.spyOn(ToastUtil, 'showToast').mockImplementation(() => undefined);
  // The service reads this variable through the replaced clock, so advance() takes effect at its
  // next reading without timers.
  let now = T0;
  m.AppReviewService.now = () => now;
  const asked = vi.fn(async () => answer);
  m.AppReviewService.confirm = asked;
  if (eligible) {
    SPUtils.setAsInt(m.REVIEW_SESSION_COUNT_KEY, 3);
    SPUtils.setAsInt(m.REVIEW_HAS_CORE_KEY, 1);
  }
  const pref = (k: string) => SPUtils.getAsInt(k);
  return { ...m, SPUtils, appStore, toast, asked, pref, advance: (ms: number) => (now += ms), at: () => now };
}

describe('AppReviewService sessions', () => {
  it('counts the first resume, not returns within 30 minutes, and one 31 minutes later', async () => {
    const r = await reviewProcess({ eligible: false });
    const counts: number[] = [];
    // The gaps add up: resumes come 0, 10, 20 and 51 minutes after T0. Only the last follows its
    // predecessor by more than 30 minutes, so the count goes from 1 to 2 there.
    for (const gap of [0, 10 * MIN, 10 * MIN, 31 * MIN]) {
      r.advance(gap);
      r.AppReviewService.onAppResumed();
      counts.push(r.pref(r.REVIEW_SESSION_COUNT_KEY));
    }
    expect(counts).toEqual([1, 1, 1, 2]);
    expect(r.pref(r.REVIEW_LAST_ACTIVE_KEY)).toBe(r.at());
  });

  // Each row overrides only what differs from the eligible seed. The snooze end is exclusive: T0 +
  // 1 still blocks at T0, while T0 itself no longer does.
  it.each<[string, Record<string, number>, boolean]>([
    ['three sessions and a core experience', {}, true],
    ['two sessions', { app_review_session_count_v1: 2 }, false],
    ['no core experience', { app_review_has_core_v1: 0 }, false],
    ['a user who agreed before', { app_review_auto_disabled_v1: 1 }, false],
    ['a snooze still running', { app_review_snooze_until_ms_v1: T0 + 1 }, false],
    ['a snooze that has run out', { app_review_snooze_until_ms_v1: T0 }, true],
  ])('with %s the user is eligible: %s', async (_n, prefs, eligible) => {
    const r = await reviewProcess();
    for (const [k, v] of Object.entries(prefs)) r.SPUtils.setAsInt(k, v);
    expect(r.AppReviewService._isEligible()).toBe(eligible);
  });
});

describe('AppReviewService after assembling', () => {
  // Thirty seconds exactly already counts as a core experience.
  it.each<[number, number, number]>([
    [45_000, 1, 1],
    [30_000, 1, 1],
    [20_000, 0, 0],
  ])('closing the assembling page after %i ms sets core %i and the pending flag %i', async (ms, core, pending) => {
    const r = await reviewProcess({ eligible: false });
    // Three sessions are seeded so that the time spent on the page alone decides the outcome.
    r.SPUtils.setAsInt(r.REVIEW_SESSION_COUNT_KEY, 3);
    const enteredAt = r.at();
    r.advance(ms);
    r.AppReviewService.onModePageDispose(enteredAt);
    expect([r.pref(r.REVIEW_HAS_CORE_KEY), r.pref(r.REVIEW_PENDING_PROMPT_KEY)]).toEqual([core, pending]);
  });

  it('the home page shows a pending prompt once and clears the flag', async () => {
    const r = await reviewProcess({ answer: true });
    const enteredAt = r.at();
    r.advance(45_000);
    r.AppReviewService.onModePageDispose(enteredAt);
    r.AppReviewService.consumePendingPrompt({ mounted: true });
    r.AppReviewService.consumePendingPrompt({ mounted: true });
    // Neither consume call is awaited, so the test polls until the store request arrives, then
    // checks that the second call asked nothing.
    await vi.waitFor(() => expect(r.appStore.callsOf('openMarketReview')).toEqual([{}]));
    expect([r.asked.mock.calls.length, r.pref(r.REVIEW_PENDING_PROMPT_KEY)]).toEqual([1, 0]);
  });
});

describe('AppReviewService prompt', () => {
  it('a decline snoozes for 90 days; no question during them, asked again after', async () => {
    const r = await reviewProcess({ answer: false });
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect(r.pref(r.REVIEW_SNOOZE_UNTIL_KEY)).toBe(T0 + 90 * DAY);
    r.advance(89 * DAY);
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect(r.asked).toHaveBeenCalledTimes(1);
    // 89 + 1 days lands exactly on the stored snooze end, where asking is allowed again.
    r.advance(DAY);
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect(r.asked).toHaveBeenCalledTimes(2);
    expect(r.asked.mock.calls[0]).toEqual([
      '喜欢使用Brellin吗？',
      '你的评价对我们很重要，愿意给我们一个好评吗？',
      { cancelText: '下次再说', confirmText: '给个好评', barrierDismissible: true },
    ]);
  });

  it('a barrier tap counts as a decline', async () => {
    const r = await reviewProcess({ answer: undefined });
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect(r.pref(r.REVIEW_SNOOZE_UNTIL_KEY)).toBe(T0 + 90 * DAY);
  });

  it('agreeing with no app market shows the toast, and the user is never asked again', async () => {
    const r = await reviewProcess({ answer: true, market: false });
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect(r.toast).toHaveBeenCalledWith('暂时无法打开应用市场，请稍后重试');
    // A year outlasts the 90-day snooze, so a repeat question would show here if agreeing had only
    // snoozed.
    r.advance(365 * DAY);
    await r.AppReviewService.maybePrompt({ mounted: true });
    expect([r.asked.mock.calls.length, r.pref(r.REVIEW_AUTO_DISABLED_KEY)]).toEqual([1, 1]);
  });

  it('two prompts at once show one question', async () => {
    const r = await reviewProcess();
    // Both calls start before the first question is answered, so the snooze written by a decline
    // cannot yet hold back the second.
    await Promise.all([r.AppReviewService.maybePrompt({ mounted: true }), r.AppReviewService.maybePrompt({ mounted: true })]);
    expect(r.asked).toHaveBeenCalledTimes(1);
  });

  it('a page no longer on screen defers the question to the next home page', async () => {
    const r = await reviewProcess();
    // The user is eligible here, so only the unmounted page holds the question back; the pending
    // flag keeps it for later.
    await r.AppReviewService.maybePrompt({ mounted: false });
    expect([r.asked.mock.calls.length, r.pref(r.REVIEW_PENDING_PROMPT_KEY)]).toEqual([0, 1]);
  });

  it("the about page's rating goes straight to the store and ends automatic questions", async () => {
    const r = await reviewProcess();
    await r.AppReviewService.openManualReview({ mounted: true });
    expect([r.appStore.callsOf('openMarketReview').length, r.pref(r.REVIEW_AUTO_DISABLED_KEY), r.toast.mock.calls.length]).toEqual([1, 1, 0]);
  });
});
