/*
 * Supplies the common parts of a wallet page: a scroll container with pull-to-refresh and a
 * near-end signal, a loading spinner and an error view with retry. They hold no data or paging
 * state; the page passes callbacks and decides which part to show.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import type { CSSProperties, ReactNode, UIEvent } from 'react';
import { S } from '../../../l10n/s';
import { walletText } from '../wallet-texts';

/** Within this many pixels of the end the next page is asked for. */
const LOAD_MORE_EDGE_PX = 80;

/** The always-scrollable, pull-to-refresh body of a wallet page. */
export function WalletScroll({
  onRefresh,
  onNearEnd,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  onNearEnd?: () => void;
  children: ReactNode;
  testId?: string;
}) {
  // Without onNearEnd no scroll handler is attached. With 1000 px of content in a 600 px view it
  // fires from scrollTop 320 on, and again for further scroll events in that zone, so the caller
  // has to ignore calls while a page is loading.
  const onScroll = onNearEnd
    ? (e: UIEvent<HTMLDivElement>) => {
        const el = e.currentTarget;
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_EDGE_PX) onNearEnd();
      }
    : undefined;
  return (
    <div className="wallet-scroll" data-testid={testId ?? 'wallet-scroll'} onScroll={onScroll}>
      <PullToRefresh onRefresh={onRefresh}>
        <div className="wallet-scroll-body">{children}</div>
      </PullToRefresh>
    </div>
  );
}

export function WalletSpinner() {
  return (
    <div className="wallet-centre" data-testid="wallet-loading">
      <SpinLoading color="var(--app-accent)" />
    </div>
  );
}

/** The footer's small spinner while a further page loads. */
WalletSpinner.Small = function SmallSpinner() {
  return <SpinLoading color="var(--app-accent)" style={{ '--size': '20px' } as CSSProperties} data-testid="record-footer-spinner" />;
};

export function WalletError({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div className="wallet-centre" data-testid="wallet-error">
      <span data-testid="wallet-error-text">{walletText(error)}</span>
      <button type="button" className="wallet-text-btn" data-testid="wallet-retry" onClick={onRetry}>
        {S.of().wallet_retry}
      </button>
    </div>
  );
}
