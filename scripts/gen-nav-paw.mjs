// Writes the bottom bar's paw pictures, 24 × 22 pixel art:
// public/assets/images/nav_paw_pads.png (the pads, white, tinted by the app) and
// public/assets/images/nav_paw_outline.png (a dark outline one pixel around the pads).
// Usage: node scripts/gen-nav-paw.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encode } from 'fast-png';

const W = 24;
const H = 22;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

// Pads as ellipses: centre x, centre y, radius x, radius y (pixel centres at +0.5).
const pads = [
  [12, 15.8, 5.3, 4.4], // main pad
  [4.2, 9.4, 1.9, 2.5],
  [8.7, 4.6, 1.9, 2.6],
  [15.3, 4.6, 1.9, 2.6],
  [19.8, 9.4, 1.9, 2.5],
];

const inPad = (x, y) => pads.some(([cx, cy, rx, ry]) => ((x + 0.5 - cx) / rx) ** 2 + ((y + 0.5 - cy) / ry) ** 2 <= 1);

const padMask = Array.from({ length: H }, (_, y) => Array.from({ length: W }, (_, x) => inPad(x, y)));
const near = (x, y) => {
  for (let dy = -1; dy <= 1; dy++)
    for (let dx = -1; dx <= 1; dx++) {
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && ny >= 0 && nx < W && ny < H && padMask[ny][nx]) return true;
    }
  return false;
};

function picture(pixel) {
  const data = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const c = pixel(x, y);
      if (c) data.set(c, (y * W + x) * 4);
    }
  return encode({ width: W, height: H, data, channels: 4 });
}

writeFileSync(
  join(out, 'nav_paw_pads.png'),
  picture((x, y) => (padMask[y][x] ? [255, 255, 255, 255] : null)),
);
writeFileSync(
  join(out, 'nav_paw_outline.png'),
  picture((x, y) => (!padMask[y][x] && near(x, y) ? [58, 58, 58, 230] : null)),
);
console.log('nav paw pictures written');
