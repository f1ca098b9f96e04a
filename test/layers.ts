// The app's layers, lowest first. Every folder of src/ sits in one, and a file imports only files
// of its own layer or of those below it; a feature imports no other feature (it opens their pages
// by route). README's layout table names the same folders, so a reader finds each one there.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';
import { importSpecifiers, type ImportGraph } from './import-graph';

export interface Layer {
  readonly name: string;
  /** The folders (or single files) of the layer under the repository; "src/features/*" stands for each feature folder. */
  readonly folders: readonly string[];
}

export const LAYERS: readonly Layer[] = [
  { name: 'platform', folders: ['src/platform', 'src/types'] },
  { name: 'l10n', folders: ['src/l10n'] },
  { name: 'kit', folders: ['src/kit'] },
  { name: 'domain', folders: ['src/api', 'src/works', 'src/palette', 'src/canvas', 'src/device', 'src/community', 'src/stock'] },
  { name: 'ui', folders: ['src/ui'] },
  { name: 'features', folders: ['src/features/*'] },
  { name: 'app', folders: ['src/app', 'src/main.tsx', 'src/styles.css'] },
];

const FEATURES = 'src/features/';

/** The folder a file belongs to as the layers see it: a feature's own folder, else the layer folder holding it. */
export function unitOf(file: string): string | undefined {
  if (file.startsWith(FEATURES)) {
    const name = file.slice(FEATURES.length).split('/')[0];
    return name && file.length > FEATURES.length + name.length ? FEATURES + name : undefined;
  }
  for (const layer of LAYERS) {
    const hit = layer.folders.find((f) => file === f || file.startsWith(f + '/'));
    if (hit) return hit;
  }
  return undefined;
}

/** The layer's index (0 lowest), or -1 for a file in a folder no layer holds. */
export function layerOf(file: string): number {
  const unit = unitOf(file);
  if (!unit) return -1;
  return LAYERS.findIndex((l) => l.folders.includes(unit) || (unit.startsWith(FEATURES) && l.folders.includes(FEATURES + '*')));
}

const layerName = (file: string): string => LAYERS[layerOf(file)]?.name ?? 'no layer';

/** Each arrow that breaks the layers: one pointing up, one from a feature into another, one from or to a folder with no layer. */
export function layerCrossings(graph: ImportGraph): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      const [a, b] = [layerOf(from), layerOf(to)];
      if (a < 0 || b < 0) out.push(`${from} → ${to} (a folder with no layer)`);
      else if (a < b) out.push(`${from} → ${to} (${layerName(from)} imports ${layerName(to)}, a higher layer)`);
      else if (unitOf(from)!.startsWith(FEATURES) && unitOf(to)!.startsWith(FEATURES) && unitOf(from) !== unitOf(to)) {
        out.push(`${from} → ${to} (a feature imports another feature)`);
      }
    }
  }
  return out.sort();
}

const isFolder = (p: string): boolean => statSync(p).isDirectory();

/** The folders the layers must name: each folder directly under src/, and each feature folder in place of src/features. */
export function layerFolders(repo: string): string[] {
  const src = join(repo, 'src');
  const out: string[] = [];
  for (const name of readdirSync(src).sort()) {
    if (!isFolder(join(src, name))) continue;
    if (name !== 'features') out.push(`src/${name}`);
    else for (const f of readdirSync(join(src, name)).sort()) if (isFolder(join(src, name, f))) out.push(FEATURES + f);
  }
  return out;
}

/** The folders named in the first two columns (layer, folder) of the README's "## Layout" table. */
export function readmeLayoutFolders(readme: string): string[] {
  const start = readme.indexOf('\n## Layout\n');
  if (start < 0) return [];
  const end = readme.indexOf('\n## ', start + 1);
  const section = readme.slice(start, end < 0 ? undefined : end);
  const out: string[] = [];
  for (const line of section.split('\n')) {
    const cells = line.startsWith('|') ? line.split('|').slice(1, 3).join('|') : '';
    for (const m of cells.matchAll(/`(src\/[^`]+?)\/?`/g)) out.push(m[1]);
  }
  return out;
}

/** The files a source starts as workers (`new URL('./x-worker.ts', import.meta.url)`), relative to the repository. */
export function workerUrls(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'URL') {
      const [first, second] = node.arguments ?? [];
      const base = second && ts.isPropertyAccessExpression(second) && second.name.text === 'url' && ts.isMetaProperty(second.expression);
      if (base && first && ts.isStringLiteralLike(first) && first.text.startsWith('.'))
        found.push(posix.normalize(posix.join(posix.dirname(file), first.text)));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The stylesheets a source imports, relative to the repository. */
export function stylesheetImports(file: string, text: string): string[] {
  return importSpecifiers(file, text)
    .filter((spec) => spec.startsWith('.') && spec.endsWith('.css'))
    .map((spec) => posix.normalize(posix.join(posix.dirname(file), spec)));
}

/**
 * The import graph with the arrows the import reader leaves out added: to the workers a file
 * starts and to the stylesheets it imports. A worker is code the file runs, and a stylesheet
 * another folder keeps for its own screens ties the two folders as an import does.
 */
export function withFileArrows(repo: string, graph: ImportGraph): ImportGraph {
  const out: ImportGraph = new Map();
  for (const [file, targets] of graph) {
    const text = readFileSync(join(repo, file), 'utf8');
    const workers = workerUrls(file, text).filter((w) => w !== file && graph.has(w));
    const sheets = stylesheetImports(file, text).filter((c) => existsSync(join(repo, c)));
    out.set(file, [...new Set([...targets, ...workers, ...sheets])].sort());
  }
  return out;
}
