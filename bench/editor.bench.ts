// The bead-grid canvas on a 1000×1000 grid: fill, recolour, strokes with their undo, and loading
// a stored grid. Each figure is the median of several runs after a warm-up.
import { DrawController } from '../src/canvas/draw-controller';
import { beadTable } from '../src/canvas/frame-bean';
import { makeRect } from '../src/canvas/point-bean';
import { TLColorUtil } from '../src/palette/tl-color-util';
import { setPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';
import { PixelGridCodec } from '../src/works/pixel-grid-codec';
import { median, report } from './goal';

const SIDE = 1000;
const RUNS = 7;

setPlatform(createMemoryPlatform());
await SPUtils.init();
const palette = TLColorUtil.instance;
const color = (code: string) => palette.getColorForName(code)!.color;
const codes = palette
  .getColorList()
  .slice(0, 24)
  .map((c) => c.code);

type Work = Parameters<DrawController['initFormImage']>[0];

async function controllerWith(work: Work): Promise<DrawController> {
  const c = new DrawController({ palette, beads: beadTable });
  c.initRectSize(makeRect(0, 0, 390, 700), { width: SIDE, height: SIDE });
  await c.initFormImage(work, c.drawRect, c.cellSize);
  return c;
}

const size = { width: SIDE, height: SIDE };
const cellsWork = (pixData: Record<string, number[][]>): Work => ({ screenSize: size, getImageSize: () => size, getPixData: () => pixData });

const quiet = console.debug;
console.debug = () => {};

// A bucket tap on an empty grid fills a million cells; undo takes them away again.
{
  const c = await controllerWith(cellsWork({}));
  c.setDrawColor(color('A1'));
  const ms = await median(RUNS, () => {
    c.saveLayer();
    c.fillRegion(500, 500, c.drawColor);
    c.revocation();
  });
  report('bucket fill of 1,000,000 empty cells + undo', ms, 50);
}

// A full grid in two halves: recolour one half with the bucket, then undo.
{
  const half: number[][] = [];
  const other: number[][] = [];
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) (x < SIDE / 2 ? half : other).push([x, y]);
  const c = await controllerWith(cellsWork({ A1: half, B2: other }));
  c.setDrawColor(color('H7'));
  const ms = await median(RUNS, () => {
    c.saveLayer();
    c.fillRegion(10, 10, c.drawColor);
    c.revocation();
  });
  report('bucket recolour of 500,000 cells + undo', ms, 50);

  c.setPaint(true);
  let i = 0;
  const stroke = await median(51, () => {
    c.saveLayer();
    c.setPoint((i * 37) % SIDE, (i++ * 11) % SIDE);
    c.revocation();
  });
  report('one-cell pen stroke + undo (full grid)', stroke, 1);

  const json = await median(3, () => c.getJsonData());
  console.log(`  (getJsonData of the full grid, built only when asked: ${json.toFixed(1)} ms)`);
}

// A stored 1000×1000 pattern of 24 colours in blocks: decode the blob straight into the canvas.
{
  const pix: Record<string, number[][]> = {};
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) (pix[codes[((x >> 4) + (y >> 4)) % codes.length]] ??= []).push([x, y]);
  }
  const blob = PixelGridCodec.encode(SIDE, SIDE, pix);
  const c = new DrawController({ palette, beads: beadTable });
  c.initRectSize(makeRect(0, 0, 390, 700), size);
  const ms = await median(RUNS, async () => {
    const grid = PixelGridCodec.decode(blob);
    await c.initFormImage({ screenSize: size, getImageSize: () => size, getPixData: () => grid.toPixData(), getPixelGrid: () => grid }, c.drawRect, c.cellSize);
  });
  report(`GPIX 1000×1000 (${(blob.length / 1024).toFixed(0)} KiB) decoded into an editable grid`, ms, 20);
}

console.debug = quiet;
