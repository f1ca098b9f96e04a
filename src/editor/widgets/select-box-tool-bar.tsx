/*
 * Shows one of three button rows for the select-box tool, chosen on each render from the state of
 * the bean the controller returns. The component holds no step state of its own: taps go to
 * SelectBoxSteps or to the controller, and the next render reads the result back. Finishing the
 * box leads to choosing an operation, and move or copy leads to placing.
 */
import { S } from '../../l10n/s';
import { argbToCss } from '../../shell/app-color-palette';
import { useAppColors } from '../../shell/widgets/app-theme-scope';
import type { DrawController } from '../draw-controller';
import { SelectBoxSteps } from '../select-box-steps';
import { useNotifier } from './use-notifier';
import './editor.css';

/**
 * Without `onTap` the button is disabled and drawn in the secondary colour, so it doubles as a
 * plain label.
 */
function Item({ text, onTap, testId }: { text: string; onTap?: () => void; testId?: string }) {
  const palette = useAppColors();
  return (
    <button type="button" className="box-item" data-testid={testId} disabled={!onTap} onClick={onTap} style={{ color: argbToCss(onTap ? palette.textPrimary : palette.textSecondary) }}>
      {text}
    </button>
  );
}

/**
 * Drops the fraction toward zero instead of rounding: (12.9, 7.2) reads "(12,7)".
 */
const at = (p: { x: number; y: number }) => `(${Math.trunc(p.x)},${Math.trunc(p.y)})`;

/**
 * The select-box steps shown in place of the canvas tools: framing, choosing the operation and
 * placing a moved or copied selection.
 */
export function SelectBoxToolBar({ controller }: { controller: DrawController }) {
  // Has to stay above the early return, because React needs the same hooks in the same order
  // whether or not there is a box.
  useNotifier(controller);
  const box = controller.getSelectBoxPathBean();
  if (!box) return null;
  const set = (state: typeof box.state) => SelectBoxSteps.setState(controller, state);
  const back = (onTap: () => void) => <Item testId="box-back" text="‹" onTap={onTap} />;
  if (box.state === 'selectOperation') {
    return (
      <div className="box-bar" data-testid="select-box-bar" data-step="2">
        {back(() => set('selectBox'))}
        <Item testId="box-move" text={S.of().str_id_145} onTap={() => set('move')} />
        <Item testId="box-copy" text={S.of().str_id_146} onTap={() => set('copy')} />
        <Item
          testId="box-delete"
          text={S.of().str_id_47}
          onTap={() => SelectBoxSteps.deleteSelection(controller)}
        />
      </div>
    );
  }
  // Move and copy share this row, and it has no back item.
  if (box.state === 'move' || box.state === 'copy') {
    return (
      <div className="box-bar" data-testid="select-box-bar" data-step="3">
        <Item testId="box-mirror" text={S.of().str_id_95} onTap={() => SelectBoxSteps.mirror(controller)} />
        <Item testId="box-rotate" text={S.of().str_id_326} onTap={() => SelectBoxSteps.rotate(controller)} />
        <Item
          testId="box-apply"
          text={S.of().str_id_147}
          onTap={() => SelectBoxSteps.apply(controller)}
        />
      </div>
    );
  }
  // Any other state lands here. Back switches selecting off instead of stepping to another state.
  return (
    <div className="box-bar" data-testid="select-box-bar" data-step="1">
      {back(() => controller.setSelect(false))}
      <Item text={`${S.of().str_id_141}${at(box.startPoint)}`} />
      <Item text={`${S.of().str_id_142}${at(box.endPoint)}`} />
      <Item testId="box-done" text={S.of().str_id_144} onTap={() => set('selectOperation')} />
    </div>
  );
}
