/*
 * Shows the dialogs for received shares: a selectable tile list for a share of several items, and
 * a single picture that can be saved or assembled at once. The list keeps its items, view and
 * selection in a mutable model, so handlers change the model first and then force a redraw.
 * Downloads run under the loading overlay, and after a success the share code is cleared from the
 * clipboard before the success toast. Asynchronous work can outlive a dialog, so refs tell it
 * whether the dialog is still open.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { HttpConfig2 } from '../../../api/http-config2';
import { LibraryIcon } from '../../../ui/works/library-icons';
import { ShowGraffitiSourceWidget } from '../../../ui/works/show-graffiti-source-widget';
import { TiloraStockCheckUtil } from '../../../ui/works/tilora-stock-check-util';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { argbToCss } from '../../../ui/app-color-palette';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { BaseDialogWidget } from '../../../ui/widgets/base-dialog-widget';
import { useDialogPop } from '../../../ui/widgets/dialog-scope';
import { showAppDialog } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { useWindowWidth } from '../../../ui/widgets/use-window-width';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { FolderBean } from '../../../works/folder-bean';
import { FolderManager } from '../../../works/folder-manager';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import { SplitBean } from '../../../works/split-bean';
import { getPictureBytes } from '../../../community/cached-file-loader';
import type { ShareKeyBean } from '../../../community/share-key-bean';
import { useSharedPicturePreview } from '../../../ui/community/use-shared-picture-preview';
import { ShareKeyUtil } from '../../../ui/community/share-key-util';
import { ShareListModel, type ShareItem } from '../../../community/share-list-model';
import { downloadSharedPicture } from '../../../community/share-source-import';
import type { TiloraSourceBean } from '../../../community/tilora-source-bean';
import './share-import-dialogs.css';
import * as routes from '../../../ui/routes';

const TAG = '[ShareImport]';
const GREEN = '#00a375';
const GREY = '#bdbdbd';

/** Columns of the tile grid: one per tile below 4 tiles, else by screen width. */
export function shareGridColumns(tiles: number, screenWidth: number): number {
  // An empty list still gets one column, which keeps the lane count above zero for the modulo in
  // the list dialog. Three tiles give three columns on a screen of any width.
  if (tiles < 4) return Math.max(1, tiles);
  // From four tiles on only the width counts: 599 gives 4 columns, 600 gives 5 and 900 gives 6.
  // Four tiles on a 700 wide screen therefore leave the fifth lane empty.
  if (screenWidth < 600) return 4;
  if (screenWidth < 900) return 5;
  return 6;
}

