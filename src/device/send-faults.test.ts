/*
 * Runs whole sends against simulated boards that drop the link, answer late or stay silent, and
 * checks that a task ends with one outcome and counts as sent only if the board took it.
 * `faultLink` connects the boards and then installs a fake clock, so a test sets `fault` on a
 * linked board, queues beans with the manager and moves time on with `until` or `advance`. The
 * outcomes collected are compared with what the boards recorded. Real timers return after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, pixelBoardProtocol, pixelBoardState } from '../../test/board-protocols';
import { fakeBoardClock, linkedBoards, outcome } from '../../test/board-link';
import { seededRandom } from '../../test/seeded-random';
import { SimulatedBoard } from '../../test/simulated-board';
import type { PackageInterface, SendBean } from './send-bean';

afterEach(() => {
  vi.useRealTimers();
});

const colorBoard = (opts: Parameters<typeof colorBoardProtocol>[0] = {}) =>
  new SimulatedBoard({ kind: 'color', name: 'Tilora-F1', mtu: 132, protocol: colorBoardProtocol(opts) });
const pixelBoard = () => new SimulatedBoard({ kind: 'pixel', mtu: 512, protocol: pixelBoardProtocol({ deviceType: null }) });
/**
 * Filler bytes rather than an encoded picture: 7, 38, 69 and so on, wrapping at 256.
 */
const png = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
/** A board's answer status: a refusal (0) the first time, then 1. */
const firstRefused = () => {
  // The counter belongs to one call of `firstRefused`, so each board built with it refuses once on
  // its own. `n++` gives the old value, 0 on the first call, hence the refusal.
  let n = 0;
  return () => (n++ === 0 ? 0 : 1);
};
/**
 * Starts at `seed` and climbs by 7, so data made with different seeds can be told apart in a
 * board's memory: seed 3 begins 3, 10, 17.
 */
const bytes = (n: number, seed: number) => Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

/**
 * Linking runs before the fake clock is installed; from the return on, answer time-outs elapse
 * only when a test advances the clock.
 */
async function faultLink(boards: SimulatedBoard[]) {
  const link = await linkedBoards(boards);
  const clock = fakeBoardClock();
  // Each argument after the address becomes one group; an empty one is dropped by `addPackages`.
  const bean = (address: string, ...groups: PackageInterface[][]): SendBean => {
    const b = new link.SendBean(address);
    for (const g of groups) b.addPackages(g);
    return b;
  };
  /** A program sent on its own: the 0x06 header and its data frames. */
  const program = (address: string, data: number[]) =>
    bean(
      address,
      [link.ColorPackageImpl.createSimplePackage([0x54, 0x06], [...data.slice(0, 4), 0, 0, (data.length >> 8) & 0xff, data.length & 0xff, 0, 0, 0])],
      link.ColorPackageImpl.createPackage(data, 132),
    );
  /** A picture for a pixel board, then the screen that shows it. */
  const picture = (address: string, image: Uint8Array) =>
    bean(address, link.ZorbelPackageImpl.pngGattPackages(image, 512), [link.ZorbelPackageImpl.selectScreen()]);
  /** Runs the clock until every outcome is in, or gives up after `ms`. */
  const until = async (done: () => boolean, ms: number, step = 50) => {
    // `done` is asked before each step, so time stops at the first step that brings the outcome.
    // Running out of time throws nothing, which is why callers assert afterwards; with a condition
    // that stays false this is a plain wait.
    for (let t = 0; t < ms && !done(); t += step) await clock.advance(step);
  };
  return { ...link, ...clock, bean, program, picture, until };
}

