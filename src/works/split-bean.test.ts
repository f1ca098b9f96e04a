/*
 * Checks how `SplitBean` cuts a pattern into board-sized blocks, where those blocks lie, whether
 * they fit a larger board, and how cells are centred on one. Most tests start a process with a
 * remembered board, build a work from generated cells, run `init`, and then read the block list,
 * column count and tile size. Later steps in a test build on the state the earlier cuts left, so
 * their order matters. The centring tests call the static method directly and need no cut.
 */
import { describe, expect, it } from 'vitest';
import { deviceProcess } from '../../test/device-process';
import { SimulatedBoard } from '../../test/simulated-board';
import type { PixData } from './graffiti-source-bean';

const LAST_BOARD_KEY = 'last_connectt_key';

/** A fresh process whose remembered board is w × h cells (none remembered: the built-in 52 × 52 board). */
async function process(board?: { width: number; height: number }) {
  const prefs: Record<string, string> = {};
  if (board) {
    const { DEFAULT_BOARD_BYTES } = await import('../device/auto-connect-util');
    // The default bytes are copied first, since splicing the exported array would change it for
    // later users of the module.
    const bytes = [...DEFAULT_BOARD_BYTES];
    // Height goes before width, each as two bytes with the high one first: a 64 × 32 board writes
    // 0, 32, 0, 64 at offsets 5 to 8.
    bytes.splice(5, 4, board.height >> 8, board.height & 0xff, board.width >> 8, board.width & 0xff);
    prefs[LAST_BOARD_KEY] = JSON.stringify({ name: 'Tilora-1', address: 'AA:01', bytes, mtu: 20, rssi: 0, isConnect: true, mac: '' });
  }
  const p = await deviceProcess({ prefs });
  // These modules are loaded only once `deviceProcess` has finished. The `PixData` import at the
  // top is type-only and loads nothing early.
  const [{ SplitBean }, { GraffitiSourceBean }, { Size }] = await Promise.all([
    import('./split-bean'),
    import('./graffiti-source-bean'),
    import('./source-interface'),
  ]);
  const work = (pixData: PixData, w: number, h: number) => {
    const g = new GraffitiSourceBean();
    g.pixData = pixData;
    g.screenSize = new Size(w, h);
    return g;
  };
  return { ...p, SplitBean, work, Size };
}

/** Every cell of a w × h pattern: "A1" where x + y is even, "B2" elsewhere. */
function checkered(w: number, h: number): PixData {
  // Cells are added row by row, so `A1` starts with [0, 0]. A 100 × 60 pattern gives 3000 cells to
  // each colour.
  const out: PixData = { A1: [], B2: [] };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out[(x + y) % 2 === 0 ? 'A1' : 'B2'].push([x, y]);
  return out;
}

const cellCount = (m: PixData) => Object.values(m).reduce((n, c) => n + c.length, 0);

