import { platform, type PackageDetails } from '../platform';

/** What the app reports of itself when the platform cannot tell. */
export const FALLBACK_PACKAGE: Readonly<PackageDetails> = Object.freeze({
  appName: 'Brellin',
  packageName: 'com.led.brellin',
  version: '1.3.7',
  buildNumber: '43',
});

/** The app-version query's answer: whether a newer build exists and whether to offer it. */
export interface AppNewVersionBean {
  hasUpdate: boolean;
  shouldPrompt: boolean;
  versionName: string;
  buildNumber: number;
  releaseNote: string;
}

export const NO_NEW_VERSION: AppNewVersionBean = { hasUpdate: false, shouldPrompt: false, versionName: '', buildNumber: 0, releaseNote: '' };

/** Package information of the running app: none until start-up has asked the platform. */
export class AppUpdateUtil {
  static packageInfo: PackageDetails | null = null;

  static async initPackageInfo(): Promise<void> {
    try {
      AppUpdateUtil.packageInfo = await platform().device.packageDetails();
    } catch (e) {
      console.info('[AppUpdateUtil] package info fallback: ' + String(e));
      AppUpdateUtil.packageInfo = { ...FALLBACK_PACKAGE };
    }
  }

  /**
   * The newest version the server offers. Stand-in: the app-version query is not built yet, so
   * the answer is the one a failed query gives (no update, no prompt).
   */
  static async getAppNewVersion(): Promise<AppNewVersionBean> {
    return { ...NO_NEW_VERSION };
  }
}
