/*
 * Lets the user give a quantity to each catalogue colour and book them all together. The
 * quantities live in the `ColorEntry` objects, not in React state: the rows edit them, a sheet
 * import fills them, and `confirm` turns them into lines. The letter row narrows only what is
 * drawn, while import and booking work on the full list. The import is started by the page through
 * the ref handle, so its code has to check for itself that the catalogue is there and no booking
 * is running.
 */
import { useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import type { Argb } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { letterIndex, passesLetter } from '../../../ui/warehouse/color-code-order';
import { catalogueColors, ColorEntry, fillFromSheet, inboundLines, sheetFillSummary } from '../../../ui/warehouse/restock';
import { readStockSheet } from '../stock-sheet-reader';
import { LetterFilterRow } from './letter-filter-row';
import { CatalogueWait, ColorRow, ConfirmBar, LazyRow, RestockTab, useBooking, useOpenRef, useRestockCatalogue } from '../../../ui/warehouse/restock-parts';

/** What the page's "导入表格" button reaches. */
export interface BulkTabHandle {
  importXlsx(): Promise<void>;
}

/** The bytes of the picked stock sheet: the picker's own, else the file at its path; null when none. */
async function pickSheetBytes(): Promise<Uint8Array | null | 'cancelled'> {
  // Null stands for no usable file and makes the caller show a message, while 'cancelled' makes it
  // stay silent. A picker result with an empty byte array still gets a second chance through its
  // path.
  const picker = platform().filePicker;
  if (!picker) return null;
  const file = await picker.pickFile({ extensions: ['xlsx'] });
  if (!file) return 'cancelled';
  if (file.bytes && file.bytes.length > 0) return file.bytes;
  if (file.path) return platform().files.readFile(file.path);
  return null;
}

/** "批量记录": every catalogue colour with its own quantity, typed or filled from a stock sheet. */
export function RestockBulkTab({ visible, chipFill, ref }: { visible: boolean; chipFill: Argb; ref?: Ref<BulkTabHandle> }) {
  const s = S.of();
  const catalogue = useRestockCatalogue();
  const open = useOpenRef();
  const [letter, setLetter] = useState<string | null>(null);
  const { submitting, book } = useBooking();
  // A fresh catalogue gives fresh, empty entries.
  const entries = useMemo(() => (catalogue.colors ? catalogueColors(catalogue.colors).map((c) => new ColorEntry(c.code, c.color)) : []), [catalogue.colors]);
  const letters = useMemo(
    () =>
      letterIndex(
        entries.map((e) => e.code),
        { upperCase: false },
      ),
    [entries],
  );
  // Takes the same case option as `letterIndex` above. If the two differed, a letter offered in
  // the row could fail to match its own codes.
  const shown = useMemo(() => entries.filter((e) => passesLetter(e.code, letter, { upperCase: false })), [entries, letter]);

  // There is no dependency list, so the handle is rebuilt on each render and `importXlsx` sees the
  // current `submitting`, catalogue and entries.
  useImperativeHandle(ref, () => ({
    async importXlsx() {
      if (submitting) return;
      // Without the colour catalogue no sheet line can be matched: say so, and ask for it again.
      if (catalogue.loading || entries.length === 0) {
        ToastUtil.showToast(catalogue.loading ? s.restock_colors_loading : s.restock_no_colors);
        if (!catalogue.loading) catalogue.reload();
        return;
      }
      try {
        const bytes = await pickSheetBytes();
        if (bytes === 'cancelled') return;
        if (!bytes || bytes.length === 0) return ToastUtil.showToast(s.restock_file_unreadable);
        // A large sheet takes a few seconds to read.
        LoadingUtil.showLoading();
        // The overlay is hidden before any toast, and also when reading throws, in which case the
        // outer catch reports it.
        const result = await readStockSheet(bytes).finally(() => LoadingUtil.hideLoading());
        if (!open.current) return;
        if (!result.success) return ToastUtil.showToast(result.error || s.restock_parse_failed);
        const fill = fillFromSheet(entries, result.rows);
        if (!open.current) return;
        ToastUtil.showToast(sheetFillSummary(fill));
      } catch (e) {
        console.warn('[DozazodAddStockPage] sheet import', e);
        if (open.current) ToastUtil.showToast(s.restock_import_failed);
      }
    },
  }));

  // Reads `entries`, not `shown`: 500 typed for a colour under A is still handed over while the
  // row is filtered to B.
  const confirm = () => {
    const lines = inboundLines(entries);
    if (lines.length === 0) return ToastUtil.showToast(s.restock_need_quantity);
    void book(lines);
  };

  return (
    <RestockTab testId="restock-bulk-tab" visible={visible} bar={<ConfirmBar label={s.str_id_247} enabled={!submitting} onConfirm={confirm} />}>
      {catalogue.colors === null ? (
        <CatalogueWait error={catalogue.error} onRetry={catalogue.reload} />
      ) : (
        <>
          <LetterFilterRow letters={letters} selected={letter} onSelect={setLetter} />
          <div className="wh-card rs-rows" data-testid="restock-rows">
            {shown.map((entry) => (
              <LazyRow key={entry.code} code={entry.code} className="rs-bulk-row">
                <ColorRow entry={entry} chipFill={chipFill} />
              </LazyRow>
            ))}
          </div>
        </>
      )}
    </RestockTab>
  );
}
