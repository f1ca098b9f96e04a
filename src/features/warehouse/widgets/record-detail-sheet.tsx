/*
 * Shows one stock record with its lines in a sheet and lets the user roll it back. Mounting the
 * sheet starts the loading of the lines, and the outcome lands in a single state object from which
 * `body` picks a spinner, an error with a retry button, or the list. A rollback runs in order
 * through a confirm dialog, the repository call and a toast, and a success closes the sheet before
 * the caller is told. The sheet can go away during a wait, so `open.current` is read again before
 * state is touched.
 */
import { SpinLoading } from 'antd-mobile';
import { Fragment, useEffect, useState } from 'react';
import type { BeanRecordItem, BeanRecordRow } from '../../../api/bean-record-row';
import type { BeanWarehouseApiResult } from '../../../api/bean-warehouse-api-result';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import {
  itemQtyLabel,
  itemQtyTone,
  itemSwatch,
  loadRecordItems,
  recordKindWord,
  recordSheetHeight,
  rollbackSummary,
  type StockHistoryRepository,
} from '../stock-history';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';
import { useWarehouseColors } from './use-warehouse-colors';

/**
 * `error` is null when nothing failed. An error and lines can be held together, and `loading`
 * outranks both when the body is drawn.
 */
type ItemsState = { loading: boolean; error: string | null; items: readonly BeanRecordItem[] };

function MetaRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="wh-meta-row" data-testid="record-meta-row">
      <span className="wh-meta-label">{label}</span>
      <span className="wh-meta-value">{value}</span>
    </div>
  );
}

function ItemRow({ record, item }: { record: BeanRecordRow; item: BeanRecordItem }) {
  const s = S.of();
  // `||` rather than `??`, so an empty code also gets the fallback word. The `data-code` attribute
  // keeps the raw code.
  const code = item.displayCode || s.wh_record_unknown_code;
  // A name that only repeats the code is blanked: code "A1" with name "A1" gives one text line,
  // while "A1" with "Red" gives two.
  const name = item.colorName && item.colorName !== code ? item.colorName : '';
  return (
    <div className="wh-item-row" data-testid="record-item" data-code={item.displayCode}>
      <span className="wh-item-swatch" data-testid="record-item-swatch" style={{ background: argbToCss(itemSwatch(item)) }} />
      <span className="wh-item-texts">
        <span className="wh-item-code wh-ellipsis">{code}</span>
        {name && <span className="wh-item-name wh-ellipsis">{name}</span>}
      </span>
      <span className="wh-qty" data-testid="record-item-qty" data-tone={itemQtyTone(record, item.quantity)}>
        {itemQtyLabel(record, item.quantity)}
      </span>
    </div>
  );
}

