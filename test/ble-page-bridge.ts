import type { Page } from 'playwright-core';
import type { BlePeerLink } from '../src/platform/ble-channel';
import { decodeWireValue, encodeWireValue } from '../src/platform/peer-ble-channel';
import type { SimulatedBleHost } from './simulated-board';

declare global {
  interface Window {
    __brellinBleInvoke?: (method: string, args: unknown) => Promise<unknown>;
    __brellinBleDeliver?: (method: string, args: unknown) => Promise<unknown>;
    __brellinTest?: { ble?: BlePeerLink };
  }
}

/**
 * Links the app in `page` to a simulated radio running in the test process: the app's
 * requests come out through an exposed function, the radio's events go in by evaluation.
 * Call before the page loads.
 */
export async function linkSimulatedRadio(page: Page, host: SimulatedBleHost): Promise<void> {
  await page.exposeFunction('__brellinBleInvoke', async (method: string, args: unknown) => encodeWireValue(await host.handle(method, decodeWireValue(args))));
  await page.addInitScript(() => {
    let onCall: ((method: string, args: unknown) => Promise<unknown>) | null = null;
    window.__brellinTest = {
      ...window.__brellinTest,
      ble: {
        invoke: (method, args) => window.__brellinBleInvoke!(method, args),
        listen: (cb) => {
          onCall = cb;
        },
      },
    };
    window.__brellinBleDeliver = (method, args) => (onCall ? onCall(method, args) : Promise.resolve(null));
  });
  host.setSink((method, args) => page.evaluate(([m, a]) => window.__brellinBleDeliver!(m as string, a), [method, encodeWireValue(args)] as const));
}
