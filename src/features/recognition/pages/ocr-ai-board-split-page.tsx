/*
 * Shows a preview of the drawing with movable split lines and sends the chosen division on to the
 * board queue. The page state object owns the preview, the lines, the board count and any preview
 * error. The component draws from that object and rerenders when it notifies. The stage is
 * measured here because the preview's place on screen depends on it, and drags travel back to the
 * state as fractions of that displayed rectangle. Dialogs, loupes and navigation reach the state
 * through a host object passed to start, which runs after the listener is attached.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { AppNavigator } from '../../../ui/app-navigator';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { BOARD_COUNTS, OcrAiBoardSplitPageState, fitPreview, type BoardCount, type BoardSplitHost } from '../ocr-ai-board-split-page-state';
import { BoardGridIcon, BoardSplitCanvas, type DisplayBox } from '../widgets/board-split-canvas';
import { OcrAiBoardSplitLoupe } from '../widgets/ocr-ai-board-split-loupe';
import { shellOverlayHost } from '../widgets/shell-overlay-host';
import '../widgets/board-split.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface OcrAiBoardSplitPageProps {
  imagePath: string;
  fullWidth: number;
  fullHeight: number;
}

/**
 * Each pair is columns then rows for the picker icon, so 2 boards are drawn as two columns in one
 * row and 9 as three by three. The Record type makes the compiler demand an entry for every
 * BoardCount.
 */
const ICON_GRID: Record<BoardCount, [number, number]> = { 2: [2, 1], 4: [2, 2], 9: [3, 3] };

/** "分板识别": a huge drawing is split into 2, 4 or 9 boards along lines the user places. */
export function OcrAiBoardSplitPage({ imagePath, fullWidth, fullHeight }: OcrAiBoardSplitPageProps) {
  // The sizes arrive as plain numbers and may carry a fraction. Truncation hands the state whole
  // numbers, so 4000.7 becomes 4000.
  const state = usePageState(
    () => new OcrAiBoardSplitPageState(imagePath, Math.trunc(fullWidth), Math.trunc(fullHeight)),
    (made) => made.dispose(),
  );
  // The state changes outside React, so a listener must force the render. The counter's value is
  // never read; it only has to differ from the last one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const stage = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });

  useEffect(() => {
    mounted.current = true;
    // The mounted flag is a getter over the ref, so work still awaiting inside the state sees the
    // present value and not the one from when the host was built.
    const host: BoardSplitHost = {
      get mounted() {
        return mounted.current;
      },
      ...shellOverlayHost,
      showAxis: (request) => OcrAiBoardSplitLoupe.showAxis(request),
      showCross: (request) => OcrAiBoardSplitLoupe.showCross(request),
      openQueue: (args) => AppNavigator.instance.open(routes.ocrAiBoardQueue, args),
    };
    // The listener goes on before start runs, so a notification sent while start is still in
    // progress already redraws the page.
    const off = state.addListener(redraw);
    void state.start(host);
    // The flag drops first, so code reached through off or dispose already sees an unmounted page.
    return () => {
      mounted.current = false;
      off();
      state.dispose();
    };
  }, [state]);

  // The stage's size decides the preview's displayed rectangle.
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    // Returning the old object when neither side changed lets React skip the render, so repeated
    // observer calls with the same size cost nothing.
    const measure = () =>
      setArea((old) => (old.width === el.clientWidth && old.height === el.clientHeight ? old : { width: el.clientWidth, height: el.clientHeight }));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const s = S.of();
  const preview = state.preview;
  // Without a preview the rectangle is empty. The same box places the canvas and converts drags,
  // so the two must not be computed from different sizes.
  const box: DisplayBox = preview ? fitPreview(area.width, area.height, preview.width, preview.height) : { left: 0, top: 0, width: 0, height: 0 };
  // Turns a stage coordinate into a share of the preview: with left 20 and width 400, x = 120
  // gives 0.25. Nothing is clamped here, so a pointer left of the box gives a negative value, and
  // an empty box gives NaN instead of a division by zero.
  const toFraction = (v: number, origin: number, length: number) => (length > 0 ? (v - origin) / length : Number.NaN);

  let content;
  // The order decides the view: an error message wins over a preview, and the spinner appears only
  // while there is neither.
  if (state.previewError !== null) {
    content = (
      <div className="board-split-error" data-testid="board-split-error">
        {state.previewError}
      </div>
    );
  } else if (!preview) {
    content = (
      <div className="board-split-loading" data-testid="board-split-loading">
        <div className="board-split-spinner" />
        <div>{s.board_split_loading_preview}</div>
      </div>
    );
  } else {
    content = (
      <BoardSplitCanvas
        preview={preview}
        box={box}
        vertical={state.vertical}
        horizontal={state.horizontal}
        stage={stage}
        onDragV={(i, x) => state._dragVSplitTo(i, toFraction(x, box.left, box.width))}
        onDragH={(j, y) => state._dragHSplitTo(j, toFraction(y, box.top, box.height))}
        onTapV={(i) => void state.openAxisLoupe(true, i)}
        onTapH={(j) => void state.openAxisLoupe(false, j)}
        onTapCross={(i, j) => void state.openCrossLoupe(i, j)}
      />
    );
  }

  // Splitting needs a preview. Until one exists the confirm button has no tap handler and its
  // press scale stays at 1, so it doesn't react to touch.
  const enabled = preview !== null;
  return (
    <BaseWidget>
      <div className="board-split-page" data-testid="board-split-page" data-vertical={state.vertical.join(',')} data-horizontal={state.horizontal.join(',')}>
        <TitleBarWidget
          title={s.ocr_ai_large_split}
          subtitle={s.board_split_subtitle(Math.round(state._drawingSize.width), Math.round(state._drawingSize.height))}
          onBack={() => AppNavigator.instance.pop()}
          actions={[
            <MyGestureDetector key="reset" className="board-title-action board-title-action-padded" data-testid="board-split-reset" onTap={() => state.reset()}>
              {s.timer_reset}
            </MyGestureDetector>,
          ]}
        />
        <div className="board-split-stage-ground">
          <div ref={stage} className="board-split-stage" data-testid="board-split-stage">
            {content}
          </div>
          <div className="board-split-hint-pill">{s.board_split_hint}</div>
        </div>
        <div className="board-split-bottom">
          <div className="board-count-picker">
            {BOARD_COUNTS.map((count) => {
              const selected = count === state.boardCount;
              const [columns, rows] = ICON_GRID[count];
              return (
                <TapScale
                  key={count}
                  className="board-count-tile"
                  data-testid={`board-count-${count}`}
                  scale={0.92}
                  onTap={() => state.chooseBoardCount(count)}
                >
                  <div className={'board-count-tile-body' + (selected ? ' selected' : '')} data-selected={selected}>
                    <BoardGridIcon columns={columns} rows={rows} color={selected ? 'var(--app-accent)' : 'var(--app-text-secondary)'} />
                    <div className="board-count-label">{s.board_split_count(count)}</div>
                  </div>
                </TapScale>
              );
            })}
          </div>
          <TapScale className="board-primary-tap" scale={enabled ? 0.92 : 1} onTap={enabled ? () => void state._startSplit() : undefined}>
            <div className={'board-primary-button' + (enabled ? '' : ' disabled')} data-testid="board-split-confirm" data-enabled={enabled}>
              {s.board_split_confirm(state.boardCount)}
            </div>
          </TapScale>
        </div>
      </div>
    </BaseWidget>
  );
}
