/*
 * Drives the send entry points from work to board: programs, play lists and pictures go through
 * `SourceSendUtil` to simulated boards, and the tests read back the frames, commands and data the
 * boards recorded. `sendLink` links the boards first, then loads the modules and returns them with
 * helpers that build works and log what the host was asked to show. The process runs in Chinese,
 * so the expected messages are Chinese too. Tests about timing install the fake clock after
 * linking and must then advance it themselves for a send to finish.
 */
import * as CRC32C from 'crc-32/crc32c';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, pixelBoardProtocol, pixelBoardState, type ColorBoardOptions } from '../../test/board-protocols';
import { fakeBoardClock, linkedBoards, outcome } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';
import type { DeviceLinkActionSheet } from './device-link-host';

afterEach(() => {
  vi.useRealTimers();
});

const colorBoard = (opts: ColorBoardOptions = {}, mtu = 132) =>
  new SimulatedBoard({ kind: 'color', name: 'Tilora-F1', mtu, protocol: colorBoardProtocol(opts) });
const pixelBoard = (name: string, mtu = 512, opts: Parameters<typeof pixelBoardProtocol>[0] = {}) =>
  new SimulatedBoard({ kind: 'pixel', name, mtu, protocol: pixelBoardProtocol({ deviceType: null, ...opts }) });

/** A process with the boards connected, the send driver and the works of that process, in Chinese. */
async function sendLink(boards: SimulatedBoard[]) {
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [send, payloads, cloud, graffiti, source, list, host, dialog, tilora, widget, codec, bridge, partition] = await Promise.all([
    import('./source-send-util'),
    import('./work-payloads'),
    import('../works/cloud-source-bean'),
    import('../works/graffiti-source-bean'),
    import('../works/source-interface'),
    import('./play-list-bean'),
    import('./device-link-host'),
    import('./send-progress-dialog-util'),
    import('./tilora-source-bean'),
    import('../ui/device/send-progress-widget'),
    import('../platform'),
    import('./zorbel-ble-bridge'),
    import('../works/partition-source-bean'),
  ]);
  const util = send.SourceSendUtil.instance;
  /** A program sent by id: its record is 54 bytes. */
  const cloudProgram = (sendId = 37) =>
    payloads.WorkPayloads.castPartitionSourceBean(Object.assign(new cloud.CloudSourceBean(), { sendId, screenSize: new source.Size(52, 52) }));
  /** A pattern whose w × h preview has (x, y, 99) at every pixel; red and green above 8 light all but (0, 0). */
  const patternProgram = async (w: number, h: number) => {
    const img = codec.createRaster(w, h);
    // At the sizes used here the products stay within a byte: x reaches 31, giving 217.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set([x * 7, y * 5, 99, 255], (y * w + x) * 4);
    const g = new graffiti.GraffitiSourceBean();
    g.imageBytes = await codec.platform().imageCodec.encodePng(img);
    g.screenSize = new source.Size(w, h);
    return payloads.WorkPayloads.castPartitionSourceBean(g);
  };
  // Command 0x13 marks this frame, so the tests can spot it in a board's log, whether it serves as
  // a prefix or as filler.
  const highlight = () => link.ColorPackageImpl.createSimplePackage([0x54, 0x13], [0x01, 0xff, 0x00, 0x00]);
  const sheets: DeviceLinkActionSheet[] = [];
  // Kept in call order: a number is the duration given to `showLoading`, 'hide' a call of
  // `hideLoading`.
  const spinner: (number | undefined | 'hide')[] = [];
  // `answer` stands for the user's choice on an action sheet: 0 for the primary button, 1 for the
  // secondary one, null for closing the sheet.
  const installHost = (answer: number | null) =>
    host.DeviceLinkHost.install({
      showLoading: (ms) => spinner.push(ms),
      hideLoading: () => spinner.push('hide'),
      showMessage: () => undefined,
      showActions: async (s) => {
        sheets.push(s);
        return answer;
      },
    });
  // By default a sheet is dismissed; a test that needs a choice installs the host again.
  installHost(null);
  return {
    ...link,
    ...send,
    ...payloads,
    ...list,
    ...tilora,
    ...widget,
    ...bridge,
    ...partition,
    util,
    dialog: dialog.SendProgressDialogUtil.instance,
    cloudProgram,
    patternProgram,
    highlight,
    sheets,
    spinner,
    installHost,
  };
}

