// Nearest bead colour for every pixel of a 2000×2000 picture, against the 295-colour table.
import { BEAD_COLOR_ROWS } from '../src/palette/bead-color-rows';
import { NearestColorMatcher, matchRgbaPixels } from '../src/palette/nearest-color-matcher';
import { rgbColor } from '../src/palette/tl-color-bean';

/**
 * Generates three kinds of picture and times NearestColorMatcher on each, with and without its
 * memo, then the matchRgbaPixels entry. The memo run's first answers are also checked against a
 * plain linear scan, so a fast but wrong matcher stops the run. Seeded generators keep the
 * pictures the same from run to run.
 */
const WIDTH = 2000;
const HEIGHT = 2000;
const PIXELS = WIDTH * HEIGHT;

const colors = BEAD_COLOR_ROWS.map((row) => {
  const f = row.split(' ');
  return rgbColor(Number(f[1]), Number(f[2]), Number(f[3]));
});

function lcg(seed: number) {
  // The closure keeps its state in seed. Math.imul wraps to 32 bits and the unsigned shift brings
  // the sum back to 0 to 4294967295, so callers can take bits from it directly.
  return () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
}

/** Smooth gradients with a little noise, like a photo. */
function photoLike(): Uint8ClampedArray {
  const next = lcg(1);
  const px = new Uint8ClampedArray(PIXELS * 4);
  for (let y = 0, p = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, p += 4) {
      const n = (next() & 15) - 8;
      // The clamped array absorbs the overshoot: at x 0 with n -8 the value is stored as 0, and
      // near the right edge 254 + 7 becomes 255.
      px[p] = ((x * 255) / WIDTH + n) | 0;
      px[p + 1] = ((y * 255) / HEIGHT + n) | 0;
      px[p + 2] = (128 + 127 * Math.sin((x + y) / 150) + n) | 0;
      px[p + 3] = 255;
    }
  }
  return px;
}

/** Flat areas of a few hundred colours, like a drawing or pixel art. */
function flatAreas(): Uint8ClampedArray {
  const next = lcg(3);
  const tones = Array.from({ length: 400 }, () => next() & 0xffffff);
  const px = new Uint8ClampedArray(PIXELS * 4);
  for (let y = 0, p = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, p += 4) {
      // Shifting by 5 makes blocks of 32 x 32 pixels. Pixel x 40, y 70 lies in block 1, 2 and
      // takes tone 31 + 34 = 65.
      const t = tones[((x >> 5) * 31 + (y >> 5) * 17) % tones.length];
      px[p] = t >>> 16;
      px[p + 1] = (t >>> 8) & 255;
      px[p + 2] = t & 255;
      px[p + 3] = 255;
    }
  }
  return px;
}

/** Every pixel an independent random colour: the worst case for the memo. */
function noise(): Uint8ClampedArray {
  const next = lcg(2);
  const px = new Uint8ClampedArray(PIXELS * 4);
  for (let p = 0; p < px.length; p += 4) {
    const v = next();
    px[p] = v >>> 24;
    px[p + 1] = (v >>> 16) & 255;
    px[p + 2] = (v >>> 8) & 255;
    px[p + 3] = 255;
  }
  return px;
}

/** The plain rule, one linear scan per pixel. */
function linearScan(px: Uint8ClampedArray, count: number): Uint16Array {
  const out = new Uint16Array(count);
  for (let o = 0, p = 0; o < count; o++, p += 4) {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < colors.length; i++) {
      const c = colors[i];
      const dr = px[p] - ((c >>> 16) & 255);
      const dg = px[p + 1] - ((c >>> 8) & 255);
      const db = px[p + 2] - (c & 255);
      const d = Math.sqrt(dr * dr + dg * dg + db * db);
      // The strict comparison keeps the lowest index on a tie. The matcher has to break ties the
      // same way, because the check compares indices and not distances.
      if (d < bestD) {
        bestD = d;
        best = i;
      }
    }
    out[o] = best;
  }
  return out;
}

function rate(pixels: number, ms: number): string {
  // 4,000,000 pixels in 200 ms give 20.0 M pixels/s.
  return `${(((pixels / ms) * 1000) / 1e6).toFixed(1)} M pixels/s (${ms.toFixed(0)} ms)`;
}

function time<T>(fn: () => T): [T, number] {
  const t0 = performance.now();
  const r = fn();
  return [r, performance.now() - t0];
}

for (const [name, make] of [
  ['photo-like', photoLike],
  ['flat areas', flatAreas],
  ['random noise', noise],
] as const) {
  const px = make();
  const distinct = new Set<number>();
  for (let p = 0; p < px.length; p += 4) distinct.add((px[p] << 16) | (px[p + 1] << 8) | px[p + 2]);
  console.log(`${name}: ${WIDTH}×${HEIGHT}, ${distinct.size} distinct colours`);

  for (const memo of [true, false]) {
    // Each memo setting gets a new matcher, so the first pass starts without earlier answers; the
    // second pass reuses the same instance.
    const matcher = new NearestColorMatcher(colors, { memo });
    const [first, cold] = time(() => matcher.matchRgba(px));
    const [, warm] = time(() => matcher.matchRgba(px));
    console.log(`  matcher ${memo ? 'with memo   ' : 'without memo'}  first pass ${rate(PIXELS, cold)}, second pass ${rate(PIXELS, warm)}`);
    if (memo) {
      // The first 200,000 pixels are the top 100 rows. Scanning the whole picture would take
      // twenty times as long.
      const sample = 200_000;
      const [plain, ms] = time(() => linearScan(px, sample));
      for (let i = 0; i < sample; i++) {
        if (plain[i] !== first[i]) throw new Error(`pixel ${i}: matcher ${first[i]}, linear scan ${plain[i]}`);
      }
      console.log(`  linear scan (first ${sample} pixels)  ${rate(sample, ms)}; answers identical`);
    }
  }
  const [, entry] = time(() => matchRgbaPixels(px, colors));
  console.log(`  worker entry matchRgbaPixels  ${rate(PIXELS, entry)}`);
}
