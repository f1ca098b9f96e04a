import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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
