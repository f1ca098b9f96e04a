/*
 * Holds a two-field form for an Alipay account number and the legal name behind it, and saves the
 * pair through AuthApiService. The inputs write into local state, and onBind trims that state,
 * checks it, sends it with the signed-in user's token and reports the outcome in a toast. A
 * successful save also closes the page, handing the trimmed pair to whoever opened it, while a
 * refused one leaves the form open with its text intact.
 */
import { useEffect, useRef, useState } from 'react';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { walletText } from '../wallet-texts';
import { NurvoAlipayAccount } from '../withdraw-rules';
import '../widgets/wallet.css';

export interface NurvoBindAlipayPageProps {
  /**
   * Both values only seed the form's state on the first render, so changing these props later does
   * not overwrite what the user has typed.
   */
  initialAccountNo: string;
  initialAccountName: string;
}

/** Binds or changes the Alipay payout account; closes with the new account after a bind. */
export function NurvoBindAlipayPage({ initialAccountNo, initialAccountName }: NurvoBindAlipayPageProps) {
  const s = S.of();
  const [accountNo, setAccountNo] = useState(initialAccountNo);
  const [name, setName] = useState(initialAccountName);
  const [binding, setBinding] = useState(false);
  // Lets onBind find out, after its await, whether the page is still on screen. A ref is used
  // because the running closure would keep seeing an old state value.
  const mounted = useRef(true);
  const closePage = useClosePage();
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onBind = async () => {
    if (binding) return;
    // Trimming comes before the checks, so an account of three spaces counts as empty and stops at
    // the first toast.
    const no = accountNo.trim();
    const legal = name.trim();
    if (!no) return ToastUtil.showToast(walletText('请输入支付宝账号'));
    if (!legal) return ToastUtil.showToast(walletText('请输入真实姓名'));
    const token = UserManager.instance.user?.authToken ?? '';
    if (!token) return ToastUtil.showToast(walletText('请先登录'));
    setBinding(true);
    LoadingUtil.showLoading();
    const r = await AuthApiService.instance.upsertCoinWithdrawPayoutAccount(token, { accountName: legal, accountNo: no });
    // The loading overlay sits outside this page, so it is hidden before the mounted check;
    // returning first would leave it showing after the user has gone back.
    LoadingUtil.hideLoading();
    if (!mounted.current) return;
    setBinding(false);
    if (r.success) {
      // An empty or absent server message falls through to the fixed text.
      ToastUtil.showToast(walletText(r.message || '绑定成功'));
      closePage(new NurvoAlipayAccount(no, legal));
    } else ToastUtil.showToast(walletText(r.message || '绑定失败'));
  };

  return (
    <BaseWidget>
      <div className="wallet-page" data-testid="nurvo-bind-alipay-page">
        <TitleBarWidget title={s.wallet_bind_title} />
        <div className="wallet-scroll">
          <div className="wallet-scroll-body" style={{ minHeight: 0 }}>
            <div className="wallet-field-label">{s.wallet_alipay_account}</div>
            <input
              className="wallet-pill-field"
              data-testid="bind-account"
              type="email"
              inputMode="email"
              placeholder={s.wallet_enter_alipay}
              value={accountNo}
              onChange={(e) => setAccountNo(e.target.value)}
            />
            <div className="wallet-field-label">{s.wallet_legal_name}</div>
            <input
              className="wallet-pill-field"
              data-testid="bind-name"
              type="text"
              enterKeyHint="done"
              placeholder={s.wallet_legal_name_hint}
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && (e.currentTarget as HTMLInputElement).blur()}
            />
            <div className="wallet-tips">
              <div style={{ fontWeight: 600 }}>{s.wallet_tips_title}</div>
              <div>{s.wallet_bind_note}</div>
              <div>{s.wallet_bind_tip_1}</div>
              <div>{s.wallet_bind_tip_2}</div>
            </div>
          </div>
        </div>
        <div className="wallet-bottom">
          <button
            type="button"
            className="wallet-button"
            data-testid="bind-submit"
            disabled={binding}
            style={{ background: 'var(--app-accent)' }}
            onClick={() => void onBind()}
          >
            {s.wallet_bind_now}
          </button>
        </div>
      </div>
    </BaseWidget>
  );
}
