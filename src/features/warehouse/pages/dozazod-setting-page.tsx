/*
 * Offers three rows: the operation records, the low-stock threshold and the reset. ColorsManager
 * is the one source of the threshold: the dialog writes to it, and the page reads the number again
 * when the manager notifies. Until it is confirmed, an edit exists only as text inside the dialog,
 * so cancelling needs no undo. The reset runs only after an explicit yes.
 */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { BaseDialogWidget, TipDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { ForwardArrow } from '../../../ui/widgets/forward-arrow';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { ColorsManager } from '../../../stock/colors-manager';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { AmountField, changeAndRefetch } from '../widgets/dozazod-color-operate';
import '../widgets/dozazod.css';
import * as routes from '../../../ui/routes';

/**
 * Kept outside the component so that its identity never changes; an inline arrow would make React
 * unsubscribe and subscribe again on each render. What addListener returns serves as the
 * unsubscribe function.
 */
const subscribe = (l: () => void) => ColorsManager.instance.addListener(l);
/**
 * The snapshot is a plain number, so a notification about some other change in the manager
 * compares equal and causes no re-render.
 */
const threshold = () => ColorsManager.instance.getStockThreshold();

function ItemBg({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <MyGestureDetector className="dz-item-bg" onTap={onTap} data-testid={testId}>
      {children}
    </MyGestureDetector>
  );
}

function ItemType1({ label, trailing, onTap, testId }: { label: string; trailing?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <ItemBg onTap={onTap} testId={testId}>
      <span className="dz-bold dz-flex">{label}</span>
      {trailing}
      <ForwardArrow color="#333" />
    </ItemBg>
  );
}

/** The low-stock threshold dialog; "确定" with an empty field does nothing. */
export function EditStockThresholdDialogWidget({ pop }: { pop: () => void }) {
  const s = S.of();
  // Read once, when the dialog opens, so a later change in the manager does not overwrite what is
  // being typed.
  const [text, setText] = useState(() => String(ColorsManager.instance.getStockThreshold()));
  return (
    <div onPointerDown={blurOutsideFields}>
      <BaseDialogWidget
        title={s.str_id_263}
        content={<AmountField value={text} onText={setText} testId="threshold-field" />}
        leftText={s.str_common_2}
        leftAction={pop}
        rightText={s.str_common_6}
        rightAction={() => {
          // Parsing an empty text gives NaN, which must not reach the manager. The dialog stays
          // open, so the user can type a number or cancel.
          if (text === '') return;
          // The text is read in base 10 and leading zeros vanish: "007" is set as 7.
          ColorsManager.instance.setStockThreshold(Number.parseInt(text, 10));
          pop();
        }}
      />
    </div>
  );
}

/** The older warehouse's settings: its operation records, the low-stock threshold and the reset. */
export function DozazodSettingPage() {
  const s = S.of();
  const value = useSyncExternalStore(subscribe, threshold);
  // The small arrow around pop drops whatever a button handler may pass, so this dialog closes
  // without a result.
  const openThreshold = () => void showAppDialog<void>((pop) => <EditStockThresholdDialogWidget pop={() => pop()} />, { barrierDismissible: false });
  const openReset = () =>
    void showAppDialog<boolean>(
      (pop) => (
        <TipDialogWidget
          title={s.str_common_28}
          message={s.str_id_321}
          leftText={s.str_common_2}
          leftAction={() => pop(false)}
          rightText={s.str_common_6}
          rightAction={() => pop(true)}
        />
      ),
      { barrierDismissible: false },
    ).then((ok) => {
      // The reset is handed over as a function, so it does not start before changeAndRefetch calls
      // it. False or a missing answer never gets this far.
      if (ok === true) void changeAndRefetch(() => ColorsManager.instance.resetDozazod());
    });
  return (
    <BaseWidget>
      <div className="dz-page" data-testid="dozazod-setting-page">
        <TitleBarWidget title={s.str_id_261} />
        <div className="dz-set-list">
          <ItemType1 label={s.str_id_262} onTap={() => void AppNavigator.instance.open(routes.dozazodRecord)} testId="row-records" />
          <ItemType1 label={s.str_id_263} trailing={<span data-testid="threshold-value">{value}</span>} onTap={openThreshold} testId="row-threshold" />
          <ItemType1 label={s.str_id_320} onTap={openReset} testId="row-reset" />
        </div>
      </div>
    </BaseWidget>
  );
}
