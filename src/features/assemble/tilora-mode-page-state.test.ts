/*
 * Drives the board page state against simulated boards and checks what the boards received, mostly
 * by decoding the last program stored. The shared opener links the boards, builds a two-colour
 * work, starts the page and hands back the helpers. After-frame callbacks are queued instead of
 * run, so the automatic display on entering goes out only once a test calls settle. Tests that
 * pace by time switch to a fake clock after settling, because settle waits on real timers. The
 * last group builds the state without a board link and checks only how the canvas grid gets its
 * size.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, type ColorBoardOptions } from '../../../test/board-protocols';
import { fakeBoardClock, linkedBoards } from '../../../test/board-link';
import { SimulatedBoard } from '../../../test/simulated-board';

/**
 * Tests on this board count on a 52 × 52 grid, which is where their expected coordinates come
 * from.
 */
const colorBoard = (opts: ColorBoardOptions = {}) => new SimulatedBoard({ kind: 'color', name: 'Tilora-F1', mtu: 247, protocol: colorBoardProtocol(opts) });

/** A board page over a W × H work (A1 on the left half, B2 on the right) with the boards connected. */
async function openPage(boards: SimulatedBoard[], width: number, height: number, { name = '' }: { name?: string } = {}) {
  // The state logs a failed automatic display through console.debug and swallows the error, so a
  // failure there shows up in the assertions and not in the output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [{ TiloraModePageState }, works, splits, source, point, codec, wide, store] = await Promise.all([
    import('./tilora-mode-page-state'),
    import('../../works/graffiti-source-bean'),
    import('../../works/split-bean'),
    import('../../works/source-interface'),
    import('../../canvas/point-bean'),
    import('../../platform'),
    import('../../device/board-wide-commands'),
    import('../../device/board-program-store'),
  ]);
  const work = new works.GraffitiSourceBean();
  work.id = 7;
  work.name = name;
  work.screenSize = new source.Size(width, height);
  const cells: Record<string, [number, number][]> = { A1: [], B2: [] };
  // The comparison is strict against half the width: at 30 columns A1 gets 0..14 and B2 15..29.
  // With an odd width the middle column goes to A1, so 5 columns split into 3 and 2.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) cells[x < width / 2 ? 'A1' : 'B2'].push([x, y]);
  work.pixData = cells;
  const split = new splits.SplitBean(work);
  await split.init({ fullCanvas: true });
  const toasts: string[] = [];
  // Holds the callbacks the page asks to run after a frame. Nothing in it runs until settle drains
  // it.
  const frames: (() => void)[] = [];
  // The field initialisers read the stored settings once, here. A preference changed later does
  // not reach an open page unless the matching field is set too.
  const state = new TiloraModePageState(split, false, {
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    openEditor: async () => undefined,
    observeLifecycle: () => () => {},
    openConnectPage: async () => undefined,
    showRecordOutbound: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    afterFrame: (cb) => void frames.push(cb),
  });
  state.controller.viewRect = point.makeRect(0, 0, 400, 400);
  state.controller.initRectSize(point.makeRect(0, 0, 400, 400), { width, height });
  // Queues the first automatic display; it is sent when settle runs the queue, provided a board is
  // connected and the block has been loaded.
  state.start();
  /** Runs the after-frame callbacks until none are left and the sends have settled. */
  const settle = async () => {
    // All twenty rounds run even when the queue is empty, so a call takes at least 400 ms of real
    // time. Under a stopped fake clock the wait below would not end.
    for (let round = 0; round < 20; round++) {
      await new Promise((r) => setTimeout(r, 20));
      // Taking the whole batch out first leaves callbacks that queue further callbacks to the next
      // round, instead of growing the array while it is walked.
      const due = frames.splice(0);
      due.forEach((cb) => cb());
      // The chain is read anew in each round, so sends started by the callbacks just run are
      // waited for as well.
      await state.sender.sendChain;
    }
  };
  /** The lit cells of the last program a board stored. */
  const lastLit = async (board: SimulatedBoard) => {
    const data = Uint8Array.from(colorBoardState(board).programs.at(-1)!.data);
    // The stored program has other data ahead of its image, so decoding starts at the first "GIF"
    // signature (0x47 0x49 0x46). The helper therefore suits only programs that hold a GIF.
    const at = data.findIndex((_, i) => data[i] === 0x47 && data[i + 1] === 0x49 && data[i + 2] === 0x46);
    const img = await codec.platform().imageCodec.decode(data.subarray(at));
    const lit: [number, number][] = [];
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        // A cell counts as lit when one of its colour channels is above 8. Alpha is ignored, so
        // opaque black reads as unlit.
        if (img.data[i] > 8 || img.data[i + 1] > 8 || img.data[i + 2] > 8) lit.push([x, y]);
      }
    return { lit, width: img.width, height: img.height };
  };
  return { ...link, state, split, toasts, settle, lastLit, wide, store: store.BoardProgramStore.instance };
}

