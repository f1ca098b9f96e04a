import './styles.css';
import { appPageTable, PAGES_A_TAP_AWAY, prefetchPages } from './app/page-table';
import { DeviceLinkHost } from './device/device-link-host';
import { createBrowserPlatform, prefetchPictureCodec, setPlatform } from './platform';
import { bootServices } from './app/app-boot';
import { runApp } from './app/app-root';
import { AppNavigator } from './ui/app-navigator';
import { AppStartup } from './app/app-startup';
import { LoadingUtil } from './ui/loading-util';
import { ToastUtil } from './ui/toast-util';
import { StyledVerticalActionsDialog } from './ui/widgets/styled-vertical-actions-dialog';
import { StyledConfirmDialog } from './ui/widgets/styled-confirm-dialog';
import { AppGlobals } from './kit/app-globals';
import { afterFirstScreen } from './kit/first-screen';
import { registerServiceWorker } from './ui/service-worker';
import { openOtaProgressOverlay } from './features/device/widgets/ota-progress-overlay';
import { ShareDialogsHost } from './community/share-dialogs-host';
import { shareDialogs } from './features/publish/widgets/share-dialogs';

async function main(): Promise<void> {
  setPlatform(await createBrowserPlatform());
  AppNavigator.instance.setPageTable(appPageTable);
  // The device link shows its spinner, messages and choice sheets through the shell.
  DeviceLinkHost.install({
    showLoading: (ms) => LoadingUtil.showLoading(ms === undefined ? {} : { duration: ms }),
    hideLoading: () => LoadingUtil.hideLoading(),
    showMessage: (text) => ToastUtil.showToast(text),
    showActions: async (s) =>
      (await StyledVerticalActionsDialog.show(s.title, s.message, s.primaryTitle, s.primarySubtitle, s.secondaryTitle, s.secondarySubtitle, s.cancelText)) ??
      null,
    showProgress: (ms, title, { smooth }) => LoadingUtil.showCircularProgress(ms, title, { smooth }),
    updateProgress: (percent, title, detail) => LoadingUtil.updateProgress(percent, title, detail === undefined ? {} : { detail }),
    get isLoading() {
      return LoadingUtil.isLoading;
    },
    showConfirm: (d) =>
      AppGlobals.navigatorKey.current
        ? StyledConfirmDialog.show(d.title, d.message, {
            confirmText: d.confirmText,
            showCancel: d.showCancel,
            destructiveConfirm: d.destructive,
            ...(d.cancelText === undefined ? {} : { cancelText: d.cancelText }),
          })
        : null,
    showFirmwareOverlay: (model) => openOtaProgressOverlay(model),
  });
  // The share-code flows open their dialogs and sheets through the publishing widgets.
  ShareDialogsHost.install(shareDialogs);
  // Browser tests point the server bases at their stand-in servers before anything is sent,
  // and reach the server client once the preferences are open.
  const testHooks = import.meta.env.MODE === 'e2e' ? (await import('virtual:brellin-test-hooks')).testHooks : null;
  const standIns = testHooks?.applyTestServerBases() ?? false;
  const locale = await bootServices();
  if (standIns) testHooks?.installApiTestHooks();
  await runApp(locale);
  // Browser tests drive the pages through hooks that only a test build carries, opened with "?e2e".
  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('e2e')) void testHooks?.installPageHooks();
  AppStartup.startBackground();
  afterFirstScreen(() => void prefetchPages(PAGES_A_TAP_AWAY));
  afterFirstScreen(() => prefetchPictureCodec());
  // The offline copy of the app is fetched after the first screen, so it never slows it down.
  afterFirstScreen(registerServiceWorker);
}

// A start that failed before the page tree was up (code that did not arrive) is reported by
// the page itself (index.html), with a retry, instead of an empty screen.
main().catch((e: unknown) => {
  console.error('[main] the app did not start', e);
  document.dispatchEvent(new Event('brellin-boot-failed'));
});
