/*
 * Shows the boards of a split drawing as a grid of tiles with a progress bar, and lets the user
 * open, save, preview or finish them. The page state holds the progress and the logic; the
 * component hands it a host object through which it opens dialogs and other pages, and redraws
 * whenever the state reports a change. Leaving by the back gesture is refused and turned into the
 * state's completion step until the host's `leaveSplitPages` lifts the guard. That call then
 * removes the queue and split pages from the stack together.
 */
import { useEffect, useReducer, useRef } from 'react';
import { RasterCanvas } from '../../../ui/canvas/raster-canvas';
import { BackGuard } from '../../../ui/canvas/back-guard';
import { TapScale } from '../../../ui/widgets/tap-scale';
import { S } from '../../../l10n/s';
import { showEditNameDialog } from '../../../ui/works/edit-name-dialog-widget';
import { showMoveSource2Folder } from '../../../ui/works/move-source2-folder-widget';
import type { RasterImage } from '../../../platform';
import { AppNavigator } from '../../../ui/app-navigator';
import { LoadingUtil } from '../../../ui/loading-util';
import { ModalStack } from '../../../ui/modal-stack';
import { PermissionUtil } from '../../../ui/permission-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { BOARD_QUEUE_ROUTE, BOARD_SPLIT_ROUTE, OcrAiBoardQueuePageState, type BoardQueueHost } from '../ocr-ai-board-queue-page-state';
import { shellOverlayHost } from '../widgets/shell-overlay-host';
import '../widgets/board-split.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

export interface OcrAiBoardQueuePageProps {
  tiles: Uint8Array[];
  fullWidth: number;
  fullHeight: number;
  boardCount: number;
}

/** Closes the pages of the split road on top of the stack: the queue and the split page beneath it. */
function popSplitPages(): void {
  const nav = AppNavigator.instance;
  const entries = nav.entries;
  let at = entries.length - 1;
  // Walks down from the top past queue and split entries and stops at the first other page, or at
  // the root. With a root page, the split page and the queue on the stack, `at` goes from 2 to 0
  // and both are popped. If another page is on top, nothing is popped.
  while (at > 0 && (entries[at]!.name === BOARD_QUEUE_ROUTE || entries[at]!.name === BOARD_SPLIT_ROUTE)) at--;
  if (at < entries.length - 1) nav.popUntilNamed(entries[at]!.name);
}

/**
 * A thumbnail wins over the spinner, and the icon appears only when loading has ended without one.
 * `index` counts from 0 while the label and `data-board` count from 1.
 */
function BoardTile({ index, thumb, done, loading, onTap }: { index: number; thumb: RasterImage | null; done: boolean; loading: boolean; onTap: () => void }) {
  const s = S.of();
  return (
    <TapScale className={'board-tile' + (done ? ' done' : '')} data-testid="board-tile" scale={0.92} onTap={onTap}>
      <div className="board-tile-body" data-done={done} data-board={index + 1}>
        {thumb ? (
          <RasterCanvas image={thumb} className="board-tile-thumb" testId="board-tile-thumb" />
        ) : loading ? (
          <div className="board-tile-spinner" />
        ) : (
          <div className="board-tile-icon">🖼</div>
        )}
        {done && <div className="board-tile-tint" />}
        <div className="board-tile-number">{index + 1}</div>
        {done ? (
          <div className="board-tile-check" data-testid="board-tile-check">
            <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
              <path d="M2.5 7.5 5.5 10.5 11.5 4" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </div>
        ) : (
          <div className="board-tile-strip">{s.board_queue_tap_to_recognize}</div>
        )}
      </div>
    </TapScale>
  );
}

/**
 * A wide button takes twice the share of the row, so next to a normal one it fills two thirds.
 */
function QueueBottomButton({ text, primary, onTap, testId, wide }: { text: string; primary: boolean; onTap: () => void; testId: string; wide?: boolean }) {
  return (
    <TapScale className="board-queue-button-tap" style={{ flex: wide ? 2 : 1 }} scale={0.92} onTap={onTap}>
      <div className={'board-queue-button' + (primary ? ' primary' : '')} data-testid={testId}>
        {text}
      </div>
    </TapScale>
  );
}

