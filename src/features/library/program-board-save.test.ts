/*
 * Runs the real gathering, cutting, naming and highlight code, replacing only the overlay, toasts,
 * store and sender with recorders. A test first calls programBoard, which also saves the board as
 * the last connected one that the cutting relies on, then saves small bead patterns and inspects
 * the log. The stored display settings are shared between tests, so they are removed before each
 * one. The last group needs no board: it checks how a selection turns into loaded works.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platformPerTest } from '../../../test/platform-per-test';
import { BleBean, BleBeanInterface } from '../../device/ble-bean';
import type { BoardProgramFrame } from '../../device/board-program-store';
import { LastConnectBoard } from '../../device/last-connect-board';
import type { PlayListBean } from '../../device/play-list-bean';
import { PlayListSendResult } from '../../device/source-send-util';
import type { TiloraSourceBean } from '../../device/tilora-source-bean';
import { S } from '../../l10n/s';
import { SPUtils } from '../../kit/sp-utils';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { SplitBean } from '../../works/split-bean';
import {
  loadSelectionWorks,
  programBoardHighlightCommand,
  saveWorksToProgramBoard,
  SHOW_COLOR_KEY,
  SHOW_MODE_KEY,
  type ProgramBoardSaveServices,
} from './program-board-save';

platformPerTest();
beforeEach(async () => {
  await SPUtils.remove(SHOW_MODE_KEY);
  await SPUtils.remove(SHOW_COLOR_KEY);
});

/**
 * Splits a number into two bytes, high byte first: 78 becomes [0, 78] and 0x2401 becomes [0x24,
 * 0x01].
 */
const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
/** The simulated program board of w × h cells as the last connected board; storage 2 keeps PNG programs, 1 GIF ones. */
function programBoard(w: number, h: number, storage: number): BleBean {
  // Height goes before width here, the reverse of the parameter order. The boards in these tests
  // are square, so they would not reveal a swap.
  const bytes = [0x01, 0x51, 0x41, 0x4d, 0x5a, ...u16(h), ...u16(w), 3, 0, ...u16(17), ...u16(0x2401), ...u16(0x0f64), storage];
  const record = new BleBeanInterface({ name: 'Tilora-K78', address: 'AA:78', bytes, mtu: 185 });
  // Has to happen before a work is split, because SplitBean is given only the work and takes no
  // board.
  LastConnectBoard.save(record);
  return new BleBean(record);
}

/**
 * The size is set apart from the beads, so a work can cover tiles that hold none.
 */
function pattern(name: string, width: number, height: number, pixData: PixData, id = 1): GraffitiSourceBean {
  const w = new GraffitiSourceBean();
  w.id = id;
  w.name = name;
  w.screenSize = new Size(width, height);
  w.pixData = pixData;
  return w;
}

/** A save run against stand-in services that record what reaches the board. */
function recorder({ room = true } = {}) {
  // A field still null at the end means that its service was never called, which the refusal tests
  // rely on.
  const log = {
    toasts: [] as string[],
    loading: [] as string[],
    frames: null as BoardProgramFrame[] | null,
    sent: null as PlayListBean | null,
    extra: [] as number[][],
    committed: null as unknown[] | null,
  };
  const services: ProgramBoardSaveServices = {
    showLoading: (ms) => log.loading.push(`show ${ms}`),
    hideLoading: () => log.loading.push('hide'),
    toast: (t) => log.toasts.push(t),
    // The real splitter is used, so the tile arithmetic is tested too.
    split: async (work) => {
      const s = new SplitBean(work);
      await s.init();
      return s;
    },
    hasRoomFor: async (frames) => {
      log.frames = [...frames];
      return room;
    },
    sendPlayList: async (list, extra) => {
      log.sent = list;
      // Copies the package bytes into plain arrays, which toEqual can compare with array literals.
      log.extra = extra.map((p) => [...p.bytes]);
      // Reports as many programs sent as the list held; that count comes back as the second
      // argument of the commit.
      return new PlayListSendResult(true, false, false, list.programs.length, false);
    },
    commitAfterSend: async (...args) => {
      log.committed = args;
    },
  };
  return { log, services };
}

