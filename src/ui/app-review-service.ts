import { S } from '../l10n/s';
import { nativeSdks, platform } from '../platform';
import { SPUtils } from '../kit/sp-utils';
import { ToastUtil } from './toast-util';
import { StyledConfirmDialog, type StyledConfirmOptions } from './widgets/styled-confirm-dialog';

export const REVIEW_SESSION_COUNT_KEY = 'app_review_session_count_v1';
export const REVIEW_LAST_ACTIVE_KEY = 'app_review_last_active_ms_v1';
export const REVIEW_HAS_CORE_KEY = 'app_review_has_core_v1';
export const REVIEW_PENDING_PROMPT_KEY = 'app_review_pending_prompt_v1';
export const REVIEW_SNOOZE_UNTIL_KEY = 'app_review_snooze_until_ms_v1';
export const REVIEW_AUTO_DISABLED_KEY = 'app_review_auto_disabled_v1';
/** A return to the app counts as a new use once the app has been away this long. */
const NEW_SESSION_AFTER_MS = 1_800_000;
const MIN_SESSIONS = 3;
/** A decline keeps the question away this long. */
export const REVIEW_SNOOZE_MS = 7_776_000_000;
/** Assembling at least this long is a core experience. */
export const CORE_ASSEMBLE_MS = 30_000;

/** The page asking: a prompt is shown only while it is still on screen. */
export interface ReviewContext {
  readonly mounted: boolean;
}

function isMounted(context: ReviewContext | null | undefined): boolean {
  return context?.mounted ?? true;
}

/** The app's own channel to the installed app market. */
export const AndroidAppStoreApi = {
  /** Opens the app's page in an app market; false when no market took the request. */
  async openMarketReview(): Promise<boolean> {
    try {
      return (await nativeSdks(platform()).appStore.invokeMethod('openMarketReview', {})) === true;
    } catch (e) {
      console.debug('[AndroidAppStoreApi] openMarketReview failed', e);
      return false;
    }
  },
};

/**
 * Asks users who have used the app a while to rate it in the store: after three sessions and a
 * core experience, at a calm moment, at most once per 90 days after a decline, never again
 * after an acceptance.
 */
export class AppReviewService {
  static now: () => number = () => Date.now();
  /** The question; tests replace it. */
  static confirm: (title: string, message: string, options: StyledConfirmOptions) => Promise<boolean | undefined> = (t, m, o) =>
    StyledConfirmDialog.show(t, m, o);
  private static _prompting = false;

  /** Counts a use when none was counted, no last-active time is stored, or the last one is 30 minutes old; then stores the time. */
  static onAppResumed(): void {
    const now = AppReviewService.now();
    const count = SPUtils.getAsInt(REVIEW_SESSION_COUNT_KEY);
    const last = SPUtils.getAsInt(REVIEW_LAST_ACTIVE_KEY);
    if (count < 1 || last < 1 || now - last >= NEW_SESSION_AFTER_MS) SPUtils.setAsInt(REVIEW_SESSION_COUNT_KEY, count + 1);
    SPUtils.setAsInt(REVIEW_LAST_ACTIVE_KEY, now);
  }

  /** Records that the user has had a core experience of the app. */
  static _markCoreExperience(): void {
    SPUtils.setAsInt(REVIEW_HAS_CORE_KEY, 1);
  }

  static _isEligible(): boolean {
    if (SPUtils.getAsInt(REVIEW_AUTO_DISABLED_KEY) === 1) return false;
    if (SPUtils.getAsInt(REVIEW_HAS_CORE_KEY) !== 1) return false;
    if (SPUtils.getAsInt(REVIEW_SESSION_COUNT_KEY) < MIN_SESSIONS) return false;
    const snoozeUntil = SPUtils.getAsInt(REVIEW_SNOOZE_UNTIL_KEY);
    return snoozeUntil <= 0 || AppReviewService.now() >= snoozeUntil;
  }

  /**
   * An assembling page is closing; `enteredAt` is when it opened (milliseconds on the same
   * clock as `now`). Half a minute or more of assembling asks for a prompt at the next home page.
   */
  static onModePageDispose(enteredAt: number): void {
    if (AppReviewService.now() - enteredAt < CORE_ASSEMBLE_MS) return;
    AppReviewService._markCoreExperience();
    AppReviewService.requestPromptAfterLeave();
  }

  static requestPromptAfterLeave(): void {
    if (AppReviewService._isEligible()) SPUtils.setAsInt(REVIEW_PENDING_PROMPT_KEY, 1);
  }

  /** Shows a prompt that another page deferred. */
  static consumePendingPrompt(context?: ReviewContext | null): void {
    if (SPUtils.getAsInt(REVIEW_PENDING_PROMPT_KEY) !== 1) return;
    SPUtils.setAsInt(REVIEW_PENDING_PROMPT_KEY, 0);
    void AppReviewService.maybePrompt(context).catch((e: unknown) => console.debug('[AppReviewService] prompt failed', e));
  }

  /** Asks for a store review now when the user is eligible. */
  static async maybePrompt(context?: ReviewContext | null): Promise<void> {
    if (!AppReviewService._isEligible() || AppReviewService._prompting) return;
    if (!isMounted(context)) {
      AppReviewService.requestPromptAfterLeave();
      return;
    }
    AppReviewService._prompting = true;
    try {
      const s = S.of();
      const ok = await AppReviewService.confirm(s.review_prompt_title, s.review_prompt_message, {
        cancelText: s.review_prompt_later,
        confirmText: s.review_prompt_rate,
        barrierDismissible: true,
      });
      if (ok === true) {
        SPUtils.setAsInt(REVIEW_AUTO_DISABLED_KEY, 1);
        await AppReviewService._openStoreReview(context);
      } else {
        SPUtils.setAsInt(REVIEW_SNOOZE_UNTIL_KEY, AppReviewService.now() + REVIEW_SNOOZE_MS);
      }
    } finally {
      AppReviewService._prompting = false;
    }
  }

  /** The about page's rating entry: straight to the store, and no more automatic questions. */
  static async openManualReview(context?: ReviewContext | null): Promise<void> {
    SPUtils.setAsInt(REVIEW_AUTO_DISABLED_KEY, 1);
    await AppReviewService._openStoreReview(context);
  }

  private static async _openStoreReview(context: ReviewContext | null | undefined): Promise<void> {
    const opened = await AndroidAppStoreApi.openMarketReview();
    if (!opened && isMounted(context)) ToastUtil.showToast(S.of().review_store_unavailable);
  }
}
