import { showSelSizeSheet } from '../home/widgets/sel-size-widget';
import { S } from '../l10n/s';
import { ToastUtil } from '../shell/toast-util';

/**
 * Turns a picture into a new pattern. Stand-in: it asks for the pattern size and refuses a size
 * with a side of zero or less; picking, cropping and sampling the picture are not built yet.
 */
export class ImportImageFlow {
  async start(): Promise<void> {
    const size = await showSelSizeSheet();
    if (!size) return;
    if (!(size.width > 0) || !(size.height > 0)) {
      ToastUtil.showToast(S.of().str_id_75);
      return;
    }
    ToastUtil.showToast(S.of().str_id_437);
  }
}
