/*
 * Holds two ways of reducing or changing a pattern's colours: a dialog that merges rare colours by
 * a count, and a sheet that swaps one bean's colour for another. Both do their work through the
 * draw controller passed in and close themselves with pop. The dialog acts when its right button
 * is tapped, while the sheet acts on the first colour picked. The sheet reuses the picker column,
 * the first-pick hook and the frame of the draw-colour picker.
 */
import { useMemo, useState } from 'react';
import { S } from '../../l10n/s';
import { TiloraColorSet } from '../../palette/tilora-color-set';
import { ColorManager } from '../../palette/color-manager';
import { argbToCss } from '../app-color-palette';
import { ToastUtil } from '../toast-util';
import { useAppColors, useIsDark } from '../widgets/app-theme-scope';
import { BaseDialogWidget } from '../widgets/base-dialog-widget';
import { showAppDialog, showAppSheet } from '../widgets/dialog-util';
import { TouchTipWidget } from '../widgets/touch-tip-widget';
import { parseMergeCount, replaceColor } from '../../canvas/color-panel-ops';
import type { DrawController } from '../../canvas/draw-controller';
import type { PathBean } from '../../canvas/path-bean';
import { ColorPickColumn, PICK_NOTIFY_DELAY_MS, SheetFrame, useFirstPick } from './sel-color-widget';
import './editor.css';

/** The merge-count dialog: colours with fewer cells than the number merge into their nearest. */
export function MergeColorCountWidget({ controller, pop }: { controller: DrawController; pop: () => void }) {
  const palette = useAppColors();
  // Kept as text so that the field can be empty while typing. Non-digits are stripped on each
  // change, so "1a2" becomes "12".
  const [text, setText] = useState('5');
  return (
    <BaseDialogWidget
      title={S.of().str_id_96}
      content={
        <input
          className="app-round-field"
          data-testid="merge-count-input"
          inputMode="numeric"
          value={text}
          placeholder={S.of().str_id_109}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          style={{ background: argbToCss(palette.surfaceVariant), color: argbToCss(palette.textPrimary) }}
        />
      }
      leftText={S.of().str_common_2}
      leftAction={() => pop()}
      rightText={S.of().str_common_6}
      rightAction={() => {
        // A text that parseMergeCount turns down gives null, and the dialog then stays open with
        // nothing merged. Otherwise the merge runs first, since the toast shows what mergeLayer
        // returns.
        const n = parseMergeCount(text);
        if (n === null) return;
        ToastUtil.showToast(controller.mergeLayer(n));
        pop();
      }}
    />
  );
}

/**
 * Resolves the same way after a cancel and after a merge, so a caller can't tell the two apart
 * from the promise.
 */
export function showMergeColorCountDialog(controller: DrawController): Promise<void> {
  return showAppDialog<void>((pop) => <MergeColorCountWidget controller={controller} pop={() => pop()} />).then(() => undefined);
}

/** The replace picker: every colour of the pattern's bean `bean` becomes the colour tapped. */
export function MergeColorReplaceWidget({ controller, bean, pop }: { controller: DrawController; bean: PathBean; pop: () => void }) {
  // The manager carries the selection, so it must survive re-renders; a new one is built only for
  // another controller. It is filled from the COLOR295 set, whereas the draw-colour picker asks
  // for the list without naming a set.
  const manager = useMemo(() => new ColorManager(controller.palette.getColorList(TiloraColorSet.COLOR295), false), [controller]);
  // The colour is replaced before the sheet closes, and the controller's listeners are told 1000
  // ms later. The timer isn't tied to this component, so it still fires after pop has removed the
  // sheet.
  useFirstPick(manager, (target) => {
    replaceColor(controller, bean, target);
    pop();
    setTimeout(() => controller.notifyListeners(), PICK_NOTIFY_DELAY_MS);
  });
  return (
    <div className="editor-sheet" data-testid="replace-color-sheet">
      <TouchTipWidget />
      <div className="editor-sheet-scroll">
        <ColorPickColumn controller={controller} manager={manager} />
      </div>
    </div>
  );
}

/**
 * Reads the theme outside the picker so that the frame behind it gets the card colour in dark mode
 * and white otherwise.
 */
function ReplaceSheet({ controller, bean, pop }: { controller: DrawController; bean: PathBean; pop: () => void }) {
  const palette = useAppColors();
  const dark = useIsDark();
  return (
    <SheetFrame background={dark ? argbToCss(palette.card) : '#fff'}>
      <MergeColorReplaceWidget controller={controller} bean={bean} pop={pop} />
    </SheetFrame>
  );
}

export function showReplaceColorSheet(controller: DrawController, bean: PathBean): Promise<void> {
  return showAppSheet<void>((pop) => <ReplaceSheet controller={controller} bean={bean} pop={() => pop()} />).then(() => undefined);
}
