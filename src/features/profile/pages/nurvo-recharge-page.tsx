/*
 * Shows the coin balances, a grid of recharge products and a payment bar, all drawn from one
 * NurvoRechargeController. The page creates the controller, starts it with bootstrap and redraws
 * through useNotifier when it reports a change. Taps go back as calls such as select, toggleAgreed
 * and recharge, so the components here keep no balance, selection or payment state of their own.
 * Artists get a second balance and a way to the withdrawal page, and the balances are reloaded on
 * return from it. The payment bar exists only while a product is selected.
 */
import { createElement, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { AuthApiService } from '../../../api/auth-api-service';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { NurvoRechargeConfig } from '../../../ui/legal-configs';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { NurvoRechargeController, type NurvoRechargeProduct } from '../nurvo-recharge-controller';
import { PaymentPlugin } from '../../../api/payment-plugin';
import { walletText } from '../wallet-texts';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { WalletScroll } from '../widgets/wallet-list-body';
import { NurvoCoinLedgerPage, NurvoEarningsRecordsPage, NurvoRechargeRecordsPage, openWalletPage } from './nurvo-records-pages';
import { NurvoWithdrawPage } from './nurvo-withdraw-page';
import '../widgets/wallet.css';

/**
 * An opener that has no balance to hand leaves this out; the page then passes null to the
 * controller, which is drawn as a dash rather than as zero coins.
 */
export interface NurvoRechargePageProps {
  /** The spending balance the opener shows, kept until the server's value arrives. */
  balance?: number;
}

/**
 * Builds a CSS length that follows the app's text scale: px(20) gives 20px when the variable is
 * unset and 30px when it is 1.5. Fixed sizes such as icon widths and paddings stay plain numbers,
 * so only text set through this helper grows.
 */
const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;

/**
 * The pill's height is fixed at 32 while its text scales, and nowrap keeps the label on one line
 * inside it.
 */
function BalanceAction({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  return (
    <TapScale scale={0.96} onTap={onTap} data-testid={testId}>
      <div
        style={{
          height: 32,
          borderRadius: 16,
          background: 'rgba(255,255,255,0.22)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 14px',
          fontSize: px(13),
          fontWeight: 600,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </div>
    </TapScale>
  );
}

/**
 * Draws one balance column, used twice side by side for artists and once for others. The minWidth
 * of 0 lets the column shrink below its text width, which the note needs for its ellipsis to
 * appear instead of pushing the neighbour out. Because amount is tested with ??, a real balance of
 * 0 is printed as 0.
 */
function BalanceMetric({ label, amount, note, action, testId }: { label: string; amount: number | null; note: string; action?: ReactNode; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={{ fontSize: px(13), opacity: 0.9 }}>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 5, fontSize: px(28), fontWeight: 800 }}>
        {/* A balance not known is a dash, never 0. */}
        <span data-testid={testId}>{amount ?? '—'}</span>
        <NurvoCoinIcon size={17} />
      </span>
      <span style={{ fontSize: px(12), opacity: 0.85, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{note}</span>
      {action}
    </div>
  );
}

/**
 * Chooses between three bodies: a spinner while c.loading is true, two metrics for an artist, or
 * one metric for everyone else. Loading is tested first, so the spinner replaces the figures in
 * both layouts, while the header and the artist's withdraw link stay usable.
 */
function BalanceCard({ c, artist, onWithdraw }: { c: NurvoRechargeController; artist: boolean; onWithdraw: () => void }) {
  const s = S.of();
  // Shared by both layouts, so the spending records open the same way whichever one is drawn. The
  // returned promise is dropped on purpose, as nothing here waits for that page to close.
  const ledger = () => void openWalletPage(() => createElement(NurvoCoinLedgerPage));
  return (
    <div
      className="wallet-gradient-card"
      data-testid="recharge-balance-card"
      style={{ background: 'linear-gradient(135deg, var(--app-accent), color-mix(in srgb, var(--app-accent) 68%, #000))' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
        <span style={{ flex: 1, fontSize: px(15), fontWeight: 700 }}>{s.wallet_balance_header}</span>
        {artist && (
          <TapScale scale={0.95} onTap={onWithdraw} data-testid="open-withdraw">
            <span style={{ fontSize: px(14), fontWeight: 600, padding: '2px 4px' }}>{s.wallet_withdraw} ›</span>
          </TapScale>
        )}
      </div>
      {c.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }} data-testid="recharge-balance-loading">
          <SpinLoading color="#fff" style={{ '--size': '24px' } as CSSProperties} />
        </div>
      ) : artist ? (
        <div style={{ display: 'flex', alignItems: 'stretch', gap: 16 }}>
          <BalanceMetric
            label={s.wallet_spend_balance}
            amount={c.balance}
            note={s.wallet_spend_note}
            testId="recharge-balance"
            action={<BalanceAction label={s.wallet_spend_records} onTap={ledger} testId="open-coin-ledger" />}
          />
          <div style={{ width: 1, background: 'rgba(255,255,255,0.35)' }} />
          <BalanceMetric
            label={s.wallet_earn_balance}
            amount={c.earnBalance}
            note={s.wallet_earn_note}
            testId="recharge-earn-balance"
            action={
              <BalanceAction
                label={s.wallet_earn_records}
                onTap={() => void openWalletPage(() => createElement(NurvoEarningsRecordsPage))}
                testId="open-earnings-records"
              />
            }
          />
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}>
          <BalanceMetric label={s.wallet_spend_balance} amount={c.balance} note={s.wallet_spend_note} testId="recharge-balance" />
          <BalanceAction label={s.wallet_spend_records} onTap={ledger} testId="open-coin-ledger" />
        </div>
      )}
    </div>
  );
}

/**
 * Draws one product from its props and reports taps upward. It never marks itself as selected: the
 * page compares its index with c.selectedIndex, so the highlight moves only after the controller
 * has changed and the page has rendered again.
 */
function ProductCard({ p, selected, onTap, index }: { p: NurvoRechargeProduct; selected: boolean; onTap: () => void; index: number }) {
  // A missing tag and one made only of spaces both become an empty string, which is falsy, so
  // neither leaves an empty coloured badge in the corner.
  const tag = (p.tag ?? '').trim();
  // The height follows from the grid column: at a width of 100px, a ratio of 0.82 gives about
  // 122px. With border-box sizing, the border going from 1px to 2px on selection is taken from the
  // inside, so the card keeps its outer size and the grid does not shift. The tag sits at the top
  // left and the tick at the top right, so both can be shown together.
  return (
    <div
      role="button"
      data-testid="recharge-option"
      data-index={index}
      data-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        aspectRatio: '0.82',
        borderRadius: 14,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        border: selected ? '2px solid var(--app-accent)' : '1px solid var(--app-divider)',
        background: selected ? 'color-mix(in srgb, var(--app-accent) 10%, var(--app-card))' : 'var(--app-card)',
        transition: 'all 180ms ease-out',
        boxSizing: 'border-box',
      }}
    >
      {tag && (
        <span
          data-testid="recharge-option-tag"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            background: 'var(--app-accent)',
            color: '#fff',
            fontSize: px(11),
            fontWeight: 700,
            padding: '2px 8px',
            borderBottomRightRadius: 10,
          }}
        >
          {walletText(tag)}
        </span>
      )}
      {selected && (
        <span
          style={{
            position: 'absolute',
            right: 6,
            top: 6,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: 'var(--app-accent)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
            <path d="m5 12.5 4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </span>
      )}
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          fontSize: px(24),
          fontWeight: 800,
          color: 'var(--app-text-primary)',
        }}
      >
        <span data-testid="recharge-option-coins">{p.coins}</span>
        <NurvoCoinIcon size={19} />
      </div>
      <div
        data-testid="recharge-option-price"
        style={{
          textAlign: 'center',
          padding: '7px 4px',
          fontSize: px(13),
          fontWeight: 600,
          background: selected ? 'var(--app-accent)' : 'var(--app-surface-variant)',
          color: selected ? '#fff' : 'var(--app-text-secondary)',
          transition: 'all 180ms ease-out',
        }}
      >
        {p.displayPrice}
      </div>
    </div>
  );
}

