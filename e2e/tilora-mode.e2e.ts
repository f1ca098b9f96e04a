/*
 * Drives the app in a real phone-sized browser page against a simulated Bluetooth board and checks
 * both sides: what the page shows and stores, and which frames and programs reached the board. The
 * tests share one browser, while the app helper gives each run its own context, its own host and a
 * freshly added 30 × 20 work, so no run depends on another's selection or finished colours. Setup
 * goes through the window hooks the app exposes, and user actions go through taps. Pictures are
 * checked by decoding the GIF inside the board's last stored program and comparing its lit pixels
 * with the cells of the work, moved to where the board shows them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GifReader } from 'omggif';
import type { Browser, Page } from 'playwright-core';
import { linkSimulatedRadio } from '../test/ble-page-bridge';
import { colorBoardProtocol, colorBoardState, type ColorBoardOptions } from '../test/board-protocols';
import { SimulatedBleHost, SimulatedBoard } from '../test/simulated-board';
import { launchBrowser, loggedToasts, logToasts, phonePage, readPreference, storePreference } from './browser';
import { touchFinger } from './touch';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: browser is then still undefined, and
  // a plain call would add a second error on top of the real one.
  await browser?.close();
});

/**
 * Maps a colour code to its list of [x, y] cells, counted from 0 at the top left. It is also the
 * shape passed as pixData when a work is added.
 */
type Cells = Record<string, number[][]>;

/** 30 × 20: A1 on the top row and left column, B2 on the bottom row, C3 on the right column and a middle block. */
function edgeCells(): Cells {
  // The loops below start and stop so that no cell belongs to two colours: the corners (0,0),
  // (29,0) and (0,19) go to A1 and (29,19) to B2. That gives 49 cells for A1, 29 for B2 and 58 for
  // C3, 136 together. An overlap would put duplicates in the expected lists, which the decoded
  // picture can't contain.
  const cells: Cells = { A1: [], B2: [], C3: [] };
  for (let x = 0; x < 30; x++) cells.A1.push([x, 0]);
  for (let y = 1; y < 20; y++) cells.A1.push([0, y]);
  for (let x = 1; x < 30; x++) cells.B2.push([x, 19]);
  for (let y = 1; y < 19; y++) cells.C3.push([29, y]);
  for (let y = 8; y < 12; y++) for (let x = 10; x < 20; x++) cells.C3.push([x, y]);
  return cells;
}

/**
 * Formats bytes as two-digit upper-case pairs split by spaces, the form in which the expected
 * frames are written in the tests.
 */
const hex = (bytes: number[]) => bytes.map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** The lit pixels of the board's last stored program and their colours. */
function lastProgram(board: SimulatedBoard): { width: number; lit: string[]; colors: Set<string> } {
  // Needs at least one stored program; with none, at(-1) gives undefined and this throws, so
  // callers wait for the program count first.
  const data = Uint8Array.from(colorBoardState(board).programs.at(-1)!.data);
  // The GIF doesn't have to start at byte 0 of the program, so its position is found by the
  // signature "GIF" (47 49 46) and the bytes before it are skipped.
  const at = data.findIndex((_, i) => data[i] === 0x47 && data[i + 1] === 0x49 && data[i + 2] === 0x46);
  const gif = new GifReader(data.subarray(at));
  const px = new Uint8Array(gif.width * gif.height * 4);
  // Decodes frame 0 alone, so a program with more frames would be judged by its first one.
  gif.decodeAndBlitFrameRGBA(0, px);
  const lit: string[] = [];
  const colors = new Set<string>();
  for (let y = 0; y < gif.height; y++)
    for (let x = 0; x < gif.width; x++) {
      const i = (y * gif.width + x) * 4;
      // A pixel counts as lit when any of its channels is above 8, so black and nearly black
      // pixels are taken as background.
      if (px[i] > 8 || px[i + 1] > 8 || px[i + 2] > 8) {
        lit.push(`${x},${y}`);
        colors.add(`${px[i]},${px[i + 1]},${px[i + 2]}`);
      }
    }
  // The sort is by text, so "10,0" comes before "2,0". That is fine because shifted sorts its
  // strings the same way, which makes the comparison independent of drawing order.
  return { width: gif.width, lit: lit.sort(), colors };
}

