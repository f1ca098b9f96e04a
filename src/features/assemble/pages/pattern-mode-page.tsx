/*
 * Draws the assembling page: a title bar, the canvas with its overlays and side tools, and a
 * bottom panel that changes with the session. A page hook builds one state object, starts it on
 * mount and disposes it on unmount, and the page body passes it down by props. The state, session,
 * controller and split objects are mutable, and the panels defined here read their fields while
 * rendering without subscribing to them. The body therefore subscribes to all four, and its
 * re-render refreshes the panels. Taps travel the other way, as calls on the state or the session.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TLColorBean } from '../../../palette/tl-color-bean';
import type { PathBean } from '../../../canvas/path-bean';
import { DrawWidget } from '../../../ui/canvas/draw-widget';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { HomeInteractionTaskEntry } from '../../../ui/tasks/home-interaction-task-entry';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { TapGuard } from '../../../kit/tap-guard';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { MyGestureDetector } from '../../../ui/widgets/my-gesture-detector';
import { TitleBarWidget } from '../../../ui/widgets/title-bar-widget';
import { SourceManager } from '../../../works/source-manager';
import type { SplitBean } from '../../../works/split-bean';
import { AssembleSession } from '../assemble-session';
import { PatternModePageState } from '../pattern-mode-page-state';
import { TiloraSessionTimer } from '../../../works/tilora-session-timer';
import { assembleSessionHost } from '../widgets/assemble-host';
import { AssembleIcon, type AssembleIconName } from '../../../ui/canvas/assemble-icons';
import { BlocksWidget, showSelectBlockDialog } from '../widgets/blocks-widget';
import { CellCursorOverlay, CursorTitleTip, useSeamlessEdgeRulers } from '../widgets/cell-cursor-overlay';
import { showGuideLineSettingsSheet } from '../../../ui/canvas/guide-line-settings-sheet';
import { ShineStartTiloraButton } from '../widgets/shine-start-tilora-button';
import { showSplitBoardSettingsSheet } from '../widgets/split-board-settings-sheet';
import { SessionAssembleBar } from '../widgets/tilora-assemble-bar';
import { SessionTimerChip } from '../widgets/tilora-assemble-timer-chip';
import '../widgets/assemble.css';
import './pattern-mode-page.css';
import type { GraffitiSourceBean } from '../../../works/graffiti-source-bean';
import * as routes from '../../../ui/routes';

export interface PatternModePageProps {
  splitBean: SplitBean;
  /**
   * Leaving it out counts as false; the page hands its state a strict boolean.
   */
  preventScreenshot?: boolean;
}

/**
 * These are ARGB integers with a full alpha byte (ff), not CSS colours, so each goes through
 * argbToCss before it reaches a style or an icon.
 */
const TOOL_ACTIVE = 0xff2f80ed;
const FINISHED_GREEN = 0xff26c281;
const SHORT_RED = 0xffe53935;
const PROGRESS_GREEN = 0xff26ff67;

/** One tile of the side tool strip. */
export function _SideToolItem({
  icon,
  label,
  active,
  onTap,
  testId,
}: {
  icon: AssembleIconName;
  label: string;
  /**
   * Owned by the caller: the tile keeps no on/off state and shows whatever the last render passed.
   */
  active: boolean;
  onTap: () => void;
  testId?: string;
}) {
  // An inactive tile gets no inline style at all, which leaves its colour to the stylesheet.
  return (
    <MyGestureDetector
      className="side-tool"
      behavior="opaque"
      data-testid={testId}
      onTap={onTap}
      style={active ? { color: argbToCss(TOOL_ACTIVE) } : undefined}
    >
      <AssembleIcon name={icon} size={20} />
      <span className="side-tool-label" data-active={active}>
        {label}
      </span>
    </MyGestureDetector>
  );
}

/**
 * The pair the controller's current frame yields when iterated; a chip shows the code of the first
 * item and the size of the second.
 */
type Entry = [TLColorBean, PathBean];

