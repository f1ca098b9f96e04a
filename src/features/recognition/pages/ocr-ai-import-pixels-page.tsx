/*
 * Lets the user fit a grid over the cut pattern and then starts recognition of its cells. The page
 * state loads the picture and owns the grid controller; the page and its adjustment sheet both
 * listen to the state and the controller, since either can change what is shown. Buttons in the
 * sheet change size, position and step through the state, and the grid view draws from the
 * controller. The host passed to start gives the state its progress display, the way to the review
 * page and the way out.
 */
import { Slider } from 'antd-mobile';
import { useEffect, useReducer, type CSSProperties } from 'react';
import { S } from '../../../l10n/s';
import type { TiloraMaterialBean } from '../../../palette/tilora-material-bean';
import { TLColorUtil } from '../../../palette/tl-color-util';
import type { GridSize } from '../../../ui/picture/adaptive-grid-controller';
import { AdaptiveGridWidgetEzEz } from '../../../ui/picture/adaptive-grid-widget-ez-ez';
import { GridNudgePad, SwitchPicture } from '../../../ui/picture/grid-adjust-icons';
import { usePageHost, type PageFeedbackHost } from '../../../ui/picture/use-page-host';
import type { RasterImage } from '../../../platform/image-codec';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { OcrAiImportPixelsPageState, type ImportPixelsPageHost } from '../ocr-ai-import-pixels-page-state';
import { popOcrAiImportStack } from '../ocr-ai-nav';
import '../../../ui/picture/import-pages.css';
import '../widgets/recognition.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface OcrAiImportPixelsPageProps {
  srcImage: RasterImage;
  imageBytes: Uint8Array;
  size: GridSize;
  materialBeans?: TiloraMaterialBean[];
}

/**
 * This green marks the page's two main buttons and the precision switch, while the brighter one
 * below is for the sheet's slider and its closing button.
 */
const START_GREEN = '#26c281';
const SHEET_GREEN = '#26ff67';

/**
 * Redraws the calling component whenever one of the sources notifies. A source may be null, which
 * allows a controller that doesn't exist yet. Callers must pass the same number of sources on
 * every render, because the list doubles as the effect's dependency array.
 */
function useNotifications(...sources: ({ addListener(l: () => void): () => void } | null)[]) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The effect runs again when a source is replaced. When the controller goes from null to an
  // object, the next render drops the old subscriptions and subscribes to both sources.
  useEffect(() => {
    const offs = sources.map((s) => s?.addListener(redraw));
    // Entries for null sources are undefined, hence the optional call.
    return () => offs.forEach((off) => off?.());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, sources);
}

function SheetBtn({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div className="grid-sheet-btn" role="button" data-testid={testId} onClick={onTap}>
      {text}
    </div>
  );
}

/** "手动调整": the grid's size and position nudged by the step factor, the high-precision switch. */
function GridAdjustSheet({ state, close }: { state: OcrAiImportPixelsPageState; close: () => void }) {
  const palette = useAppColors();
  // The assertion rests on openSheet, which doesn't open the sheet without a controller. Any other
  // caller has to make the same check first.
  const controller = state.controller!;
  // The sheet subscribes for itself, so its size, offset and step labels follow each nudge without
  // relying on a render of the page beneath it.
  useNotifications(state, controller);
  const s = S.of();
  // Size and offset are shown to three decimals because one nudge can be a small fraction: the
  // slider sets the step factor from 0.01 to 1 in steps of 0.01. Each button only asks the state
  // for a change, and the new numbers come back through the subscriptions.
  return (
    <div className="grid-sheet" data-testid="grid-adjust-sheet" style={{ background: argbToCss(palette.card) }}>
      <div className="grid-sheet-grab" style={{ background: argbToCss(palette.divider) }} />
      <div className="grid-sheet-title">{s.ocr_ai_manual_adjust}</div>
      <div className="import-pixels-label" data-testid="grid-size-label">
        {s.str_id_55} ({controller.gridSize.toFixed(3)})
      </div>
      <div className="import-pixels-row">
        <SheetBtn testId="grid-shrink" text={s.str_id_53} onTap={() => state.shrink()} />
        <SheetBtn testId="grid-enlarge" text={s.str_id_54} onTap={() => state.enlarge()} />
        <span style={{ flex: 1 }} />
        <span className="import-pixels-label">{s.str_id_344}</span>
        <MyGestureDetector className="import-pixels-switch" data-testid="high-precision" onTap={() => state.toggleHighPrecision()}>
          <span data-on={state._highPrecision}>
            <SwitchPicture on={state._highPrecision} color={START_GREEN} />
          </span>
        </MyGestureDetector>
      </div>
      <div className="import-pixels-label" data-testid="grid-offset-label">
        {s.str_id_56} ({controller.gridOffset.x.toFixed(3)},{controller.gridOffset.y.toFixed(3)})
      </div>
      <GridNudgePad onMove={(dx, dy) => state.move(dx, dy)} />
      <div className="import-pixels-label" data-testid="precision-label">
        {s.str_id_171}:{state._stepFactor.toFixed(3)}
      </div>
      <Slider
        min={0.01}
        max={1}
        step={0.01}
        value={state._stepFactor}
        style={{ '--fill-color': SHEET_GREEN } as CSSProperties}
        onChange={(v) => state.setStepFactor(v as number)}
      />
      <div className="grid-sheet-done" role="button" data-testid="grid-sheet-done" style={{ background: SHEET_GREEN }} onClick={close}>
        {s.str_id_147}
      </div>
    </div>
  );
}

