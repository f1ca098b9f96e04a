/*
 * Checks the split line geometry as pure functions first, then drives the page state through
 * preview loading, loupe answers and tile cutting. Picture readers are replaced by in-memory
 * stubs, and the host is a recorder that writes overlay calls and the queue opening into one log,
 * so assertions can check their order. Tests that need the host call `start` first, because that
 * call stores the host and loads the preview that the split requires. Texts are compared in
 * Simplified Chinese, so the locale has to be loaded before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingOverlays } from '../../../test/recording-overlays';
import { S } from '../../l10n/s';
import { createRaster, type RasterImage } from '../../platform/image-codec';
import {
  fitPreview,
  lineBounds,
  moveLine,
  OcrAiBoardSplitPageState,
  pillSpot,
  tileCorners,
  type BoardSplitHost,
  type BoardSplitServices,
} from './ocr-ai-board-split-page-state';

beforeEach(() => {
  // The state reads its texts through `S.of()` at the moment of a toast or failure, and the
  // expected strings below are those of this locale.
  S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
  // The failure paths log the caught error through `console.debug`; the stub keeps these expected
  // failures out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  S._reset();
  vi.restoreAllMocks();
});

/**
 * Thirds reached by different arithmetic can differ in their last bits, so lists are compared as
 * six-decimal strings. Comparing whole arrays also catches a missing or extra line.
 */
const fixed = (xs: readonly number[]) => xs.map((x) => x.toFixed(6));

describe('split line maths', () => {
  // A neighbour limits a line where there is one, otherwise the picture edge at 0 or 1 does. For
  // lines at 1/3 and 2/3, the first may go from 0 + 0.06 up to 2/3 - 0.06, about 0.6067.
  it.each([
    ['the first of two lines', [1 / 3, 2 / 3], 0, 0.06, 2 / 3 - 0.06],
    ['the last of two lines', [1 / 3, 2 / 3], 1, 1 / 3 + 0.06, 0.94],
    ['a single line', [0.5], 0, 0.06, 0.94],
  ])('bounds of %s', (_, lines, index, lowest, highest) => {
    const b = lineBounds(lines, index);
    expect(b.lowest).toBeCloseTo(lowest, 9);
    expect(b.highest).toBeCloseTo(highest, 9);
  });

  // The target may lie outside 0..1, as a finger can leave the picture. Dragging the first line to
  // 0.9 clamps it to about 0.6067 and leaves its neighbour at 2/3, so lines never push each other
  // and the list stays ascending.
  it.each([
    ['past its neighbour stops 0.06 before it', [1 / 3, 2 / 3], 0, 0.9, [2 / 3 - 0.06, 2 / 3]],
    ['to the left edge stops at 0.06', [1 / 3, 2 / 3], 0, -0.4, [0.06, 2 / 3]],
    ['to the right edge stops at 0.94', [0.5], 0, 1.2, [0.94]],
    ['inside its range follows the finger', [1 / 3, 2 / 3], 1, 0.5, [1 / 3, 0.5]],
  ])('a line dragged %s', (_, lines, index, to, expected) => {
    const moved = moveLine(lines, index, to);
    expect(fixed(moved)).toEqual(fixed(expected));
    // The result must be a new array, so that the list passed in is not the one being edited.
    expect(lines).not.toBe(moved);
  });

  // The smaller of the two scales wins. For 2048 × 1024 in 390 × 600 that is 390 / 2048, giving a
  // height of 195 and a top of (600 - 195) / 2 = 202.5. An area of zero size yields an empty box.
  it.each([
    ['a square preview in a tall area', 390, 600, 2048, 2048, { left: 0, top: 105, width: 390, height: 390 }],
    ['a wide preview', 390, 600, 2048, 1024, { left: 0, top: 202.5, width: 390, height: 195 }],
    ['a tall preview', 390, 600, 1024, 2048, { left: 45, top: 0, width: 300, height: 600 }],
    ['an area not laid out yet', 0, 0, 2048, 2048, { left: 0, top: 0, width: 0, height: 0 }],
  ])('the preview fitted: %s', (_, aw, ah, pw, ph, box) => {
    expect(fitPreview(aw, ah, pw, ph)).toEqual(box);
  });

  // Lines at 0.06 and 0.2 leave gaps of 0.06, 0.14 and 0.8, so the pill goes to (0.2 + 1) / 2 =
  // 0.6. With a single line at 0.5, the spots 0.25 and 0.75 are equally far from the middle, and
  // the earlier one stays because a tie is only replaced by a strictly nearer spot. Unordered
  // input is sorted first.
  it.each([
    ['no crossing line', [], 0.5],
    ['one crossing line in the middle (the first of two equal gaps)', [0.5], 0.25],
    ['the equal 3 × 3 split (the middle of three equal gaps)', [1 / 3, 2 / 3], 0.5],
    ['a line dragged to the middle of the 3 × 3 split', [0.5, 2 / 3], 0.25],
    ['lines crowding the left', [0.06, 0.2], 0.6],
    ['lines given out of order', [0.8, 0.3], 0.55],
  ])('puts a pill in the middle of the widest gap between the crossing lines: %s', (_, crossing, spot) => {
    expect(pillSpot(crossing)).toBeCloseTo(spot, 9);
  });

  // The left and top edges count as line positions, so an empty list still gives one column or
  // row. Two vertical lines and one horizontal line make 3 × 2 tiles, and number 4 starts the
  // second row at x = 0.
  it('numbers tiles row by row from the top left, at their top-left corners', () => {
    expect(tileCorners([0.5], [])).toEqual([
      { number: 1, x: 0, y: 0 },
      { number: 2, x: 0.5, y: 0 },
    ]);
    expect(tileCorners([], [0.4])).toEqual([
      { number: 1, x: 0, y: 0 },
      { number: 2, x: 0, y: 0.4 },
    ]);
    expect(tileCorners([0.3, 0.6], [0.5]).map((t) => [t.number, t.x, t.y])).toEqual([
      [1, 0, 0],
      [2, 0.3, 0],
      [3, 0.6, 0],
      [4, 0, 0.5],
      [5, 0.3, 0.5],
      [6, 0.6, 0.5],
    ]);
  });
});

