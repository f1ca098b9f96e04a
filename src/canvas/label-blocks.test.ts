import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import { RecordingCanvas } from '../../test/recording-canvas';
import type { Picture } from './canvas-like';

type Palette = Awaited<ReturnType<typeof freshPalette>>;
let pal: Palette;
let ed: typeof import('./draw-controller');
let pts: typeof import('./point-bean');
let lb: typeof import('./label-blocks');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  pal = await freshPalette();
  ed = await import('./draw-controller');
  pts = await import('./point-bean');
  lb = await import('./label-blocks');
});

type Controller = InstanceType<typeof ed.DrawController>;

/** A width × height grid whose every cell is A1, but for the B2 cells given. */
async function loaded(width: number, height: number, b2: number[][] = []): Promise<Controller> {
  const size = { width, height };
  const a1: number[][] = [];
  const taken = new Set(b2.map(([x, y]) => `${x},${y}`));
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (!taken.has(`${x},${y}`)) a1.push([x, y]);
  const c = new ed.DrawController(pal.editorDeps);
  c.initRectSize(pts.makeRect(0, 0, 1000, 1000), size);
  await c.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => ({ A1: a1, B2: b2 }) }, c.drawRect, c.cellSize);
  return c;
}

/** Asks the blocks of cells x0..x1 × y0..y1 with every colour of the frame labelled, at `screenCell` view pixels per cell. */
function ask(blocks: InstanceType<typeof lb.LabelBlocks>, c: Controller, range: [number, number, number, number], screenCell = 10): Picture[] {
  const frame = c.currentFrameBean!;
  const labelled = new Set(frame.order);
  const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
  return blocks.pictures(frame, labelled, geometry, screenCell / c.cellSize, screenCell, new RecordingCanvas(), range);
}

/** What a picture writes: each code with where and at what size. */
function drawn(p: Picture): string[] {
  const canvas = new RecordingCanvas();
  p.playback(canvas);
  return canvas.of('drawText').map((k) => `${k.text}@${k.x.toFixed(3)},${k.y.toFixed(3)}/${k.style.fontSize.toFixed(3)}`);
}

/** The codes a picture writes, each with the cell it lies in. */
function codes(p: Picture, c: Controller): string[] {
  const canvas = new RecordingCanvas();
  p.playback(canvas);
  const ox = c.drawRect.left + c.gridOffset.dx;
  const oy = c.drawRect.top + c.gridOffset.dy;
  return canvas.of('drawText').map((k) => `${k.text}@${Math.floor((k.x - ox) / c.cellSize)},${Math.floor((k.y - oy) / c.cellSize)}`);
}

