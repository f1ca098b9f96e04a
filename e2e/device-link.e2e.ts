import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { colorBoardProtocol } from '../test/board-protocols';
import { SimulatedBleHost, SimulatedBoard } from '../test/simulated-board';
import { installFakeWebBluetooth } from '../test/fake-web-bluetooth';
import { launchBrowser, phonePage, readPreference } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

function writePreferences(page: Page, values: Record<string, string | number>) {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brellin-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

describe('device link', () => {
  it('reconnects the remembered board through the Bluetooth channel and shows the dot connected', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 64, height: 32 });
    const host = new SimulatedBleHost([new SimulatedBoard({ kind: 'color', name: 'Tilora-0001' }), board]);
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await linkSimulatedRadio(page, host);

    // Without consent the app never touches the radio.
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByTestId('consent-page').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(host.requestsOf('startScan')).toEqual([]);
    const dot = page.locator('[data-testid="board-chip"] [data-connected]');

    // The user consented and connected this board on an earlier launch.
    await writePreferences(page, { Agreement: 1, auto_connectt_key: 'Tilora-F486' });
    await page.reload();
    await expect.poll(() => dot.getAttribute('data-connected'), { timeout: 20_000 }).toBe('true');
    expect(host.requestsOf('startScan')).toEqual([{ timeout: 15000 }]);
    expect(host.requestsOf('connect')).toEqual([board.address]);
    expect(host.uuidSet.uuid_server).toBe('0000A950-0000-1000-8000-00805F9B34FB');
    expect(board.connected).toBe(true);
    await page.screenshot({ path: 'test-results/device-link-connected.png' });

    host.dropLink(board);
    await expect.poll(() => dot.getAttribute('data-connected')).toBe('false');
    expect(host.eventErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['reads the remembered board\'s advertisement, recognises it by its board tag and connects it', true],
    ['cannot read advertisements: says the board size is unknown instead of connecting a 0 x 0 board', false],
  ])('in Chrome with Web Bluetooth %s', async (_what, watch) => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 64, height: 32, address: 'web-board-1', protocol: colorBoardProtocol() });
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await installFakeWebBluetooth(page, [board], { watchAdvertisements: watch });
    await page.goto(baseUrl + '/');
    await expect.poll(() => page.getByTestId('consent-page').isVisible(), { timeout: 20_000 }).toBe(true);
    await writePreferences(page, { Agreement: 1, auto_connectt_key: 'Tilora-F486' });
    await page.reload();
    const dot = page.locator('[data-testid="board-chip"] [data-connected]');
    if (watch) {
      await expect.poll(() => dot.getAttribute('data-connected'), { timeout: 20_000 }).toBe('true');
      expect(board.connected).toBe(true);
      const remembered = JSON.parse(String(await readPreference(page, 'last_connectt_key'))) as { bytes: number[] };
      // Height 32 and width 64, from the record in the manufacturer data.
      expect(remembered.bytes.slice(5, 9)).toEqual([0, 32, 0, 64]);
    } else {
      await expect.poll(() => page.getByText('未连接蓝牙或未获取到蓝牙宽高信息').isVisible(), { timeout: 20_000 }).toBe(true);
      await page.screenshot({ path: 'test-results/device-link-advertising-unread.png' });
      expect(await dot.getAttribute('data-connected')).toBe('false');
      expect(board.connected).toBe(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
