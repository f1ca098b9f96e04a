import { useEffect, useState, useSyncExternalStore } from 'react';
import { UserManager } from '../../api/user-manager';
import { BleManager } from '../../device/ble-manager';
import { FrameScheduler } from '../../platform';
import { AppReviewService } from '../../ui/app-review-service';
import { AppUpdateUtil } from '../../ui/app-update-util';
import { autoConnectBoard } from '../../ui/board-auto-connect';
import { PrivacyBootstrap } from '../privacy-bootstrap';
import { StatusBarTapToTop } from '../../ui/status-bar-tap-to-top';
import { useIsTopPage } from '../../ui/widgets/stack-page-context';
import { syncBoardTime } from '../../features/home/board-time-sync';
import { HomeFrameController, type HomeFrameHost, type HomeFrameServices, type HomeFrameTabs } from './home-frame-controller';
import { HomeTabNavigator } from '../../ui/home-tab-navigator';

/** The app's own services, as the main frame reaches them. */
export function appHomeFrameServices(): HomeFrameServices {
  return {
    tabNavigator: HomeTabNavigator.instance,
    statusBarTaps: StatusBarTapToTop.instance,
    boardEvents: BleManager.instance,
    hasConsented: () => PrivacyBootstrap.hasConsented,
    refreshCompanionToken: () => {
      const user = UserManager.instance.user;
      if (user && user.token !== '') UserManager.instance.refreshOstrelToken();
    },
    autoConnect: () => autoConnectBoard(),
    appNewVersion: () => AppUpdateUtil.getAppNewVersion(),
    // The share-code module and what it reaches load on first use, not with the main frame.
    checkShareKey: async () => (await import('../../ui/community/share-key-util')).ShareKeyUtil.checkShareKey(),
    // The firmware code loads when a board first offers an update, not with the main frame.
    checkFirmware: async () => (await import('../../device/ota-update-util')).OtaUpdateUtil.getInstance().checkUpdate(),
    syncBoardTime: (address) => syncBoardTime(address),
    review: {
      onAppResumed: () => AppReviewService.onAppResumed(),
      maybePrompt: (page) => AppReviewService.maybePrompt(page),
      consumePendingPrompt: (page) => AppReviewService.consumePendingPrompt(page),
    },
  };
}

/** Returns to the foreground: the page becomes visible again. */
function observeVisibility(onResumed: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') onResumed();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/**
 * The main frame's controller over `tabs`, wired to the app: started while the frame is on
 * screen, told whether another page covers it, and redrawn on every tab change.
 */
export function useHomeFrameController(tabs: HomeFrameTabs): HomeFrameController {
  const isTop = useIsTopPage();
  const [host] = useState(() => {
    const h: HomeFrameHost & { mounted: boolean; isTop: boolean } = {
      mounted: false,
      isTop: true,
      isTopRoute: () => h.isTop,
      afterFrame: (cb: () => void) => FrameScheduler.addPostFrameCallback(cb),
      observeResume: observeVisibility,
      // The update dialog's code loads when there is an update to offer.
      showUpdateDialog: (bean) => void import('../../ui/widgets/app-new-version-widget').then((m) => m.AppNewVersionWidget.show(bean)).catch(() => {}),
    };
    return h;
  });
  const [controller] = useState(() => new HomeFrameController(tabs, host, appHomeFrameServices()));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    host.isTop = isTop;
  }, [host, isTop]);

  useEffect(() => {
    host.mounted = true;
    controller.start();
    return () => {
      host.mounted = false;
      controller.dispose();
    };
  }, [controller, host]);

  return controller;
}