/**
 * Shows the agreement row and the price, coins and pay button for the selected product. It reads c
 * afresh on each render, so choosing another product updates both the price and the coin count
 * together.
 */
function BottomBar({ c }: { c: NurvoRechargeController }) {
  const s = S.of();
  // The assertion relies on the page rendering this bar only when c.selected is set. Rendering it
  // elsewhere without that condition would fail at p.displayPrice.
  const p = c.selected!;
  // The links are siblings of the two elements that toggle the agreement, not children of them, so
  // opening a document does not also tick or untick the box.
  const link = (text: string, open: () => void, testId: string) => (
    <span role="link" data-testid={testId} style={{ color: 'var(--app-accent)' }} onClick={open}>
      {text}
    </span>
  );
  // The button depends on c.paying alone: while a payment runs it is disabled, fades to 0.7
  // opacity and swaps its label for a spinner. The agreed flag only changes how the box is drawn
  // here, and recharge is called without arguments, since the controller already holds both the
  // selection and the agreement.
  return (
    <div className="wallet-bottom" data-testid="recharge-bottom-bar" style={{ boxShadow: '0 -2px 10px rgba(0,0,0,0.05)' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: px(12), color: 'var(--app-text-secondary)', marginBottom: 10, flexWrap: 'wrap' }}>
        <span role="checkbox" aria-checked={c.agreed} data-testid="recharge-agree" onClick={() => c.toggleAgreed()} style={{ display: 'inline-flex' }}>
          {c.agreed ? (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="10" fill="var(--app-accent)" />
              <path d="m7 12.5 3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          ) : (
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="9.2" fill="none" stroke="var(--app-text-secondary)" strokeWidth="1.6" />
            </svg>
          )}
        </span>
        {/* The words tick the box too, as the box's own label. */}
        <span data-testid="recharge-agree-words" onClick={() => c.toggleAgreed()}>
          {s.wallet_agree_prefix}
        </span>
        {link(s.wallet_agreement_link, () => NurvoRechargeConfig.openAgreement(), 'recharge-agreement')}
        <span>{s.wallet_and}</span>
        {link(s.wallet_guide_link, () => NurvoRechargeConfig.openGuide(), 'recharge-guide')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ fontSize: px(13), color: 'var(--app-text-secondary)' }}>{s.wallet_pay_amount}</span>
        <span data-testid="recharge-pay-price" style={{ fontSize: px(20), fontWeight: 800, color: 'var(--app-accent)' }}>
          {p.displayPrice}
        </span>
        <span
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            gap: 3,
            fontSize: px(13),
            color: 'var(--app-text-secondary)',
            flex: 1,
            minWidth: 0,
          }}
        >
          {s.wallet_get_coins(p.coins)}
          <NurvoCoinIcon size={14} />
        </span>
        <button
          type="button"
          data-testid="recharge-now"
          disabled={c.paying}
          onClick={() => void c.recharge()}
          // Grows with its label at a large text size rather than wrapping it out of the pill.
          style={{
            flex: 'none',
            minWidth: 92,
            minHeight: 36,
            padding: '0 14px',
            whiteSpace: 'nowrap',
            borderRadius: 18,
            border: 'none',
            background: 'var(--app-accent)',
            color: '#fff',
            fontWeight: 700,
            fontSize: px(14),
            opacity: c.paying ? 0.7 : 1,
          }}
        >
          {c.paying ? <SpinLoading color="#fff" style={{ '--size': '16px' } as CSSProperties} /> : s.wallet_recharge_now}
        </button>
      </div>
    </div>
  );
}