/** A host that records what the page asked for; loupes answer from the queues given. */
function recordingHost(answers: { axis?: (number | undefined)[]; cross?: ({ h: number; v: number } | undefined)[] } = {}) {
  // Overlay calls and the queue opening share this array, which lets a test assert that the
  // overlay is hidden before the queue opens.
  const log: string[] = [];
  const axisRequests: unknown[] = [];
  const crossRequests: unknown[] = [];
  const queues: unknown[] = [];
  const host: BoardSplitHost & { mounted: boolean } = {
    mounted: true,
    ...recordingOverlays(log),
    // The request is recorded before the answer is taken. An exhausted or absent answer list gives
    // `undefined`, which the state treats as a loupe closed without a result.
    showAxis: async (r) => (axisRequests.push(r), answers.axis?.shift()),
    showCross: async (r) => (crossRequests.push(r), answers.cross?.shift()),
    openQueue: async (args) => (queues.push(args), log.push('queue')),
  };
  return { host, log, axisRequests, crossRequests, queues };
}

/**
 * The defaults let a preview load and a split succeed. A null oriented size keeps the width and
 * height given to the constructor, and overrides are spread last so they replace single readers.
 */
function services(over: Partial<BoardSplitServices> = {}): BoardSplitServices {
  return {
    orientedSize: async () => null,
    readFile: async () => new Uint8Array([1, 2, 3]),
    decodePreview: async () => createRaster(64, 32),
    prepareTiles: async () => [new Uint8Array([1]), new Uint8Array([2])],
    ...over,
  };
}

