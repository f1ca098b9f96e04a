import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, colorFrame } from '../../test/board-protocols';
import { linkedBoards, outcome, fakeBoardClock } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';

afterEach(() => {
  vi.useRealTimers();
});

const colorBoard = (opts: Parameters<typeof colorBoardProtocol>[0] = {}, mtu = 132) =>
  new SimulatedBoard({ kind: 'color', name: 'Tilora-A1', mtu, protocol: colorBoardProtocol(opts) });

async function colorLink(boards: SimulatedBoard[], locale: 'zh' | 'en' = 'en') {
  const link = await linkedBoards(boards, { locale });
  const clock = fakeBoardClock();
  /** A program sent on its own: the 0x06 header and, as a second group, its data frames. */
  const program = (address: string, data: number[]) => {
    const bean = new link.SendBean(address);
    const size = data.length;
    bean.addPackage(
      link.ColorPackageImpl.createSimplePackage(
        [0x54, 0x06],
        [...data.slice(0, 4), size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff, 0, 0, 0],
      ),
    );
    bean.addPackages(link.ColorPackageImpl.createPackage(data, 132));
    return bean;
  };
  /** A play list: one 0x03 entry and its data per program, as one group each, then the list end. */
  const playList = (address: string, programs: number[][]) => {
    const bean = new link.SendBean(address);
    programs.forEach((data, i) => {
      const size = data.length;
      bean.addPackages([
        link.ColorPackageImpl.createSimplePackage(
          [0x54, 0x03],
          [programs.length, i, ...data.slice(0, 4), size >>> 24, (size >> 16) & 0xff, (size >> 8) & 0xff, size & 0xff, 1, 0, 0, 0],
        ),
        ...link.ColorPackageImpl.createPackage(data, 132),
      ]);
    });
    bean.addPackage(link.ColorPackageImpl.createSimplePackage([0x54, 0x08], [0x01]));
    return bean;
  };
  return { ...link, ...clock, program, playList };
}

const bytes = (n: number, seed: number) => Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

