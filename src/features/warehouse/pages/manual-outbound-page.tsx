/*
 * Books a manual outbound from amounts typed per colour, with an optional remark. On mount the
 * stock lines become WarehouseBeads, and the rows then edit those objects directly. React cannot
 * see such edits, so each row reports them through onChange, which forces a render and brings the
 * totals up to date. The confirmation gathers the amounts of all entries, whichever colour family
 * is on view, and closes the page through the callback given to bookOlderChange.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { S } from '../../../l10n/s';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { WarehouseBeads } from '../../../stock/colors-bead';
import { ColorsManager } from '../../../stock/colors-manager';
import { colorFamilies, linesOfFamily } from '../dozazod-index';
import { beadNumOf, bookOlderChange } from '../older-booking';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { AmountRow, AmountTotals, RemarkField } from '../widgets/dozazod-amounts';
import { FilterNameWidget } from '../widgets/dozazod-filter';
import { useOpenRef } from '../../../ui/warehouse/restock-parts';
import '../widgets/dozazod.css';
import { LedgerRemarks } from '../../../stock/ledger-remarks';

/**
 * "手动出库" of the older warehouse: an amount per warehouse colour and a remark, booked as one
 * change with negative amounts. The service decides what it does with amounts above the stock.
 */
export function ManualOutboundPage() {
  const s = S.of();
  const open = useOpenRef();
  const closePage = useClosePage();
  const [entries, setEntries] = useState<WarehouseBeads[]>([]);
  const [family, setFamily] = useState('');
  const [remark, setRemark] = useState('');
  // The entries array keeps its identity while amounts change inside it, so there is no new state
  // to set. Counting up forces the render; the number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // The lines are matched to the catalogue, so it is loaded first.
    const manager = ColorsManager.instance;
    // A failure in either load becomes an empty list, so the page stays on its no-data text and no
    // rejection goes unhandled.
    void manager
      .getColors()
      .then(() => manager.getDozazodInfo())
      .catch(() => [] as WarehouseBeads[])
      .then((lines) => {
        // Each line starts with both numbers at 0. The open check comes this late because the page
        // may have closed during the two loads.
        if (open.current && lines.length > 0) setEntries(lines.map((l) => WarehouseBeads.fromColorsBead(l, 0, 0)));
      });
  }, [open]);

  // Recomputed only when the list itself is replaced; typing an amount renders the page but leaves
  // the families alone.
  const families = useMemo(() => colorFamilies(entries), [entries]);
  const shown = linesOfFamily(entries, family);

  const confirm = () => {
    // The factor -1 makes the change an outgoing one: a typed 5 is sent as -5. It takes entries,
    // not shown, so amounts typed under another family are booked as well.
    const beadNum = beadNumOf(entries, -1);
    // With nothing to book the tap ends here, without a request or a message.
    if (Object.keys(beadNum).length === 0) return;
    // Only an entirely empty remark is replaced by the ledger's constant; one made of spaces
    // counts as typed and is sent as it is.
    void bookOlderChange(remark === '' ? LedgerRemarks.manualOutbound : remark, beadNum, s.str_id_316, {
      toast: (t) => ToastUtil.showToast(t),
      showLoading: () => LoadingUtil.showLoading(),
      hideLoading: () => LoadingUtil.hideLoading(),
      close: () => {
        // The booking may finish after the user has left, and then there is nothing to close any
        // more.
        if (open.current) closePage();
      },
    });
  };

  return (
    <BaseWidget>
      <div className="dz-page" data-testid="manual-outbound-page" onPointerDown={blurOutsideFields}>
        <TitleBarWidget title={s.str_id_265} />
        <div className="dz-box">
          <RemarkField hint={s.str_id_277} value={remark} onText={setRemark} />
          <AmountTotals lines={entries} />
        </div>
        <FilterNameWidget families={families} current={family} onSelect={setFamily} />
        <div className="dz-amount-list">
          {shown.length === 0 ? (
            <div className="dz-no-data" data-testid="no-data">
              {s.str_id_123}
            </div>
          ) : (
            shown.map((line) => <AmountRow key={line.colorId} line={line} onChange={rebuild} />)
          )}
        </div>
        {shown.length > 0 && (
          <MyGestureDetector className="dz-confirm" onTap={confirm} data-testid="outbound-confirm">
            {s.str_id_278}
          </MyGestureDetector>
        )}
      </div>
    </BaseWidget>
  );
}
