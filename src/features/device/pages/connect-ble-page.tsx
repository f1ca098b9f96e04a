/*
 * Connects a board list on screen to the BleManager singleton and a ConnectBleController that
 * lives as long as the page is mounted. The manager's notifications force a render that reads its
 * boards afresh, while the controller reports scanning through state and closes the page through
 * the navigator. Header, cards and pull gesture feed back into that controller.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { AppNavigator } from '../../../ui/app-navigator';
import { PermissionUtil } from '../../../ui/permission-util';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { BleManager } from '../../../device/ble-manager';
import { ConnectBleController } from '../../../device/connect-ble-controller';
import { BoardAutoConnectAppBarSwitch } from '../../../ui/device/board-auto-connect';
import { ConnectHeader, DeviceCard, EmptyState, ScanStatusBar } from '../widgets/connect-ble-widgets';
import './connect-ble-page.css';

const REFRESH_HOLD_MS = 500;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Finding and connecting bead boards: scans on opening, lists the recognised boards live and
 * closes with the result true as soon as a board has connected.
 */
export function ConnectBlePage() {
  const ble = BleManager.instance;
  const [scanning, setScanning] = useState(() => ble.isScanning);
  // The boards are held by the manager and not in React state, so a render has to be forced when
  // they change.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<ConnectBleController | null>(null);

  useEffect(() => {
    // One shared object, so the controller's getter and the permission check both see the page go
    // away while they wait.
    const page = { mounted: true };
    const c = new ConnectBleController({
      get mounted() {
        return page.mounted;
      },
      checkBlePermission: () => PermissionUtil.instance.checkBlePermission(page),
      setScanning,
      afterFrame: (cb) => requestAnimationFrame(() => cb()),
      closeConnected: () => {
        // The value true is the page's result; with nothing to go back to, the page stays.
        if (AppNavigator.instance.canPop) AppNavigator.instance.pop(true);
      },
    });
    controller.current = c;
    // Subscribed before open, so changes that opening causes are not missed.
    const off = ble.addListener(rebuild);
    c.open();
    return () => {
      // Cleared first, so callbacks set off by closing already find the page gone.
      page.mounted = false;
      off();
      c.close();
      controller.current = null;
    };
  }, [ble]);

  const scan = () => controller.current?.scan() ?? Promise.resolve();

  const boards = ble.bleBeans;
  const anyConnected = boards.some((b) => b.isConnect);

  return (
    <BaseWidget>
      <div className="connect-page" data-testid="connect-page">
        <ConnectHeader onBack={() => AppNavigator.instance.pop()} trailing={<BoardAutoConnectAppBarSwitch onChanged={rebuild} />} />
        <ScanStatusBar scanning={scanning} connected={anyConnected} />
        <div className="connect-body">
          {boards.length > 0 ? (
            <PullToRefresh
              onRefresh={async () => {
                await scan();
                // Keeps the pull indicator up for another half second after the scan call settles.
                await sleep(REFRESH_HOLD_MS);
              }}
            >
              <div className="connect-list" data-testid="device-list">
                {boards.map((b) => (
                  <DeviceCard key={b.address} board={b} onToggle={() => controller.current?.toggleConnect(b)} />
                ))}
              </div>
            </PullToRefresh>
          ) : (
            <EmptyState scanning={scanning} onSearch={() => void scan()} />
          )}
        </div>
      </div>
    </BaseWidget>
  );
}
