import { afterEach, describe, expect, it, vi } from 'vitest';
import { pixelBoardProtocol } from '../../test/board-protocols';
import { deviceProcess } from '../../test/device-process';
import { fakeBoardClock } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';

afterEach(() => {
  vi.useRealTimers();
});

/** A process with the radio's boards, a recording device-link host and an open connect page's controller. */
async function openPage(boards: SimulatedBoard[], { permission = true } = {}) {
  const p = await deviceProcess({ boards });
  const shown: string[] = [];
  const { DeviceLinkHost } = await import('./device-link-host');
  DeviceLinkHost.install({ showLoading: () => shown.push('loading'), hideLoading: () => shown.push('hidden'), showMessage: (t) => shown.push(t) });
  const { ConnectBleController } = await import('./connect-ble-controller');
  const page = { mounted: true, scanning: [] as boolean[], closed: 0 };
  const controller = new ConnectBleController({
    get mounted() {
      return page.mounted;
    },
    checkBlePermission: async () => permission,
    setScanning: (v) => page.scanning.push(v),
    afterFrame: (cb) => setTimeout(cb, 16),
    closeConnected: () => page.closed++,
  });
  const clock = fakeBoardClock();
  controller.open();
  await clock.flush();
  return { ...p, ...clock, shown, page, controller, ble: p.BleManager.instance };
}

describe('connect page controller', { timeout: 30_000 }, () => {
  it('scans once opened, follows the scan state, and stops the scan when closed', async () => {
    const p = await openPage([new SimulatedBoard({ kind: 'color' })]);
    expect(p.host.requestsOf('startScan')).toHaveLength(1);
    expect(p.page.scanning).toEqual([true]);
    expect(p.ble.bleBeans).toHaveLength(1);
    p.controller.close();
    p.page.mounted = false;
    await p.flush();
    expect(p.host.scanning).toBe(false);
    expect(p.page.scanning).toEqual([true]);
    expect(p.ble.scanListeners).not.toContain(p.controller);
  });

  it('starts no scan when the permission check refuses', async () => {
    const p = await openPage([new SimulatedBoard({ kind: 'color' })], { permission: false });
    expect(p.host.requestsOf('startScan')).toEqual([]);
  });

  it('keeps the spinner up for a pixel board until its size is known, then closes the page', async () => {
    const board = new SimulatedBoard({ kind: 'pixel', name: 'MXQ_LED', protocol: pixelBoardProtocol({ deviceType: 0x86 }) });
    const p = await openPage([board]);
    const listed = p.ble.getBleBean(board.address, p.BleBean)!;
    expect([listed.width, listed.height]).toEqual([0, 0]);
    p.controller.toggleConnect(listed);
    await p.flush();
    expect(board.connected).toBe(true);
    expect(p.shown).toEqual(['loading']);
    await p.advance(1000);
    expect([p.shown, p.page.closed]).toEqual([['loading'], 0]);
    await p.advance(1000);
    expect(p.shown).toEqual(['loading', 'hidden']);
    expect([listed.width, listed.height]).toEqual([128, 32]);
    await p.advance(20);
    expect(p.page.closed).toBe(1);
  });

  it('hides the spinner of a failed connection without closing the page', async () => {
    const board = new SimulatedBoard({ kind: 'color' });
    const p = await openPage([board]);
    board.failNextConnect = true;
    p.controller.toggleConnect(p.ble.bleBeans[0]);
    await p.advance(50);
    expect(p.shown).toEqual(['loading', 'hidden']);
    expect(p.ble.bleBeans).toEqual([]);
    expect(p.page.closed).toBe(0);
  });
});