/**
 * Gives the inclusive bounds as left, top, right, bottom. An empty list yields infinities, so a
 * blank board has to be checked through the list itself.
 */
const box = (lit: [number, number][]) => {
  const xs = lit.map((c) => c[0]);
  const ys = lit.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};

// Opens one page without boards so that the first load of the page's modules falls under this 60 s
// limit instead of the first test's 30 s.
beforeAll(async () => {
  await openPage([], 4, 4);
}, 60_000);

describe('board page display', () => {
  it('shows a 40 × 30 pattern whole and centred once on entering', async () => {
    const board = colorBoard();
    const { state, settle, lastLit, toasts } = await openPage([board], 40, 30);
    await settle();
    expect(state.centerOnBoard).toBe(true);
    expect(state.splitBean.fullCanvas).toBe(true);
    // Exactly one program, because the done flag is set before the first await and a second
    // trigger during the send returns at once.
    expect(colorBoardState(board).programs).toHaveLength(1);
    const { lit, width } = await lastLit(board);
    expect(width).toBe(52);
    // Centring leaves (52 - 40) / 2 = 6 columns and (52 - 30) / 2 = 11 rows free on each side, so
    // the pattern covers columns 6..45 and rows 11..40.
    expect(box(lit)).toEqual([6, 11, 45, 40]);
    expect(toasts).toEqual([]);
  }, 30_000);

  it('splits a 100 × 80 pattern quietly into board blocks and sends the first block whole', async () => {
    const board = colorBoard();
    const { state, split, settle, lastLit, toasts } = await openPage([board], 100, 80);
    await settle();
    // 100 columns and 80 rows each need two blocks of 52, which makes 2 × 2 = 4.
    expect([split.fullCanvas, split.imageList.length, split.tileW]).toEqual([false, 4, 52]);
    expect(state.centerOnBoard).toBe(false);
    expect(toasts).toEqual([]);
    // Columns 50 and 51 of the first block belong to B2, so reaching 51 shows that both colours
    // were sent and not A1 alone.
    expect(box((await lastLit(board)).lit)).toEqual([0, 0, 51, 51]);
  }, 30_000);

  it('lights only the selected colour, placed as the block', async () => {
    const board = colorBoard();
    const { state, settle, lastLit } = await openPage([board], 30, 20);
    await settle();
    // The picture for one colour keeps the block's size and leaves the other cells transparent. B2
    // therefore stays in its place in the block instead of being centred on its own 15 columns.
    state.tapChip('B2');
    await settle();
    // B2 is columns 15..29 of the 30 × 20 block at (11, 16).
    expect(box((await lastLit(board)).lit)).toEqual([26, 16, 40, 35]);
    expect(state.session.selectedColorName).toBe('B2');
  }, 30_000);

  it('re-arms the automatic display when its send fails', async () => {
    const board = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const { state, settle, toasts } = await openPage([board], 30, 20);
    await settle();
    // The flag is set before sending and taken back when the send reports failure; left set, it
    // would make later triggers return without trying again.
    expect(state.autoFullDisplayDone).toBe(false);
    expect(toasts).toContain('设备认证超时，请检查豆板后重试');
    expect(colorBoardState(board).programs).toHaveLength(0);
  }, 30_000);

  it('refuses nudges past the edge with a toast and moves otherwise', async () => {
    const board = colorBoard();
    const { state, settle, toasts } = await openPage([board], 30, 20);
    await settle();
    state.centerOnBoard = false;
    // A 30-column block has 11 free columns on each side of a 52-column board. An offset of 11
    // puts its last column at 11 + 11 + 29 = 51, the edge, so one more step right must be refused.
    state.projectionOffsetX = 11;
    await state.nudgeBoardProjection(1, 0);
    expect(toasts.at(-1)).toBe('已到豆板边缘');
    await state.nudgeBoardProjection(-1, 0);
    expect(state.projectionOffsetX).toBe(10);
    await state.resetBoardProjection();
    // The first reset clears the offset of 10 and resends; the second finds both offsets at zero
    // and only shows the toast.
    await state.resetBoardProjection();
    expect(toasts.at(-1)).toBe('已在基准位置');
  }, 30_000);
});