/**
 * Shows the legend's entries with their counts above the buttons, so they can be compared with the
 * pattern while the grid is being fitted. Chips are keyed by position, which allows two entries to
 * share a colour name.
 */
function LegendStrip({ state }: { state: OcrAiImportPixelsPageState }) {
  const s = S.of();
  const palette = TLColorUtil.instance;
  return (
    <>
      <div className="grid-legend-summary" data-testid="grid-legend-summary">
        {s.ocr_ai_legend_summary(state.materialBeans.length, state._legendTotalBeads)}
      </div>
      <div className="grid-legend-strip">
        {state.materialBeans.map((bean, i) => {
          // The name is trimmed for the lookup but printed as it came. A name the palette doesn't
          // know still gets a chip, with a light grey swatch and dark text in place of its colour
          // and contrast colour.
          const color = palette.getColorForName(bean.colorName.trim());
          return (
            <div key={i} className="grid-legend-chip" data-testid="grid-legend-chip">
              <span
                className="grid-legend-swatch"
                style={{ background: color ? argbToCss(color.color) : '#e0e0e0', color: color ? argbToCss(color.getContrastColor()) : 'rgba(0, 0, 0, 0.87)' }}
              >
                {bean.colorName}
              </span>
              <span className="grid-legend-count">{bean.tiloraNum}</span>
            </div>
          );
        })}
      </div>
    </>
  );
}

/** "导入图纸" of the recognition: the grid laid over the cut pattern, then the cells recognised. */
export function OcrAiImportPixelsPage({ srcImage, imageBytes, size, materialBeans = [] }: OcrAiImportPixelsPageProps) {
  const palette = useAppColors();
  const state = usePageState(
    () => new OcrAiImportPixelsPageState(srcImage, imageBytes, size, materialBeans),
    (made) => made.dispose(),
  );
  // The factory lists the calls particular to this page; the type also asks for the general
  // feedback calls, which are left to usePageHost.
  const host = usePageHost<ImportPixelsPageHost & PageFeedbackHost>(() => ({
    showProgress: (ms, title) => LoadingUtil.showCircularProgress(ms, title),
    updateProgress: (percent, title) => LoadingUtil.updateProgress(percent, title),
    openReview: (args) => AppNavigator.instance.open(routes.ocrAiFineTuning, args),
    pop: () => popOcrAiImportStack(),
  }));
  // Called before the effect that runs start, so the listeners are in place first. When start
  // creates the controller and the state notifies, the following render passes the controller here
  // and subscribes to it too.
  useNotifications(state, state.controller);
  // Each start is paired with a dispose, on unmount and also if the state or host were ever
  // replaced.
  useEffect(() => {
    void state.start(host);
    return () => state.dispose();
  }, [state, host]);

  const s = S.of();
  const controller = state.controller;
  // A back tap is ignored while the loading overlay is up, so the import stack can't be popped by
  // this button in the middle of a recognition run.
  const back = () => {
    if (!LoadingUtil.isLoading) popOcrAiImportStack();
  };
  // Reads the controller from the state at the moment of the tap instead of using the one captured
  // by the render, which guards the assertion inside the sheet.
  const openSheet = () => {
    if (state.controller) void showAppSheet<void>((pop) => <GridAdjustSheet state={state} close={() => pop()} />);
  };
  // Until both the controller and the image exist, only the title bar is drawn. The grid view is
  // keyed by the picture version, so a new version discards the view and mounts a fresh one
  // instead of updating it with leftover internal state. The legend strip takes up room only when
  // there is a legend.
  return (
    <BaseWidget>
      <div className="import-pixels-page" data-testid="ocr-ai-import-pixels-page">
        <TitleBarWidget title={s.str_id_50} onBack={back} />
        {controller && state._image && (
          <>
            <div className="import-pixels-grid">
              <AdaptiveGridWidgetEzEz key={state._pictureVersion} controller={controller} />
            </div>
            <div className="grid-bottom-panel" style={{ background: argbToCss(palette.card), borderTopColor: argbToCss(palette.divider) }}>
              {state._hasLegend && <LegendStrip state={state} />}
              <div className="import-pixels-bottom">
                <MyGestureDetector
                  className="import-pixels-set-btn"
                  data-testid="grid-manual"
                  style={{ borderColor: START_GREEN, color: START_GREEN }}
                  onTap={openSheet}
                >
                  {s.ocr_ai_manual_adjust}
                </MyGestureDetector>
                <MyGestureDetector
                  className="import-pixels-start-btn"
                  data-testid="start-recognition"
                  style={{ background: START_GREEN }}
                  onTap={() => void state.startRecognition()}
                >
                  {s.str_id_58}
                </MyGestureDetector>
              </div>
            </div>
          </>
        )}
      </div>
    </BaseWidget>
  );
}