/** One colour chip: swatch, code and count; a tap moves the highlight, a long press marks it done. */
function ColorChip({ state, bead, count, short, guard }: { state: PatternModePageState; bead: TLColorBean; count: number; short: boolean; guard: TapGuard }) {
  const palette = useAppColors();
  const s = state.session;
  // Chips are matched to the session by colour code, both here and for the finished set, so two
  // entries with the same code would light up together.
  const selected = bead.code === s.selectedColorName;
  const finished = s.finishedColors.has(bead.code);
  // Side of the square swatch in pixels: the selected chip grows from 30 to 40.
  const side = selected ? 40 : 30;
  // Only the tap asks the guard; a long press goes straight to the state. Selected and finished
  // are independent, so a chip that is both has a 40 px swatch with the green border and the check
  // mark. The selected count sits on the bead's own colour, which is why its text uses the bead's
  // contrast colour instead of the palette's.
  return (
    <MyGestureDetector
      className="pattern-chip"
      behavior="opaque"
      data-testid="pattern-chip"
      onTap={() => guard.accept() && state.tapChip(bead.code)}
      onLongPress={() => state.longPressChip(bead.code)}
    >
      <div
        className="pattern-chip-swatch"
        data-code={bead.code}
        data-selected={selected}
        data-finished={finished}
        style={{ width: side, height: side, background: argbToCss(bead.color), borderColor: argbToCss(finished ? FINISHED_GREEN : palette.divider) }}
      >
        {finished && <AssembleIcon name="checkCircle" size={16} color={argbToCss(FINISHED_GREEN)} />}
      </div>
      <div className="pattern-chip-code">
        {short && <AssembleIcon name="error" size={12} color={argbToCss(SHORT_RED)} />}
        {bead.code}
      </div>
      <div
        className="pattern-chip-count"
        style={selected ? { background: argbToCss(bead.color), color: argbToCss(bead.getContrastColor()) } : { color: argbToCss(palette.textSecondary) }}
      >
        {count}
      </div>
    </MyGestureDetector>
  );
}

/**
 * The button reflects the session's sort type and a tap moves it on. Type 0 shows one label and
 * every other type the second one, so type 2 is told apart by its icon being flipped upside down.
 * Both styles keep the span inline-flex, because a CSS transform has no effect on a plain inline
 * element and the layout should not shift between types.
 */
function SortButton({ session }: { session: AssembleSession }) {
  const s = S.of();
  return (
    <MyGestureDetector className="sort-btn" behavior="opaque" data-testid="sort-btn" onTap={() => session.cycleColorSort()}>
      <span style={session.sortType === 2 ? { transform: 'scaleY(-1)', display: 'inline-flex' } : { display: 'inline-flex' }}>
        <AssembleIcon name="sort" size={20} />
      </span>
      <span className="sort-btn-label">{session.sortType !== 0 ? s.str_id_170 : s.str_id_169}</span>
    </MyGestureDetector>
  );
}

/** The sort button and the chips of the current block in a scrolling row. */
function ChipRow({ state, entries }: { state: PatternModePageState; entries: Entry[] }) {
  // One guard serves the whole row, so taps on different chips are judged together rather than
  // chip by chip. The initialiser function makes it once per mount; a guard built on each render
  // would forget the previous tap.
  const [guard] = useState(() => new TapGuard());
  // Shortage is worked out from the split's source work, not from the block on the canvas, and
  // each chip then looks up its own code in the result.
  const shortage = state.session.warehouseShortageCodes(state.splitBean.sourceBean);
  return (
    <div className="chip-row">
      <SortButton session={state.session} />
      <div className="chip-scroll" data-testid="chip-scroll">
        {entries.map(([bead, bean]) => (
          <ColorChip key={bead.code} state={state} bead={bead} count={bean.size} short={shortage.has(bead.code)} guard={guard} />
        ))}
      </div>
    </div>
  );
}

/**
 * Sorts first and copies second: the result of applyColorSort is not used, so the list takes
 * whatever order the frame holds after the call. The returned array is fresh, and filtering or
 * mapping it leaves the frame alone. Both panels call this while rendering, so the sort is applied
 * again on each of their renders.
 */
function sortedEntries(session: AssembleSession): Entry[] {
  const frame = session.controller.currentFrame;
  session.applyColorSort(frame);
  return [...frame];
}

