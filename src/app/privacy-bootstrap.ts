import { AdService } from '../ui/ad-service';
import { autoConnectBoard } from '../ui/board-auto-connect';
import { guarded, withTimeout } from '../kit/async-util';
import { DeviceInfoUtil } from '../kit/device-info-util';
import { PrivacyConsent } from '../kit/privacy-consent';
import { UmengService } from '../ui/umeng-service';

export const DEVICE_INFO_LIMIT_MS = 10_000;
export const ADS_START_LIMIT_MS = 12_000;
export const SPLASH_AD_LIMIT_MS = 20_000;
const TAG = 'PrivacyBootstrap';

/** Starts the outside services once the user has consented, at most once per process. */
export class PrivacyBootstrap {
  private static initialised = false;
  private static inProgress = false;
  /** Whether the launch splash ad has been tried in this process. */
  static launchSplashTried = false;

  static get hasConsented(): boolean {
    return PrivacyConsent.hasConsented;
  }

  static get isInitialised(): boolean {
    return PrivacyBootstrap.initialised;
  }

  /** The launch splash ad: tried at most once per process and only with stored consent; failures end it silently. */
  static async tryShowSplashAfterLaunch(): Promise<void> {
    if (!PrivacyBootstrap.hasConsented || PrivacyBootstrap.launchSplashTried) return;
    PrivacyBootstrap.launchSplashTried = true;
    try {
      await withTimeout(AdService.initializeIfAllowed(), ADS_START_LIMIT_MS);
      await withTimeout(AdService.showSplashIfAllowed(), SPLASH_AD_LIMIT_MS);
    } catch (e) {
      console.debug(`[${TAG}] launch splash ad not shown`, e);
    }
  }

  static async initializeIfConsented(): Promise<void> {
    if (PrivacyBootstrap.initialised || PrivacyBootstrap.inProgress || !PrivacyBootstrap.hasConsented) return;
    PrivacyBootstrap.inProgress = true;
    try {
      await guarded(TAG, () => withTimeout(DeviceInfoUtil.init(), DEVICE_INFO_LIMIT_MS));
      await UmengService.initializeIfAllowed();
      void guarded(TAG, () => withTimeout(AdService.initializeIfAllowed(), ADS_START_LIMIT_MS));
      autoConnectBoard();
      PrivacyBootstrap.initialised = true;
    } finally {
      PrivacyBootstrap.inProgress = false;
    }
  }
}
