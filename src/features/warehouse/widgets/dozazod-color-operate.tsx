/*
 * Shows the action sheet and the adjustment dialog for one stock line, and runs the resulting
 * change on the server. A tap on adjust closes the sheet and opens the dialog; a tap on delete
 * closes it and hands over to the caller's callback. In the dialog, the chosen mode and typed text
 * become one change, which goes through changeAndRefetch so that the overlay, the new fetch of the
 * lines and the toast come in a fixed order. The dialog closes itself only after a successful
 * change.
 */
import { useState } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { showAppDialog, showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import type { WarehouseBeads } from '../../../stock/colors-bead';
import { ColorsManager } from '../../../stock/colors-manager';
import { dozazodAdjustment, type DozazodAdjustMode } from '../dozazod-index';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';

/** One full-width sheet row; without a tap action it is a plain title row. */
export function DialogItemWidget({ text, background, onTap, testId }: { text: string; background: string; onTap?: () => void; testId?: string }) {
  const style = { background };
  // Without an action the row is a plain div, so a title never reacts to taps.
  if (!onTap) {
    return (
      <div className="dz-sheet-row dz-sheet-title" style={style} data-testid={testId}>
        {text}
      </div>
    );
  }
  return (
    <MyGestureDetector className="dz-sheet-row" style={style} onTap={onTap} data-testid={testId}>
      {text}
    </MyGestureDetector>
  );
}

/** The action sheet of one line: adjust or delete (the callback runs after the sheet has closed). */
export function ColorOperateWidget({ line, pop, onDelete }: { line: WarehouseBeads; pop: () => void; onDelete: () => void }) {
  const s = S.of();
  return (
    <div className="dz-sheet" data-testid="color-operate-sheet">
      <div className="dz-sheet-block">
        <DialogItemWidget text={line.colorNameMard} background="#f5f5f5" testId="sheet-code" />
        <div className="dz-divider" />
        <DialogItemWidget
          text={s.str_id_269}
          background="#f5f5f5"
          testId="sheet-adjust"
          onTap={() => {
            // The sheet goes first, since showEditWarehouse does not close it and the dialog would
            // otherwise open with the sheet still up.
            pop();
            void showEditWarehouse(line);
          }}
        />
        <div className="dz-divider dz-thin" />
        <DialogItemWidget
          text={s.str_id_270}
          background="#f5f5f5"
          testId="sheet-delete"
          onTap={() => {
            // Nothing is deleted or asked here; what deleting means is left to the caller.
            pop();
            onDelete();
          }}
        />
      </div>
      <DialogItemWidget text={s.str_common_2} background="#fff" testId="sheet-cancel" onTap={pop} />
    </div>
  );
}

export function showColorOperate(line: WarehouseBeads, onDelete: () => void): Promise<void> {
  // The promise follows the sheet alone: the adjust row starts its dialog without waiting for it.
  // Calling pop through a wrapper keeps tap arguments from becoming the sheet's result.
  return showAppSheet<void>((pop) => <ColorOperateWidget line={line} pop={() => pop()} onDelete={onDelete} />).then(() => undefined);
}

function ExecType({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }) {
  // The selected state is carried only by data-selected; the class name stays the same.
  return (
    <button type="button" className="dz-exec" data-testid="exec-type" data-selected={selected} onClick={onTap}>
      {text}
    </button>
  );
}

function Btn({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="dz-btn" onTap={onTap} data-testid={testId}>
      {text}
    </MyGestureDetector>
  );
}

/**
 * Runs one change of the older warehouse under the loading overlay: on success the lines are
 * fetched again and "操作成功" shows; a refusal or a transport failure shows "操作失败".
 */
export async function changeAndRefetch(run: () => Promise<boolean>): Promise<boolean> {
  const s = S.of();
  // The overlay covers both the change and the new fetch, and the finally block takes it down on
  // every way out.
  LoadingUtil.showLoading();
  try {
    // A rejected promise is turned into false here, so a transport failure and a refusal take the
    // same path below.
    const ok = await run().catch(() => false);
    if (ok) {
      // Awaited before the toast, so the success text appears once the fetch has finished.
      await ColorsManager.instance.getDozazodInfoFromService();
      ToastUtil.showToast(s.str_id_74);
    } else {
      ToastUtil.showToast(s.str_id_75);
    }
    // Callers use this to decide whether to close; the toast has already been shown.
    return ok;
  } finally {
    LoadingUtil.hideLoading();
  }
}

/** The amount field of the older warehouse's dialogs: digits only, at most 8. */
export function AmountField({ value, onText, testId }: { value: string; onText: (text: string) => void; testId: string }) {
  // inputMode only suggests a keyboard, so pasted or typed non-digits are stripped on change:
  // "12a3" becomes "123". The field shows what the caller passes as value, so onText has to store
  // the text or the typing is lost. An emptied field reports an empty text.
  return (
    <input
      className="dz-field"
      data-testid={testId}
      inputMode="numeric"
      placeholder={S.of().str_id_246}
      maxLength={8}
      value={value}
      onChange={(e) => onText(e.target.value.replace(/\D/g, '').slice(0, 8))}
    />
  );
}

/** The adjustment dialog of one line: set, add or take away an amount. */
export function EditWarehouseWidget({ line, pop }: { line: WarehouseBeads; pop: () => void }) {
  const s = S.of();
  // Mode and text are separate states, so switching the mode keeps the amount already typed.
  const [mode, setMode] = useState<DozazodAdjustMode>(0);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Turns mode, colour and text into a ready change, or into nothing when there is none to send;
    // then confirm does nothing and the dialog stays open.
    const change = dozazodAdjustment(mode, line.colorId, text);
    // Once the dialog has rendered with busy set, another tap on confirm ends here and cannot send
    // the change twice.
    if (!change || busy) return;
    setBusy(true);
    const cm = ColorsManager.instance;
    const { remark } = change;
    // The change names its own call and number, so the three modes end in just two manager calls:
    // "set" goes to setDozazod, anything else to addDozazod.
    const ok = await changeAndRefetch(() => (change.call === 'set' ? cm.setDozazod(remark, change.beadNum) : cm.addDozazod(remark, change.beadNum)));
    setBusy(false);
    // After a refusal or failure the dialog stays open with mode and text intact, ready for
    // another try.
    if (ok) pop();
  };

  // The numbers are passed to dozazodAdjustment as they are, so pairing a label with another
  // number would change what confirm does.
  const modes: [DozazodAdjustMode, string][] = [
    [0, s.str_id_253],
    [1, s.str_id_254],
    [2, s.str_id_255],
  ];
  return (
    <div className="dz-dialog-area" onPointerDown={blurOutsideFields}>
      <div className="dz-edit" data-testid="edit-warehouse-dialog">
        <div className="dz-edit-head">
          <span className="dz-edit-swatch" style={{ background: argbToCss(line.getColor()) }} />
          <div>
            <div className="dz-bold">{line.colorNameMard}</div>
            <div data-testid="edit-current">{s.str_id_252 + line.quantity}</div>
          </div>
        </div>
        <div className="dz-exec-row">
          {modes.map(([m, label]) => (
            <ExecType key={m} text={label} selected={m === mode} onTap={() => setMode(m)} />
          ))}
        </div>
        <AmountField value={text} onText={setText} testId="edit-amount" />
        <div className="dz-btn-row">
          <Btn text={s.str_common_2} onTap={pop} testId="edit-cancel" />
          <Btn text={s.str_common_6} onTap={() => void confirm()} testId="edit-confirm" />
        </div>
      </div>
    </div>
  );
}

export function showEditWarehouse(line: WarehouseBeads): Promise<void> {
  // The result is dropped, so callers learn that the dialog has ended but not whether the amount
  // changed.
  return showAppDialog<void>((pop) => <EditWarehouseWidget line={line} pop={() => pop()} />).then(() => undefined);
}
