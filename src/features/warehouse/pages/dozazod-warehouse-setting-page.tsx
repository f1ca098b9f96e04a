/*
 * Offers the ledger, the global threshold and the reset of the warehouse, and tells the page
 * beneath whether the stock changed. The work itself is done by the functions of
 * warehouse-settings, which get a host for messages, loading and the open check, while this page
 * asks the questions and passes on the outcome. The displayed threshold is a copy of the manager's
 * value, renewed by a listener and by the sync on mount. The changed flag and the navigator's top
 * result must be kept in step, because the arrow uses one and the system back the other.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { ColorsManager } from '../../../stock/colors-manager';
import { readThreshold, resetWholeWarehouse, saveGlobalThreshold, syncDefaultThreshold, type WarehouseSettingsHost } from '../warehouse-settings';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { CountField } from '../widgets/stock-item-actions';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';
import { useWarehouseColors } from '../widgets/use-warehouse-colors';
import { CentredTitleRow } from '../widgets/warehouse-title-row';
import { showWarehouseConfirm, WarehouseDialogButtons } from '../widgets/warehouse-confirm-dialog';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';
import '../widgets/warehouse.css';
import * as routes from '../../../ui/routes';

/**
 * The danger flag only reaches the stylesheet, through data-danger. It asks nothing by itself, so
 * a destructive row has to bring its confirmation in onTap.
 */
function SettingTile({
  title,
  subtitle,
  trailing,
  divider,
  danger = false,
  testId,
  onTap,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  divider: boolean;
  danger?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <>
      <button type="button" className="wh-setting-row" data-testid={testId} onClick={onTap}>
        <span className="wh-setting-texts">
          <span className="wh-setting-title" data-danger={danger}>
            {title}
          </span>
          <span className="wh-setting-sub">{subtitle}</span>
        </span>
        {trailing}
        <WarehouseIcon name="chevron" size={18} color="var(--wh-secondary)" />
      </button>
      {divider && <div className="wh-divider wh-divider-inset" />}
    </>
  );
}

/** The global threshold dialog: gives the typed number, or nothing for a cancel. */
function ThresholdDialog({ initial, pop }: { initial: number; pop: (value?: number) => void }) {
  const s = S.of();
  const { style } = useWarehouseColors();
  const [text, setText] = useState(String(initial));
  // Shared by the save button and the field's done action, so both go through the same check.
  const save = () => {
    const value = readThreshold(text);
    // A rejected text leaves the dialog open with the input as typed. The caller therefore gets
    // either a number accepted by readThreshold or undefined.
    if (value === null) return ToastUtil.showToast(s.warehouse_invalid_threshold);
    pop(value);
  };
  return (
    <div className="wh-dialog" data-testid="threshold-dialog" style={style} onPointerDown={blurOutsideFields}>
      <div className="wh-dialog-title">{s.wh_settings_threshold}</div>
      <div className="wh-dialog-note">{s.wh_settings_threshold_note}</div>
      <CountField testId="threshold-field" hint={s.warehouse_threshold_hint} value={text} onChange={setText} onDone={save} autoFocus maxLength={8} />
      <WarehouseDialogButtons
        cancelText={s.str_common_2}
        okText={s.str_id_41}
        onCancel={() => pop()}
        onOk={save}
        testIds={['threshold-cancel', 'threshold-save']}
      />
    </div>
  );
}

/**
 * "豆仓设置": the ledger, the global low-stock threshold (kept equal on the server and on the
 * device) and the reset of the whole warehouse. Closes with true when the stock changed here or
 * in the ledger, so the overview reloads.
 */
