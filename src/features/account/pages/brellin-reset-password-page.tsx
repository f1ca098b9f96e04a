import { AuthApiService } from '../../../api/auth-api-service';
import { S } from '../../../l10n/s';
import { SmsPasswordForm } from '../widgets/sms-password-form';

/** A new password for a user who cannot sign in: proven by an SMS code, sent without any sign-in. */
export function BrellinResetPasswordPage() {
  const s = S.of();
  return (
    <SmsPasswordForm
      testId="reset-password-page"
      title={s.str_id_242}
      passwordHint={s.str_id_232}
      buttonLabel={s.str_id_242}
      request={({ phone, code, password }) =>
        () =>
          AuthApiService.instance.resetPassword(phone, code, password)
        }
    />
  );
}