describe('saving works to a program board', () => {
  it('cuts a 100 × 100 work on a 78 × 78 board into tiles, skips the empty one and keeps the tile numbers', async () => {
    const board = programBoard(78, 78, 2);
    // Beads in the top-left, top-right and bottom-right tiles; the bottom-left tile is empty.
    const work = pattern('  Fox ', 100, 100, {
      A1: [
        [1, 1],
        [90, 2],
      ],
      B2: [[95, 95]],
    });
    const { log, services } = recorder();
    expect(await saveWorksToProgramBoard(async () => [work], board, services)).toBe('sent');
    // A side of 100 needs two tiles of 78, so the work makes a 2 × 2 grid numbered row by row.
    // Tile 3, bottom left, has no beads and is dropped, yet the last tile keeps number 4.
    expect(log.frames!.map((f) => [f.name, f.width, f.height])).toEqual([
      ['Fox 1', 78, 78],
      ['Fox 2', 78, 78],
      ['Fox 4', 78, 78],
    ]);
    // Positions are counted from the tile's own corner: 95 − 78 = 17 on both axes.
    expect(log.frames![2].pixels).toEqual({ B2: [[17, 17]] });
    const programs = log.sent!.programs.map((p) => p.sources[0] as TiloraSourceBean);
    // Type 13 belongs to the board that stores PNG; the GIF board below gives 12.
    expect(programs.map((p) => p.sourceType)).toEqual([13, 13, 13]);
    expect(log.sent!.singleProgram).toBe(true);
    expect(log.committed).toEqual([log.frames, 3, true, false, false]);
    // The overlay is hidden exactly once, before the room check and the sending.
    expect(log.loading).toEqual(['show 100000', 'hide']);
  });

  it('centres a work that fits, names it by its trimmed name alone, and stores GIF programs on GIF-only boards', async () => {
    const board = programBoard(78, 78, 1);
    const { log, services } = recorder();
    await saveWorksToProgramBoard(
      async () => [
        pattern(' Cat ', 52, 52, {
          A1: [
            [0, 0],
            [51, 51],
          ],
        }),
      ],
      board,
      services,
    );
    expect(log.frames!.map((f) => f.name)).toEqual(['Cat']);
    // The margin is (78 − 52) / 2 = 13, so [0, 0] moves to [13, 13] and [51, 51] to [64, 64].
    expect(log.frames![0].pixels).toEqual({
      A1: [
        [13, 13],
        [64, 64],
      ],
    });
    expect((log.sent!.programs[0].sources[0] as TiloraSourceBean).sourceType).toBe(12);
  });

  it('names the tiles of an unnamed work by the unnamed text and their numbers', async () => {
    const board = programBoard(78, 78, 2);
    const { log, services } = recorder();
    await saveWorksToProgramBoard(
      async () => [
        pattern('  ', 156, 78, {
          A1: [
            [0, 0],
            [100, 0],
          ],
        }),
      ],
      board,
      services,
    );
    // The work is two tiles wide, and its name is empty once trimmed. The substitute text is used
    // only for works of several tiles; a single unnamed tile keeps an empty name.
    expect(log.frames!.map((f) => f.name)).toEqual([`${S.of().str_id_42} 1`, `${S.of().str_id_42} 2`]);
  });

  it('sends the display setting after the programs: white unless a colour is stored, mode on for any mode but 0', async () => {
    expect(programBoardHighlightCommand()).toEqual([84, 19, 0, 255, 255, 255]);
    await SPUtils.setAsInt(SHOW_MODE_KEY, 2);
    // The "| 0" stores the colour as a negative 32-bit integer. The command makes it unsigned
    // again and leaves out the top byte, 0xff.
    await SPUtils.setAsInt(SHOW_COLOR_KEY, 0xff102030 | 0);
    expect(programBoardHighlightCommand()).toEqual([84, 19, 1, 0x10, 0x20, 0x30]);
    const board = programBoard(78, 78, 2);
    const { log, services } = recorder();
    await saveWorksToProgramBoard(async () => [pattern('a', 10, 10, { A1: [[0, 0]] })], board, services);
    // One framed colour-board package: command, length, payload, checksum.
    expect(log.extra).toHaveLength(1);
    // The slice ends with the payload, so the checksum is not compared.
    expect(log.extra[0].slice(0, 8)).toEqual([84, 19, 0, 6, 1, 0x10, 0x20, 0x30]);
  });

  it('sends nothing when the board has no room, and says when there is nothing to save', async () => {
    const board = programBoard(78, 78, 2);
    const refused = recorder({ room: false });
    expect(await saveWorksToProgramBoard(async () => [pattern('a', 10, 10, { A1: [[0, 0]] })], board, refused.services)).toBe('noRoom');
    // Room is checked before sending, so a refusal leaves both the board and the record of its
    // contents untouched.
    expect([refused.log.sent, refused.log.committed]).toEqual([null, null]);

    const empty = recorder();
    // A colour with an empty bead list counts as no beads, so the only tile is dropped. The next
    // call ends earlier, at the empty list of works.
    expect(await saveWorksToProgramBoard(async () => [pattern('a', 100, 100, { A1: [] })], board, empty.services)).toBe('nothing');
    expect(await saveWorksToProgramBoard(async () => [], board, empty.services)).toBe('nothing');
    expect(empty.log.toasts).toEqual([S.of().library_nothing_to_save, S.of().library_nothing_to_save]);
    // The store was not even asked for room.
    expect(empty.log.frames).toBeNull();

    const failing = recorder();
    failing.services.split = () => Promise.reject(new Error('broken'));
    expect(await saveWorksToProgramBoard(async () => [pattern('a', 10, 10, { A1: [[0, 0]] })], board, failing.services)).toBe('failed');
    expect(failing.log.toasts).toEqual([S.of().ai_editor_save_failed]);
    // The failure path hides the overlay as well, and only once.
    expect(failing.log.loading).toEqual(['show 100000', 'hide']);
  });

  it('loads each work of the selection once, also when it is picked directly and through its folder', async () => {
    const loaded: number[] = [];
    const works = new Map([1, 2, 3].map((id) => [id, pattern(`w${id}`, 4, 4, { A1: [[0, 0]] }, id)]));
    const folder = new FolderBean();
    folder.id = 9;
    const sources = {
      getFolderMaterialIds: (id: number) => (id === 9 ? [2, 1, 7] : []),
      loadSourceForId: async (id: number) => {
        loaded.push(id);
        return works.get(id) ?? null;
      },
    };
    const got = await loadSelectionWorks([works.get(1)!, folder, works.get(3)!], sources);
    expect(got.map((w) => w.id)).toEqual([1, 2, 3]);
    // Work 1 comes first, the folder adds 2 and 7 but not 1 again, and 3 follows. Id 7 is asked
    // for but yields null, so it is missing from the result.
    expect(loaded).toEqual([1, 2, 7, 3]);
  });
});