// Tests that install the fake clock may end with it still in place, and the next page's settle
// needs real time.
afterEach(() => {
  vi.useRealTimers();
});

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * Passing the frame count noted before an action as `from` leaves out the traffic of connecting
 * and of the automatic display.
 */
const sentHex = (board: SimulatedBoard, from = 0) => board.frames.slice(from).map((f) => hex(f.bytes));

describe('board settings', () => {
  it('paces brightness while the slider is dragged, sends once more on release, and not at all with the screen off', async () => {
    const board = colorBoard();
    const { state, settle, wide } = await openPage([board], 30, 20);
    await settle();
    // The spy still calls through, so the command really runs and its result decides whether a
    // toast follows.
    const sends = vi.spyOn(wide.BoardWideCommands, 'setBrightnessAll');
    const { advance } = fakeBoardClock();
    await advance(1000);
    wide.sharedBoardBrightness.value = 5;
    // Five changes 50 ms apart restart the timer each time; a repeat of the same level is no change.
    for (const v of [6.2, 7, 8.9, 9.1, 10]) {
      // The value is truncated before it is compared. Starting from 5 this gives 6, 7, 8, 9 and
      // 10, five real changes, where rounding would merge 8.9 and 9.1.
      state.onBrightnessChanging(v);
      await advance(50);
    }
    // Equal to the shared level already, so the handler returns before it reaches the debouncer.
    state.onBrightnessChanging(10);
    expect(sends).not.toHaveBeenCalled();
    // The sixth change goes out at once: the last send is long past.
    state.onBrightnessChanging(3);
    expect(sends.mock.calls).toEqual([[3]]);
    expect(wide.sharedBoardBrightness.value).toBe(3);
    // Letting go requests a send without comparing levels. As one has just gone out, this one
    // waits the full 200 ms, which the 199 + 1 steps below pin down.
    state.onBrightnessChangeEnd();
    await advance(199);
    expect(sends).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(sends.mock.calls).toEqual([[3], [3]]);

    // Setting the field directly sends no blank picture. With the screen off the shared level
    // still follows the slider, and only the send is skipped.
    state.boardScreenOn = false;
    state.onBrightnessChanging(8);
    state.onBrightnessChangeEnd();
    await advance(500);
    expect(sends).toHaveBeenCalledTimes(2);
    expect(wide.sharedBoardBrightness.value).toBe(8);
  }, 30_000);

  it('asks for a board when brightness changes without one', async () => {
    const { state, toasts } = await openPage([], 30, 20);
    const { advance } = fakeBoardClock();
    state.onBrightnessChanging(2);
    // The toast comes from the paced send and not from the slider handler, so the delay has to
    // pass before it appears.
    await advance(200);
    expect(toasts).toEqual(['未连接蓝牙或未获取到蓝牙宽高信息']);
  }, 30_000);

  it('blanks the board with the screen off and shows the selected colour, else the block, when it comes on', async () => {
    const board = colorBoard();
    const { state, settle, lastLit, SPUtils } = await openPage([board], 30, 20);
    await settle();
    const from = board.frames.length;
    const { advance } = fakeBoardClock();
    // Not awaited here: the send waits on the fake clock, which moves only through the calls to
    // advance below.
    const off = state.setBoardScreenOn(false);
    await advance(100);
    // The last byte is the sum of those before it: 0x54 + 0x02 + 0x03 = 0x59.
    expect(sentHex(board, from)).toEqual(['54 02 00 03 00 00 59']);
    await advance(60);
    await off;
    expect(sentHex(board, from)[1]).toBe('54 13 00 06 00 00 00 00 00 6D');
    expect(SPUtils.getAsInt('tilora_board_screen_on_key')).toBe(0);
    expect((await lastLit(board)).lit).toEqual([]);
    // Switched off again: the blank and the black frame go out anyway.
    const again = board.frames.length;
    await Promise.all([state.setBoardScreenOn(false), advance(200)]);
    expect(sentHex(board, again)[0]).toBe('54 02 00 03 00 00 59');
    // The sends and the settle below are awaited directly, so they need real time again.
    vi.useRealTimers();

    await state.setBoardScreenOn(true);
    expect((await lastLit(board)).lit).toHaveLength(30 * 20);
    state.tapChip('B2');
    await settle();
    await state.setBoardScreenOn(false);
    await state.setBoardScreenOn(true);
    // Switching the screen off and on leaves the selection alone, so only B2's 15 columns of 20
    // rows come back.
    expect((await lastLit(board)).lit).toHaveLength(15 * 20);
    expect(SPUtils.getAsInt('tilora_board_screen_on_key')).toBe(1);
  }, 30_000);

  it('turns the picture and the nudge with each quarter turn and stores the rotation', async () => {
    const board = colorBoard();
    const { state, settle, SPUtils } = await openPage([board], 30, 20);
    await settle();
    // Set directly, without a send, so each turn below accounts for exactly one new program.
    state.projectionOffsetX = 3;
    state.projectionOffsetY = 1;
    const seen: [number, number, number][] = [];
    for (let i = 0; i < 4; i++) {
      const programs = colorBoardState(board).programs.length;
      await state.rotateBoard();
      expect(colorBoardState(board).programs.length).toBe(programs + 1);
      seen.push([SPUtils.getAsInt('rotate_key'), state.projectionOffsetX, state.projectionOffsetY]);
    }
    // Each turn maps the offset (x, y) to (-y, x): (3, 1) becomes (-1, 3), then (-3, -1), then (1,
    // -3), and the fourth turn restores both the offset and the angle.
    expect(seen).toEqual([
      [90, -1, 3],
      [180, -3, -1],
      [270, 1, -3],
      [0, 3, 1],
    ]);
  }, 30_000);

  it('stores the colour-code settings and resends only a selected colour', async () => {
    const board = colorBoard();
    const { state, settle, SPUtils } = await openPage([board], 30, 20);
    await settle();
    const before = board.frames.length;
    await state.setShowColorCode(true);
    await state.setColorCodeCorner(3);
    await state.setColorCodeStroke(2);
    // With no colour selected the three setters only store their values, because colour codes are
    // drawn just on single-colour pictures.
    expect(board.frames.length).toBe(before);
    expect(
      ['tilora_board_show_color_code_key', 'tilora_board_color_code_corner_key', 'tilora_board_color_code_stroke_key'].map((k) => SPUtils.getAsInt(k)),
    ).toEqual([1, 3, 2]);
    state.tapChip('A1');
    await settle();
    const programs = colorBoardState(board).programs.length;
    await state.setColorCodeCorner(1);
    expect(colorBoardState(board).programs.length).toBe(programs + 1);
  }, 30_000);

  it('shows the whole block and clears the selection on "全显"; the colour modes are stored and shown', async () => {
    const board = colorBoard();
    const { state, settle, lastLit, SPUtils } = await openPage([board], 30, 20);
    await settle();
    state.tapChip('A1');
    await settle();
    expect((await lastLit(board)).lit).toHaveLength(15 * 20);
    await state.showWholeBlock();
    expect(state.session.selectedColorName).toBe('');
    expect([...state.controller.getFrame().values()].some((b) => b.isHighlight)).toBe(false);
    expect((await lastLit(board)).lit).toHaveLength(30 * 20);
    const from = board.frames.length;
    await state.setCustomShowColor(0xff102030);
    // The colour is stored as a signed 32-bit integer, so 0xff102030 reads back negative until
    // `>>> 0` makes it unsigned.
    expect([SPUtils.getAsInt('tilora_mode_show_mode_key'), SPUtils.getAsInt('show_color_key') >>> 0]).toEqual([2, 0xff102030]);
    // The bytes 10 20 30 are the red, green and blue of the custom colour; its alpha is not among
    // them.
    expect(sentHex(board, from)).toContain('54 13 00 06 01 10 20 30 00 CE');
    await state.setShowMode(0);
    expect(SPUtils.getAsInt('tilora_mode_show_mode_key')).toBe(0);
  }, 30_000);
});

