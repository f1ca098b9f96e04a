/*
 * Announces firmware events from simulated boards to a running main frame and compares the frames
 * that reach the board with a fixed time-set command. Each test builds its own frame through
 * frameWithBoard, counts the frames already written, then announces and flushes the fake clock
 * before looking at the result. The firmware check is a spy, so its call count shows that the
 * event arrived even when no command follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol } from '../../../test/board-protocols';
import { fakeBoardClock, linkedBoards } from '../../../test/board-link';
import { SimulatedBoard } from '../../../test/simulated-board';

// Without this, the date set in frameWithBoard would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The seven bytes from 0x1a on are the arguments of timeSetPackage for the set date: 2026 % 100 =
 * 26 = 0x1a, then 1, 2, 3, 4, 5 and the closing 0.
 */
const TIME_SET = [0x54, 0x0c, 0x00, 0x09, 0x1a, 0x01, 0x02, 0x03, 0x04, 0x05, 0x00, 0x00, 0x92];

/** A colour board that never answers, linked to a running main frame, on 2026-01-02 03:04:05. */
async function frameWithBoard(funCode: number) {
  const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-C1', funCode, protocol: colorBoardProtocol({ status: () => null }) });
  const link = await linkedBoards([board]);
  const clock = fakeBoardClock();
  // Built from local parts (month 0 is January), as timeSetPackage reads local parts, so the
  // expected bytes hold in any time zone.
  vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5));
  const [{ HomeFrameController }, { appHomeFrameServices }, { OtaUpdateUtil }] = await Promise.all([
    import('../../app/frame/home-frame-controller'),
    import('../../app/frame/use-home-frame-controller'),
    import('../../device/ota-update-util'),
  ]);
  // The firmware check itself asks the firmware server; here only that it is asked matters.
  const firmwareCheck = vi.spyOn(OtaUpdateUtil.getInstance(), 'checkUpdate').mockResolvedValue(undefined);
  const after: (() => void)[] = [];
  const tab = { current: null };
  const controller = new HomeFrameController(
    { index: tab, beanCircle: tab, gallery: tab, profile: tab },
    { mounted: true, isTopRoute: () => true, afterFrame: (cb) => void after.push(cb), observeResume: () => () => undefined, showUpdateDialog: () => undefined },
    appHomeFrameServices(),
  );
  link.SPUtils.setAsInt('Agreement', 0);
  controller.start();
  // splice(0) empties the list before the run; a callback that queues another one leaves it there
  // unrun.
  for (const cb of after.splice(0)) cb();
  const writes = () => board.frames.map((f) => Array.from(f.bytes));
  return { board, link, clock, controller, firmwareCheck, writes };
}

describe('board clock on a firmware event', () => {
  it('queues the time-set command for a board with the time bit, without waiting for its answer', async () => {
    const { board, link, clock, firmwareCheck, writes, controller } = await frameWithBoard(0x0f65);
    const before = writes().length;
    link.host.announceOta(board, 'AABBCCDDEEFF');
    await clock.flush();
    expect(firmwareCheck).toHaveBeenCalledTimes(1);
    expect(writes().slice(before)).toEqual([TIME_SET]);
    // The board never answers, yet the queue is free again.
    expect([link.manager.currentTask, link.manager.tasks.length]).toEqual([null, 0]);
    link.host.announceOta(board, 'AABBCCDDEEFF');
    await clock.flush();
    expect(writes().slice(before)).toEqual([TIME_SET, TIME_SET]);
    controller.dispose();
    link.host.announceOta(board, 'AABBCCDDEEFF');
    await clock.flush();
    expect(firmwareCheck).toHaveBeenCalledTimes(2);
  });

  it('runs only the firmware check for a board without the bit and for an unknown address', async () => {
    // Differs from 0x0f65 in the lowest bit alone.
    const { board, link, clock, firmwareCheck, writes } = await frameWithBoard(0x0f64);
    const before = writes().length;
    link.host.announceOta(board, 'AABBCCDDEEFF');
    await link.host.emit('onOtaAvailable', { address: '11:22:33:44:55:66', mac: '112233445566', isMandatoryUpgrade: false });
    await clock.flush();
    expect(firmwareCheck).toHaveBeenCalledTimes(2);
    expect(writes().slice(before)).toEqual([]);
  });
});
