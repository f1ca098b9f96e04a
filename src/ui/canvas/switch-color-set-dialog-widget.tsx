import { S } from '../../l10n/s';
import type { TiloraColorSet } from '../../palette/tilora-color-set';
import { ToastUtil } from '../toast-util';
import { TipDialogWidget } from '../widgets/base-dialog-widget';
import { showAppDialog } from '../widgets/dialog-util';
import { colorSetSwitchNeedsAsk, switchColorSet } from '../../canvas/color-panel-ops';
import type { DrawController } from '../../canvas/draw-controller';

function runSwitch(controller: DrawController, set: TiloraColorSet): void {
  switchColorSet(controller, set);
  ToastUtil.showToast(S.of().str_id_74);
}

/** The question before a switch to a set with fewer colours. */
export function SwitchColorSetDialogWidget({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <TipDialogWidget
      title={S.of().str_common_28}
      message={S.of().str_id_108}
      leftText={S.of().str_common_2}
      leftAction={onCancel}
      rightText={S.of().str_common_6}
      rightAction={onConfirm}
    />
  );
}

/**
 * Switches the pattern to `set`: at once for a set with more colours (or the custom set),
 * after the user's yes for one with fewer. Resolves when the dialog is gone.
 */
export async function showSwitchColorSetDialog(controller: DrawController, set: TiloraColorSet): Promise<void> {
  if (!colorSetSwitchNeedsAsk(controller.palette.colorSet, set)) {
    runSwitch(controller, set);
    return;
  }
  const ok = await showAppDialog<boolean>((pop) => <SwitchColorSetDialogWidget onCancel={() => pop(false)} onConfirm={() => pop(true)} />);
  if (ok === true) runSwitch(controller, set);
}
