import { useEffect } from 'react';
import { ToastUtil } from '../../shell/toast-util';
import { StyledConfirmDialog } from '../../shell/widgets/styled-confirm-dialog';
import { observeAppLifecycle } from '../app-lifecycle';
import type { AssembleSession, AssembleSessionHost } from '../assemble-session';

/** The app's toasts and confirmation dialog, as an assembling session asks for them. */
export const assembleSessionHost: AssembleSessionHost = {
  toast: (text) => ToastUtil.showToast(text),
  confirm: async (title, message, options) => (await StyledConfirmDialog.show(title, message, options)) === true,
};

/**
 * Ties a session to the page that owns it: opened on mount, told of the app going to the
 * background and back, and disposed (its time stored) when the page goes.
 */
export function useAssembleSessionLifecycle(session: AssembleSession): void {
  useEffect(() => {
    session.open();
    const stop = observeAppLifecycle(session);
    return () => {
      stop();
      session.dispose();
    };
  }, [session]);
}
