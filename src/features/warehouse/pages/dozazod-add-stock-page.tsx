/*
 * Shows a restock page with three tabs, one visible at a time while the other two stay rendered,
 * so choosing a tab only changes which one gets visible. The page does no booking itself: it hands
 * the tab bar and a closing callback down through RestockFrameContext, and a tab that calls
 * closeBooked ends the page with the result true. The import button in the header belongs to the
 * bulk tab and reaches it through a ref, whichever tab is showing.
 */
import { useMemo, useRef, useState } from 'react';
import { S } from '../../../l10n/s';
import { useClosePage } from '../../../ui/widgets/stack-page-context';
import { AppNavigator } from '../../../ui/app-navigator';
import { useIsDark } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { blurOutsideFields } from '../../../ui/warehouse/blur-outside-fields';
import { RestockBulkTab, type BulkTabHandle } from '../widgets/restock-bulk-tab';
import { RestockManualTab } from '../widgets/restock-manual-tab';
import { RestockFrameContext, type RestockPageFrame } from '../../../ui/warehouse/restock-parts';
import { RestockSetTab } from '../widgets/restock-set-tab';
import { useWarehouseColors } from '../widgets/use-warehouse-colors';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';
import '../widgets/warehouse.css';

type StockTab = 'bulk' | 'manual' | 'set';
/**
 * The order here is the order of the buttons; a new entry also needs a label in TabBar and a tab
 * component on the page.
 */
const TABS: readonly StockTab[] = ['bulk', 'manual', 'set'];

function TabBar({ current, onSelect }: { current: StockTab; onSelect: (tab: StockTab) => void }) {
  const s = S.of();
  const labels: Record<StockTab, string> = { bulk: s.str_id_256, manual: s.str_id_264, set: s.str_id_257 };
  return (
    <div className="rs-tab-bar" role="tablist" data-testid="restock-tab-bar">
      {TABS.map((tab) => (
        <button
          type="button"
          role="tab"
          key={tab}
          className="rs-segment"
          data-testid={'restock-tab-' + tab}
          aria-selected={tab === current}
          onClick={() => onSelect(tab)}
        >
          {labels[tab]}
        </button>
      ))}
    </div>
  );
}

/** "补豆入库": beads booked into the stock by spreadsheet, by hand or as a whole set; closes with true after a booking. */
export function DozazodAddStockPage() {
  const s = S.of();
  const { colors, style } = useWarehouseColors();
  const isDark = useIsDark();
  const [tab, setTab] = useState<StockTab>('bulk');
  const bulk = useRef<BulkTabHandle>(null);
  const closePage = useClosePage();

  // Memoised because the consumers of the context render again when this object's identity
  // changes. Here that happens on a tab change, so the bar marks the new tab, or when closePage is
  // replaced.
  const frame = useMemo<RestockPageFrame>(() => ({ tabBar: <TabBar current={tab} onSelect={setTab} />, closeBooked: () => closePage(true) }), [tab, closePage]);
  const onImport = () => {
    if (tab !== 'bulk') setTab('bulk');
    // The ref is usable in the same click as setTab, before the next render, because the bulk tab
    // is rendered even while another tab shows. Rendering it only when selected would leave the
    // ref null here, and the optional call would do nothing.
    void bulk.current?.importXlsx();
  };

  return (
    <BaseWidget>
      <div className="wh-page rs-page" data-testid="dozazod-add-stock-page" data-dark={isDark} style={style} onPointerDown={blurOutsideFields}>
        <div className="wh-title-row rs-header">
          <button type="button" className="wh-back" aria-label="back" data-testid="wh-back" onClick={() => AppNavigator.instance.pop()}>
            <WarehouseIcon name="back" size={24} />
          </button>
          <span className="rs-title">{s.str_id_245}</span>
          <button type="button" className="wh-text-btn rs-import" data-testid="restock-import" onClick={onImport}>
            {s.restock_import_sheet}
          </button>
        </div>
        <RestockFrameContext.Provider value={frame}>
          <RestockBulkTab ref={bulk} visible={tab === 'bulk'} chipFill={colors.inputFill} />
          <RestockManualTab visible={tab === 'manual'} chipFill={colors.inputFill} />
          <RestockSetTab visible={tab === 'set'} />
        </RestockFrameContext.Provider>
      </div>
    </BaseWidget>
  );
}
