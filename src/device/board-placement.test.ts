/*
 * Checks where a pattern block lands on a board and how far the user may nudge it. Real SplitBean
 * objects supply the block geometry, and the projection helper adds rotation, centring and offsets
 * on top. The first group covers placement, the full-board test and the padded frame; the second
 * walks nudge steps until one is refused. Boards are square except in the padding test, so one
 * number usually serves as both width and height.
 */
import { describe, expect, it } from 'vitest';
import { createRaster } from '../platform';
import { GraffitiSourceBean, type PixData } from '../works/graffiti-source-bean';
import { Size } from '../works/source-interface';
import { SplitBean } from '../works/split-bean';
import { computeBoardPlacement, isCurrentBlockFullBoard, nudgedOffsets, padImageToPhysicalBoard, rotateStep, type Projection } from './board-placement';

/** Every cell of a W × H pattern filled with A1, or the given cells. */
async function splitOf(width: number, height: number, { block, cells }: { block?: number; cells?: PixData } = {}): Promise<SplitBean> {
  const work = new GraffitiSourceBean();
  work.screenSize = new Size(width, height);
  const all: number[][] = [];
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) all.push([x, y]);
  work.pixData = cells ?? { A1: all };
  const split = new SplitBean(work);
  // Without a block size the pattern stays one block, which placement treats as unsplit.
  if (block) await split.initByBoardSize(block, block);
  else await split.init({ fullCanvas: true });
  return split;
}

const projection = (split: SplitBean, o: Partial<Omit<Projection, 'split'>> = {}): Projection => ({
  split,
  rotation: 0,
  centerOnBoard: false,
  projectionOffsetX: 0,
  projectionOffsetY: 0,
  ...o,
});

/** Placement of the whole current block, as the sender computes it. */
function placeBlock(p: Projection, board: number, w: number, h: number) {
  // A quarter turn swaps the picture's sides. The call below passes heights before widths, hence
  // turned[1] first.
  const turned = p.rotation % 180 === 0 ? [w, h] : [h, w];
  return computeBoardPlacement(p, board, board, p.centerOnBoard, turned[1], turned[0], p.rotation, h, w);
}