const programBoard = (opts: { width: number; storage: number; name?: string }) =>
  new SimulatedBoard({
    kind: 'color',
    name: opts.name ?? 'Tilora-K',
    address: 'AA:BB:CC:00:00:07',
    width: opts.width,
    height: opts.width,
    storage: opts.storage,
    mtu: 185,
    protocol: colorBoardProtocol(),
  });
/** The program type in a stored record: CRC, 4 bytes, 16 zeros, then the parameter block with the type at 11. */
const programType = (data: number[]) => data[35];
/**
 * Drops the colours and sorts the "x,y" strings, so two drawings compare equal when they occupy
 * the same cells, whatever the order or colour. The order is textual, which is enough for an
 * equality check.
 */
const cellKeys = (cells: Record<string, number[][]>) =>
  Object.values(cells)
    .flat()
    .map(([x, y]) => `${x},${y}`)
    .sort();

describe('saving the block to a program board', () => {
  it.each([
    ['a GIF-only board', 1, 12],
    ['a PNG board', 2, 13],
    ['a PNG and GIF board', 3, 13],
  ])(
    'adds the block as shown to %s (storage flags %i) as one program of type %i, listed under the work name',
    async (_label, storage, type) => {
      const board = programBoard({ width: 78, storage });
      const { state, settle, lastLit, store, SPUtils } = await openPage([board], 30, 20, { name: '小猫' });
      await settle();
      await state.rotateBoard();
      // Read before saving, since the save adds a program that would then be the last one.
      const shown = (await lastLit(board)).lit.map(([x, y]) => `${x},${y}`).sort();
      const programs = colorBoardState(board).programs.length;
      // Installed after the turn, because rotateBoard writes the rotation key itself and would be
      // counted.
      const writes = vi.spyOn(SPUtils, 'setAsInt');
      await state.saveCurrentAdjustedToSmartBoard();
      expect(writes.mock.calls.filter(([k]) => k === 'rotate_key')).toEqual([]);
      expect(SPUtils.getAsInt('rotate_key')).toBe(90);
      const added = colorBoardState(board).programs.slice(programs);
      expect(added).toHaveLength(1);
      expect(colorBoardState(board).commands).toContain(0x16);
      // The type sits at 4 + 4 + 16 + 11 = 35. A board with both storage flags gets type 13, the
      // same as a PNG-only one.
      expect(programType(added[0].data)).toBe(type);
      const items = await store.load();
      // The rotation is listed as 0 although the page is at 90, because the turn is already in the
      // stored pixels; listing 90 as well would describe it twice.
      expect(items.map((i) => [i.name, i.width, i.height, i.encodeRotate])).toEqual([['小猫', 78, 78, 0]]);
      expect(items[0].file).not.toContain('小猫');
      // The stored drawing is what the board showed: turned and centred.
      expect(cellKeys((await store._programPixels(items[0]))!.cells)).toEqual(shown);
    },
    30_000,
  );

  it('saves nothing when every cell falls off the board, or when the board has no room', async () => {
    const board = programBoard({ width: 78, storage: 2 });
    const { state, settle, toasts, store, SPUtils } = await openPage([board], 30, 20, { name: '小猫' });
    await settle();
    // Both the stored value and the field are set, since the open page no longer reads the key.
    SPUtils.setAsInt('rotate_key', 180);
    state.rotation = 180;
    const programs = colorBoardState(board).programs.length;
    // An offset of 200 pushes every cell past the 78 columns, so nothing is left to store.
    state.projectionOffsetX = 200;
    await state.saveCurrentAdjustedToSmartBoard();
    expect(toasts.at(-1)).toBe('没有可保存的内容');
    state.projectionOffsetX = 0;
    const room = vi.spyOn(store, 'hasRoomFor').mockResolvedValue(false);
    await state.saveCurrentAdjustedToSmartBoard();
    // Shows that the second attempt got as far as asking for room, so it was that answer which
    // stopped the save.
    expect(room).toHaveBeenCalledTimes(1);
    expect(colorBoardState(board).programs).toHaveLength(programs);
    expect(await store.load()).toEqual([]);
    expect(SPUtils.getAsInt('rotate_key')).toBe(180);
  }, 30_000);

  it('refuses a board without program storage', async () => {
    const { state, settle, toasts } = await openPage([colorBoard()], 30, 20);
    await settle();
    await state.saveCurrentAdjustedToSmartBoard();
    // The refusal is the only toast, so the automatic display on entering raised none.
    expect(toasts).toEqual(['当前设备不支持保存智能豆板']);
  }, 30_000);
});

