// Keeps pages opened one way: by typed route through the navigator, with the page table the only
// file that reaches page modules of other folders.
import { isPage, type ImportGraph } from './import-graph';
import { findInSources } from './source-files';

/** The one file that binds the routes to their pages. */
export const PAGE_TABLE = 'src/app/page-table.tsx';

/** The folder under src/ a file belongs to ("src/home/pages/x.tsx" → "home"). */
const folderOf = (file: string): string => file.split('/')[1] ?? '';

/**
 * Each import of a page module from another folder by a file other than the page table. `allowed`
 * lists the importer and page pairs that are no page opening (a frame holding its tabs).
 */
export function pageImportsPastTheTable(graph: ImportGraph, allowed: readonly (readonly [string, string])[] = []): string[] {
  const out: string[] = [];
  for (const [from, targets] of graph) {
    if (from === PAGE_TABLE) continue;
    for (const to of targets) {
      if (!isPage(to) || folderOf(from) === folderOf(to)) continue;
      if (allowed.some(([f, t]) => f === from && t === to)) continue;
      out.push(`${from} → ${to} (a page is opened by its route, not imported)`);
    }
  }
  return out.sort();
}

/** The ways of opening a page that the typed routes replaced. */
const OLD_OPENINGS = /\b(pushNamed|pushPage)\b|\bappPageRoute\(/g;

/** Each use of an old way of opening a page in a file's text, as "line: what". */
export function oldPageOpenings(text: string): string[] {
  const out: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const m of line.matchAll(OLD_OPENINGS)) out.push(`${i + 1}: ${m[0]}`);
  });
  return out;
}

/** Every old page opening in the source files under `dir` of `repo`, the files in `except` left out. */
export function findOldPageOpenings(repo: string, dir: string, except: readonly string[]): string[] {
  return findInSources(
    repo,
    dir,
    (path) => except.includes(path),
    (_, text) => oldPageOpenings(text),
  );
}
