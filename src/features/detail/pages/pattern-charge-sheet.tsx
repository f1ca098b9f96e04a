/*
 * Shows the bottom sheet in which a user gives a gift to a pattern and sees who gave before. A
 * controller created once per mounted sheet holds the state: the selected tab, gifts, givers,
 * balance and whether a gift is being sent. The sheet subscribes to its snapshots, picks one body
 * from them and turns taps into controller calls, so the small components keep almost no state of
 * their own. Toasts and the recharge page reach the controller as callbacks, and the API and token
 * as dependencies. Mounting has to reopen the controller before starting it; unmounting disposes
 * it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import type { CoinTipsGift, CoinTipsPatternCharger } from '../../../api/coin-tips-gift';
import { UserManager } from '../../../api/user-manager';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { NurvoCoinIcon } from '../../../ui/widgets/nurvo-coin-icon';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { scaledPx } from '../../../ui/theme-css';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { chargeTimesLine, PatternChargeController, type PatternChargeDeps } from '../pattern-charge-controller';
import '../detail.css';
import * as routes from '../../../ui/routes';

const serverDeps: PatternChargeDeps = {
  api: AuthApiService.instance,
  // A function, not a value, so the token is looked up when it is needed and a login or logout
  // after this module loads is noticed. Without a user or token it yields an empty string instead
  // of undefined.
  token: () => UserManager.instance.user?.authToken ?? '',
};

/**
 * Takes a finished CSS colour, not an ARGB number, and leaves the mixing to the browser. An
 * opacity of 0.12 becomes 12%, with the rest transparent; fractions of a percent are rounded.
 */
const alpha = (css: string, a: number) => `color-mix(in srgb, ${css} ${Math.round(a * 100)}%, transparent)`;

/**
 * The transparent right side leaves the gap in the ring. It has to come after borderColor, since
 * that shorthand sets all four sides and would paint over it.
 */
function Spinner({ color }: { color: string }) {
  return <span className="detail-spinner" style={{ width: 28, height: 28, borderWidth: 3, borderColor: color, borderRightColor: 'transparent' }} />;
}

function GiftIcon({ color }: { color: string }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="9" width="16" height="11" rx="1.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M3 9h18M12 9v11M12 9c-2-4-6-4-6-1.5S10 9 12 9c2 0 6 .5 6-1.5S14 5 12 9" fill="none" stroke={color} strokeWidth="1.8" />
    </svg>
  );
}

function TabLabel({
  palette,
  title,
  selected,
  onTap,
  testId,
}: {
  palette: AppColorPalette;
  title: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  // The underline is always rendered and only its width changes, from 0 to 22, so the transition
  // can animate it and the label keeps its height when the selection moves.
  return (
    <TapScale scale={0.95} onTap={onTap} data-testid={testId}>
      <span data-selected={selected} style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ fontSize: scaledPx(15), fontWeight: selected ? 700 : 500, color: argbToCss(selected ? palette.textPrimary : palette.textSecondary) }}>
          {title}
        </span>
        <span
          style={{ marginTop: 6, height: 3, borderRadius: 2, width: selected ? 22 : 0, background: argbToCss(palette.accent), transition: 'width 180ms' }}
        />
      </span>
    </TapScale>
  );
}

