/*
 * Shows the sheet of a shared resource and carries out its two actions. A hook loads the preview
 * through the supplied builder; assembling and the colour summary depend on that preview, while
 * downloading works from the resource alone. Both actions close the sheet before their slow part
 * and cover the wait with the loading overlay, which they take down on success and on failure.
 */
import { useRef } from 'react';
import { S } from '../../l10n/s';
import { ImageInfoWidget } from '../works/image-info-widget';
import { LibraryIcon, type LibraryIconName } from '../works/library-icons';
import { TiloraStockCheckUtil } from '../works/tilora-stock-check-util';
import { downloadSharedPicture } from '../../community/share-source-import';
import type { TiloraSourceBean } from '../../community/tilora-source-bean';
import { useSharedPicturePreview } from './use-shared-picture-preview';
import { AppNavigator } from '../app-navigator';
import { argbToCss, type AppColorPalette } from '../app-color-palette';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { buildSourcePreview, splitForAssembling } from './operate-source-actions';
import './square.css';
import * as routes from '../routes';

/** How long the overlay may stay up at most. */
const LOADING_MS = 15_000;

/** One row of the sheet: icon, a gap of 15, the text; the whole row splashes on a tap. */
function ItemBtn({ palette, icon, text, onTap, testId }: { palette: AppColorPalette; icon: LibraryIconName; text: string; onTap: () => void; testId: string }) {
  const primary = argbToCss(palette.textPrimary);
  return (
    <button type="button" className="square-item-btn" data-testid={testId} onClick={onTap} style={{ color: primary }}>
      <LibraryIcon name={icon} size={20} color={primary} />
      <span className="square-item-btn-text">{text}</span>
    </button>
  );
}

/** The sheet of one shared resource: assemble it on the board or download it into the works, with its colour summary. */
export function OperateSourceWidget({ data, pop, backdrop = 'transparent' }: { data: TiloraSourceBean; pop: () => void; backdrop?: string }) {
  const palette = useAppColors();
  const s = S.of();
  const { preview: work, mounted } = useSharedPicturePreview(data, buildSourcePreview);
  // A ref changes at once, without waiting for a render, so two closes in quick succession still
  // pop only one layer.
  const closed = useRef(false);

  const close = () => {
    // A second pop could close whatever lies beneath this sheet.
    if (closed.current) return;
    closed.current = true;
    pop();
  };

  const assemble = async () => {
    const preview = work;
    // Null while the picture is loading and also when it could not be had; the tap then does
    // nothing and the sheet stays open.
    if (!preview) return;
    if (
      !(await TiloraStockCheckUtil.confirmStockBeforeTilora(
        {
          // A getter, so the stock check reads the current state whenever it asks, not the value
          // from the moment of the tap.
          get mounted() {
            return mounted.current;
          },
        },
        preview,
      )) ||
      !mounted.current
    )
      return;
    // The overlay goes up before the sheet closes, so the screen is covered while the work is
    // being cut. From here on mounted is no longer consulted, because closing the sheet is part of
    // the normal course.
    LoadingUtil.showLoading({ duration: LOADING_MS });
    close();
    try {
      const split = await splitForAssembling(preview, data);
      LoadingUtil.hideLoading();
      void AppNavigator.instance.open(routes.tiloraSend, { splitBean: split });
    } catch (e) {
      // A failed split is only logged: no page opens and no toast appears, but the overlay still
      // has to come down.
      console.debug('[OperateSourceWidget] assembling not started', e);
      LoadingUtil.hideLoading();
    }
  };

  const download = async () => {
    // Closing first leaves the result to be reported by toast alone.
    close();
    LoadingUtil.showLoading({ duration: LOADING_MS });
    try {
      // A falsy result and a thrown error end in the same failure toast, so the user sees no
      // difference between them.
      ToastUtil.showToast((await downloadSharedPicture(data)) ? s.str_id_73 : s.cloud_download_failed);
    } catch (e) {
      console.debug('[OperateSourceWidget] download failed', e);
      ToastUtil.showToast(s.cloud_download_failed);
    } finally {
      LoadingUtil.hideLoading();
    }
  };

  return (
    <div className="square-sheet-backdrop" style={{ background: backdrop }}>
      <div className="square-sheet" data-testid="source-sheet" data-ready={work !== null} style={{ background: argbToCss(palette.background) }}>
        <TouchTipWidget />
        <div className="square-sheet-rows" style={{ background: argbToCss(palette.card) }}>
          <ItemBtn palette={palette} icon="beads" text={s.str_id_40} testId="source-tilora" onTap={() => void assemble()} />
          <ItemBtn palette={palette} icon="download" text={s.str_id_72} testId="source-download" onTap={() => void download()} />
        </div>
        {work && <ImageInfoWidget work={work} />}
        <div className="square-sheet-gap" />
      </div>
    </div>
  );
}

/** Opens the sheet of a resource; `background` is the colour behind it (the square's is transparent). */
export function showOperateSourceSheet(data: TiloraSourceBean, backdrop?: string): Promise<unknown> {
  // The wrapper calls pop without a value, so the promise signals only that the sheet is gone, not
  // which action was chosen. Leaving out the backdrop falls back to the widget's transparent
  // default.
  return showAppSheet((pop) => <OperateSourceWidget data={data} pop={() => pop()} backdrop={backdrop} />);
}
