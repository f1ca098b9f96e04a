// The reference picture's dominant-colour count on a 4000×3000 photo-like picture, against the 295-colour table.
import { BEAD_COLOR_ROWS } from '../src/palette/bead-color-rows';
import { countDominant } from '../src/features/ai-editor/ocr-ai-pip-dominant';
import { median, report } from './goal';

const WIDTH = 4000;
const HEIGHT = 3000;
const GOAL_MS = 300;

/**
 * Fields 1 to 3 of each row, as numbers, are laid end to end, three bytes to a bead; hence
 * palette.length / 3 in the report.
 */
const palette = new Uint8Array(BEAD_COLOR_ROWS.flatMap((row) => row.split(' ').slice(1, 4).map(Number)));

let seed = 7;
/**
 * Math.imul keeps the low 32 bits and the shift makes them unsigned; with the fixed seed, every
 * run measures the same picture.
 */
const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
for (let y = 0, p = 0; y < HEIGHT; y++) {
  for (let x = 0; x < WIDTH; x++, p += 4) {
    // One noise value from -16 to 15 goes to all three channels. The sums are clamped because a
    // Uint8Array wraps: -16 would be stored as 240.
    const n = (next() & 31) - 16;
    rgba[p] = Math.max(0, Math.min(255, ((x * 255) / WIDTH + n) | 0));
    rgba[p + 1] = Math.max(0, Math.min(255, ((y * 255) / HEIGHT + n) | 0));
    rgba[p + 2] = Math.max(0, Math.min(255, (128 + 127 * Math.sin((x + y) / 300) + n) | 0));
    rgba[p + 3] = 255;
  }
}

let colors = 0;
const ms = await median(7, () => {
  colors = countDominant({ rgba: rgba.slice(), width: WIDTH, height: HEIGHT, step: 6, maxColors: 24, palette }).length;
});
report(`dominant count of a ${WIDTH}x${HEIGHT} picture (copy included), ${palette.length / 3} beads, ${colors} colours`, ms, GOAL_MS);
