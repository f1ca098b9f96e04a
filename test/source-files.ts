import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const SOURCE = /\.tsx?$/;
/** A test file: beside the code it tests, and imported by nothing of the app. */
export const TEST_FILE = /\.test\.tsx?$/;

/** The app's TypeScript files under `dir`, in a stable order, without tests and declaration files. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (SOURCE.test(name) && !TEST_FILE.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/**
 * What `hitsOf` finds in each app file under `dir` of `repo` (the files `skip` names left out),
 * each hit as "path:hit" with the file's path from `repo`.
 */
export function findInSources(repo: string, dir: string, skip: (path: string) => boolean, hitsOf: (path: string, text: string) => string[]): string[] {
  const out: string[] = [];
  for (const file of sourceFiles(join(repo, dir))) {
    const path = relative(repo, file).split(sep).join('/');
    if (skip(path)) continue;
    for (const hit of hitsOf(path, readFileSync(file, 'utf8'))) out.push(`${path}:${hit}`);
  }
  return out;
}
