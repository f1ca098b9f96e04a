// Finds JSON models that read their map's fields by hand. A reader that checks `typeof map.x`,
// indexes `map['x']` or hands the map with a key to a helper of its own picks its own rule for a
// missing, null or wrong-typed value; the row reader of the kit (src/kit/json-row.ts) declares
// the fields once with one set of kinds, so the architecture test allows no such reader.
import ts from 'typescript';
import { findInSources } from './source-files';

/** The names a model's reader of a JSON map goes by. */
const READER_NAMES = new Set(['fromJson', 'fromJSON', 'fromMap', 'parse']);

/** Types that hold a JSON map (or a value that may be one, read as one). */
const MAP_TYPE = /^(unknown|Json|JsonMap|Record<string, ?unknown>|\{ ?\[\w+: string\]: unknown;? ?\})$/;

/** Calls whose result is a JSON map: the object of a parsed text, or a value checked to be an object. */
const MAP_CALL = /^(JSON\.parse|asMap|replyMap|\w*(Map|Record|Object))$/;

const unwrap = (e: ts.Expression): ts.Expression => {
  let x = e;
  while (ts.isParenthesizedExpression(x) || ts.isNonNullExpression(x) || ts.isSatisfiesExpression(x)) x = x.expression;
  return x;
};

/** The names in a reader's body that hold the JSON map: its map parameters and what is derived from them. */
function mapNames(fn: ts.FunctionLikeDeclaration, source: ts.SourceFile): Set<string> {
  const names = new Set<string>();
  for (const p of fn.parameters) {
    if (ts.isIdentifier(p.name) && p.type && MAP_TYPE.test(p.type.getText(source))) names.add(p.name.text);
  }
  const holdsMap = (init: ts.Expression): boolean => {
    const e = unwrap(init);
    if (ts.isIdentifier(e)) return names.has(e.text);
    if (ts.isAsExpression(e) || ts.isTypeAssertionExpression(e)) return MAP_TYPE.test(e.type.getText(source)) || holdsMap(e.expression);
    if (ts.isCallExpression(e)) return MAP_CALL.test(e.expression.getText(source));
    return false;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      if (holdsMap(node.initializer) || (node.type && MAP_TYPE.test(node.type.getText(source)) && !ts.isIdentifier(unwrap(node.initializer)))) {
        names.add(node.name.text);
      }
    }
    ts.forEachChild(node, visit);
  };
  if (fn.body) visit(fn.body);
  return names;
}

/** A field read `map.x` whose value the reader checks or converts itself. */
function checkedByHand(node: ts.PropertyAccessExpression): boolean {
  let child: ts.Node = node;
  let p = node.parent;
  while (ts.isParenthesizedExpression(p) || ts.isNonNullExpression(p)) [child, p] = [p, p.parent];
  if (ts.isTypeOfExpression(p) || ts.isAsExpression(p) || ts.isTypeAssertionExpression(p)) return true;
  if (ts.isPrefixUnaryExpression(p)) return p.operator === ts.SyntaxKind.ExclamationToken;
  if (ts.isConditionalExpression(p)) return p.condition === child;
  if (ts.isIfStatement(p)) return p.expression === child;
  if (ts.isBinaryExpression(p)) return CHECKS.has(p.operatorToken.kind);
  if (ts.isCallExpression(p)) return p.expression !== child && CONVERSIONS.test(p.expression.getText());
  return false;
}

/** Operators that test or fall back from a field's value. */
const CHECKS = new Set([
  ts.SyntaxKind.EqualsEqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsEqualsToken,
  ts.SyntaxKind.EqualsEqualsToken,
  ts.SyntaxKind.ExclamationEqualsToken,
  ts.SyntaxKind.InstanceOfKeyword,
  ts.SyntaxKind.QuestionQuestionToken,
  ts.SyntaxKind.BarBarToken,
  ts.SyntaxKind.AmpersandAmpersandToken,
]);

