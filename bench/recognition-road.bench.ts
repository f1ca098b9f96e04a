// The recognition road in headless Chromium at phone size, on the printed-pattern fixture: the
// browser test e2e/recognition-road.e2e.ts drives it (create tab, legend reading with tesseract.js,
// crop, grid detection with OpenCV.js, cell recognition, review, editor, save) and prints how long
// the app's own work took per step; the user's taps and checks between the steps are left out.
// Goal: under 60 s in all.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { check, report } from './goal';

const MARK = 'recognition-road timings: ';
const GOAL_MS = 60_000;

function run(args: string[]): string {
  const r = spawnSync('npx', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, env: { ...process.env, FORCE_COLOR: '0' } });
  return (r.stdout ?? '') + (r.stderr ?? '');
}

// The browser suites check the users' build before making their own.
if (!existsSync('dist/index.html')) run(['vite', 'build', '--logLevel', 'error']);
// The timings are printed by a passing test, whose output the suite config keeps quiet.
const out = run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--silent=false', 'e2e/recognition-road.e2e.ts']);
const line = out.split('\n').find((l) => l.includes(MARK));
if (!line) {
  console.log('the browser test said:\n' + out.split('\n').slice(-40).join('\n'));
  check('recognition road on the printed-pattern fixture finished', false);
} else {
  const steps = JSON.parse(line.slice(line.indexOf(MARK) + MARK.length)) as [string, number][];
  for (const [label, ms] of steps) console.log(`  ${label.padEnd(60)} ${ms.toFixed(0).padStart(7)} ms`);
  report('recognition road on the printed-pattern fixture (headless Chromium, phone size)', steps.reduce((n, [, ms]) => n + ms, 0), GOAL_MS);
}
