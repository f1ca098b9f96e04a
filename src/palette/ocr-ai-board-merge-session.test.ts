/*
 * Exercises the merge session end to end: boards go in through assimilate, are stitched into one
 * work, and that work ends up in a works store whose SQL layer can be told to fail. A shared
 * launcher starts a process, loads the Chinese texts and hands back the session class, the
 * repository, a board builder and a progress recorder. The session mutates and returns the same
 * work object on later merges, so a value has to be checked before the next assimilate changes it.
 * The cases cover placement and sizes, then progress, refusals and naming, and last what the store
 * holds after a successful or refused write.
 */
import { describe, expect, it, vi } from 'vitest';
import { FaultySqlDatabaseFactory } from '../../test/faulty-sql';
import { freshProcess } from '../../test/fresh-app';
import type { PixData } from '../works/graffiti-source-bean';

/** A fresh process in Chinese with the works store over `sql`. */
async function launch(sql = new FaultySqlDatabaseFactory()) {
  // Replaces console.debug with a no-op so that debug output does not clutter the test run.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const env = await freshProcess({ sql });
  await env.SPUtils.init();
  // The app modules are imported dynamically, after freshProcess has run; a static import at the
  // top would evaluate them before any test had called it. PixData can stay a static import
  // because a type import leaves nothing at run time.
  const { S } = await import('../l10n/s');
  // The language is fixed because the tests compare progress titles, error texts and the default
  // name with Chinese literals.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  const { OcrAiBoardMergeSession } = await import('./ocr-ai-board-merge-session');
  const { GraffitiSourceBean } = await import('../works/graffiti-source-bean');
  const { Size } = await import('../works/source-interface');
  const { SourceManager } = await import('../works/source-manager');
  const { LocalWorksRepository } = await import('../works/local-works-repository');
  // attach falls back to SourceManager.instance as its store, so the manager has to be ready
  // before a session saves through it.
  await SourceManager.instance.ready;
  const board = (width: number, height: number, pixData: PixData) => {
    const w = new GraffitiSourceBean();
    w.screenSize = new Size(width, height);
    w.pixData = pixData;
    return w;
  };
  const progress: [number, string][] = [];
  // Closes over the one progress array, so a test that wants to start afresh must empty that array
  // rather than replace it.
  const report = (percent: number, title: string) => progress.push([percent, title]);
  return { ...env, sql, OcrAiBoardMergeSession, SourceManager, repository: LocalWorksRepository.instance, board, progress, report };
}

const size = (w: { screenSize: { width: number; height: number } }) => [w.screenSize.width, w.screenSize.height];

