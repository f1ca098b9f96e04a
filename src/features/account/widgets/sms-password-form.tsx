/*
 * Collects a phone number, an SMS code and a new password for two pages that differ only in their
 * texts and in the request they make. Sending a code and submitting are separate paths over the
 * same field state: the first goes through the slide gate and starts the resend countdown, the
 * second checks the fields and then runs the request its page supplies. After waiting for the
 * request, submit checks that the page is still open before it toasts or navigates.
 */
import { useState } from 'react';
import type { AuthApiResult } from '../../../api/auth-api-result';
import { AuthApiService } from '../../../api/auth-api-service';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { isPasswordLongEnough, phoneCheckMessage } from '../auth-validators';
import { AuthPageFrame } from './auth-page-frame';
import { requestWithLoading, sendSmsCodeAfterSlide, usePageOpen, useResendCountdown } from './auth-page-hooks';
import { BrellinPrimaryButton, CodeAuthField, PasswordAuthField, PhoneAuthField } from './brellin-auth-widgets';
import { lastSignInPhone } from '../last-sign-in-phone';

/** The SMS scene of password codes. */
export const RESET_PASSWORD_SCENE = 'reset_password';

/** What the form hands its page once every field passed. */
export interface NewPasswordInput {
  /**
   * Phone and code arrive trimmed, while the password is passed exactly as typed, spaces included.
   */
  phone: string;
  code: string;
  password: string;
}

export interface SmsPasswordFormProps {
  testId: string;
  title: string;
  intro?: string;
  passwordHint: string;
  buttonLabel: string;
  /** The request for valid input, or the message that refuses it before anything is sent. */
  request: (input: NewPasswordInput) => (() => Promise<AuthApiResult>) | string;
}

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/**
 * Phone, SMS code and a new password typed twice: the form of the reset and change pages. A
 * success shows "操作成功" and closes the page.
 */
export function SmsPasswordForm({ testId, title, intro, passwordHint, buttonLabel, request }: SmsPasswordFormProps) {
  const s = S.of();
  const palette = useAppColors();
  const isOpen = usePageOpen();
  const countdown = useResendCountdown();
  // Only fills the field on the first render; after that the state holds what the user types.
  const [phone, setPhone] = useState(lastSignInPhone);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const sendCode = async () => {
    if (countdown.counting) return;
    const message = phoneCheckMessage(phone);
    if (message) return ToastUtil.showToast(message);
    // One trimmed copy serves both the slide dialog and the request, so the number the user
    // confirms is the one that gets the code.
    const to = phone.trim();
    await sendSmsCodeAfterSlide(to, () => AuthApiService.instance.sendSmsCode(to, RESET_PASSWORD_SCENE), countdown, isOpen);
  };

  const submit = async () => {
    // Each check gives null when it passes, so `??` moves on and the first failure wins. With a
    // blank code and a short password, only the message about the code is shown.
    const message =
      phoneCheckMessage(phone) ??
      (!code.trim() ? s.str_id_236 : null) ??
      (!isPasswordLongEnough(password) ? s.str_id_227 : null) ??
      (confirmation !== password ? s.str_id_238 : null);
    if (message) return ToastUtil.showToast(message);
    // Nothing is sent yet: the page answers with a refusal text or with a function that
    // `requestWithLoading` runs.
    const call = request({ phone: phone.trim(), code: code.trim(), password });
    if (typeof call === 'string') return ToastUtil.showToast(call);
    const r = await requestWithLoading(call);
    // The user may have left while the request ran; popping then would close whichever page is now
    // on top.
    if (!isOpen()) return;
    if (!r) return ToastUtil.showToast(s.str_id_71);
    if (!r.success) return ToastUtil.showToast(r.message || s.str_id_75);
    ToastUtil.showToast(s.str_id_74);
    AppNavigator.instance.pop();
  };

  return (
    <AuthPageFrame testId={testId} title={title}>
      {intro && (
        <div className="auth-intro" style={{ color: argbToCss(palette.textSecondary), fontSize: px(13) }}>
          {intro}
        </div>
      )}
      <PhoneAuthField testId="field-phone" value={phone} onChange={setPhone} />
      <CodeAuthField testId="field-code" value={code} onChange={setCode} countdown={countdown} onSend={() => void sendCode()} />
      <PasswordAuthField testId="field-password" value={password} onChange={setPassword} hint={passwordHint} />
      <PasswordAuthField testId="field-confirmation" value={confirmation} onChange={setConfirmation} hint={s.str_id_233} />
      <BrellinPrimaryButton label={buttonLabel} onTap={() => void submit()} testId="password-submit" />
    </AuthPageFrame>
  );
}
