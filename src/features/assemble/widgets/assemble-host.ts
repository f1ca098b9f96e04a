import { ToastUtil } from '../../../ui/toast-util';
import { StyledConfirmDialog } from '../../../ui/widgets/styled-confirm-dialog';
import type { AssembleSessionHost } from '../assemble-session';

/** The app's toasts and confirmation dialog, as an assembling session asks for them. */
export const assembleSessionHost: AssembleSessionHost = {
  toast: (text, durationMs) => ToastUtil.showToast(text, durationMs),
  confirm: async (title, message, options) => (await StyledConfirmDialog.show(title, message, options)) === true,
};
