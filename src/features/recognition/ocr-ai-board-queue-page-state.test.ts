/*
 * Runs the board queue's logic against a fake merge session, a host that logs overlays, questions
 * and navigation as text, and services that record what they are given. A test builds the state,
 * hands it a host through `start` and then calls the tap handlers, which return at once while
 * there is no host. Boards are saved from inside the crop callback, because the state looks for
 * the board's piece as soon as that page closes. Comparing the log as a list checks the order of
 * steps as well as their texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingOverlays } from '../../../test/recording-overlays';
import { S } from '../../l10n/s';
import { createRaster } from '../../platform/image-codec';
import type { AlbumSaveResult } from '../../platform/photo-album';
import { FolderBean } from '../../works/folder-bean';
import { GraffitiSourceBean, type PixData } from '../../works/graffiti-source-bean';
import { Size } from '../../works/source-interface';
import { OcrAiBoardMergeSession } from '../../palette/ocr-ai-board-merge-session';
import { boardPictureName, OcrAiBoardQueuePageState, type BoardQueueHost, type BoardQueueServices } from './ocr-ai-board-queue-page-state';

beforeEach(() => {
  // The state takes its hints, questions and toasts from `S.of()`, and the expectations below are
  // the Simplified Chinese texts, so this locale has to be loaded before each test.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  S._reset();
  // The current session is static and outlives a test. Without this reset, a test that fails
  // before its `dispose` would leave its session to the next one.
  OcrAiBoardMergeSession.current = null;
  vi.restoreAllMocks();
});

/** The part of a merge session the queue uses, with boards saved by `save`. */
class FakeSession {
  activeBoard: number | null = null;
  mergedWork: GraffitiSourceBean | null = null;
  /**
   * A set, so saving the same board twice still counts as one piece.
   */
  readonly saved = new Set<number>();
  rebuilds = 0;
  get savedPieceCount() {
    return this.saved.size;
  }
  hasPiece(i: number) {
    return this.saved.has(i);
  }
  endBoard() {
    this.activeBoard = null;
  }
  /**
   * The work is created at the first save and kept, so its id and any name already given survive
   * later saves. The cells are replaced, not merged: after `save(0)` and `save(2)` they are `{ A1:
   * [[2, 0]] }`.
   */
  save(i: number, pixData: PixData = { A1: [[i, 0]] }) {
    this.saved.add(i);
    const work = (this.mergedWork ??= new GraffitiSourceBean());
    work.name = work.name || '未命名';
    work.pixData = pixData;
    work.screenSize = new Size(8, 4);
  }
  /**
   * Ends its own progress at 100 on purpose: the page clamps the session's progress to 1–99 and
   * reports 100 itself. The work is non-null only after a save, which the page ensures by checking
   * `savedPieceCount` first.
   */
  async rebuildMergedWork(progress: (p: number, t: string) => void) {
    this.rebuilds++;
    progress(25, '计算拼板位置');
    progress(100, '完成');
    return { pieceCount: this.saved.size, work: this.mergedWork! };
  }
}

interface Recorded {
  host: BoardQueueHost & { mounted: boolean };
  log: string[];
  crops: { imageData: Uint8Array; screenSize: Size; materialBeans: unknown[] }[];
  edited: GraffitiSourceBean[];
}

/**
 * `session` has to be the one given to the queue, because the crop callback reads the active board
 * from it.
 */
