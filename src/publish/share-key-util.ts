import { S } from '../l10n/s';
import { ToastUtil } from '../shell/toast-util';
import type { SourceInterface } from '../works/source-interface';

/**
 * Share codes in the clipboard. Stand-in: reading the clipboard and looking a code up are not
 * built yet, so `checkShareKey` finds nothing.
 */
export class ShareKeyUtil {
  /** Looks for a share code in the clipboard that has not been handled yet. */
  static async checkShareKey(): Promise<void> {}

  /**
   * Shares works and folders under a share password. Stand-in: making share lists on the server is
   * not built yet, so it ends as a failed share does, with "操作失败".
   */
  static shareSource(_sources: readonly SourceInterface[]): void {
    ToastUtil.showToast(S.of().str_id_75);
  }
}