function RecordDetailSheet({
  record,
  repository,
  onRolledBack,
  close,
}: {
  record: BeanRecordRow;
  repository: StockHistoryRepository;
  onRolledBack: () => void;
  close: () => void;
}) {
  const s = S.of();
  const { style } = useWarehouseColors();
  const open = useOpenRef();
  // Starts as loading, so the first paint is already the spinner and the opening fetch does not
  // have to set it.
  const [state, setState] = useState<ItemsState>({ loading: true, error: null, items: [] });
  const [rollingBack, setRollingBack] = useState(false);

  // Expects a failed load to come back as `r.error` beside the items, and stores both in one
  // update. It leaves the loading flag to its callers, since the opening call has it set from the
  // initial state.
  const fetchItems = () =>
    void loadRecordItems(repository, record).then((r) => {
      if (open.current) setState({ loading: false, error: r.error, items: r.items });
    });
  // The retry path. Raising `loading` first swaps the error and its button for the spinner, so a
  // second retry cannot be tapped while one runs. The old items stay in the state until the new
  // answer replaces them.
  const loadItems = () => {
    setState((st) => ({ ...st, loading: true, error: null }));
    fetchItems();
  };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the sheet opens
  useEffect(fetchItems, []);

  const onRollback = async () => {
    if (rollingBack || !record.canRollback) return;
    // Null tells the summary that the lines are not known, because they are still loading or
    // failed to load. An empty array means something else: loaded, and the record has no lines.
    const summary = rollbackSummary(record, state.loading || state.error !== null ? null : state.items);
    const ok = await StyledConfirmDialog.show(s.wh_record_rollback_title, s.wh_record_rollback_message(summary), {
      cancelText: s.str_common_2,
      confirmText: s.str_id_1,
      destructiveConfirm: true,
    });
    // Compared with true, so a dialog dismissed without an answer counts as a refusal.
    if (ok !== true || !open.current) return;
    setRollingBack(true);
    LoadingUtil.showLoading();
    // Stays undefined when the call throws, which then leads to the fallback text below and skips
    // the success branch.
    let result: BeanWarehouseApiResult | undefined;
    try {
      result = await repository.rollbackRecord(record.id);
    } catch (e) {
      console.warn('[DozazodHistoryPage] rollback', e);
    } finally {
      // In `finally` and ahead of the `open` check, so the overlay goes away after a failure and
      // also when the sheet has closed meanwhile.
      LoadingUtil.hideLoading();
    }
    if (!open.current) return;
    setRollingBack(false);
    ToastUtil.showToast(result?.message || s.wh_record_rollback_failed);
    if (result?.success) {
      // The sheet closes first, so whatever the caller does in `onRolledBack` happens with this
      // sheet already dismissed.
      close();
      onRolledBack();
    }
  };

  // The order of the checks matters: a retry keeps the old items, so `loading` has to be tested
  // before anything looks at them.
  const body = () => {
    if (state.loading) {
      return (
        <div className="wh-centre" data-testid="record-items-loading">
          <SpinLoading color="var(--wh-accent)" style={{ '--size': '24px' }} />
        </div>
      );
    }
    // The error view needs an empty list as well. An error that came with some lines falls through
    // and the lines are shown.
    if (state.error !== null && state.items.length === 0) {
      return (
        <div className="wh-error" data-testid="record-items-error">
          <span>{state.error}</span>
          <button type="button" className="wh-text-btn" data-testid="record-items-retry" onClick={loadItems}>
            {s.warehouse_retry}
          </button>
        </div>
      );
    }
    return (
      <>
        {(record.merchantName || record.remark) && (
          <div className="wh-meta" data-testid="record-meta">
            {record.merchantName && <MetaRow label={s.wh_record_merchant} value={record.merchantName} />}
            {record.remark && <MetaRow label={s.wh_record_remark} value={record.remark} />}
          </div>
        )}
        <div className="wh-lines-head" data-testid="record-lines-head">
          {state.items.length > 0 ? s.wh_record_lines(String(state.items.length)) : s.wh_record_lines_none}
        </div>
        {state.items.length === 0 ? (
          <div className="wh-record-sub" data-testid="record-no-lines">
            {s.wh_record_no_lines}
          </div>
        ) : (
          state.items.map((item, i) => (
            <Fragment key={i}>
              {i > 0 && <div className="wh-divider" />}
              <ItemRow record={record} item={item} />
            </Fragment>
          ))
        )}
      </>
    );
  };

  // The height follows the colour variables in the spread, so it wins over any height there. It is
  // worked out from the window at each render, not on resize by itself.
  return (
    <div className="wh-record-sheet" data-testid="record-detail-sheet" style={{ ...style, height: recordSheetHeight(window.innerHeight) }}>
      <div className="wh-grab" />
      <div className="wh-sheet-head">
        <span className="wh-texts">
          <div className="wh-sheet-title" data-testid="record-sheet-title">
            {recordKindWord(record.recordType)}
          </div>
          {record.createdAtLabel && <div className="wh-record-time">{record.createdAtLabel}</div>}
        </span>
        <span className="wh-flex" />
        {record.rolledBack && (
          <span className="wh-pill" data-testid="record-sheet-rolled-back">
            {s.wh_record_rolled_back}
          </span>
        )}
      </div>
      <div className="wh-sheet-body">{body()}</div>
      {record.canRollback && (
        <button type="button" className="wh-sheet-btn wh-sheet-btn-red" data-testid="record-rollback" disabled={rollingBack} onClick={() => void onRollback()}>
          {rollingBack ? s.wh_record_rolling_back : s.str_id_1}
        </button>
      )}
      <button type="button" className="wh-sheet-btn wh-sheet-btn-fill" data-testid="record-sheet-close" onClick={close}>
        {s.str_send_close}
      </button>
    </div>
  );
}

/** Opens the sheet of one ledger record; `onRolledBack` runs after a rollback the server accepted. */
export function showRecordDetailSheet(record: BeanRecordRow, repository: StockHistoryRepository, onRolledBack: () => void): Promise<void> {
  // The sheet is closed without a value, and the `then` reduces its outcome to a plain completion
  // for the caller.
  return showAppSheet<void>((pop) => <RecordDetailSheet record={record} repository={repository} onRolledBack={onRolledBack} close={() => pop()} />).then(
    () => undefined,
  );
}