describe('board page grid', () => {
  it.each([
    ['no stored size', 0, 0],
    ['cells past the stored size', 4, 4],
  ])("takes the work's full size at start-up: %s", async (_, storedW, storedH) => {
    const [{ TiloraModePageState }, works, splits, source, point] = await Promise.all([
      import('./tilora-mode-page-state'),
      import('../../works/graffiti-source-bean'),
      import('../../works/split-bean'),
      import('../../works/source-interface'),
      import('../../canvas/point-bean'),
    ]);
    const work = new works.GraffitiSourceBean();
    work.id = 9;
    work.screenSize = new source.Size(storedW, storedH);
    // The largest cell is (5, 4), so the size worked out from the cells is 6 × 5. Both stored
    // sizes, 0 × 0 and 4 × 4, are too small to hold it.
    work.pixData = { A1: [[0, 0]], B2: [[5, 4]] };
    // A split not cut yet has no blocks, so the grid is the work's own size.
    const split = new splits.SplitBean(work);
    const state = new TiloraModePageState(split, false, {
      toast: () => undefined,
      confirm: async () => true,
      openEditor: async () => undefined,
      observeLifecycle: () => () => {},
      openConnectPage: async () => undefined,
      showRecordOutbound: () => undefined,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      afterFrame: () => undefined,
    });
    state.controller.viewRect = point.makeRect(0, 0, 400, 400);
    state.start();
    // start does not return a promise to wait on, so the grid is polled until the block has been
    // loaded.
    await vi.waitFor(() => expect(state.controller.drawBean?.size).toEqual({ width: 6, height: 5 }));
    expect(state.blockSource.screenSize).toEqual(new source.Size(6, 5));
    expect(state.blockSource.rect).toMatchObject({ left: 0, top: 0, right: 6, bottom: 5 });
    // The canvas is fitted again to the new grid: 6 × 5 cells in 90% of the 400 px view.
    expect(state.controller.drawRect.right - state.controller.drawRect.left).toBeCloseTo(360);
    // Width is the tighter limit: 360 / 6 = 60 px a cell against 360 / 5 = 72, so the height comes
    // to 5 × 60 = 300.
    expect(state.controller.drawRect.bottom - state.controller.drawRect.top).toBeCloseTo(300);
    state.dispose();
    state.release();
  });
});
