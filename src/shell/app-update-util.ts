import { platform, type PackageDetails } from '../platform';

const FALLBACK_PACKAGE: PackageDetails = {
  appName: 'Brellin',
  packageName: 'com.led.brellin',
  version: '1.0.0',
  buildNumber: '1',
};

/** The app-version query's answer: whether a newer build exists and whether to offer it. */
export interface AppNewVersionBean {
  hasUpdate: boolean;
  shouldPrompt: boolean;
  versionName: string;
  buildNumber: number;
  releaseNote: string;
}

export const NO_NEW_VERSION: AppNewVersionBean = { hasUpdate: false, shouldPrompt: false, versionName: '', buildNumber: 0, releaseNote: '' };

/** Package information of the running app, with a built-in fallback. */
export class AppUpdateUtil {
  static packageInfo: PackageDetails = { ...FALLBACK_PACKAGE };

  static async initPackageInfo(): Promise<void> {
    try {
      AppUpdateUtil.packageInfo = await platform().device.packageDetails();
    } catch {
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
