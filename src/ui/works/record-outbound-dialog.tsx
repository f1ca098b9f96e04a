import { useState } from 'react';
import { BeanWarehouseApiRepository } from '../../api/bean-warehouse-api-repository';
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { ToastUtil } from '../toast-util';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppDialog } from '../widgets/dialog-util';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import type { GraffitiSourceBean } from '../../works/graffiti-source-bean';
import { SourceManager } from '../../works/source-manager';
import { buildOutboundRows, hasStockRecord, readOutboundQuantities, submitOutbound, type OutboundRow } from '../../works/outbound-rows';
import { loadWorkWithCells } from './work-cells';
import './stock-dialogs.css';

/** The red of shortage marks. */
export const SHORTAGE_RED = '#E53935';

function OutboundLine({ row, text, onText }: { row: OutboundRow; text: string; onText: (t: string) => void }) {
  const palette = useAppColors();
  const stocked = hasStockRecord(row);
  return (
    <div className="stock-dialog-line" data-testid="outbound-row">
      <span className="stock-swatch" style={{ background: argbToCss(row.color), borderColor: argbToCss(palette.divider) }} />
      <span className="stock-line-text">
        <span className="stock-line-code">{row.code}</span>
        <span className="stock-line-note" data-testid="outbound-row-note" style={{ color: stocked ? argbToCss(palette.textSecondary) : SHORTAGE_RED }}>
          {stocked ? S.of().outbound_stock(row.stockQuantity ?? 0) : S.of().outbound_no_stock}
        </span>
      </span>
      <input
        className="stock-line-field"
        data-testid="outbound-row-field"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        enterKeyHint="done"
        value={text}
        // Digits only: any other character is refused as it is typed.
        onChange={(e) => /^\d*$/.test(e.target.value) && onText(e.target.value)}
        style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textPrimary), borderColor: argbToCss(palette.divider) }}
      />
    </div>
  );
}

export interface RecordOutboundDialogProps {
  /** The work with its cells read. */
  work: GraffitiSourceBean;
  close: () => void;
}

/**
 * "确认出库": the work's colours with the cells of each against the cached stock; the numbers may
 * be corrected before one consumption batch is booked. The rows are made once, when it opens.
 */
export function RecordOutboundDialog({ work, close }: RecordOutboundDialogProps) {
  const palette = useAppColors();
  const [rows] = useState(() => buildOutboundRows(work, BeanWarehouseApiRepository.instance.getCachedStock(false)));
  const [texts, setTexts] = useState(() => rows.map((r) => String(r.neededCount)));
  const s = S.of();
  const accent = argbToCss(palette.accent);

  const confirm = () => {
    const quantities = readOutboundQuantities(rows, texts);
    if (quantities.size === 0) {
      ToastUtil.showToast(s.outbound_nothing);
      return;
    }
    close();
    void submitOutbound(work, quantities, BeanWarehouseApiRepository.instance, SourceManager.instance).then((text) => ToastUtil.showToast(text));
  };

  return (
    <div
      className="styled-confirm stock-dialog"
      data-testid="outbound-dialog"
      style={{ maxHeight: '75vh', background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
      // A tap beside a field takes the focus away.
      onPointerDown={(e) => !(e.target instanceof HTMLInputElement) && (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div className="stock-dialog-title">{s.str_id_278}</div>
      <div className="stock-dialog-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {s.outbound_hint(work.name)}
      </div>
      {rows.length > 0 ? (
        <div className="stock-dialog-list">
          {rows.map((row, i) => (
            <OutboundLine key={row.code} row={row} text={texts[i]} onText={(t) => setTexts((all) => all.map((v, j) => (j === i ? t : v)))} />
          ))}
        </div>
      ) : (
        <div className="stock-dialog-empty" data-testid="outbound-empty" style={{ color: argbToCss(palette.textSecondary) }}>
          {s.outbound_no_colors}
        </div>
      )}
      <div className="styled-confirm-row">
        <MyGestureDetector
          className="styled-btn"
          data-testid="outbound-cancel"
          onTap={close}
          style={{ border: `1px solid ${argbToCss(palette.divider)}`, color: argbToCss(palette.textSecondary) }}
        >
          {s.str_common_2}
        </MyGestureDetector>
        <MyGestureDetector
          className={rows.length > 0 ? 'styled-btn' : 'styled-btn is-disabled'}
          data-testid="outbound-confirm"
          onTap={rows.length > 0 ? confirm : undefined}
          style={{ background: accent, color: '#fff' }}
        >
          {s.outbound_confirm(rows.length)}
        </MyGestureDetector>
      </div>
    </div>
  );
}

/** The one join of a work's colours to the stock, as the stock check and the assembling pages use it. */
RecordOutboundDialog.buildOutboundRows = buildOutboundRows;

/**
 * Opens the outbound dialog for a work: its own cells are read first (from the store when the
 * work was listed without them); a work without any is refused with "该作品暂无用色数据".
 */
export async function showRecordOutboundDialog(work: GraffitiSourceBean): Promise<void> {
  const { work: full, cells } = await loadWorkWithCells(work);
  if (Object.values(cells).every((list) => list.length === 0)) {
    ToastUtil.showToast(S.of().assemble_no_color_data);
    return;
  }
  await showAppDialog<void>((pop) => <RecordOutboundDialog work={full} close={() => pop()} />);
}
