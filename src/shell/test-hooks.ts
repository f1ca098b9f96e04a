import { AppNavigator } from './app-navigator';
import { LoadingUtil } from './loading-util';
import { ToastUtil } from './toast-util';
import { DialogUtil } from './widgets/dialog-util';
import { StyledConfirmDialog } from './widgets/styled-confirm-dialog';
import { StyledVerticalActionsDialog } from './widgets/styled-vertical-actions-dialog';

/**
 * Browser tests drive the shell's imperative parts through `window.__brellinShell`; it is only
 * put there by a test build (`vite build --mode e2e`) opened with "?e2e".
 */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || !new URLSearchParams(window.location.search).has('e2e')) return;
  (window as unknown as Record<string, unknown>)['__brellinShell'] = { AppNavigator: AppNavigator.instance, LoadingUtil, ToastUtil, DialogUtil, StyledConfirmDialog, StyledVerticalActionsDialog };
}