function recordingHost(
  session: FakeSession,
  options: { confirm?: boolean; name?: string; folder?: FolderBean; permission?: boolean; onCrop?: (index: number) => void } = {},
): Recorded {
  const log: string[] = [];
  const crops: Recorded['crops'] = [];
  const edited: GraffitiSourceBean[] = [];
  const host: Recorded['host'] = {
    mounted: true,
    ...recordingOverlays(log),
    // Without `options.confirm` the answer is undefined, as for a dismissed dialog. The state goes
    // on only when the answer is exactly `true`.
    confirm: async (title, message, o) => (log.push(`confirm ${title} | ${message} | ${o.cancelText} | ${o.confirmText}`), options.confirm),
    checkPhotoPermission: async () => options.permission ?? true,
    openPatternCrop: async (args) => {
      crops.push(args);
      log.push(`crop active=${session.activeBoard}`);
      // Runs before the returned promise resolves, so a piece saved here is already present when
      // the state calls `hasPiece`. Without `onCrop` the board counts as left unsaved.
      options.onCrop?.(session.activeBoard!);
    },
    openEditor: async (work) => (edited.push(work), log.push('editor')),
    editName: async (work) => {
      log.push('name');
      if (options.name !== undefined) work.name = options.name;
    },
    // An undefined folder is a valid answer: the state then moves the work to folder id 0.
    pickFolder: async () => (log.push('folder'), options.folder),
    leaveSplitPages: () => log.push('leave'),
  };
  return { host, log, crops, edited };
}

function services(
  over: Partial<BoardQueueServices> = {},
): BoardQueueServices & { metadata: { id: number; cells: number; name: string }[]; moves: [number, number][] } {
  const metadata: { id: number; cells: number; name: string }[] = [];
  const moves: [number, number][] = [];
  return {
    metadata,
    moves,
    decodeThumb: async () => createRaster(4, 4),
    decodeFull: async () => createRaster(640, 480),
    saveToAlbum: async () => ({ isSuccess: true }),
    // Counts the cells at the moment of the write. The state empties `pixData` for the write and
    // puts it back afterwards, so keeping a reference to the work would show the restored cells
    // instead.
    saveMetadata: async (work) => void metadata.push({ id: work.id, cells: Object.keys(work.pixData).length, name: work.name }),
    cacheSource: () => undefined,
    moveToFolder: async (id, folderId) => (moves.push([id, folderId]), true),
    refreshSources: () => undefined,
    // A fixed clock makes the stamp in the album file names predictable.
    now: () => 1_700_000_000_123,
    ...over,
  };
}

/**
 * Each tile holds its own index as its single byte, so a test can tell from the bytes which board
 * was passed on.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => new Uint8Array([i]));

/**
 * The factory given as last argument returns the fake, so `OcrAiBoardMergeSession.attach` is not
 * called and the static current session stays untouched.
 */
function queue(n: number, session: FakeSession, svc = services(), boardCount = n) {
  return new OcrAiBoardQueuePageState(tiles(n), 12000, 12000, boardCount, svc, () => session as unknown as OcrAiBoardMergeSession);
}