/**
 * Moves cells of the 30 × 20 work to the middle of a 52 × 52 board: (52 - 30) / 2 = 11 and (52 -
 * 20) / 2 = 16, so cell (0,0) is expected at "11,16". The offsets hold for that pair of sizes
 * only; a 78 × 78 board would need others.
 */
const shifted = (cells: number[][]) => cells.map(([x, y]) => `${x + 11},${y + 16}`).sort();

/**
 * Runs a JavaScript expression, given as source text, inside the page with h bound to the app's
 * two window hooks. Nothing from the test's scope is visible there, so values have to be written
 * into the text, with JSON.stringify for objects and strings. T is merely asserted by the caller;
 * the result is not checked against it.
 */
function hooks<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate(`((h) => ${fn})({ editor: window.__brellinEditor, assemble: window.__brellinAssemble })`) as Promise<T>;
}

/** The app linked to a simulated radio with the board; `connected` has it reconnected at start. */
async function app(board: SimulatedBoard | null, { connected }: { connected: boolean }) {
  const host = new SimulatedBleHost(board ? [board] : []);
  const { context, page, baseUrl } = await phonePage(browser);
  const errors: string[] = [];
  // Collects uncaught page exceptions for the whole life of the page. The same array is returned
  // to the test, so comparing it with [] at the end covers setup as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await linkSimulatedRadio(page, host);
  // The first load is there to reach the app's origin so that preferences can be stored for it.
  // The second load below starts the app again with those values already present; without it the
  // agreement and the board name would come too late for start-up.
  await page.goto(baseUrl + '/?e2e');
  await storePreference(page, 'Agreement', 1);
  // This key holds the name of the board to reconnect to and is separate from
  // auto_connect_enabled_key, which holds the on/off switch. Leaving it unset is what makes a run
  // with connected: false start unlinked even though the host has a board.
  if (connected && board) await storePreference(page, 'auto_connectt_key', board.name);
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => page.getByTestId('home-page').isVisible(), { timeout: 15_000 }).toBe(true);
  // The hooks may appear later than the home page, and the calls below would fail on an undefined
  // h.assemble, so the helper waits for the object itself.
  await expect.poll(() => page.evaluate(() => 'r' + typeof (window as unknown as Record<string, unknown>).__brellinAssemble)).toBe('robject');
  if (connected && board) await expect.poll(() => board.connected, { timeout: 20_000 }).toBe(true);
  await logToasts(page);
  // The id is captured by openWork and openSend, so calling either of them again reopens the same
  // work. The test of stored finished colours relies on this.
  const id = await hooks<number>(page, `h.editor.addLibraryWork({ name: 'edges', width: 30, height: 20, pixData: ${JSON.stringify(edgeCells())} })`);
  const openWork = async () => {
    // The check is scoped to the route because a page further down the history may still be in the
    // DOM with the same test ids.
    await hooks(page, `h.assemble.openTiloraMode(${id})`);
    await expect.poll(() => page.locator('[data-route="/TiloraModePage"] [data-testid="pattern-stats"]').isVisible()).toBe(true);
  };
  /** The older send page over the work cut into 20 × 20 blocks: two blocks side by side. */
  const openSend = async () => {
    // A block size of 20 cuts the 30 columns into 20 and 10, and the 20 rows fit in one, hence two
    // blocks.
    await hooks(page, `h.assemble.openTiloraSend(${id}, { block: 20 })`);
    await expect.poll(() => page.locator('[data-route="/TiloraSendPage"] [data-testid="send-color-panel"]').isVisible()).toBe(true);
  };
  return { context, page, errors, host, id, openWork, openSend };
}

/**
 * Options reach the protocol only; name, size and storage stay at the simulated board's defaults.
 * Tests that need a 78 × 78 board with storage build it themselves.
 */
