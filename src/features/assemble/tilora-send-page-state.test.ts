/*
 * Drives the older send page against simulated boards and checks what reaches them: stored
 * programs, raw frames, commands and toasts. openSendPage links the boards, builds a two-block
 * split, starts a real TiloraSendPageState with a stub host and returns helpers for reading the
 * results. The page starts its sends without waiting for them, so the tests call settle before
 * they look at a board. Stored programs are decoded back to pixels, which ties the assertions to
 * the picture rather than to its encoding.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeBoardClock, linkedBoards } from '../../../test/board-link';
import { colorBoardProtocol, colorBoardState, type ColorBoardOptions } from '../../../test/board-protocols';
import { SimulatedBoard } from '../../../test/simulated-board';

// settle waits on setTimeout, so real timers have to be back before the next test after one that
// ran on the fake board clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With storage left at 0 the page offers no saving to the device. The same options also go to the
 * protocol, which is how a test sets the authKey.
 */
const colorBoard = (opts: ColorBoardOptions & { storage?: number } = {}) =>
  new SimulatedBoard({
    kind: 'color',
    name: 'Tilora-F1',
    address: 'AA:BB:CC:00:00:07',
    mtu: 247,
    storage: opts.storage ?? 0,
    protocol: colorBoardProtocol(opts),
  });
/** A 78 × 78 program board that keeps GIF programs. */
const kestra = () =>
  new SimulatedBoard({
    kind: 'color',
    name: 'Tilora-K78',
    address: 'AA:BB:CC:00:00:07',
    width: 78,
    height: 78,
    storage: 1,
    mtu: 247,
    protocol: colorBoardProtocol(),
  });

/** 40 × 20 cut into two 20 × 20 blocks: A1 down the left column of each, B2 only in block 0, C3 only in block 1. */
function cells(): Record<string, [number, number][]> {
  const out: Record<string, [number, number][]> = { A1: [], B2: [], C3: [] };
  // Each block gets 20 beads of A1. With 5 of B2, block 0 holds 25 beads; with 3 of C3, block 1
  // holds 23, the totals the progress test expects. Column 20 of the work is column 0 of block 1.
  for (let y = 0; y < 20; y++) out.A1.push([0, y], [20, y]);
  for (let x = 5; x < 10; x++) out.B2.push([x, 5]);
  for (let x = 25; x < 28; x++) out.C3.push([x, 9]);
  return out;
}

/** The older send page over the 2-block work with the boards connected. */
async function openSendPage(boards: SimulatedBoard[], { pixData = cells() }: { pixData?: Record<string, [number, number][]> } = {}) {
  // The page reports failed sends and failed saves through console.debug only, so this mock also
  // hides them; lift it when a board unexpectedly stores nothing.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [{ TiloraSendPageState }, works, splits, source, point, codec, wide, store] = await Promise.all([
    import('./tilora-send-page-state'),
    import('../../works/graffiti-source-bean'),
    import('../../works/split-bean'),
    import('../../works/source-interface'),
    import('../../canvas/point-bean'),
    import('../../platform'),
    import('../../device/board-wide-commands'),
    import('../../device/board-program-store'),
  ]);
  const work = new works.GraffitiSourceBean();
  work.id = 9;
  work.name = '两块';
  work.screenSize = new source.Size(40, 20);
  work.pixData = pixData;
  const split = new splits.SplitBean(work);
  // Blocks of 20 × 20 cut the 40 × 20 work into index 0 and index 1. This size is separate from
  // the board's, so a block covers only part of the canvas.
  await split.initByBoardSize(20, 20);
  const toasts: string[] = [];
  const frames: (() => void)[] = [];
  const state = new TiloraSendPageState(split, {
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    openConnectPage: async () => undefined,
    showRecordOutbound: () => undefined,
    works: { getSourceForId: () => null, saveSource: () => undefined, refresh: () => undefined },
    // Callbacks are queued instead of run, so the automatic send on entering cannot happen until
    // settle drains the queue.
    afterFrame: (cb) => void frames.push(cb),
  });
  state.controller.viewRect = point.makeRect(0, 0, 400, 400);
  state.controller.initRectSize(point.makeRect(0, 0, 400, 400), { width: 52, height: 52 });
  state.start();
  /** Runs the after-frame callbacks and lets the sends that were started reach the boards. */
  const settle = async () => {
    // Twenty-five rounds of 20 ms give the sends about half a second of real time. splice(0)
    // empties the queue before running it, so a callback queued meanwhile waits for the next
    // round.
    for (let round = 0; round < 25; round++) {
      await new Promise((r) => setTimeout(r, 20));
      frames.splice(0).forEach((cb) => cb());
    }
  };
  // A board without a program list counts as having none, so a length of 0 can be asserted on it.
  const programsOf = (b: SimulatedBoard) => colorBoardState(b).programs ?? [];
  /** The lit pixels of the last program a board stored, with their colours. */
  const lastLit = async (board: SimulatedBoard) => {
    const data = Uint8Array.from(programsOf(board).at(-1)!.data);
    // The stored data may carry other bytes before the picture; 47 49 46 is "GIF" in ASCII, the
    // signature every GIF file begins with, and decoding starts there.
    const at = data.findIndex((_, i) => data[i] === 0x47 && data[i + 1] === 0x49 && data[i + 2] === 0x46);
    const img = await codec.platform().imageCodec.decode(data.subarray(at));
    const lit: string[] = [];
    const colors = new Set<string>();
    for (let y = 0; y < img.height; y++)
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4;
        // Channels of 8 or less count as dark: 0,0,8 is unlit and 0,0,9 is lit. Alpha is not
        // looked at.
        if (img.data[i] > 8 || img.data[i + 1] > 8 || img.data[i + 2] > 8) {
          lit.push(`${x},${y}`);
          colors.add(`${img.data[i]},${img.data[i + 1]},${img.data[i + 2]}`);
        }
      }
    return { lit, colors, width: img.width };
  };
  return { ...link, state, split, toasts, settle, programsOf, lastLit, wide, store: store.BoardProgramStore.instance };
}

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

