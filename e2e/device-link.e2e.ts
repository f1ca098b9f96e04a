/*
 * Drives the app in a browser against simulated Bluetooth boards and checks both what the screen
 * shows and what reached the radio. Except in the Web Bluetooth cases, the page is linked to a
 * `SimulatedBleHost` whose recorded requests the tests compare; those cases install a fake Web
 * Bluetooth in the page. An earlier launch is imitated by loading the app once, writing its
 * preferences into IndexedDB and reloading. That order matters: the radio is set up before the
 * first navigation, and the preferences are written once the consent page shows. The tests share
 * one browser but each uses its own context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { colorBoardProtocol, colorBoardState } from '../test/board-protocols';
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

/**
 * Stores all values in one transaction, each under its own name as key. The `kv` store must
 * already exist, so callers first let the app load as far as its consent page.
 */
function writePreferences(page: Page, values: Record<string, string | number>) {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so the database opens at whatever version it already has and no
        // upgrade is triggered.
        const open = indexedDB.open('brellin-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          // The key is the second argument of `put`, after the value.
          for (const [k, v] of entries) tx.objectStore('kv').put(v, k);
          // Resolves when the transaction completes, not when a `put` succeeds, so the reload that
          // callers do next reads committed values.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** The app with consent given, linked to `host`, on the home page with its test hooks. */
async function openApp(host: SimulatedBleHost, prefs: Record<string, string | number> = {}) {
  const { context, page, baseUrl } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Comes before `goto`, so the link is in place when the app's own code starts.
  await linkSimulatedRadio(page, host);
  // The later `reload()` keeps the `?e2e` query, so the second start runs with it too.
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('consent-page').isVisible(), { timeout: 20_000 }).toBe(true);
  // `prefs` is spread last, so a caller could also override `Agreement`.
  await writePreferences(page, { Agreement: 1, ...prefs });
  await page.reload();
  await expect.poll(() => page.locator('[data-testid="board-chip"]').isVisible(), { timeout: 20_000 }).toBe(true);
  // The hook is waited for separately, since a visible board chip does not prove that it has been
  // set.
  await page.waitForFunction(() => '__brellinDevice' in window);
  const openConnectPage = async () => {
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Removes the result of an earlier opening; otherwise a second `connectResult` poll could
      // pass on the old value.
      delete w.__connectResult;
      (w.__brellinDevice as { openConnectPage(): void }).openConnectPage();
    });
    await expect.poll(() => page.getByTestId('connect-page').isVisible(), { timeout: 20_000 }).toBe(true);
  };
  // Null stands for "no result yet". `??` replaces only undefined and null, so a result of false
  // would still come through as false.
  const connectResult = () => page.evaluate(() => (window as unknown as Record<string, unknown>).__connectResult ?? null);
  return { context, page, errors, openConnectPage, connectResult };
}

