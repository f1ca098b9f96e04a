import { useSyncExternalStore } from 'react';
import { BleManager } from '../ble-manager';

const subscribe = (onChange: () => void) => BleManager.instance.addListener(onChange);
const anyConnected = () => BleManager.instance.getConnectBleBeans().length > 0;

/** Whether any board is connected; follows the Bluetooth manager. */
export function useBleConnected(): boolean {
  return useSyncExternalStore(subscribe, anyConnected, anyConnected);
}

/** The board-connection dot: green while any board is connected, grey otherwise. */
export function BleConnectionDot({ style }: { style?: React.CSSProperties }) {
  const connected = useBleConnected();
  return (
    <span
      data-testid="ble-connection-dot"
      data-connected={connected}
      role="status"
      aria-label={connected ? 'board connected' : 'no board connected'}
      style={{
        display: 'inline-block',
        width: 10,
        height: 10,
        borderRadius: '50%',
        background: connected ? '#52c41a' : '#bfbfbf',
        ...style,
      }}
    />
  );
}
