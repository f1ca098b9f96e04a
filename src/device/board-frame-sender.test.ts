/*
 * Runs BoardFrameSender against simulated boards and judges it by what the boards received. A test
 * builds its boards, links them through senderLink, calls sendImage with a small two-cell picture,
 * then reads back the frames, commands and stored programs. The fake host records toasts and
 * overlay calls, so outcomes that send nothing can be checked too. Because the picture lights just
 * two opposite corners, expected board positions follow from centring a 30 × 20 block on the
 * board.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, pixelBoardProtocol, pixelBoardState, type ColorBoardOptions } from '../../test/board-protocols';
import { fakeBoardClock, linkedBoards } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';
import type { PrefValue } from '../platform';

// The burst test runs on a fake clock; this restores real timers even when it fails before its own
// reset.
afterEach(() => {
  vi.useRealTimers();
});

const colorBoard = (opts: ColorBoardOptions = {}) => new SimulatedBoard({ kind: 'color', name: 'Tilora-F1', mtu: 247, protocol: colorBoardProtocol(opts) });

/** A process with the boards connected and a sender over a 30 × 20 block shown whole. */
async function senderLink(boards: SimulatedBoard[], { prefs, settings = {} }: { prefs?: Record<string, PrefValue>; settings?: Record<string, unknown> } = {}) {
  const link = await linkedBoards(boards, { prefs, locale: 'zh' });
  const [m, codec, works, split, source, aes] = await Promise.all([
    import('./board-frame-sender'),
    import('../platform'),
    import('../works/graffiti-source-bean'),
    import('../works/split-bean'),
    import('../works/source-interface'),
    import('./aes-util'),
  ]);
  const work = new works.GraffitiSourceBean();
  work.screenSize = new source.Size(30, 20);
  // Only two opposite corners are occupied, and the full-canvas split makes one block, so
  // placement takes the plain centring path instead of a split block's origin.
  work.pixData = {
    A1: [
      [0, 0],
      [29, 19],
    ],
  };
  const splitBean = new split.SplitBean(work);
  await splitBean.init({ fullCanvas: true });
  const toasts: string[] = [];
  const loading: (number | 'hide')[] = [];
  const state = {
    split: splitBean,
    rotation: 0,
    centerOnBoard: false,
    projectionOffsetX: 0,
    projectionOffsetY: 0,
    showColorCode: false,
    colorCodeCorner: 0,
    colorCodeStroke: 1,
    boardScreenOn: true,
    showColor: 0xffffffff,
    ...settings,
  };
  // The sender calls the getter at each send, so a test could change the returned state between
  // sends and have it take effect.
  const sender = new m.BoardFrameSender(() => state, {
    mounted: true,
    toast: (t) => toasts.push(t),
    // Durations and 'hide' share one list, which keeps the order of the overlay calls visible.
    showLoading: (ms) => loading.push(ms),
    hideLoading: () => loading.push('hide'),
  });
  /** A 30 × 20 picture with white cells at its corners. */
  const picture = (argb = 0xffffffff) => {
    const img = codec.createRaster(30, 20);
    for (const [x, y] of [
      [0, 0],
      [29, 19],
    ])
      img.data.set([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255], (y * 30 + x) * 4);
    return img;
  };
  return { ...link, ...m, sender, state, toasts, loading, picture, key: aes.AesUtil.createKey(), codec };
}

// The first dynamic import of these modules can be slow. Loading them once here, under a longer
// limit, keeps that cost out of the tests' own timeouts.
beforeAll(async () => {
  await senderLink([]);
}, 60_000);

