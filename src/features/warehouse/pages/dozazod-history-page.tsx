/*
 * Lists the warehouse records and keeps them in step with actions started from the list.
 * StockHistoryController holds the records, the loading flags and the error; the page subscribes
 * to its state and calls load(true) on mounting, on a pull, on retry and after a stock change. The
 * detail sheet and the restock page both report back into reload, which also makes the page close
 * with true. The title row stays in place while the body below it switches between spinner, error,
 * empty text and list.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import type { BeanRecordRow } from '../../../api/bean-record-row';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { cardQtyTone, recordKindWord, StockHistoryController } from '../stock-history';
import { showRecordDetailSheet } from '../widgets/record-detail-sheet';
import { useWarehouseColors } from '../widgets/use-warehouse-colors';
import { CentredTitleRow } from '../widgets/warehouse-title-row';
import { WarehouseIcon, type WarehouseIconName } from '../../../ui/warehouse/warehouse-icons';
import '../widgets/warehouse.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

/**
 * Keyed by recordType; a number outside 1 to 4 falls back to the 'history' icon, so 2 draws
 * 'minusCircle' and 7 draws 'history'.
 */
const KIND_ICONS: Record<number, WarehouseIconName> = { 1: 'plusCircle', 2: 'minusCircle', 3: 'tune', 4: 'undo' };

function RecordCard({ record, onTap }: { record: BeanRecordRow; onTap: () => void }) {
  const s = S.of();
  // The word for the kind stands in as the title when displayCode is empty, and it leads the
  // subtitle: with the remark 'gift' the subtitle is the word, ' · ' and 'gift', and without a
  // remark just the word.
  const word = recordKindWord(record.recordType);
  return (
    <button type="button" className="wh-record-card" data-testid="record-card" data-id={record.id} data-rolled-back={record.rolledBack} onClick={onTap}>
      <span className="wh-record-icon">
        <WarehouseIcon name={KIND_ICONS[record.recordType] ?? 'history'} size={22} />
      </span>
      <span className="wh-record-texts">
        <span className="wh-record-title wh-ellipsis" data-testid="record-title">
          {record.displayCode || word}
        </span>
        <span className="wh-record-sub wh-ellipsis" data-testid="record-subtitle">
          {record.remark ? word + ' · ' + record.remark : word}
        </span>
        {record.rolledBack && (
          <span className="wh-record-sub" data-testid="record-rolled-back">
            {s.wh_record_rolled_back}
          </span>
        )}
      </span>
      <span className="wh-record-end">
        <span className="wh-record-qty-line">
          <span className="wh-qty" data-testid="record-qty" data-tone={cardQtyTone(record)}>
            {record.quantityLabel}
          </span>
          <WarehouseIcon name="chevron" size={16} color="var(--wh-secondary)" />
        </span>
        {record.createdAtLabel && <span className="wh-record-time">{record.createdAtLabel}</span>}
      </span>
    </button>
  );
}

/**
 * "历史记录": the warehouse ledger, 20 records a page with endless scrolling and pull-to-refresh.
 * Closes with true when a rollback or a restock made from it changed the stock, so the pages
 * below reload.
 */
export function DozazodHistoryPage() {
  const s = S.of();
  const { colors, style } = useWarehouseColors();
  const repository = BeanWarehouseApiRepository.instance;
  const controller = usePageState(
    () => new StockHistoryController(repository, (t) => ToastUtil.showToast(t)),
    (c) => c.dispose(),
  );
  // useSyncExternalStore subscribes again whenever it is given a new function, so this one keeps
  // its identity for as long as the controller does.
  const subscribe = useMemo(() => (l: () => void) => controller.addListener(l), [controller]);
  // React compares snapshots by identity, so the controller has to hand back the same state object
  // until something changes; a fresh object per call would make the page render without end.
  const state = useSyncExternalStore(subscribe, () => controller.state);
  // A ref rather than state, since nothing on screen depends on it and close has to read the
  // latest value.
  const changed = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.load(true);
  }, [controller]);

  const close = () => {
    AppNavigator.instance.pop(changed.current);
  };
  const reload = () => {
    // The stock changed: the page now closes with true, by the arrow and by the system back.
    changed.current = true;
    AppNavigator.instance.setTopResult(true);
    // reload can be called late, by the detail sheet or after the awaited restock page, so the
    // controller is asked whether it is still open before a load starts.
    if (controller.isOpen) void controller.load(true);
  };
  const onAddStock = async () => {
    const booked = await AppNavigator.instance.open(routes.dozazodAddStock);
    // Compared with true itself, so that any other result, such as undefined, leaves the list and
    // the closing result as they are.
    if (booked === true) reload();
  };
  const onScroll = () => {
    const el = scroller.current;
    // The second argument is the largest possible scrollTop: content 2000 high in a box 800 high
    // gives 1200, and the controller can compare the position with it to see how near the end is.
    if (el) controller.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };

  const body = () => {
    // The spinner takes over the body only while there is nothing to show. With records present a
    // reload leaves the list on screen, which also keeps the scroll element mounted and its
    // position intact.
    if (state.loading && state.records.length === 0) {
      return (
        <div className="wh-centre" data-testid="history-loading">
          <SpinLoading color={argbToCss(colors.accent)} />
        </div>
      );
    }
    let content;
    // An error fills the body only when there are no records; a later failure leaves the loaded
    // list in view. This test has to come before the one for an empty list, or a failed first load
    // would read as an empty history.
    if (state.error !== null && state.records.length === 0) {
      content = (
        <div className="wh-error" data-testid="history-error">
          <span>{state.error}</span>
          <button type="button" className="wh-text-btn" data-testid="history-retry" onClick={() => void controller.load(true)}>
            {s.warehouse_retry}
          </button>
        </div>
      );
    } else if (state.records.length === 0) {
      content = (
        <div className="wh-error" data-testid="history-empty">
          <span style={{ opacity: 0.4 }}>
            <WarehouseIcon name="history" size={48} />
          </span>
          <span>{s.wh_history_empty}</span>
        </div>
      );
    } else {
      // The index is part of the key, so a record id that turns up twice in the list does not
      // produce two equal keys.
      content = (
        <div className="wh-records" data-testid="history-list">
          {state.records.map((r, i) => (
            <RecordCard key={r.id + ':' + i} record={r} onTap={() => void showRecordDetailSheet(r, repository, reload)} />
          ))}
          {state.loadingMore && (
            <div className="wh-more-spinner" data-testid="history-more">
              <SpinLoading color="var(--wh-accent)" style={{ '--size': '20px' }} />
            </div>
          )}
        </div>
      );
    }
    // The error and the empty text sit in the same scroller as the list, so pulling down reloads
    // from those states as well.
    return (
      <div className="wh-scroll" ref={scroller} data-testid="history-scroll" onScroll={onScroll}>
        <PullToRefresh onRefresh={() => controller.load(true)}>
          <div className="wh-scroll-body">{content}</div>
        </PullToRefresh>
      </div>
    );
  };

  return (
    <BaseWidget>
      <div className="wh-page" data-testid="dozazod-history-page" style={style}>
        <CentredTitleRow
          title={s.wh_history_title}
          onBack={close}
          end={
            <button
              type="button"
              className="wh-back wh-title-end"
              aria-label={s.str_id_245}
              data-testid="history-add"
              style={{ color: 'var(--wh-accent)' }}
              onClick={() => void onAddStock()}
            >
              <WarehouseIcon name="plusCircle" size={24} />
            </button>
          }
        />
        {body()}
      </div>
    </BaseWidget>
  );
}