export function DozazodWarehouseSettingPage() {
  const s = S.of();
  const { style } = useWarehouseColors();
  const repository = BeanWarehouseApiRepository.instance;
  const manager = ColorsManager.instance;
  const open = useOpenRef();
  const [threshold, setThreshold] = useState(() => manager.getStockThreshold());
  // A ref is enough, since nothing on screen depends on it; onBack simply reads the latest value.
  const changed = useRef(false);

  // Rebuilt on each render, but isOpen reads through the ref, so an action started in an earlier
  // render still learns that the page has closed.
  const host: WarehouseSettingsHost = {
    toast: (t) => ToastUtil.showToast(t),
    // Without a duration no options object is passed at all, which leaves the choice to
    // LoadingUtil instead of handing it an undefined duration.
    showLoading: (duration) => LoadingUtil.showLoading(duration === undefined ? undefined : { duration }),
    hideLoading: () => LoadingUtil.hideLoading(),
    isOpen: () => open.current,
  };

  useEffect(() => {
    // Pushed just now, so on top: a system back before any change closes with false.
    AppNavigator.instance.setTopResult(false);
  }, []);
  useEffect(() => {
    // Registered before the sync starts, so a change made to the manager during the sync is not
    // missed.
    const off = manager.addListener(() => {
      if (open.current) setThreshold(manager.getStockThreshold());
    });
    // A null leaves the number already on screen. The open check is repeated here because the page
    // may close while the sync is under way.
    void syncDefaultThreshold(repository, manager, () => open.current).then((value) => {
      if (value !== null && open.current) setThreshold(value);
    });
    return off;
  }, [manager, repository, open]);

  /** The stock changed: the page now closes with true, by the arrow and by the system back. */
  const markChanged = () => {
    // Goes one way only: nothing sets it back to false, so a later visit to the ledger without a
    // change cannot hide an earlier one.
    changed.current = true;
    AppNavigator.instance.setTopResult(true);
  };
  const onBack = () => {
    AppNavigator.instance.pop(changed.current);
  };
  // Only a strict true counts, so a ledger left without changes keeps the flag as it was. The page
  // must still be open after the wait, because markChanged sets the result of whichever page is on
  // top.
  const openHistory = async () => {
    // The ledger closes with true after a rollback or a restock; the overview must hear of it.
    if ((await AppNavigator.instance.open(routes.dozazodHistory)) === true && open.current) markChanged();
  };
  const editThreshold = async () => {
    const value = await showAppDialog<number>((pop) => <ThresholdDialog initial={threshold} pop={pop} />);
    // A cancel gives undefined, which is tested by name because 0 is a number too and a plain
    // truth test would take it for a cancel.
    if (value === undefined || !open.current) return;
    // The row is not updated here; it follows when the manager notifies its listeners. The page is
    // not marked as changed either, since a threshold moves no stock.
    await saveGlobalThreshold(repository, manager, host, value, threshold);
  };
  const confirmReset = async () => {
    const yes = await showWarehouseConfirm(s.str_id_320, s.wh_settings_reset_message, { confirmText: s.wh_settings_reset_confirm, destructive: true });
    // The question can outlive the page. Without the second check a reset could start with nobody
    // left to see its outcome.
    if (!yes || !open.current) return;
    // Marked only when the reset reports success, so a failed one does not make the overview
    // reload.
    if ((await resetWholeWarehouse(repository, host)) && open.current) markChanged();
  };

  return (
    <BaseWidget>
      <div className="wh-page" data-testid="dozazod-warehouse-setting-page" style={style}>
        <CentredTitleRow title={s.str_id_261} onBack={onBack} />
        <div className="wh-card wh-settings-card">
          <SettingTile title={s.wh_history_title} subtitle={s.wh_settings_history_sub} divider testId="setting-history" onTap={() => void openHistory()} />
          <SettingTile
            title={s.wh_settings_threshold}
            subtitle={s.wh_settings_threshold_sub}
            trailing={
              <span className="wh-setting-value" data-testid="setting-threshold-value">
                {threshold}
              </span>
            }
            divider
            testId="setting-threshold"
            onTap={() => void editThreshold()}
          />
          <SettingTile
            title={s.str_id_320}
            subtitle={s.wh_settings_reset_sub}
            divider={false}
            danger
            testId="setting-reset"
            onTap={() => void confirmReset()}
          />
        </div>
      </div>
    </BaseWidget>
  );
}
