/*
 * Runs the build checks on small throwaway folder trees, and the hook-name scan on the real
 * sources as well. Each case writes a tree with `folder`, calls one check on it and compares paths
 * cut back to be relative to that tree. Calls to `testHookNames()` without a root read from the
 * working directory, so the suite has to run from the project root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { filesFromTestFolders, filesWithTestHooks, testHookNames } from './build-hook-check';

const made: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so the next test starts with none to
// remove.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding the given files (relative path → text). */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'hook-check-'));
  made.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // The trailing `..` turns a file path into its parent: `src/x/new-hooks.ts` creates `src/x`.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe('test hooks in a build', () => {
  it('knows every hook the app reads or puts on the window, the Bluetooth link among them', () => {
    expect(testHookNames()).toEqual(
      expect.arrayContaining([
        '__brellinTest',
        '__brellinShell',
        '__brellinEditor',
        '__brellinApi',
        '__brellinLibrary',
        '__brellinAssemble',
        '__brellinDevice',
        '__brellinHome',
        '__brellinImport',
        '__brellinRecognition',
        '__brellinWallet',
      ]),
    );
  });

  it('finds a hook added later in the sources without a list naming it', () => {
    // The two empty files are needed because the scan lists `src`, `test` and `e2e` in turn, and
    // listing an absent folder throws.
    const root = folder({ 'src/x/new-hooks.ts': "window['__brellinNewThing'] = {};", 'test/a.ts': '', 'e2e/b.ts': '' });
    expect(testHookNames(root)).toEqual(['__brellinNewThing']);
  });

  it('flags the chunks that carry a hook name or a hooks module, and no other', () => {
    // `ble-test-hooks-1a2b.js` is caught by its file name alone, while the bare `__brellin` in
    // `clean.js` is no complete hook name.
    const dist = folder({
      'index.html': '<script src="/assets/index.js"></script>',
      'assets/index.js': 'const a=window.__brellinTest;',
      'assets/ble-test-hooks-1a2b.js': 'export{}',
      'assets/clean.js': 'const brellin = 1; // __brellin',
    });
    expect(
      filesWithTestHooks(dist, testHookNames())
        .map((f) => f.slice(dist.length + 1))
        .sort(),
    ).toEqual(['assets/ble-test-hooks-1a2b.js', 'assets/index.js']);
  });

  it('flags the chunks whose source maps name a test-only source, under whatever chunk name', () => {
    // Sources resolve from the map's folder, so `../../e2e/…` lands in the root's `e2e`. Only the
    // first path part counts, which spares `node_modules/x/test/y.js`; a map without `sources`
    // counts as having none.
    const root = folder({
      'dist/assets/index-1.js': 'export{}',
      'dist/assets/index-1.js.map': JSON.stringify({ sources: ['../../src/main.tsx', '../../node_modules/x/test/y.js'] }),
      'dist/assets/misc-2.js': 'export{}',
      'dist/assets/misc-2.js.map': JSON.stringify({ sources: ['../../src/a.ts', '../../e2e/test-hooks/index.ts'] }),
      'dist/assets/rooted-3.js': 'export{}',
      'dist/assets/rooted-3.js.map': JSON.stringify({ sourceRoot: '../..', sources: ['test/stand-in-server.ts'] }),
      'dist/assets/odd-4.js.map': JSON.stringify({ version: 3 }),
    });
    expect(
      filesFromTestFolders(join(root, 'dist'), root)
        .map((f) => f.slice(root.length + 1))
        .sort(),
    ).toEqual(['dist/assets/misc-2.js (e2e/test-hooks/index.ts)', 'dist/assets/rooted-3.js (test/stand-in-server.ts)']);
  });
});