describe('board placement', () => {
  // Centring applies as soon as one side is smaller than the board: 60 × 40 gives (52 - 60) / 2 =
  // -4 and (52 - 40) / 2 = 6. A board-sized work stays at the corner.
  it.each([
    { name: '30×20 on 52²', w: 30, h: 20, board: 52, at: { x: 11, y: 16 } },
    { name: '60×40 on 52² is cut evenly', w: 60, h: 40, board: 52, at: { x: -4, y: 6 } },
    { name: 'board-sized work', w: 52, h: 52, board: 52, at: { x: 0, y: 0 } },
  ])('$name', async ({ w, h, board, at }) => {
    expect(placeBlock(projection(await splitOf(w, h)), board, w, h)).toEqual(at);
  });

  it('puts a block of a split at its own place on a larger board and counts every block full-board on a board-sized one', async () => {
    const split = await splitOf(104, 104, { block: 52 });
    // The last of four blocks, with its origin at (52, 52).
    split.index = 3;
    const p = projection(split, { projectionOffsetX: 5, projectionOffsetY: -3 });
    // The offsets 5 and -3 do not show up here, because computeBoardPlacement leaves the nudge to
    // boardOffset.
    expect(placeBlock(p, 104, 52, 52)).toEqual({ x: 52, y: 52 });
    expect(isCurrentBlockFullBoard(p, 104, 104)).toBe(false);
    expect(placeBlock(p, 52, 52, 52)).toEqual({ x: 0, y: 0 });
    expect(isCurrentBlockFullBoard(p, 52, 52)).toBe(true);
    // The nudge is ignored on a full-board block: the picture is the frame itself.
    const picture = createRaster(52, 52);
    // With the nudge applied the picture would move to (5, -3) and a new raster would be made;
    // toBe checks that the same object comes back.
    expect(padImageToPhysicalBoard(p, picture, 52, 52, 52, 52)).toBe(picture);
  });

  it('does not count the narrow last column of a split as full-board', async () => {
    const split = await splitOf(60, 52, { block: 52 });
    // The second column has only 60 - 52 = 8 cells of width left, less than the board's 52.
    split.index = 1;
    expect(isCurrentBlockFullBoard(projection(split), 52, 52)).toBe(false);
  });

  it('centres the occupied cells, turned with the board', async () => {
    const cells: number[][] = [];
    for (let y = 0; y < 10; y++) for (let x = 5; x < 15; x++) cells.push([x, y]);
    const split = await splitOf(20, 20, { cells: { A1: cells } });
    // The cells span 10 × 10 from column 5, row 0, so x = (52 - 10) / 2 - 5 = 16 and y = 21 - 0 =
    // 21.
    expect(placeBlock(projection(split, { centerOnBoard: true }), 52, 20, 20)).toEqual({ x: 16, y: 21 });
    // At 90° columns 5..14 / rows 0..9 of 20×20 become columns 10..19 / rows 5..14.
    expect(placeBlock(projection(split, { centerOnBoard: true, rotation: 90 }), 52, 20, 20)).toEqual({ x: 11, y: 16 });
  });

  it('pads onto opaque black and keeps cells sharp; the nudge moves the picture', async () => {
    const split = await splitOf(2, 1);
    const picture = createRaster(2, 1);
    // The second pixel is fully transparent, so the board's black must show through it.
    picture.data.set([10, 20, 30, 255, 0, 0, 0, 0]);
    const frame = padImageToPhysicalBoard(projection(split, { projectionOffsetX: 1 }), picture, 4, 3, 1, 2);
    const px = (x: number, y: number) => [...frame.data.slice((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)];
    // Placement (1, 1) plus the nudge (1, 0).
    expect(px(2, 1)).toEqual([10, 20, 30, 255]);
    expect(px(3, 1)).toEqual([0, 0, 0, 255]);
    expect(px(0, 0)).toEqual([0, 0, 0, 255]);
    // A board width of 0 means there is nothing to pad to, and the picture is returned untouched.
    expect(padImageToPhysicalBoard(projection(split), picture, 0, 52, 1, 2)).toBe(picture);
  });
});

describe('projection nudge', () => {
  /** Steps taken in one direction until the first refusal. */
  function walk(p: Projection, board: number, sx: number, sy: number, fallback: Size | null = null): number {
    let cur = p;
    // The cap keeps a step that is never refused from looping forever; that case returns Infinity
    // and fails the comparison.
    for (let n = 0; n < 200; n++) {
      const next = nudgedOffsets(cur, board, board, sx, sy, fallback);
      if (!next) return n;
      cur = { ...cur, projectionOffsetX: next.x, projectionOffsetY: next.y };
    }
    return Infinity;
  }

  it('lets a 30×20 block move 11 either way across and 16 up and down', async () => {
    const p = projection(await splitOf(30, 20));
    // The block starts at (11, 16), so 11 + 30 + 11 = 52 and 16 + 20 + 16 = 52 are the last
    // positions that still fit.
    expect([walk(p, 52, 1, 0), walk(p, 52, -1, 0), walk(p, 52, 0, 1), walk(p, 52, 0, -1)]).toEqual([11, 11, 16, 16]);
  });

  it('keeps an unsplit 60×60 pattern covering the board: no step right, 8 left', async () => {
    const p = projection(await splitOf(60, 60));
    // The pattern starts at 0, and one step right would uncover the left column. Going left, 60 -
    // 8 = 52 still reaches the right edge, and a ninth step would not.
    expect(walk(p, 52, 1, 0)).toBe(0);
    expect(walk(p, 52, -1, 0)).toBe(8);
  });

  it.each([
    { rotation: 0, step: [1, 0], to: { x: 1, y: 0 } },
    { rotation: 90, step: [1, 0], to: { x: 0, y: 1 } },
    { rotation: 180, step: [1, 0], to: { x: -1, y: 0 } },
    { rotation: 270, step: [0, 1], to: { x: 1, y: 0 } },
  ])('turns a step with the rotation $rotation', ({ rotation, step, to }) => {
    // Each quarter turn maps (x, y) to (-y, x), which can produce -0. toEqual tells -0 from 0, so
    // this also relies on rotateStep adding 0 to its results.
    expect(rotateStep(step[0], step[1], rotation)).toEqual(to);
  });

  it('at 90° "right" moves the projection down', async () => {
    const p = projection(await splitOf(30, 20), { rotation: 90 });
    // The returned offsets are in board axes, already turned. The block stands 20 × 30 here and
    // starts at (16, 11), so there is room for the step.
    expect(nudgedOffsets(p, 52, 52, 1, 0, null)).toEqual({ x: 0, y: 1 });
  });
});
