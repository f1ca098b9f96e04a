// Runs the benchmarks: each bench/*.bench.ts (or those named on the command line) is bundled
// for Node with Vite and then run; each prints its own figures. The run fails (exit code 1) when
// a benchmark missed a goal, gave a wrong answer or did not finish; every benchmark still runs.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const benchDir = resolve(import.meta.dirname, '.');
const wanted = process.argv.slice(2);
const files = (
  wanted.length
    ? wanted.map((f) => resolve(f))
    : readdirSync(benchDir)
        .filter((f) => f.endsWith('.bench.ts'))
        .map((f) => join(benchDir, f))
).sort();
if (files.length === 0) {
  console.error('no benchmarks found');
  process.exit(1);
}

// Bundled inside the project, so that the packages a benchmark imports resolve from node_modules.
const cacheDir = resolve(benchDir, '../node_modules/.cache');
mkdirSync(cacheDir, { recursive: true });
const outDir = mkdtempSync(join(cacheDir, 'brellin-bench-'));
const failed = [];
try {
  for (const file of files) {
    const name = basename(file, '.ts');
    await build({
      configFile: false,
      logLevel: 'warn',
      // Packages are bundled too (their CommonJS interop then matches the app's), except sqlite-wasm,
      // which loads its .wasm file from beside its own module, and the build and browser tools
      // that the browser benchmark drives.
      ssr: { noExternal: true, external: ['@sqlite.org/sqlite-wasm', 'vite', 'playwright-core', 'tesseract.js'] },
      define: { __APP_VERSION__: JSON.stringify('bench'), __APP_NAME__: JSON.stringify('Brellin'), __APP_BUILD_NUMBER__: JSON.stringify('1') },
      build: { ssr: file, outDir, emptyOutDir: false, minify: false, rollupOptions: { output: { entryFileNames: `${name}.mjs` } } },
    });
    console.log(`\n== ${name}`);
    try {
      await import(pathToFileURL(join(outDir, `${name}.mjs`)).href);
    } catch (e) {
      failed.push(name);
      console.error(`${name} did not finish:`, e);
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const misses = globalThis.__benchMisses ?? 0;
if (misses > 0 || failed.length > 0 || process.exitCode) {
  const parts = [];
  if (misses > 0) parts.push(`${misses} goal${misses === 1 ? '' : 's'} missed`);
  if (failed.length > 0) parts.push(`did not finish: ${failed.join(', ')}`);
  console.error(`\nbench failed: ${parts.join('; ') || 'a benchmark set a failing exit code'}`);
  process.exitCode = 1;
}
