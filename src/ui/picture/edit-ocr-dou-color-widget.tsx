/*
 * Edits one legend entry through a draft: the dialog holds colour and quantity in its own state,
 * and the caller's list changes only when saveLegendEntry or deleteLegendEntry runs. Tapping the
 * swatch opens the chooser sheet over the dialog, and that sheet's promise brings the picked
 * colour back into the draft. A refused save leaves the dialog open with a toast. The dialog's own
 * promise carries no result, so a caller finds the outcome in the list it passed in.
 */
import { useRef, useState } from 'react';
import { S } from '../../l10n/s';
import type { TiloraMaterialBean } from '../../palette/tilora-material-bean';
import type { TLColorBean } from '../../palette/tl-color-bean';
import { argbToCss } from '../app-color-palette';
import { BaseDialogWidget } from '../widgets/base-dialog-widget';
import { showAppDialog, showAppSheet } from '../widgets/dialog-util';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import { ToastUtil } from '../toast-util';
import { deleteLegendEntry, masterColorOf, saveLegendEntry } from './ocr-dou-page-model';
import { ColorChooserSheet } from './color-chooser-sheet';
import { ImportIcon } from './import-icons';

/** The plain colour chooser: the current set's families, all closed at first. */
export function SelColorWidget({ pop }: { pop: (bean: TLColorBean) => void }) {
  return <ColorChooserSheet lead={null} onPick={pop} />;
}

/** Shows the plain chooser as a bottom sheet: the first tapped colour, or undefined when dismissed. */
export function showEditOcrDouColorWidget(): Promise<TLColorBean | undefined> {
  return showAppSheet<TLColorBean>((pop) => <SelColorWidget pop={pop} />);
}

export interface EditOcrDouColorWidgetProps {
  /** The legend page's list, changed in place. */
  materialBeans: TiloraMaterialBean[];
  /** The entry edited, or null to add one. */
  bean: TiloraMaterialBean | null;
  pop: () => void;
}

/** Corrects, adds or deletes one legend entry: its colour and its quantity. */
export function EditOcrDouColorWidget({ materialBeans, bean, pop }: EditOcrDouColorWidgetProps) {
  // The initialiser runs on the first render alone, so a later change of `bean` would not reset
  // the draft.
  const [colorBean, setColorBean] = useState<TLColorBean | null>(() => (bean ? masterColorOf(bean.colorName) : null));
  // Kept as text so that an empty or half-typed field can be held: an entry of 12 starts as "12",
  // a new one as "".
  const [quantity, setQuantity] = useState(() => (bean ? String(bean.tiloraNum) : ''));
  const field = useRef<HTMLInputElement>(null);
  const s = S.of();
  const confirm = () => {
    // The draft goes in unchecked, with the colour possibly still null and the quantity as typed;
    // a non-empty return is the text to show.
    const refusal = saveLegendEntry(materialBeans, bean, colorBean, quantity);
    if (refusal) ToastUtil.showToast(refusal);
    else pop();
  };
  // A click anywhere but on the input takes the focus from it; the input itself is excluded, or
  // clicking it would end the editing at once.
  const content = (
    <div data-testid="edit-ocr-dou" onClick={(e) => e.target !== field.current && field.current?.blur()}>
      <MyGestureDetector
        className="ocr-edit-swatch"
        data-testid="edit-ocr-dou-swatch"
        style={colorBean ? { background: argbToCss(colorBean.color), color: argbToCss(colorBean.getContrastColor()) } : { background: '#fff', color: '#999' }}
        onTap={() =>
          void showEditOcrDouColorWidget().then((picked) => {
            // A dismissed sheet gives undefined, which must leave the former colour in place.
            if (picked) setColorBean(picked);
          })
        }
      >
        {colorBean ? colorBean.code : <ImportIcon name="add" size={26} />}
      </MyGestureDetector>
      <div className="ocr-edit-row">
        <span>{s.str_id_148} : </span>
        <input
          ref={field}
          className="ocr-edit-input"
          data-testid="edit-ocr-dou-quantity"
          inputMode="numeric"
          enterKeyHint="search"
          placeholder={s.str_id_149}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
        />
      </div>
    </div>
  );
  return (
    <BaseDialogWidget
      title={s.str_id_135}
      content={content}
      leftText={s.str_id_47}
      leftAction={() => {
        // The list is changed before the dialog closes, so whoever awaits the dialog already sees
        // the new list.
        deleteLegendEntry(materialBeans, bean);
        pop();
      }}
      rightText={s.str_common_6}
      rightAction={confirm}
      dismissOnOutsideTap
    />
  );
}

/** Opens the entry dialog; resolves once it has closed, however it closed. */
export function showEditOcrDouColorDialog(materialBeans: TiloraMaterialBean[], bean: TiloraMaterialBean | null): Promise<void> {
  return showAppDialog<void>((pop) => <EditOcrDouColorWidget materialBeans={materialBeans} bean={bean} pop={() => pop()} />).then(() => undefined);
}
