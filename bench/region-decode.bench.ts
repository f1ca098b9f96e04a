// Region decoding of a 12000 x 9000 JPEG, as the board split and its loupes ask for it: a
// 720 x 720 patch (loupe), the 2048 preview of the whole picture, and one of four tiles. Each
// case runs in a child process of its own, so that its peak memory is its own.
import { fork } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { localRegionEngine } from '../src/platform/local-region-engine';
import { ScriptImageCodec } from '../src/platform/script-image-codec';
import { check, peakMemoryMb, report } from './goal';

const WIDTH = 12000;
const HEIGHT = 9000;
const CHILD_FLAG = '--region-bench-child';

type Case = 'patch-middle' | 'patch-bottom' | 'preview' | 'tile';
/**
 * The one message a child sends its parent; `startMb` is the peak read before the JPEG is loaded,
 * `peakMb` the peak after decoding.
 */
interface Figures {
  ms: number;
  startMb: number;
  peakMb: number;
  out: string;
}

/** A printed pattern: cells of changing colour, dark grid lines, a little noise. Made once and kept. */
function fixture(): string {
  const dir = resolve(process.cwd(), 'node_modules/.cache/brellin-bench-fixtures');
  // The name carries only the size, so after a change to the pattern or the JPEG quality the
  // cached file must be deleted by hand to be made anew.
  const path = join(dir, `pattern-${WIDTH}x${HEIGHT}.jpg`);
  if (existsSync(path)) return path;
  mkdirSync(dir, { recursive: true });
  const t0 = performance.now();
  // 432,000,000 bytes of RGBA, held by the parent alone, so they stay out of the children's peaks.
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const line = x % 40 < 2 || y % 40 < 2;
      const cx = (x / 40) | 0;
      const cy = (y / 40) | 0;
      // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned; with the fixed
      // seed each machine draws the same noise. The first step gives 3429651764, whose top four
      // bits are 12, so the noise is 4.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const noise = (seed >>> 28) - 8;
      // Noise runs from -8 to 7, so cell colours stay between 32 and 246 and never wrap in the
      // byte array.
      data[i] = line ? 30 : ((cx * 53 + cy * 17) % 200) + 40 + noise;
      data[i + 1] = line ? 30 : ((cx * 29 + cy * 71) % 200) + 40 + noise;
      data[i + 2] = line ? 30 : ((cx * 7 + cy * 13) % 200) + 40 + noise;
      data[i + 3] = 255;
    }
  }
  const encoded = jpeg.encode({ width: WIDTH, height: HEIGHT, data }, 85).data;
  writeFileSync(path, encoded);
  console.log(`(fixture ${WIDTH} x ${HEIGHT} JPEG, ${(encoded.length / 1e6).toFixed(1)} MB, made in ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
  return path;
}

async function child(path: string, which: Case): Promise<void> {
  const codec = new ScriptImageCodec();
  const engine = localRegionEngine(codec, (b) => codec.decode(b));
  const startMb = peakMemoryMb();
  const bytes = new Uint8Array(readFileSync(path));
  // The clock starts after the read, which keeps disk time out of `ms`.
  const t0 = performance.now();
  let out: string;
  if (which === 'preview') {
    const picture = (await engine.fitted(bytes, 2048))!;
    out = `${picture.width} x ${picture.height}`;
  } else {
    // The middle patch is centred on (6000, 4500); the bottom one ends exactly at 12000 x 9000,
    // and the tile is the bottom right quarter.
    const rect =
      which === 'patch-middle'
        ? { left: 5640, top: 4140, width: 720, height: 720 }
        : which === 'patch-bottom'
          ? { left: 11280, top: 8280, width: 720, height: 720 }
          : { left: 6000, top: 4500, width: 6000, height: 4500 };
    const png = (await engine.region(bytes, rect, which === 'tile' ? 8192 : 2048))!;
    out = `${(png.length / 1e6).toFixed(2)} MB of PNG`;
  }
  const figures: Figures = { ms: performance.now() - t0, startMb, peakMb: peakMemoryMb(), out };
  // `process.send` exists only in a process started with an IPC channel, as `run` does.
  process.send!(figures);
}

function run(path: string, which: Case): Promise<Figures> {
  return new Promise((resolveRun, reject) => {
    // Starts this same module again; the flag sends it into `child` instead of the list of cases.
    const p = fork(fileURLToPath(import.meta.url), [CHILD_FLAG, path, which], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let figures: Figures | null = null;
    p.on('message', (m) => (figures = m as Figures));
    // Settling on exit rather than on the message means one child has ended before the next
    // starts. A child that throws sends no figures, and its exit code goes into the error.
    p.on('exit', (code) => (figures ? resolveRun(figures) : reject(new Error(`bench child ${which} ended with ${code}`))));
  });
}

const at = process.argv.indexOf(CHILD_FLAG);
if (at >= 0) {
  await child(process.argv[at + 1], process.argv[at + 2] as Case);
} else {
  const path = fixture();
  const cases: [Case, string, number | null][] = [
    ['patch-middle', '720 x 720 patch from the middle of a 12000 x 9000 JPEG (as PNG)', 1000],
    ['patch-bottom', '720 x 720 patch from the bottom right corner (every row above decoded)', 1000],
    ['preview', '2048 preview of the whole 12000 x 9000 JPEG', 5000],
    // No goal: the board split shows its progress while it makes the tiles.
    ['tile', 'one of four tiles, 6000 x 4500 (as PNG)', null],
  ];
  let peak = 0;
  for (const [which, label, goal] of cases) {
    const f = await run(path, which);
    if (goal === null) console.log(`${`${label} -> ${f.out}`.padEnd(84)} ${f.ms.toFixed(2).padStart(9)} ms`);
    else report(`${label} -> ${f.out}`, f.ms, goal);
    console.log(`${''.padEnd(4)}peak memory ${f.peakMb.toFixed(0)} MB (${f.startMb.toFixed(0)} MB before the file was read)`);
    // The tile's peak is printed but left out of the 200 MB goal.
    if (which !== 'tile') peak = Math.max(peak, f.peakMb);
  }
  check('peak memory of patch and preview (whole process), goal <= 200 MB', peak <= 200, `${peak.toFixed(0)} MB`);
}