/** Conversions of a field's value written out by hand. */
const CONVERSIONS =
  /^(String|Number|Boolean|BigInt|parseInt|parseFloat|Array\.isArray|Number\.(isFinite|isInteger|isSafeInteger|parseInt|parseFloat)|Math\.\w+)$/;

const isKeyText = (e: ts.Expression): boolean => ts.isStringLiteralLike(unwrap(e));

/** The hand reads of one reader's body, each as "line: reader: what". */
function handReads(fn: ts.FunctionLikeDeclaration, reader: string, source: ts.SourceFile): string[] {
  const maps = mapNames(fn, source);
  const out: string[] = [];
  const line = (n: ts.Node) => source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1;
  const isMap = (e: ts.Expression) => {
    const x = unwrap(e);
    return ts.isIdentifier(x) && maps.has(x.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isElementAccessExpression(node) && isMap(node.expression) && isKeyText(node.argumentExpression)) {
      out.push(`${line(node)}: ${reader}: ${node.getText(source)}`);
    } else if (ts.isPropertyAccessExpression(node) && isMap(node.expression) && checkedByHand(node)) {
      out.push(`${line(node)}: ${reader}: ${node.getText(source)}`);
    } else if (ts.isCallExpression(node) && node.arguments.some(isMap) && node.arguments.some(isKeyText)) {
      const key = node.arguments.find(isKeyText)!;
      out.push(`${line(node)}: ${reader}: ${node.expression.getText(source)}(…, ${key.getText(source)})`);
    }
    ts.forEachChild(node, visit);
  };
  if (fn.body) visit(fn.body);
  return out;
}

/** The function or method a call names, as its bare name (`f(…)`, `A.f(…)`, `this.f(…)`). */
function calleeName(call: ts.CallExpression): string | undefined {
  const e = call.expression;
  if (ts.isIdentifier(e)) return e.text;
  if (ts.isPropertyAccessExpression(e)) return e.name.text;
  return undefined;
}

/**
 * The readers of a file: the functions and methods named as readers, and those of the file a
 * reader hands its map to (`readInto(bead, map)`), which read the fields on its behalf.
 */
function readersOf(source: ts.SourceFile): Map<ts.FunctionLikeDeclaration, string> {
  const byName = new Map<string, ts.FunctionLikeDeclaration[]>();
  const readers = new Map<ts.FunctionLikeDeclaration, string>();
  const collect = (node: ts.Node): void => {
    if ((ts.isMethodDeclaration(node) || ts.isFunctionDeclaration(node)) && node.body && node.name && ts.isIdentifier(node.name)) {
      byName.set(node.name.text, [...(byName.get(node.name.text) ?? []), node]);
      if (READER_NAMES.has(node.name.text)) readers.set(node, node.name.text);
    }
    ts.forEachChild(node, collect);
  };
  collect(source);
  const queue = [...readers.keys()];
  while (queue.length > 0) {
    const fn = queue.pop()!;
    const maps = mapNames(fn, source);
    const handsMap = (a: ts.Expression) => {
      const x = unwrap(a);
      return (ts.isIdentifier(x) && maps.has(x.text)) || (ts.isCallExpression(x) && MAP_CALL.test(x.expression.getText(source)));
    };
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && node.arguments.some(handsMap)) {
        for (const target of byName.get(calleeName(node) ?? '') ?? []) {
          if (readers.has(target)) continue;
          readers.set(target, calleeName(node)!);
          queue.push(target);
        }
      }
      ts.forEachChild(node, visit);
    };
    if (fn.body) visit(fn.body);
  }
  return readers;
}

/** The hand reads of JSON fields in a file's text, each as "line: reader: what", in the order of the lines. */
export function handJsonReads(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: string[] = [];
  for (const [fn, reader] of readersOf(source)) out.push(...handReads(fn, reader, source));
  return [...new Set(out)].sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
}

/** Every hand read of JSON fields in the source files under `dir` of `repo`, outside the files `allowed`, as "file:line: reader: what". */
export function findHandJsonReads(repo: string, dir: string, allowed: readonly string[]): string[] {
  return findInSources(repo, dir, (path) => allowed.includes(path), handJsonReads);
}