/** "逐板识别": the boards of a split drawing, recognised one at a time and merged as they are saved. */
export function OcrAiBoardQueuePage({ tiles, fullWidth, fullHeight, boardCount }: OcrAiBoardQueuePageProps) {
  // The sizes and the board count are cut to whole numbers before the state sees them, so 2.9
  // becomes 2.
  const state = usePageState(
    () => new OcrAiBoardQueuePageState(tiles, Math.trunc(fullWidth), Math.trunc(fullHeight), Math.trunc(boardCount)),
    (made) => made.dispose(),
  );
  // The state object is changed in place, which React does not notice; raising this counter from
  // the listener forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, so that code resuming after a dialog or another page reads the present value and not
  // the one of an old render.
  const mounted = useRef(false);
  // Also a ref: the back guard has to see the new value in the same call that pops the pages,
  // before any redraw could happen.
  const leaving = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // The getter reads the ref at each access; a plain property would freeze the value at the time
    // the effect ran.
    const context = {
      get mounted() {
        return mounted.current;
      },
    };
    const host: BoardQueueHost = {
      get mounted() {
        return mounted.current;
      },
      ...shellOverlayHost,
      // A tap beside the dialog does not close it, so the user has to choose, and the cancel
      // button is the emphasised one.
      confirm: (title, message, o) =>
        StyledConfirmDialog.show(title, message, {
          cancelText: o.cancelText,
          confirmText: o.confirmText,
          destructiveConfirm: o.destructive,
          emphasizeCancel: true,
          barrierDismissible: false,
        }),
      checkPhotoPermission: () => PermissionUtil.instance.checkPhotoPermission(context),
      openPatternCrop: (args) => AppNavigator.instance.open(routes.ocrAiPatternCrop, args),
      openEditor: (work) => AppNavigator.instance.open(routes.ocrAiGraffiti, { sourceBean: work }),
      editName: (work) => showEditNameDialog(work, false),
      pickFolder: () => showMoveSource2Folder(),
      // The flag must be set before popping, because the guard refuses to leave while it is false
      // and would start the completion step again.
      leaveSplitPages: () => {
        leaving.current = true;
        popSplitPages();
      },
    };
    // The listener is attached before `start`, so changes reported while starting already redraw
    // the page.
    const off = state.addListener(redraw);
    state.start(host);
    // `mounted` turns false first, so work still waiting on the host can see that the page is
    // gone; the listener goes before the state is disposed, so disposing cannot trigger a redraw
    // here.
    return () => {
      mounted.current = false;
      off();
      state.dispose();
    };
  }, [state]);

  const s = S.of();
  // Shared by the title bar's back button, the bottom button and a refused back gesture. It does
  // nothing while a loading overlay is up. For the gesture, an open modal gets the chance to take
  // it first, and this runs only if none did.
  const complete = () => void (LoadingUtil.isLoading ? undefined : state._onCompleteTap());
  const n = tiles.length;
  // Kept between 1 and 3: a drawing split into 5 columns still shows 3 tiles per row, so the rows
  // on screen need not follow those of the drawing, and 0 would give an invalid grid template. The
  // subtitle shows the real grid.
  const columns = Math.min(3, Math.max(1, state.grid.columns));
  // Decides which bottom button is highlighted: the finish button while there is nothing to
  // preview, afterwards the wider preview button that appears beside it.
  const canPreview = state._canPreview;
  return (
    <BaseWidget blockBackWhileLoading={false}>
      <BackGuard refuse={() => !leaving.current} onRefused={() => void (ModalStack.back() || complete())} />
      <div className="board-queue-page" data-testid="board-queue-page">
        <TitleBarWidget
          title={s.board_queue_title}
          subtitle={s.board_queue_subtitle(state.grid.columns, state.grid.rows)}
          onBack={complete}
          actions={[
            <div
              key="album"
              className="board-title-action board-title-action-padded"
              role="button"
              data-testid="board-queue-album"
              onClick={() => void state._saveAllTiles()}
            >
              {s.board_queue_save_album}
            </div>,
          ]}
        />
        <div className="board-queue-status" data-testid="board-queue-status">
          <div className="board-queue-status-row">
            <div className="board-queue-count" data-testid="board-queue-count">
              {state._doneCount} / {n}
            </div>
            <div className="board-queue-hint" data-testid="board-queue-hint">
              {state.hint}
            </div>
          </div>
          {n > 0 && (
            <div className="board-queue-segments">
              {state._done.map((done, i) => (
                <div key={i} className={'board-queue-segment' + (done ? ' done' : '')} />
              ))}
            </div>
          )}
        </div>
        <div className="board-queue-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
          {tiles.map((_, i) => (
            <BoardTile
              key={i}
              index={i}
              thumb={state._thumbs[i] ?? null}
              done={state._done[i]!}
              loading={state.thumbsLoading}
              onTap={() => void state._openBoardPatternOnly(i)}
            />
          ))}
        </div>
        <div className="board-queue-bottom">
          <QueueBottomButton text={s.str_id_147} primary={!canPreview} onTap={complete} testId="board-queue-done" />
          {canPreview && <QueueBottomButton text={state.previewLabel} primary wide onTap={() => void state._openMergePreview()} testId="board-queue-preview" />}
        </div>
      </div>
    </BaseWidget>
  );
}
