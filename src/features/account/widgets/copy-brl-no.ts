import { S } from '../../../l10n/s';
import { platform } from '../../../platform';
import { ToastUtil } from '../../../ui/toast-util';

/** Puts the user number on the clipboard and says so; an empty number does nothing, a refused clipboard says it failed. */
export async function copyBrlNo(brlNo: string): Promise<void> {
  if (!brlNo) return;
  try {
    await platform().clipboard.writeText(brlNo);
  } catch (e) {
    console.debug('[Account] clipboard refused', e);
    ToastUtil.showToast(S.of().str_id_75);
    return;
  }
  ToastUtil.showToast(S.of().account_copied_id);
}