const colorBoard = (opts: ColorBoardOptions = {}) => new SimulatedBoard({ kind: 'color', mtu: 247, protocol: colorBoardProtocol(opts) });
/**
 * Gives one string per frame, so toContain on the result matches a whole frame and not a part of
 * one.
 */
const frames = (board: SimulatedBoard) => board.frames.map((f) => hex(Array.from(f.bytes)));

describe('board assembling page', () => {
  it('pictures the block on entering, lights each colour white while assembling, and keeps the finished colours', async () => {
    const board = colorBoard();
    const { context, page, errors, openWork } = await app(board, { connected: true });
    await openWork();
    // Entering the page has to store the picture without any tap. The count is the signal that the
    // transfer is complete, and the picture is decoded after that.
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(1);
    const all = Object.values(edgeCells()).flat();
    expect(lastProgram(board).lit).toEqual(shifted(all));
    expect(lastProgram(board).width).toBe(52);
    await page.screenshot({ path: 'test-results/tilora-mode-preview.png' });

    // "开始拼豆" lights no colour: the board keeps the whole block until one is chosen.
    const started = colorBoardState(board).programs.length;
    await page.locator('[data-route="/TiloraModePage"] [data-testid="shine-start"]').tap();
    await expect.poll(() => page.getByTestId('assemble-bar').isVisible()).toBe(true);
    const cells = edgeCells();
    let previous = (await hooks<{ selected: string }>(page, 'h.assemble.patternPage()')).selected;
    expect(previous).toBe('');
    expect(colorBoardState(board).programs.length).toBe(started);
    for (let step = 0; step < 2; step++) {
      const before = colorBoardState(board).programs.length;
      // Marks the end of the frames sent so far, so the search below can't be satisfied by a frame
      // from an earlier step.
      const sent = board.frames.length;
      await page.getByTestId('assemble-next').tap();
      await expect.poll(() => colorBoardState(board).programs.length, { timeout: 15_000 }).toBe(before + 1);
      const selected = (await hooks<{ selected: string }>(page, 'h.assemble.patternPage()')).selected;
      // Each ">" moves on from the colour that was lit.
      expect(selected).not.toBe(previous);
      previous = selected;
      // The last two bytes equal the sum of the eight before them: 54 + 13 + 00 + 06 + 01 + FF +
      // FF + FF = 036B in hex. Changing a byte of the expected frame means working out the sum
      // again.
      expect(frames(board).slice(sent)).toContain('54 13 00 06 01 FF FF FF 03 6B');
      const shown = lastProgram(board);
      expect(shown.lit).toEqual(shifted(cells[selected]));
      expect([...shown.colors]).toEqual(['255,255,255']);
    }
    // Back to A1 and mark it done: the next open colour lights.
    while ((await hooks<{ selected: string }>(page, 'h.assemble.patternPage()')).selected !== 'A1') await page.getByTestId('assemble-prev').tap();
    await page.getByTestId('assemble-complete').tap();
    await expect.poll(() => loggedToasts(page)).toContain('色号 A1 已完成');
    await expect.poll(async () => (await hooks<{ selected: string }>(page, 'h.assemble.patternPage()')).selected).not.toBe('A1');
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/tilora-mode-assembling.png' });
    // From the assembling state it takes two steps back to leave the page. Waiting until its route
    // is gone makes sure that openWork builds a new page, so the finished list read below was kept
    // outside the old one.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="/TiloraModePage"]').count()).toBe(0);
    await openWork();
    const stored = await page.evaluate(() => {
      const w = window as unknown as { __brellinAssemble: { patternPage(): { finished: string[] } } };
      return w.__brellinAssemble.patternPage()?.finished;
    });
    expect(stored).toEqual(['A1']);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("selects and lights the colour of a tapped cell, clears it on a second tap, and moves the compact bar's highlight while assembling", async () => {
    const board = colorBoard();
    const { context, page, errors, openWork } = await app(board, { connected: true });
    await openWork();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(1);
    await hooks(page, 'h.assemble.boardIdle()');
    const view = page.locator('[data-route="/TiloraModePage"] [data-testid="pattern-canvas"] > div').first();
    // Asks the page where a cell lies within the canvas and adds the canvas's position on screen.
    // Both are read anew for each tap, so a changed layout or zoom doesn't send the finger to the
    // wrong cell.
    const tapCell = async (x: number, y: number) => {
      const box = (await view.boundingBox())!;
      const p = (await hooks<{ x: number; y: number }>(page, `h.assemble.cellPoint(${x}, ${y})`))!;
      await page.touchscreen.tap(box.x + p.x, box.y + p.y);
      // Two lifts within 200 ms would reset the zoom instead.
      await page.waitForTimeout(300);
    };
    const selected = async () => (await hooks<{ selected: string }>(page, 'h.assemble.patternPage()')).selected;
    const cells = edgeCells();

    await tapCell(15, 19);
    await expect.poll(selected).toBe('B2');
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 15_000 }).toBe(2);
    expect(lastProgram(board).lit).toEqual(shifted(cells.B2));
    await page.screenshot({ path: 'test-results/tilora-mode-cell-tap.png' });
    // A different cell of the same bottom row as (15,19), so this shows that a second tap clears
    // by colour and not by cell.
    await tapCell(20, 19);
    await expect.poll(selected).toBe('');
    // An empty cell picks nothing.
    await tapCell(5, 5);
    expect(await selected()).toBe('');

    await page.locator('[data-route="/TiloraModePage"] [data-testid="shine-start"]').tap();
    await expect.poll(() => page.getByTestId('assemble-bar').isVisible()).toBe(true);
    await tapCell(15, 10);
    await expect.poll(selected).toBe('C3');
    // Polls the picture and not a program count, so it makes no difference how many programs were
    // stored by clearing the selection and by starting to assemble.
    await expect.poll(() => lastProgram(board).lit, { timeout: 15_000 }).toEqual(shifted(cells.C3));
    // (15,10) lies in the middle block and (29,5) in the right column, but both are C3, so the
    // second tap clears the selection here too.
    await tapCell(29, 5);
    await expect.poll(selected).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('removes a split in force at once when "拆板" is tapped, without the sheet', async () => {
    const { context, page, errors } = await app(null, { connected: false });
    const big: Cells = { A1: [] };
    // Fills all 7200 cells, so each block of the split has something in it. The size matters: 120
    // / 52 rounds up to 3 and 60 / 52 to 2, which gives the 6 blocks named in the toast.
    for (let y = 0; y < 60; y++) for (let x = 0; x < 120; x++) big.A1.push([x, y]);
    const id = await hooks<number>(page, `h.editor.addLibraryWork({ name: 'big', width: 120, height: 60, pixData: ${JSON.stringify(big)} })`);
    await hooks(page, `h.assemble.openTiloraMode(${id})`);
    const on = (testId: string) => page.locator(`[data-route="/TiloraModePage"] [data-testid="${testId}"]`);
    await expect.poll(() => on('pattern-stats').isVisible()).toBe(true);
    const view = () => hooks<{ fullCanvas: boolean; blocks: number }>(page, 'h.assemble.patternPage()');
    // With the work whole, the button opens the sheet; a split at 52 gives 3 × 2 blocks.
    await on('tool-split').tap();
    await expect.poll(() => page.getByTestId('split-sheet').isVisible()).toBe(true);
    await page.locator('[data-testid="split-size"]', { hasText: '52×52' }).tap();
    await page.getByTestId('split-apply').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已拆分为 6 块，可切换分块逐块拼');
    await expect.poll(() => page.getByTestId('split-sheet').count()).toBe(0);
    expect(await on('tool-split').locator('[data-active]').getAttribute('data-active')).toBe('true');
    // Taps on one tool are 800 ms apart.
    await page.waitForTimeout(850);
    await on('tool-split').tap();
    await expect.poll(() => loggedToasts(page)).toContain('已取消拆板，恢复整图');
    // Read once and not polled, because the toast awaited above already shows that the split has
    // been cancelled.
    const whole = await view();
    expect([whole.fullCanvas, whole.blocks]).toEqual([true, 1]);
    expect(await page.getByTestId('split-sheet').count()).toBe(0);
    expect(await on('tool-split').locator('[data-active]').getAttribute('data-active')).toBe('false');
    await page.screenshot({ path: 'test-results/tilora-mode-split-cancelled.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('asks for a board before assembling, opens the connect page, and pictures the block once a board connects there', async () => {
    const board = colorBoard();
    const { context, page, errors, openWork } = await app(board, { connected: false });
    await openWork();
    await page.locator('[data-route="/TiloraModePage"] [data-testid="shine-start"]').tap();
    await expect.poll(() => page.getByTestId('styled-confirm').textContent()).toContain('请先连接蓝牙后再开始拼豆');
    await page.getByTestId('confirm-ok').tap();
    await expect.poll(() => page.locator('[data-route="/ConnectBlePage"]').count()).toBe(1);
    // A board connected while the connect page is open: the page closes itself with true.
    await hooks(page, `h.assemble.connectBoard(${JSON.stringify(board.address)})`);
    await expect.poll(async () => (await hooks<{ connected: boolean }>(page, 'h.assemble.tiloraPage()')).connected, { timeout: 20_000 }).toBe(true);
    // The short interval keeps the time taken on the next line close to the moment the page
    // closed. Noticing the closing late would make the measured delay shorter than the real one
    // and could fail the 700 ms check.
    await expect.poll(() => page.locator('[data-route="/ConnectBlePage"]').count(), { timeout: 10_000, interval: 20 }).toBe(0);
    const back = Date.now();
    // The fallback to 0 covers a board that has no program list yet; without it the poll would
    // work with undefined until the first program arrived.
    await expect.poll(() => colorBoardState(board).programs?.length ?? 0, { timeout: 20_000 }).toBe(1);
    // A lower bound: the picture must not go out right after the return from the connect page, but
    // at least 700 ms later.
    expect(Date.now() - back).toBeGreaterThanOrEqual(700);
    expect(lastProgram(board).lit).toEqual(shifted(Object.values(edgeCells()).flat()));
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('stores nothing on a board that refuses authentication twice', async () => {
    const board = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const { context, page, openWork } = await app(board, { connected: true });
    await openWork();
    // The toast comes first because it marks the point where the app gave up. Checking for no
    // programs earlier would pass simply because nothing had been tried.
    await expect.poll(() => loggedToasts(page), { timeout: 20_000 }).toContain('设备认证超时，请检查豆板后重试');
    expect(colorBoardState(board).commands.filter((c) => c === 0x33).length).toBeGreaterThanOrEqual(2);
    expect(colorBoardState(board).programs ?? []).toHaveLength(0);
    await context.close();
  }, 120_000);

  it('opens the board settings sheet, keeps the mode when the custom colour is cancelled, and switches the board screen', async () => {
    const board = colorBoard();
    const { context, page, errors, openWork } = await app(board, { connected: true });
    await openWork();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(1);
    await page.getByTestId('board-settings').tap();
    const sheet = page.getByTestId('board-settings-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await page.getByTestId('board-sheet-size').textContent()).toBe('已连接 · 52×52');
    // This board gets no save card, in contrast to the board created with storage: 1 in a later
    // test, where the same sheet shows it.
    expect(await page.getByTestId('board-save').count()).toBe(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/tilora-board-sheet.png' });

    await page.getByTestId('board-mode-custom').tap();
    await expect.poll(() => page.getByTestId('custom-color').isVisible()).toBe(true);
    await page.locator('[data-testid="base-dialog"] >> text=取消').tap();
    await expect.poll(() => page.getByTestId('custom-color').count()).toBe(0);
    expect(await page.getByTestId('board-mode-white').getAttribute('class')).toContain('is-selected');
    // Opening the colour dialog and cancelling must leave no trace in storage either; a falsy
    // value accepts both an unset preference and 0.
    expect(await readPreference(page, 'tilora_mode_show_mode_key')).toBeFalsy();

    const sent = board.frames.length;
    await page.locator('[data-testid="board-screen-switch"] .adm-switch').tap();
    // The frame and the stored preference are checked separately, since the switch has to reach
    // the board and also be remembered for later.
    await expect.poll(() => frames(board).slice(sent)).toContain('54 02 00 03 00 00 59');
    await expect.poll(() => readPreference(page, 'tilora_board_screen_on_key')).toBe(0);
    await page.getByTestId('board-code-switch').locator('.adm-switch').tap();
    await expect.poll(() => page.getByTestId('board-corner-picker').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('offers the save card on a program board and adds the block there as one program', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-K78', width: 78, height: 78, storage: 1, mtu: 247, protocol: colorBoardProtocol() });
    const { context, page, errors, openWork } = await app(board, { connected: true });
    await openWork();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(1);
    await page.getByTestId('board-settings').tap();
    await expect.poll(() => page.getByTestId('board-save').isVisible()).toBe(true);
    expect(await page.getByTestId('board-save').textContent()).toContain('Kestra专享');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/tilora-board-sheet-save.png' });
    await page.getByTestId('board-save').tap();
    await expect.poll(() => page.getByTestId('board-settings-sheet').count()).toBe(0);
    // Program 1 came from entering the page and program 2 from the save, so saving must add
    // exactly one and not replace or repeat the first.
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(2);
    expect(colorBoardState(board).commands).toContain(0x16);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('puts the auto-connect switch in the connect page header', async () => {
    const board = colorBoard();
    const { context, page, openWork } = await app(board, { connected: false });
    await openWork();
    await page.getByTestId('ble-connect').tap();
    await expect.poll(() => page.locator('[data-route="/ConnectBlePage"] [data-testid="board-auto-connect-bar"]').isVisible()).toBe(true);
    // The test stores nothing for this switch beforehand, so "true" here is its default. The tap
    // then writes 0 under its own key.
    expect(await page.getByTestId('board-auto-connect-switch').getAttribute('data-on')).toBe('true');
    await page.locator('[data-testid="board-auto-connect-bar"] .adm-switch').tap();
    await expect.poll(() => readPreference(page, 'auto_connect_enabled_key')).toBe(0);
    expect(await page.getByTestId('board-auto-connect-switch').getAttribute('data-on')).toBe('false');
    await context.close();
  }, 120_000);

  it('older send page: the block once on entering, a colour per tap, white mode, marks per block, and four turns back to 0', async () => {
    const board = colorBoard();
    const { context, page, errors, openSend } = await app(board, { connected: true });
    await openSend();
    const sendPage = () => hooks<{ selected: string; index: number; blocks: number; finished: string[]; rotation: number }>(page, 'h.assemble.sendPage()');
    await expect.poll(async () => (await sendPage())?.blocks).toBe(2);
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 20_000 }).toBe(1);
    // The extra wait gives a repeated send time to show up; the poll above would already have
    // passed on the first program.
    await page.waitForTimeout(800);
    expect(colorBoardState(board).programs).toHaveLength(1);
    await page.screenshot({ path: 'test-results/tilora-send-closed.png' });

    const a1 = page.getByTestId('send-color-A1');
    await a1.tap();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 15_000 }).toBe(2);
    await page.waitForTimeout(900);
    // On this page a second tap on the same colour sends it again and keeps it selected. The white
    // picture checked further down still shows A1 alone, whereas a second tap on the other page
    // clears the selection.
    await a1.tap();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 15_000 }).toBe(3);

    await page.getByTestId('send-board-settings-toggle').tap();
    await expect.poll(() => page.getByTestId('send-board-settings-body').isVisible()).toBe(true);
    const sent = board.frames.length;
    await page.getByTestId('send-mode-white').tap();
    await expect.poll(() => colorBoardState(board).programs.length, { timeout: 15_000 }).toBe(4);
    expect(frames(board).slice(sent)).toContain('54 13 00 06 01 FF FF FF 03 6B');
    const shown = lastProgram(board);
    expect([...shown.colors]).toEqual(['255,255,255']);
    // A1's share of block 0: 20 cells of the top row (x 0 to 19) and 19 of the left column (y 1 to
    // 19). Its other 10 top-row cells belong to block 1.
    expect(shown.lit).toHaveLength(20 + 19);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/tilora-send-open.png' });
    for (let i = 0; i < 4; i++) {
      await page.getByTestId('send-rotate').tap();
      await page.waitForTimeout(850);
    }
    await expect.poll(() => readPreference(page, 'rotate_key')).toBe(0);

    // A long press marks A1 done in block 0 only.
    const box = (await a1.boundingBox())!;
    await touchFinger(page).move(box.x + box.width / 2, box.y + 10);
    await touchFinger(page).down();
    await page.waitForTimeout(700);
    await touchFinger(page).up();
    await expect.poll(async () => (await sendPage()).finished).toEqual(['A1']);
    expect(await a1.getAttribute('class')).toContain('is-done');
    await page.getByTestId('send-blocks').tap();
    // Block 1 also contains A1, in its top row, so the button exists there and can show that the
    // mark was not carried over.
    await page.locator('[data-testid="select-block"] [data-testid="blocks-grid"] > *').nth(1).tap();
    await expect.poll(async () => (await sendPage()).index).toBe(1);
    await expect.poll(async () => await page.getByTestId('send-color-A1').getAttribute('class')).not.toContain('is-done');
    await page.locator('[data-testid="select-block"] [data-testid="blocks-grid"] > *').nth(0).tap();
    await expect.poll(async () => await page.getByTestId('send-color-A1').getAttribute('class')).toContain('is-done');
    // The first back closes the block sheet, the second the page.
    await page.goBack();
    await expect.poll(() => page.locator('[data-testid="select-block"]').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="/TiloraSendPage"]').count()).toBe(0);
    await openSend();
    // Marks on this page last only as long as the page is open: reopening the same work starts
    // with none, unlike the assembling page, where A1 was still finished after reopening.
    await expect.poll(async () => (await sendPage()).finished).toEqual([]);
    expect(await page.getByTestId('send-color-A1').getAttribute('class')).not.toContain('is-done');
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);

  it('older send page: saves every block to a program board, and sends nothing without a board or to one refusing authentication', async () => {
    const kestra = new SimulatedBoard({ kind: 'color', name: 'Tilora-K78', width: 78, height: 78, storage: 1, mtu: 247, protocol: colorBoardProtocol() });
    const one = await app(kestra, { connected: true });
    await one.openSend();
    await expect.poll(() => colorBoardState(kestra).programs.length, { timeout: 20_000 }).toBe(1);
    await one.page.getByTestId('send-board-settings-toggle').tap();
    await one.page.getByTestId('send-save').tap();
    // The command list is polled first, and the programs are then counted once: 1 from entering
    // the page plus 1 for each of the 2 blocks makes 3.
    await expect.poll(() => colorBoardState(kestra).commands.filter((c) => c === 0x08).length, { timeout: 30_000 }).toBe(1);
    expect(colorBoardState(kestra).programs).toHaveLength(3);
    expect(one.errors).toEqual([]);
    await one.context.close();

    const none = await app(null, { connected: false });
    await none.openSend();
    await none.page.waitForTimeout(500);
    // Without a board the settings can still be opened, but they offer no save button, and tapping
    // a colour ends in a toast.
    expect(await none.page.getByTestId('send-board-settings-toggle').count()).toBe(1);
    await none.page.getByTestId('send-color-A1').tap();
    await expect.poll(() => loggedToasts(none.page)).toContain('未连接蓝牙或未获取到蓝牙宽高信息');
    await none.page.getByTestId('send-board-settings-toggle').tap();
    expect(await none.page.getByTestId('send-save').count()).toBe(0);
    await none.context.close();

    const refusing = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const three = await app(refusing, { connected: true });
    await three.openSend();
    await expect.poll(() => loggedToasts(three.page), { timeout: 20_000 }).toContain('设备认证超时，请检查豆板后重试');
    expect(colorBoardState(refusing).programs ?? []).toHaveLength(0);
    await three.context.close();
  }, 180_000);
});
