/*
 * Lists the stocked colours with an amount field each and hands one combined outbound booking to a
 * ManualOutboundController. The controller holds the entries and the loading, error and submitting
 * state, which the page reads through useSyncExternalStore; only the chosen filter letter belongs
 * to the page. Amounts are edited on the entry objects, so the confirm bar follows the entries by
 * itself. The mount effect starts the controller, and a finished booking comes back through
 * closeBooked, which closes the page.
 */
import { SpinLoading } from 'antd-mobile';
import { Fragment, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { BeanWarehouseApiRepository } from '../../../api/bean-warehouse-api-repository';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { letterIndex, passesLetter } from '../../../ui/warehouse/color-code-order';
import { ManualOutboundController, outboundConfirmLabel, pickedCount, type OutboundEntry } from '../manual-outbound';
import { blurFocusedField, blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { LetterFilterRow } from '../widgets/letter-filter-row';
import { ColorQtyField, ConfirmBar, useEntriesVersion } from '../../../ui/warehouse/restock-parts';
import { useWarehouseColors } from '../widgets/use-warehouse-colors';
import { CentredTitleRow } from '../widgets/warehouse-title-row';
import '../widgets/warehouse.css';
import { usePageState } from '../../../ui/widgets/use-page-state';

/**
 * Holds no amount of its own: the field and the fill-all button both act on the entry, which is
 * also what the confirm bar counts.
 */
function OutboundColorRow({ entry, inputFill }: { entry: OutboundEntry; inputFill: number }) {
  const s = S.of();
  return (
    <div className="wh-out-row" data-testid="outbound-row" data-code={entry.code}>
      <span className="wh-out-code">{entry.code}</span>
      <ColorQtyField entry={entry} inputFill={inputFill} className="wh-out-field" testId="outbound-qty" />
      <span className="wh-out-stock">{s.wh_outbound_stock(String(entry.quantity))}</span>
      <button type="button" className="wh-out-all" data-testid="outbound-all" onClick={() => entry.fillAll()}>
        {s.str_id_273}
      </button>
    </div>
  );
}

function OutboundConfirmBar({ entries, submitting, onConfirm }: { entries: readonly OutboundEntry[]; submitting: boolean; onConfirm: () => void }) {
  // An amount changes inside an entry while the array stays the same, so no prop tells this bar
  // about it. The call is made for its re-render alone; without it the count and the enabled state
  // would go stale.
  useEntriesVersion(entries);
  const count = pickedCount(entries);
  // One picked colour is enough, while a count of 0 disables the bar. It is also off during a
  // submission, so a second tap cannot send the same amounts again.
  return <ConfirmBar label={outboundConfirmLabel(count)} enabled={!submitting && count >= 1} onConfirm={onConfirm} />;
}

/**
 * "批量出库": every colour in stock with a field for how many beads leave; one confirmation books
 * them all as a single consumption. Shows the cached stock at once and refreshes it behind;
 * typed amounts survive the refresh. Closes with true after a booking.
 */
export function DozazodManualOutboundPage() {
  const s = S.of();
  const { colors, style } = useWarehouseColors();
  const closePage = useClosePage();
  const controller = usePageState(
    () =>
      new ManualOutboundController(BeanWarehouseApiRepository.instance, {
        toast: (t) => ToastUtil.showToast(t),
        showLoading: () => LoadingUtil.showLoading(),
        hideLoading: () => LoadingUtil.hideLoading(),
        isOpen: () => true,
        closeBooked: () => closePage(true),
      }),
    (c) => c.dispose(),
  );
  // React subscribes anew whenever it is given another subscribe function, so this closure is kept
  // for as long as the controller is the same.
  const subscribe = useMemo(() => (l: () => void) => controller.addListener(l), [controller]);
  // React compares snapshots by identity, so controller.state must stay the same object until
  // something changes; a fresh object on each read would render without end.
  const { entries, loading, error, submitting } = useSyncExternalStore(subscribe, () => controller.state);
  const [letter, setLetter] = useState<string | null>(null);

  useEffect(() => {
    void controller.start();
  }, [controller]);

  // Built from all entries, not from the shown ones, so picking one letter does not remove the
  // others from the filter row.
  const letters = useMemo(() => letterIndex(entries.map((e) => e.code)), [entries]);
  // The filter only hides rows. The confirm bar is given the full entries, so an amount typed
  // under another letter still counts.
  const shown = useMemo(() => entries.filter((e) => passesLetter(e.code, letter)), [entries, letter]);

  // The order of the cases matters: entries may be empty while loading or after an error, and
  // testing for emptiness first would report an empty warehouse too early.
  const body = () => {
    if (loading) {
      return (
        <div className="wh-centre" data-testid="outbound-loading">
          <SpinLoading color={argbToCss(colors.accent)} />
        </div>
      );
    }
    if (error !== null) {
      return (
        <div className="wh-error" data-testid="outbound-error">
          <span>{error}</span>
          <button type="button" className="wh-text-btn" data-testid="outbound-retry" onClick={() => void controller.loadStock()}>
            {s.warehouse_retry}
          </button>
        </div>
      );
    }
    if (entries.length === 0) {
      return (
        <div className="wh-error" data-testid="outbound-empty">
          {s.wh_outbound_empty}
        </div>
      );
    }
    return (
      <>
        <LetterFilterRow letters={letters} selected={letter} onSelect={setLetter} />
        <div className="wh-card wh-out-card" data-testid="outbound-list">
          {shown.map((entry, i) => (
            <Fragment key={entry.code}>
              {i > 0 && <div className="wh-divider wh-divider-inset" />}
              <OutboundColorRow entry={entry} inputFill={colors.inputFill} />
            </Fragment>
          ))}
        </div>
      </>
    );
  };

  return (
    <BaseWidget>
      <div className="wh-page" data-testid="dozazod-manual-outbound-page" style={style} onPointerDown={blurOutsideFields}>
        <CentredTitleRow title={s.wh_outbound_title} onBack={() => AppNavigator.instance.pop()} />
        <div className="wh-scroll" onTouchMove={blurFocusedField}>
          <div className="wh-scroll-body">{body()}</div>
        </div>
        <OutboundConfirmBar entries={entries} submitting={submitting} onConfirm={() => void controller.confirm()} />
      </div>
    </BaseWidget>
  );
}
