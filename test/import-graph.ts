// Reads the app's own imports with TypeScript's parser, as a reader of the code sees them: static
// imports and re-exports, type-only ones, lazy `import()` calls and `import('…')` types all count,
// since each is an arrow between two files whether or not it survives into the build.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './source-files';

/** Each source file (path relative to the repository, "/"-separated) with the app files it imports. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.tsx?$/;

/** Every module specifier a file names, in the order they appear. */
export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveRelative(fromFile: string, spec: string): string | undefined {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return undefined;
  // Bundler suffixes ("?worker", "?url") name the same file.
  const base = resolve(dirname(fromFile), spec.replace(/\?.*$/, ''));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((c) => SOURCE.test(c) && existsSync(c) && statSync(c).isFile());
}

const toKey = (repo: string, file: string): string => relative(repo, file).split(sep).join('/');

/** The import graph of every non-test source file under `dir` (arrows leaving `dir` are dropped). */
export function readImportGraph(repo: string, dir: string): ImportGraph {
  const files = sourceFiles(resolve(repo, dir));
  const inside = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const spec of importSpecifiers(file, readFileSync(file, 'utf8'))) {
      const hit = resolveRelative(file, spec);
      if (hit && inside.has(hit) && hit !== file) targets.add(toKey(repo, hit));
    }
    graph.set(toKey(repo, file), [...targets].sort());
  }
  return graph;
}

/** The strongly connected groups of two or more files (Tarjan), each sorted, in a stable order. */
function tangledGroups(graph: ImportGraph): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const f of [...graph.keys()].sort()) if (!index.has(f)) visit(f);
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** The shortest way from `start` back to itself inside `group`, as the files passed through. */
function shortestLoop(graph: ImportGraph, group: Set<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const v = queue[i];
    for (const w of graph.get(v) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0])!);
        return [...path, start];
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

/** Files that import one another round in a circle, with loops through them that name every one. */
export interface ImportTangle {
  files: string[];
  loops: string[][];
}

/**
 * Every import circle. Files tied up with one another form one tangle; its loops are listed until
 * each of its files appears in one, so mending the listed ones leaves no circle unseen behind them.
 */
export function findImportCircles(graph: ImportGraph): ImportTangle[] {
  return tangledGroups(graph).map((files) => {
    const members = new Set(files);
    const seen = new Set<string>();
    const loops: string[][] = [];
    for (const start of files) {
      if (seen.has(start)) continue;
      const loop = shortestLoop(graph, members, start);
      loop.forEach((f) => seen.add(f));
      loops.push(loop);
    }
    return { files, loops };
  });
}

/** A tangle as a reader wants it in a failure: each loop on a line of its own. */
export function describeTangle(tangle: ImportTangle): string {
  return [`circle among ${tangle.files.length} files:`, ...tangle.loops.map((loop) => `  ${loop.join(' → ')}`)].join('\n');
}

/**
 * How low a file sits: the platform layer lowest, then the message catalogues, then the shell's
 * foundations; everything else sits above them.
 */
export function foundationLevel(file: string): number {
  if (file.startsWith('src/platform/')) return 0;
  if (file.startsWith('src/l10n/')) return 1;
  if (file.startsWith('src/kit/')) return 2;
  return 3;
}

export const isPage = (file: string): boolean => /\/pages\//.test(file);

/** Logic: a plain TypeScript file outside the pages and widgets folders. */
export const isLogic = (file: string): boolean => file.endsWith('.ts') && !isPage(file) && !/\/widgets\//.test(file);

/** Each arrow that points up: a foundation importing a higher folder, or logic importing a page. */
export function upwardImports(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (foundationLevel(from) < foundationLevel(to)) out.push(`${from} → ${to} (a foundation imports a higher folder)`);
      else if (isLogic(from) && isPage(to)) out.push(`${from} → ${to} (logic imports a page)`);
    }
  }
  return out.sort();
}
