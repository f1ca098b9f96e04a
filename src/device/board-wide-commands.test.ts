/*
 * Checks which bytes the board-wide commands deliver to simulated boards, what they hand to the
 * send queue, and how brightness sends are paced. The command tests go through `link`, which
 * connects the given boards before it loads the command module. Tests that look at a board's
 * frames or state await `flush` between the command and the check. The pacing tests need no board:
 * they run a debouncer on a fake clock and compare the recorded send times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkedBoards, fakeBoardClock, outcome } from '../../test/board-link';
import { colorBoardProtocol, colorBoardState, pixelBoardProtocol, pixelBoardState } from '../../test/board-protocols';
import { SimulatedBoard } from '../../test/simulated-board';

afterEach(() => {
  // The pacing tests install fake timers; without this they would stay in force for the tests that
  // run afterwards.
  vi.useRealTimers();
});

const colorBoard = (opts: Parameters<typeof colorBoardProtocol>[0] = {}) =>
  new SimulatedBoard({ kind: 'color', name: 'Tilora-A1', protocol: colorBoardProtocol(opts) });
const pixelBoard = () => new SimulatedBoard({ kind: 'pixel', protocol: pixelBoardProtocol() });
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

async function link(boards: SimulatedBoard[]) {
  const l = await linkedBoards(boards);
  const clock = fakeBoardClock();
  const cmds = await import('./board-wide-commands');
  const { BleBeanInterface } = await import('./ble-bean');
  return { ...l, ...clock, ...cmds, BleBeanInterface };
}

describe('board-wide commands', () => {
  it('queue nothing and answer false without a connected board', async () => {
    const { BoardWideCommands, manager, clearResetPackage } = await link([]);
    const send = vi.spyOn(manager, 'send');
    // False comes from the empty board list, which `sendEach` tests before it builds a package or
    // touches the queue.
    expect(BoardWideCommands.setBrightnessAll(5)).toBe(false);
    expect(BoardWideCommands.setAll(clearResetPackage())).toBe(false);
    expect(
      BoardWideCommands.clearAndReset(
        () => undefined,
        () => undefined,
      ),
    ).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('send level 5 to a colour board as 54 09 00 0B 06 00x8 00 6E, without waiting for its answer', async () => {
    const board = colorBoard();
    const { BoardWideCommands, manager, flush } = await link([board]);
    // The spy still calls the real `send`, so the frame reaches the board and can be read further
    // down.
    const send = vi.spyOn(manager, 'send');
    expect(BoardWideCommands.setBrightnessAll(5)).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    const [beans, callbacks] = send.mock.calls[0];
    expect(beans).toHaveLength(1);
    expect(beans[0].waitAnswer).toBe(false);
    expect(callbacks).toEqual({ onSuccess: null, onError: null });
    await flush();
    const written = board.frames.map((f) => hex(f.bytes));
    // Level 5 is inverted to 11 - 5 = 6, the fifth byte. The last two bytes are the sum of those
    // before them: 54 + 09 + 0b + 06 = 6e in hex.
    expect(written.at(-1)).toBe('54 09 00 0b 06 00 00 00 00 00 00 00 00 00 6e');
    expect(colorBoardState(board).commands.at(-1)).toBe(0x09);
  });

  // Levels are clamped to 1..10 first, so 0 acts as 1 and 14 as 10. The colour byte is then 11 -
  // level and the pixel value level * 10: level 1 gives 10 and 10, level 10 gives 1 and 100.
  it.each([
    [10, 1, 100],
    [1, 10, 10],
    [0, 10, 10],
    [14, 1, 100],
  ])('give mixed boards one task at level %i: colour byte %i, pixel value %i', async (level, colorByte, pixelValue) => {
    const color = colorBoard();
    const pixel = pixelBoard();
    const { BoardWideCommands, manager, flush, ble } = await link([color, pixel]);
    expect(ble.getConnectBleBeans()).toHaveLength(2);
    const send = vi.spyOn(manager, 'send');
    expect(BoardWideCommands.setBrightnessAll(level)).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    // Comparing the address lists also fixes the order: one bean per connected board, as the
    // manager lists them.
    expect(send.mock.calls[0][0].map((b) => b.address)).toEqual(ble.getConnectBleBeans().map((b) => b.address));
    await flush();
    expect(color.frames.at(-1)!.bytes[4]).toBe(colorByte);
    expect(pixelBoardState(pixel).brightness).toBe(pixelValue);
  });

  it('take a record that is not a board record as pixel-line by its name only', async () => {
    const { brightnessPackageFor, BleBeanInterface } = await link([]);
    const mxq = new BleBeanInterface({ name: '  MXQ_32x32 ', address: 'a', bytes: [] });
    const other = new BleBeanInterface({ name: 'Tilora-1', address: 'b', bytes: [] });
    // Level 3 becomes 3 * 10 = 30 here, and 11 - 3 = 8 in the colour package below.
    expect(brightnessPackageFor(mxq, 3).bytes).toEqual([0x05, 0x00, 0x04, 0x80, 30]);
    expect(brightnessPackageFor(other, 3).bytes.slice(0, 5)).toEqual([0x54, 0x09, 0x00, 0x0b, 8]);
  });

  it('clear and reset: 54 02 00 03 00 00 59 to every board, success only once the colour board has answered', async () => {
    // A null status for command 0x02 leaves the clear command unanswered, while other commands
    // still get status 1.
    const color = colorBoard({ status: (command) => (command === 0x02 ? null : 1) });
    const pixel = pixelBoard();
    const { BoardWideCommands, flush, advance } = await link([color, pixel]);
    const result = outcome();
    expect(BoardWideCommands.clearAndReset(result.onSuccess, result.onError)).toBe(true);
    await flush();
    expect(hex(color.frames.at(-1)!.bytes)).toBe('54 02 00 03 00 00 59');
    expect(hex(pixel.frames.at(-1)!.bytes)).toBe('54 02 00 03 00 00 59');
    // The colour board keeps quiet: no success is reported, and after the answer time-out it fails.
    expect(result.calls).toEqual([]);
    await advance(3100);
    // A single error also shows that the pixel board, which is not waited for, did not trigger a
    // success by itself.
    expect(result.calls.map((c) => c.kind)).toEqual(['error']);
  });

  it('clear and reset report success when the colour board confirms', async () => {
    const color = colorBoard();
    const { BoardWideCommands, flush } = await link([color]);
    const result = outcome();
    BoardWideCommands.clearAndReset(result.onSuccess, result.onError);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(color).programs).toEqual([]);
  });
});

describe('brightness send pacing', () => {
  async function debouncer() {
    // `Date` must be faked together with the timers, and before the debouncer is built, because
    // its constructor takes `Date.now` as the default clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(1_000_000);
    const { BrightnessSendDebouncer } = await import('./board-wide-commands');
    const sends: number[] = [];
    const d = new BrightnessSendDebouncer(() => sends.push(Date.now()));
    return { d, sends };
  }

  it('send one change and its release once, 200 ms after the last request', async () => {
    const { d, sends } = await debouncer();
    // Two requests stay below the burst limit, so each just restarts the timer: the second comes
    // at 50 ms and the send at 50 + 200 = 250 ms.
    d.request(); // the change
    vi.advanceTimersByTime(50);
    d.request(); // the release
    vi.advanceTimersByTime(199);
    expect(sends).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sends).toEqual([1_000_250]);
    vi.advanceTimersByTime(1000);
    expect(sends).toHaveLength(1);
  });

  it('during a long drag send at most every 200 ms once more than five requests came in', async () => {
    const { d, sends } = await debouncer();
    // A request every 30 ms for 1.2 s.
    for (let t = 0; t < 40; t++) {
      d.request();
      vi.advanceTimersByTime(30);
    }
    // Lets the timer of the last request, made at 1170 ms, run out at 1370 ms.
    vi.advanceTimersByTime(200);
    expect(sends.length).toBeGreaterThanOrEqual(4);
    // The sixth request, at 150 ms, sends at once. At 330 ms six more have come in but only 180 ms
    // have passed, so the next send waits for the request at 360 ms, a gap of 210 ms.
    for (let i = 1; i < sends.length; i++) expect(sends[i] - sends[i - 1]).toBeGreaterThan(200);
    // The last request is always followed by a send.
    expect(d.pending).toBe(false);
  });

  it('drop a waiting send when disposed', async () => {
    const { d, sends } = await debouncer();
    d.request();
    vi.advanceTimersByTime(150);
    // The timer would have fired at 200 ms; disposing at 150 ms clears it, and the send is dropped
    // instead of being made early.
    d.dispose();
    vi.advanceTimersByTime(1000);
    expect(sends).toEqual([]);
  });
});
