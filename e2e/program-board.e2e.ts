/*
 * Runs the app against a simulated Bluetooth board and checks the floating button tied to it, from
 * appearing on connection to vanishing when the link drops. Two pictures served by the upload
 * server carry their drawings inside the PNG, and the account's device storage lists them under
 * the board's address, which is how the drawings page gets its tiles. Deleting them is checked in
 * three places: the page, the frames the board received and the list on the server.
 */
import { encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { colorBoardProtocol } from '../test/board-protocols';
import { SEED } from '../test/seed-data';
import { SimulatedBleHost, SimulatedBoard } from '../test/simulated-board';
import { embedTiloraText, programText } from '../src/device/board-program-file';
import { storePreference } from './browser';
import { withStandInApp } from './stand-in-app';
import { touchFinger } from './touch';

const app = withStandInApp();

/** A 2 × 2 preview carrying its drawing in the text chunk. */
function drawingPng(name: string): Uint8Array {
  // 2 × 2 pixels of 4 channels need 16 bytes; filling them with 255 gives opaque white.
  const png = encode({ width: 2, height: 2, data: new Uint8Array(16).fill(255), channels: 4, depth: 8 });
  // The name travels inside the file. The addresses end in k1.png and k2.png, so the tile titles
  // checked later have to come from this text.
  return embedTiloraText(png, programText({ A1: [[0, 0]] }, 78, 78, 0, name));
}

describe('program-board exclusive button', () => {
  it('shows only while a program board is connected, stays inside its margins and opens the board drawings', async () => {
    const board = new SimulatedBoard({
      kind: 'color',
      name: 'Tilora-K78',
      width: 78,
      height: 78,
      storage: 1,
      address: 'AA:BB:CC:00:00:78',
      protocol: colorBoardProtocol(),
    });
    const host = new SimulatedBleHost([board]);
    const { upload, account } = app.servers;
    upload.route('GET', '/boards/k1.png', () => ({ bytes: drawingPng('小猫'), contentType: 'image/png' }));
    upload.route('GET', '/boards/k2.png', () => ({ bytes: drawingPng('小狗'), contentType: 'image/png' }));
    // Keyed by the board's address, and the order of the list is the order expected of the tiles.
    account.accounts.get(SEED.token)!.deviceStorage = { [board.address]: [upload.baseUrl() + '/boards/k1.png', upload.baseUrl() + '/boards/k2.png'] };

    const { context, page, baseUrl } = await app.open({ signedIn: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The radio is linked before the page is loaded, so the app finds it when it starts.
    await linkSimulatedRadio(page, host);
    const button = page.getByTestId('kestra-exclusive-button');
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => page.getByTestId('board-chip').isVisible(), { timeout: 20_000 }).toBe(true);
    // The first load has no remembered board, which gives the unconnected case: the home page is
    // up, yet the button doesn't exist.
    expect(await button.count()).toBe(0);

    // The stored value equals the simulated board's name, and the reload makes the app start with
    // it. The key's spelling has to match the one the app reads.
    await storePreference(page, 'auto_connectt_key', 'Tilora-K78');
    await page.goto(baseUrl + '/?e2e');
    await expect.poll(() => button.isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await button.getAttribute('aria-label')).toBe('Kestra');

    // Dragged far past the bottom-right corner, it is drawn 8 from the side, its top 128 above the bottom.
    const start = (await button.boundingBox())!;
    // The finger goes down 28 px inside the button's corner, and the same offset is added to later
    // positions so that the grip stays on it.
    await touchFinger(page).move(start.x + 28, start.y + 28);
    await touchFinger(page).down();
    await touchFinger(page).move(start.x + 600, start.y + 1200, { steps: 8 });
    await touchFinger(page).up();
    const moved = (await button.boundingBox())!;
    // On a 390 × 844 page the right edge must be at 382 and the top at 716, within half a pixel.
    expect(moved.x + moved.width).toBeCloseTo(390 - 8, 0);
    expect(moved.y).toBeCloseTo(844 - 128, 0);
    await touchFinger(page).move(moved.x + 28, moved.y + 28);
    await touchFinger(page).down();
    // The opposite overshoot: far beyond the top-left corner the button must stop at 8, 8.
    await touchFinger(page).move(-400, -900, { steps: 8 });
    await touchFinger(page).up();
    expect(await button.boundingBox()).toMatchObject({ x: 8, y: 8 });
    await touchFinger(page).move(8 + 28, 8 + 28);
    await touchFinger(page).down();
    // From 36, 36 to 44, 400 is 8 across and 364 down, which takes the button out of the corner
    // before it is tapped.
    await touchFinger(page).move(36 + 8, 400, { steps: 4 });
    await touchFinger(page).up();
    await page.screenshot({ path: 'test-results/program-board-button.png' });

    await button.tap();
    const title = page.locator('[data-testid="kestra-drawings-page"] .title-bar-title');
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe('Kestra专享（2）');
    await expect.poll(() => page.getByTestId('drawing-tile').count()).toBe(2);
    expect(await page.getByTestId('drawing-tile').allTextContents()).toEqual([expect.stringContaining('小猫'), expect.stringContaining('小狗')]);
    expect(await button.getAttribute('data-open')).toBe('true');
    await page.screenshot({ path: 'test-results/program-board-drawings.png' });

    // Selecting every tile one by one turns "全选" into "取消全选"; deleting them all clears the board and the server list.
    await page.getByTestId('drawings-select').tap();
    const all = page.getByTestId('drawings-select-all');
    expect(await all.textContent()).toBe('全选');
    // all() lists the tiles present at that moment without waiting, so it depends on the count of
    // 2 polled earlier.
    for (const tile of await page.getByTestId('drawing-tile').all()) await tile.tap();
    expect(await all.textContent()).toBe('取消全选');
    expect(await page.getByTestId('drawings-delete-selected').textContent()).toBe('删除（2）');
    await page.getByTestId('drawings-delete-selected').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').textContent()).toContain('确定要从设备中删除选中的图纸？');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => page.getByTestId('drawings-empty').textContent()).toBe('还没有发给 Kestra 的智能豆板图片');
    expect(await title.textContent()).toBe('Kestra专享（0）');
    // Polled separately, because the page may show its empty state before the frame reaches the
    // board.
    await expect.poll(() => board.frames.some((f) => f.bytes[0] === 0x54 && f.bytes[1] === 0x02)).toBe(true);
    // The board's entry stays in the storage as an empty list; a removed key would fail here.
    await expect.poll(() => account.accounts.get(SEED.token)!.deviceStorage![board.address]).toEqual([]);

    // Pages lie on a stack and may have a back button each, so the last one is taken.
    await page.getByTestId('title-bar-back').last().tap();
    await expect.poll(() => button.getAttribute('data-open')).toBe('false');
    // The link is cut from the board's side, and the button must leave the document, not just be
    // hidden.
    host.dropLink(board);
    await expect.poll(() => button.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
