// Pattern sheets in Node (no worker, bitmap-font labels), drawn and compressed to PNG band by band
// as the export does: a board-sized pattern, a 200 x 200 one at its full 46-pixel cells and a
// 300 x 300 one of 100 codes. Each size runs in a child process of its own, so that its peak
// memory is its own; the sheet held whole would take width x height x 4 bytes.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { renderPatternSheetPng, type PatternSheetJob, type SheetColour } from '../src/works/pattern-sheet-renderer';
import { check, peakMemoryMb, report } from './goal';

const CHILD_FLAG = '--pattern-sheet-bench-child';

interface Figures {
  ms: number;
  startMb: number;
  peakMb: number;
  width: number;
  height: number;
  cell: number;
  pngMb: number;
}

/** A side × side pattern of rings in `codes` colours. */
function rings(side: number, codes: number): PatternSheetJob {
  const byCode: number[][] = Array.from({ length: codes }, () => []);
  const c = (side - 1) / 2;
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) byCode[Math.floor(Math.hypot(x - c, y - c) / 2.2) % codes].push(x, y);
  const colours: SheetColour[] = byCode.map((cells, i) => ({
    code: `A${i + 1}`,
    color: (0xff000000 + i * 0x030507) >>> 0,
    textColor: 0xffffffff,
    cellCount: cells.length / 2,
  }));
  return {
    columns: side,
    rows: side,
    codeCount: codes,
    colours,
    cells: Int32Array.from(byCode.flat()),
    title: '',
    iconPng: null,
    watermarkCount: 0,
    watermarkText: '',
    hideColorLabels: false,
  };
}

async function child(side: number, codes: number): Promise<void> {
  const job = rings(side, codes);
  const startMb = peakMemoryMb();
  const t0 = performance.now();
  const sheet = await renderPatternSheetPng(job, { painter: null });
  if (!sheet.ok) throw new Error(`sheet refused: ${sheet.width} x ${sheet.height}`);
  const { width, height, cell } = sheet.layout;
  process.send!({ ms: performance.now() - t0, startMb, peakMb: peakMemoryMb(), width, height, cell, pngMb: sheet.png.length / 1e6 } satisfies Figures);
}

function run(side: number, codes: number): Promise<Figures> {
  return new Promise((resolveRun, reject) => {
    const p = fork(fileURLToPath(import.meta.url), [CHILD_FLAG, String(side), String(codes)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    let figures: Figures | null = null;
    p.on('message', (m) => (figures = m as Figures));
    p.on('exit', (code) => (figures ? resolveRun(figures) : reject(new Error(`bench child ${side} x ${side} ended with ${code}`))));
  });
}

const at = process.argv.indexOf(CHILD_FLAG);
if (at >= 0) {
  await child(Number(process.argv[at + 1]), Number(process.argv[at + 2]));
} else {
  const cases: [number, number, number, number, number][] = [
    // side, codes, time goal (ms), expected cell, memory goal (MB)
    [52, 20, 3000, 56, 200],
    [200, 66, 15000, 46, 250],
    [300, 100, 15000, 32, 250],
  ];
  for (const [side, codes, goal, cell, memGoal] of cases) {
    const f = await run(side, codes);
    const wholeMb = (f.width * f.height * 4) / 2 ** 20;
    report(`${side}x${side} sheet of ${codes} codes, ${f.width}x${f.height} at ${f.cell} px, PNG ${f.pngMb.toFixed(1)} MB, drawn and encoded`, f.ms, goal);
    check(
      `    peak memory ${f.peakMb.toFixed(0)} MB (${f.startMb.toFixed(0)} MB at the start; whole raster would be ${wholeMb.toFixed(0)} MB), goal <= ${memGoal} MB, cell ${cell}`,
      f.peakMb <= memGoal && f.cell === cell,
      `${f.peakMb.toFixed(0)} MB`,
    );
  }
}
