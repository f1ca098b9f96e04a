/*
 * Collects a phone number, a password with its repetition and an optional invite code, and creates
 * an account from them. The checks run locally, and the first failure is shown as a toast without
 * any request. Otherwise the request and the follow-up steps are handed as functions to the shared
 * registration flow, together with the loading wrapper.
 */
import { useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { InviteCodeHelper } from '../../../api/invite-code-helper';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { inviteCodeForSubmit, isPasswordLongEnough, phoneCheckMessage } from '../auth-validators';
import { completeRegistration } from '../registration';
import { AuthPageFrame } from '../widgets/auth-page-frame';
import { requestWithLoading, useInviteCodePrefill, usePageOpen } from '../widgets/auth-page-hooks';
import {
  AuthTextLink,
  BrellinAgreementRow,
  BrellinAuthHeader,
  BrellinPrimaryButton,
  InviteCodeAuthField,
  PasswordAuthField,
  PhoneAuthField,
} from '../widgets/brellin-auth-widgets';
import { BrellinLoginPage } from './brellin-login-page';

/** Creates an account with a phone number and a password typed twice, then signs it in. */
export function BrellinRegisterPage() {
  const s = S.of();
  const isOpen = usePageOpen();
  const [agreed, setAgreed] = useState(false);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Compared with the password and never sent.
  const [confirmation, setConfirmation] = useState('');
  const [invite, setInvite] = useState('');

  // The hook gets the setter of the invite field, so a code it finds shows up there and can still
  // be edited.
  useInviteCodePrefill(setInvite, isOpen);

  const register = async () => {
    // The chain stops at the first message, in the order agreement, phone, password length,
    // repetition. With the box ticked, a valid phone and a long enough password, a differing
    // repetition yields the last message; if nothing fails the result is empty and registration
    // goes on. The submit button is also disabled without the agreement, so that first check is a
    // second guard.
    const message =
      (agreed ? null : s.str_id_303) ??
      phoneCheckMessage(phone) ??
      (!isPasswordLongEnough(password) ? s.str_id_227 : null) ??
      (confirmation !== password ? s.str_id_238 : null);
    if (message) return ToastUtil.showToast(message);
    // Phone and invite code are fixed before the wait, so later typing does not affect the
    // request. The password is not trimmed, which matches the exact comparison above.
    const to = phone.trim();
    const inviteCode = inviteCodeForSubmit(invite);
    await completeRegistration(
      {
        // Wrapped in a function so that creating this object sends nothing; the registration flow
        // makes the call.
        register: () => AuthApiService.instance.register(to, password, inviteCode),
        saveUser: (user) => UserManager.instance.saveUserBean(user),
        clearPendingInvite: () => InviteCodeHelper.clearPending(),
        isOpen,
        toast: (text) => ToastUtil.showToast(text),
        // Closing is handed over as a step here, whereas the login page closes itself through a
        // user listener.
        closePage: () => AppNavigator.instance.pop(),
      },
      requestWithLoading,
    );
  };

  return (
    <AuthPageFrame testId="register-page">
      <BrellinAuthHeader title={s.str_id_431} />
      <PhoneAuthField testId="field-phone" value={phone} onChange={setPhone} />
      <PasswordAuthField testId="field-password" value={password} onChange={setPassword} hint={s.str_id_241} />
      <PasswordAuthField testId="field-confirmation" value={confirmation} onChange={setConfirmation} hint={s.str_id_233} />
      <InviteCodeAuthField testId="field-invite" value={invite} onChange={setInvite} />
      <BrellinPrimaryButton label={s.str_id_231} onTap={() => void register()} enabled={agreed} testId="register-submit" />
      <AuthTextLink
        label={s.str_id_432}
        align="center"
        size={14}
        testId="go-login"
        onTap={() => void AppNavigator.instance.openUnnamedReplacing(() => <BrellinLoginPage />)}
      />
      <BrellinAgreementRow agreed={agreed} onChanged={setAgreed} />
    </AuthPageFrame>
  );
}

/** The view behind "/RegisterPage". */
export function RegisterPage() {
  return <BrellinRegisterPage />;
}
