/*
 * Draws the list tiles for the wallet's record kinds: spending, earnings, interactions, recharges
 * and withdrawals. Each exported tile turns one API item into display strings and hands them to
 * small shared pieces for picture, text lines and amount. Signs and colours are decided in the
 * tiles, mostly with a threshold of 1, while texts and times go through the wallet helpers. The
 * withdrawal tile alone reacts to a tap.
 */
import { useState } from 'react';
import type { CoinLedgerItem, CoinSpendOrder } from '../../../api/coin-ledger-item';
import type { CoinRechargeOrder } from '../../../api/coin-recharge-order';
import type { CoinTipsEarnLedgerItem } from '../../../api/coin-tips-gift';
import type { CoinWithdrawOrderDetail } from '../../../api/coin-withdraw-order-detail';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { formatWalletTime, recordIconAsset, withdrawYuanToShow } from '../wallet-record-format';
import { earnSubtitle, spendSubtitle, walletText } from '../wallet-texts';
import { REJECT_RED } from '../withdraw-detail-rows';

function PictureIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3.5" y="4.5" width="17" height="15" rx="2.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      <circle cx="9" cy="10" r="1.7" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <path d="m4.5 17.5 5-5 3.5 3.5 2.5-2.5 4 4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

export function ChevronRight({ color }: { color: string }) {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="m9 5.5 6.5 6.5L9 18.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A 48 × 48 record picture: the placeholder when there is none or it fails, the surface colour while it loads. */
function Thumb({ url }: { url: string }) {
  // The image is mounted while still loading, because it has to be in the tree to load, and
  // opacity 0 lets the box behind it show until onLoad. An error swaps it for the placeholder.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  // A url of nothing but spaces becomes empty here and goes to the placeholder without a request.
  const u = url.trim();
  return (
    <div className="wallet-thumb" data-testid="record-thumb">
      {u && state !== 'failed' ? (
        <img src={u} alt="" style={{ opacity: state === 'ok' ? 1 : 0 }} onLoad={() => setState('ok')} onError={() => setState('failed')} />
      ) : (
        <PictureIcon />
      )}
    </div>
  );
}

/**
 * An empty subtitle or time leaves out its whole span, so no blank line remains in the tile.
 */
function Lines({ title, subtitle, time, twoLineSubtitle = false }: { title: string; subtitle: string; time: string; twoLineSubtitle?: boolean }) {
  return (
    <div className="wallet-tile-lines">
      <span className="wallet-tile-title" data-testid="record-title">
        {title}
      </span>
      {subtitle && (
        <span className={'wallet-tile-sub' + (twoLineSubtitle ? ' two-lines' : '')} data-testid="record-subtitle">
          {subtitle}
        </span>
      )}
      {time && (
        <span className="wallet-tile-sub" data-testid="record-time">
          {time}
        </span>
      )}
    </div>
  );
}

/**
 * Prints the text as it is; sign and zero handling are the caller's job. The coin icon can be
 * turned off, as the recharge tile does.
 */
function Amount({ text, color, coin = true }: { text: string; color: string; coin?: boolean }) {
  return (
    <span className="wallet-amount" data-testid="record-amount" style={{ color }}>
      {text}
      {coin && <NurvoCoinIcon size={18} />}
    </span>
  );
}

/** A record with its picture, three lines and a coin amount. */
function PictureRecordTile({
  thumbnail,
  title,
  subtitle,
  time,
  amount,
  color,
}: {
  thumbnail: string;
  title: string;
  subtitle: string;
  /**
   * The item's unformatted time. It is formatted in this tile, so callers must not do so first.
   */
  time: string;
  amount: string;
  color: string;
}) {
  return (
    <div className="wallet-card wallet-tile" data-testid="record-tile">
      <Thumb url={thumbnail} />
      <Lines title={title} subtitle={subtitle} time={formatWalletTime(time)} />
      <Amount text={amount} color={color} />
    </div>
  );
}

export function SpendOrderTile({ item }: { item: CoinSpendOrder }) {
  // A cost of 30 shows as '-30'. Anything below 1 shows as a plain '0', so neither '-0' nor a
  // doubled minus can appear.
  const amount = item.coinCost >= 1 ? '-' + item.coinCost : '0';
  return (
    <PictureRecordTile
      thumbnail={item.thumbnail}
      title={walletText(item.displayTitle)}
      subtitle={spendSubtitle(item)}
      time={item.createdAt}
      amount={amount}
      color="var(--app-text-primary)"
    />
  );
}

export function EarningsRecordTile({ item }: { item: CoinTipsEarnLedgerItem }) {
  // Only amounts from 1 up get a plus: 12 gives '+12', 0 gives '0', and a negative amount such as
  // -3 keeps its own minus.
  const amount = item.amount >= 1 ? '+' + item.amount : String(item.amount);
  return (
    <PictureRecordTile
      thumbnail={item.thumbnail}
      title={walletText(item.displayTitle)}
      subtitle={earnSubtitle(item)}
      time={item.createdAt}
      amount={amount}
      color="var(--app-accent)"
    />
  );
}

/** The task icon of an interaction record; a gift-card box in the accent tint when the picture does not load. */
function RecordIcon({ item }: { item: CoinLedgerItem }) {
  // Set by the image's onError and not cleared again, so a failed icon stays on the gift box for
  // as long as this component is mounted.
  const [failed, setFailed] = useState(false);
  // A path without a leading slash; the image adds one so that it resolves from the site root and
  // not from the current page's address.
  const asset = recordIconAsset(item);
  if (failed) {
    return (
      <div
        data-testid="record-icon-fallback"
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          flex: 'none',
          background: 'color-mix(in srgb, var(--app-accent) 12%, transparent)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'var(--app-accent)',
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <rect x="3" y="8" width="18" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="1.7" />
          <path d="M3 12h18M12 8v12M12 8c-2-4-6-3.5-5.5-1S12 8 12 8Zm0 0c2-4 6-3.5 5.5-1S12 8 12 8Z" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
      </div>
    );
  }
  return (
    <img
      src={'/' + asset}
      alt=""
      data-testid="record-icon"
      data-asset={asset}
      width={44}
      height={44}
      style={{ objectFit: 'contain', flex: 'none' }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * The amount text comes ready from the item, while its colour is decided by the numeric amount:
 * the accent from 1 up, the primary text colour for zero and below. The subtitle may take two
 * lines here, unlike in the picture tiles.
 */
export function InteractionRecordTile({ item }: { item: CoinLedgerItem }) {
  return (
    <div className="wallet-card wallet-tile" data-testid="record-tile">
      <RecordIcon item={item} />
      <Lines title={walletText(item.displayTitle)} subtitle={walletText(item.displaySubtitle)} time={formatWalletTime(item.createdAt)} twoLineSubtitle />
      <Amount text={item.displayAmount} color={item.amount >= 1 ? 'var(--app-accent)' : 'var(--app-text-primary)'} />
    </div>
  );
}

/**
 * Title, amount and colour share the threshold of 1 coin: 100 coins give the title with the count,
 * '+100' and the accent, while 0 gives the plain title, '0' and the primary text colour. The price
 * line needs a price above 0, and the time line a creation time that is not blank.
 */
export function RechargeRecordTile({ item }: { item: CoinRechargeOrder }) {
  const s = S.of();
  return (
    <div className="wallet-card wallet-tile" data-testid="record-tile">
      <div className="wallet-tile-lines">
        <span className="wallet-tile-title" data-testid="record-title">
          {item.coins >= 1 ? s.wallet_recharge_coins(item.coins) : s.wallet_recharge_plain}
        </span>
        {item.priceYuan > 0 && (
          <span className="wallet-tile-sub" data-testid="record-price">
            ¥{item.priceYuan}
          </span>
        )}
        {item.createdAt.trim() && (
          <span className="wallet-tile-sub" data-testid="record-time">
            {formatWalletTime(item.createdAt)}
          </span>
        )}
      </div>
      <Amount text={item.coins >= 1 ? '+' + item.coins : '0'} color={item.coins >= 1 ? 'var(--app-accent)' : 'var(--app-text-primary)'} coin={false} />
    </div>
  );
}

/**
 * Below 1 yuan there is no amount worth naming, so the generic request title is returned whatever
 * withSymbolOnly says. With 50 yuan the flag gives '¥50', and without it the localised sentence
 * around 50.
 */
export function withdrawTitle(d: CoinWithdrawOrderDetail, withSymbolOnly = false): string {
  const s = S.of();
  const yuan = withdrawYuanToShow(d);
  if (yuan < 1) return s.wallet_withdraw_request;
  return withSymbolOnly ? '¥' + yuan : s.wallet_withdraw_yuan(yuan);
}

/**
 * The line under the title holds the reject reason or, failing that, the remark; both use the same
 * test id because they never appear together.
 */
export function WithdrawRecordTile({ item, onOpen }: { item: CoinWithdrawOrderDetail; onOpen: (id: string) => void }) {
  const s = S.of();
  // The last update is preferred. When it formats to an empty string the creation time takes over,
  // and if that is empty too the time line is left out.
  const time = formatWalletTime(item.updatedAt) || formatWalletTime(item.createdAt);
  const statusColor = item.isRejected ? REJECT_RED : 'var(--app-accent)';
  // An order whose id is blank ignores the tap, since there is nothing to open. Otherwise onOpen
  // gets the trimmed id, not the raw one.
  return (
    <TapScale scale={0.98} onTap={() => item.id.trim() && onOpen(item.id.trim())} data-testid="record-tile">
      <div className="wallet-card wallet-tile">
        <div className="wallet-tile-lines">
          <span className="wallet-tile-title" data-testid="record-title">
            {withdrawTitle(item)}
          </span>
          {item.amountBeans > 0 && (
            <span className="wallet-tile-sub inline-coin" data-testid="record-coins">
              {s.wallet_consumed(item.amountBeans)}
              <NurvoCoinIcon size={12} />
            </span>
          )}
          {item.rejectReason ? (
            <span className="wallet-tile-sub" data-testid="record-subtitle" style={{ color: REJECT_RED }}>
              {s.wallet_reject_reason_line(item.rejectReason)}
            </span>
          ) : (
            item.remark && (
              <span className="wallet-tile-sub" data-testid="record-subtitle">
                {item.remark}
              </span>
            )
          )}
          {time && (
            <span className="wallet-tile-sub" data-testid="record-time">
              {time}
            </span>
          )}
        </div>
        <span className="wallet-status" data-testid="record-status" style={{ color: statusColor }}>
          {walletText(item.displayStatus)}
          <ChevronRight color="var(--app-text-secondary)" />
        </span>
      </div>
    </TapScale>
  );
}
