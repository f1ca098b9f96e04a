import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppDialog } from '../widgets/dialog-util';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { hasStockRecord, stockOf, type OutboundRow } from '../../works/outbound-rows';
import { findStockShortage, type StockCheckServices } from './stock-check';
import { SHORTAGE_RED } from './record-outbound-dialog';
import './stock-dialogs.css';

/** The page that asks: the check shows its dialog only while the page is still shown. */
export interface StockCheckContext {
  readonly mounted: boolean;
}

function ErrorIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={SHORTAGE_RED} />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#fff" />
      <circle cx="12" cy="17" r="1.3" fill="#fff" />
    </svg>
  );
}

/** "豆仓库存不足": the short colours and the choice to assemble anyway. */
export function StockShortageDialog({ rows, pop }: { rows: readonly OutboundRow[]; pop: (goOn: boolean) => void }) {
  const palette = useAppColors();
  const s = S.of();
  return (
    <div
      className="styled-confirm stock-dialog"
      data-testid="stock-shortage-dialog"
      style={{ maxHeight: '70vh', background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <div className="stock-dialog-title-row">
        <ErrorIcon />
        <span className="stock-dialog-title">{s.stock_short_title}</span>
      </div>
      <div className="stock-dialog-hint" data-testid="stock-shortage-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.stock_short_hint(rows.length)}
      </div>
      <div className="stock-dialog-list">
        {rows.map((row) => (
          <div className="stock-dialog-line" key={row.code} data-testid="stock-shortage-row">
            <span className="stock-swatch" style={{ background: argbToCss(row.color), borderColor: argbToCss(palette.divider) }} />
            <span className="stock-line-text">
              <span className="stock-line-code">{row.code}</span>
              <span className="stock-line-note" data-testid="stock-shortage-note" style={{ color: SHORTAGE_RED }}>
                {hasStockRecord(row) ? s.stock_short_line(row.neededCount, stockOf(row)) : s.stock_short_line_none(row.neededCount)}
              </span>
            </span>
          </div>
        ))}
      </div>
      <div className="styled-confirm-row">
        <MyGestureDetector
          className="styled-btn"
          data-testid="stock-shortage-cancel"
          onTap={() => pop(false)}
          style={{ border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textSecondary) }}
        >
          {s.str_common_2}
        </MyGestureDetector>
        <MyGestureDetector
          className="styled-btn"
          data-testid="stock-shortage-continue"
          onTap={() => pop(true)}
          style={{ background: argbToCss(palette.accent), color: '#fff' }}
        >
          {s.stock_short_continue}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/** The stock check before assembling mode. */
export const TiloraStockCheckUtil = {
  /**
   * Whether to go on to assembling: true at once when nobody is signed in, the warehouse holds no
   * bead, every colour is covered or the page has gone; otherwise the answer of the shortage
   * dialog, where a tap outside it counts as "取消". Never fails.
   */
  async confirmStockBeforeTilora(context: StockCheckContext | null, work: GraffitiSourceBean, services?: StockCheckServices): Promise<boolean> {
    let short: OutboundRow[];
    try {
      short = await findStockShortage(work, services);
    } catch (e) {
      console.debug(`[TiloraStockCheckUtil] check failed: ${String(e)}`);
      return true;
    }
    if (short.length === 0 || (context !== null && !context.mounted)) return true;
    const answer = await showAppDialog<boolean>((pop) => <StockShortageDialog rows={short} pop={pop} />);
    return answer === true;
  },
};
