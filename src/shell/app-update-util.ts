import { platform, type PackageDetails } from '../platform';

/** What the app reports of itself when the platform cannot tell. */
export const FALLBACK_PACKAGE: Readonly<PackageDetails> = Object.freeze({
  appName: 'Brellin',
  packageName: 'com.led.brellin',
  version: '1.3.7',
  buildNumber: '43',
});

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
}