function PatternPanel({ state, trailing }: { state: PatternModePageState; trailing?: ReactNode }) {
  const palette = useAppColors();
  const s = state.session;
  const card = { background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) };
  // With nothing cached in the controller, an empty card holds the panel's place and the current
  // frame is not read. This return has to stay below the useAppColors call, since hooks must run
  // in the same order on every render.
  if (state.controller.getCacheCount() === 0) return <div className="pattern-panel" data-testid="pattern-panel" style={card} />;
  const entries = sortedEntries(s);
  const stats = s.patternStatsOf(s.controller.currentFrame);
  // Counts finished colours among this block's entries only. With entries A, B and C and finished
  // codes B and Z, the result is 1, because Z does not occur in the block. A result of 0 selects
  // the shorter text without a done figure.
  const done = entries.filter(([b]) => s.finishedColors.has(b.code)).length;
  const text =
    done > 0
      ? S.of().pattern_stats_done(stats.width, stats.height, done, stats.colors, stats.beads)
      : S.of().pattern_stats(stats.width, stats.height, stats.colors, stats.beads);
  // The time is read from the source work, so it is the same whichever block is shown; at 0 the
  // line is left out.
  const elapsed = state.splitBean.sourceBean.tiloraElapsedMs;
  return (
    <div className="pattern-panel" data-testid="pattern-panel" style={card}>
      <div className="pattern-panel-head">
        <div className="pattern-panel-stats">
          <div className="pattern-stats-text" data-testid="pattern-stats">
            {text}
          </div>
          {elapsed > 0 && (
            <div className="pattern-elapsed" data-testid="pattern-elapsed" style={{ color: argbToCss(palette.textSecondary) }}>
              {S.of().pattern_elapsed(TiloraSessionTimer.format(elapsed))}
            </div>
          )}
        </div>
        <div className="pattern-start">
          <ShineStartTiloraButton color={palette.accent} onTap={() => void s.startTilora()} />
        </div>
        {trailing}
      </div>
      <ChipRow state={state} entries={entries} />
    </div>
  );
}

/**
 * Takes the place of the pattern panel while a session is assembling with the classic bar. It
 * reuses the same sorted entries and chip row, so chips behave alike in both panels.
 */
function ProgressPanel({ state }: { state: PatternModePageState }) {
  const palette = useAppColors();
  const s = state.session;
  const card = { background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) };
  // Same rule as in the pattern panel: no cached content means an empty card, returned before the
  // frame is sorted or measured.
  if (state.controller.getCacheCount() === 0) return <div className="progress-panel" data-testid="progress-panel" style={card} />;
  const entries = sortedEntries(s);
  const p = s.colorProgressOf(s.controller.currentFrame);
  // The progress value is a fraction, turned into a percentage and clamped so the fill cannot
  // leave its track: 0.375 gives 37.5%, 1.2 gives 100% and -0.1 gives 0%. The number in the title
  // is the count of colours in the block, not of beads.
  return (
    <div className="progress-panel" data-testid="progress-panel" style={card}>
      <div className="progress-panel-title">{S.of().str_id_14(entries.length)}</div>
      <div className="progress-track" style={{ background: argbToCss(palette.divider) }}>
        <div
          className="progress-fill"
          data-testid="progress-fill"
          style={{ width: `${Math.min(100, Math.max(0, p.progress * 100))}%`, background: argbToCss(PROGRESS_GREEN) }}
        />
      </div>
      <div className="progress-line" data-testid="progress-line">
        {AssembleSession.progressText(p)}
      </div>
      <div className="progress-hint" style={{ color: argbToCss(palette.textSecondary) }}>
        {S.of().str_id_15}
      </div>
      <ChipRow state={state} entries={entries} />
    </div>
  );
}

/**
 * Shows the block picker either as a small badge with the block count or as thumbnails that open
 * the selection dialog. The page body mounts it only when the split has more than one block, so
 * there is no case for a single block here.
 */
