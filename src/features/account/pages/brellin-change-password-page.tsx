import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { SmsPasswordForm } from '../widgets/sms-password-form';

/** Changes or first sets the signed-in user's password, proven by an SMS code; the session stays. */
export function BrellinChangePasswordPage() {
  const s = S.of();
  return (
    <SmsPasswordForm
      testId="change-password-page"
      title={s.str_id_284}
      intro={s.account_change_password_intro}
      passwordHint={s.str_id_286}
      buttonLabel={s.str_id_41}
      request={({ phone, code, password }) => {
        const token = UserManager.instance.user?.authToken ?? '';
        if (!token) return s.account_sign_in_first;
        return () => AuthApiService.instance.changePassword(token, phone, code, password);
      }}
    />
  );
}