// The first load of the page's modules is done here under a 60-second limit, so it does not use up
// the first test's own time.
beforeAll(async () => {
  await openSendPage([]);
}, 60_000);

describe('older send page', () => {
  // Block 0 has 20 + 5 lit pixels, and tapping A1 twice adds two programs to the one from
  // entering. Changing the mode sends the still selected A1 again, hence 20 white pixels and not
  // 25.
  it('sends the whole block once on entering and a tapped colour each time it is tapped, white in the white mode', async () => {
    const board = colorBoard();
    const { state, settle, programsOf, lastLit, SPUtils } = await openSendPage([board]);
    await settle();
    expect(programsOf(board)).toHaveLength(1);
    expect((await lastLit(board)).lit).toHaveLength(20 + 5);
    expect((await lastLit(board)).width).toBe(52);
    await state.tapColor('A1');
    await settle();
    await state.tapColor('A1');
    await settle();
    expect(programsOf(board)).toHaveLength(3);
    expect(state.selectedColorName).toBe('A1');
    // Only frames sent after this point are searched, so the earlier sends in the beads' colours
    // cannot satisfy the check.
    const from = board.frames.length;
    await state.setShowMode(1);
    await settle();
    expect(SPUtils.getAsInt('show_mode_key')).toBe(1);
    expect(board.frames.slice(from).map((f) => hex(f.bytes))).toContain('54 13 00 06 01 FF FF FF 03 6B');
    const shown = await lastLit(board);
    expect([shown.lit.length, [...shown.colors]]).toEqual([20, ['255,255,255']]);
  }, 30_000);

  it('keeps done marks per block in memory only', async () => {
    const board = colorBoard();
    const { state, split, settle, toasts } = await openSendPage([board]);
    await settle();
    state.toggleColorFinished('A1');
    expect(toasts.at(-1)).toBe('A1标记已完成');
    expect(state.colorProgressOf(state.controller.currentFrame)).toMatchObject({ doneColors: 1, totalColors: 2, doneBeads: 20, totalBeads: 25 });
    // The split notifies the page, which loads the other block asynchronously; without settling,
    // the progress would be counted on the old frame.
    split.setIndex(1);
    await settle();
    expect(state.finishedCodes).toEqual([]);
    expect(state.colorProgressOf(state.controller.currentFrame)).toMatchObject({ doneColors: 0, totalBeads: 23 });
    split.setIndex(0);
    await settle();
    expect(state.finishedCodes).toEqual(['A1']);
    state.toggleColorFinished('A1');
    expect(toasts.at(-1)).toBe('A1标记未完成');
    state.dispose();
    const again = await openSendPage([colorBoard()]);
    expect(again.state.finishedCodes).toEqual([]);
  }, 30_000);

  // Four turns of 90 give 360 % 360 = 0. For brightness, five changes 50 ms apart send nothing,
  // and the sixth goes out without further waiting, carrying the latest value, 7.
  it('turns four times back to 0 and sends the sixth quick brightness change at once', async () => {
    const board = colorBoard();
    const { state, settle, SPUtils, wide } = await openSendPage([board]);
    await settle();
    for (let i = 0; i < 4; i++) await state.rotateBoard();
    expect([state.rotation, SPUtils.getAsInt('rotate_key')]).toEqual([0, 0]);
    const sends = vi.spyOn(wide.BoardWideCommands, 'setBrightnessAll');
    const { advance } = fakeBoardClock();
    await advance(1000);
    // A change equal to the shared level is ignored, so the level starts at 1 to make 2 count as
    // the first change.
    wide.sharedBoardBrightness.value = 1;
    for (const v of [2, 3, 4, 5, 6]) {
      state.onBrightnessChanging(v);
      await advance(50);
    }
    expect(sends).not.toHaveBeenCalled();
    state.onBrightnessChanging(7);
    expect(sends.mock.calls).toEqual([[7]]);
  }, 30_000);

  // Entering without a board stays silent because the automatic send returns early; only a tap
  // gets as far as the toast.
  it('sends nothing to a board that refuses authentication, and asks for a board without one', async () => {
    const refusing = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const first = await openSendPage([refusing]);
    await first.settle();
    await first.state.tapColor('A1');
    await first.settle();
    expect(first.toasts).toContain('设备认证超时，请检查豆板后重试');
    expect(first.programsOf(refusing)).toHaveLength(0);
    expect(colorBoardState(refusing).commands.filter((c) => c !== 0x33 && c !== 0xae)).toEqual([]);

    const none = await openSendPage([]);
    await none.settle();
    expect(none.toasts).toEqual([]);
    await none.state.tapColor('A1');
    expect(none.toasts).toEqual(['未连接蓝牙或未获取到蓝牙宽高信息']);
  }, 60_000);

  // The saved items keep a turn of 0 while the page's own setting stays at 90. Cells starting at
  // 0,0 also show that no centring was applied: a 20 × 20 block centred on 78 × 78 would start at
  // 29,29.
  it('saves every non-empty block unturned to a program board as its list of programs and records them', async () => {
    const board = kestra();
    const { state, settle, programsOf, store, SPUtils } = await openSendPage([board], { pixData: { ...cells(), C3: [] } });
    await settle();
    // The turn sends the whole block again, which accounts for one of the four programs counted
    // below.
    await state.rotateBoard();
    expect(state.canSaveToDevice).toBe(true);
    await state.saveToDevice();
    await settle();
    const commands = colorBoardState(board).commands;
    expect(commands).toContain(0x03);
    expect(commands).toContain(0x08);
    // The entry on entering, then the list: one program per block, both blocks having A1.
    expect(programsOf(board)).toHaveLength(1 + 2 + 1);
    const items = await store.load();
    expect(items.map((i) => [i.name, i.encodeRotate])).toEqual([
      ['两块', 0],
      ['两块', 0],
    ]);
    expect(SPUtils.getAsInt('rotate_key')).toBe(90);
    // Unturned and unplaced: the block's own cells.
    for (const item of items)
      expect((await store._programPixels(item))!.cells.A1.slice(0, 2)).toEqual([
        [0, 0],
        [0, 1],
      ]);
  }, 30_000);

  // The empty check comes before the connection check and authentication, so the frame count stays
  // the same even with a board connected.
  it('saves nothing from a split whose blocks are all empty, and offers no save without program storage', async () => {
    const board = kestra();
    const { state, settle, toasts } = await openSendPage([board], { pixData: {} });
    await settle();
    const sent = board.frames.length;
    await state.saveToDevice();
    await settle();
    expect(toasts).toEqual(['没有可保存的内容']);
    expect(board.frames.length).toBe(sent);
    const plain = await openSendPage([colorBoard()]);
    expect(plain.state.canSaveToDevice).toBe(false);
  }, 30_000);
});