function BlockPanel({ state, onCenter }: { state: PatternModePageState; onCenter?: () => void }) {
  const palette = useAppColors();
  // Created above the collapsed return so that the hook order stays the same when the panel folds
  // and unfolds; the same guard also survives the change. It covers only the thumbnails, where a
  // refused tap opens no dialog.
  const [guard] = useState(() => new TapGuard());
  const split = state.splitBean;
  const card = { background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) };
  // Whether the panel is open lives in the page state, not in this component, so it outlasts an
  // unmount of the panel.
  const setExpanded = (v: boolean) => state.setBlockPanelExpanded(v);
  if (!state.blockPanelExpanded) {
    return (
      <MyGestureDetector className="block-badge-btn" behavior="opaque" data-testid="block-badge" style={card} onTap={() => setExpanded(true)}>
        <AssembleIcon name="gridView" size={20} />
        <span className="block-badge" data-testid="block-count">
          {split.imageList.length}
        </span>
      </MyGestureDetector>
    );
  }
  // The thumbnails and the collapse arrow are siblings rather than nested detectors, so a tap on
  // the arrow does not also count as a tap that opens the dialog.
  return (
    <div className="block-panel" data-testid="block-panel" style={card}>
      <MyGestureDetector
        className="block-panel-thumbs"
        behavior="opaque"
        data-testid="block-thumbs"
        onTap={() => guard.accept() && void showSelectBlockDialog(split, onCenter)}
      >
        <div className="block-panel-square">
          <BlocksWidget splitBean={split} />
        </div>
      </MyGestureDetector>
      <MyGestureDetector className="block-panel-collapse" behavior="opaque" data-testid="block-collapse" onTap={() => setExpanded(false)}>
        <AssembleIcon name="chevronUp" size={16} />
      </MyGestureDetector>
      <span className="block-badge block-badge-corner" data-testid="block-count">
        {split.imageList.length}
      </span>
    </div>
  );
}

/**
 * Builds the tool tiles from the current flags and lays them out beside the optional board button.
 * Tiles call the page state, apart from the guide and split tools, which can also open a sheet.
 */
function SideTools({
  state,
  beadCount,
  boardButton,
  splitCancelsAtOnce,
}: {
  state: PatternModePageState;
  beadCount: boolean;
  boardButton?: ReactNode;
  /**
   * Decides what the split tool does when a split is in force: true undoes it on the tap, false
   * opens the sheet, where it can be undone.
   */
  splitCancelsAtOnce: boolean;
}) {
  const s = S.of();
  const session = state.session;
  const c = state.controller;
  const split = state.splitBean;
  // Rebuilt on every render, so icons and highlights follow the current flags. Active does not
  // always mean that something is drawn: the labels tile lights up when colour labels are hidden,
  // and the split tile when the canvas shows less than the whole pattern. The bead-count tool is
  // spread in as a list of one or none, which keeps the order of the others without leaving an
  // empty slot.
  const tools: { icon: AssembleIconName; label: string; active: boolean; onTap: () => void; id: string }[] = [
    { id: 'tool-mirror', icon: 'flip', label: s.str_id_95, active: state.mirrored, onTap: () => state.toggleMirror() },
    {
      id: 'tool-guide',
      icon: 'grid',
      label: s.guide_switch,
      active: c.guideLineSettings.show,
      // The page state is asked to show the guide lines before the sheet opens, so a tap on an
      // already active tile does not switch them off.
      onTap: () => {
        state.showGuideLines();
        void showGuideLineSettingsSheet(c);
      },
    },
    {
      id: 'tool-split',
      icon: 'gridView',
      label: s.split_sheet_title,
      active: !split.fullCanvas,
      // The sheet takes the undo step before the apply step; both are functions returning void or
      // a promise of the same shape, so swapping them would go unnoticed by the type checker. The
      // first argument tells the sheet whether a split is in force. Without a split the sheet
      // opens whatever splitCancelsAtOnce says.
      onTap: () => {
        if (splitCancelsAtOnce && !split.fullCanvas) void state.cancelGuideBoardSplit();
        else
          void showSplitBoardSettingsSheet(
            !split.fullCanvas,
            c,
            () => state.cancelGuideBoardSplit(),
            () => state.applyGuideBoardSplit(),
          );
      },
    },
    { id: 'tool-labels', icon: c.drawColorLabels ? 'eye' : 'eyeOff', label: s.str_id_276, active: !c.drawColorLabels, onTap: () => state.toggleColorLabels() },
    ...(beadCount
      ? [{ id: 'tool-count', icon: 'bubbles' as const, label: s.tool_bead_count, active: c.drawBeadRegionCounts, onTap: () => state.toggleBeadCount() }]
      : []),
    { id: 'tool-cursor', icon: 'crosshair', label: s.tool_cursor, active: state.cursorVisible, onTap: () => state.toggleCursor() },
    { id: 'tool-lock', icon: c.lockScale ? 'lock' : 'lockOpen', label: s.tool_lock, active: c.lockScale, onTap: () => state.toggleLock() },
  ];
  // The flag is written through the page state but read from the session below.
  const setExpanded = (v: boolean) => state.setToolStripExpanded(v);
  let strip: ReactNode;
  if (session.toolStripExpanded) {
    strip = (
      <div className="side-tool-strip" data-testid="tool-strip">
        {tools.map((t) => (
          <_SideToolItem key={t.id} testId={t.id} icon={t.icon} label={t.label} active={t.active} onTap={t.onTap} />
        ))}
        <MyGestureDetector className="side-tool side-tool-chevron" behavior="opaque" data-testid="tool-collapse" onTap={() => setExpanded(false)}>
          <AssembleIcon name="chevronLeft" size={18} />
        </MyGestureDetector>
      </div>
    );
  } else {
    strip = (
      <MyGestureDetector className="side-tool-strip side-tool side-tool-chevron" behavior="opaque" data-testid="tool-expand" onTap={() => setExpanded(true)}>
        <AssembleIcon name="chevronRight" size={18} />
      </MyGestureDetector>
    );
  }
  // The timer chip and the bar-style tile appear only while assembling. The board button stands
  // outside the strip, so folding the tools away leaves it in reach.
  return (
    <div className="side-tools">
      {session.assembling && <SessionTimerChip session={session} />}
      <div className="side-tools-row">
        {strip}
        {boardButton}
        {session.assembling && (
          <MyGestureDetector
            className="side-tool-strip side-tool bar-style-btn"
            behavior="opaque"
            data-testid="bar-style"
            onTap={() => state.toggleBottomBarStyle()}
          >
            <AssembleIcon name={session.compactAssembleBar ? 'agenda' : 'week'} size={20} />
            <span className="side-tool-label">{session.compactAssembleBar ? s.bar_style_compact : s.bar_style_classic}</span>
          </MyGestureDetector>
        )}
      </div>
    </div>
  );
}

