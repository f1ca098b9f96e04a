import { MemoryBleChannel, MemoryPreferencesBackend, type AssetBundle, type BleChannel, type PrefValue } from '../src/platform';
import { freshProcess } from './fresh-app';
import { SimulatedBleHost, simulatedBleChannel, type SimulatedBoard } from './simulated-board';

/**
 * A fresh app process started the way the app starts (send queue made, then the detectors
 * registered as once the first screen is up), with its Bluetooth channel linked to a simulated radio holding `boards`, or to a
 * bare in-memory channel when `fakeChannel` is set. With `beforeFirstScreen` the detectors are not in yet.
 */
export async function deviceProcess(
  opts: { boards?: SimulatedBoard[]; prefs?: Record<string, PrefValue>; fakeChannel?: boolean; assets?: AssetBundle; beforeFirstScreen?: boolean } = {},
) {
  const host = new SimulatedBleHost(opts.boards ?? []);
  const ble: BleChannel = opts.fakeChannel ? new MemoryBleChannel() : simulatedBleChannel(host);
  const preferences = new MemoryPreferencesBackend(opts.prefs);
  const { platform, SPUtils } = await freshProcess({ ble, preferences, ...(opts.assets ? { assets: opts.assets } : {}) });
  const { bootServices } = await import('../src/app/app-boot');
  await bootServices();
  const [{ BleManager }, { AutoConnectUtil }, beans] = await Promise.all([
    import('../src/device/ble-manager'),
    import('../src/device/auto-connect-util'),
    import('../src/device/ble-bean'),
  ]);
  if (!opts.beforeFirstScreen) await BleManager.instance.loadBoardKinds();
  return { host, platform, preferences, SPUtils, BleManager, AutoConnectUtil, ...beans, fake: ble as MemoryBleChannel };
}
