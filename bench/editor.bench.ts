// Bucket fill, undo and strokes of the bead-grid canvas on a 1000×1000 grid.
import { DrawController } from '../src/editor/draw-controller';
import { makeRect } from '../src/editor/point-bean';
import { TLColorUtil } from '../src/palette/tl-color-util';
import { createMemoryPlatform, setPlatform } from '../src/platform';
import { SPUtils } from '../src/shell/sp-utils';

const SIDE = 1000;

setPlatform(createMemoryPlatform());
await SPUtils.init();
const palette = TLColorUtil.instance;
const color = (code: string) => palette.getColorForName(code)!.color;

function time<T>(label: string, run: () => T): T {
  const t = performance.now();
  const result = run();
  console.log(`${label.padEnd(52)} ${(performance.now() - t).toFixed(1).padStart(8)} ms`);
  return result;
}

async function timeAsync(label: string, run: () => Promise<void>): Promise<void> {
  const t = performance.now();
  await run();
  console.log(`${label.padEnd(52)} ${(performance.now() - t).toFixed(1).padStart(8)} ms`);
}

function cellCount(c: DrawController): number {
  let n = 0;
  for (const bean of c.currentFrame.values()) n += bean.size;
  return n;
}

async function controllerWith(pixData: Record<string, number[][]>): Promise<DrawController> {
  const c = new DrawController();
  c.initRectSize(makeRect(0, 0, 1080, 1920), { width: SIDE, height: SIDE });
  await c.initFormImage(
    { screenSize: { width: SIDE, height: SIDE }, getImageSize: () => ({ width: SIDE, height: SIDE }), getPixData: () => pixData },
    c.drawRect,
    c.cellSize,
  );
  return c;
}

const quiet = console.debug;
console.debug = () => {};

// An empty grid filled with one bucket tap: a million new cells.
{
  const c = await controllerWith({});
  c.setDrawColor(color('A1'));
  time('saveLayer, empty grid', () => c.saveLayer());
  time('bucket fill of the empty 1000×1000 grid', () => c.fillRegion(500, 500, c.drawColor));
  console.log(`  cells: ${cellCount(c)}`);
  time('undo', () => c.revocation());
  console.log(`  cells after undo: ${cellCount(c)}`);
  time('redo', () => c.redo());
}

// A full grid in two halves: recolour one half, then undo.
{
  const half: number[][] = [];
  const other: number[][] = [];
  for (let x = 0; x < SIDE; x++) for (let y = 0; y < SIDE; y++) (x < SIDE / 2 ? half : other).push([x, y]);
  let c!: DrawController;
  await timeAsync('load a full 1000×1000 pattern of two colours', async () => {
    c = await controllerWith({ A1: half, B2: other });
  });
  c.setDrawColor(color('H7'));
  time('saveLayer, full grid', () => c.saveLayer());
  time('bucket recolour of a 500,000-cell region', () => c.fillRegion(10, 10, c.drawColor));
  time('undo', () => c.revocation());
  time('saveLayer after undo (drops the redo tail)', () => c.saveLayer());
  time('region erase of a 500,000-cell region', () => c.fillRegion(900, 10, 0));
  time('undo', () => c.revocation());
  time('saveLayer, then a 200-cell pen stroke', () => {
    c.saveLayer();
    for (let i = 0; i < 200; i++) c.setPoint(i * 5, i * 3);
  });
  time('20 stroke frames of 50 cells each', () => {
    for (let f = 0; f < 20; f++) {
      c.saveLayer();
      for (let i = 0; i < 50; i++) c.setPoint((f * 50 + i) % SIDE, (i * 7) % SIDE);
    }
  });
  console.log(`  frames kept: ${c.getCacheCount()}`);
  time('undo through all frames', () => {
    for (let f = 0; f < 20; f++) c.revocation();
  });
  time('getJsonData of the full grid', () => c.getJsonData());
}

console.debug = quiet;
