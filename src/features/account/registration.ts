import type { AuthApiResult } from '../../api/auth-api-result';
import type { UserBean } from '../../api/user-bean';
import { S } from '../../l10n/s';

/** What finishing a registration touches: the session, the pending invite code and the page. */
export interface RegistrationSteps {
  register(): Promise<AuthApiResult<UserBean>>;
  saveUser(user: UserBean): void;
  clearPendingInvite(): void;
  /** Whether the registration page is still open. */
  isOpen(): boolean;
  toast(text: string): void;
  closePage(): void;
}

/**
 * Sends the registration and keeps its outcome: a new account is saved as signed in and the
 * pending invite code cleared even when the page closed before the server answered (the account
 * exists on the server either way); only the page's own messages and its closing wait for it to
 * be still open. A failed request (null) says "网络异常".
 */
export async function completeRegistration(
  steps: RegistrationSteps,
  send: (call: () => Promise<AuthApiResult<UserBean>>) => Promise<AuthApiResult<UserBean> | null>,
): Promise<void> {
  const s = S.of();
  const r = await send(() => steps.register());
  if (r?.success && r.data) {
    steps.clearPendingInvite();
    steps.saveUser(r.data);
  }
  if (!steps.isOpen()) return;
  if (!r) return steps.toast(s.str_id_71);
  if (!r.success || !r.data) return steps.toast(r.message || s.str_id_239);
  steps.toast(s.str_id_240);
  steps.closePage();
}
