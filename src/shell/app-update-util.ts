import { platform, type PackageDetails } from '../platform';

const FALLBACK_PACKAGE: PackageDetails = {
  appName: 'Brellin',
  packageName: 'com.led.brellin',
  version: '1.0.0',
  buildNumber: '1',
};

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
}
