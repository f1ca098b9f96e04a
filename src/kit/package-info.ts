import { platform, type PackageDetails } from '../platform';

/** What the app reports of itself when the platform cannot tell. */
export const FALLBACK_PACKAGE: Readonly<PackageDetails> = Object.freeze({
  appName: 'Brellin',
  packageName: 'com.led.brellin',
  version: '1.3.7',
  buildNumber: '43',
});

/** The running app's package information for the whole process: none until start-up has asked the platform. */
export const PackageInfo = {
  current: null as PackageDetails | null,

  async load(): Promise<void> {
    try {
      PackageInfo.current = await platform().device.packageDetails();
    } catch (e) {
      console.info('[AppUpdateUtil] package info fallback: ' + String(e));
      PackageInfo.current = { ...FALLBACK_PACKAGE };
    }
  },
};
