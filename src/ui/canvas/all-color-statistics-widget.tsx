/*
 * Builds two bottom sheets for the colours of a pattern: one acts on all colours, the other on a
 * single one. The show functions open a sheet through showAppSheet and hand its closing function
 * to the widget as pop. Each row then acts on the shared DrawController and closes the sheet. Rows
 * that lead to another dialog or sheet close this one first. The figures are read from the
 * controller while rendering, with no subscription to later changes.
 */
import { S } from '../../l10n/s';
import { argbToCss } from '../app-color-palette';
import { ToastUtil } from '../toast-util';
import { useAppColors } from '../widgets/app-theme-scope';
import { showAppSheet } from '../widgets/dialog-util';
import { MyGestureDetector } from '../widgets/my-gesture-detector';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { anyHighlighted, deleteColor, toggleAllHighlights, toggleHighlight } from '../../canvas/color-panel-ops';
import type { DrawController } from '../../canvas/draw-controller';
import type { PathBean } from '../../canvas/path-bean';
import { EditorIcon, type EditorIconName } from './editor-icons';
import { showMergeColorCountDialog, showReplaceColorSheet } from './merge-color-widget';
import './editor.css';

/** An action row of the colour sheets: icon and text, centred; the whole row takes the tap. */
export function ItemStyle1({ icon, text, onTap, testId }: { icon: EditorIconName; text: string; onTap: () => void; testId?: string }) {
  const palette = useAppColors();
  return (
    <MyGestureDetector className="editor-action-row" behavior="opaque" data-testid={testId} onTap={onTap} style={{ color: argbToCss(palette.textPrimary) }}>
      <EditorIcon name={icon} size={20} color={argbToCss(palette.textSecondary)} />
      <span>{text}</span>
    </MyGestureDetector>
  );
}

/**
 * The common frame of both sheets: themed card, touch tip on top, then the rows. The test id goes
 * on the outer element, so a test can find the sheet as a whole.
 */
function SheetCard({ children, testId }: { children: React.ReactNode; testId: string }) {
  const palette = useAppColors();
  return (
    <div className="editor-sheet editor-sheet-card" data-testid={testId} style={{ background: argbToCss(palette.card) }}>
      <TouchTipWidget />
      {children}
    </div>
  );
}

/** The all-colours sheet: totals, highlight all or none, and the rare-colour merge. */
export function AllColorStatisticsWidget({ controller, pop }: { controller: DrawController; pop: () => void }) {
  const palette = useAppColors();
  const frame = controller.currentFrame;
  let total = 0;
  // Adds up the sizes of the colours in the current frame, while frame.size counts the colours.
  // Two colours of sizes 30 and 12 give the summary 42 and 2; an empty frame gives 0 and 0.
  for (const bean of frame.values()) total += bean.size;
  const highlighted = anyHighlighted(controller);
  return (
    <SheetCard testId="all-colors-sheet">
      <div className="editor-sheet-summary" style={{ color: argbToCss(palette.textPrimary) }}>
        {S.of().str_id_87(total, frame.size)}
      </div>
      <div className="editor-divider" style={{ background: argbToCss(palette.divider) }} />
      <ItemStyle1
        icon="lamp"
        testId="row-highlight-all"
        text={highlighted ? S.of().str_id_85 : S.of().str_id_86}
        onTap={() => {
          // Passes the state that chose the row's text, so the tap does what the label said when
          // it was drawn.
          toggleAllHighlights(controller, highlighted);
          pop();
        }}
      />
      <ItemStyle1
        icon="ramp"
        testId="row-merge-rare"
        text={S.of().str_id_96}
        onTap={() => {
          // Closes this sheet before the dialog opens, so the dialog does not stand on top of it.
          pop();
          void showMergeColorCountDialog(controller);
        }}
      />
    </SheetCard>
  );
}

/**
 * The trailing then drops whatever the sheet resolves with, leaving callers a plain promise to
 * wait on.
 */
export function showAllColorStatisticsSheet(controller: DrawController): Promise<void> {
  return showAppSheet<void>((pop) => <AllColorStatisticsWidget controller={controller} pop={() => pop()} />).then(() => undefined);
}

/** The sheet of one colour of the pattern: highlight, draw with it, merge, replace or delete it. */
export function ColorCtrlWidget({ controller, bean, pop }: { controller: DrawController; bean: PathBean; pop: () => void }) {
  const palette = useAppColors();
  // Merging needs a second colour to merge into, so with a single colour in the frame the merge
  // row is left out.
  const several = controller.currentFrame.size > 1;
  return (
    <SheetCard testId="color-ctrl-sheet">
      <div className="editor-sheet-header">
        <span className="editor-swatch" style={{ background: argbToCss(bean.colorBean.color) }} />
        <span className="editor-sheet-code" style={{ color: argbToCss(palette.textPrimary) }}>
          {bean.colorBean.code}
        </span>
      </div>
      <div className="editor-divider" style={{ background: argbToCss(palette.divider) }} />
      <ItemStyle1
        icon="lamp"
        testId="row-highlight"
        text={bean.isHighlight ? S.of().str_id_85 : S.of().str_id_84}
        onTap={() => {
          toggleHighlight(controller, bean);
          pop();
        }}
      />
      <ItemStyle1
        icon="input"
        testId="row-use"
        text={S.of().str_id_76}
        onTap={() => {
          // Hands over the colour value and not the bean; the pattern itself is not edited by this
          // row.
          controller.setDrawColor(bean.colorBean.color);
          pop();
        }}
      />
      {several && (
        <ItemStyle1
          icon="merge"
          testId="row-merge"
          text={S.of().str_id_98}
          onTap={() => {
            pop();
            // The merge happens while the argument is evaluated, and the text it returns is what
            // the toast shows. Removing the toast call would remove the merge as well.
            ToastUtil.showToast(controller.mergeColorBeanLayer(bean.colorBean));
          }}
        />
      )}
      <ItemStyle1
        icon="swap"
        testId="row-replace"
        text={S.of().str_id_78}
        onTap={() => {
          // The bean is still held by this closure after the sheet has closed, so the replace
          // sheet knows which colour to change.
          pop();
          void showReplaceColorSheet(controller, bean);
        }}
      />
      <ItemStyle1
        icon="bin"
        testId="row-delete"
        text={S.of().str_id_77}
        onTap={() => {
          // Deletes before closing, and this handler puts no question to the user first.
          deleteColor(controller, bean);
          pop();
        }}
      />
    </SheetCard>
  );
}

/**
 * The sheet keeps the bean it was opened with for as long as it is shown, so pass one that belongs
 * to the controller's current frame.
 */
export function showColorCtrlSheet(controller: DrawController, bean: PathBean): Promise<void> {
  return showAppSheet<void>((pop) => <ColorCtrlWidget controller={controller} bean={bean} pop={() => pop()} />).then(() => undefined);
}