/**
 * The services a page state receives for leaving the page or reaching stored works. The shared
 * session host is spread first, so the entries written below it win if a key occurs in both.
 */
export const pageHost = {
  ...assembleSessionHost,
  // Opens the editor with only the work; the board page replaces this entry to add an option of
  // its own.
  openEditor: (work: GraffitiSourceBean) => AppNavigator.instance.open(routes.graffiti, { sourceBean: work }),
  works: SourceManager.instance,
};

export interface AssemblePageBodyProps {
  /**
   * Created and owned by the page through useAssemblePageState; the body neither starts nor
   * disposes it.
   */
  state: PatternModePageState;
  /** The title in preview; assembling shows "拼豆模式". */
  previewTitle: string;
  /** The title-bar action in preview and while assembling. */
  previewAction: ReactNode;
  /**
   * Used only while assembling. Left undefined, the preview action stays in the title bar in both
   * modes.
   */
  assembleAction?: ReactNode;
  /** Beside the start button of the preview panel. */
  startTrailing?: ReactNode;
  /** The side strip's bead-count tool. */
  beadCount: boolean;
  /** The block picker's centre action. */
  onCenterBlock?: () => void;
  /** After the side tool strip: the board page's board settings tile. */
  boardButton?: ReactNode;
  /** A tap on a cell of the canvas (column, row); without it a cell tap does nothing. */
  onCellTap?: (x: number, y: number) => void;
  /** "拆板" with a split in force removes the split at once instead of opening the sheet. */
  splitCancelsAtOnce?: boolean;
}

