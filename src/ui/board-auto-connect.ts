import { afterFirstScreen } from '../kit/first-screen';

/**
 * Reconnects the remembered board once the first screen is up. The reconnect code, and the
 * program and picture code that a connected board reaches, load then rather than with it.
 */
export function autoConnectBoard(): void {
  afterFirstScreen(() => {
    void import('../device/auto-connect-util')
      .then((m) => m.AutoConnectUtil.instance.autoConnect())
      .catch((e: unknown) => console.debug('[autoConnectBoard] the board reconnect did not start', e));
  });
}
