/*
 * Runs ZorbelDeviceInfoQuery against a simulated board and a fake clock, so that the waits and
 * time limits of the query can be checked to the millisecond. A helper links one board and hands
 * back the clock, the query class and a lookup of the board record. The cases cover a usable
 * answer, shared and repeated calls, a silent board and a board of another kind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pixelBoardProtocol, pixelBoardState } from '../../test/board-protocols';
import { linkedBoards, fakeBoardClock } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';

afterEach(() => {
  vi.useRealTimers();
});

async function infoLink(deviceType: number | null) {
  // The name has no height x width pair in it, so no size can be read from it; a null deviceType
  // stands for a board that never answers.
  const board = new SimulatedBoard({ kind: 'pixel', name: 'MXQ_LED', protocol: pixelBoardProtocol({ deviceType }) });
  const link = await linkedBoards([board]);
  const clock = fakeBoardClock();
  const { ZorbelDeviceInfoQuery } = await import('./zorbel-device-info-query');
  const record = () => link.ble.getBleBean(board.address, link.BleBean)!;
  return { ...link, ...clock, board, ZorbelDeviceInfoQuery, record };
}

describe('pixel-board information query', () => {
  it('writes the size of an answer 08 00 01 80 86 (128 x 32) into the board record, extending a short record', async () => {
    const { ZorbelDeviceInfoQuery, ble, board, record, advance, SPUtils } = await infoLink(0x86);
    // Ten bytes are left and bytes 1 to 4 are zeroed, so the query has to pad the record to 18 and
    // put the four tag bytes back. Byte 9 survives the cut.
    record().bytes = record().bytes.slice(0, 10).fill(0, 1, 5);
    const changes = vi.fn();
    ble.addListener(changes);
    const done = ZorbelDeviceInfoQuery.queryIfNeeded(board.address);
    await advance(1800);
    await done;
    const r = record();
    expect(r.bytes).toHaveLength(18);
    expect(r.bytes.slice(1, 9)).toEqual([0x4d, 0x58, 0x51, 0x5f, 0x00, 32, 0x00, 128]);
    expect([r.width, r.height, r.isZorbel, r.screenColorType]).toEqual([128, 32, true, 2]);
    expect(changes).toHaveBeenCalled();
    expect(JSON.parse(SPUtils.getAsString('last_connectt_key')).bytes.slice(5, 9)).toEqual([0, 32, 0, 128]);
  });

  it('shares one running query between callers, answers at once after success, and asks again after clearCache', async () => {
    const { ZorbelDeviceInfoQuery, board, advance } = await infoLink(0x86);
    const a = ZorbelDeviceInfoQuery.queryIfNeeded(board.address);
    const b = ZorbelDeviceInfoQuery.queryIfNeeded(board.address);
    // Identity matters here: queryIfNeeded hands out the stored promise itself, which an async
    // function would wrap in a new one.
    expect(b).toBe(a);
    await advance(1800);
    await a;
    expect(pixelBoardState(board).infoQueries).toBe(1);
    await ZorbelDeviceInfoQuery.queryIfNeeded(board.address);
    expect(pixelBoardState(board).infoQueries).toBe(1);
    ZorbelDeviceInfoQuery.clearCache(board.address);
    const again = ZorbelDeviceInfoQuery.queryIfNeeded(board.address);
    await advance(1800);
    await again;
    expect(pixelBoardState(board).infoQueries).toBe(2);
  });

  it('tries twice a board that never answers, then ends quietly without touching the record', async () => {
    const { ZorbelDeviceInfoQuery, board, record, advance, ble } = await infoLink(null);
    const before = [...record().bytes];
    let over = false;
    void ZorbelDeviceInfoQuery.queryIfNeeded(board.address).then(() => (over = true));
    await advance(1800);
    expect(pixelBoardState(board).infoQueries).toBe(1);
    // The first try ends 5000 ms after its write and the second waits another 2500 ms, so one
    // millisecond short of 7500 there is still a single query.
    await advance(5000 + 2499);
    expect(pixelBoardState(board).infoQueries).toBe(1);
    await advance(1);
    expect(pixelBoardState(board).infoQueries).toBe(2);
    await advance(4999);
    expect(over).toBe(false);
    await advance(1);
    expect(over).toBe(true);
    expect(record().bytes).toEqual(before);
    // Each try must take its listener off again, even when it ended by timeout.
    expect(ble.dataListeners.some((l) => l.constructor.name === 'ZorbelDeviceInfoQuery')).toBe(false);
  });

  it('does nothing for a colour board', async () => {
    const color = new SimulatedBoard({ kind: 'color', protocol: { onFrame: () => undefined } });
    const link = await linkedBoards([color]);
    const { ZorbelDeviceInfoQuery } = await import('./zorbel-device-info-query');
    // No clock is advanced: the promise is already resolved when the record is not that of a pixel
    // board.
    await ZorbelDeviceInfoQuery.queryIfNeeded(color.address);
    expect(color.frames).toEqual([]);
    expect(link.ble.getBleBean(color.address)).not.toBeNull();
  });
});
