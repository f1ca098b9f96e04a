/*
 * Sends a code to a new e-mail address and binds that address to the signed-in account. The
 * currently held address is read from the user manager as an external store and decides between
 * the wording for a first binding and for a change. Sending and saving share one address check;
 * saving also needs a token and a code. After a successful binding the user is fetched again and
 * saved, with a locally patched copy as the fallback, before the page closes.
 */
import { useState, useSyncExternalStore } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { isValidEmail } from '../auth-validators';
import { AuthPageFrame } from '../widgets/auth-page-frame';
import { sendCodeAndCount, usePageOpen, useResendCountdown } from '../widgets/auth-page-hooks';
import { BrellinAuthField, BrellinPrimaryButton, CodeAuthField } from '../widgets/brellin-auth-widgets';

/** The scene of e-mail codes that bind an address. */
export const BIND_EMAIL_SCENE = 'bind';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const users = UserManager.instance;
/**
 * Defined once at module level: a function created during render would make useSyncExternalStore
 * unsubscribe and subscribe again on each render.
 */
const subscribeUser = (l: () => void) => users.addListener(l);
/**
 * Returns a string, which React compares by value, so saving a user with the same address causes
 * no render through this hook. A missing user and a blank address both give ''.
 */
const currentEmail = () => (users.user?.email ?? '').trim();

/** The new address's message, or null when it will do. */
export function changeEmailCheckMessage(email: string, current: string): string | null {
  const s = S.of();
  const e = email.trim();
  if (!e) return s.account_new_email_hint;
  if (!isValidEmail(e)) return s.account_email_invalid;
  // Letter case is ignored, so retyping the bound address in capitals still counts as the same
  // one. With nothing bound the comparison is skipped.
  if (current && current.toLowerCase() === e.toLowerCase()) return s.account_email_same;
  return null;
}

/** Binds an e-mail address to the signed-in account, or replaces the bound one, proven by a code sent to it. */
export function BrellinChangeEmailPage() {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const closePage = useClosePage();
  const countdown = useResendCountdown();
  const current = useSyncExternalStore(subscribeUser, currentEmail, currentEmail);
  const bound = current !== '';
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');

  const sendCode = async () => {
    if (countdown.counting) return;
    // Reads the held address at the time of the tap instead of relying on the rendered value.
    const message = changeEmailCheckMessage(email, currentEmail());
    if (message) return ToastUtil.showToast(message);
    const to = email.trim();
    await sendCodeAndCount(() => AuthApiService.instance.sendEmailCode(to, BIND_EMAIL_SCENE), countdown, isOpen);
  };

  const save = async () => {
    // Checked before the fields, since no input could make the binding work without a token.
    const token = users.user?.authToken ?? '';
    if (!token) return ToastUtil.showToast(s.account_sign_in_first);
    // The code is looked at only when the address check returned null, so address problems are
    // reported first; null from both lets the request go ahead.
    const message = changeEmailCheckMessage(email, currentEmail()) ?? (!code.trim() ? s.str_id_236 : null);
    if (message) return ToastUtil.showToast(message);
    // The same trimmed value goes into the request and into the fallback below, so the stored
    // address equals the bound one.
    const to = email.trim();
    LoadingUtil.showLoading();
    try {
      const bind = await AuthApiService.instance.bindEmail(token, to, code.trim());
      if (!bind.success) {
        // There is no finally here: each way out hides the overlay itself, and a new early return
        // has to do the same.
        LoadingUtil.hideLoading();
        return ToastUtil.showToast(bind.message || s.account_bind_failed);
      }
      // Has its own catch because the address is already bound at this point. A failed reload
      // reaching the outer catch would be reported to the user as a failed binding.
      const reload = await AuthApiService.instance.fetchCurrentUser(token).catch(() => null);
      LoadingUtil.hideLoading();
      if (reload?.success && reload.data) {
        users.saveUserBean(reload.data);
      } else {
        // The address is bound even when the reload failed: the held user gets it here.
        const held = users.user;
        // Builds a new user from the held one's JSON and puts the address on that copy, so the
        // held object is not changed in place before it is saved.
        if (held) users.saveUserBean(Object.assign(UserBean.fromJson(held.toJson()), { email: to }));
      }
      ToastUtil.showToast(bind.message || s.account_email_changed);
      // The user is saved and the toast shown even if the page was left; only the closing depends
      // on it still being open.
      if (isOpen()) closePage();
    } catch {
      LoadingUtil.hideLoading();
      ToastUtil.showToast(s.str_id_71);
    }
  };

  const title = bound ? s.account_change_email_title : s.str_id_283;
  const secondary = argbToCss(palette.textSecondary);
  return (
    <AuthPageFrame testId="change-email-page" title={title}>
      {bound && (
        <div data-testid="current-email">
          <div style={{ color: secondary, fontSize: px(13), marginBottom: 8 }}>{s.account_current_email}</div>
          <div
            className="auth-field"
            style={{
              background: argbToCss(palette.card),
              borderColor: argbToCss(palette.divider),
              color: argbToCss(palette.textPrimary),
              fontSize: px(15),
              fontWeight: 600,
            }}
          >
            {current}
          </div>
        </div>
      )}
      <BrellinAuthField
        testId="field-email"
        value={email}
        onChange={setEmail}
        hint={bound ? s.account_new_email_hint : s.str_id_291}
        icon="mail"
        keyboard="email"
      />
      <CodeAuthField testId="field-code" icon="mail" value={code} onChange={setCode} countdown={countdown} onSend={() => void sendCode()} />
      <div style={{ color: secondary, fontSize: px(12) }}>{s.account_email_code_note}</div>
      <div className="profile-edit-actions">
        <BrellinPrimaryButton testId="email-save" label={bound ? s.account_email_confirm_change : s.str_id_283} onTap={() => void save()} />
      </div>
    </AuthPageFrame>
  );
}
