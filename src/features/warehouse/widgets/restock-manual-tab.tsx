/*
 * Builds a restock list by hand: tapping a colour tile adds the colour with a starting quantity or
 * takes it out again, and `confirm` books what the list holds. The catalogue feeds the tiles,
 * which are narrowed by letter and search, while the list above them is not filtered. Which
 * colours are chosen is React state, but each quantity sits inside its `ColorEntry`. The confirm
 * bar is therefore a component of its own that follows the entries.
 */
import { Fragment, useCallback, useMemo, useState } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss, type Argb } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { letterIndex, passesLetter, UNKNOWN_SWATCH } from '../../../ui/warehouse/color-code-order';
import { catalogueColors, ColorEntry, inboundLines, type CatalogueColor } from '../../../ui/warehouse/restock';
import { LetterFilterRow } from './letter-filter-row';
import {
  CatalogueWait,
  ColorRow,
  ColorTileGrid,
  ConfirmBar,
  RestockTab,
  useBooking,
  useEntriesVersion,
  useRestockCatalogue,
} from '../../../ui/warehouse/restock-parts';
import { WarehouseIcon } from '../../../ui/warehouse/warehouse-icons';
import { LedgerRemarks } from '../../../stock/ledger-remarks';

/**
 * Subscribes to the entries through `useEntriesVersion`, so a typed quantity can refresh the
 * button here without a change to the tab's own list state.
 */
function ManualConfirmBar({ entries, submitting, onConfirm }: { entries: readonly ColorEntry[]; submitting: boolean; onConfirm: () => void }) {
  useEntriesVersion(entries);
  const s = S.of();
  // The label counts rows, not filled rows: three colours of which one has a quantity still give
  // 3. The button needs just one entry of 1 or more to be enabled.
  const label = entries.length === 0 ? s.str_id_247 : s.restock_confirm_count(String(entries.length));
  return <ConfirmBar label={label} enabled={!submitting && entries.some((e) => e.qty >= 1)} onConfirm={onConfirm} />;
}

/** "手动入库": colours tapped into a list, each with its own quantity. */
export function RestockManualTab({ visible, chipFill }: { visible: boolean; chipFill: Argb }) {
  const s = S.of();
  const catalogue = useRestockCatalogue();
  const [letter, setLetter] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Replaced as a whole when colours come or go, never changed in place, because the memo below
  // and the confirm bar are given this array.
  const [entries, setEntries] = useState<readonly ColorEntry[]>([]);
  const { submitting, book } = useBooking();

  const items = useMemo(() => (catalogue.colors ? catalogueColors(catalogue.colors) : []), [catalogue.colors]);
  const letters = useMemo(() => letterIndex(items.map((it) => it.code)), [items]);
  // A colour must pass both the letter and the search text. Both sides are lower-cased, so "a1"
  // finds "A1" and "A12" alike. An empty search lets each code through.
  const shown = useMemo(() => {
    const q = search.toLowerCase();
    return items.filter((it) => passesLetter(it.code, letter) && (!q || it.code.toLowerCase().includes(q)));
  }, [items, letter, search]);
  // The tiles ask for membership one code at a time, so a set saves a walk through the list for
  // each tile.
  const chosen = useMemo(() => new Set(entries.map((e) => e.code)), [entries]);
  // A listed code that is absent from the current catalogue has no colour here, and its row falls
  // back to `UNKNOWN_SWATCH`.
  const colorOf = useMemo(() => new Map(items.map((it) => [it.code, it.color])), [items]);

  // Works from the list React passes in, so quick taps build on each other and the callback can
  // stay the same across renders. A code is in the list at most once, which the row keys rely on.
  // Tapping A1 adds it with "1000"; after an edit to "300", a second tap drops the entry and a
  // third starts again at "1000".
  const toggle = useCallback(
    (item: CatalogueColor) =>
      setEntries((list) =>
        list.some((e) => e.code === item.code) ? list.filter((e) => e.code !== item.code) : [...list, new ColorEntry(item.code, item.color, '1000')],
      ),
    [],
  );
  // Matches the object itself, which is enough because the row hands back the very entry it was
  // drawn from.
  const remove = (entry: ColorEntry) => setEntries((list) => list.filter((e) => e !== entry));

  // Rows that yield no line are left to `inboundLines`; only when nothing at all remains is the
  // user asked to fill something in. The remark passed along marks the booking as a manual
  // restock.
  const confirm = () => {
    const lines = inboundLines(entries);
    if (lines.length === 0) return ToastUtil.showToast(s.restock_choose_and_fill);
    void book(lines, LedgerRemarks.manualRestock);
  };

  return (
    <RestockTab testId="restock-manual-tab" visible={visible} bar={<ManualConfirmBar entries={entries} submitting={submitting} onConfirm={confirm} />}>
      {catalogue.colors === null ? (
        <CatalogueWait error={catalogue.error} onRetry={catalogue.reload} />
      ) : (
        <>
          <label className="wh-search rs-search">
            <WarehouseIcon name="search" size={18} color="var(--wh-secondary)" />
            <input
              data-testid="restock-search"
              type="search"
              placeholder={s.warehouse_search_hint}
              value={search}
              onChange={(e) => setSearch(e.target.value.trim())}
            />
          </label>
          <LetterFilterRow letters={letters} selected={letter} onSelect={setLetter} />
          <section className="wh-card rs-section" data-testid="restock-list">
            <div className="rs-list-head">
              <span className="rs-section-title">{s.restock_list}</span>
              <span className="wh-accent-text" data-testid="restock-list-count">
                {entries.length}
              </span>
              <span className="wh-flex" />
              {entries.length > 0 && (
                <button type="button" className="wh-text-btn" data-testid="restock-list-clear" onClick={() => setEntries([])}>
                  {s.str_id_121}
                </button>
              )}
            </div>
            {entries.length === 0 ? (
              <div className="rs-hint" data-testid="restock-list-empty">
                {s.restock_list_empty}
              </div>
            ) : (
              entries.map((entry, i) => (
                <Fragment key={entry.code}>
                  {i > 0 && <div className="wh-divider" />}
                  <div className="rs-list-row" data-testid="restock-row" data-code={entry.code}>
                    <span className="rs-list-swatch" style={{ background: argbToCss(colorOf.get(entry.code) ?? UNKNOWN_SWATCH) }} />
                    <ColorRow entry={entry} chipFill={chipFill} />
                    <button type="button" className="rs-remove" aria-label="remove" data-testid="restock-row-remove" onClick={() => remove(entry)}>
                      <WarehouseIcon name="close" size={18} color="var(--wh-secondary)" />
                    </button>
                  </div>
                </Fragment>
              ))
            )}
          </section>
          <div className="rs-hint rs-tap-hint">{s.restock_tap_to_add}</div>
          <ColorTileGrid items={shown} isSelected={(code) => chosen.has(code)} onTap={toggle} />
        </>
      )}
    </RestockTab>
  );
}
