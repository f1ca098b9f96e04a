/*
 * Shows one online material in a bottom sheet and offers two ways on from it. Downloading needs
 * only the material's data, so the sheet closes at once and a toast reports the outcome.
 * Assembling needs the loaded preview and passes a stock check first; only then does the sheet
 * close and the split work go to the sending page. Both show the loading overlay while they work.
 */
import { S } from '../../l10n/s';
import { downloadSharedPicture } from '../../publish/share-source-import';
import { useSharedPicturePreview } from '../../publish/use-shared-picture-preview';
import type { TiloraSourceBean } from '../../publish/tilora-source-bean';
import { AppNavigator } from '../../shell/app-navigator';
import { argbToCss } from '../../shell/app-color-palette';
import { LoadingUtil } from '../../shell/loading-util';
import { ToastUtil } from '../../shell/toast-util';
import { TapScale } from '../../home/widgets/tap-scale';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import { showAppSheet } from '../../shell/widgets/dialog-util';
import { SplitBean } from '../../works/split-bean';
import { ShowGraffitiSourceWidget } from './show-graffiti-source-widget';
import { TiloraStockCheckUtil } from './tilora-stock-check-util';

/**
 * Duration given to the loading overlay, 15 seconds; both actions also hide it themselves once
 * they finish or fail.
 */
const LOADING_MS = 15_000;

/** The sheet of one online material: its picture, download into the works, or assemble it now. */
function MaterialResourceSheet({ data, pop }: { data: TiloraSourceBean; pop: () => void }) {
  const palette = useAppColors();
  const s = S.of();
  const { preview, mounted } = useSharedPicturePreview(data);

  const download = async () => {
    // Closed before the download starts. What follows uses only `data` and the texts already
    // fetched, so it does not need the sheet.
    pop();
    LoadingUtil.showLoading({ duration: LOADING_MS });
    try {
      // A falsy result and a thrown error end in the same failure message.
      ToastUtil.showToast((await downloadSharedPicture(data)) ? s.str_id_73 : s.cloud_download_failed);
    } catch (e) {
      console.debug('[MaterialLibrary] download failed', e);
      ToastUtil.showToast(s.cloud_download_failed);
    } finally {
      LoadingUtil.hideLoading();
    }
  };

  const assemble = async () => {
    const work = preview;
    // Until the preview has loaded, a tap does nothing.
    if (!work) return;
    // The getter reads the ref whenever the check asks, so it sees whether the sheet is still open
    // now; a plain value would be frozen at the moment of the tap. After the wait it is tested
    // once more, so a sheet closed in the meantime starts nothing.
    if (!(await TiloraStockCheckUtil.confirmStockBeforeTilora({ get mounted() { return mounted.current; } }, work)) || !mounted.current) return;
    pop();
    LoadingUtil.showLoading({ duration: LOADING_MS });
    try {
      const split = new SplitBean(work);
      // Must finish before the split work is handed to the page. If it throws, no page is opened
      // and the catch block hides the overlay.
      await split.init();
      LoadingUtil.hideLoading();
      void AppNavigator.instance.pushNamed('/TiloraSendPage', { splitBean: split });
    } catch (e) {
      console.debug('[MaterialLibrary] assembling not started', e);
      LoadingUtil.hideLoading();
    }
  };

  const accent = argbToCss(palette.accent);
  return (
    <div className="library-sheet material-sheet" data-testid="material-sheet" style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}>
      <div className="material-sheet-name">{data.name}</div>
      <div className="material-sheet-picture" style={{ background: argbToCss(palette.surfaceVariant) }}>
        {preview && <ShowGraffitiSourceWidget work={preview} className="material-pixelated" />}
      </div>
      <div className="material-sheet-buttons">
        <TapScale scale={0.97} className="material-sheet-button" data-testid="material-download" onTap={() => void download()} style={{ border: `1px solid ${accent}`, color: accent }}>
          {s.str_id_72}
        </TapScale>
        <TapScale scale={0.97} className="material-sheet-button" data-testid="material-assemble" onTap={() => void assemble()} style={{ background: accent, color: '#fff' }}>
          {s.str_id_40}
        </TapScale>
      </div>
    </div>
  );
}

/**
 * The inner `pop` takes no argument, so the promise only tells that the sheet has closed, not
 * which action was taken.
 */
export function showMaterialResourceSheet(data: TiloraSourceBean): Promise<unknown> {
  return showAppSheet((pop) => <MaterialResourceSheet data={data} pop={() => pop()} />);
}