describe('board split page state', () => {
  it('opens with 9 boards on equal lines; another count resets them by the drawing, the current one keeps them', async () => {
    const wide = new OcrAiBoardSplitPageState('/p.png', 12000, 9000, services());
    expect(wide.boardCount).toBe(9);
    expect(fixed(wide.vertical)).toEqual(fixed([1 / 3, 2 / 3]));
    expect(fixed(wide.horizontal)).toEqual(fixed([1 / 3, 2 / 3]));
    // Two boards are split across the longer side: 12000 × 9000 gets a vertical line, while the
    // tall picture below gets a horizontal one.
    wide.chooseBoardCount(2);
    expect([wide.vertical, wide.horizontal]).toEqual([[0.5], []]);
    wide._dragVSplitTo(0, 0.7);
    // Choosing the count already in use returns early, so the dragged line at 0.7 survives;
    // choosing 4 afterwards replaces both lists.
    wide.chooseBoardCount(2);
    expect(wide.vertical).toEqual([0.7]);
    wide.chooseBoardCount(4);
    expect([wide.vertical, wide.horizontal]).toEqual([[0.5], [0.5]]);

    const tall = new OcrAiBoardSplitPageState('/p.png', 9000, 12000, services());
    tall.chooseBoardCount(2);
    expect([tall.vertical, tall.horizontal]).toEqual([[], [0.5]]);
  });

  it('"重置" puts equal lines back and says so', async () => {
    const { host, log } = recordingHost();
    const state = new OcrAiBoardSplitPageState('/p.png', 12000, 6000, services());
    // The reset toast goes through the host, which is unknown until `start` stores it.
    await state.start(host);
    state._dragHSplitTo(1, 0.99);
    expect(state.horizontal[1]).toBeCloseTo(0.94, 9);
    state.reset();
    expect(fixed(state.horizontal)).toEqual(fixed([1 / 3, 2 / 3]));
    expect(log).toContain('toast 已恢复等分');
  });

  it('loads the preview under the overlay and takes the size the region decoder reports', async () => {
    const { host, log } = recordingHost();
    // The stub takes height before width, the order in which the state passes them, and caps each
    // side at 2048 to stand for a reduced preview.
    const decode = vi.fn(async (_b: Uint8Array, h: number, w: number) => createRaster(Math.min(w, 2048), Math.min(h, 2048)));
    const state = new OcrAiBoardSplitPageState(
      '/p.jpg',
      12000,
      6000,
      services({ orientedSize: async () => ({ width: 6000, height: 12000, fileWidth: 12000, fileHeight: 6000 }), decodePreview: decode }),
    );
    await state.start(host);
    expect(log).toEqual(['loading 120000', 'hide']);
    // The reported size replaces the constructor's before decoding, so height 12000 comes first
    // and width 6000 second.
    expect(decode).toHaveBeenCalledWith(expect.any(Uint8Array), 12000, 6000);
    expect(state.preview).not.toBeNull();
    expect(state._drawingSize).toEqual({ width: 6000, height: 12000 });
    // The lines are not made again for the turned picture: 3 × 3 either way.
    expect(fixed(state.vertical)).toEqual(fixed([1 / 3, 2 / 3]));
  });

  it.each([
    ['an unreadable file', { readFile: async () => Promise.reject(new Error('gone')) }],
    ['an undecodable picture', { decodePreview: async () => Promise.reject(new Error('bad')) }],
  ])('%s leaves the error text and no preview', async (_, over) => {
    const { host, log } = recordingHost();
    const state = new OcrAiBoardSplitPageState('/p.png', 12000, 6000, services(over));
    await state.start(host);
    expect(state.previewError).toBe('预览加载失败，请换小一点的图重试');
    expect(state.preview).toBeNull();
    // The overlay is hidden on the failure path too, and the failure is shown as text in the page
    // state without a toast.
    expect(log).toEqual(['loading 120000', 'hide']);
    // The split does nothing without a preview.
    await state._startSplit();
    expect(log).toEqual(['loading 120000', 'hide']);
  });

  it('drops a preview that comes in after the page closed', async () => {
    const { host, log } = recordingHost();
    let release!: (p: RasterImage) => void;
    // The decode stays pending until the test calls `release`, which opens a window for closing
    // the page in the middle of a load.
    const state = new OcrAiBoardSplitPageState('/p.png', 12000, 6000, services({ decodePreview: () => new Promise((r) => (release = r)) }));
    const loading = state.start(host);
    // `start` awaits the oriented size and the file bytes before it decodes, so `release` is not
    // assigned yet when the call returns.
    await vi.waitFor(() => expect(release).toBeDefined());
    state.dispose();
    release(createRaster(8, 8));
    await loading;
    expect(state.preview).toBeNull();
    // Hiding the overlay comes before the check for a closed page; otherwise a page closed during
    // loading would leave it up.
    expect(log).toEqual(['loading 120000', 'hide']);
  });

  it('axis loupes get the line, its bounds and the middle; an answer becomes the line, none changes nothing', async () => {
    const { host, axisRequests } = recordingHost({ axis: [0.3, undefined, 0.99] });
    const state = new OcrAiBoardSplitPageState('/big.png', 12000, 6000, services());
    await state.start(host);
    await state.openAxisLoupe(true, 0);
    expect(axisRequests[0]).toEqual({
      path: '/big.png',
      width: 12000,
      height: 6000,
      vertical: true,
      along: 0.5,
      current: 1 / 3,
      lowest: 0.06,
      highest: 2 / 3 - 0.06,
    });
    // The answer passes through the same clamping as a drag. 0.3 lies within the bounds and is
    // stored unchanged, so exact equality holds.
    expect(state.vertical[0]).toBe(0.3);
    await state.openAxisLoupe(false, 1);
    expect(axisRequests[1]).toMatchObject({ vertical: false, current: 2 / 3, lowest: 1 / 3 + 0.06, highest: 0.94 });
    expect(state.horizontal[1]).toBe(2 / 3);
    // An answer outside the bounds is kept within them.
    await state.openAxisLoupe(false, 1);
    expect(state.horizontal[1]).toBeCloseTo(0.94, 9);
  });

  it('the crossing loupe moves both of its lines', async () => {
    const { host, crossRequests } = recordingHost({ cross: [{ h: 0.4, v: 0.7 }, undefined] });
    const state = new OcrAiBoardSplitPageState('/big.png', 12000, 6000, services());
    await state.start(host);
    // The vertical index comes first: this is the crossing of `vertical[1]` and `horizontal[0]`,
    // which is why `v` starts at 2/3 and `h` at 1/3.
    await state.openCrossLoupe(1, 0);
    expect(crossRequests[0]).toEqual({
      path: '/big.png',
      width: 12000,
      height: 6000,
      h: { current: 1 / 3, lowest: 0.06, highest: 2 / 3 - 0.06 },
      v: { current: 2 / 3, lowest: 1 / 3 + 0.06, highest: 0.94 },
    });
    expect(state.horizontal[0]).toBe(0.4);
    expect(state.vertical[1]).toBe(0.7);
    await state.openCrossLoupe(1, 0);
    expect([state.horizontal[0], state.vertical[1]]).toEqual([0.4, 0.7]);
  });

  it('splits under the progress overlay, a step for each tile ready, and opens the queue with the tiles, the oriented size and the count', async () => {
    const { host, log, queues } = recordingHost();
    // Reports both tiles as ready before returning, so the progress steps are the same on every
    // run.
    const prepare = vi.fn(async ({ onTile }: Parameters<BoardSplitServices['prepareTiles']>[0]) => {
      onTile?.(1, 2);
      onTile?.(2, 2);
      return [new Uint8Array([1]), new Uint8Array([2])];
    });
    const state = new OcrAiBoardSplitPageState(
      '/big.png',
      12000,
      6000,
      services({ orientedSize: async () => ({ width: 12001, height: 6000, fileWidth: 12001, fileHeight: 6000 }), prepareTiles: prepare }),
    );
    await state.start(host);
    state.chooseBoardCount(2);
    // Emptying the array in place drops the preview entries while the host keeps writing to the
    // same array.
    log.length = 0;
    await state._startSplit();
    // Tile steps run from 8 to 95: after one of two tiles, 8 + 87 / 2 = 51.5 rounds to 52. The
    // overlay is hidden after the 100 step and before the queue opens, since the queue call waits
    // until the queue is closed.
    expect(log).toEqual(['progress 180000 正在分板', '8 正在分板', '52 正在分板', '95 正在分板', '100 完成', 'hide', 'queue']);
    expect(prepare).toHaveBeenCalledWith({
      boardCount: 2,
      drawingRect: expect.objectContaining({ left: 0, top: 0, right: 12001, bottom: 6000 }),
      fullHeight: 6000,
      fullWidth: 12001,
      horizontal: [],
      path: '/big.png',
      vertical: [0.5],
      onTile: expect.any(Function),
    });
    expect(queues).toEqual([{ tiles: [new Uint8Array([1]), new Uint8Array([2])], fullWidth: 12001, fullHeight: 6000, boardCount: 2 }]);
  });

  it('a failed split toasts and keeps count and lines; a page closed meanwhile opens no queue', async () => {
    const { host, log, queues } = recordingHost();
    const state = new OcrAiBoardSplitPageState(
      '/big.png',
      12000,
      6000,
      services({ prepareTiles: async () => Promise.reject(new Error('tile encode png empty')) }),
    );
    await state.start(host);
    state._dragVSplitTo(0, 0.2);
    log.length = 0;
    await state._startSplit();
    // The rejection skips the 100 step, and the overlay is hidden before the toast appears.
    expect(log).toEqual(['progress 180000 正在分板', '8 正在分板', 'hide', 'toast 分板失败，请缩小图片后重试']);
    expect([state.boardCount, state.vertical[0]]).toEqual([9, 0.2]);

    const closing = new OcrAiBoardSplitPageState('/big.png', 12000, 6000, services());
    const other = recordingHost();
    await closing.start(other.host);
    // The call runs synchronously up to its wait for the tiles, so `dispose` takes effect while
    // the split is still pending. The tiles then arrive, but the closed page returns before
    // `openQueue`.
    const split = closing._startSplit();
    closing.dispose();
    await split;
    expect(other.queues).toEqual([]);
    expect(queues).toEqual([]);
  });
});
