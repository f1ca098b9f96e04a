/*
 * Runs the board page's state object against simulated LED boards and checks what the boards
 * stored, not just what the state claims. A helper builds a two-colour work, connects the boards
 * and supplies a host that records toasts and queues after-frame callbacks. Nothing queued runs
 * until a test calls settle, so each test must settle before reading a board. The stored program
 * is then decoded back into lit cells, whose bounding box is compared with the expected place.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { colorBoardProtocol, colorBoardState, type ColorBoardOptions } from '../../test/board-protocols';
import { linkedBoards } from '../../test/board-link';
import { SimulatedBoard } from '../../test/simulated-board';

const colorBoard = (opts: ColorBoardOptions = {}) => new SimulatedBoard({ kind: 'color', name: 'Tilora-F1', mtu: 247, protocol: colorBoardProtocol(opts) });

/** A board page over a W × H work (A1 on the left half, B2 on the right) with the boards connected. */
async function openPage(boards: SimulatedBoard[], width: number, height: number) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const link = await linkedBoards(boards, { locale: 'zh' });
  const [{ TiloraModePageState }, works, splits, source, point, codec] = await Promise.all([
    import('./tilora-mode-page-state'),
    import('../works/graffiti-source-bean'),
    import('../works/split-bean'),
    import('../works/source-interface'),
    import('../editor/point-bean'),
    import('../platform'),
  ]);
  const work = new works.GraffitiSourceBean();
  work.id = 7;
  work.screenSize = new source.Size(width, height);
  const cells: Record<string, [number, number][]> = { A1: [], B2: [] };
  // For a width of 30, columns 0..14 become A1 and 15..29 become B2. Every cell is filled, so a
  // bounding box shows the full extent of a block.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) cells[x < width / 2 ? 'A1' : 'B2'].push([x, y]);
  work.pixData = cells;
  const split = new splits.SplitBean(work);
  // Starts as one whole canvas; the 100 × 80 test relies on the page changing that by itself.
  await split.init({ fullCanvas: true });
  const toasts: string[] = [];
  const frames: (() => void)[] = [];
  const state = new TiloraModePageState(split, false, {
    toast: (t) => void toasts.push(t),
    // Any question the state asks is answered with yes.
    confirm: async () => true,
    openEditor: async () => undefined,
    observeLifecycle: () => () => {},
    openConnectPage: async () => undefined,
    showRecordOutbound: () => undefined,
    showLoading: () => undefined,
    hideLoading: () => undefined,
    afterFrame: (cb) => void frames.push(cb),
  });
  // No component is rendered here, so the view size that layout would supply is set by hand before
  // start.
  state.controller.viewRect = point.makeRect(0, 0, 400, 400);
  state.controller.initRectSize(point.makeRect(0, 0, 400, 400), { width, height });
  state.start();
  /** Runs the after-frame callbacks until none are left and the sends have settled. */
  const settle = async () => {
    for (let round = 0; round < 20; round++) {
      await new Promise((r) => setTimeout(r, 20));
      // Emptying the queue first means that callbacks added while these run wait for the next
      // round.
      const due = frames.splice(0);
      due.forEach((cb) => cb());
      await state.sender.sendChain;
    }
  };
  /** The lit cells of the last program a board stored. */
  const lastLit = async (board: SimulatedBoard) => {
    const data = Uint8Array.from(colorBoardState(board).programs.at(-1)!.data);
    // The stored data may have other bytes ahead of the image, so decoding begins at the GIF
    // signature.
    const at = data.findIndex((_, i) => data[i] === 0x47 && data[i + 1] === 0x49 && data[i + 2] === 0x46);
    const img = await codec.platform().imageCodec.decode(data.subarray(at));
    const lit: [number, number][] = [];
    for (let y = 0; y < img.height; y++) for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      // Four bytes per pixel; channels up to 8 count as dark, and alpha is ignored.
      if (img.data[i] > 8 || img.data[i + 1] > 8 || img.data[i + 2] > 8) lit.push([x, y]);
    }
    return { lit, width: img.width, height: img.height };
  };
  return { ...link, state, split, toasts, settle, lastLit };
}