describe('cutting a pattern into board blocks', () => {
  it('keeps a pattern smaller than the board as one block equal to the pattern', async () => {
    const { SplitBean, work } = await process();
    const cells = checkered(30, 20);
    const split = new SplitBean(work(cells, 30, 20));
    await split.init();
    expect(split.imageList).toEqual([cells]);
    // Equal content is not enough: the block must be a separate object, or edits to it would reach
    // the work.
    expect(split.imageList[0]).not.toBe(cells);
    // The tile keeps the board's 52 × 52 even though the pattern is only 30 × 20, because a normal
    // cut takes its tile size from the board.
    expect([split.column, split.tileW, split.tileH]).toEqual([1, 52, 52]);
    for (const i of [0, 1, 5]) expect(split.blockOrigin(i)).toEqual({ x: 0, y: 0 });
  });

  it('cuts 100 × 60 on a 52 × 52 board into 2 columns of blocks, cells shifted into each block', async () => {
    const { SplitBean, work } = await process();
    const cells = checkered(100, 60);
    const source = work(cells, 100, 60);
    const split = new SplitBean(source);
    await split.init();
    expect(split.column).toBe(2);
    expect(split.imageList).toHaveLength(4);
    // The last column is 100 - 52 = 48 wide and the last row 60 - 52 = 8 high. The four counts add
    // up to 6000, so no cell is lost or doubled.
    expect(split.imageList.map(cellCount)).toEqual([52 * 52, 48 * 52, 52 * 8, 48 * 8]);
    const block1 = split.getImage(1);
    const expected = [...cells.A1, ...cells.B2].filter(([x, y]) => x >= 52 && y < 52).map(([x, y]) => [x - 52, y]);
    // The default sort compares pairs as text, which is not numeric order but is the same on both
    // sides.
    expect([...block1.A1, ...block1.B2].sort()).toEqual(expected.sort());
    expect(split.blockOrigin(1)).toEqual({ x: 52, y: 0 });
    expect(split.blockOrigin(3)).toEqual({ x: 52, y: 52 });
    // Indexes are clamped to 0 through 3, so 9 counts as block 3 (column 1, row 1) and -4 as block
    // 0.
    expect(split.blockOrigin(9)).toEqual({ x: 52, y: 52 });
    expect(split.blockOrigin(-4)).toEqual({ x: 0, y: 0 });
    // The blocks are copies: the work's cells stay as they were.
    block1.A1[0][0] = 999;
    // The yardstick is built afresh because `cells` is the very object the work holds and would
    // change along with it.
    expect(source.pixData).toEqual(checkered(100, 60));
  });

  it('lists in a block only the colours that have cells in it', async () => {
    const { SplitBean, work } = await process();
    const split = new SplitBean(work({ A1: [[0, 0]], H7: [], C3: [[60, 10]] }, 100, 20));
    await split.init();
    // `C3` at x = 60 falls in the second column and becomes 60 - 52 = 8. `H7` has no cells, so
    // neither block lists it.
    expect(split.imageList).toEqual([{ A1: [[0, 0]] }, { C3: [[8, 10]] }]);
  });

  it('cuts for the remembered board, and does not divide by a board side of 0', async () => {
    const tall = await process({ width: 64, height: 32 });
    const split = new tall.SplitBean(tall.work(checkered(100, 60), 100, 60));
    await split.init();
    // Both ceil(100 / 64) and ceil(60 / 32) are 2, which gives four blocks.
    expect([split.column, split.imageList.length, split.tileW, split.tileH]).toEqual([2, 4, 64, 32]);
    expect(split.blockOrigin(3)).toEqual({ x: 64, y: 32 });

    const broken = await process({ width: 0, height: 52 });
    const whole = new broken.SplitBean(broken.work(checkered(100, 60), 100, 60));
    await whole.init();
    // With a board width of 0 the whole pattern becomes one block, and the tile takes the
    // pattern's own size, including its height, rather than the board's 52.
    expect([whole.column, whole.imageList.length, whole.tileW, whole.tileH]).toEqual([1, 1, 100, 60]);
    expect(cellCount(whole.getImage())).toBe(6000);
  });

  it('cuts for the connected board', async () => {
    const board = new SimulatedBoard({ kind: 'color', name: 'Tilora-F486', width: 32, height: 16 });
    const p = await deviceProcess({ boards: [board] });
    await p.BleManager.instance.startScan();
    await p.host.idle();
    await p.BleManager.instance.connect(board.address);
    await p.host.idle();
    const { SplitBean } = await import('./split-bean');
    const { GraffitiSourceBean } = await import('./graffiti-source-bean');
    const { Size } = await import('./source-interface');
    const g = new GraffitiSourceBean();
    g.pixData = checkered(40, 20);
    g.screenSize = new Size(40, 20);
    const split = new SplitBean(g);
    await split.init();
    // The 40 × 20 pattern needs two columns of 32 and two rows of 16. The default 52 × 52 board
    // would have given a single block, so the result shows the connected board was used.
    expect([split.column, split.imageList.length, split.tileW, split.tileH]).toEqual([2, 4, 32, 16]);
  });

  it('keeps the whole pattern with fullCanvas, a work without a size counting as 52 × 52', async () => {
    const { SplitBean, work } = await process();
    const empty = new SplitBean(work({}, 0, 0));
    await empty.init({ fullCanvas: true });
    expect([empty.imageList, empty.tileW, empty.tileH, empty.column, empty.fullCanvas]).toEqual([[{}], 52, 52, 1, true]);
    const big = new SplitBean(work(checkered(100, 60), 100, 60));
    // A stale index is set beforehand to show that the full-canvas path puts it back to 0.
    big.index = 3;
    await big.init({ fullCanvas: true });
    expect([big.imageList.length, big.tileW, big.tileH, big.index]).toEqual([1, 100, 60, 0]);
  });

  it('re-cuts by a chosen size from the first cut, and collapses back to one block', async () => {
    const { SplitBean, work } = await process();
    const source = work(checkered(100, 60), 100, 60);
    const split = new SplitBean(source);
    await split.init();
    split.index = 2;
    let told = 0;
    split.addListener(() => told++);
    // Edits after the first cut are not seen by re-cuts.
    source.pixData = { Z9: [[0, 0]] };
    await split.initByBoardSize(50, 30);
    expect([split.column, split.imageList.length, split.index, split.tileW, split.tileH, told]).toEqual([2, 4, 0, 50, 30, 1]);
    // All 6000 original cells are still there, four times 50 × 30. Reading the work again would
    // have found only the one `Z9` cell.
    expect(split.imageList.map(cellCount)).toEqual([1500, 1500, 1500, 1500]);

    await split.initByBoardSize(0, 52);
    expect([split.column, split.imageList.length, split.tileW, split.tileH, told]).toEqual([1, 1, 100, 60, 2]);
    expect(split.blockOrigin(0)).toEqual({ x: 0, y: 0 });

    await split.initByBoardSize(52, 52);
    split.index = 3;
    await split.restoreFullCanvas();
    // The count rises from 2 to 3 through the 52 × 52 re-cut alone; `restoreFullCanvas` does not
    // notify, so its caller must redraw.
    expect([split.fullCanvas, split.column, split.imageList.length, split.index, split.tileW, split.tileH, told]).toEqual([true, 1, 1, 0, 100, 60, 3]);
    expect(cellCount(split.getImage())).toBe(6000);
  });

  it('gives an empty map for the current block when there are no blocks, and notifies on a new index', async () => {
    const { SplitBean, work } = await process();
    // `init` is deliberately not called, which leaves the block list empty. `setIndex` still
    // accepts 2, as it does no range check.
    const split = new SplitBean(work({}, 0, 0));
    expect(split.getImage()).toEqual({});
    let told = 0;
    split.addListener(() => told++);
    split.setIndex(2);
    expect([split.index, told]).toEqual([2, 1]);
  });
});

