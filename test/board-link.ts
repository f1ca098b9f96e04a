import { vi } from 'vitest';
import type { AssetBundle, PrefValue } from '../src/platform';
import { deviceProcess } from './device-process';
import type { SimulatedBoard } from './simulated-board';

/**
 * A fresh app process with the boards scanned and connected, and the send path's modules
 * of that process. Call `fakeBoardClock()` afterwards to drive its timers by hand.
 */
export async function linkedBoards(boards: SimulatedBoard[], opts: { prefs?: Record<string, PrefValue>; locale?: 'zh' | 'en'; assets?: AssetBundle } = {}) {
  const p = await deviceProcess({ boards, prefs: opts.prefs, ...(opts.assets ? { assets: opts.assets } : {}) });
  const ble = p.BleManager.instance;
  await ble.startScan();
  await p.host.idle();
  for (const b of boards) {
    await ble.connect(b.address);
    await p.host.idle();
  }
  const [send, beans, color, zorbel, l10n] = await Promise.all([
    import('../src/device/ble-send-manager'),
    import('../src/device/send-bean'),
    import('../src/device/color-package-impl'),
    import('../src/device/zorbel-package-impl'),
    import('../src/l10n/s'),
  ]);
  if (opts.locale === 'zh') l10n.S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  else l10n.S.load({ languageCode: 'en' });
  return { ...p, ble, manager: send.BleSendManager.instance, ...beans, ...color, ...zorbel, S: l10n.S };
}

/** Fake timers for the rest of the test; `flush` lets every pending event and answer through. */
export function fakeBoardClock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const flush = async () => {
    for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(0);
  };
  const advance = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await flush();
  };
  return { flush, advance };
}

/** Collects a send's outcome. */
export function outcome() {
  const calls: { kind: 'success' | 'error'; message: string; data: number[] }[] = [];
  return {
    calls,
    onSuccess: (message: string, data: number[]) => calls.push({ kind: 'success', message, data }),
    onError: (message: string, data: number[]) => calls.push({ kind: 'error', message, data }),
  };
}
