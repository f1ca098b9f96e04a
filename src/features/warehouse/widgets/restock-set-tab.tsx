/*
 * Books a whole colour set at one quantity per colour. The chosen set is resolved against the
 * catalogue into tiles, all of them selected at first, and taps or the two select buttons narrow
 * that down. The selection is derived during render and not filled in by an effect, so it needs no
 * step when the catalogue arrives. On confirm, each selected code becomes a line with the shared
 * quantity.
 */
import { useMemo, useState } from 'react';
import { BeanWarehouseInboundItem } from '../../../api/bean-warehouse-api-result';
import { S } from '../../../l10n/s';
import { TiloraColorSet } from '../../../palette/tilora-color-set';
import { ToastUtil } from '../../../ui/toast-util';
import { addedQtyText, catalogueByCode, resolveSetItems, RESTOCK_SETS, wholeQty, type CatalogueColor } from '../../../ui/warehouse/restock';
import {
  CatalogueWait,
  ColorTileGrid,
  ConfirmBar,
  QtyInput,
  QTY_STEPS,
  RestockTab,
  useBooking,
  useRestockCatalogue,
} from '../../../ui/warehouse/restock-parts';
import { setRestockRemark } from '../../../stock/ledger-remarks';

/** "套装入库": a whole colour set booked at one quantity per colour. */
export function RestockSetTab({ visible }: { visible: boolean }) {
  const s = S.of();
  const catalogue = useRestockCatalogue();
  const [colorSet, setColorSet] = useState(TiloraColorSet.COLOR24);
  // Kept as text so the field can be empty or half typed; `wholeQty` turns it into a number at
  // each render.
  const [qtyText, setQtyText] = useState('1000');
  // Null until the catalogue has come: then every code of the chosen set is selected.
  const [picked, setPicked] = useState<{ set: TiloraColorSet; codes: readonly string[] } | null>(null);
  const { submitting, book } = useBooking();

  // Null until the colours are there, in which case the set resolves to no items and the tab shows
  // the waiting view.
  const byCode = useMemo(() => (catalogue.colors ? catalogueByCode(catalogue.colors) : null), [catalogue.colors]);
  const items = useMemo(() => (byCode ? resolveSetItems(colorSet, byCode) : []), [byCode, colorSet]);
  // A stored pick counts only for the set it names. Without one, each resolved code is selected.
  // An empty `codes` array is a real pick and means nothing is selected, so it must not be treated
  // like null.
  const selected = picked?.set === colorSet ? picked.codes : items.map((it) => it.code);
  const selectedSet = useMemo(() => new Set(selected), [selected]);
  const qty = wholeQty(qtyText);

  // Drops the pick, so coming back to an earlier set starts with all its colours again. The chips
  // call this only for a different set, so tapping the active one keeps the pick.
  const applyColorSet = (set: TiloraColorSet) => {
    setColorSet(set);
    setPicked(null);
  };
  // The first tap turns the derived selection into a stored one: with A1, A2 and A3 selected by
  // default, tapping A2 stores A1 and A3. Tapping A2 again appends it, giving A1, A3, A2, and the
  // booking follows that order.
  const toggle = (item: CatalogueColor) =>
    setPicked({ set: colorSet, codes: selected.includes(item.code) ? selected.filter((c) => c !== item.code) : [...selected, item.code] });

  // Checks the colours before the quantity, so a user missing both is told about the colours
  // first.
  const confirm = () => {
    if (selected.length === 0) return ToastUtil.showToast(s.restock_select_color_first);
    if (qty === 0) return ToastUtil.showToast(s.restock_enter_qty);
    // The quantity is per colour, not shared out: three codes at 1000 give three lines of 1000
    // each.
    void book(
      selected.map((code) => new BeanWarehouseInboundItem(code, qty)),
      setRestockRemark(colorSet),
    );
  };

  // Counts the selected codes, and goes back to the plain label when there are none.
  const label = selected.length === 0 ? s.str_id_247 : s.restock_confirm_count(String(selected.length));
  const bar = <ConfirmBar label={label} enabled={!submitting && selected.length > 0 && qty >= 1} onConfirm={confirm} />;

  return (
    <RestockTab testId="restock-set-tab" visible={visible} bar={bar}>
      {catalogue.colors === null ? (
        <CatalogueWait error={catalogue.error} onRetry={catalogue.reload} />
      ) : (
        <>
          <section className="wh-card rs-section">
            <div className="rs-section-title">{s.str_id_258}</div>
            <div className="rs-chips">
              {RESTOCK_SETS.map(({ set, label: chip }) => (
                <button
                  type="button"
                  key={set.name}
                  className="wh-chip"
                  data-testid="restock-set-chip"
                  data-selected={set === colorSet}
                  onClick={() => set !== colorSet && applyColorSet(set)}
                >
                  {chip()}
                </button>
              ))}
            </div>
          </section>
          <section className="wh-card rs-section">
            <div className="rs-section-title">{s.restock_qty_each}</div>
            <div className="rs-qty-line">
              <QtyInput className="wh-field rs-set-qty" testId="restock-set-qty" hint={s.str_id_149} value={qtyText} onText={setQtyText} />
              {QTY_STEPS.map((n) => (
                <button
                  type="button"
                  key={n}
                  className="wh-chip rs-step-chip"
                  data-testid={'restock-set-add-' + n}
                  onClick={() => setQtyText(addedQtyText(qtyText, n))}
                >
                  +{n}
                </button>
              ))}
            </div>
          </section>
          <div className="rs-select-row">
            <span data-testid="restock-selected-count">{s.restock_selected(String(selected.length), String(items.length))}</span>
            <span className="wh-flex" />
            <button
              type="button"
              className="wh-text-btn"
              data-testid="restock-select-all"
              onClick={() => setPicked({ set: colorSet, codes: items.map((it) => it.code) })}
            >
              {s.str_id_63}
            </button>
            <button type="button" className="wh-text-btn" data-testid="restock-select-none" onClick={() => setPicked({ set: colorSet, codes: [] })}>
              {s.str_id_121}
            </button>
          </div>
          <ColorTileGrid items={items} isSelected={(code) => selectedSet.has(code)} onTap={toggle} />
        </>
      )}
    </RestockTab>
  );
}