describe('projecting blocks onto a larger board', () => {
  // Each row gives the block, board width, board height, tile override and expected answer. The
  // 100 × 100 pattern makes 2 × 2 blocks, with block 1 at (52, 0) and block 3 at (52, 52).
  // Touching the edge counts as fitting: 52 + 52 = 104 passes and 103 fails, and a 148-wide tile
  // ends exactly at 200. With a tile side of 0 only a block at the origin passes, whatever the
  // positive board size.
  it.each([
    [1, 104, 104, {}, true],
    [1, 78, 104, {}, false],
    [3, 104, 104, {}, true],
    [3, 104, 103, {}, false],
    [0, 52, 52, {}, true],
    [1, 0, 104, {}, false],
    [1, 104, -1, {}, false],
    [1, 200, 200, { tileW: 148 }, true],
    [1, 200, 200, { tileW: 148, tileH: 201 }, false],
    [1, 200, 200, { tileW: 0 }, false],
    [0, 1, 1, { tileW: 0 }, true],
  ])('block %i on a %i × %i board (%o): %s', async (i, bw, bh, tile, expected) => {
    const { SplitBean, work } = await process();
    const split = new SplitBean(work(checkered(100, 100), 100, 100));
    await split.init();
    expect(split.canProjectOriginToBoard(i, bw, bh, tile)).toBe(expected);
  });

  it('asks every block, and always fits a single block', async () => {
    const { SplitBean, work } = await process();
    const split = new SplitBean(work(checkered(100, 60), 100, 60));
    await split.init();
    expect(split.canProjectAllOriginsToBoard(104, 104)).toBe(true);
    // Block 3 decides here: it starts at y = 52 and ends at 104, one row too far.
    expect(split.canProjectAllOriginsToBoard(104, 103)).toBe(false);
    await split.restoreFullCanvas();
    // A single block is accepted without comparing sizes, so even a 1 × 1 board passes for the 100
    // × 60 pattern.
    expect(split.canProjectAllOriginsToBoard(1, 1)).toBe(true);
  });
});