describe('send path under board faults', () => {
  it.each([
    ['a pixel board', pixelBoard, 3],
    ['a colour board', () => colorBoard(), 2],
  ])('fails the task of %s dropped mid-send at once, stores nothing, and goes on with the next task', async (_what, make, takes) => {
    const dropped = make();
    const other = colorBoard();
    const { manager, picture, program, until, host } = await faultLink([dropped, other]);
    // Both sends need more frames than the board takes: 30,000 bytes do not fit in three writes at
    // MTU 512, and 400 bytes make four data frames of 100 after the header.
    dropped.fault = { mode: 'drop', afterFrames: takes };
    const first = outcome();
    const second = outcome();
    const data = bytes(400, 3);
    manager.send([dropped.kind === 'pixel' ? picture(dropped.address, png(30000)) : program(dropped.address, data)], first);
    manager.send([program(other.address, bytes(60, 9))], second);
    // 100 ms is far below the 3 s and 8 s answer time-outs, so an outcome by then comes from the
    // lost link and not from the timer.
    await until(() => first.calls.length > 0, 100, 10);
    // The disconnection, or a write it made fail, whichever the sender hears of first.
    expect(first.calls).toHaveLength(1);
    expect(first.calls[0]).toMatchObject({ kind: 'error', data: [] });
    expect(['Device disconnected', 'Please try again']).toContain(first.calls[0].message);
    expect(dropped.connected).toBe(false);
    // Taken as a baseline and not expected to be zero, since a write may already have gone to the
    // lost link before the sender heard of it.
    const writesAfterDrop = host.droppedWrites.length;
    await until(() => second.calls.length > 0, 1000);
    expect(second.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(other).programs.map((p) => p.data)).toEqual([bytes(60, 9)]);
    if (dropped.kind === 'pixel') expect(pixelBoardState(dropped).images).toEqual([]);
    else expect(colorBoardState(dropped).programs).toEqual([]);
    // Nothing more reaches the board that is gone, and no event failed.
    await until(() => false, 30_000, 1000);
    // The extra 30 s outlast both answer time-outs, so a timer left armed by the failed bean would
    // show up here as a second call.
    expect(first.calls).toHaveLength(1);
    expect(host.droppedWrites).toHaveLength(writesAfterDrop);
    expect(host.eventErrors).toEqual([]);
  });

  it('does not report a send whose last write the plug-in could not make, though the board never answers it', async () => {
    const board = pixelBoard();
    const { manager, bean, ZorbelPackageImpl, until } = await faultLink([board]);
    // The brightness is acknowledged; the link is gone before the screen is selected, and nobody has said so yet.
    board.fault = { mode: 'drop', afterFrames: 1, unreported: true };
    const result = outcome();
    manager.send([bean(board.address, [ZorbelPackageImpl.brightness(40)], [ZorbelPackageImpl.selectScreen()])], result);
    // The limit of 1 s lies under the pixel board's 8 s time-out. A time-out and a failed write
    // give the same message, so only the time shows that the write's own result ended the bean.
    await until(() => result.calls.length > 0, 1000, 10);
    expect(pixelBoardState(board).brightness).toBe(40);
    expect(result.calls).toEqual([{ kind: 'error', message: 'Please try again', data: [] }]);
  });

  it.each([
    ['colour', () => colorBoard({ status: firstRefused() }), 3000],
    ['pixel', () => new SimulatedBoard({ kind: 'pixel', protocol: pixelBoardProtocol({ deviceType: null, ackStatus: firstRefused() }) }), 8000],
  ])('never credits a late answer to the next command (%s board)', async (kind, make, wait) => {
    const board = make();
    const { manager, bean, ColorPackageImpl, ZorbelPackageImpl, until } = await faultLink([board]);
    const command = () => (kind === 'colour' ? ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]) : ZorbelPackageImpl.brightness(50));
    // Every answer comes half a second after the sender gave up; the first one is a refusal.
    board.fault = { mode: 'late', delayMs: wait + 500 };
    const [first, second, third] = [outcome(), outcome(), outcome()];
    for (const o of [first, second]) manager.send([bean(board.address, [command()])], o);
    // For the colour board the first command times out at 3000 ms and the second is held. The late
    // refusal at 3500 is dropped and restarts the quiet second, so the second command goes out
    // near 4500 and fails near 7500, within the limit of 9000.
    await until(() => second.calls.length > 0, 3 * wait);
    expect(first.calls).toEqual([{ kind: 'error', message: 'Please try again', data: [] }]);
    // The refusal belonged to the first command: the second fails on its own silence.
    expect(second.calls).toEqual([{ kind: 'error', message: 'Please try again', data: [] }]);
    // The time-out just before leaves the link draining, so the third command is held too and is
    // written once the board has been quiet for `LINK_QUIET_MS`.
    board.fault = null;
    manager.send([bean(board.address, [command()])], third);
    await until(() => third.calls.length > 0, 3 * wait);
    // The status is the last payload byte. A colour frame has two more bytes after it, hence -3; a
    // pixel answer ends with it, hence -1.
    expect(third.calls.map((c) => [c.kind, c.data.at(kind === 'colour' ? -3 : -1)])).toEqual([['success', 1]]);
  });

  it('writes a bean of 6,000 packages that needs no answers without running out of stack, and reports it once the last write went out', async () => {
    const board = colorBoard({ status: () => null });
    const { manager, SendBean, ColorPackageImpl, until } = await faultLink([board]);
    const noWait = new SendBean(board.address, { waitAnswer: false });
    for (let i = 0; i < 6000; i++) noWait.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x13], [0x01, i & 0xff, 0, 0]));
    const result = outcome();
    // The writes go out in the loop of `sendNext`; if each package called for the next one
    // instead, thousands of nested calls could overflow the stack and throw here.
    expect(() => manager.send([noWait], result)).not.toThrow();
    await until(() => result.calls.length > 0, 1000, 10);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(board).commands).toHaveLength(6000);
  });

  it('ends a send that needs no answers with success only once every write went out, whatever the board answers meanwhile', async () => {
    const board = colorBoard();
    const { manager, SendBean, ColorPackageImpl, until } = await faultLink([board]);
    // The board takes and answers two highlight frames, then its link is gone before anyone says so.
    board.fault = { mode: 'drop', afterFrames: 2, unreported: true };
    const noWait = new SendBean(board.address, { waitAnswer: false });
    for (let i = 0; i < 6; i++) noWait.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x13], [0x01, i, 0, 0]));
    const result = outcome();
    manager.send([noWait], result);
    await until(() => result.calls.length > 0, 1000, 10);
    expect(colorBoardState(board).commands).toEqual([0x13, 0x13]);
    // Two answers must not vouch for the four writes after them: `answered` empties the list of
    // pending writes, and the failed ones among them would then be forgotten.
    expect(result.calls).toEqual([{ kind: 'error', message: 'Please try again', data: [] }]);
  });

  it('keeps one data listener per board over 30 reconnections', async () => {
    const board = colorBoard();
    const { ble, host, manager, program, until } = await faultLink([board]);
    // The reconnections run on real timers; the fake clock is put back for the send below.
    vi.useRealTimers();
    const listeners = ble.dataListeners.length;
    for (let i = 0; i < 30; i++) {
      host.dropLink(board);
      await host.idle();
      await ble.startScan();
      await host.idle();
      await ble.connect(board.address);
      await host.idle();
    }
    // A sender registers itself on construction and removes itself in `onLinkLost`. If that
    // removal were missed, 30 rounds would leave 30 listeners too many.
    expect(ble.dataListeners.length).toBe(listeners);
    fakeBoardClock();
    const result = outcome();
    manager.send([program(board.address, bytes(30, 1))], result);
    await until(() => result.calls.length > 0, 1000);
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it.each([
    ['colour', () => colorBoard(), 3000],
    ['pixel', () => new SimulatedBoard({ kind: 'pixel', protocol: pixelBoardProtocol({ deviceType: null }) }), 8000],
  ])('fails 200 tasks to a silent %s board one after another, in order', async (kind, make, wait) => {
    const board = make();
    const { manager, bean, ColorPackageImpl, ZorbelPackageImpl, advance } = await faultLink([board]);
    board.fault = { mode: 'silent' };
    const order: number[] = [];
    for (let i = 0; i < 200; i++) {
      const p = kind === 'colour' ? ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]) : ZorbelPackageImpl.brightness(1 + (i % 100));
      // A success or a wrong message is logged as a negative number, -1 for task 0, so it cannot
      // pass for one of the expected 0 to 199.
      manager.send([bean(board.address, [p])], { onSuccess: () => order.push(-i - 1), onError: (m) => order.push(m === 'Please try again' ? i : -i - 1) });
    }
    // Each task costs its time-out plus the quiet second before the next write, 4 s for colour.
    // The last of the 200 then fails near 799 s, just inside the 800 s allowed.
    for (let t = 0; t < 200 * (wait + 1000) && order.length < 200; t += 1000) await advance(1000);
    expect(order).toEqual(Array.from({ length: 200 }, (_, i) => i));
    // One frame per task: a timed-out command is not written again.
    expect(board.frames).toHaveLength(200);
    expect(manager.currentTask).toBeNull();
  });

  it('never reports sent what the board did not take, over a run of sends under random faults', async () => {
    const color = colorBoard();
    const pixel = new SimulatedBoard({ kind: 'pixel', mtu: 512, protocol: pixelBoardProtocol({ deviceType: null }) });
    const { manager, ble, program, picture, flush, until } = await faultLink([color, pixel]);
    // The fixed seed makes the choice of boards, faults and lengths the same on each run.
    const rand = seededRandom(7).int;
    // Two entries of the six are no fault. A delay of 3500 ms outlasts only the colour board's 3 s
    // time-out, while 9000 ms outlasts the pixel board's 8 s as well.
    const faults = [
      null,
      null,
      { mode: 'silent' },
      { mode: 'late', delayMs: 3500, answers: 1 },
      { mode: 'late', delayMs: 9000, answers: 1 },
      { mode: 'drop', afterFrames: 2 },
    ] as const;
    const sent: { board: SimulatedBoard; data: number[]; kind: 'success' | 'error' }[] = [];
    for (let i = 0; i < 40; i++) {
      const board = rand(2) === 0 ? color : pixel;
      const fault = faults[rand(faults.length)];
      // `afterFrames` is offset by the frames the board has recorded so far, so that the drop
      // falls within the next one to four; a plain 2 would already be passed after a few sends.
      board.fault = fault && { ...fault, ...(fault.mode === 'drop' ? { afterFrames: board.frames.length + 1 + rand(4) } : {}) };
      // The index `i` is the seed, so the first byte differs from send to send and a stored copy
      // points to one send.
      const data = bytes(board === color ? 50 + rand(300) : 200 + rand(20000), i);
      const result = outcome();
      manager.send([board === color ? program(board.address, data) : picture(board.address, Uint8Array.from(data))], result);
      await until(() => result.calls.length > 0, 40_000);
      expect(result.calls, `send ${i}`).toHaveLength(1);
      sent.push({ board, data, kind: result.calls[0].kind });
      // The next send follows at once, so that late answers of this one meet it.
      board.fault = null;
      // A dropped board is scanned for and connected again, so that the next send to it meets a
      // live link.
      if (!board.connected) {
        await ble.startScan();
        await flush();
        await ble.connect(board.address);
        await flush();
      }
    }
    // Only this direction is checked. A send reported as failed may still have been stored, for
    // example when its answer came too late.
    for (const s of sent.filter((x) => x.kind === 'success')) {
      if (s.board === color) expect(colorBoardState(color).programs.map((p) => p.data)).toContainEqual(s.data);
      else expect(pixelBoardState(pixel).images.filter((_, k) => pixelBoardState(pixel).imageCrcOk[k])).toContainEqual(s.data);
    }
    // The faults did bite, and the sends without one went through.
    expect(new Set(sent.map((x) => x.kind))).toEqual(new Set(['success', 'error']));
  });
});
