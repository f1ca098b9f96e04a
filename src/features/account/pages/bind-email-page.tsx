/*
 * Collects an e-mail address and the code sent to it, then binds the address to the signed-in
 * account. Requesting a code starts a countdown that blocks further requests while it runs; saving
 * submits address and code, merges the address into the held user and closes the page. Both
 * actions put the loading overlay around their request and afterwards continue only if the page is
 * still open. Failures arrive as results carrying their own toast text.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { bindEmail, mergedUser, requestEmailCode } from '../older-account';
import { ResendCountdown } from '../resend-countdown';
import { OlderAccountFrame, OlderInputItem, useSignedInOrClose } from '../widgets/older-account-widgets';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';
import { usePageState } from '../../../ui/widgets/use-page-state';

/**
 * Removes both kinds of line break, so "12\r\n34" becomes "1234"; both fields pass their text
 * through it before it reaches state.
 */
const noBreaks = (t: string) => t.replace(/[\r\n]/g, '');

/** "绑定邮箱" of the older account flow: an address, a code sent to it, and the binding. */
export function BindEmailPage() {
  const s = S.of();
  const user = useSignedInOrClose();
  const open = useOpenRef();
  const closePage = useClosePage();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const countdown = usePageState(
    () => new ResendCountdown(),
    (made) => made.dispose(),
  );
  // The countdown lives outside React state. Subscribing to it re-renders the page when
  // secondsLeft changes, which updates the label and the opacity of the code button.
  const seconds = useSyncExternalStore(
    (l) => countdown.addListener(l),
    () => countdown.secondsLeft,
  );
  useEffect(() => () => countdown.dispose(), [countdown]);

  const getCode = async () => {
    // The button is only dimmed while counting and still takes taps, so this check is what stops a
    // repeated request.
    if (countdown.counting) return;
    if (email === '') return ToastUtil.showToast(s.str_id_311);
    LoadingUtil.showLoading({ duration: 15_000 });
    const r = await requestEmailCode(email);
    LoadingUtil.hideLoading();
    // Comes after hiding the overlay, which has to go even when the page was left during the
    // request.
    if (!open.current) return;
    if (r.ok) {
      // Starts only after a successful request, so a failed one can be repeated at once.
      countdown.start();
      ToastUtil.showToast(s.str_id_237);
    } else {
      ToastUtil.showToast(r.toast);
    }
  };

  const save = async () => {
    // Checked in the order of the fields, address before code, so one tap shows one message and no
    // request goes out with an empty value.
    if (email === '') return ToastUtil.showToast(s.str_id_311);
    if (code === '') return ToastUtil.showToast(s.str_id_236);
    LoadingUtil.showLoading({ duration: 15_000 });
    const r = await bindEmail(email, code);
    LoadingUtil.hideLoading();
    if (!open.current) return;
    if (!r.ok) return ToastUtil.showToast(r.toast);
    // Read again after the request, so that changes saved to the user in the meantime go into the
    // merge; the user from the render serves only when the manager holds none.
    const current = UserManager.instance.user ?? user;
    const next = current ? mergedUser(current, { email }) : null;
    if (next) UserManager.instance.saveUserBean(next);
    ToastUtil.showToast(s.str_id_74);
    closePage();
  };

  return (
    <OlderAccountFrame signedIn={user !== null} testId="bind-email-page" title={s.str_id_283} onSave={() => void save()}>
      <OlderInputItem label={s.str_id_309} hint={s.str_id_291} value={email} onText={(t) => setEmail(noBreaks(t))} testId="email-field" />
      <div className="older-label">{s.str_id_235}</div>
      <div className="older-code-row">
        <label className="older-code-box">
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="none" stroke="#999" strokeWidth="1.8" strokeLinejoin="round" d="M12 3 5 6v5c0 4.4 3 8.3 7 9.5 4-1.2 7-5.1 7-9.5V6z" />
            <path fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" d="m9 12 2 2 4-4" />
          </svg>
          <input
            className="older-code-field"
            data-testid="code-field"
            inputMode="numeric"
            placeholder={s.str_id_236}
            value={code}
            onChange={(e) => setCode(noBreaks(e.target.value))}
          />
        </label>
        <MyGestureDetector className="older-code-btn" onTap={() => void getCode()} data-testid="get-code" style={{ opacity: seconds > 0 ? 0.5 : 1 }}>
          {seconds > 0 ? '    ' + seconds + 'S    ' : s.str_id_234}
        </MyGestureDetector>
      </div>
    </OlderAccountFrame>
  );
}
