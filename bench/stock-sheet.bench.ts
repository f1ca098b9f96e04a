// Reading a stock spreadsheet (.xlsx): a plain stock sheet of 1,000 colours, and workbooks of a
// few KB whose sheet holds 16 or 31 MB of blanks. Each case runs in a child process of its own
// (heap limited to 1 GB, as on a phone), so that its peak memory is its own. The app reads
// the sheet in a worker; the goals are for that worker, the page waits with a spinner.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { blankPaddedWorkbook, workbook } from '../test/xlsx-fixture';
import { BeanStockXlsxParser } from '../src/stock/bean-stock-xlsx-parser';
import { report } from './goal';

const CHILD_FLAG = '--stock-sheet-bench-child';
type Case = 'stock' | 'spaces-16' | 'cells-16' | 'spaces-31' | 'cells-31';
interface Figures {
  ms: number;
  fileKb: number;
  startMb: number;
  peakMb: number;
  out: string;
}

const stockRows = (): (string | number)[][] => [
  ['色号', '数量'],
  ...Array.from({ length: 1000 }, (_, i) => [`${String.fromCharCode(65 + (i % 26))}${i + 1}`, (i * 7) % 500]),
];

function rssMb(): number {
  const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'));
  return hwm ? Number(hwm[1]) / 1024 : process.resourceUsage().maxRSS / 1024;
}

function make(which: Case): Uint8Array {
  if (which === 'stock') return workbook(stockRows());
  const [kind, mb] = which.split('-') as ['spaces' | 'cells', string];
  return blankPaddedWorkbook(
    [
      ['色号', '数量'],
      ['A1', 10],
      ['B2', 3],
    ],
    Number(mb),
    kind,
  );
}

function child(which: Case): void {
  const bytes = make(which);
  globalThis.gc?.();
  const startMb = rssMb();
  const t0 = performance.now();
  const result = BeanStockXlsxParser.parseBytes(bytes);
  const ms = performance.now() - t0;
  const out = result.success ? `${result.rows.length} codes` : result.error;
  process.send!({ ms, fileKb: bytes.length / 1024, startMb, peakMb: rssMb(), out } satisfies Figures);
}

function run(which: Case): Promise<Figures | string> {
  return new Promise((resolveRun) => {
    const p = fork(fileURLToPath(import.meta.url), [CHILD_FLAG, which], {
      execArgv: ['--max-old-space-size=1024', '--expose-gc'],
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
    });
    let figures: Figures | null = null;
    p.on('message', (m) => (figures = m as Figures));
    p.on('exit', (code, signal) => resolveRun(figures ?? `ended with ${signal ?? code} (out of memory?)`));
  });
}

const at = process.argv.indexOf(CHILD_FLAG);
if (at >= 0) {
  child(process.argv[at + 1] as Case);
} else {
  const cases: [Case, string, number][] = [
    ['stock', 'stock sheet of 1,000 colours', 200],
    ['spaces-16', 'sheet with 16 MB of spaces', 1500],
    ['cells-16', 'sheet with 16 MB of empty cells', 3000],
    ['spaces-31', 'sheet with 31 MB of spaces', 3000],
    ['cells-31', 'sheet with 31 MB of empty cells', 6000],
  ];
  for (const [which, label, goal] of cases) {
    const f = await run(which);
    if (typeof f === 'string') {
      console.log(`${label.padEnd(84)} ${f}`);
      continue;
    }
    report(`${label} (${f.fileKb.toFixed(0)} KB file) -> ${f.out}`, f.ms, goal);
    console.log(`${''.padEnd(4)}peak memory ${f.peakMb.toFixed(0)} MB, +${(f.peakMb - f.startMb).toFixed(0)} MB over the process before the read`);
  }
}