const framesOf = (b: SimulatedBoard) => b.frames.map((f) => Array.from(f.bytes));
const hex = (bytes: number[]) => bytes.map((x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/** The pixels of the GIF a colour board stored last, decoded. */
async function storedPicture(board: SimulatedBoard, codec: typeof import('../platform')) {
  const data = Uint8Array.from(colorBoardState(board).programs.at(-1)!.data);
  // The stored record has other bytes ahead of the picture, so the search looks for the letters
  // "GIF" (47 49 46) and decoding starts there.
  const at = data.findIndex((_, i) => data[i] === 0x47 && data[i + 1] === 0x49 && data[i + 2] === 0x46);
  return codec.platform().imageCodec.decode(data.subarray(at));
}

describe('board frame sending', () => {
  it('sends a colour board the white highlight and a one-frame program placed on the board', async () => {
    const board = colorBoard();
    const { sender, picture, codec, loading } = await senderLink([board]);
    await expect(sender.sendImage(picture(), { showProgress: false })).resolves.toBe(true);
    const frames = framesOf(board).map(hex);
    // Payload 01 FF FF FF is the mode flag and the white channels. The length 00 06 counts those
    // four bytes plus the two of the checksum, which is the sum of everything before it: 54 + 13 +
    // 00 + 06 + 01 + 3 × FF = 036B.
    expect(frames).toContain('54 13 00 06 01 FF FF FF 03 6B');
    const img = await storedPicture(board, codec);
    expect([img.width, img.height]).toEqual([52, 52]);
    const lit = (x: number, y: number) => img.data[(y * 52 + x) * 4] > 128;
    // The block's corners land at (11, 16) and (40, 35); the rest of the board is black.
    expect([lit(11, 16), lit(40, 35), lit(10, 16), lit(0, 0)]).toEqual([true, true, false, false]);
    // The overlay covers both authentication tries of every uncertified board.
    expect(loading[0]).toBeGreaterThanOrEqual(20_500);
  }, 30_000);

  it('writes the colour code into the frame when it is switched on', async () => {
    const board = colorBoard();
    const { sender, picture, codec } = await senderLink([board], { settings: { showColorCode: true } });
    // The spaces around the label check that it is trimmed before it is drawn.
    await sender.sendImage(picture(), { showProgress: false, colorLabel: ' A1 ' });
    const img = await storedPicture(board, codec);
    // The top-left corner is free of beads: "A" has lit dots at (1, 2) and (2, 1) of the frame.
    expect([img.data[(2 * 52 + 1) * 4], img.data[(1 * 52 + 2) * 4]]).toEqual([255, 255]);
  }, 30_000);

  it('lets only the newest of three quick sends reach the board while the first authenticates slowly', async () => {
    // The board needs the key when it is built, which is before it can be linked, so an empty link
    // is made first just to obtain it.
    const { key } = await senderLink([]);
    const board = colorBoard({ authKey: key });
    const { sender, picture, codec } = await senderLink([board]);
    // The fault is set after linking, so it touches the authentication answers and not the setup.
    board.fault = { mode: 'late', delayMs: 3000, answers: 2 };
    const clock = fakeBoardClock();
    // Each call runs up to its first await at once, so the generation is already 3 before any of
    // them resumes. The first is then dropped after its authentication, the second as soon as its
    // wait for the first ends, and the third finds itself the newest.
    const results = [
      sender.sendImage(picture(0xffff0000), { showProgress: false }),
      sender.sendImage(picture(0xff00ff00), { showProgress: false }),
      sender.sendImage(picture(), { showProgress: false }),
    ];
    // The sends have to finish within these 20 simulated seconds, because timers still waiting on
    // the fake clock are discarded when real timers return.
    for (let i = 0; i < 20; i++) await clock.advance(1000);
    vi.useRealTimers();
    expect(await Promise.all(results)).toEqual([false, false, true]);
    expect(colorBoardState(board).programs).toHaveLength(1);
    const img = await storedPicture(board, codec);
    // Board cell (11, 16) is the block's first corner: white proves the third picture arrived,
    // where the first would be red and the second green.
    expect([...img.data.subarray((16 * 52 + 11) * 4, (16 * 52 + 11) * 4 + 3)]).toEqual([255, 255, 255]);
  }, 30_000);

  it('stops with a toast and sends nothing when a board refuses authentication twice', async () => {
    const board = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const { sender, picture, toasts } = await senderLink([board]);
    await expect(sender.sendImage(picture(), { showProgress: false })).resolves.toBe(false);
    // Exactly one toast: a refused authentication makes sendImage return false without passing
    // through its catch block, which would add the general failure message.
    expect(toasts).toEqual(['设备认证超时，请检查豆板后重试']);
    // One 0x33 command is logged for each of the two attempts.
    expect(colorBoardState(board).commands.filter((c) => c === 0x33)).toHaveLength(2);
    expect(colorBoardState(board).programs).toHaveLength(0);
  }, 30_000);

  // The connection is checked before the screen setting. A missing board is a failure with a
  // toast, while a switched-off screen counts as success and stays silent.
  it.each([
    { name: 'no board', boards: () => [], settings: {}, result: false, toast: ['未连接蓝牙或未获取到蓝牙宽高信息'] },
    { name: 'board screen off', boards: () => [colorBoard()], settings: { boardScreenOn: false }, result: true, toast: [] },
  ])('$name: $result, nothing sent', async ({ boards, settings, result, toast }) => {
    const list = boards();
    const { sender, picture, toasts } = await senderLink(list, { settings });
    await expect(sender.sendImage(picture(), { showProgress: false })).resolves.toBe(result);
    expect(toasts).toEqual(toast);
    for (const b of list) expect(colorBoardState(b).programs ?? []).toHaveLength(0);
  });

  it('blanks a colour board: the blank package, then a zero highlight', async () => {
    const board = colorBoard();
    // The screen is off here as well, yet the send goes through, because blank bypasses that
    // check.
    const { sender, picture } = await senderLink([board], { settings: { boardScreenOn: false } });
    await expect(sender.sendImage(picture(0xff000000), { blank: true, showProgress: false })).resolves.toBe(true);
    const frames = framesOf(board).map(hex);
    const blank = frames.indexOf('54 02 00 03 00 00 59');
    // Without this check a missing blank package would give -1, and the order test below would
    // pass for a highlight at any position.
    expect(blank).toBeGreaterThanOrEqual(0);
    expect(frames.findIndex((f) => f.startsWith('54 13 00 06 00 00 00 00'))).toBeGreaterThan(blank);
  }, 30_000);

  it('sends a pixel board the frame as RGBA in its show mode', async () => {
    const board = new SimulatedBoard({ kind: 'pixel', mtu: 512, protocol: pixelBoardProtocol({ deviceType: null }) });
    const { sender, picture } = await senderLink([board]);
    await expect(sender.sendImage(picture(0xff3366cc), { showProgress: false })).resolves.toBe(true);
    // A 32 × 32 board takes one camera frame of RGB rows: the block's corners land at (1, 6) and (30, 25), lit white (show mode 1).
    const camera = pixelBoardState(board).frames.find((f) => f.length === 9 + 32 * 32 * 3)!;
    // Pixels are stored row by row, three bytes each, after the first 9 bytes; (1, 6) starts at 9
    // + (6 × 32 + 1) × 3 = 588.
    const rgb = (x: number, y: number) => camera.slice(9 + (y * 32 + x) * 3, 12 + (y * 32 + x) * 3);
    // Cell (0, 6) lies just outside the block and (2, 6) is an unlit cell inside it, so both must
    // stay black although show mode 1 recolours lit ones.
    expect([rgb(1, 6), rgb(30, 25), rgb(0, 6), rgb(2, 6)]).toEqual([
      [255, 255, 255],
      [255, 255, 255],
      [0, 0, 0],
      [0, 0, 0],
    ]);
  }, 30_000);

  // All four cases ask for whiteLampGray; the board's size and storage, or its name, decide
  // whether the grey program is used.
  it.each([
    { label: 'Mirelo (104 × 104, PNG storage)', width: 104, storage: 2, name: 'Tilora-F1', grey: true },
    { label: 'a board named Mirelo', width: 52, storage: 0, name: 'Mirelo-2', grey: true },
    { label: 'Kestra (78 × 78, GIF storage)', width: 78, storage: 1, name: 'Tilora-F1', grey: false },
    { label: 'a board without a program-board label', width: 52, storage: 0, name: 'Tilora-F1', grey: false },
  ])(
    'a whole block on $label goes as the two-frame grey program: $grey',
    async ({ width, storage, name, grey }) => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const board = new SimulatedBoard({ kind: 'color', name, width, height: width, storage, mtu: 247, protocol: colorBoardProtocol() });
      const { sender, picture } = await senderLink([board]);
      await expect(sender.sendImage(picture(0xffff8009), { showProgress: false, whiteLampGray: true })).resolves.toBe(true);
      const frames = framesOf(board).map(hex);
      const record = colorBoardState(board).programs.at(-1)!.data;
      // The record: CRC, 4 bytes, 16 zeros, the 22-byte parameter block (type at 11, frame count at 12), then the data.
      const type = record[35];
      // Two-byte numbers in the record are big-endian. The parameter block starts at 4 + 4 + 16 =
      // 24, which puts the type at 35 and the frame count at 36.
      const frameCount = (record[36] << 8) | record[37];
      if (!grey) {
        expect(frames).toContain('54 13 00 06 01 FF FF FF 03 6B');
        expect(type).not.toBe(13);
        return;
      }
      // The grey program carries its own colours, so the highlight ahead of it has a zero flag and
      // zero channels.
      expect(frames).toContain('54 13 00 06 00 00 00 00 00 6D');
      expect([type, frameCount, (record[28] << 8) | record[29], (record[30] << 8) | record[31]]).toEqual([13, 2, width, width]);
      const data = record.slice(46);
      expect(data.slice(0, 2)).toEqual([0, 2]);
      // Offset of the second frame, counted from byte 14, where the first frame begins.
      const second = (data[10] << 24) | (data[11] << 16) | (data[12] << 8) | data[13];
      // Each frame has 15 bytes ahead of its PNG. The slice runs to the end of the data, so for
      // the first frame it also contains the second.
      const png = (at: number) => Uint8Array.from(data.slice(14 + at + 15));
      const { decode } = await import('fast-png');
      const dimmed = decode(png(0));
      const full = decode(png(second));
      // Two lit cells: the corners of the 30 × 20 block placed at the board's centre.
      expect(data.slice(14 + 7, 14 + 11)).toEqual([0, 0, 0, 2]);
      // The PNGs are indexed: a pixel holds a palette position, and the colour is looked up there.
      const at = (img: ReturnType<typeof decode>, x: number, y: number) => img.palette![img.data[y * width + x]].slice(0, 3);
      const x0 = Math.floor((width - 30) / 2);
      const y0 = Math.floor((width - 20) / 2);
      // Allows 6 levels of difference per channel.
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 6);
      // The full frame keeps the source colour 255, 128, 9; the dimmed one has each channel at
      // about 0.55 of it, so 255 becomes 141 and 128 becomes 71.
      expect([near(at(full, x0, y0), [255, 128, 9]), near(at(dimmed, x0, y0), [141, 71, 5]), near(at(full, 0, 0), [0, 0, 0])]).toEqual([true, true, true]);
    },
    30_000,
  );
});
