// The cell colours of the shared hand-held photos (RECOGNITION_PHOTOS, default
// ../shared/recognition-photos) apart from the grid detection: each print's grid is warped square
// by its true corners, cut into its true cells and given to the colour classifier with its legend,
// as the grid page does once the grid is found. Per photo: cells right, pending and wrong; then the
// same with the legend missing one code (its commonest code but one): where that code's cells went.
// STRICT=1 reads the codes printed in the cells (tesseract.js) as high precision does. ONLY=<name
// part> filters the photos; DIAG=1 prints instead how far the cells lie from their printed colours
// (after the paper balance) and how far a missing code's cells lie from the codes left.
import { nodeTextRecognizer } from './tesseract-platform';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setPlatform, platform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory-platform';
import { SPUtils } from '../src/kit/sp-utils';
import { OCRColorUtil } from '../src/palette/ocr-color-util';
import { TLColorUtil } from '../src/palette/tl-color-util';
import { TiloraColorSet } from '../src/palette/tilora-color-set';
import { TiloraMaterialBean } from '../src/palette/tilora-material-bean';
import { BLANK_COLOR, PENDING_COLOR } from '../src/palette/classification-bean';
import { cropRaster, type RasterImage } from '../src/platform/image-codec';
import { evenlyLit } from '../src/palette/paper-light';
import type { GridPoint } from '../src/palette/image-point-bean';
import { deltaE, exposed, INK_SHARE, measureCell, paperOf, rgbOfArgb, rgbToLab, whiteBalancer, type CellMeasure } from '../src/palette/cell-color-choice';

const pct = (v: number[], q: number) => (v.length ? [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(q * v.length))].toFixed(1) : '-');
/** Distances of each cell to its printed code, and of a dropped code's cells to the nearest code left. */
function diag(cells: Map<GridPoint, RasterImage>, truth: Truth, dropped: string) {
  const ms = [...cells.values()].map((c) => measureCell(c));
  const colors = truth.legend.map(([c]) => palette.getColorForName(c)!.color);
  const paper = paperOf(
    ms.filter((m): m is CellMeasure => m !== null && m.ink < INK_SHARE).map((m) => m.rgb),
    colors,
  );
  const balance = exposed(
    ms.filter((m) => m !== null).map((m) => m!.rgb),
    colors,
    whiteBalancer(paper),
  );
  const labOf = (code: string) => (code === '' ? (paper ? rgbToLab(balance(paper)) : null) : rgbToLab(rgbOfArgb(palette.getColorForName(code)!.color)));
  const own: number[] = [];
  const far: number[] = [];
  const margin: number[] = [];
  ms.forEach((m, i) => {
    const code = truth.codes[i];
    const want = labOf(code);
    if (!m || !want) return;
    const lab = rgbToLab(balance(m.rgb));
    const d = deltaE(lab, want);
    own.push(d);
    let other = Infinity;
    for (const [c] of truth.legend) if (c !== code) other = Math.min(other, deltaE(lab, labOf(c)!));
    margin.push(other - d);
    if (code === dropped) {
      let rest = Infinity;
      for (const [c] of truth.legend) if (c !== dropped) rest = Math.min(rest, deltaE(lab, labOf(c)!));
      far.push(rest);
    }
  });
  return `ΔE to own p50 ${pct(own, 0.5)} p90 ${pct(own, 0.9)} p99 ${pct(own, 0.99)} max ${pct(own, 1)}; margin<0 ${margin.filter((x) => x < 0).length}; dropped's nearest p1 ${pct(far, 0.01)} p10 ${pct(far, 0.1)} p50 ${pct(far, 0.5)}`;
}

interface Truth {
  expect: 'read' | 'refuse';
  cols: number;
  rows: number;
  codes: string[];
  legend: [string, number][];
  gridCorners: [number, number][];
  pitch: number;
}

const dir = resolve(process.env.RECOGNITION_PHOTOS ?? '../shared/recognition-photos');
const only = process.env.ONLY ?? '';
const strict = process.env.STRICT === '1';
const recognizer = strict ? nodeTextRecognizer() : null;
setPlatform(createMemoryPlatform(recognizer ? { textRecognizer: () => recognizer } : {}));
await SPUtils.init();
const palette = TLColorUtil.instance;
palette.setColorSet(TiloraColorSet.COLOR_DIY);

/** The map of the unit square onto the quadrilateral of the corners (top left, top right, bottom right, bottom left). */
function squareToQuad(q: [number, number][]): (u: number, v: number) => [number, number] {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2,
    dx2 = x3 - x2,
    dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2,
    dy2 = y3 - y2,
    dy3 = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / den;
  const h = (dx1 * dy3 - dx3 * dy1) / den;
  const a = x1 - x0 + g * x1,
    b = x3 - x0 + h * x3,
    c = x0;
  const d = y1 - y0 + g * y1,
    e = y3 - y0 + h * y3,
    f = y0;
  return (u, v) => {
    const w = g * u + h * v + 1;
    return [(a * u + b * v + c) / w, (d * u + e * v + f) / w];
  };
}

/**
 * The cells of the grid, each `side` pixels square: the grid warped square through its corners
 * (half a cell of margin round it), its light evened as the grid page evens it, then cut.
 */
