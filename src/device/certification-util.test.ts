import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, type ColorBoardOptions } from '../../test/board-protocols';
import { linkedBoards, fakeBoardClock } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';
import { AesUtil } from './aes-util';

afterEach(() => {
  vi.useRealTimers();
});

const KEY = AesUtil.createKey();
const colorBoard = (opts: ColorBoardOptions = { authKey: KEY }) => new SimulatedBoard({ kind: 'color', name: 'Tilora-C', protocol: colorBoardProtocol(opts) });

async function certLink(boards: SimulatedBoard[]) {
  const link = await linkedBoards(boards);
  const clock = fakeBoardClock();
  const [{ CertificationUtil }, { DeviceLinkHost }] = await Promise.all([import('./certification-util'), import('./device-link-host')]);
  /** The shell's side, as it installs itself at start: here it records the spinner. */
  const spinner: boolean[] = [];
  DeviceLinkHost.install({ showLoading: () => spinner.push(true), hideLoading: () => spinner.push(false), showMessage: () => undefined });
  const run = async (board: SimulatedBoard) => {
    const c = new CertificationUtil(board.address);
    link.ble.addDataListener(c);
    const result = c.certification();
    await clock.flush();
    return { c, result };
  };
  return { ...link, ...clock, CertificationUtil, spinner, run };
}

describe('board authentication', () => {
  it('answers the challenge with the AES of its text and is accepted by a board holding the key', async () => {
    const board = colorBoard();
    const { run } = await certLink([board]);
    const debug = vi.spyOn(console, 'debug');
    const { result } = await run(board);
    await expect(result).resolves.toBe(true);
    expect(colorBoardState(board).commands).toEqual([0x33, 0xae]);
    expect(colorBoardState(board).authenticated).toBe(true);
    expect(JSON.stringify(debug.mock.calls)).not.toContain(KEY);
  });

  it('is accepted by a board whose answers carry a wrong length field and sum', async () => {
    const board = colorBoard({ authKey: KEY, looseAnswers: true });
    const { run } = await certLink([board]);
    await expect((await run(board)).result).resolves.toBe(true);
    expect(colorBoardState(board).commands).toEqual([0x33, 0xae]);
  });

  it.each([
    ['a board holding another key', { authKey: 'ZZZZZZZZZZZZZZZZ' }],
    ['a verdict cut to 4 bytes', { authKey: KEY, shortVerdict: true }],
  ])('is refused by %s', async (_what, opts) => {
    const board = colorBoard(opts);
    const { run } = await certLink([board]);
    await expect((await run(board)).result).resolves.toBe(false);
  });

  it('counts a challenge answer that is not a challenge as accepted, without an AES step', async () => {
    const board = colorBoard({});
    const { run } = await certLink([board]);
    await expect((await run(board)).result).resolves.toBe(true);
    expect(colorBoardState(board).commands).toEqual([0x33]);
  });

  it('gives false after 10 s of silence and refuses a second run while one is pending', async () => {
    const board = colorBoard();
    board.protocol = { onFrame: () => undefined };
    const { run, advance } = await certLink([board]);
    const { c, result } = await run(board);
    await expect(c.certification()).rejects.toThrow('Certification already in progress');
    let settled: boolean | null = null;
    void result.then((r) => (settled = r));
    await advance(9999);
    expect(settled).toBeNull();
    await advance(1);
    expect(settled).toBe(false);
  });

  it('authenticates the colour boards in list order under one spinner and marks pixel boards without traffic', async () => {
    const first = colorBoard();
    const refusing = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const pixel = new SimulatedBoard({ kind: 'pixel', protocol: { onFrame: () => undefined } });
    const { CertificationUtil, spinner, ble, flush } = await certLink([first, refusing, pixel]);
    const done = CertificationUtil.autoCertification();
    await flush();
    await done;
    const certified = Object.fromEntries(ble.getConnectBleBeans().map((b) => [b.address, b.certified]));
    expect(certified).toEqual({ [first.address]: true, [refusing.address]: false, [pixel.address]: true });
    expect(pixel.frames.filter((f) => f.bytes[1] === 0x33)).toEqual([]);
    expect(spinner).toEqual([true, false]);
    // The refused board is asked again next time; the accepted one is not.
    const again = CertificationUtil.autoCertification();
    await flush();
    await again;
    expect(colorBoardState(first).commands).toEqual([0x33, 0xae]);
    expect(colorBoardState(refusing).commands).toEqual([0x33, 0xae, 0x33, 0xae]);
  });
});
