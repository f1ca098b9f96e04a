/*
 * Presents recognised cells group by group so that the user can reassign, set aside or delete the
 * wrong ones. One state object, built from the props, holds the groups, the current index and the
 * selection, while the component only reads it and forwards taps. A selection made in the grid
 * switches the legend panel from choosing a group to assigning the selected cells. Actions that
 * need a toast, progress display, dialog or navigation receive the host object. Leaving runs
 * through the state as well, and a latch in the component tells the back guard when the exit may
 * pass.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { BackGuard } from '../../../ui/canvas/back-guard';
import { S } from '../../../l10n/s';
import type { ClassificationBean } from '../../../palette/classification-bean';
import type { TiloraMaterialBean } from '../../../palette/tilora-material-bean';
import { SelGridWidget } from '../../../ui/picture/sel-grid-widget';
import { showSelColorWidget } from '../../../ui/picture/sel-color-widget';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ToastUtil } from '../../../ui/toast-util';
import { useIsDark } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import type { Size } from '../../../works/source-interface';
import { OcrAiFineTuningPageState, type OcrAiFineTuningHost } from '../ocr-ai-fine-tuning-page-state';
import { popOcrAiImportStack } from '../ocr-ai-nav';
import { LegendColorPanel } from '../widgets/legend-color-panel';
import { showOcrAiColorCountSheet } from '../widgets/ocr-ai-color-count-sheet';
import '../widgets/recognition.css';
import * as routes from '../../../ui/routes';

export interface OcrAiFineTuningPageProps {
  data: ClassificationBean[];
  size: Size;
  materialBeans?: TiloraMaterialBean[];
}

/**
 * Both themes carry the same three keys, so the banner can pick a theme once and read its fill,
 * border and text without further checks.
 */
const BANNER = {
  light: { fill: '#e8f8ef', border: '#b7e4c7', text: '#1b7a3d' },
  dark: { fill: '#1b3d2a', border: '#2e6b48', text: '#8fdbb0' },
};