describe('stitching the boards', () => {
  // With 4 boards the grid is 2 × 2. After board 0 the unsaved column and row borrow its 50 × 60,
  // giving 100 × 120. Board 3 sits at column 1, row 1, so the widths become 50 + 40 and the
  // heights 60 + 70, and its cells move by (50, 60): [39, 69] lands on [89, 129].
  it('4 boards: board 0 reserves its size for the others, then board 3 moves by the sizes left of and above it', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(4, 1000, 1000);
    expect(app.OcrAiBoardMergeSession.current).toBe(session);
    const first = await session.assimilate(
      0,
      app.report,
      app.board(50, 60, {
        A1: [
          [0, 0],
          [49, 59],
        ],
      }),
    );
    expect(size(first.work)).toEqual([100, 120]);
    expect(first.work.pixData).toEqual({
      A1: [
        [0, 0],
        [49, 59],
      ],
    });
    const second = await session.assimilate(
      3,
      app.report,
      app.board(40, 70, {
        A1: [[1, 1]],
        B2: [
          [0, 0],
          [39, 69],
        ],
      }),
    );
    // Identity, not equality: the merge updates the work it already made, so references held
    // elsewhere see the new size and cells.
    expect(second.work).toBe(first.work);
    expect(size(second.work)).toEqual([90, 130]);
    expect([second.work.rect.left, second.work.rect.top, second.work.rect.right, second.work.rect.bottom]).toEqual([0, 0, 90, 130]);
    expect(second.work.pixData).toEqual({
      A1: [
        [0, 0],
        [49, 59],
        [51, 61],
      ],
      B2: [
        [50, 60],
        [89, 129],
      ],
    });
    expect(second.pieceCount).toBe(2);
    expect(session.isComplete).toBe(false);
  });

  // The shape of the full drawing picks the grid. Landscape gives widths 10 + 20 and a shared
  // height of 20; portrait gives one column as wide as the wider board, max(10, 20) = 20, and
  // heights 20 + 20.
  it.each([
    ['a landscape drawing: side by side, board 1 shifted right', 3000, 2000, [30, 20], [[10, 0]]],
    ['a portrait drawing: stacked, board 1 shifted down', 2000, 3000, [20, 40], [[0, 20]]],
  ])('2 boards of %s', async (_, fullWidth, fullHeight, total, cells) => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, fullWidth, fullHeight);
    // A colour with an empty cell list still counts as a colour, so this board is accepted and A1
    // stays in the merged work as an empty list.
    await session.assimilate(0, app.report, app.board(10, 20, { A1: [] }));
    const { work } = await session.assimilate(1, app.report, app.board(20, 20, { C3: [[0, 0]] }));
    expect(size(work)).toEqual(total);
    expect(work.pixData).toEqual({ A1: [], C3: cells });
    expect(session.isComplete).toBe(true);
  });

  // Pieces are keyed by board index, so a second save overwrites the first. The cells are stitched
  // from scratch on each rebuild, which is why A1 disappears and B2 remains, shifted by the 10
  // columns reserved for board 0: [5, 5] becomes [15, 5].
  it('a board saved again replaces its piece; the work keeps its id and the count stays', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(4, 10, 10);
    const first = await session.assimilate(1, app.report, app.board(10, 10, { A1: [[0, 0]] }));
    const id = first.work.id;
    const again = await session.assimilate(1, app.report, app.board(10, 10, { B2: [[5, 5]] }));
    expect(again.work.id).toBe(id);
    expect(again.pieceCount).toBe(1);
    expect(again.work.pixData).toEqual({ B2: [[15, 5]] });
  });

  // A side is rounded and then held within 1 to 4096. The grid here is two columns by one row and
  // the unsaved column takes the same width, so the totals are 2 × 4096 = 8192 and 2 × 1 = 2.
  it.each([
    ['5000 × 3 is stored as 4096 × 3', 5000, 3, [8192, 3]],
    ['0.4 × 10 is stored as 1 × 10', 0.4, 10, [2, 10]],
  ])('board sizes: %s', async (_, w, h, total) => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    const { work } = await session.assimilate(0, app.report, app.board(w, h, { A1: [[0, 0]] }));
    expect(size(work)).toEqual(total);
  });

  it('keeps the first two entries of a cell, drops shorter cells, and leaves a board outside the grid out', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    // Index 5 would fall in row 2 of a one-row grid, so it gets no position: its cells and size
    // are skipped, yet the piece is kept and counted, which makes pieceCount 2 below.
    await session.assimilate(5, app.report, app.board(10, 10, { Z9: [[1, 1]] }));
    const { work, pieceCount } = await session.assimilate(1, app.report, app.board(10, 10, { A1: [[1, 2, 3], [4]] }));
    expect(work.pixData).toEqual({ A1: [[11, 2]] });
    expect(pieceCount).toBe(2);
  });

  it('copies the board: later edits of the board work do not reach the merge', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    const boardWork = app.board(10, 10, { A1: [[1, 1]] });
    await session.assimilate(0, app.report, boardWork);
    // The first edit reaches into an existing cell and the second lengthens the colour's list, so
    // both levels of the copy are tested; sharing either one would show up in the rebuild.
    boardWork.pixData.A1[0][0] = 9;
    boardWork.pixData.A1.push([2, 2]);
    const { work } = await session.rebuildMergedWork(app.report);
    expect(work.pixData).toEqual({ A1: [[1, 1]] });
  });
});

