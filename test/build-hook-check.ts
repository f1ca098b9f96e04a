import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

/** Where the names of the test hooks are found: the app, the test helpers and the browser suites. */
const HOOK_SOURCE_DIRS = ['src', 'test', 'e2e'];
/** A window member the test hooks use: "__brellin" and a capitalised name. */
const HOOK_NAME = /\b__brellin[A-Z][A-Za-z0-9]*\b/g;

function filesUnder(dir: string, accept: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'node_modules' ? [] : filesUnder(p, accept);
    return accept.test(name) ? [p] : [];
  });
}

/**
 * Every test-hook name the sources use, read from the sources themselves, so a hook added
 * later is checked without anyone having to list it.
 */
export function testHookNames(root = '.'): string[] {
  const names = new Set<string>();
  for (const dir of HOOK_SOURCE_DIRS) {
    for (const file of filesUnder(join(root, dir), /\.(ts|tsx|mjs|js)$/)) {
      for (const match of readFileSync(file, 'utf8').matchAll(HOOK_NAME)) names.add(match[0]);
    }
  }
  return [...names].sort();
}

/** The script files of a build that carry a test hook: a hook name in their text, or a hooks module by its name. */
export function filesWithTestHooks(dir: string, names: readonly string[] = testHookNames()): string[] {
  return filesUnder(dir, /\.(js|mjs|html)$/).filter((f) => {
    const text = readFileSync(f, 'utf8');
    return names.some((n) => text.includes(n)) || /test-hooks/.test(f);
  });
}

/** The project's folders of test-only code: the browser tests (with the app's test hooks) and the unit-test helpers. */
const TEST_ONLY_DIRS = ['e2e', 'test'];

/**
 * The script files of a build whose source map names a source from a test-only folder of the
 * project (e2e/, test/), each with those sources: a hook module compiled in under any name.
 */
export function filesFromTestFolders(dir: string, root = '.'): string[] {
  const projectRoot = resolve(root);
  return filesUnder(dir, /\.(js|mjs)\.map$/).flatMap((mapFile) => {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources?: unknown; sourceRoot?: unknown };
    const base = resolve(dirname(mapFile), typeof map.sourceRoot === 'string' ? map.sourceRoot : '');
    const sources = Array.isArray(map.sources) ? map.sources.filter((s): s is string => typeof s === 'string') : [];
    const fromTests = sources
      .map((s) => relative(projectRoot, resolve(base, s)).split(sep))
      .filter((parts) => TEST_ONLY_DIRS.includes(parts[0]))
      .map((parts) => parts.join('/'));
    return fromTests.length > 0 ? [mapFile.replace(/\.map$/, '') + ' (' + fromTests.join(', ') + ')'] : [];
  });
}