function cellsOf(image: RasterImage, truth: Truth, side: number): Map<GridPoint, RasterImage> {
  const map = squareToQuad(truth.gridCorners);
  const { width: W, height: H, data } = image;
  const m = side >> 1;
  const pw = truth.cols * side + 2 * m;
  const ph = truth.rows * side + 2 * m;
  const warped = new Uint8ClampedArray(pw * ph * 4);
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      const [px, py] = map((x - m + 0.5) / side / truth.cols, (y - m + 0.5) / side / truth.rows);
      const fx = Math.min(W - 1.001, Math.max(0, px - 0.5));
      const fy = Math.min(H - 1.001, Math.max(0, py - 0.5));
      const ix = Math.floor(fx),
        iy = Math.floor(fy);
      const ax = fx - ix,
        ay = fy - iy;
      const o = (y * pw + x) * 4;
      for (let k = 0; k < 3; k++) {
        const p = (yy: number, xx: number) => data[(yy * W + xx) * 4 + k];
        warped[o + k] = (1 - ay) * ((1 - ax) * p(iy, ix) + ax * p(iy, ix + 1)) + ay * ((1 - ax) * p(iy + 1, ix) + ax * p(iy + 1, ix + 1));
      }
      warped[o + 3] = 255;
    }
  }
  const lit = evenlyLit({ width: pw, height: ph, data: warped }, { minSpread: 0.1, neutralPaper: true });
  const out = new Map<GridPoint, RasterImage>();
  for (let r = 0; r < truth.rows; r++) for (let c = 0; c < truth.cols; c++) out.set({ x: c, y: r }, cropRaster(lit, m + c * side, m + r * side, side, side));
  return out;
}

/** Runs the classifier and tallies each cell against its printed code. */
async function classify(cells: Map<GridPoint, RasterImage>, truth: Truth, legend: TiloraMaterialBean[]) {
  const candidates = legend.map((m) => palette.getColorForName(m.colorName)).filter((b) => b !== null);
  const groups = await OCRColorUtil.ocrColor(cells, candidates, false, strict, null, null, { perCell: true, legend });
  const found = new Map<string, string>();
  for (const g of groups) {
    const color = g.getDrawColor() >>> 0;
    const code = color === PENDING_COLOR >>> 0 ? '?' : color === BLANK_COLOR >>> 0 ? '' : (palette.getColorBean(color)?.code ?? '!');
    for (const p of g.points) found.set(`${p.point.x},${p.point.y}`, code);
  }
  let right = 0,
    pending = 0,
    wrong = 0;
  const confusions = new Map<string, number>();
  const byTruth = new Map<string, Map<string, number>>();
  for (let i = 0; i < truth.codes.length; i++) {
    const want = truth.codes[i];
    const got = found.get(`${i % truth.cols},${Math.floor(i / truth.cols)}`) ?? '';
    const row = byTruth.get(want) ?? new Map<string, number>();
    row.set(got, (row.get(got) ?? 0) + 1);
    byTruth.set(want, row);
    if (got === want) right++;
    else if (got === '?') pending++;
    else {
      wrong++;
      const k = `${want || 'blank'}→${got || 'blank'}`;
      confusions.set(k, (confusions.get(k) ?? 0) + 1);
    }
  }
  return { right, pending, wrong, confusions, byTruth };
}

const quiet = console.debug;
console.debug = () => {};
const total = { cells: 0, right: 0, pending: 0, wrong: 0, missingCells: 0, missingPending: 0, missingWrong: 0 };
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.json') && f.includes(only))
  .sort()) {
  const truth = JSON.parse(readFileSync(join(dir, f), 'utf8')) as Truth;
  if (truth.expect !== 'read') continue;
  const image = await platform().imageCodec.decode(new Uint8Array(readFileSync(join(dir, f.replace('.json', '.jpg')))));
  const side = Math.max(16, Math.min(32, Math.round(truth.pitch)));
  const cells = cellsOf(image, truth, side);
  const legend = truth.legend.map(([c, n]) => new TiloraMaterialBean(c, n));
  if (process.env.DIAG) {
    const d = [...truth.legend].sort((a, b) => b[1] - a[1])[1]?.[0] ?? '';
    console.log(`${f.padEnd(34)} ${diag(cells, truth, d)}`);
    continue;
  }
  const t0 = performance.now();
  const all = await classify(cells, truth, legend);
  const ms = performance.now() - t0;
  const n = truth.cols * truth.rows;
  total.cells += n;
  total.right += all.right;
  total.pending += all.pending;
  total.wrong += all.wrong;
  const top = [...all.confusions]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ');
  // The legend without its commonest code but one: a code its reading missed.
  const ranked = [...truth.legend].sort((a, b) => b[1] - a[1]);
  const dropped = ranked[1]?.[0];
  let missing = '';
  if (dropped) {
    const part = await classify(
      cells,
      truth,
      legend.filter((m) => m.colorName !== dropped),
    );
    const row = part.byTruth.get(dropped) ?? new Map<string, number>();
    const count = [...row.values()].reduce((a, b) => a + b, 0);
    const pend = row.get('?') ?? 0;
    total.missingCells += count;
    total.missingPending += pend;
    total.missingWrong += count - pend;
    const went = [...row]
      .filter(([k]) => k !== '?')
      .sort((a, b) => b[1] - a[1])
      .slice(0, 2)
      .map(([k, v]) => `${k || 'blank'} ${v}`)
      .join(', ');
    missing = `; without ${dropped}: ${pend}/${count} pending${went ? `, to ${went}` : ''}`;
  }
  console.log(
    `${f.padEnd(34)} ${((100 * all.right) / n).toFixed(1).padStart(5)} % right, ${all.pending} pending, ${all.wrong} wrong${top ? ` (${top})` : ''}, ${ms.toFixed(0)} ms${missing}`,
  );
}
console.debug = quiet;
console.log(
  `all: ${((100 * total.right) / total.cells).toFixed(1)} % right, ${((100 * total.pending) / total.cells).toFixed(1)} % pending, ${((100 * total.wrong) / total.cells).toFixed(1)} % wrong of ${total.cells} cells; ` +
    `a code missing from the legend: ${total.missingPending}/${total.missingCells} of its cells pending, ${total.missingWrong} given another code`,
);
await recognizer?.close();