/** The frame both assembling pages share: title bar, canvas with its overlays and tools, and the bottom panel. */
export function AssemblePageBody({
  state,
  previewTitle,
  previewAction,
  assembleAction,
  startTrailing,
  beadCount,
  onCenterBlock,
  boardButton,
  onCellTap,
  splitCancelsAtOnce = false,
}: AssemblePageBodyProps) {
  // These objects change in place, so React cannot see a change by comparing props. Each needs its
  // own subscription below; dropping one would leave the panels showing old values until another
  // object notifies.
  const session = state.session;
  const controller = state.controller;
  const splitBean = state.splitBean;
  useNotifier(state);
  useNotifier(session);
  useNotifier(controller);
  useNotifier(splitBean);
  useSeamlessEdgeRulers(controller);
  // The cursor's cell text is a store of its own, apart from the page state's notifications. React
  // requires getSnapshot to return the same value until the text really changes, otherwise it
  // would keep rendering.
  const cellText = state.cursorCellText;
  useSyncExternalStore(cellText.subscribe, cellText.getSnapshot);
  const s = S.of();
  let bottom: ReactNode;
  // Preview comes first, so the compact-bar flag matters only once the session is assembling.
  if (!session.assembling) bottom = <PatternPanel state={state} trailing={startTrailing} />;
  else if (session.compactAssembleBar) bottom = <SessionAssembleBar session={session} />;
  else bottom = <ProgressPanel state={state} />;
  // The pattern page passes no assemble action and keeps its edit button throughout, while the
  // board page swaps in its own. The test is against undefined, so a null action would empty the
  // slot instead of falling back.
  const action = session.assembling && assembleAction !== undefined ? assembleAction : previewAction;

  // While assembling, the back button leaves the assembling mode; in preview no handler is passed.
  // The cursor tip and the cursor overlay depend on the same flag and share one cell text, so they
  // appear and vanish together. The block picker needs at least two blocks: a list of one shows
  // nothing.
  return (
    <BaseWidget>
      <div className="pattern-mode-page" data-testid="pattern-mode-page">
        <div className="pattern-mode-title">
          <TitleBarWidget
            title={session.assembling ? s.str_id_13 : previewTitle}
            onBack={session.assembling ? () => session.exitAssemblingMode() : undefined}
            actions={[action]}
          />
          {state.cursorVisible && (
            <div className="pattern-cursor-tip">
              <CursorTitleTip cellText={cellText} />
            </div>
          )}
        </div>
        <div className="pattern-canvas-area" data-testid="pattern-canvas">
          <DrawWidget sourceBean={state.blockSource} controller={controller} onCellTap={onCellTap} />
          {state.cursorVisible && <CellCursorOverlay controller={controller} cellText={cellText} />}
          <div className="pattern-top-right">
            <HomeInteractionTaskEntry />
            {splitBean.imageList.length > 1 && <BlockPanel state={state} onCenter={onCenterBlock} />}
          </div>
          <SideTools state={state} beadCount={beadCount} boardButton={boardButton} splitCancelsAtOnce={splitCancelsAtOnce} />
        </div>
        <div className="pattern-bottom">{bottom}</div>
      </div>
    </BaseWidget>
  );
}

/** The page's state, made once, started when the page opens and disposed when it closes. */
export function useAssemblePageState<T extends PatternModePageState>(make: () => T): T {
  // Only the first render calls make, and later closures are ignored. A page given another split
  // bean while mounted would keep the old state, so it has to be mounted anew, for example with a
  // different key.
  const [state] = useState(make);
  // Starting belongs in the effect rather than in make, because rendering must stay free of side
  // effects and the cleanup pairs each start with a dispose. The state never changes during a
  // mount, so the dependency does not trigger a restart. The test hook module is imported only in
  // the e2e mode.
  useEffect(() => {
    state.start();
    if (import.meta.env.MODE === 'e2e') void import('virtual:brellin-test-hooks').then((m) => m.testHooks?.notePatternPage(state));
    return () => state.dispose();
  }, [state]);
  return state;
}

/** The title-bar action "编辑": the editor on the work. */
export function EditAction({ state }: { state: PatternModePageState }) {
  // The tap does not wait for the editor; the returned value is dropped.
  return (
    <MyGestureDetector className="pattern-edit-action" behavior="opaque" data-testid="pattern-edit" onTap={() => void state.openGraffitiEdit()}>
      {S.of().str_id_46}
    </MyGestureDetector>
  );
}

/** A work as a bead pattern, assembled colour by colour without a board, one block at a time. */
export function PatternModePage({ splitBean, preventScreenshot = false }: PatternModePageProps) {
  // The shared host goes in unchanged here, whereas the board page passes an extended one.
  const state = useAssemblePageState(() => new PatternModePageState(splitBean, preventScreenshot === true, pageHost));
  return <AssemblePageBody state={state} previewTitle={S.of().pattern_mode_title} previewAction={<EditAction key="edit" state={state} />} beadCount />;
}
