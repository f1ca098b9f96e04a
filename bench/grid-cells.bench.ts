// Cutting a big picture into the cells of a square grid (the classifier aside), beside one
// plain pass over the same pixels.

import { cutGridCells, gridCellCount } from '../src/palette/grid-cell-cutter';
import { check, median } from './goal';

const side = 3460;
const s = 10;
const rgba = new Uint8ClampedArray(side * side * 4);
for (let i = 0; i < rgba.length; i += 4) {
  rgba[i] = (i * 7) & 255;
  rgba[i + 1] = (i >> 9) & 255;
  rgba[i + 2] = (i >> 17) & 255;
  rgba[i + 3] = 255;
}
let sink = 0;
const plainPass = () => {
  const words = new Uint32Array(rgba.buffer);
  let acc = 0;
  for (let i = 0; i < words.length; i++) acc ^= words[i];
  sink ^= acc;
};
// The cut consumes its buffer (it rearranges the pixels in place), so every run gets a fresh
// copy, made untimed. Plain pass and cut are timed in turns, so both see the same load.
let kept = 0;
const plainTimes: number[] = [];
const cutTimes: number[] = [];
for (let round = 0; round < 9; round++) {
  plainTimes.push(await median(1, plainPass));
  const work = rgba.slice();
  cutTimes.push(
    await median(1, () => {
      kept = cutGridCells(work, side, side, s, 0, 0).count;
    }),
  );
}
const mid = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)];
const plain = mid(plainTimes);
const cut = mid(cutTimes);
console.log(`${side}x${side} picture at grid ${s}: ${gridCellCount(side, side, s, 0, 0)} cells, ${kept} kept`);
console.log(`one plain pass over the pixels: ${plain.toFixed(1)} ms`);
check(`cell cut: ${cut.toFixed(1)} ms (${(cut / plain).toFixed(2)}x the plain pass; goal within 4x)`, cut <= 4 * plain);
if (sink === 0.5) console.log(sink);
