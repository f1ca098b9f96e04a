import * as CRC32 from 'crc-32';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pixelBoardProtocol, pixelBoardState, type PixelBoardOptions } from '../../test/board-protocols';
import { linkedBoards, outcome, fakeBoardClock } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';

afterEach(() => {
  vi.useRealTimers();
});

async function pixelLink(opts: PixelBoardOptions = {}, mtu = 185) {
  const board = new SimulatedBoard({ kind: 'pixel', mtu, protocol: pixelBoardProtocol({ deviceType: null, ...opts }) });
  const link = await linkedBoards([board]);
  const clock = fakeBoardClock();
  const bean = (...packages: import('./send-bean').PackageInterface[][]) => {
    const b = new link.SendBean(board.address);
    for (const group of packages) b.addPackages(group);
    return b;
  };
  return { ...link, ...clock, board, bean };
}

type Zorbel = typeof import('./zorbel-package-impl').ZorbelPackageImpl;

const png = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 13 + 5) & 0xff);

describe('pixel-board sender', () => {
  it('sends a 30000-byte PNG in acknowledged 12 KiB frames, then selects the screen', async () => {
    const { manager, board, bean, ZorbelPackageImpl, flush, advance } = await pixelLink();
    const result = outcome();
    const image = png(30000);
    manager.send([bean(ZorbelPackageImpl.pngGattPackages(image, 185), [ZorbelPackageImpl.selectScreen()])], result);
    for (let i = 0; i < 400 && result.calls.length === 0; i++) await advance(24);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    const state = pixelBoardState(board);
    expect(state.images).toHaveLength(1);
    expect(state.imageCrcOk).toEqual([true]);
    expect(CRC32.buf(Uint8Array.from(state.images[0])) >>> 0).toBe(CRC32.buf(image) >>> 0);
    expect(state.frames.map((f) => f[3] * 256 + f[2]).at(-1)).toBe(0x8007);
    expect(board.frames.every((f) => f.bytes.length <= 182)).toBe(true);
  });

  it('goes on 4 s after an unacknowledged image frame, and ends with success after an unacknowledged last one', async () => {
    const { manager, board, bean, ZorbelPackageImpl, advance } = await pixelLink({ silentImages: true }, 512);
    const result = outcome();
    manager.send([bean(ZorbelPackageImpl.pngGattPackages(png(20000), 512))], result);
    for (let i = 0; i < 60; i++) await advance(24);
    const framesBefore = pixelBoardState(board).frames.length;
    expect(framesBefore).toBe(1);
    await advance(4000);
    for (let i = 0; i < 60; i++) await advance(24);
    expect(pixelBoardState(board).frames.length).toBe(2);
    expect(result.calls).toEqual([]);
    for (let i = 0; i < 400 && result.calls.length === 0; i++) await advance(24);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('waits 8 s before a select-screen command after an unacknowledged image, and reports the picture sent', async () => {
    const { manager, board, bean, ZorbelPackageImpl, advance } = await pixelLink({ silentImages: true }, 512);
    const result = outcome();
    manager.send([bean(ZorbelPackageImpl.pngGattPackages(png(100), 512), [ZorbelPackageImpl.selectScreen()])], result);
    await advance(7999);
    expect(pixelBoardState(board).frames).toHaveLength(1);
    await advance(1);
    await advance(80);
    expect(pixelBoardState(board).frames.map((f) => f[2])).toEqual([0x02, 0x07]);
    // Boards that skip the picture's acknowledgement still show it: the send is a success.
    for (let i = 0; i < 400 && result.calls.length === 0; i++) await advance(24);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('takes a later acknowledgement of the same picture as vouching for a frame whose acknowledgement timed out', async () => {
    let images = 0;
    // The first frame of the picture goes unanswered; the last one is acknowledged.
    const { manager, board, bean, ZorbelPackageImpl, advance } = await pixelLink({ ackStatus: (a) => (a === 0x02 && images++ === 0 ? null : 1) }, 512);
    const result = outcome();
    manager.send([bean(ZorbelPackageImpl.pngGattPackages(png(20000), 512), [ZorbelPackageImpl.selectScreen()])], result);
    for (let i = 0; i < 600 && result.calls.length === 0; i++) await advance(24);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(pixelBoardState(board).imageCrcOk).toEqual([true]);
  });

  it.each([
    ['a brightness command', (z: Zorbel) => [z.brightness(30)]],
    ['a command of several writes, answered after its last', (z: Zorbel) => z.splitGatt(z.frameBytes(0x04, 0x80, new Array(60).fill(7)), 23, false, true)],
    ['a picture frame', (z: Zorbel) => z.pngGattPackages(png(40), 185)],
  ])('takes the short answer 05 00 .. .. 01 as the acknowledgement of %s', async (_what, packages) => {
    const { manager, board, bean, ZorbelPackageImpl, flush, advance } = await pixelLink();
    board.protocol = { onFrame: () => undefined };
    const result = outcome();
    manager.send([bean(packages(ZorbelPackageImpl))], result);
    for (let i = 0; i < 10; i++) await advance(24);
    expect(result.calls).toEqual([]);
    board.notify([0x05, 0x00, 0x00, 0x00, 0x01]);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('fails a brightness command acknowledged with status 0', async () => {
    const { manager, bean, ZorbelPackageImpl, flush } = await pixelLink({ ackStatus: () => 0 });
    const result = outcome();
    manager.send([bean([ZorbelPackageImpl.brightness(30)])], result);
    await flush();
    expect(result.calls).toEqual([{ kind: 'error', message: 'image crc/fail', data: [0x05, 0x00, 0x04, 0x80, 0] }]);
  });

  it('takes an answer of the same command with a status it does not know as the acknowledgement', async () => {
    const { manager, bean, ZorbelPackageImpl, flush } = await pixelLink({ ackStatus: () => 2 });
    const result = outcome();
    manager.send([bean([ZorbelPackageImpl.brightness(30)], [ZorbelPackageImpl.pngGattPackages(png(40), 185)].flat())], result);
    for (let i = 0; i < 10 && result.calls.length === 0; i++) await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('fails an unacknowledged brightness command after 8 s, unmoved by stray notifications', async () => {
    const { manager, board, bean, ZorbelPackageImpl, flush, advance } = await pixelLink({ ackStatus: () => 1 });
    board.protocol = { onFrame: () => undefined };
    const result = outcome();
    manager.send([bean([ZorbelPackageImpl.brightness(30)])], result);
    await flush();
    board.notify([0x06, 0x00, 0x07, 0x80, 0x01, 0x00]);
    board.notify([0x08, 0x00, 0x01, 0x80, 0x86, 0, 0, 0]);
    await advance(7999);
    expect(result.calls).toEqual([]);
    await advance(1);
    expect(result.calls.map((c) => [c.kind, c.message])).toEqual([['error', 'Please try again']]);
  });

  it('paces fragments 24 ms apart and frames without an answer by their command', async () => {
    const { manager, board, bean, ZorbelPackageImpl, flush, advance } = await pixelLink({}, 23);
    const result = outcome();
    const camera = ZorbelPackageImpl.cameraGattPackages(2, 23, new Array(3 * 2 * 5).fill(9), 5);
    manager.send([bean(camera, [ZorbelPackageImpl.diyFunMode(1)], [ZorbelPackageImpl.setPixels(0, 0, [[1, 1]], 255)], [ZorbelPackageImpl.power()])], result);
    await flush();
    const writes = () => board.frames.length;
    expect(writes()).toBe(1);
    await advance(23);
    expect(writes()).toBe(1);
    await advance(1);
    expect(writes()).toBe(2);
    await advance(24);
    expect(writes()).toBe(3);
    await advance(119);
    expect(writes()).toBe(3);
    await advance(1);
    expect(writes()).toBe(4);
    await advance(23);
    expect(writes()).toBe(4);
    await advance(1);
    expect(writes()).toBe(5);
    await advance(79);
    expect(result.calls).toEqual([]);
    await advance(1);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(pixelBoardState(board).pixels).toEqual([[1, 1]]);
  });
});