describe('centring on a program board', () => {
  /** A w × h block of one colour whose top-left cell is at (x0, y0). */
  const block = (w: number, h: number, x0 = 0, y0 = 0): PixData => {
    const cells: number[][] = [];
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) cells.push([x0 + x, y0 + y]);
    return { A1: cells };
  };

  // Board height comes before width in these rows, as in the method's parameters. For 10 × 6 cells
  // on 52 × 52 the shift is (52 - 10) / 2 = 21 and (52 - 6) / 2 = 23; content starting at (40, 40)
  // moves by 21 - 40 = -19 and 23 - 40 = -17.
  it.each([
    ['10 × 6 at the corner', block(10, 6), 52, 52, [21, 23]],
    ['11 wide: the odd cell goes right', block(11, 6), 52, 52, [20, 23]],
    ['content away from the corner', block(10, 6, 40, 40), 52, 52, [-19, -17]],
    ['a wide board', block(10, 6), 32, 64, [27, 13]],
  ])('%s moves by the shift', async (_name, map, bh, bw, [dx, dy]) => {
    const { SplitBean } = await process();
    const out = SplitBean.centerPixDataOnBoard(map, bh, bw);
    expect(out.A1).toEqual(map.A1.map(([x, y]) => [x + dx, y + dy]));
  });

  it('gives the map itself when nothing is to move or the board has no size', async () => {
    const { SplitBean } = await process();
    const centred = block(10, 6, 21, 23);
    const full = block(52, 52);
    const empty = {};
    // A colour without cells leaves the bounds at their starting values, with the maximum below
    // the minimum, which is how the method recognises that there is nothing to centre.
    const noCells = { A1: [] };
    for (const [map, bh, bw] of [
      [centred, 52, 52],
      [full, 52, 52],
      [empty, 52, 52],
      [noCells, 52, 52],
      [block(3, 3), 0, 52],
      [block(3, 3), 52, -1],
    ] as const) {
      // Identity is checked, not equality: callers can get their own map back and must not assume
      // a copy.
      expect(SplitBean.centerPixDataOnBoard(map, bh, bw)).toBe(map);
    }
  });

  it('drops cells that land off the board and colours left without cells, keeping colour order', async () => {
    const { SplitBean } = await process();
    // Content 60 wide and 1 high on a 52 × 52 board moves by (-4, 25): cells left of x = 4 or right of x = 55 fall off.
    const map: PixData = {
      Z1: [[59, 0]],
      C5: [
        [30, 0],
        [1, 0],
      ],
      A1: [[0, 0]],
      B2: [[10, 0]],
    };
    const out = SplitBean.centerPixDataOnBoard(map, 52, 52);
    // Key order needs its own check because `toEqual` ignores it.
    expect(Object.keys(out)).toEqual(['C5', 'B2']);
    expect(out).toEqual({ C5: [[26, 25]], B2: [[6, 25]] });
  });

  it('centres only a one-block pattern that fits the board', async () => {
    const { SplitBean, work } = await process();
    const small = new SplitBean(work(block(10, 6), 10, 6));
    await small.init();
    // The block's first cell is its top-left one, so it lands exactly on the centring offset.
    expect(small.preparePixDataForSmartBoard(0, 52, 52).A1[0]).toEqual([21, 23]);

    const several = new SplitBean(work(checkered(100, 60), 100, 60));
    await several.init();
    expect(several.preparePixDataForSmartBoard(3, 52, 52)).toBe(several.getImage(3));

    const larger = new SplitBean(work(block(60, 6), 60, 6));
    // Without `fullCanvas` the 60-wide pattern would be cut into two columns, and the test would
    // not reach the case of one block too wide for the board.
    await larger.init({ fullCanvas: true });
    expect(larger.preparePixDataForSmartBoard(0, 52, 52)).toBe(larger.getImage(0));
  });
});