/**
 * Returns left, top, right and bottom, all inclusive. With no lit cells the result is infinite, so
 * it cannot match an expected box.
 */
const box = (lit: [number, number][]) => {
  const xs = lit.map((c) => c[0]);
  const ys = lit.map((c) => c[1]);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
};

// Runs the helper once without boards, so the first loading of the modules falls under this longer
// limit.
beforeAll(async () => {
  await openPage([], 4, 4);
}, 60_000);

describe('board page display', () => {
  it('shows a 40 × 30 pattern whole and centred once on entering', async () => {
    const board = colorBoard();
    const { state, settle, lastLit, toasts } = await openPage([board], 40, 30);
    await settle();
    expect(state.centerOnBoard).toBe(true);
    expect(state.splitBean.fullCanvas).toBe(true);
    expect(colorBoardState(board).programs).toHaveLength(1);
    const { lit, width } = await lastLit(board);
    expect(width).toBe(52);
    // Centred on 52 × 52: (52 - 40) / 2 = 6 and (52 - 30) / 2 = 11, giving columns 6..45 and rows
    // 11..40.
    expect(box(lit)).toEqual([6, 11, 45, 40]);
    expect(toasts).toEqual([]);
  }, 30_000);

  it('splits a 100 × 80 pattern quietly into board blocks and sends the first block whole', async () => {
    const board = colorBoard();
    const { state, split, settle, lastLit, toasts } = await openPage([board], 100, 80);
    await settle();
    // Both 100 and 80 need two tiles of 52, hence 2 × 2 = 4 blocks.
    expect([split.fullCanvas, split.imageList.length, split.tileW]).toEqual([false, 4, 52]);
    expect(state.centerOnBoard).toBe(false);
    expect(toasts).toEqual([]);
    expect(box((await lastLit(board)).lit)).toEqual([0, 0, 51, 51]);
  }, 30_000);

  it('lights only the selected colour, placed as the block', async () => {
    const board = colorBoard();
    const { state, settle, lastLit } = await openPage([board], 30, 20);
    await settle();
    state.tapChip('B2');
    await settle();
    // B2 is columns 15..29 of the 30 × 20 block at (11, 16).
    expect(box((await lastLit(board)).lit)).toEqual([26, 16, 40, 35]);
    expect(state.session.selectedColorName).toBe('B2');
  }, 30_000);

  it('re-arms the automatic display when its send fails', async () => {
    // With this key the login fails, so no program is stored and the display stays due.
    const board = colorBoard({ authKey: 'ZZZZZZZZZZZZZZZZ' });
    const { state, settle, toasts } = await openPage([board], 30, 20);
    await settle();
    expect(state.autoFullDisplayDone).toBe(false);
    expect(toasts).toContain('设备认证超时，请检查豆板后重试');
    expect(colorBoardState(board).programs).toHaveLength(0);
  }, 30_000);

  it('refuses nudges past the edge with a toast and moves otherwise', async () => {
    const board = colorBoard();
    const { state, settle, toasts } = await openPage([board], 30, 20);
    await settle();
    state.centerOnBoard = false;
    // Counted from the centred column 11, an offset of 11 puts the 30 columns at 22..51, flush
    // with the right edge, so one more step is refused.
    state.projectionOffsetX = 11;
    await state.nudgeBoardProjection(1, 0);
    expect(toasts.at(-1)).toBe('已到豆板边缘');
    await state.nudgeBoardProjection(-1, 0);
    expect(state.projectionOffsetX).toBe(10);
    await state.resetBoardProjection();
    // The first reset has already returned to the base position, so the second finds nothing to
    // move and says so.
    await state.resetBoardProjection();
    expect(toasts.at(-1)).toBe('已在基准位置');
  }, 30_000);
});