function ActionIcon({ d, color }: { d: string; color: string }) {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The review of the recognised groups against the legend: the legend strip, the cells of the
 * current group, and the bar that moves, returns or deletes the selected cells. "预览编辑" opens
 * the work in the AI-import editor; leaving any other way drops the review.
 */
export function OcrAiFineTuningPage({ data, size, materialBeans = [] }: OcrAiFineTuningPageProps) {
  const isDark = useIsDark();
  // The initialiser runs for the first render only. Later changes to data, size or materialBeans
  // don't reach an existing state; a new set of groups needs a new mount.
  const [state] = useState(() => new OcrAiFineTuningPageState(data, size, materialBeans));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // A one-way latch: nothing sets it back to false, so once the page has begun to leave it can't
  // be held again by the back guard.
  const leaving = useRef(false);
  // The host is built once and keeps its identity, which keeps the entry effect from running again
  // on each redraw. Values that change, such as mounted and leaving, are therefore read from refs
  // when asked for.
  const [host] = useState<OcrAiFineTuningHost>(() => ({
    get mounted() {
      return mounted.current;
    },
    toast: (text) => ToastUtil.showToast(text),
    showLoading: (ms) => LoadingUtil.showLoading({ duration: ms }),
    showProgress: (ms, title) => LoadingUtil.showCircularProgress(ms, title),
    updateProgress: (percent, title) => LoadingUtil.updateProgress(percent, title),
    hideLoading: () => LoadingUtil.hideLoading(),
    // The latch must be set before the stack is popped, because the back guard refuses while it is
    // false and would send the pop back to the leave handling. The early return makes a second
    // call harmless.
    pop: () => {
      if (leaving.current) return;
      leaving.current = true;
      popOcrAiImportStack();
    },
    openEditor: (work) => AppNavigator.instance.open(routes.ocrAiGraffiti, { sourceBean: work }),
    // Only an explicit true counts as consent to leave; any other result of the dialog keeps the
    // page open. The texts are fetched at call time, not when the host is made.
    confirmLeave: async () => {
      const s = S.of();
      const ok = await StyledConfirmDialog.show(s.ocr_ai_leave_title, s.ocr_ai_leave_message, {
        cancelText: s.ocr_ai_keep_editing,
        confirmText: s.ocr_ai_leave,
        emphasizeCancel: true,
        barrierDismissible: false,
      });
      return ok === true;
    },
  }));

  // This effect stands before the one that starts the blank split, so the listener is already
  // attached when that work begins to change the state.
  useEffect(() => state.addListener(redraw), [state]);
  useEffect(() => {
    mounted.current = true;
    // After the first frame: the blank split under its overlay.
    const frame = requestAnimationFrame(() => void state._splitBlanksOnEnter(host));
    // Cancelling the frame stops the split from starting if the page goes away before its first
    // frame. If the split is already running, the mounted flag is what tells it that the page has
    // gone.
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
    };
  }, [state, host]);

  const s = S.of();
  // Recomputed on every render, because the groups change in place and a cached list could show
  // old counts after cells have moved.
  const stats = state.getStatisticsColorInfoList();
  const group = state.current;
  // The grid receives this same selection object and calls redraw after changing it, so the size
  // has to be read afresh on each render. The count drives the hint, the assign mode and the
  // disabled look of the buttons.
  const selectedCount = state.selected.size;
  const hasSelection = selectedCount > 0;
  const fullyMatched = state._isLegendFullyMatched();
  const banner = BANNER[isDark ? 'dark' : 'light'];
  // Serves both the title bar and the refused system back. BaseWidget is told not to block back
  // during loading, so this check is what ignores a back press while the overlay is up.
  const back = () => {
    if (!LoadingUtil.isLoading) void state._onBackPressed(host);
  };
  // The statistics are read again when the sheet opens, not taken from the last render, so the
  // sheet also reflects changes made just before in the same tap. The result is compared with
  // undefined because index 0 is a valid pick.
  const openCountSheet = () =>
    void showOcrAiColorCountSheet(state.getStatisticsColorInfoList(), state.data, state.index).then((index) => {
      if (index !== undefined) state.onCountSheetPick(index);
    });
  // Offers the coloured groups together with the legend's entries. Closing the sheet without a
  // choice yields undefined and leaves the selected cells where they are.
  const assignFromSheet = () =>
    void showSelColorWidget(state.colouredGroups(), state._legendBeans).then((color) => {
      if (color !== undefined) state.assignColorFromSheet(color, host);
    });
  // A selection takes precedence: with 5 cells selected the hint is built from "5". With none
  // selected, the text depends on whether the import came with a legend.
  const hint = hasSelection ? s.str_id_130(String(selectedCount)) : state._hasLegend ? s.ocr_ai_hint_legend : s.ocr_ai_hint_plain;

  return (
    <BaseWidget blockBackWhileLoading={false}>
      <BackGuard refuse={() => !leaving.current} onRefused={back} />
      <div className="review-page" data-testid="ocr-ai-review-page">
        <TitleBarWidget
          title={s.str_id_124}
          onBack={back}
          actions={[
            <MyGestureDetector key="apply" className="review-apply" data-testid="review-apply" onTap={() => void state._onApplyTap(host)}>
              {s.ocr_ai_preview_edit}
            </MyGestureDetector>,
          ]}
        />
        {fullyMatched && (
          <div className="review-banner" data-testid="review-banner" style={{ background: banner.fill, borderColor: banner.border, color: banner.text }}>
            {s.ocr_ai_fully_matched_banner}
          </div>
        )}
        <div className="review-summary" data-testid="review-summary">
          {state._hasLegend
            ? s.ocr_ai_summary_legend(state._legendBeans.length, state._importTotalCount, state._importPendingColorCount)
            : s.ocr_ai_summary_plain(state._recognizedColorCount, state._recognizedBeadCount)}
          <span className="review-summary-warn">{s.ocr_ai_check_each}</span>
        </div>
        <div className="review-panel">
          <LegendColorPanel
            colors={stats}
            legendCodes={state._legendNameSet}
            selectedIndex={state.index}
            groups={state.data}
            assignMode={hasSelection}
            hasLegend={state._hasLegend}
            onSelectColor={(bean) => state.onSelectColor(bean)}
            onAssignColor={(color) => state._assignSelectedToColor(color, host)}
            onPendingTap={(index) => {
              // The state handles the tap first, because openCountSheet reads the index and the
              // groups from it straight afterwards. In the reverse order the sheet would be given
              // the values from before the tap.
              state.onPendingTap(index);
              openCountSheet();
            }}
            onBlankTap={(index) => state.onBlankTap(index)}
          />
        </div>
        <div className="review-grid">
          {group && (
            <SelGridWidget
              group={group}
              selected={state.selected}
              groupPosition={state.index}
              onChanged={redraw}
              quickSelectLast={false}
              largePageButton={false}
              actionBarOnTop
              onPrevGroup={() => state._switchColorGroup(-1)}
              onNextGroup={() => state._switchColorGroup(1)}
              groupProgressText={state._groupProgressText}
            />
          )}
        </div>
        <div className="review-assign-bar">
          <span className="review-hint" data-testid="review-hint">
            {hint}
          </span>
          <MyGestureDetector className="review-action" data-testid="review-cancel" aria-disabled={!hasSelection} onTap={() => state.cancelSelection()}>
            {s.str_common_2}
          </MyGestureDetector>
          {state._isBlankSelected && (
            <MyGestureDetector
              className="review-action"
              data-testid="review-to-pending"
              aria-disabled={!hasSelection}
              onTap={() => state._moveSelectedToPending(host)}
            >
              {s.ocr_ai_move_to_pending}
            </MyGestureDetector>
          )}
          <MyGestureDetector className="review-action" data-testid="review-delete" aria-disabled={!hasSelection} onTap={() => state.deleteSelected(host)}>
            <ActionIcon d="M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" color="#e53935" />
            {s.str_id_47}
          </MyGestureDetector>
          <MyGestureDetector className="review-action" data-testid="review-assign" aria-disabled={!hasSelection} onTap={assignFromSheet}>
            <ActionIcon d="M12 3a9 9 0 1 0 0 18c1 0 1.5-.8 1.5-1.5 0-1.5 1-2 2-2H18a3 3 0 0 0 3-3c0-5-4-8.5-9-8.5Z" color="var(--app-text-secondary)" />
            {s.str_id_128}
          </MyGestureDetector>
        </div>
      </div>
    </BaseWidget>
  );
}