describe('board queue page state', () => {
  it('4 boards with boards 1 and 3 saved: counts, hint, preview label and the unfinished question', async () => {
    const session = new FakeSession();
    const state = queue(4, session);
    const { host, log } = recordingHost(session, { onCrop: (i) => session.save(i) });
    state.start(host);
    expect(state.hint).toBe('点某一板开始识别，保存后自动拼合');
    // Handlers take the index from 0, while titles and toasts count boards from 1: indices 0 and 2
    // are boards 1 and 3.
    await state._openBoardPatternOnly(0);
    await state._openBoardPatternOnly(2);
    expect(state._done).toEqual([true, false, true, false]);
    expect(state._doneCount).toBe(2);
    expect(state.hint).toBe('点某一板继续；预览为已处理板拼合结果');
    expect(state.previewLabel).toBe('预览已处理图纸 · 2/4');
    // Emptied in place, because the host's closures keep writing to this same array.
    log.length = 0;
    // A second press while the question is up asks nothing more.
    await Promise.all([state._onCompleteTap(), state._onCompleteTap()]);
    // The first number is what remains, 4 − 2 = 2, not what is done. One entry for two presses
    // shows that the completing flag is set before the first await.
    expect(log).toEqual(['confirm 还有未识别的板 | 仍有 2 / 4 板未识别。现在完成可能丢失部分图纸内容，是否仍要结束？ | 继续识别 | 仍要完成']);
  });

  it('opens a board at the crop page without a legend; a board left unsaved is not done and the active board is empty again', async () => {
    const session = new FakeSession();
    const state = queue(2, session);
    const { host, log, crops } = recordingHost(session);
    state.start(host);
    // Both calls start in the same tick. Index 1 takes the opening flag first, so the call for
    // index 0 returns before it shows an overlay.
    await Promise.all([state._openBoardPatternOnly(1), state._openBoardPatternOnly(0)]);
    // The overlay is hidden before the crop page opens, and the active board is already set by
    // then, so the page can save its result under the right index.
    expect(log).toEqual(['loading 60000', 'hide', 'crop active=1']);
    expect(crops[0]!.imageData).toEqual(new Uint8Array([1]));
    expect([crops[0]!.screenSize.width, crops[0]!.screenSize.height]).toEqual([640, 480]);
    expect(crops[0]!.materialBeans).toEqual([]);
    expect(state._done).toEqual([false, false]);
    expect(session.activeBoard).toBeNull();
  });

  it('a board that cannot be decoded toasts with its number and leaves no active board', async () => {
    const session = new FakeSession();
    const state = queue(2, session, services({ decodeFull: async () => Promise.reject(new Error('bad')) }));
    const { host, log } = recordingHost(session);
    state.start(host);
    await state._openBoardPatternOnly(1);
    // The rejection skips the `hideLoading` after the decode, so the single `hide` comes from the
    // error path. Index 1 is reported as board 2.
    expect(log).toEqual(['loading 60000', 'hide', 'toast 打开第 2 板图纸失败']);
    expect(session.activeBoard).toBeNull();
  });

  it('all done: completion asks the name, then the folder, once; writes the metadata; leaves with the saved tip', async () => {
    const session = new FakeSession();
    const svc = services();
    const state = queue(2, session, svc);
    const folder = new FolderBean();
    folder.id = 77;
    const { host, log } = recordingHost(session, { onCrop: (i) => session.save(i), name: '  双联  ', folder });
    state.start(host);
    await state._openBoardPatternOnly(0);
    await state._openBoardPatternOnly(1);
    log.length = 0;
    // Keeps the reference, so that the `toBe` below proves the same cells object was put back
    // rather than an equal one.
    const cells = session.mergedWork!.pixData;
    await state._onCompleteTap();
    // No question comes first, since no board is left. The tip shows the trimmed name, while the
    // metadata below keeps the blanks as typed.
    expect(log).toEqual(['name', 'folder', 'leave', 'toast 已保存到作品「双联」']);
    // The metadata is written without cells (the stored cells of the last merge stay); the work keeps its cells.
    expect(svc.metadata).toEqual([{ id: session.mergedWork!.id, cells: 0, name: '  双联  ' }]);
    expect(session.mergedWork!.pixData).toBe(cells);
    expect(svc.moves).toEqual([[session.mergedWork!.id, 77]]);
  });

  // The two failures hit different stages: the first stops before the folder move, the second
  // comes after the metadata was written and the cells were restored. Both must end in the same
  // toast and keep the cells.
  it.each([
    ['the metadata write fails', { saveMetadata: async () => Promise.reject(new Error('disk full')) }],
    ['the folder move is refused', { moveToFolder: async () => false }],
  ])('when %s: "操作失败", the page stays and no tip claims a save', async (_, over) => {
    const session = new FakeSession();
    const state = queue(1, session, services(over));
    const { host, log } = recordingHost(session, { onCrop: (i) => session.save(i) });
    state.start(host);
    await state._openBoardPatternOnly(0);
    const cells = session.mergedWork!.pixData;
    log.length = 0;
    await state._onCompleteTap();
    expect(log).toEqual(['name', 'folder', 'toast 操作失败']);
    expect(session.mergedWork!.pixData).toBe(cells);
  });

  it('unfinished: confirming names the work and leaves with its tip; a blank name becomes "未命名"; declining stays', async () => {
    const session = new FakeSession();
    const state = queue(3, session);
    const declined = recordingHost(session, { onCrop: (i) => session.save(i), confirm: false });
    state.start(declined.host);
    await state._openBoardPatternOnly(0);
    declined.log.length = 0;
    await state._onCompleteTap();
    // Declining ends at the question: neither name nor folder is asked.
    expect(declined.log).toHaveLength(1);

    const accepted = recordingHost(session, { confirm: true, name: '  ' });
    // A second `start` replaces the host but keeps the done marks and the session, so one board of
    // three is still done.
    state.start(accepted.host);
    await state._onCompleteTap();
    // Drops the question, which the first half already covers. The blank name trims to nothing and
    // is replaced before the write, so the tip has a name to show.
    expect(accepted.log.slice(1)).toEqual(['name', 'folder', 'leave', 'toast 已保存到作品「未命名」']);
  });

  it('nothing saved: "结束识别？" and, confirmed, leaves without a tip; no tiles: leaves with "分板识别已完成"', async () => {
    const session = new FakeSession();
    const state = queue(2, session);
    const { host, log } = recordingHost(session, { confirm: true });
    state.start(host);
    await state._onCompleteTap();
    expect(log).toEqual(['confirm 结束识别？ | 还没有保存任何板，确定结束并返回主页吗？ | 继续识别 | 结束', 'leave']);

    // With no tiles, 0 − 0 < 1 takes the finished path without a question. There is no merged work
    // to place, so the tip falls back to the general text.
    const empty = queue(0, new FakeSession());
    const other = recordingHost(new FakeSession());
    empty.start(other.host);
    await empty._onCompleteTap();
    expect(other.log).toEqual(['leave', 'toast 分板识别已完成']);
    await empty._saveAllTiles();
    // Still the two earlier entries: an empty queue returns before the permission check and shows
    // no overlay.
    expect(other.log).toHaveLength(2);
  });

  it('saves 9 boards to the album under one stamp and counts the refused ones out', async () => {
    const names: string[] = [];
    let n = 0;
    const svc = services({
      saveToAlbum: async (_bytes, name): Promise<AlbumSaveResult> => {
        names.push(name);
        n++;
        // A refusal is an answer, not an exception, so the loop goes on to the next board. Two
        // refused calls of nine leave 7 saved.
        return n === 3 || n === 7 ? { isSuccess: false, errorMessage: 'no' } : { isSuccess: true };
      },
    });
    const session = new FakeSession();
    const state = queue(9, session, svc);
    const { host, log } = recordingHost(session);
    state.start(host);
    await state._saveAllTiles();
    expect(names).toEqual(Array.from({ length: 9 }, (_, i) => boardPictureName(9, i + 1, 1_700_000_000_123)));
    expect(names[0]).toBe('nurvo_board_9_1_1700000000123');
    // The time limit grows with the boards: 30,000 + 9 × 20,000 = 210,000 ms.
    expect(log[0]).toBe(`progress ${30_000 + 9 * 20_000} 正在保存到相册`);
    // Progress is that of the boards before the current one: 0/9 gives 0, raised to 1, and 1/9
    // rounds to 11.
    expect(log.slice(1, 3)).toEqual(['1 保存第 1/9 板', '11 保存第 2/9 板']);
    expect(log.slice(-3)).toEqual(['100 完成', 'hide', 'toast 已保存 7 / 9 张']);
  });

  it('album: every board saved, permission refused, and a failing save', async () => {
    const all = recordingHost(new FakeSession());
    const ok = queue(2, new FakeSession());
    ok.start(all.host);
    await ok._saveAllTiles();
    expect(all.log.at(-1)).toBe('toast 已全部保存到相册（2 张）');

    const refused = recordingHost(new FakeSession(), { permission: false });
    const noPermission = queue(2, new FakeSession());
    noPermission.start(refused.host);
    await noPermission._saveAllTiles();
    // Permission is asked before the progress overlay opens, so a refusal leaves no overlay to
    // hide.
    expect(refused.log).toEqual(['toast 需要相册权限才能保存']);

    const failing = recordingHost(new FakeSession());
    const broken = queue(2, new FakeSession(), services({ saveToAlbum: async () => Promise.reject(new Error('io')) }));
    broken.start(failing.host);
    await broken._saveAllTiles();
    // Unlike a refusal, a rejected save ends the whole run, and no count of saved boards is shown.
    expect(failing.log.slice(-2)).toEqual(['hide', 'toast 保存失败']);
  });

  it('the merge preview opens a copy of the merged work with its own id, so its edits are not wiped by the next merge', async () => {
    const session = new FakeSession();
    const state = queue(2, session);
    const { host, log, edited } = recordingHost(session, {
      onCrop: (i) =>
        session.save(i, {
          B2: [
            [0, 0],
            [1, 1],
          ],
        }),
    });
    state.start(host);
    await state._openMergePreview();
    expect(log).toEqual(['toast 请先保存至少一板']);
    await state._openBoardPatternOnly(0);
    log.length = 0;
    await state._openMergePreview();
    // The session's 100 appears as 99. The page adds its own 100 and a short pause before hiding
    // the overlay, and the editor opens after that.
    expect(log).toEqual(['progress 90000 正在拼接已处理图纸', '25 计算拼板位置', '99 完成', '100 完成', 'hide', 'editor']);
    const merged = session.mergedWork!;
    const copy = edited[0]!;
    expect(copy).not.toBe(merged);
    expect(copy.id).not.toBe(merged.id);
    expect(copy.pixData).toEqual(merged.pixData);
    // Equal cells in a separate object: drawing in the preview's editor must not change the merged
    // work's cells.
    expect(copy.pixData).not.toBe(merged.pixData);
    expect([copy.screenSize.width, copy.screenSize.height, copy.name, copy.fromImport, copy.imagePath]).toEqual([8, 4, '未命名', true, '']);
  });

  it('a failed merge preview toasts and opens no editor', async () => {
    const session = new FakeSession();
    // Saved straight on the session, so no board is marked done. The preview goes by
    // `savedPieceCount` and not by the done marks.
    session.save(0);
    session.rebuildMergedWork = async () => Promise.reject(new Error('no'));
    const state = queue(2, session);
    const { host, log, edited } = recordingHost(session);
    state.start(host);
    await state._openMergePreview();
    expect(log.slice(-2)).toEqual(['hide', 'toast 拼接预览失败，请重试']);
    expect(edited).toEqual([]);
  });

  it('owns the current merge session while open and loads every thumbnail, skipping one that fails', async () => {
    let k = 0;
    // Thumbnails are decoded one after another, so the call with `k` equal to 1 belongs to the
    // second tile.
    const svc = services({ decodeThumb: async () => (k++ === 1 ? Promise.reject(new Error('bad')) : createRaster(4, 4)) });
    // No factory is passed, so this state attaches a real session and makes it the current one.
    const state = new OcrAiBoardQueuePageState(tiles(3), 3000, 2000, 2, svc);
    expect(OcrAiBoardMergeSession.current).toBe(state._mergeSession);
    expect([state._mergeSession.columns, state._mergeSession.rows]).toEqual([2, 1]);
    const { host } = recordingHost(new FakeSession());
    state.start(host);
    // `start` does not hand out the promise of the thumbnail load, so the test has to poll for its
    // end.
    await vi.waitFor(() => expect(state.thumbsLoading).toBe(false));
    expect(state._thumbs.map((t) => t !== null)).toEqual([true, false, true]);
    state.dispose();
    expect(OcrAiBoardMergeSession.current).toBeNull();
    // Disposing drops the decoded pictures but keeps the array's length, one entry per tile.
    expect(state._thumbs).toEqual([null, null, null]);
  });
});
