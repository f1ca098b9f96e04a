/*
 * Signs a user in by SMS code, e-mail code or password, with one mode value choosing the fields,
 * the checks and the request. Sending a code and signing in both require the agreement first, then
 * check the input for the current mode. The outcome of a request goes to the shared completion
 * step, which gets the functions for saving the user, clearing the invite and showing a toast.
 * Closing is separate: the page listens to the user manager and pops itself when a notice finds a
 * user signed in.
 */
import { useEffect, useState } from 'react';
import type { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { InviteCodeHelper } from '../../../api/invite-code-helper';
import type { UserBean } from '../../../api/user-bean';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { useIsTopPage } from '../../../ui/widgets/stack-page-context';
import { emailCheckMessage, inviteCodeForSubmit, isPasswordLongEnough, phoneCheckMessage } from '../auth-validators';
import { lastSignInPhone } from '../last-sign-in-phone';
import { completeSignIn } from '../sign-in';
import { AuthPageFrame } from '../widgets/auth-page-frame';
import { requestWithLoading, sendCodeAndCount, sendSmsCodeAfterSlide, useInviteCodePrefill, usePageOpen, useResendCountdown } from '../widgets/auth-page-hooks';
import {
  AuthTextLink,
  BrellinAgreementRow,
  BrellinAuthField,
  BrellinAuthHeader,
  BrellinPrimaryButton,
  BrellinThirdPartyLoginSection,
  CodeAuthField,
  InviteCodeAuthField,
  PasswordAuthField,
  PhoneAuthField,
  useSoftShadow,
} from '../widgets/brellin-auth-widgets';
import { LoginModeSwitch, type LoginMode } from '../widgets/login-mode-switch';
import * as routes from '../../../ui/routes';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/** The sign-in page: SMS code (first), e-mail code or phone and password; it closes once a user is signed in. */
export function BrellinLoginPage() {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const isTop = useIsTopPage();
  const countdown = useResendCountdown();
  const [mode, setMode] = useState<LoginMode>('phoneCode');
  const [agreed, setAgreed] = useState(false);
  // The function itself is passed, so the remembered phone is looked up at mount and not on later
  // renders. SMS and password modes share this value, so it survives a switch between them.
  const [phone, setPhone] = useState(lastSignInPhone);
  const [email, setEmail] = useState(() => UserManager.instance.user?.email ?? '');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState('');
  const shadow = useSoftShadow();

  useInviteCodePrefill(setInvite, isOpen);

  // Any notice of a signed-in user closes the page; the sign-in's toast then shows over the page below.
  useEffect(
    () =>
      UserManager.instance.addListener(() => {
        // The page pops only while it is open and on top, so a sign-in noticed under another page
        // leaves the stack alone. The value addListener returns is the effect's cleanup, and isTop
        // is a dependency because the listener would otherwise keep the value from an earlier
        // render.
        if (isOpen() && isTop && UserManager.instance.isLoggedIn) AppNavigator.instance.pop();
      }),
    [isOpen, isTop],
  );

  const onModeChanged = (next: LoginMode) => {
    // Choosing the current mode again must not wipe a typed code or stop a running countdown.
    if (next === mode) return;
    setMode(next);
    // A code belongs to the channel it was sent through, so it is dropped with the countdown, and
    // the new mode can request one at once. Phone, e-mail, password and invite code are kept.
    setCode('');
    countdown.cancel();
  };

  // Shows the toast itself when the box is not ticked, so callers just return on false.
  const requireAgreement = (): boolean => {
    if (agreed) return true;
    ToastUtil.showToast(s.str_id_303);
    return false;
  };

  const sendCode = async () => {
    if (countdown.counting) return;
    if (!requireAgreement()) return;
    if (mode === 'emailCode') {
      const message = emailCheckMessage(email);
      if (message) return ToastUtil.showToast(message);
      // The trimmed address is fixed before the request, so typing during the wait cannot change
      // where the code goes.
      const to = email.trim();
      return sendCodeAndCount(() => AuthApiService.instance.sendEmailCode(to, 'login'), countdown, isOpen);
    }
    // Reached in SMS mode: the e-mail branch has returned, and password mode renders no code field
    // to send from.
    const message = phoneCheckMessage(phone);
    if (message) return ToastUtil.showToast(message);
    const to = phone.trim();
    // The request is passed as a function, so nothing is sent by this call's arguments; the helper
    // starts it when its slide step allows.
    await sendSmsCodeAfterSlide(to, () => AuthApiService.instance.sendSmsCode(to), countdown, isOpen);
  };

  // Shared ending of the three sign-in requests. The invite is cleared for the two code modes,
  // whose requests carry an invite code; password sign-in passes false, so a pending invite stays.
  // The result may be null, and completeSignIn receives it as it is.
  const finishSignIn = (r: AuthApiResult<UserBean> | null, clearInvite: boolean) =>
    completeSignIn(r, {
      saveUser: (user) => UserManager.instance.saveUserBean(user),
      clearPendingInvite: clearInvite ? () => InviteCodeHelper.clearPending() : undefined,
      isOpen,
      toast: (text) => ToastUtil.showToast(text),
    });

  /** A failed check: the overlay shown for the checks goes, and the check's message shows. */
  const refuse = (message: string) => {
    LoadingUtil.hideLoading();
    ToastUtil.showToast(message);
  };

  const login = async () => {
    // Checked before the overlay is shown, so this early return has nothing to hide. From the next
    // line on, a failed check has to leave through refuse, or the overlay would stay.
    if (!requireAgreement()) return;
    LoadingUtil.showLoading();
    const api = AuthApiService.instance;
    if (mode === 'password') {
      // The phone message wins over the password message: with a bad phone and a short password
      // only the phone is reported. The password is used as typed, without trimming.
      const message = phoneCheckMessage(phone) ?? (isPasswordLongEnough(password) ? null : s.str_id_227);
      if (message) return refuse(message);
      const account = phone.trim();
      return finishSignIn(await requestWithLoading(() => api.passwordLogin(account, password)), false);
    }
    const typedCode = code.trim();
    // An empty code is reported before the phone or e-mail is looked at, so with both missing the
    // user first sees the message about the code.
    if (!typedCode) return refuse(s.str_id_236);
    const inviteCode = inviteCodeForSubmit(invite);
    if (mode === 'emailCode') {
      const message = emailCheckMessage(email);
      if (message) return refuse(message);
      const to = email.trim();
      return finishSignIn(await requestWithLoading(() => api.emailLogin(to, typedCode, inviteCode)), true);
    }
    const message = phoneCheckMessage(phone);
    if (message) return refuse(message);
    const to = phone.trim();
    // The remaining mode is SMS. As in the other branches, the values sent were read before the
    // wait.
    finishSignIn(await requestWithLoading(() => api.smsLogin(to, typedCode, inviteCode)), true);
  };

  // Decides between code field, note and invite field on one side, and password field with the
  // reset link on the other.
  const codeMode = mode !== 'password';
  const secondary = argbToCss(palette.textSecondary);
  return (
    <AuthPageFrame testId="login-page">
      <BrellinAuthHeader title={s.str_id_425} />
      <LoginModeSwitch mode={mode} onChanged={onModeChanged} shadow={shadow} />
      {mode === 'emailCode' ? (
        <BrellinAuthField testId="field-email" value={email} onChange={setEmail} hint={s.str_id_291} icon="mail" keyboard="email" />
      ) : (
        <PhoneAuthField testId="field-phone" value={phone} onChange={setPhone} />
      )}
      {codeMode ? (
        <CodeAuthField
          testId="field-code"
          value={code}
          onChange={setCode}
          icon={mode === 'emailCode' ? 'mail' : 'message'}
          countdown={countdown}
          onSend={() => void sendCode()}
        />
      ) : (
        <PasswordAuthField testId="field-password" value={password} onChange={setPassword} hint={s.str_id_241} />
      )}
      {codeMode ? (
        <div className="auth-note" data-testid="login-note" style={{ color: secondary, fontSize: px(12) }}>
          {mode === 'phoneCode' ? s.str_id_428 : s.account_email_first_login_note}
        </div>
      ) : (
        <AuthTextLink
          label={s.str_id_230}
          align="flex-end"
          size={13}
          testId="forgot-password"
          onTap={() => void AppNavigator.instance.open(routes.brellinResetPassword)}
        />
      )}
      {codeMode && <InviteCodeAuthField testId="field-invite" value={invite} onChange={setInvite} />}
      <BrellinPrimaryButton label={s.str_id_308} onTap={() => void login()} testId="login-submit" />
      <BrellinThirdPartyLoginSection />
      <BrellinAgreementRow agreed={agreed} onChanged={setAgreed} />
    </AuthPageFrame>
  );
}

/** The view behind "/LoginPage". */
export function LoginPage() {
  return <BrellinLoginPage />;
}
