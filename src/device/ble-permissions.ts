import { platform } from '../platform';

/** The silent Bluetooth permission checks: they never ask the user. */
export const BlePermissions = {
  /** Whether every Bluetooth permission of the system is already granted. */
  alreadyGranted(): Promise<boolean> {
    return platform().ble.blePermissionAlreadyGranted();
  },

  /** The Android platform level; 0 off Android. */
  androidSdkInt(): Promise<number> {
    return platform().ble.androidSdkInt();
  },
};
