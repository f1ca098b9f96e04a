/*
 * Draws the withdrawal form: the earned balance, the payout account row, the amount field and the
 * submit button. The controller holds the account, the typed amount, the withdrawable maximum and
 * the submit condition, while the page renders those values and forwards input to it. On mount the
 * page reopens the controller and starts loading the payout account and the month's usage.
 * Messages, the loading overlay and closing reach the app through callbacks given to the
 * controller, so it needs no reference to the page. Binding an account happens on another page,
 * whose result is handed back to the controller.
 */
import { createElement, useEffect, useState } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { walletText } from '../wallet-texts';
import { NurvoWithdrawController } from '../nurvo-withdraw-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { ChevronRight } from '../widgets/wallet-record-tiles';
import { NurvoBindAlipayPage } from './nurvo-bind-alipay-page';
import { NurvoWithdrawRecordsPage } from './nurvo-records-pages';
import '../widgets/wallet.css';

/**
 * Evaluated at call time, so a token that changes while the page is open is picked up. Without a
 * user or a token the result is an empty string, not null.
 */
const token = () => UserManager.instance.user?.authToken ?? '';

/** Turns earned coins into money on the bound Alipay account; closes with true once a request is sent. */
export function NurvoWithdrawPage({ earnBalance }: { earnBalance: number | null }) {
  const s = S.of();
  // The initializer runs once per mounted page, so the controller keeps the balance it was created
  // with. The balance card reads the prop directly, which means a later prop change would alter
  // the card but not the controller's starting figure.
  const [c] = useState(
    () =>
      new NurvoWithdrawController(earnBalance, AuthApiService.instance, token, {
        // The controller passes text in its own form; it is translated through walletText here,
        // just before it is shown.
        toast: (t) => ToastUtil.showToast(walletText(t)),
        showLoading: () => LoadingUtil.showLoading(),
        hideLoading: () => LoadingUtil.hideLoading(),
        // The value given to close becomes the pop result, which is how the opener learns whether
        // a request was sent.
        close: (r) => AppNavigator.instance.pop(r),
      }),
  );
  // The form has no React state of its own for amount or account, so it depends on controller
  // notifications to render again after a change.
  useNotifier(c);
  // The controller is kept in state and outlives an effect cleanup. When React runs cleanup and
  // then the effect again, as Strict Mode does in development, this same instance returns after
  // dispose. That is why reopen comes first, ahead of the two loads.
  useEffect(() => {
    c.reopen();
    // Neither load is awaited, so both are under way together and may finish in either order. The
    // page has to render correctly with one answer present and the other still pending.
    void c.loadPayoutAccount();
    void c.loadMonthUsed();
    return () => c.dispose();
  }, [c]);
  // Read afresh on every render. A null maxYuan means the maximum is not known and is drawn as a
  // dash, while 0 is drawn as 0; the balance above it follows the same rule.
  const { account, loadingAccount, maxYuan, canSubmit } = c;

  const openBindAlipay = async () => {
    // Until the account has loaded, it is unknown whether one exists. Opening the bind page now
    // would start it with empty fields even for a user who already has an account, so the tap is
    // ignored.
    if (loadingAccount) return;
    // Current account values prefill the bind page. With no account both fields start as empty
    // strings, so the page receives strings in either case.
    const result = await AppNavigator.instance.openUnnamed(() =>
      createElement(NurvoBindAlipayPage, { initialAccountNo: account?.accountNo ?? '', initialAccountName: account?.accountName ?? '' }),
    );
    // The result is passed on unchecked, including when the user backs out, so deciding whether
    // anything was bound is left to afterBind.
    await c.afterBind(result);
  };

  // Has three outcomes: a loading text, the masked number with the account name and a change
  // label, or an add prompt with a bind label. The loading branch also leaves out the chevron,
  // matching the tap guard in openBindAlipay.
  const accountRow = () => {
    if (loadingAccount) return <span style={{ color: 'var(--app-text-secondary)', flex: 1 }}>{s.wallet_account_loading}</span>;
    // A long account text is cut with an ellipsis. The zero minimum width is what lets this flex
    // item shrink below its text width; without it the label and chevron would be pushed out of
    // the row.
    return (
      <>
        <span
          data-testid="withdraw-account"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            color: account ? 'var(--app-text-primary)' : 'var(--app-text-secondary)',
          }}
        >
          {account ? account.maskedAccount + ' · ' + account.accountName : s.wallet_add_account}
        </span>
        <span style={{ color: 'var(--app-accent)', fontWeight: 600 }}>{account ? s.wallet_change : s.wallet_go_bind}</span>
        <ChevronRight color="var(--app-text-secondary)" />
      </>
    );
  };

  // The list order is the displayed order, because the number comes from the index: index 0 is
  // shown as 1 and index 3 as 4. The texts therefore should not carry numbers themselves.
  const tips = [s.wallet_withdraw_tip_1, s.wallet_withdraw_tip_2, s.wallet_withdraw_tip_3, s.wallet_withdraw_tip_4];
  return (
    <BaseWidget>
      <div className="wallet-page" data-testid="nurvo-withdraw-page">
        <TitleBarWidget
          title={s.wallet_withdraw}
          actions={[
            <TapScale
              key="records"
              scale={0.95}
              data-testid="open-withdraw-records"
              onTap={() => void AppNavigator.instance.openUnnamed(() => createElement(NurvoWithdrawRecordsPage))}
            >
              <span className="wallet-title-action">{s.wallet_withdraw_records}</span>
            </TapScale>,
          ]}
        />
        <div className="wallet-scroll">
          <div className="wallet-scroll-body" style={{ minHeight: 0 }}>
            <div
              className="wallet-gradient-card"
              data-testid="withdraw-balance-card"
              style={{ background: 'linear-gradient(135deg, var(--app-accent), color-mix(in srgb, var(--app-accent) 70%, #000))' }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 'calc(14px * var(--app-text-scale, 1))' }}>
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M4 7.5A2.5 2.5 0 0 1 6.5 5H18v3M4 7.5V17a2 2 0 0 0 2 2h14V8H6.5A2.5 2.5 0 0 1 4 7.5Z"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="1.8"
                    strokeLinejoin="round"
                  />
                  <circle cx="16.5" cy="13.5" r="1.3" fill="#fff" />
                </svg>
                {s.wallet_earn_balance}
              </div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  margin: '10px 0 6px',
                  fontSize: 'calc(32px * var(--app-text-scale, 1))',
                  fontWeight: 800,
                }}
              >
                <span data-testid="withdraw-earn-balance">{earnBalance ?? '—'}</span>
                <NurvoCoinIcon size={19} />
              </div>
              <div style={{ fontSize: 'calc(13px * var(--app-text-scale, 1))', opacity: 0.92 }} data-testid="withdraw-max">
                {s.wallet_withdrawable(maxYuan === null ? '—' : String(maxYuan))}
              </div>
              <div
                style={{
                  position: 'absolute',
                  right: 18,
                  top: 18,
                  width: 40,
                  height: 40,
                  borderRadius: 20,
                  background: 'rgba(255,255,255,0.22)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M17 7 7 17M7 9v8h8" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </div>
            </div>
            <div className="wallet-card" style={{ marginTop: 12, padding: 0 }}>
              <div
                data-testid="withdraw-account-row"
                role="button"
                onClick={() => void openBindAlipay()}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '16px 14px',
                  borderBottom: '1px solid var(--app-divider)',
                  fontSize: 'calc(14px * var(--app-text-scale, 1))',
                }}
              >
                {accountRow()}
              </div>
              <div style={{ padding: '14px 14px 18px' }}>
                <div style={{ color: 'var(--app-text-secondary)', fontSize: 'calc(13px * var(--app-text-scale, 1))' }}>{s.wallet_amount_label}</div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
                  <span style={{ fontSize: 'calc(26px * var(--app-text-scale, 1))', fontWeight: 800 }}>¥</span>
                  <input
                    data-testid="withdraw-amount"
                    inputMode="numeric"
                    pattern="[0-9]*"
                    placeholder="0"
                    value={c.amount}
                    onChange={(e) => c.setAmount(e.target.value)}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      border: 'none',
                      outline: 'none',
                      background: 'transparent',
                      color: 'var(--app-text-primary)',
                      fontSize: 'calc(30px * var(--app-text-scale, 1))',
                      fontWeight: 800,
                    }}
                  />
                </div>
              </div>
            </div>
            <div className="wallet-tips">
              <div style={{ fontWeight: 600 }}>{s.wallet_tips_title}</div>
              {tips.map((t, i) => (
                <div key={i}>
                  {i + 1}. {t}
                </div>
              ))}
            </div>
          </div>
        </div>
        <div className="wallet-bottom">
          <button
            type="button"
            className="wallet-button"
            data-testid="withdraw-submit"
            disabled={!canSubmit}
            style={{ background: 'var(--app-accent)' }}
            onClick={() => void c.submit()}
          >
            {s.wallet_withdraw}
          </button>
        </div>
      </div>
    </BaseWidget>
  );
}