describe('device link', () => {
  it('reconnects the remembered board through the Bluetooth channel and shows the dot connected', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 64, height: 32 });
    // The wanted board is second in the list. An app that simply took the first board it found
    // would fail the address check below.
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
    // Comparing the whole list also proves that there was a single scan; the next line does the
    // same for the connect requests.
    expect(host.requestsOf('startScan')).toEqual([{ timeout: 15000 }]);
    expect(host.requestsOf('connect')).toEqual([board.address]);
    expect(host.uuidSet.uuid_server).toBe('0000A950-0000-1000-8000-00805F9B34FB');
    expect(board.connected).toBe(true);
    await page.screenshot({ path: 'test-results/device-link-connected.png' });

    // The link ends without the app having asked for it, so the dot can only turn false by
    // following the radio's event.
    host.dropLink(board);
    await expect.poll(() => dot.getAttribute('data-connected')).toBe('false');
    expect(host.eventErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first element of each row fills `%s` in the title; the second arrives as `watch` and picks
  // which set of expectations runs.
  it.each([
    ["reads the remembered board's advertisement, recognises it by its board tag and connects it", true],
    ['cannot read advertisements: says the board size is unknown instead of connecting a 0 x 0 board', false],
  ])('in Chrome with Web Bluetooth %s', async (_what, watch) => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 64, height: 32, address: 'web-board-1', protocol: colorBoardProtocol() });
    const { context, page, baseUrl } = await phonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // `watch` decides whether the fake lets the page read advertisements. Only the board's name is
    // stored as a preference below, so its size has to come from there.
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
      // The message is awaited first because it shows that the attempt has been given up. A dot
      // reading "false" would prove little before that, since an app that has not tried yet shows
      // no connection either.
      await expect.poll(() => page.getByText('未连接蓝牙或未获取到蓝牙宽高信息').isVisible(), { timeout: 20_000 }).toBe(true);
      await page.screenshot({ path: 'test-results/device-link-advertising-unread.png' });
      expect(await dot.getAttribute('data-connected')).toBe('false');
      expect(board.connected).toBe(false);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers to clear a full board during a play-list send, in Chinese, and sends the list again after clearing it', async () => {
    // The board refuses the first single program as full, then takes everything; its answers come a little late.
    let singles = 0;
    // `singles++` compares before it counts: the first 0x16 sees 0 and is answered with 4, the
    // second sees 1 and gets 1. Other commands stop at the first half of the `&&`, so they get 1
    // and leave the counter alone.
    const board = new SimulatedBoard({
      kind: 'color',
      name: 'Tilora-F486',
      mtu: 40,
      protocol: colorBoardProtocol({ status: (c) => (c === 0x16 && singles++ === 0 ? 4 : 1) }),
    });
    const host = new SimulatedBleHost([board]);
    const { context, page, errors } = await openApp(host, { auto_connectt_key: 'Tilora-F486' });
    await expect.poll(() => page.locator('[data-testid="board-chip"] [data-connected]').getAttribute('data-connected'), { timeout: 20_000 }).toBe('true');
    // Set only after the dot reports a connection, so the 120 ms delay affects the sending and not
    // the connecting.
    board.fault = { mode: 'late', delayMs: 120 };

    // The send cannot finish until the test taps a button on the sheet, so awaiting it here would
    // block. `void` lets `evaluate` return, and the outcome is left in `__sendResult` for the poll
    // further down.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const device = w.__brellinDevice as { sendPlayList(ids: number[], single: boolean): Promise<unknown> };
      void device.sendPlayList([1, 2], true).then((r) => (w.__sendResult = r));
    });
    const sheet = page.getByTestId('actions-sheet');
    await expect.poll(() => sheet.isVisible(), { timeout: 20_000 }).toBe(true);
    // `[\s\S]*` also matches line breaks, so the pattern fixes the order of the texts: title,
    // explanation, the clearing choice, the overwriting choice, close.
    expect(await sheet.innerText()).toMatch(
      /空间不足[\s\S]*设备存储空间不足，请选择操作[\s\S]*重置[\s\S]*清空设备节目后再保存[\s\S]*覆盖保存[\s\S]*用当前内容覆盖设备节目[\s\S]*关闭/,
    );
    await page.screenshot({ path: 'test-results/device-link-space-full.png' });

    await page.getByTestId('sheet-primary').tap();
    await expect.poll(() => page.getByTestId('send-progress').isVisible(), { timeout: 20_000 }).toBe(true);
    await page.screenshot({ path: 'test-results/device-link-send-progress.png' });
    // The value stays null until the send settles. `sentCount` is 2, one for each id, although the
    // refused first attempt means that more than two sends were made.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Record<string, unknown>).__sendResult ?? null), { timeout: 30_000 })
      .toEqual({
        allSent: true,
        replaced: true,
        cleared: true,
        sentCount: 2,
        spaceFull: false,
      });
    await expect.poll(() => page.getByTestId('send-progress').count()).toBe(0);
    // Cleared (0x02), then both programs stored.
    expect(colorBoardState(board).commands).toContain(0x02);
    // The last byte of each stored program is compared with the ids sent. Exactly [1, 2] means
    // that the order was kept and the refused attempt left no extra copy.
    expect(colorBoardState(board).programs.map((p) => p.data.slice(-1)[0])).toEqual([1, 2]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('connect page', () => {
  // `hasText` matches any part of the card's text, so board names in one test must not contain one
  // another.
  const card = (page: Page, name: string) => page.getByTestId('device-card').filter({ hasText: name });

  it('with Bluetooth off asks to switch it on and does not scan; "Search Again" then lists the boards', async () => {
    const host = new SimulatedBleHost([
      new SimulatedBoard({ kind: 'color', name: 'Tilora-5252' }),
      new SimulatedBoard({ kind: 'color', name: 'Tilora-3232', width: 32, height: 32 }),
    ]);
    // Has to be set before the connect page opens, because the page asks for Bluetooth as it
    // opens.
    host.bluetoothOn = false;
    const { context, page, errors, openConnectPage } = await openApp(host);
    await openConnectPage();
    await expect.poll(() => host.requestsOf('openBle').length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('search-again').isVisible()).toBe(true);
    // Checked only after the "search again" button is visible, when the page has already reacted
    // to Bluetooth being off; an earlier check could pass just because nothing had happened yet.
    expect(host.requestsOf('startScan')).toEqual([]);
    expect(await page.getByTestId('scan-status').innerText()).toBe('下拉重新搜索');
    expect(await page.getByTestId('connect-empty').innerText()).toMatch(/暂无数据[\s\S]*请确认拼豆板已连接好电源，并开启手机蓝牙[\s\S]*重新搜索/);
    await page.screenshot({ path: 'test-results/connect-page-bluetooth-off.png' });

    await page.getByTestId('search-again').tap();
    await expect.poll(() => page.getByTestId('device-card').count(), { timeout: 10_000 }).toBe(2);
    expect(host.requestsOf('startScan')).toHaveLength(1);
    // Both boards are already listed, yet the status still says "searching": results appear while
    // the scan goes on.
    expect(await page.getByTestId('scan-status').innerText()).toBe('搜索中…');
    expect(await card(page, 'Tilora-3232').getByTestId('device-size').innerText()).toBe('32x32');
    // This board was created without a size, so 52x52 is what the simulated board uses by default.
    expect(await card(page, 'Tilora-5252').getByTestId('device-size').innerText()).toBe('52x52');
    await page.screenshot({ path: 'test-results/connect-page-list.png' });

    // Leaving the page stops the scan.
    await page.getByTestId('connect-back').tap();
    // Asks for at least one stop request rather than an exact number; the host's own `scanning`
    // flag then settles whether the scan has ended.
    await expect.poll(() => host.requestsOf('stopScan').length).toBeGreaterThan(0);
    expect(host.scanning).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes with true once a board connects, refuses a board of another type, and forgets the board it disconnects', async () => {
    const big = new SimulatedBoard({ kind: 'color', name: 'Tilora-5252' });
    // Both boards have the kind 'color'; the size given here is what sets this one apart from the
    // 52x52 board.
    const small = new SimulatedBoard({ kind: 'color', name: 'Tilora-3232', width: 32, height: 32 });
    const host = new SimulatedBleHost([big, small]);
    const { context, page, errors, openConnectPage, connectResult } = await openApp(host);
    await openConnectPage();
    await expect.poll(() => page.getByTestId('device-card').count(), { timeout: 10_000 }).toBe(2);
    await card(page, 'Tilora-5252').getByTestId('device-toggle').tap();
    // `connectResult` is passed as a function, so each poll reads the window again; it gives null
    // until the connect page has reported a result.
    await expect.poll(connectResult, { timeout: 10_000 }).toBe(true);
    expect(await page.getByTestId('connect-page').count()).toBe(0);
    expect(big.connected).toBe(true);
    // Polled because the preference may be written a little after the page has closed.
    await expect.poll(() => readPreference(page, 'auto_connectt_key')).toBe('Tilora-5252');

    // Open again: the connected board is listed first, at once.
    await openConnectPage();
    await expect.poll(() => page.getByTestId('device-card').count(), { timeout: 10_000 }).toBe(2);
    // Once the new scan has listed the boards again, the connected one comes first.
    await expect.poll(() => page.getByTestId('device-card').first().getAttribute('data-connected'), { timeout: 10_000 }).toBe('true');
    expect(await card(page, 'Tilora-5252').getByTestId('device-toggle').innerText()).toBe('断开');
    await page.screenshot({ path: 'test-results/connect-page-connected.png' });
    await card(page, 'Tilora-3232').getByTestId('device-toggle').tap();
    await expect.poll(() => page.getByText('请连接相同类型的设备').isVisible()).toBe(true);
    // The list still holds only the first board's address, so the refusal came before any connect
    // request reached the radio.
    expect(host.requestsOf('connect')).toEqual([big.address]);

    // The same button that connected the board now disconnects it, as its label 断开 ("disconnect")
    // showed.
    await card(page, 'Tilora-5252').getByTestId('device-toggle').tap();
    await expect.poll(() => readPreference(page, 'auto_connectt_key')).toBe('');
    await expect.poll(() => big.connected).toBe(false);
    await expect.poll(() => card(page, 'Tilora-5252').count()).toBe(0);
    // Unlike a successful connect, a disconnect leaves the page open, so another board can be
    // chosen.
    expect(await page.getByTestId('connect-page').isVisible()).toBe(true);
    expect(host.eventErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the firmware progress over the page through both phases, once, and toasts the outcome', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486' });
    const host = new SimulatedBleHost([board]);
    const { context, page, errors } = await openApp(host, { auto_connectt_key: 'Tilora-F486' });
    await expect.poll(() => page.locator('[data-testid="board-chip"] [data-connected]').getAttribute('data-connected'), { timeout: 20_000 }).toBe('true');
    // The host emits the firmware events itself, so the dialog is tested without an update being
    // started from the app.
    await host.emit('onOtaStart');
    await host.emit('onOtaBootLoaderProgress', 40);
    // A repeated start in the middle of an update: the dialog must neither appear twice nor lose
    // its progress, so the value read below is still 40.
    await host.emit('onOtaStart');
    const phase = page.getByTestId('ota-phase');
    await expect.poll(() => phase.innerText()).toBe('文件校验中');
    expect(await page.getByTestId('ota-dialog').getAttribute('aria-valuenow')).toBe('40');
    expect(await page.getByTestId('ota-dialog').innerText()).toMatch(/固件更新[\s\S]*文件校验中[\s\S]*升级过程中请不要操作app和设备！/);
    await page.screenshot({ path: 'test-results/firmware-verifying.png' });
    await host.emit('onOtaProgress', 10);
    // The first `onOtaProgress` moves the label from verifying (文件校验中) to upgrading (正在升级) within
    // the same dialog, which the count of 1 confirms.
    await expect.poll(() => phase.innerText()).toBe('正在升级');
    expect(await page.getByTestId('ota-dialog').count()).toBe(1);
    await page.screenshot({ path: 'test-results/firmware-upgrading.png' });
    await host.emit('onOtaSuccess');
    // The dialog has to be gone from the document, not just hidden, before the success message is
    // looked for.
    await expect.poll(() => page.getByTestId('ota-dialog').count()).toBe(0);
    await expect.poll(() => page.getByText('升级成功').isVisible()).toBe(true);
    expect(host.eventErrors).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