/** The coin wallet's front page: balances, recharge options and a WeChat recharge. */
export function NurvoRechargePage({ balance }: NurvoRechargePageProps) {
  const s = S.of();
  // The initializer function runs once per mounted page, so later renders reuse the same
  // controller along with its selection and agreement. It also means a balance prop that changes
  // afterwards is not picked up. The API, payment plugin, session and screen effects are passed
  // in, which keeps the controller free of direct calls to this page's UI helpers. Token and
  // artist status are given as functions, so each call reads the current user rather than the one
  // present at creation.
  const [c] = useState(
    () =>
      new NurvoRechargeController(
        balance ?? null,
        AuthApiService.instance,
        PaymentPlugin.instance,
        { token: () => UserManager.instance.user?.authToken ?? '', isArtist: () => UserManager.instance.isArtist },
        {
          // Controller messages go through walletText here, at the edge, so the controller can
          // deal in its own raw strings.
          toast: (t) => ToastUtil.showToast(walletText(t)),
          // The controller gives the overlay's duration itself, in contrast to a plain showLoading
          // call without one.
          showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
          hideLoading: () => LoadingUtil.hideLoading(),
          // Waiting is injected like the other effects, so the controller's pauses can be replaced
          // by whoever constructs it.
          delay: (ms) => new Promise((r) => setTimeout(r, ms)),
        },
      ),
  );
  // The controller is a plain object whose identity never changes, so React would not notice its
  // updates by itself; this subscription is what redraws the page after a change.
  useNotifier(c);
  useEffect(() => {
    // Cleanup disposes the controller, yet useState keeps that same instance. When the effect runs
    // a second time, as it does under React's Strict Mode in development, bootstrap would start on
    // a disposed controller, so reopen has to come first.
    c.reopen();
    void c.bootstrap();
    return () => c.dispose();
  }, [c]);
  // Read on each render and not held in state, so a changed role shows up the next time something
  // redraws the page.
  const artist = UserManager.instance.isArtist;

  // Passes the earnings balance as it stands at the moment the withdrawal page is built; that
  // page's prop does not follow later changes in c. The await lasts until the page closes, and the
  // reload then runs whether or not a withdrawal was made.
  const openWithdraw = async () => {
    await AppNavigator.instance.openUnnamed(() => createElement(NurvoWithdrawPage, { earnBalance: c.earnBalance }));
    // This page may itself have been removed while the withdrawal page was open, in which case its
    // controller is disposed and must not begin another request.
    if (!c.isClosed) await c.reloadBalances();
  };

  // With no products, the heading, grid and tip are left out together, leaving just the balance
  // card in the scroll area. Product keys join the skuId and the index, so the same skuId at
  // positions 0 and 3 still gives two distinct keys. Pulling down runs the same bootstrap as the
  // first opening, and the payment bar sits outside the scroll area, so it stays in place while
  // the list moves.
  return (
    <BaseWidget>
      <div className="wallet-page" data-testid="nurvo-recharge-page">
        <TitleBarWidget
          title={s.wallet_recharge_title}
          actions={[
            <TapScale
              key="records"
              scale={0.95}
              data-testid="open-recharge-records"
              onTap={() => void openWalletPage(() => createElement(NurvoRechargeRecordsPage))}
            >
              <span className="wallet-title-action">{s.wallet_recharge_records}</span>
            </TapScale>,
          ]}
        />
        <WalletScroll onRefresh={() => c.bootstrap()} testId="recharge-scroll">
          <BalanceCard c={c} artist={artist} onWithdraw={() => void openWithdraw()} />
          {c.products.length > 0 && (
            <>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '20px 2px 12px', fontSize: px(16), fontWeight: 700 }}>
                <span style={{ width: 4, height: 16, borderRadius: 2, background: 'var(--app-accent)' }} />
                {s.wallet_choose_option}
              </div>
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }} data-testid="recharge-options">
                {c.products.map((p, i) => (
                  <ProductCard key={p.skuId + ':' + i} p={p} index={i} selected={c.selectedIndex === i} onTap={() => c.select(i)} />
                ))}
              </div>
              <div
                data-testid="recharge-tip"
                style={{
                  display: 'flex',
                  gap: 8,
                  marginTop: 16,
                  padding: 12,
                  borderRadius: 12,
                  background: 'var(--app-surface-variant)',
                  color: 'var(--app-text-secondary)',
                  fontSize: px(12),
                  lineHeight: 1.6,
                }}
              >
                <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginTop: 2 }}>
                  <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.7" />
                  <path d="M12 10.5v6M12 7.2v.3" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
                </svg>
                <span>{s.wallet_tip_banner}</span>
              </div>
            </>
          )}
        </WalletScroll>
        {c.selected && <BottomBar c={c} />}
      </div>
    </BaseWidget>
  );
}
