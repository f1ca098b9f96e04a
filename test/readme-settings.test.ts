/*
 * Scans the non-test sources under src for VITE_ names and fails with a sorted list of those the
 * README's settings section lacks.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every file under `dir` (recursively) whose name ends with one of `ends`. */
function sources(dir: string, ends: string[]): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, ends);
    return ends.some((e) => name.endsWith(e)) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe('the README', () => {
  it('lists every build setting the app reads in its settings table', () => {
    const read = new Set<string>();
    for (const file of sources('src', ['.ts', '.tsx'])) {
      const text = readFileSync(file, 'utf8');
      // Matches env.VITE_X, env?.VITE_X and a name straight after a quote, as in env['VITE_X'];
      // group 1 drops the prefix.
      for (const m of text.matchAll(/(?:env\??\.|['"`])(VITE_[A-Z0-9_]+)/g)) read.add(m[1]);
    }
    const readme = readFileSync('README.md', 'utf8');
    const table = readme.slice(readme.indexOf('## Settings to fill in before a release'));
    // Keeps a scan that finds almost nothing from passing the next check emptily.
    expect(read.size).toBeGreaterThan(20);
    // The backticks demand the whole name, so `VITE_AB` does not count as VITE_A.
    expect([...read].filter((k) => !table.includes('`' + k + '`')).sort()).toEqual([]);
  });
});