function GiftCell({
  palette,
  gift,
  selected,
  onSelect,
  onGive,
}: {
  palette: AppColorPalette;
  gift: CoinTipsGift;
  selected: boolean;
  onSelect: () => void;
  /**
   * Left out while a gift is being sent, which removes the give bar from the selected cell and
   * with it the way to send a second one.
   */
  onGive?: () => void;
}) {
  // Set when the image fails to load, and it stays set for the life of the cell. The grid keys
  // cells by gift id, so a refreshed list with the same ids keeps the fallback icon.
  const [broken, setBroken] = useState(false);
  const accent = argbToCss(palette.accent);
  // A URL of only spaces counts as missing and goes straight to the drawn icon, without a failed
  // request first.
  const icon = gift.iconUrl.trim();
  // Selecting raises the bottom padding from 8 to 30 so that the 28 px give bar covers no text.
  // The padding follows the selection alone, so the contents do not jump when the bar disappears
  // during sending. The bar lies inside the cell's own tap area: its wrapper stops pointer down
  // and up from bubbling, which keeps a press on the bar from also reaching the cell, while the
  // inner TapScale has already received them. With border-box sizing, the thicker selected border
  // leaves the outer size unchanged.
  return (
    <TapScale scale={0.96} onTap={onSelect} data-testid="gift-cell" style={{ aspectRatio: '0.72' }}>
      <div
        data-selected={selected}
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: 12,
          background: argbToCss(palette.card),
          border: selected ? `1.6px solid ${accent}` : `1px solid ${argbToCss(palette.divider)}`,
          transition: 'border-color 160ms, border-width 160ms',
          overflow: 'hidden',
          padding: `8px 6px ${selected ? 30 : 8}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            flex: 1,
            minHeight: 0,
            borderRadius: 10,
            background: alpha(accent, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {icon && !broken ? (
            <img src={icon} alt="" onError={() => setBroken(true)} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
          ) : (
            <GiftIcon color={accent} />
          )}
        </div>
        <div
          data-testid="gift-name"
          style={{
            marginTop: 6,
            fontSize: scaledPx(12),
            fontWeight: 600,
            color: argbToCss(palette.textPrimary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
          }}
        >
          {gift.name}
        </div>
        <div
          style={{
            marginTop: 2,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            fontSize: scaledPx(11),
            fontWeight: 500,
            color: argbToCss(palette.textSecondary),
          }}
        >
          <NurvoCoinIcon size={11} />
          {gift.coinPrice}
        </div>
        {selected && onGive && (
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
            onPointerDown={(e) => e.stopPropagation()}
            onPointerUp={(e) => e.stopPropagation()}
          >
            <TapScale scale={0.97} onTap={onGive} data-testid="gift-give">
              <div
                style={{
                  height: 28,
                  background: accent,
                  color: '#fff',
                  fontSize: scaledPx(13),
                  fontWeight: 700,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {S.of().tips_give}
              </div>
            </TapScale>
          </div>
        )}
      </div>
    </TapScale>
  );
}

function ChargerRow({ palette, charger }: { palette: AppColorPalette; charger: CoinTipsPatternCharger }) {
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // The trimmed name drives both fallbacks in the row: a blank nickname gives "?" in the circle
  // and the anonymous label beside it.
  const name = charger.nickname.trim();
  // An empty result drops the whole line, so the row shows just the name and the count.
  const times = chargeTimesLine(charger.firstChargedAt, charger.lastChargedAt);
  // Array.from splits the name by code point, so a name that starts with an emoji shows the whole
  // emoji. Plain indexing with name[0] would cut it in half and show a broken character.
  return (
    <div data-testid="charger-row" style={{ display: 'flex', alignItems: 'center', padding: '12px 0' }}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          background: alpha(accent, 0.12),
          color: accent,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          fontSize: scaledPx(15),
        }}
      >
        {name ? Array.from(name)[0] : '?'}
      </span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: 10 }}>
        <div
          data-testid="charger-name"
          style={{
            fontSize: scaledPx(14),
            fontWeight: 600,
            color: argbToCss(palette.textPrimary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {name || s.tips_anonymous}
        </div>
        {times && (
          <div data-testid="charger-times" style={{ marginTop: 3, fontSize: scaledPx(11), color: argbToCss(palette.textSecondary) }}>
            {times}
          </div>
        )}
      </div>
      <span style={{ fontSize: scaledPx(12), fontWeight: 600, color: accent, flex: 'none' }}>{s.tips_count(charger.tipCount)}</span>
    </div>
  );
}

function PatternChargeSheet({ artistId, patternId }: { artistId: string; patternId: string }) {
  const palette = useAppColors();
  const s = S.of();
  // The initializer runs once per mount, so the controller and its state survive renders. The two
  // ids are read only then: showing another pattern takes a fresh mount, not new props.
  const [controller] = useState(
    () =>
      new PatternChargeController(artistId, patternId, serverDeps, {
        toast: (t) => ToastUtil.showToast(t),
        // Returns the promise of the navigation, so the controller can wait until the recharge
        // page is closed.
        openRecharge: (balance) => AppNavigator.instance.open(routes.nurvoRecharge, { balance }),
      }),
  );
  // Snapshots must keep their identity between changes, as React compares them by reference to
  // decide whether to render.
  const st = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // Shown again after a trial unmount (React's strict mode mounts each screen twice).
    controller.reopen();
    // Has to follow reopen, because in a repeated mount the cleanup below has already disposed
    // this same controller.
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  // Shared frame for the loading, empty and error messages of both tabs; the test id tells them
  // apart.
  const centred = (child: React.ReactNode, testId: string) => (
    <div className="detail-centre" data-testid={testId} style={{ color: secondary, fontSize: scaledPx(14) }}>
      {child}
    </div>
  );

  // Exactly one branch fills this. Within a tab, loading is tested first, so a spinner wins over
  // an empty list or an earlier error.
  let body;
  if (st.tab === 0) {
    if (st.giftsLoading) body = centred(<Spinner color={accent} />, 'gifts-loading');
    else if (st.gifts.length === 0) body = centred(s.tips_no_gifts, 'gifts-empty');
    else {
      // Compared with the gifts by reference in the grid below, so it has to be the very object
      // held in st.gifts; an equal copy would leave no cell highlighted. Selecting goes the other
      // way by index, which is valid because the index comes from the same array that is drawn.
      const selected = controller.selected;
      body = (
        <div
          data-testid="gift-grid"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '12px 12px 8px',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            rowGap: 10,
            columnGap: 8,
            alignContent: 'start',
          }}
        >
          {st.gifts.map((g, i) => (
            <GiftCell
              key={g.id}
              palette={palette}
              gift={g}
              selected={g === selected}
              onSelect={() => controller.select(i)}
              onGive={st.giving ? undefined : () => void controller.give()}
            />
          ))}
        </div>
      );
    }
  } else if (st.tippersLoading) body = centred(<Spinner color={accent} />, 'chargers-loading');
  else if (st.tippersError !== null) {
    // Null means no error, whereas an empty string is an error without a message. The empty one
    // shows the plain retry label, and any other text is worked into the longer label. Retrying
    // calls the same method as tapping the tab.
    body = centred(
      <span role="button" data-testid="chargers-retry" onClick={() => void controller.showChargers()} style={{ color: accent, cursor: 'pointer', padding: 8 }}>
        {st.tippersError ? s.tips_retry_after(st.tippersError) : s.detail_retry}
      </span>,
      'chargers-error',
    );
  } else if (st.tippers.length === 0) body = centred(s.tips_no_chargers, 'chargers-empty');
  else {
    // Rows are keyed by position, which suffices because they hold no state of their own. The
    // divider sits above each row but the first, so three rows get two lines.
    body = (
      <div data-testid="charger-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '12px 16px 16px' }}>
        {st.tippers.map((c, i) => (
          <div key={i} style={{ borderTop: i > 0 ? `1px solid ${argbToCss(palette.divider)}` : undefined }}>
            <ChargerRow palette={palette} charger={c} />
          </div>
        ))}
      </div>
    );
  }

  // The height is fixed at 72vh so the sheet does not change size between tabs or while loading.
  // Handle, header and divider do not shrink; the lists take the remaining space and scroll inside
  // it, which needs their minHeight 0, since they would otherwise grow past the sheet and be
  // clipped.
  return (
    <div
      className="pattern-charge-sheet"
      data-testid="pattern-charge-sheet"
      style={{
        width: '100%',
        height: '72vh',
        maxHeight: '72vh',
        background: argbToCss(palette.card),
        borderRadius: '20px 20px 0 0',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: argbToCss(palette.divider), margin: '10px auto 0', flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '10px 16px 6px', flex: 'none' }}>
        <TabLabel palette={palette} title={s.tips_tab_charge} selected={st.tab === 0} onTap={() => controller.selectTab0()} testId="tab-charge" />
        <span style={{ width: 18 }} />
        <TabLabel palette={palette} title={s.tips_tab_chargers} selected={st.tab === 1} onTap={() => void controller.showChargers()} testId="tab-chargers" />
        <span style={{ flex: 1 }} />
        <span
          data-testid="balance-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            borderRadius: 12,
            background: alpha(accent, 0.12),
            color: accent,
            fontSize: scaledPx(12),
            fontWeight: 600,
          }}
        >
          <NurvoCoinIcon size={14} />
          {s.tips_balance(st.balance)}
        </span>
        <TapScale scale={0.95} onTap={() => void controller.openRecharge()} style={{ marginLeft: 8 }} data-testid="recharge-link">
          <span style={{ color: accent, fontSize: scaledPx(13), fontWeight: 700 }}>{s.tips_recharge}</span>
        </TapScale>
      </div>
      <div style={{ height: 1, background: argbToCss(palette.divider), flex: 'none' }} />
      {body}
    </div>
  );
}

/** Shows the tip sheet of a pattern; resolves when it is closed. */
export async function showPatternChargeSheet(artistId: string, patternId: string): Promise<void> {
  // The sheet hands nothing back, so a caller learns that it was closed but not whether a gift was
  // given. Each call mounts a new sheet and therefore a new controller.
  await showAppSheet<void>(() => <PatternChargeSheet artistId={artistId} patternId={patternId} />);
}