describe('progress, refusals and names', () => {
  it('reports 8, 25, 45, 70, 90 and 100 with their titles; a rebuild starts at 25', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    await session.assimilate(0, app.report, app.board(10, 10, { A1: [[0, 0]] }));
    expect(app.progress).toEqual([
      [8, '整理本板像素'],
      [25, '计算拼板位置'],
      [45, '拼接已处理各板'],
      [70, '生成预览图'],
      [90, '写入作品库'],
      [100, '完成'],
    ]);
    // Truncated in place, because the recorder keeps pushing into this same array.
    app.progress.length = 0;
    await session.rebuildMergedWork(app.report);
    expect(app.progress.map(([p]) => p)).toEqual([25, 45, 70, 90, 100]);
  });

  // The check for colours comes before the piece is put in the map, so a refusal leaves no piece
  // and no merged work behind. The rebuild is then refused for its own reason: there is nothing to
  // stitch.
  it('refuses a board without any colour and leaves the session as it was', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    await expect(session.assimilate(0, app.report, app.board(10, 10, {}))).rejects.toThrow('本板没有可保存的色点');
    expect(session.savedPieceCount).toBe(0);
    expect(session.hasPiece(0)).toBe(false);
    expect(session.mergedWork).toBeNull();
    await expect(session.rebuildMergedWork(app.report)).rejects.toThrow('还没有已处理的板');
  });

  it('a new merged work is named "未命名"; a name given later survives rebuilds, a blank one does not', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    const { work } = await session.assimilate(0, app.report, app.board(10, 10, { A1: [[0, 0]] }));
    expect(work.name).toBe('未命名');
    expect(work.fromImport).toBe(true);
    // The work is the session's own object, so renaming it here is what the next merge sees. The
    // default name is put back when the trimmed name is empty.
    work.name = '大熊猫';
    await session.assimilate(1, app.report, app.board(10, 10, { A1: [[0, 0]] }));
    expect(work.name).toBe('大熊猫');
    work.name = '   ';
    await session.rebuildMergedWork(app.report);
    expect(work.name).toBe('未命名');
  });

  it('isComplete needs a piece for every board and is never true for 0 boards', async () => {
    const app = await launch();
    // With 0 boards the size comparison alone would hold, 0 >= 0; the separate demand for at least
    // one board keeps this false.
    expect(app.OcrAiBoardMergeSession.attach(0, 10, 10).isComplete).toBe(false);
    const session = app.OcrAiBoardMergeSession.attach(4, 10, 10);
    for (const i of [0, 1, 2]) await session.assimilate(i, app.report, app.board(5, 5, { A1: [[0, 0]] }));
    expect(session.isComplete).toBe(false);
    session.activeBoard = 3;
    await session.assimilate(3, app.report, app.board(5, 5, { A1: [[0, 0]] }));
    // Saving a board leaves activeBoard untouched; endBoard is what clears it.
    session.endBoard();
    expect(session.activeBoard).toBeNull();
    expect(session.isComplete).toBe(true);
  });
});

describe('the merged work in the works store', () => {
  it('is stored, cells and preview, once the call returns', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    const { work } = await session.assimilate(1, app.report, app.board(10, 10, { A1: [[3, 4]] }));
    // Read back through the repository, not from the returned object, so this fails if assimilate
    // returns before the write has finished.
    const stored = await app.repository.getById(work.id);
    expect(stored?.name).toBe('未命名');
    expect((stored as typeof work).pixData).toEqual({ A1: [[13, 4]] });
    // The merge blanks imagePath before making the preview, so a path here was set during this
    // merge; the next check makes sure a file stands behind it.
    expect(work.imagePath).not.toBe('');
    expect(await app.platform.files.exists(work.imagePath)).toBe(true);
  });

  it('a refused write fails the call, so an unsaved work is never reported as saved', async () => {
    const app = await launch();
    const session = app.OcrAiBoardMergeSession.attach(2, 100, 10);
    // The predicate matches statements that write, so the merge runs up to the store step and
    // fails there.
    app.sql.failWhen = (sql) => /insert|replace|update/i.test(sql);
    await expect(session.assimilate(0, app.report, app.board(10, 10, { A1: [[0, 0]] }))).rejects.toThrow(/could not be written/);
    // The piece stays: the next save of a board tries the write again.
    expect(session.savedPieceCount).toBe(1);
    app.sql.failWhen = null;
    // No board is passed again: the retained piece is enough to rebuild and store the work once
    // writes succeed.
    const { work } = await session.rebuildMergedWork(app.report);
    expect(await app.repository.getById(work.id)).not.toBeNull();
  });
});
