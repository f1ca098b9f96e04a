/*
 * Shows the bottom sheet for splitting a pattern into boards. The sheet view holds no settings of
 * its own: it reads them from the draw controller, sends each tap to a sheet model and redraws
 * when either one notifies. The opener builds that model inside the sheet's first render and tells
 * it when the sheet has closed.
 */
import { Switch } from 'antd-mobile';
import { useState } from 'react';
import type { DrawController } from '../../../canvas/draw-controller';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { showAppSheet } from '../../../ui/widgets/dialog-util';
import { TouchTipWidget } from '../../../ui/widgets/touch-tip-widget';
import { SPLIT_BOARD_SIZES, SplitBoardSheetModel } from '../guide-board-split';
import { AssembleIcon } from '../../../ui/canvas/assemble-icons';
import { Tag as SplitSizeTag } from '../../../ui/canvas/guide-line-settings-sheet';
import { IconButton } from '../../../ui/widgets/icon-button';
import './assemble.css';
import '../../../ui/canvas/guide-line-sheet.css';
import '../pages/pattern-mode-page.css';

// A failed step leaves the sheet open; the error is kept for diagnostics only.
const logFailure = (e: unknown) => console.error('split step failed', e);

function SplitBoardSettingsSheet({ model }: { model: SplitBoardSheetModel }) {
  // Both subscriptions are needed: the model carries the busy state, while the line switch and
  // board size live in the controller's settings.
  useNotifier(model);
  useNotifier(model.controller);
  const palette = useAppColors();
  const s = S.of();
  const accent = argbToCss(palette.accent);
  // Read again on each render rather than copied to state, so the switch and the selected tag
  // follow the controller.
  const g = model.controller.guideLineSettings;
  // Only a visual cue. The buttons stay clickable while busy, so a second tap still reaches the
  // model, which has to deal with it.
  const dim = model.busy ? { opacity: 0.55 } : undefined;
  return (
    <div
      className="guide-sheet"
      data-testid="split-sheet"
      data-busy={model.busy}
      style={{ background: argbToCss(palette.card), color: argbToCss(palette.textPrimary) }}
    >
      <TouchTipWidget />
      <IconButton className="guide-sheet-close" label="close" testId="split-close" onTap={() => model.dismiss()}>
        <AssembleIcon name="close" size={20} />
      </IconButton>
      <div className="guide-sheet-title">{s.split_sheet_title}</div>
      <div className="guide-row guide-switch-line">
        <span>{s.split_show_lines}</span>
        <Switch checked={g.splitBoardLines} onChange={(v) => model.setLinesShown(v)} data-testid="split-lines-switch" />
      </div>
      <div className="split-sheet-label">{s.split_board_spec}</div>
      <div className="guide-tags">
        {SPLIT_BOARD_SIZES.map((n) => (
          <SplitSizeTag
            key={n}
            testId="split-size"
            label={`${n}×${n}`}
            selected={g.boardSize === n}
            accent={accent}
            border={argbToCss(palette.divider)}
            onTap={() => model.chooseSize(n)}
          />
        ))}
      </div>
      <div className="split-sheet-buttons">
        {model.splitActive && (
          <button
            type="button"
            className="split-sheet-btn"
            data-testid="split-cancel"
            style={{ ...dim, border: `1px solid ${argbToCss(palette.divider)}` }}
            onClick={() => void model.onCancelTap().catch(logFailure)}
          >
            {s.split_cancel}
          </button>
        )}
        <button
          type="button"
          className="split-sheet-btn split-sheet-main"
          data-testid="split-apply"
          style={{ ...dim, background: accent }}
          onClick={() => void model.onSplitTap().catch(logFailure)}
        >
          {model.busy ? s.split_busy : s.split_apply}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the split sheet over the page, which keeps drawing behind it so the board lines show at
 * once; resolves when the sheet closes.
 */
export function showSplitBoardSettingsSheet(
  splitActive: boolean,
  controller: DrawController,
  onCancel: () => Promise<void>,
  onApply: () => Promise<void>,
): Promise<void> {
  // Filled in by `make` when SheetRoot first renders, hence the null start and the optional call
  // below. The model takes `onApply` before `onCancel`, the reverse of this function's parameters;
  // both have the same type, so the compiler would not notice a swap.
  let model: SplitBoardSheetModel | null = null;
  return showAppSheet<void>((pop) => (
    <SheetRoot make={() => (model = new SplitBoardSheetModel(controller, splitActive, onApply, onCancel, () => pop()))} />
  )).then(() => {
    // Runs after the sheet's promise resolves, whichever control closed it, so the model hears of
    // every such close and not only of its own dismissal.
    model?.closed();
  });
}

function SheetRoot({ make }: { make: () => SplitBoardSheetModel }) {
  // Passing the function itself lets useState call it for the initial state and keep the result;
  // calling `make()` here would build a new model on each render and overwrite the captured one.
  const [model] = useState(make);
  return <SplitBoardSettingsSheet model={model} />;
}
