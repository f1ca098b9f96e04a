/*
 * Shows one withdrawal order, loaded by its id through a controller that lives as long as the
 * page. The mount effect starts the first load; the retry button and the scroll area's refresh
 * call the same load again. The controller's detail, loading and error values then decide whether
 * the body is a spinner, an error, nothing, or the head card with its rows. Both cards read the
 * same detail object, so amount, status and rows describe one answer.
 */
import { useEffect } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { walletText } from '../wallet-texts';
import { WithdrawOrderDetailController } from '../withdraw-order-detail-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { REJECT_RED, withdrawDetailRows } from '../withdraw-detail-rows';
import { WalletError, WalletScroll, WalletSpinner } from '../widgets/wallet-list-body';
import { withdrawTitle } from '../widgets/wallet-record-tiles';
import '../widgets/wallet.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/** One withdrawal order in full. */
export function NurvoWithdrawOrderDetailPage({ orderId }: { orderId: string }) {
  const s = S.of();
  // The token goes in as a function, so it is read when the controller asks for it and not frozen
  // at creation. It yields an empty string when no user is present.
  const c = usePageState(
    () => new WithdrawOrderDetailController(orderId, AuthApiService.instance, () => UserManager.instance.user?.authToken ?? ''),
    (made) => made.dispose(),
  );
  useNotifier(c);
  // Runs after the first render, so the body must cope with a controller that has not started
  // loading.
  useEffect(() => {
    void c.load();
  }, [c]);
  const state = c;
  // Returns the load promise, which lets the refresh wrapper know when the reload has finished.
  const load = () => c.load();

  const body = () => {
    const d = state.detail;
    // The spinner and the error both require a missing detail. An order already held therefore
    // stays visible during a reload, and also when that reload fails.
    if (state.loading && !d) return <WalletSpinner />;
    if (state.error !== null && !d) return <WalletError error={state.error} onRetry={() => void load()} />;
    // Covers the state with no detail, no loading and no error, such as the render before the
    // effect runs.
    if (!d) return null;
    // A rejected order is red, and any other status takes the accent colour.
    const statusColor = d.isRejected ? REJECT_RED : 'var(--app-accent)';
    return (
      <>
        <div className="wallet-card wallet-detail-head" data-testid="withdraw-detail-head">
          <span className="wallet-detail-amount" data-testid="detail-amount">
            {withdrawTitle(d, true)}
          </span>
          {d.amountBeans >= 1 && (
            <span className="wallet-tile-sub inline-coin" data-testid="detail-coins">
              {s.wallet_consumed(d.amountBeans)}
              <NurvoCoinIcon size={14} />
            </span>
          )}
          <span style={{ fontWeight: 700, color: statusColor }} data-testid="detail-status">
            {walletText(d.displayStatus)}
          </span>
          {d.rejectReason && (
            <span style={{ color: REJECT_RED, fontSize: 'calc(13px * var(--app-text-scale, 1))', textAlign: 'center' }} data-testid="detail-reject">
              {d.rejectReason}
            </span>
          )}
        </div>
        <div className="wallet-card" style={{ marginTop: 12, padding: '2px 14px' }} data-testid="withdraw-detail-rows">
          {withdrawDetailRows(d).map((r) => (
            <div className="wallet-row" key={r.label} data-testid="detail-row" data-label={r.label}>
              <span className="wallet-row-label">{r.label}</span>
              <span
                className="wallet-row-value"
                data-testid="detail-row-value"
                style={{ fontWeight: r.bold ? 700 : 500, color: r.color ?? (r.bold ? 'var(--app-accent)' : 'var(--app-text-primary)') }}
              >
                {r.value}
              </span>
            </div>
          ))}
        </div>
      </>
    );
  };

  return (
    <BaseWidget>
      <div className="wallet-page" data-testid="nurvo-withdraw-order-detail-page">
        <TitleBarWidget title={s.wallet_withdraw_detail} />
        <WalletScroll onRefresh={load}>{body()}</WalletScroll>
      </div>
    </BaseWidget>
  );
}
