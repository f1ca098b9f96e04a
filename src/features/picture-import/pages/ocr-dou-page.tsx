/*
 * Shows a picture with a movable frame, and below it the colour entries with their counts. The
 * crop widget and the model share the controller passed in, so recognition works from the frame
 * the user sees. Entries live in the model's materialBeans list, which recognition and the edit
 * dialog both serve, and the page renders again when the model announces a change or a dialog
 * finishes. Confirming goes through the model, which gets a host able to close the page with a
 * result.
 */
import { useEffect, useReducer, useState } from 'react';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { legendTextColor, OcrDouPageModel, type OcrDouHost } from '../../../ui/picture/ocr-dou-page-model';
import type { OcrDouRectController } from '../../../palette/ocr-dou-rect-controller';
import { showEditOcrDouColorDialog } from '../../../ui/picture/edit-ocr-dou-color-widget';
import { ImportIcon } from '../../../ui/picture/import-icons';
import { OcrDouRectWidgetEz } from '../../../ui/picture/ocr-dou-rect-widget-ez';
import { usePageHost } from '../../../ui/picture/use-page-host';
import '../../../ui/picture/import-pages.css';

/** Builds the user-made colour set from a picture's legend: frame it, read it, correct it. */
export function OcrDouPage({ controller }: { controller: OcrDouRectController }) {
  const palette = useAppColors();
  // Built once from the first controller and kept for the page's lifetime, so the caller should
  // pass the same controller throughout; the crop widget takes the prop anew on each render.
  const [model] = useState(() => new OcrDouPageModel(controller));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The model closes the page through this, and the value it passes goes to the navigator as the
  // page's result. The back button pops without one.
  const host = usePageHost<OcrDouHost>(() => ({ pop: (result) => AppNavigator.instance.pop(result) }));
  // The function returned by addListener serves as the effect's cleanup.
  useEffect(() => model.addListener(redraw), [model]);

  const s = S.of();
  // Null opens the dialog for a new entry, an existing entry opens it for correction. The dialog
  // works with the model's own list, whose changes React does not notice, hence the redraw once it
  // closes.
  const edit = (entry: Parameters<typeof showEditOcrDouColorDialog>[1]) => void showEditOcrDouColorDialog(model.materialBeans, entry).then(redraw);
  // Pairs each entry with the bean that supplies its swatch colour; computed on each render, so it
  // follows the list.
  const items = model.items();
  // Carries a key because it is handed to the title bar inside an array.
  const recogniseBtn = (
    <MyGestureDetector
      key="recognise"
      className="ocr-dou-recognise"
      data-testid="ocr-dou-recognise"
      style={{ color: argbToCss(palette.accent) }}
      onTap={() => void model.recognise(host)}
    >
      {s.str_id_133}
    </MyGestureDetector>
  );
  return (
    <BaseWidget>
      <div className="ocr-dou-page" data-testid="ocr-dou-page">
        <TitleBarWidget title={s.str_id_135} onBack={() => AppNavigator.instance.pop()} actions={[recogniseBtn]} />
        <div className="ocr-dou-crop">
          <OcrDouRectWidgetEz controller={controller} />
        </div>
        <div className="ocr-dou-lower">
          <div className="ocr-dou-card" style={{ background: argbToCss(palette.card) }}>
            <div className="ocr-dou-totals">
              <span data-testid="ocr-dou-totals">{s.str_id_87(model.getTiloraCount(), model.materialBeans.length)}</span>
              <MyGestureDetector className="ocr-dou-add" data-testid="ocr-dou-add" onTap={() => edit(null)}>
                {s.str_common_43}
                <ImportIcon name="chevronRight" size={16} />
              </MyGestureDetector>
            </div>
            {model.materialBeans.length > 0 ? (
              <div className="ocr-dou-scroll">
                <div className="ocr-dou-items">
                  {items.map(({ entry, bean }) => (
                    <MyGestureDetector key={entry.colorName} className="ocr-dou-item" data-testid="ocr-dou-item" onTap={() => edit(entry)}>
                      <div className="ocr-dou-swatch" style={{ background: argbToCss(bean.color), color: argbToCss(legendTextColor(bean)) }}>
                        {entry.colorName}
                      </div>
                      <span>{entry.tiloraNum}</span>
                    </MyGestureDetector>
                  ))}
                </div>
              </div>
            ) : (
              <div className="ocr-dou-hint">{s.str_id_140}</div>
            )}
          </div>
          <MyGestureDetector
            className="ocr-dou-confirm"
            data-testid="ocr-dou-confirm"
            style={{ background: argbToCss(palette.accent) }}
            onTap={() => model.confirm(host)}
          >
            {s.str_common_6}
          </MyGestureDetector>
        </div>
      </div>
    </BaseWidget>
  );
}
