/*
 * Shows the wallet's record lists through one generic page that handles loading, errors, empty
 * results and paging. Each exported list page supplies only a title, a page call, an empty text
 * and a tile to draw an item with. PagedRecords holds the rows and flags, useNotifier redraws on
 * its changes, and scrolling or pulling down calls its load again. The helpers for the token and
 * for opening wallet pages are exported for use elsewhere too.
 */
import { createElement, useEffect, type ReactNode } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { CoinLedgerItem, CoinSpendOrder } from '../../../api/coin-ledger-item';
import type { CoinRechargeOrder } from '../../../api/coin-recharge-order';
import type { CoinTipsEarnLedgerItem } from '../../../api/coin-tips-gift';
import type { CoinWithdrawOrderDetail } from '../../../api/coin-withdraw-order-detail';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { PagedRecords, type RecordsPageCall } from '../paged-records';
import { walletRecordCalls } from '../wallet-record-calls';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { WalletError, WalletScroll, WalletSpinner } from '../widgets/wallet-list-body';
import { EarningsRecordTile, InteractionRecordTile, RechargeRecordTile, SpendOrderTile, WithdrawRecordTile } from '../widgets/wallet-record-tiles';
import { NurvoWithdrawOrderDetailPage } from './nurvo-withdraw-order-detail-page';
import '../widgets/wallet.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/**
 * Gives an empty string when nobody is signed in. PagedRecords receives the function itself rather
 * than its result, so a token that changes while the page is open can still be picked up.
 */
export const walletToken = (): string => UserManager.instance.user?.authToken ?? '';
const calls = () => walletRecordCalls(AuthApiService.instance);

/**
 * T ties the call to the tile, so the compiler rejects a page that fetches one kind of record and
 * draws another.
 */
interface RecordsPageProps<T> {
  title: string;
  testId: string;
  call: RecordsPageCall<T>;
  emptyText: string;
  tile: (item: T, index: number) => ReactNode;
}

/** One page of the wallet's record family: first page on open, pull-down reloads, further pages near the end. */
function WalletRecordsPage<T>({ title, testId, call, emptyText, tile }: RecordsPageProps<T>) {
  // The paging state is built for this page and paired with its disposal, so two open record pages
  // do not share rows.
  const records = usePageState(
    () => new PagedRecords<T>(call, walletToken),
    (made) => made.dispose(),
  );
  useNotifier(records);
  useEffect(() => {
    // Passing true asks for a load from the start, as pull-down and retry do; false, used near the
    // end of the list, asks for the next page.
    void records.load(true);
    return () => records.dispose();
  }, [records]);

  // The order of the tests matters. Spinner, error and empty text each require zero rows, so with
  // 20 rows on screen a reload or a failed next page leaves those rows visible. The empty text
  // comes last, because no rows during loading or after an error does not mean there are no
  // records.
  const body = () => {
    if (records.loading && records.items.length === 0) return <WalletSpinner />;
    if (records.error !== null && records.items.length === 0) return <WalletError error={records.error} onRetry={() => void records.load(true)} />;
    if (records.items.length === 0)
      return (
        <div className="wallet-centre" data-testid="wallet-empty">
          {emptyText}
        </div>
      );
    // Rows are keyed by position, so a tile that kept its own state would hold it for the position
    // and not for the record after a reload.
    return (
      <div className="wallet-list" data-testid="record-list">
        {records.items.map((it, i) => (
          <div key={i}>{tile(it, i)}</div>
        ))}
        {records.hasMore && (
          <div className="wallet-footer" data-testid="record-footer">
            {records.loadingMore && <WalletSpinner.Small />}
          </div>
        )}
      </div>
    );
  };

  // The near-end call is skipped while there are no rows, so a short, empty page cannot ask for a
  // next page before the first has arrived.
  return (
    <BaseWidget>
      <div className="wallet-page" data-testid={testId}>
        <TitleBarWidget title={title} />
        <WalletScroll onRefresh={() => records.load(true)} onNearEnd={() => records.items.length > 0 && void records.load(false)}>
          {body()}
        </WalletScroll>
      </div>
    </BaseWidget>
  );
}

/**
 * Despite its name, this lists spend orders; the CoinLedgerItem rows are on the interaction
 * records page.
 */
export function NurvoCoinLedgerPage() {
  const s = S.of();
  return (
    <WalletRecordsPage<CoinSpendOrder>
      title={s.wallet_spend_records}
      testId="nurvo-coin-ledger-page"
      call={calls().spend}
      emptyText={s.wallet_empty_spend}
      tile={(it) => <SpendOrderTile item={it} />}
    />
  );
}

export function NurvoRechargeRecordsPage() {
  const s = S.of();
  return (
    <WalletRecordsPage<CoinRechargeOrder>
      title={s.wallet_recharge_records}
      testId="nurvo-recharge-records-page"
      call={calls().recharge}
      emptyText={s.wallet_empty_recharge}
      tile={(it) => <RechargeRecordTile item={it} />}
    />
  );
}

export function NurvoEarningsRecordsPage() {
  const s = S.of();
  return (
    <WalletRecordsPage<CoinTipsEarnLedgerItem>
      title={s.wallet_earn_records}
      testId="nurvo-earnings-records-page"
      call={calls().earnings}
      emptyText={s.wallet_empty_earn}
      tile={(it) => <EarningsRecordTile item={it} />}
    />
  );
}

export function NurvoInteractionRecordsPage() {
  const s = S.of();
  return (
    <WalletRecordsPage<CoinLedgerItem>
      title={s.wallet_interaction_records}
      testId="nurvo-interaction-records-page"
      call={calls().interaction}
      emptyText={s.wallet_empty_interaction}
      tile={(it) => <InteractionRecordTile item={it} />}
    />
  );
}

/**
 * Kept as a plain function so the withdrawal tile can receive it as onOpen; only the order's id is
 * passed on to the detail page.
 */
export function openWithdrawOrderDetail(orderId: string): void {
  void AppNavigator.instance.openUnnamed(() => createElement(NurvoWithdrawOrderDetailPage, { orderId }));
}

export function NurvoWithdrawRecordsPage() {
  const s = S.of();
  return (
    <WalletRecordsPage<CoinWithdrawOrderDetail>
      title={s.wallet_withdraw_records}
      testId="nurvo-withdraw-records-page"
      call={calls().withdraw}
      emptyText={s.wallet_empty_withdraw}
      tile={(it) => <WithdrawRecordTile item={it} onOpen={openWithdrawOrderDetail} />}
    />
  );
}

/**
 * Opens one of the wallet's own steps (records, withdrawal, payout account): pages only the wallet
 * reaches, kept out of the page table, as navigation observers have always seen them (unnamed).
 */
export function openWalletPage(page: () => ReactNode): Promise<unknown> {
  // The promise is returned so that a caller may wait for the navigation; callers that do not care
  // drop it with void.
  return AppNavigator.instance.openUnnamed(page);
}
