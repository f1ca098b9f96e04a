// Finds circles of runtime imports among the TypeScript files of a folder (type-only imports
// are left out: they vanish from the build). Usage: node scripts/import-cycles.mjs src/api src/palette
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const IMPORT = /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s+['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s+['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The relative files a source file imports at run time. */
function runtimeImports(file) {
  const text = readFileSync(file, 'utf8');
  const deps = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[4] ?? m[5];
    if (m[2]) continue;
    const names = /^\{([^}]*)\}$/.exec((m[3] ?? '').trim());
    if (names && names[1].split(',').every((n) => !n.trim() || n.trim().startsWith('type '))) continue;
    const base = resolve(dirname(file), spec);
    const hit = [base, base + '.ts', base + '.tsx', join(base, 'index.ts')].find((c) => existsSync(c) && statSync(c).isFile());
    if (hit) deps.push(hit);
  }
  return deps;
}

/** Each circle (a strongly connected group of two or more files) inside `dir`, as paths relative to it. */
export function findImportCycles(dir) {
  const root = resolve(dir);
  const files = sourceFiles(root);
  const inside = new Set(files);
  const graph = new Map(files.map((f) => [f, runtimeImports(f).filter((d) => inside.has(d))]));
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(relative(root, w));
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return groups;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  let found = false;
  for (const dir of process.argv.slice(2)) {
    for (const group of findImportCycles(dir)) {
      found = true;
      console.log(dir + ': ' + group.join(' → '));
    }
  }
  process.exit(found ? 1 : 0);
}
