/*
 * Holds the sheet and the dialog for acting on one stocked colour. The sheet answers with the
 * action chosen, and the dialog answers with a new quantity and threshold. Neither changes any
 * stock: each settles a promise through `pop`, and the caller carries out the work. Both show the
 * same summary on top, and an answer of undefined means the user backed out.
 */
import { useState, type KeyboardEvent } from 'react';
import { S } from '../../../l10n/s';
import { ToastUtil } from '../../../ui/toast-util';
import { showAppDialog, showAppSheet } from '../../../ui/widgets/dialog-util';
import { isLowStock, readTypedCount, type BeadStock } from '../stock-overview';
import type { AdjustStockResult } from '../stock-overview-controller';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { CatPawIcon } from './cat-paw';
import { useWarehouseColors } from './use-warehouse-colors';
import { WarehouseDialogButtons } from './warehouse-confirm-dialog';

/** The colour acted on: swatch, code, current stock and reminder threshold (red while low). */
export function StockItemSummary({ item }: { item: BeadStock }) {
  // A threshold below 1 counts as no reminder, so 0 shows the unset text and 5 shows the line with
  // its number. The red class is decided separately by `isLowStock`.
  const s = S.of();
  return (
    <div className="wh-summary" data-testid="stock-summary">
      <CatPawIcon color={item.color} />
      <div className="wh-summary-code">{item.code}</div>
      <div className="wh-summary-line" data-testid="summary-quantity">
        {s.str_id_252 + item.quantity}
      </div>
      <div className={'wh-summary-line' + (isLowStock(item) ? ' wh-low' : '')} data-testid="summary-threshold">
        {item.threshold < 1 ? s.warehouse_threshold_unset : s.warehouse_threshold_line(item.threshold)}
      </div>
    </div>
  );
}

/**
 * The two answers the sheet can give. Cancel is not among them, since it is the absence of an
 * answer.
 */
export type StockAction = 'adjust' | 'delete';

/**
 * The delete button only reports the choice. Nothing is asked or removed here, so any confirmation
 * is up to the caller.
 */
function StockActionSheet({ item, pop }: { item: BeadStock; pop: (action?: StockAction) => void }) {
  const { style } = useWarehouseColors();
  const s = S.of();
  return (
    <div className="wh-sheet" data-testid="stock-action-sheet" style={style}>
      <div className="wh-card">
        <StockItemSummary item={item} />
        <div className="wh-divider" />
        <button type="button" className="wh-sheet-item" data-testid="action-adjust" onClick={() => pop('adjust')}>
          {s.str_id_269}
        </button>
        <div className="wh-divider wh-divider-inset" />
        <button type="button" className="wh-sheet-item wh-red-text" data-testid="action-delete" onClick={() => pop('delete')}>
          {s.str_id_270}
        </button>
      </div>
      <div className="wh-card wh-sheet-cancel">
        <button type="button" className="wh-sheet-item wh-accent-text" data-testid="action-cancel" onClick={() => pop()}>
          {s.str_common_2}
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet of one colour; gives the action chosen, or nothing for a cancel. */
export function showStockActionSheet(item: BeadStock): Promise<StockAction | undefined> {
  // The type given here ties the promise to what the buttons pass to `pop`, so a new action has to
  // be added to `StockAction` first.
  return showAppSheet<StockAction>((pop) => <StockActionSheet item={item} pop={pop} />);
}

/** A count field: number keyboard, only the digits 0 to 9 go in, the keyboard's done key confirms. */
export function CountField({
  testId,
  hint,
  value,
  onChange,
  onDone,
  autoFocus = false,
  maxLength,
}: {
  testId: string;
  hint: string;
  value: string;
  /**
   * Gets the cleaned text, which is the empty string once the field is cleared. The parent has to
   * store it, because the input shows only `value`.
   */
  onChange: (v: string) => void;
  onDone: () => void;
  autoFocus?: boolean;
  /**
   * Left out, it means no limit: `slice(0, undefined)` keeps the whole text.
   */
  maxLength?: number;
}) {
  // The numeric input mode merely suggests a keyboard, so letters can still be typed or pasted.
  // The change handler strips them: "1a2b3" without a limit becomes "123". A minus sign or decimal
  // point goes the same way, so "1.5" turns into "15".
  return (
    <input
      className="wh-field"
      data-testid={testId}
      inputMode="numeric"
      enterKeyHint="done"
      placeholder={hint}
      value={value}
      autoFocus={autoFocus}
      maxLength={maxLength}
      onChange={(e) => onChange(e.target.value.replace(/[^0-9]/g, '').slice(0, maxLength))}
      onKeyDown={(e: KeyboardEvent) => {
        // Covers a hardware Enter as well as the done key of an on-screen keyboard.
        if (e.key === 'Enter') onDone();
      }}
    />
  );
}

/**
 * The fields start from the item's present numbers and are then independent of it, so a change to
 * the item while the dialog is open does not overwrite what was typed.
 */
function AdjustStockDialog({ item, pop }: { item: BeadStock; pop: (result?: AdjustStockResult) => void }) {
  const { style } = useWarehouseColors();
  const s = S.of();
  const [quantity, setQuantity] = useState(String(item.quantity));
  const [threshold, setThreshold] = useState(String(item.threshold));

  // Shared by the OK button and the done key of both fields, so the same checks apply whichever is
  // used. The quantity is checked first, and a bad value shows one toast and leaves the dialog
  // open with the text intact.
  const onConfirm = () => {
    const q = readTypedCount(quantity);
    // Tested against null and not for falsiness, so a count read as 0 is let through.
    if (q === null) return ToastUtil.showToast(s.warehouse_invalid_quantity);
    const t = readTypedCount(threshold);
    if (t === null) return ToastUtil.showToast(s.warehouse_invalid_threshold);
    // Both numbers are returned together, including one the user left unchanged.
    pop({ quantity: q, threshold: t });
  };

  return (
    <div className="wh-dialog wh-adjust" data-testid="adjust-stock-dialog" style={style} onPointerDown={blurOutsideFields}>
      <div className="wh-dialog-title">{s.str_id_269}</div>
      <StockItemSummary item={item} />
      <CountField testId="adjust-quantity" hint={s.warehouse_quantity_hint} value={quantity} onChange={setQuantity} onDone={onConfirm} autoFocus />
      <div className="wh-adjust-label">
        <span>{s.str_id_263}</span>
        <span className="wh-adjust-note">{s.warehouse_threshold_note}</span>
      </div>
      <CountField testId="adjust-threshold" hint={s.warehouse_threshold_hint} value={threshold} onChange={setThreshold} onDone={onConfirm} />
      <WarehouseDialogButtons
        cancelText={s.str_common_2}
        okText={s.str_common_6}
        onCancel={() => pop()}
        onOk={onConfirm}
        testIds={['adjust-cancel', 'adjust-ok']}
      />
    </div>
  );
}

/** Opens the adjust dialog of one colour; gives the confirmed numbers, or nothing for a cancel. */
export function showAdjustStockDialog(item: BeadStock): Promise<AdjustStockResult | undefined> {
  // The dialog gets the item as it is at this moment, and the promise settles with parsed numbers,
  // not with the typed text.
  return showAppDialog<AdjustStockResult>((pop) => <AdjustStockDialog item={item} pop={pop} />);
}