// The send path's modules are many: load them once up front, so no test pays for it within its time limit.
beforeAll(async () => {
  await sendLink([]);
}, 60_000);

/** The payload of a colour-board frame. */
const payloadOf = (frame: number[]) => frame.slice(4, -2);
/**
 * Plain arrays, because `toEqual` would tell a typed array from the literal lists the tests
 * compare with.
 */
const framesOf = (b: SimulatedBoard) => b.frames.map((f) => Array.from(f.bytes));
const crcOf = (bytes: number[]) => {
  // The library returns a signed 32-bit number; `>>> 0` makes it unsigned before it is split, high
  // byte first: 0x01020304 gives 1, 2, 3, 4.
  const c = CRC32C.buf(Uint8Array.from(bytes)) >>> 0;
  return [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
};

describe('sending a program to colour boards', () => {
  it('says no device is connected, and queues nothing, when no board is', async () => {
    const { util, cloudProgram, PlayListBean, manager } = await sendLink([]);
    // A failed send resolves to a message for the user and a good one to null, so nothing is
    // thrown here.
    expect(await util.send([])).toBe('未连接设备');
    expect(await util.sendSource(cloudProgram(), [])).toBe('未连接设备');
    expect(await util.sendPlayList(new PlayListBean([cloudProgram()]), [])).toMatchObject({ allSent: false, sentCount: 0, spaceFull: false });
    expect(await util._clearDevicePrograms()).toBe(false);
    expect(manager.tasks).toHaveLength(0);
  });

  it('gives two boards the same program, cut to each board own MTU, after the prefix frames', async () => {
    const [wide, narrow] = [colorBoard({}, 132), colorBoard({}, 40)];
    const { util, cloudProgram, highlight } = await sendLink([wide, narrow]);
    expect(await util.sendSource(cloudProgram(37), [highlight()])).toBeNull();
    const stored = [wide, narrow].map((b) => colorBoardState(b).programs);
    expect(stored[0]).toHaveLength(1);
    // Compared as stored programs, since the frames themselves differ with the MTU.
    expect(stored[1]).toEqual(stored[0]);
    const { header, data } = stored[0][0];
    expect(data).toHaveLength(54);
    // The record ends with the send id as eight bytes, high byte first: 37 is 0x25.
    expect(data.slice(-8)).toEqual([0, 0, 0, 0, 0, 0, 0, 0x25]);
    // The header carries the record's check sum and length.
    expect(header).toEqual([...data.slice(0, 4), 0, 0, 0, 54, 0, 0, 0]);
    for (const [board, chunk] of [
      [wide, 100],
      [narrow, 8],
    ] as const) {
      const frames = framesOf(board).filter((f) => f[1] !== 0x33);
      // After the 0x13 prefix and the 0x06 header come the 0x00 data frames and a 0x01 end frame.
      // The 54 bytes make one data frame at 100 bytes each and seven at 8.
      expect(frames.map((f) => f[1])).toEqual([0x13, 0x06, ...new Array(Math.ceil(54 / chunk)).fill(0x00), 0x01]);
      // Six payload bytes precede the data in a data frame, so the first one carries 54 bytes on
      // the wide board and 8 on the narrow one.
      expect(payloadOf(frames[2]).length - 6).toBe(Math.min(chunk, 54));
    }
  });

  it('stamps each single program with the next serial, 255 wrapping to 1, and sends the check sum made after it', async () => {
    const board = colorBoard();
    const { util, cloudProgram } = await sendLink([board]);
    // One below the top, so three sends cover 255, the wrap and the value after it. Zero is
    // skipped.
    util.programSerial = 254;
    for (let i = 0; i < 3; i++) expect(await util.sendSource(cloudProgram(), [])).toBeNull();
    const programs = colorBoardState(board).programs;
    expect(programs.map((p) => p.data[7])).toEqual([255, 1, 2]);
    // The check sum covers the record from byte 4 on, and the serial sits at byte 7. Made before
    // the stamp, it would no longer match the bytes the board received.
    for (const p of programs) expect(p.header.slice(0, 4)).toEqual(crcOf(p.data.slice(4)));
    // With an empty prefix the header is the first frame of the send.
    expect(framesOf(board).filter((f) => f[1] !== 0x33)[0][1]).toBe(0x06);
  });

  it('reports a refusal without a message as a send failure, and hands the answer to the caller', async () => {
    const board = colorBoard({ status: (c) => (c === 0x06 ? 0 : 1) });
    const { util, cloudProgram } = await sendLink([board]);
    // The refusal carries an empty message, so `sendSource` has to put a text in its place.
    expect(await util.sendSource(cloudProgram(), [])).toBe('发送失败');
    const o = outcome();
    const bean = new (await import('./send-bean')).SendBean(board.address);
    bean.addPackage((await import('./color-package-impl')).ColorPackageImpl.createSimplePackage([0x54, 0x06], [0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0]));
    expect(await util.send([bean], o)).toBe('发送失败');
    expect(o.calls).toHaveLength(1);
    // The caller's own handler gets the raw outcome: the message stays empty and the data is the
    // board's answer, which starts with the refused command.
    expect(o.calls[0]).toMatchObject({ kind: 'error', message: '' });
    expect(o.calls[0].data.slice(0, 2)).toEqual([0x54, 0x06]);
  });

  it('gives up after 300 s with a time-out, closing the overlay; the task still reports to the caller when it ends', async () => {
    const board = colorBoard();
    const { util, dialog, highlight, SendBean, host } = await sendLink([board]);
    const { advance } = fakeBoardClock();
    const overlays: boolean[] = [];
    dialog.setOverlayOpener(() => {
      overlays.push(true);
      return () => overlays.push(false);
    });
    // 200 frames answered 2 s late each: 400 s in all.
    board.fault = { mode: 'late', delayMs: 2000 };
    const bean = new SendBean(board.address);
    for (let i = 0; i < 200; i++) bean.addPackage(highlight());
    const o = outcome();
    let result: string | null | undefined;
    // Awaiting this here would hang, because the clock moves only in the lines below.
    void util.send([bean], o).then((r) => (result = r));
    // The board's late answer to the authentication comes first: the limit starts 2 s in.
    await advance(301_000);
    // The 2 s of authentication and 299 s of the limit have passed; the next 1.5 s take the clock
    // over 302 s.
    expect(result).toBeUndefined();
    expect(overlays).toEqual([true]);
    await advance(1_500);
    expect(result).toBe('发送超时');
    expect(overlays).toEqual([true, false]);
    // Answers after 2 s are within the colour board's 3 s time-out, so the task is still running,
    // with about 150 of its 200 frames sent. Losing the link ends it, and the caller hears of it
    // although `send` has already given its result.
    host.dropLink(board);
    await advance(100);
    expect(o.calls.map((c) => c.kind)).toEqual(['error']);
    expect(result).toBe('发送超时');
    dialog.setOverlayOpener(null);
  });

  it('shows the share of acknowledged frames on the ring while the send runs', async () => {
    const board = colorBoard({}, 40);
    const { util, dialog, cloudProgram, highlight, manager, SendProgressWidget } = await sendLink([board]);
    const { advance } = fakeBoardClock();
    dialog.setOverlayOpener(() => () => undefined);
    board.fault = { mode: 'late', delayMs: 1000 };
    // Prefix, header, 7 chunks and the end frame: 10 frames.
    const done = util.sendSource(cloudProgram(), [highlight()]);
    // Steps of 100 ms against answers 1 s apart cannot jump over a frame, so the loop stops at
    // exactly 4 of 10.
    for (let t = 0; t < 20_000 && manager.progressBean.progress < 0.4; t += 100) await advance(100);
    expect(manager.progressBean.progress).toBe(0.4);
    expect(dialog.isShowing).toBe(true);
    expect(renderToString(<SendProgressWidget progress={manager.progressBean.progress} />)).toContain('40%');
    // The six frames left need about 6 s.
    await advance(10_000);
    expect(await done).toBeNull();
    expect(dialog.isShowing).toBe(false);
    dialog.setOverlayOpener(null);
  });
});

describe('sending a play list', () => {
  it('replaces the board programs with a play list, or stores single programs one by one', async () => {
    const board = colorBoard();
    const { util, cloudProgram, PlayListBean, highlight } = await sendLink([board]);
    const r = await util.sendPlayList(new PlayListBean([cloudProgram(1), cloudProgram(2), cloudProgram(3)]), [highlight()]);
    expect(r).toEqual({ allSent: true, replaced: true, cleared: false, sentCount: 3, spaceFull: false });
    // With a single program the prefix frames lead; a play list is followed by them: three 0x03
    // entries, one 0x08, then the 0x13 frame.
    const commands = colorBoardState(board).commands.filter((c) => c === 0x03 || c === 0x08 || c === 0x13 || c === 0x16);
    expect(commands).toEqual([0x03, 0x03, 0x03, 0x08, 0x13]);
    // An entry's header starts with the number of programs, then the entry's place counted from 0.
    expect(colorBoardState(board).programs.map((p) => p.header.slice(0, 2))).toEqual([
      [3, 0],
      [3, 1],
      [3, 2],
    ]);
    const single = await util.sendPlayList(new PlayListBean([cloudProgram(4)], { singleProgram: true }), []);
    expect(single).toEqual({ allSent: true, replaced: false, cleared: false, sentCount: 1, spaceFull: false });
  });

  // The columns after the name are the button pressed, the status given to later single programs
  // and the expected result.
  it.each([
    ['a reset clears the board and sends again', 0, [1], { allSent: true, replaced: true, cleared: true, sentCount: 2, spaceFull: false }],
    ['a reset whose retry meets a full board again asks no more', 0, [], { allSent: false, replaced: false, cleared: true, sentCount: 0, spaceFull: true }],
    ['an overwrite sends the list as a play list', 1, [1], { allSent: true, replaced: true, cleared: false, sentCount: 2, spaceFull: false }],
    ['a dismissed sheet sends nothing more', null, [1], { allSent: false, replaced: false, cleared: false, sentCount: 0, spaceFull: false }],
  ])('on a full board: %s', async (_what, choice, later, expected) => {
    // The board refuses the first single program as full (status 4); then as `later` says.
    let singles = 0;
    // With `later` as [1], single programs are answered 4, 1, 1; with [] they are answered 4 each
    // time. Other commands get 1, so the clearing itself succeeds.
    const board = colorBoard({ status: (c) => (c !== 0x16 ? 1 : singles++ === 0 ? 4 : (later[0] ?? 4)) });
    const { util, cloudProgram, PlayListBean, installHost, sheets } = await sendLink([board]);
    installHost(choice);
    const list = new PlayListBean([cloudProgram(1), cloudProgram(2)], { singleProgram: true });
    // Marks the log, so that commands recorded before the send are left out below.
    const before = colorBoardState(board).commands.length;
    expect(await util.sendPlayList(list, [])).toEqual(expected);
    // One sheet in each case, also when the retry meets a full board again; without that stop, a
    // board that stays full could keep the user in a loop of questions.
    expect(sheets.map((s) => [s.title, s.message, s.primaryTitle, s.secondaryTitle, s.cancelText])).toEqual([
      ['空间不足', '设备存储空间不足，请选择操作', '重置', '覆盖保存', '关闭'],
    ]);
    const after = colorBoardState(board).commands.slice(before);
    if (choice === 0) expect(after).toContain(0x02);
    if (choice === 1) expect(after.filter((c) => c === 0x03 || c === 0x08)).toEqual([0x03, 0x03, 0x08]);
    // After a dismissal the second program is not tried, so the refused one stays the only 0x16.
    if (choice === null) expect(after.filter((c) => c === 0x16)).toHaveLength(1);
  });

  it('takes the spinner down when the pictures cannot be built, and passes the failure on', async () => {
    const board = colorBoard();
    const { util, PlayListBean, TiloraSourceBean, WorkPayloads, spinner, manager } = await sendLink([board]);
    // The key ZZ99 cannot be turned into a picture, so the failure comes while the pictures are
    // built, before a task is queued.
    const broken = WorkPayloads.castPartitionSourceBean(new TiloraSourceBean({ ZZ99: [[0, 0]] }));
    await expect(util.sendPlayList(new PlayListBean([broken]), [])).rejects.toThrow(/ZZ99/);
    // The spinner is asked for with a duration of 999,000 ms, so without the explicit hide a
    // failure would leave it up for a long time.
    expect(spinner).toEqual([999_000, 'hide']);
    expect(manager.tasks).toHaveLength(0);
  });

  // The status stands at index 4 of an answer, and its meaning depends on the command at index 1:
  // 2 means full for 0x06 but not for 0x03, while 0x16 uses 4. An answer of four bytes has no
  // status to read.
  it.each([
    ['the localised "Insufficient space"', '空间不足', null, true],
    ['a message that names it', '设备空间不足了', null, true],
    ['a program header answered 2', '', [0x54, 0x06, 0, 3, 2, 0, 0], true],
    ['a single program answered 4', '', [0x54, 0x16, 0, 3, 4, 0, 0], true],
    ['a single program answered 3', '', [0x54, 0x16, 0, 3, 3, 0, 0], false],
    ['a play-list entry answered 2', '', [0x54, 0x03, 0, 3, 2, 0, 0], false],
    ['an answer too short to tell', '', [0x54, 0x16, 0, 3], false],
  ])('counts %s as a full board: %s', async (_what, message, answer, full) => {
    const { util } = await sendLink([]);
    expect(util._isSpaceFull(message, answer)).toBe(full);
  });
});

describe('sending to pixel boards', () => {
  // Opaque grey: each pixel is 200, 200, 200, 255.
  const lit = (n: number) => Uint8Array.from({ length: n * 4 }, (_, i) => (i % 4 === 3 ? 255 : 200));

  it('sends a 32 × 32 board its picture as a camera frame, powering it only before the first picture', async () => {
    const board = pixelBoard('MXQ_32x32');
    const { util, ble } = await sendLink([board]);
    const record = ble.getConnectBleBeans()[0];
    expect(await util.sendZorbelFrameRgba(record, lit(32 * 32), 32, 32, 0, false)).toBeNull();
    expect(await util.sendZorbelFrameRgba(record, lit(32 * 32), 32, 32, 0, false)).toBeNull();
    // Bytes 2 and 3 of a frame form its command, so 0x07, 0x01 reads as 0x0701. Command 0x0180 is
    // left out, as it is not part of the picture.
    const commands = pixelBoardState(board)
      .frames.map((f) => (f[2] << 8) | f[3])
      .filter((c) => c !== 0x0180);
    // Two pictures were sent, so a power frame before each would give 2.
    expect(commands.filter((c) => c === 0x0701)).toHaveLength(1);
    const camera = pixelBoardState(board).frames.filter((f) => f[2] === 0 && f[3] === 0);
    expect(camera).toHaveLength(2);
    // Nine bytes lead the frame, then come red, green and blue for each pixel, without alpha: 3072
    // bytes, more than one write at MTU 512 holds.
    expect(camera[0].slice(9)).toEqual(new Array(32 * 32 * 3).fill(200));
  });

  it.each([
    [63, 6],
    [185, 87],
  ])('sends any other board its lit pixels by colour, (MTU − 11) / 2 a frame (MTU %s: %s)', async (mtu, points) => {
    const board = pixelBoard('MXQ_16x64', mtu);
    const { util, ble } = await sendLink([board]);
    // 100 red pixels on the top row, then one green one.
    const rgba = new Uint8Array(64 * 16 * 4);
    for (let x = 0; x < 64; x++) rgba.set([255, 0, 0, 255], x * 4);
    // A row holds 64 pixels, so the remaining 36 red ones continue in the row below.
    for (let x = 0; x < 36; x++) rgba.set([255, 0, 0, 255], (64 + x) * 4);
    rgba.set([0, 250, 0, 255], (64 * 5 + 3) * 4);
    expect(await util.sendZorbelFrameRgba(ble.getConnectBleBeans()[0], rgba, 64, 16, 0, false)).toBeNull();
    const frames = pixelBoardState(board).frames.filter((f) => !(f[2] === 0x01 && f[3] === 0x80));
    const sets = frames.filter((f) => f[2] === 0x05 && f[3] === 0x01);
    // A frame has 8 bytes before its points and 2 bytes a point. At 87 points a frame, the 100 red
    // pixels make frames of 87 and 13; the green one needs its own, since a frame carries one
    // colour.
    expect(sets.map((f) => (f.length - 8) / 2)).toEqual([...new Array(Math.floor(100 / points)).fill(points), ...(100 % points ? [100 % points] : []), 1]);
    // The colour comes first, then the position: green 250 at x 3, y 5.
    expect(sets.at(-1)!.slice(4, 10)).toEqual([0x00, 0, 250, 0, 3, 5]);
    // However many point frames there are, the power frame is sent once and the mode frame twice.
    expect(frames.map((f) => (f[2] << 8) | f[3]).filter((c) => c !== 0x0501)).toEqual([0x0701, 0x0401, 0x0401]);
    expect(pixelBoardState(board).pixels).toHaveLength(101);
  });

  it('sends a picture without lit pixels as the two mode frames alone', async () => {
    const board = pixelBoard('MXQ_16x64');
    const { util, ble } = await sendLink([board]);
    // The pixels are zero throughout, alpha included, so the picture yields no 0x0501 frame.
    expect(await util.sendZorbelFrameRgba(ble.getConnectBleBeans()[0], new Uint8Array(64 * 16 * 4), 64, 16, 0, false)).toBeNull();
    const frames = pixelBoardState(board).frames.filter((f) => !(f[2] === 0x01 && f[3] === 0x80));
    expect(frames.map((f) => f.slice(2))).toEqual([
      [0x07, 0x01, 1],
      [0x04, 0x01, 1],
      [0x04, 0x01, 2],
    ]);
  });

  it('sends a work as a PNG of the board size, in writes cut to MTU 512 when the board has none, and reports the real outcome', async () => {
    const board = pixelBoard('MXQ_32x32', 0);
    const { util, ble, patternProgram, ZorbelBleBridge } = await sendLink([board]);
    const program = await patternProgram(32, 32);
    // Built separately through the bridge, so the stored image can be compared byte for byte.
    const png = Array.from(await ZorbelBleBridge.pngFromPartition(program, ble.getConnectBleBeans()[0]));
    expect(await util.sendSource(program, [])).toBeNull();
    const state = pixelBoardState(board);
    expect(state.images).toEqual([png]);
    expect(state.imageCrcOk).toEqual([true]);
    // Guards the next check: a smaller PNG would fit in one write and show no cut.
    expect(png.length).toBeGreaterThan(509);
    // Three bytes of the MTU go to the write's own header: 512 − 3 = 509. Writes of 8 bytes or
    // fewer are passed over to reach the first piece of the picture.
    expect(board.frames.map((f) => f.bytes.length).filter((n) => n > 8)[0]).toBe(509);
    expect(ZorbelBleBridge.isArmed(board.address)).toBe(true);
  });

  it('reports a picture the board refused, and one it has nothing to show for', async () => {
    // The acknowledgement for 0x02 is a refusal; the others report success.
    const board = pixelBoard('MXQ_32x32', 512, { ackStatus: (a) => (a === 0x02 ? 0 : 1) });
    const { util, patternProgram, PartitionSourceBean, ZorbelBleBridge } = await sendLink([board]);
    expect(await util.sendSource(await patternProgram(8, 8), [])).not.toBeNull();
    // A successful send arms the board, as the test above shows; a refused one must leave it
    // unarmed.
    expect(ZorbelBleBridge.isArmed(board.address)).toBe(false);
    const writes = board.frames.length;
    expect(await util.sendSource(new PartitionSourceBean(), [])).toBe('发送失败');
    // An empty work fails before anything is written to the board.
    expect(board.frames.length).toBe(writes);
  });
});