function formatDay(ms: number): string {
  // The day is taken in the device's time zone. getMonth counts from 0, so month index 2 is
  // printed as "03".
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

/** A small pill button of the dialog's header row. */
function Btn({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  const palette = useAppColors();
  return (
    <MyGestureDetector
      className="share-pill"
      data-testid={testId}
      onTap={onTap}
      style={{ background: argbToCss(palette.surfaceVariant), borderColor: argbToCss(palette.divider), color: argbToCss(palette.textPrimary) }}
    >
      {text}
    </MyGestureDetector>
  );
}

/** A bottom action taking an equal share of its row. */
function BtnBottom({
  text,
  color,
  enabled,
  onTap,
  onDisabledTap,
  testId,
}: {
  text: string;
  color: string;
  enabled: boolean;
  onTap: () => void;
  /**
   * Runs for a tap while the button is disabled, for instance to say why; left out, such a tap
   * does nothing.
   */
  onDisabledTap?: () => void;
  testId?: string;
}) {
  // aria-disabled only announces the state. The tap handler stays attached and picks the callback
  // itself, so a disabled button can still answer.
  return (
    <MyGestureDetector
      className="share-bottom-btn"
      data-testid={testId}
      aria-disabled={!enabled}
      onTap={() => (enabled ? onTap() : onDisabledTap?.())}
      style={{ color, fontWeight: enabled ? 600 : 400 }}
    >
      {text}
    </MyGestureDetector>
  );
}

function SelectCircle({ selected, shadow }: { selected: boolean; shadow: boolean }) {
  const palette = useAppColors();
  const accent = argbToCss(palette.accent);
  return (
    <span
      className="share-tile-check"
      data-testid={selected ? 'share-tile-checked' : 'share-tile-unchecked'}
      style={{
        background: selected ? accent : 'rgba(255, 255, 255, 0.92)',
        borderColor: selected ? accent : argbToCss(palette.divider),
        boxShadow: shadow ? '0 1px 4px rgba(0, 0, 0, 0.12)' : undefined,
      }}
    >
      {selected && (
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </span>
  );
}

export interface ShowSourceInfoWidgetProps {
  item: ShareItem;
  selected: boolean;
  /** For a folder: its work count in the share (below 1: the local folder's count). */
  count: number;
  onTap: () => void;
}

/** One tile of the share list: a folder with its work count, or a work with its preview, size and date. */
export function ShowSourceInfoWidget({ item, selected, count, onTap }: ShowSourceInfoWidgetProps) {
  const palette = useAppColors();
  useNotifier(item);
  // An empty name falls back to the localized text too, which ?? would not do.
  const name = item.name || S.of().str_id_42;
  // Both folder colours reuse the accent: the mask drops its alpha and the OR sets a new one, 0x14
  // (about 8%) for the box and 0xcc (80%) for the icon. The OR gives a signed 32-bit number, so
  // argbToCss receives a negative value for the icon.
  if (item instanceof FolderBean) {
    const n = count >= 1 ? count : FolderManager.instance.getFolderMaterialCount(item.id);
    return (
      <MyGestureDetector className="share-tile" data-testid="share-folder-tile" onTap={onTap}>
        <div className="share-folder-box" style={{ background: argbToCss((palette.accent & 0x00ffffff) | 0x14000000) }}>
          <span className="share-folder-icon" style={{ color: argbToCss((palette.accent & 0x00ffffff) | 0xcc000000) }}>
            <LibraryIcon name="folder" size={48} />
          </span>
          <SelectCircle selected={selected} shadow={false} />
        </div>
        <div className="share-tile-name" style={{ color: argbToCss(palette.textPrimary) }}>
          {name}
        </div>
        <div className="share-tile-count" data-testid="share-folder-count" style={{ color: argbToCss(palette.textSecondary) }}>
          {n}
          {S.of().str_id_220}
        </div>
      </MyGestureDetector>
    );
  }
  // The cast relies on every item that is not a FolderBean being a work; a further kind of item
  // needs its own branch above.
  const work = item as GraffitiSourceBean;
  return (
    <MyGestureDetector className="share-tile" data-testid="share-work-tile" onTap={onTap}>
      <div className="share-work-box">
        <ShowGraffitiSourceWidget work={work} className="share-work-preview" />
        <SelectCircle selected={selected} shadow />
      </div>
      <div className="share-work-row">
        <span className="share-tile-name" style={{ color: '#000' }}>
          {name}
        </span>
        <span className="share-work-meta" data-testid="share-work-size">
          {Math.trunc(work.screenSize.width)}x{Math.trunc(work.screenSize.height)}
        </span>
      </div>
      <div className="share-work-meta">{formatDay(work.updateTime)}</div>
    </MyGestureDetector>
  );
}

/** The shared pictures of a multi-item share, by handle. */
const fetchSharedPicture = (uuid: string): Promise<Uint8Array> => getPictureBytes(HttpConfig2.fontDownloadForUuid + uuid);

/** The dialog of a multi-item share: its works and folders as selectable tiles, and their download. */
export function ShowShareListWidget({ bean }: { bean: ShareKeyBean }) {
  const pop = useDialogPop();
  const width = useWindowWidth();
  // The initialiser runs once per mount, so the selection survives redraws. A different bean
  // passed to the mounted dialog would not replace the model.
  const [model] = useState(() => new ShareListModel(bean));
  // The model is changed in place, which React does not notice. Whatever changes it has to call
  // redraw afterwards, or the tiles and buttons keep their old state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because running downloads must read the current value after the
  // dialog has closed.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false.
    open.current = true;
    void (async () => {
      // Items already in the model are kept, so a repeated effect run does not fetch them again.
      if (model.allItems.length === 0) {
        LoadingUtil.showLoading({ duration: 15_000 });
        try {
          await model.buildItems(fetchSharedPicture);
        } catch (e) {
          console.debug(TAG, 'share list not built', e);
          // A closed dialog stays silent about the failure, while the overlay is hidden in either
          // case.
          if (open.current) ToastUtil.showToast(S.of().str_common_31);
        } finally {
          LoadingUtil.hideLoading();
        }
      }
      // Reached after a failed build as well, because the catch block ends the error there. The
      // dialog then shows whatever the model holds.
      model.rebuildView();
      if (open.current) redraw();
    })();
    return () => {
      open.current = false;
    };
  }, [model]);

  const download = async () => {
    // Returns before the overlay is touched, so a second tap during a download neither starts
    // another one nor hides the overlay of the first.
    if (model.isDownloading) return;
    LoadingUtil.showLoading({ duration: 60_000 });
    try {
      // The model reports an empty selection or an empty result as an outcome, not as an error. An
      // outcome not named below only hides the overlay.
      const outcome = await model.download();
      if (outcome === 'nothing-selected') ToastUtil.showToast(S.of().str_id_348);
      else if (outcome === 'nothing-kept') ToastUtil.showToast(S.of().str_common_31);
      else if (outcome === 'done') {
        // Only 'done' clears the share code and closes the dialog with true. After the other
        // outcomes it stays open with the selection, ready for another try.
        await ShareKeyUtil.clearConsumedShareClipboard(bean.shareKey);
        ToastUtil.showToast(S.of().str_id_73);
        if (open.current) pop?.(true);
      }
    } catch (e) {
      console.debug(TAG, 'download failed', e);
      if (open.current) ToastUtil.showToast(S.of().str_common_31);
    } finally {
      LoadingUtil.hideLoading();
    }
  };

  const shown = model.shownItems;
  const columns = shareGridColumns(shown.length, width);
  // Items are dealt out in turn, so they read from left to right although each lane is a column of
  // its own. Five items in four lanes give indexes 0 and 4 to the first lane and one to each of
  // the others.
  const lanes: ShareItem[][] = Array.from({ length: columns }, () => []);
  shown.forEach((item, i) => lanes[i % columns].push(item));
  // Computed anew on each render, so the button follows the selection only because every tap on a
  // tile redraws.
  const enabled = model.selectedItems.length > 0;
  const s = S.of();

  return (
    <div className="share-list-area" data-testid="share-list-dialog">
      <div className="share-list-card">
        <div className="share-list-title">{s.str_id_165}</div>
        <div className="share-list-actions">
          {model.hasFolder && (
            <Btn
              testId="share-toggle-view"
              text={model.expandAll ? s.share_show_by_folder : s.share_expand_all}
              onTap={() => {
                model.toggleExpandAll();
                redraw();
              }}
            />
          )}
          {shown.length >= 2 && (
            <Btn
              testId="share-select-all"
              text={model.allShownSelected ? s.str_id_64 : s.str_id_63}
              onTap={() => {
                // The same flag chooses the button's label, so label and action agree as long as a
                // redraw follows.
                if (model.allShownSelected) model.selectNone();
                else model.selectAll();
                redraw();
              }}
            />
          )}
        </div>
        <div className="share-list-grid">
          {shown.length > 0 &&
            lanes.map((lane, i) => (
              <div className="share-list-lane" key={i}>
                {lane.map((item) => (
                  <ShowSourceInfoWidget
                    key={`${item.sourceType}_${item.id}`}
                    item={item}
                    selected={model.selectedItems.includes(item)}
                    count={item instanceof FolderBean ? model.getSourceCount(item.id) : 0}
                    onTap={() => {
                      model.toggle(item);
                      redraw();
                    }}
                  />
                ))}
              </div>
            ))}
        </div>
        <div className="share-list-divider" />
        <div className="share-list-bottom">
          <BtnBottom text={s.str_common_2} color="#000" enabled onTap={() => pop?.()} testId="share-list-cancel" />
          <BtnBottom
            text={s.str_id_72}
            color={enabled ? GREEN : GREY}
            enabled={enabled}
            onTap={() => void download()}
            onDisabledTap={() => ToastUtil.showToast(s.str_id_348)}
            testId="share-list-download"
          />
        </div>
      </div>
    </div>
  );
}

/** The dialog of one shared picture: save it as a work, or assemble it at once. */
export function ShareSourceShowWidget({ data, shareCode }: { data: TiloraSourceBean; shareCode: string }) {
  const pop = useDialogPop();
  const palette = useAppColors();
  const dark = useIsDark();
  const { preview, mounted } = useSharedPicturePreview(data);

  const download = async () => {
    // Closes first and downloads afterwards, unlike the list dialog. The toasts below therefore
    // appear without a check that the dialog is open.
    pop?.();
    LoadingUtil.showLoading({ duration: 15_000 });
    try {
      // A false result means failure without an exception; it shows the same toast as a thrown
      // error and leaves the clipboard alone.
      if (await downloadSharedPicture(data)) {
        await ShareKeyUtil.clearConsumedShareClipboard(shareCode);
        ToastUtil.showToast(S.of().str_id_73);
      } else {
        ToastUtil.showToast(S.of().str_common_31);
      }
    } catch (e) {
      console.debug(TAG, 'single download failed', e);
      ToastUtil.showToast(S.of().str_common_31);
    } finally {
      LoadingUtil.hideLoading();
    }
  };

  const assemble = async () => {
    const work = preview;
    // Until the preview is there, a tap on the assemble button does nothing.
    if (!work) return;
    const goOn = await TiloraStockCheckUtil.confirmStockBeforeTilora(
      {
        // A getter, so that the stock check reads the ref at the moment it asks. A plain property
        // would keep the value from the time of the tap.
        get mounted() {
          return mounted.current;
        },
      },
      work,
    );
    // The dialog may have been closed while the stock check was waiting, so its state is tested
    // again before anything is opened.
    if (!goOn || !mounted.current) return;
    LoadingUtil.showLoading({ duration: 15_000 });
    // Has to come after the mounted test above, since closing the dialog is what ends that state.
    pop?.();
    try {
      const split = new SplitBean(work);
      await split.init();
      // Hidden before the next page opens, so the page does not start under the overlay. The catch
      // block hides it for the case that init fails.
      LoadingUtil.hideLoading();
      void AppNavigator.instance.open(routes.tiloraSend, { splitBean: split });
    } catch (e) {
      console.debug(TAG, 'assembling not started', e);
      LoadingUtil.hideLoading();
    }
  };

  return (
    <BaseDialogWidget
      title={S.of().str_id_165}
      dismissOnOutsideTap
      content={
        <div className="share-source-content" data-testid="share-source-dialog">
          <div className="share-source-name" style={{ color: dark ? argbToCss(palette.textSecondary) : 'grey' }}>
            {data.name}
          </div>
          <div className="share-source-picture">{preview && <ShowGraffitiSourceWidget work={preview} className="share-source-img" />}</div>
        </div>
      }
      leftText={S.of().str_id_72}
      leftAction={() => void download()}
      rightText={S.of().str_id_40}
      rightAction={() => void assemble()}
    />
  );
}

export function showShareListWidget(bean: ShareKeyBean): Promise<unknown> {
  // A tap outside must not close the list, as that would discard the selection; the cancel button
  // or a finished download closes it.
  return showAppDialog((_pop) => <ShowShareListWidget bean={bean} />, { barrierDismissible: false });
}

export function showShareSourceShowWidget(data: TiloraSourceBean, shareCode: string): Promise<unknown> {
  return showAppDialog((_pop) => <ShareSourceShowWidget data={data} shareCode={shareCode} />);
}
