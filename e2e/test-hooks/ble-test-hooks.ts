import type { BlePeerLink } from '../../src/platform/ble-channel';

/**
 * Browser tests put a link on `window.__brellinTest.ble` before the app loads (an init
 * script); the app then talks to the simulated board behind it instead of the radio. Only the
 * test build loads this module, so the users' build has no way to swap the radio.
 */
export interface BrellinTestHooks {
  ble?: BlePeerLink;
}

export function testBleLink(): BlePeerLink | null {
  if (typeof window === 'undefined') return null;
  const hooks = (window as unknown as { __brellinTest?: BrellinTestHooks }).__brellinTest;
  return hooks?.ble ?? null;
}