describe('blocks of cell codes', () => {
  it('records the blocks over the asked cells once, each writing the code of each of its cells', async () => {
    const c = await loaded(40, 40, [[17, 3]]);
    const blocks = new lb.LabelBlocks();
    // 10 px cells make blocks of 16 cells: cells 10..20 × 0..5 lie in blocks (0, 0) and (1, 0).
    const first = ask(blocks, c, [10, 20, 0, 5]);
    expect(first).toHaveLength(2);
    const written = codes(first[1], c);
    expect(written).toHaveLength(16 * 16);
    expect(written.filter((t) => t.startsWith('B2'))).toEqual(['B2@17,3']);
    expect(ask(blocks, c, [10, 20, 0, 5])).toEqual(first);
    expect(first.map((p) => p.deferrable)).toEqual([true, true]);
  });

  it('records a block only when it is first drawn, once, and never once it is dropped', async () => {
    const c = await loaded(40, 40, [[17, 3]]);
    const blocks = new lb.LabelBlocks();
    const frame = c.currentFrameBean!;
    const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
    const measuring = new RecordingCanvas();
    const ask2 = () => blocks.pictures(frame, new Set(frame.order), geometry, 10 / c.cellSize, 10, measuring, [0, 20, 0, 5]);
    const [left, right] = ask2();
    // Known bounds without recording: a canvas places and tiles the block before it draws it.
    expect(left.bounds!.right).toBeCloseTo(right.bounds!.left + 2 * c.cellSize);
    expect(measuring.measured).toBe(0);
    expect(codes(right, c).filter((t) => t.startsWith('B2'))).toEqual(['B2@17,3']);
    const once = measuring.measured;
    expect(once).toBeGreaterThan(0);
    expect(codes(right, c)).toHaveLength(256);
    expect(measuring.measured).toBe(once);
    // Dropped before it was ever drawn (another zoom): it records nothing and draws nothing.
    blocks.pictures(frame, new Set(frame.order), geometry, 20 / c.cellSize, 20, measuring, [0, 20, 0, 5]);
    const after = measuring.measured;
    expect(drawn(left)).toEqual([]);
    expect(measuring.measured).toBe(after);
  });

  it('spans more cells per block as cells shrink, from 16 cells up', () => {
    expect([40, 10, 4, 2].map((px) => lb.labelBlockCells(px))).toEqual([16, 16, 40, 80]);
  });

  it('records again only the blocks under rows a painted cell shares a chunk with', async () => {
    const c = await loaded(40, 160);
    const rpc = c.currentFrameBean!.cells.rowsPerChunk;
    const blocks = new lb.LabelBlocks();
    c.setDrawColor(pal.TLColorUtil.instance.getColorList().find((b) => b.code === 'B2')!.color);
    // The stroke's first cell starts a history step (a new frame); the next ones write into it.
    c.setPoint(0, 0);
    const all = ask(blocks, c, [0, 39, 0, 159]);
    c.setPoint(5, 100);
    const after = ask(blocks, c, [0, 39, 0, 159]);
    const columns = 3;
    const chunk = Math.floor(100 / rpc);
    after.forEach((p, i) => {
      const by = Math.floor(i / columns);
      const underChunk = by * 16 < (chunk + 1) * rpc && (by + 1) * 16 > chunk * rpc;
      expect(p === all[i], `block row ${by}`).toBe(!underChunk);
    });
    expect(codes(after[Math.floor(100 / 16) * columns], c)).toContain('B2@5,100');
  });

  it.each([
    ['the zoom changes', (c: Controller, b: InstanceType<typeof lb.LabelBlocks>) => ask(b, c, [0, 15, 0, 15], 40)],
    [
      'a colour is replaced by another',
      (c: Controller, b: InstanceType<typeof lb.LabelBlocks>) => {
        const list = pal.TLColorUtil.instance.getColorList();
        c.replaceColor(
          list.find((k) => k.code === 'A1')!,
          list.find((k) => k.code === 'C3')!,
        );
        return ask(b, c, [0, 15, 0, 15]);
      },
    ],
    [
      'fewer colours are labelled',
      (c: Controller, b: InstanceType<typeof lb.LabelBlocks>) => {
        const frame = c.currentFrameBean!;
        const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
        return b.pictures(frame, new Set(frame.order.slice(1)), geometry, 10 / c.cellSize, 10, new RecordingCanvas(), [0, 15, 0, 15]);
      },
    ],
  ])('records every block again when %s', async (_name, change) => {
    const c = await loaded(32, 32, [[1, 1]]);
    const blocks = new lb.LabelBlocks();
    const [before] = ask(blocks, c, [0, 15, 0, 15]);
    // Made but never drawn before the change, as a block a paint left for later.
    const [undrawn] = ask(blocks, c, [16, 31, 0, 15]);
    const beforeCodes = drawn(before);
    const [after] = change(c, blocks);
    expect(after).not.toBe(before);
    // The old pictures were disposed: they draw nothing any more, drawn before or not.
    expect(drawn(before)).toEqual([]);
    expect(drawn(undrawn)).toEqual([]);
    expect(drawn(after)).not.toEqual(beforeCodes);
  });

  it('draws a painted cell from a block made before the paint but first drawn after it', async () => {
    const c = await loaded(32, 32);
    const blocks = new lb.LabelBlocks();
    c.setDrawColor(pal.TLColorUtil.instance.getColorList().find((b) => b.code === 'B2')!.color);
    c.setPoint(20, 20);
    const [made] = ask(blocks, c, [16, 31, 16, 31]);
    c.setPoint(21, 20);
    const [asked] = ask(blocks, c, [16, 31, 16, 31]);
    expect(asked).not.toBe(made);
    expect(drawn(made)).toEqual([]);
    expect(codes(asked, c).filter((t) => t.startsWith('B2'))).toEqual(['B2@20,20', 'B2@21,20']);
  });

  it('keeps the blocks last asked for within the area bound, dropping the oldest', async () => {
    const c = await loaded(400, 400);
    const blocks = new lb.LabelBlocks();
    // 10 px cells: blocks of 160 × 160 view pixels.
    const kept = Math.floor(lb.LABEL_AREA_KEPT / 160 ** 2);
    const asked: [number, number][] = [];
    for (let by = 0; by * 16 < 400 && asked.length <= kept + 5; by++) {
      for (let bx = 0; bx * 16 < 400 && asked.length <= kept + 5; bx++) {
        ask(blocks, c, [bx * 16, bx * 16, by * 16, by * 16]);
        asked.push([bx, by]);
      }
    }
    expect(blocks.size).toBe(kept);
    expect(asked.slice(-kept).every(([bx, by]) => blocks.holds(bx * 16, by * 16))).toBe(true);
    expect(asked.slice(0, asked.length - kept).some(([bx, by]) => blocks.holds(bx * 16, by * 16))).toBe(false);
  });

  it('offers the blocks last asked and the ring around them, the asked first, each nearest the middle first and inside the grid', async () => {
    const c = await loaded(80, 80);
    const blocks = new lb.LabelBlocks();
    // The middle block (2, 2) of a 5 × 5 grid of blocks.
    const [asked] = ask(blocks, c, [32, 47, 32, 47]);
    const ahead = blocks.ahead();
    expect(ahead).toHaveLength(9);
    // The asked block itself comes first: one a paint left out for time is rendered before the ring.
    expect(ahead[0]()).toBe(asked);
    const first = ahead[1]();
    expect(codes(first, c).length).toBe(256);
    // Sides before corners.
    const sides = ahead.slice(1, 5).map((take) => take());
    const firstCells = sides.map((p) => codes(p, c)[0]);
    expect(firstCells.sort()).toEqual(['A1@16,32', 'A1@32,16', 'A1@32,48', 'A1@48,32']);
    // A block taken ahead is the one a later paint draws.
    expect(ask(blocks, c, [48, 48, 32, 32])[0]).toBe(ahead.map((take) => take()).find((p) => codes(p, c)[0] === 'A1@48,32'));
    // At the grid's corner the ring holds only the blocks inside it.
    ask(blocks, c, [0, 5, 0, 5]);
    expect(blocks.ahead()).toHaveLength(4);
  });

  it('offers every asked block before any of the ring, even one farther from the middle', async () => {
    const c = await loaded(160, 48);
    const blocks = new lb.LabelBlocks();
    // Blocks 0..4 × 1 asked: block 0 lies 2 blocks from the middle, the ring's (2, 0) only 1.
    ask(blocks, c, [0, 79, 16, 31]);
    const order = blocks.ahead().map((take) => codes(take(), c)[0]);
    expect(order.slice(0, 5).sort()).toEqual(['A1@0,16', 'A1@16,16', 'A1@32,16', 'A1@48,16', 'A1@64,16']);
    expect(order[0]).toBe('A1@32,16');
    // The rows above and below, and the column after (the one before lies outside the grid).
    expect(order).toHaveLength(5 + 6 + 6 + 1);
  });
});

