import type { AuthApiResult } from '../../api/auth-api-result';
import type { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';

/** What finishing a sign-in touches: the session, the pending invite code and the page's messages. */
export interface SignInSteps {
  saveUser(user: UserBean): void;
  /** Set for the code sign-ins, whose first use creates the account with the invite code. */
  clearPendingInvite?: () => void;
  /** Whether the sign-in page is still open. */
  isOpen(): boolean;
  toast(text: string): void;
}

/**
 * Keeps the outcome of a sign-in request (null when the request failed): a user the server
 * signed in is saved, a code sign-in's pending invite cleared, and "登录成功" shown, even when the
 * page closed before the answer came (the code is used up and a first sign-in has created the
 * account). Saving the user closes the page; the toast shows over the page below. A refusal's
 * message waits for the page to be still open.
 */
export function completeSignIn(r: AuthApiResult<UserBean> | null, steps: SignInSteps): void {
  const s = S.of();
  const signedIn = r?.success && r.data ? r.data : null;
  if (signedIn) {
    steps.clearPendingInvite?.();
    steps.saveUser(signedIn);
    steps.toast(s.str_id_228);
    return;
  }
  if (!steps.isOpen()) return;
  if (!r) return steps.toast(s.str_id_71);
  steps.toast(r.message || s.str_id_229);
}
