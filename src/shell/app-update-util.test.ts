/*
 * Checks both outcomes of reading the package information: the platform's answer and the built-in
 * fallback. Each test sets up its device first and imports the utility afterwards, because
 * packageInfo is a static field that would otherwise carry over.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../test/fresh-app';
import { MemoryDevicePlatform } from '../platform/device';

describe('AppUpdateUtil.initPackageInfo', () => {
  it('holds nothing before start-up asks, then what the platform reports', async () => {
    const device = new MemoryDevicePlatform();
    // Version 2.0.1 differs from the fallback's 1.3.7, so the final check cannot pass on fallback
    // data.
    device.pkg = { appName: 'Brellin', packageName: 'com.led.brellin', version: '2.0.1', buildNumber: '57' };
    await freshProcess({ device });
    const { AppUpdateUtil } = await import('./app-update-util');
    expect(AppUpdateUtil.packageInfo).toBeNull();
    await AppUpdateUtil.initPackageInfo();
    expect(AppUpdateUtil.packageInfo).toEqual(device.pkg);
  });

  it('falls back to the built-in package information when the platform cannot tell', async () => {
    const device = new MemoryDevicePlatform();
    // The rejection is caught inside initPackageInfo, so the call still resolves.
    device.packageDetails = () => Promise.reject(new Error('no package manager'));
    await freshProcess({ device });
    const { AppUpdateUtil } = await import('./app-update-util');
    await AppUpdateUtil.initPackageInfo();
    expect(AppUpdateUtil.packageInfo).toEqual({ appName: 'Brellin', packageName: 'com.led.brellin', version: '1.3.7', buildNumber: '43' });
  });
});