describe('codes over the lines', () => {
  /** A lines picture that counts its playbacks and draws one segment. */
  function lines(): Picture & { played: number } {
    return {
      bounds: { left: -10, top: -10, right: 1010, bottom: 1010 },
      played: 0,
      playback(this: { played: number }, canvas) {
        this.played++;
        canvas.drawLines([0, 0, 1000, 0], { color: 0xff000000, style: 'stroke', strokeWidth: 1 });
      },
      dispose() {},
    };
  }

  function askGrid(
    blocks: InstanceType<typeof lb.LabelBlocks>,
    c: Controller,
    under: Picture,
    range: [number, number, number, number],
    screenCell = 10,
    labelled?: Set<number>,
  ): Picture {
    const frame = c.currentFrameBean!;
    const geometry = { ox: c.drawRect.left + c.gridOffset.dx, oy: c.drawRect.top + c.gridOffset.dy, cellSize: c.cellSize };
    return blocks.gridPicture(under, frame, labelled ?? new Set(frame.order), geometry, screenCell / c.cellSize, screenCell, new RecordingCanvas(), range);
  }

  /** The codes a part of the picture writes (with their cells), and whether the lines came first. */
  function partCodes(p: Picture, c: Controller, cells: [number, number, number, number]): { codes: string[]; linesFirst: boolean } {
    const canvas = new RecordingCanvas();
    const ox = c.drawRect.left + c.gridOffset.dx;
    const oy = c.drawRect.top + c.gridOffset.dy;
    const cs = c.cellSize;
    const [x0, x1, y0, y1] = cells;
    p.playbackPart!(canvas, { left: ox + x0 * cs, right: ox + (x1 + 1) * cs, top: oy + y0 * cs, bottom: oy + (y1 + 1) * cs });
    const ops = canvas.calls.map((k) => k.op);
    return {
      codes: canvas.of('drawText').map((k) => `${k.text}@${Math.floor((k.x - ox) / cs)},${Math.floor((k.y - oy) / cs)}`),
      linesFirst: ops.indexOf('drawLines') === 0 && ops.lastIndexOf('drawLines') < ops.indexOf('drawText'),
    };
  }

  it('draws the lines and then the codes of the cells over the asked part and the ring around it, with the lines as stand-in', async () => {
    const c = await loaded(40, 40, [[17, 3]]);
    const under = lines();
    const p = askGrid(new lb.LabelBlocks(), c, under, [0, 39, 0, 39]);
    expect(p.bounds).toEqual(under.bounds);
    expect(p.deferrable).toBe(true);
    expect(p.standIn).toBe(under);
    const { codes: written, linesFirst } = partCodes(p, c, [16, 18, 2, 4]);
    expect(linesFirst).toBe(true);
    // Cells 15..19 × 1..5: the part and one cell beyond it on every side.
    expect(written).toHaveLength(25);
    expect(written.filter((t) => t.startsWith('B2'))).toEqual(['B2@17,3']);
    // At the grid's edge, only cells inside it.
    expect(partCodes(p, c, [0, 1, 0, 1]).codes).toHaveLength(9);
  });

  it('stays the same picture over a painted cell, tells the rows it changed, and writes the new code there', async () => {
    const c = await loaded(40, 160);
    const rpc = c.currentFrameBean!.cells.rowsPerChunk;
    const blocks = new lb.LabelBlocks();
    const under = lines();
    c.setDrawColor(pal.TLColorUtil.instance.getColorList().find((b) => b.code === 'B2')!.color);
    c.setPoint(0, 0);
    const p = askGrid(blocks, c, under, [0, 39, 0, 159]);
    const told: { top: number; bottom: number }[] = [];
    p.onChange!((part) => told.push(part));
    c.setPoint(5, 100);
    expect(askGrid(blocks, c, under, [0, 39, 0, 159])).toBe(p);
    const chunk = Math.floor(100 / rpc);
    const oy = c.drawRect.top + c.gridOffset.dy;
    expect(told).toHaveLength(1);
    // The changed chunk's rows and a cell beyond them, across the whole width.
    expect(told[0]).toEqual({ left: -Infinity, right: Infinity, top: oy + (chunk * rpc - 1) * c.cellSize, bottom: oy + ((chunk + 1) * rpc + 1) * c.cellSize });
    expect(partCodes(p, c, [5, 5, 100, 100]).codes).toContain('B2@5,100');
    // Nothing changed: nothing told.
    askGrid(blocks, c, under, [0, 39, 0, 159]);
    expect(told).toHaveLength(1);
  });

  it.each([
    ['the zoom changes', (b: InstanceType<typeof lb.LabelBlocks>, c: Controller, under: Picture) => askGrid(b, c, under, [0, 31, 0, 31], 40)],
    [
      'a colour is replaced by another',
      (b: InstanceType<typeof lb.LabelBlocks>, c: Controller, under: Picture) => {
        const list = pal.TLColorUtil.instance.getColorList();
        c.replaceColor(
          list.find((k) => k.code === 'A1')!,
          list.find((k) => k.code === 'C3')!,
        );
        return askGrid(b, c, under, [0, 31, 0, 31]);
      },
    ],
    [
      'fewer colours are labelled',
      (b: InstanceType<typeof lb.LabelBlocks>, c: Controller, under: Picture) =>
        askGrid(b, c, under, [0, 31, 0, 31], 10, new Set(c.currentFrameBean!.order.slice(1))),
    ],
    ['the lines change (guide lines toggled)', (b: InstanceType<typeof lb.LabelBlocks>, c: Controller) => askGrid(b, c, lines(), [0, 31, 0, 31])],
  ])('makes a new picture and disposes the old one when %s', async (name, change) => {
    // Only the codes written change with the colours; the zoom and the lines draw the same codes anew.
    const sameCells = !/colour/.test(name);
    const c = await loaded(32, 32, [[1, 1]]);
    const blocks = new lb.LabelBlocks();
    const under = lines();
    const before = askGrid(blocks, c, under, [0, 31, 0, 31]);
    const beforeCodes = partCodes(before, c, [0, 2, 0, 2]).codes;
    let disposed = 0;
    before.onDispose!(() => disposed++);
    const after = change(blocks, c, under);
    expect(after).not.toBe(before);
    expect(disposed).toBe(1);
    // The old picture draws nothing any more; the new one draws the cells as they now are.
    expect(partCodes(before, c, [0, 2, 0, 2]).codes).toEqual([]);
    const afterCodes = partCodes(after, c, [0, 2, 0, 2]).codes;
    expect(afterCodes.length).toBeGreaterThan(0);
    expect(afterCodes.join() === beforeCodes.join()).toBe(sameCells);
  });

  it('offers the view and one block beyond it to render ahead, and no blocks, while the codes go over the lines', async () => {
    const c = await loaded(80, 80);
    const blocks = new lb.LabelBlocks();
    const p = askGrid(blocks, c, lines(), [32, 47, 32, 47]);
    const ox = c.drawRect.left + c.gridOffset.dx;
    const cs = c.cellSize;
    expect(blocks.ahead()).toEqual([]);
    const ahead = blocks.gridAhead()!;
    expect(ahead.picture).toBe(p);
    expect(ahead.area.left).toBeCloseTo(ox + 16 * cs);
    expect(ahead.area.right).toBeCloseTo(ox + 64 * cs);
    // Back to blocks (another paint drew them): nothing of the lines picture to render ahead.
    ask(blocks, c, [32, 47, 32, 47]);
    expect(blocks.gridAhead()).toBeNull();
    expect(blocks.ahead().length).toBeGreaterThan(0);
  });
});
