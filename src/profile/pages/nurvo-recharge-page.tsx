/*
 * Draws a full-height page with a title bar above a single card that shows a coin amount. The
 * amount arrives as a prop from the opener and goes straight into the card; nothing here fetches,
 * stores or refreshes it, so it changes only when the prop does. Colours come from the palette
 * hook and texts from the string table, and the back button pops the page through the shared
 * navigator.
 */
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { AppNavigator } from '../../shell/app-navigator';
import { scaledPx } from '../../shell/theme-css';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { BaseWidget } from '../../shell/widgets/base-widget';
import { TitleBarWidget } from '../../shell/widgets/title-bar-widget';
import { NurvoCoinIcon } from '../../shell/widgets/nurvo-coin-icon';

/**
 * Leaving `balance` out gives a card reading 0, which looks the same as a balance that really is
 * 0.
 */
export interface NurvoRechargePageProps {
  /** The balance the opener knows, shown as it is. */
  balance?: number;
}

/** The coin recharge page: the balance it was opened with. */
export function NurvoRechargePage({ balance = 0 }: NurvoRechargePageProps) {
  const palette = useAppColors();
  const s = S.of();
  return (
    <BaseWidget>
      <div data-testid="nurvo-recharge-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argbToCss(palette.background) }}>
        <TitleBarWidget title={s.recharge_title} onBack={() => AppNavigator.instance.pop()} />
        <div style={{ margin: 16, padding: 20, borderRadius: 16, background: argbToCss(palette.card), display: 'flex', flexDirection: 'column', gap: 8 }}>
          <span style={{ color: argbToCss(palette.textSecondary), fontSize: scaledPx(13) }}>{s.recharge_balance}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, color: argbToCss(palette.textPrimary), fontSize: scaledPx(28), fontWeight: 700 }}>
            <NurvoCoinIcon size={26} />
            <span data-testid="recharge-balance">{balance}</span>
          </span>
        </div>
      </div>
    </BaseWidget>
  );
}
