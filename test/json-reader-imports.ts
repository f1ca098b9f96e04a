// Finds the JSON field readers a module takes from the older reader families. Each family once
// picked its own rules for a missing, null or wrong-typed value; the row reader of the core kit
// (src/kit/json-row.ts) declares a model's fields once with one set of kinds, so the
// architecture test allows these imports only in the modules not yet moved onto it.
import { readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { sourceFiles } from './source-files';

/** The older families: a module (from src, without extension) and the field readers it offers. */
export const OLD_JSON_READERS: Readonly<Record<string, readonly string[]>> = {
  'api/json-readers': [
    'readIntOr0',
    'readIntOrNull',
    'parseDecimalInt',
    'either',
    'firstOf',
    'readFlag',
    'readTrimmedFlag',
    'readTrimmedText',
    'textOf',
    'trimmedTextOf',
    'intOf',
    'textThenWhenEmpty',
    'objectList',
    'mapListOf',
    'mapsIn',
    'nestedFirstOf',
  ],
  'api/coin-json': ['coinText', 'coinTextOf', 'numberValue', 'numberOf'],
  'api/auth-api-result': ['readString', 'readInt', 'readIdText', 'readStringList'],
  'works/work-json': ['WorkJson'],
  'community/tilora-source-bean': ['integerDigits', 'integerField'],
  'community/lossless-reply': ['numberText', 'numberValue'],
};

const SOURCE = /\.tsx?$/;

/**
 * The older readers a module's text imports or re-exports, each as "family: name" (a family
 * module of `srcDir` reached by a relative path; `file` is the module's own path).
 */
export function oldReaderImports(file: string, text: string, srcDir: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: string[] = [];
  for (const st of source.statements) {
    const spec = (ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier;
    if (!spec || !ts.isStringLiteral(spec) || !spec.text.startsWith('.')) continue;
    const family = relative(srcDir, resolve(file, '..', spec.text))
      .split(sep)
      .join('/');
    if (!Object.hasOwn(OLD_JSON_READERS, family)) continue;
    const readers = OLD_JSON_READERS[family];
    for (const name of importedNames(st)) {
      if (name === '*' || readers.includes(name)) found.push(`${family}: ${name}`);
    }
  }
  return found;
}

/** The names an import or export statement takes from its module ("*" for all of them). */
function importedNames(st: ts.ImportDeclaration | ts.ExportDeclaration): string[] {
  if (ts.isExportDeclaration(st)) {
    if (!st.exportClause) return ['*'];
    if (ts.isNamedExports(st.exportClause)) return st.exportClause.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text);
    return ['*'];
  }
  const clause = st.importClause;
  if (!clause || clause.isTypeOnly) return [];
  const names: string[] = [];
  if (clause.name) names.push('default');
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
  if (bindings && ts.isNamedImports(bindings)) names.push(...bindings.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text));
  return names;
}

/**
 * The modules under `root/src` (tests and the family modules themselves left out) that take a
 * reader of an older family, with the readers they take.
 */
export function findOldReaderImports(root: string): Record<string, string[]> {
  const srcDir = join(root, 'src');
  const families = new Set(Object.keys(OLD_JSON_READERS));
  const out: Record<string, string[]> = {};
  for (const file of sourceFiles(srcDir)) {
    const own = relative(srcDir, file).split(sep).join('/').replace(SOURCE, '');
    if (families.has(own)) continue;
    const found = oldReaderImports(file, readFileSync(file, 'utf8'), srcDir);
    if (found.length > 0) out['src/' + own + file.slice(file.lastIndexOf('.'))] = found;
  }
  return out;
}
