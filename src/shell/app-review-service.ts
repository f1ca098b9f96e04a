import { SPUtils } from './core/sp-utils';

export const REVIEW_SESSION_COUNT_KEY = 'app_review_session_count_v1';
export const REVIEW_LAST_ACTIVE_KEY = 'app_review_last_active_ms_v1';
export const REVIEW_PENDING_PROMPT_KEY = 'app_review_pending_prompt_v1';
export const REVIEW_HAS_CORE_KEY = 'app_review_has_core_v1';
/** A return to the app counts as a new use once the app has been away this long. */
const NEW_SESSION_AFTER_MS = 1_800_000;

/**
 * The store-review prompt's bookkeeping: uses of the app, the last active time, a deferred
 * prompt and whether the user has reached the feed.
 *
 * Stand-in: the question itself (who is eligible, the dialog, the store's review page) is not
 * built yet, so `maybePrompt` asks nothing.
 */
export class AppReviewService {
  static now: () => number = () => Date.now();

  /** Counts a use when none was counted, no last-active time is stored, or the last one is 30 minutes old; then stores the time. */
  static onAppResumed(): void {
    const now = AppReviewService.now();
    const count = SPUtils.getAsInt(REVIEW_SESSION_COUNT_KEY);
    const last = SPUtils.getAsInt(REVIEW_LAST_ACTIVE_KEY);
    if (count <= 0 || last <= 0 || now - last >= NEW_SESSION_AFTER_MS) SPUtils.setAsInt(REVIEW_SESSION_COUNT_KEY, count + 1);
    SPUtils.setAsInt(REVIEW_LAST_ACTIVE_KEY, now);
  }

  /** Shows a prompt that another page deferred. */
  static consumePendingPrompt(context?: unknown): void {
    if (SPUtils.getAsInt(REVIEW_PENDING_PROMPT_KEY) !== 1) return;
    SPUtils.setAsInt(REVIEW_PENDING_PROMPT_KEY, 0);
    AppReviewService.maybePrompt(context);
  }

  /** Asks for a store review when the user is eligible; the stand-in asks nothing. */
  static maybePrompt(_context?: unknown): void {}

  /** Records that the user has had a core experience of the app. */
  static _markCoreExperience(): void {
    SPUtils.setAsInt(REVIEW_HAS_CORE_KEY, 1);
  }
}