describe('send queue with colour boards', () => {
  it('runs two sends in order: the second starts after the first called back, from progress 0', async () => {
    const board = colorBoard();
    const { manager, program, flush } = await colorLink([board]);
    const first = outcome();
    const second = outcome();
    const progress: number[] = [];
    manager.progressBean.addListener(() => progress.push(manager.progressBean.progress));
    let writtenAtFirstOutcome = -1;
    manager.send([program(board.address, bytes(250, 1))], {
      ...first,
      onSuccess: (m, d) => {
        writtenAtFirstOutcome = colorBoardState(board).commands.length;
        first.onSuccess(m, d);
      },
    });
    manager.send([program(board.address, bytes(90, 2))], second);
    expect(manager.tasks).toHaveLength(1);
    await flush();
    expect(first.calls.map((c) => c.kind)).toEqual(['success']);
    expect(second.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(board).programs.map((p) => p.data)).toEqual([bytes(250, 1), bytes(90, 2)]);
    // 0x06, three chunks, end frame; then 0x06, one chunk, end frame.
    expect(colorBoardState(board).commands).toEqual([0x06, 0x00, 0x00, 0x00, 0x01, 0x06, 0x00, 0x01]);
    expect(writtenAtFirstOutcome).toBe(5);
    expect(progress.some((v, i) => v === 1 && progress[i + 1] === 0)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    expect(manager.currentTask).toBeNull();
  });

  it('skips the data of a play-list entry that the board answers with status 3, and counts it as done', async () => {
    const board = colorBoard({ status: (cmd, frame) => (cmd === 0x03 && frame[5] === 0 ? 3 : 1) });
    const { manager, playList, flush } = await colorLink([board]);
    const result = outcome();
    manager.send([playList(board.address, [bytes(150, 3), bytes(40, 4)])], result);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(board).commands).toEqual([0x03, 0x03, 0x00, 0x01, 0x08]);
    expect(colorBoardState(board).programs.map((p) => p.data)).toEqual([bytes(40, 4)]);
    expect(manager.progressBean.progress).toBe(1);
  });

  it('fails a silent board with "请重试" 3 s after its last write', async () => {
    const board = colorBoard({ status: (cmd) => (cmd === 0x00 ? null : 1) });
    const { manager, program, flush, advance } = await colorLink([board], 'zh');
    const result = outcome();
    manager.send([program(board.address, bytes(200, 5))], result);
    await flush();
    await advance(2999);
    expect(result.calls).toEqual([]);
    await advance(1);
    expect(result.calls).toEqual([{ kind: 'error', message: '请重试', data: [] }]);
    expect(colorBoardState(board).commands).toEqual([0x06, 0x00]);
    expect(manager.currentTask).toBeNull();
  });

  it.each([
    ['a full board (0x06 status 2)', (cmd: number) => (cmd === 0x06 ? 2 : 1), 'Insufficient space'],
    ['a refused chunk (status 0 at byte 8)', (cmd: number) => (cmd === 0x00 ? 0 : 1), ''],
  ])('ends the bean with an error for %s', async (_what, status, message) => {
    const board = colorBoard({ status });
    const { manager, program, flush } = await colorLink([board]);
    const result = outcome();
    manager.send([program(board.address, bytes(200, 6))], result);
    await flush();
    expect(result.calls).toHaveLength(1);
    expect(result.calls[0]).toMatchObject({ kind: 'error', message });
    expect(result.calls[0].data.slice(0, 2)[0]).toBe(0x54);
  });

  it('reports a task of two boards as failed when one failed, even though the other finished last', async () => {
    const failing = colorBoard({ status: (cmd) => (cmd === 0x06 ? 0 : 1) });
    const good = colorBoard();
    const { manager, program, flush } = await colorLink([failing, good]);
    const result = outcome();
    manager.send([program(failing.address, bytes(50, 7)), program(good.address, bytes(300, 8))], result);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['error']);
    expect(colorBoardState(good).programs).toHaveLength(1);
    expect(manager.progressBean.progress).toBe(1);
  });

  it('lets the other boards finish when one board of the task has no sender, then reports the failure once', async () => {
    const good = colorBoard();
    const { manager, program, flush } = await colorLink([good]);
    const result = outcome();
    const next = outcome();
    manager.send([program('AA:NO:SE:ND:ER:00', bytes(10, 1)), program(good.address, bytes(300, 9))], result);
    manager.send([program(good.address, bytes(10, 2))], next);
    expect(result.calls).toEqual([]);
    await flush();
    expect(result.calls).toEqual([{ kind: 'error', message: '', data: [] }]);
    expect(colorBoardState(good).programs.map((p) => p.data)).toEqual([bytes(300, 9), bytes(10, 2)]);
    expect(next.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('ends a task whose only board has no sender at once and starts the next', async () => {
    const good = colorBoard();
    const { manager, program, flush } = await colorLink([good]);
    const dropped = outcome();
    const next = outcome();
    manager.send([program('AA:NO:SE:ND:ER:00', bytes(10, 1))], dropped);
    expect(dropped.calls.map((c) => c.kind)).toEqual(['error']);
    manager.send([program(good.address, bytes(10, 2))], next);
    await flush();
    expect(next.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('succeeds at once for a bean without packages, and writes a bean without waiting for answers back to back', async () => {
    const board = colorBoard({ status: () => null });
    const { manager, SendBean, ColorPackageImpl, flush } = await colorLink([board]);
    const empty = outcome();
    manager.send([new SendBean(board.address)], empty);
    expect(empty.calls.map((c) => c.kind)).toEqual(['success']);
    const noWait = new SendBean(board.address, { waitAnswer: false });
    noWait.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]));
    noWait.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x09], [1, 0, 0, 0, 0, 0, 0, 0, 0]));
    const fast = outcome();
    manager.send([noWait], fast);
    // Written back to back; reported once the plug-in confirmed the last write.
    await flush();
    expect(colorBoardState(board).commands).toEqual([0x02, 0x09]);
    expect(fast.calls.map((c) => c.kind)).toEqual(['success']);
  });

  it('moves on at any notification that does not answer the command written last, and keeps the judging for the one that does', async () => {
    const board = colorBoard({ status: () => null });
    const { manager, SendBean, ColorPackageImpl, flush } = await colorLink([board]);
    const bean = new SendBean(board.address);
    bean.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]));
    bean.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x08], [0x01]));
    bean.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x01], [0x01]));
    const result = outcome();
    manager.send([bean], result);
    await flush();
    // An answer to another command, then a stray notification: each moves the send on.
    board.notify(colorFrame(0x06, [0x00]));
    await flush();
    expect(bean.index).toBe(1);
    board.notify([0x13, 0x00]);
    await flush();
    expect([bean.index, result.calls]).toEqual([2, []]);
    // The answer to the command written last is judged by its status.
    board.notify(colorFrame(0x01, [0x00]));
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['error']);
    expect(colorBoardState(board).commands).toEqual([0x02, 0x08, 0x01]);
  });

  it('reads only the command and the status of an answer: a board whose answers carry a wrong length and sum is sent to', async () => {
    const board = colorBoard({ looseAnswers: true });
    const { manager, program, flush } = await colorLink([board]);
    const result = outcome();
    manager.send([program(board.address, bytes(250, 4))], result);
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(board).programs.map((p) => p.data)).toEqual([bytes(250, 4)]);
  });

  it('fails a bean whose answer is too short to hold its status', async () => {
    const board = colorBoard({ status: (cmd) => (cmd === 0x02 ? null : 1) });
    const { manager, SendBean, ColorPackageImpl, flush } = await colorLink([board]);
    const bean = new SendBean(board.address);
    bean.addPackage(ColorPackageImpl.createSimplePackage([0x54, 0x02], [0x00]));
    const result = outcome();
    manager.send([bean], result);
    await flush();
    board.notify(colorFrame(0x02, []));
    await flush();
    expect(result.calls.map((c) => c.kind)).toEqual(['error']);
  });

  it('takes a cancelled send out of the queue: its board stops, the next task starts', async () => {
    const board = colorBoard({ status: (cmd) => (cmd === 0x00 ? null : 1) });
    const { manager, program, flush, advance } = await colorLink([board]);
    const stuck = outcome();
    const next = outcome();
    const task = manager.send([program(board.address, bytes(300, 1))], stuck);
    const waiting = manager.send([program(board.address, bytes(10, 2))], outcome());
    manager.cancel(waiting);
    await flush();
    board.protocol = colorBoardProtocol();
    manager.cancel(task);
    manager.send([program(board.address, bytes(20, 3))], next);
    await flush();
    await advance(5000);
    expect(stuck.calls).toEqual([]);
    expect(next.calls.map((c) => c.kind)).toEqual(['success']);
    expect(colorBoardState(board).programs.map((p) => p.data)).toEqual([bytes(20, 3)]);
  });

  it('makes a new sender when a board reconnects', async () => {
    const board = colorBoard();
    const { manager, ble, host } = await colorLink([board]);
    const before = manager.sendInterfaces.get(board.address);
    expect(before?.constructor.name).toBe('ColorSendImpl');
    vi.useRealTimers();
    await ble.disconnect(board.address);
    await host.idle();
    expect(manager.sendInterfaces.has(board.address)).toBe(false);
    await ble.startScan();
    await host.idle();
    await ble.connect(board.address);
    await host.idle();
    expect(manager.sendInterfaces.get(board.address)).not.toBe(before);
  });
});
