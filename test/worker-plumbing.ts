// Finds Web Worker plumbing written by hand: a worker started outside the bridge, or messages
// wired to or from one (`onmessage =`, a "message" listener, `postMessage`). Each hand-wired
// worker used to pick its own request shape and its own rule for a worker that dies; the bridge
// in src/platform is the one way, so the architecture test allows that plumbing only there.
// Starting a worker stays where its module is named, as the bundler needs, in the one form
// `new Worker(new URL('./…', import.meta.url), …)`, in a file that hands it to the bridge.
import ts from 'typescript';
import { findInSources } from './source-files';

/** What a file imports to hand its workers to the bridge. */
const BRIDGE_MODULES = /(^|\/)(worker-bridge|one-shot-worker)$/;

/** `new URL('<literal>', import.meta.url)`: the form the bundler follows to the worker's module. */
function isBundledModuleUrl(node: ts.Expression | undefined): boolean {
  if (!node || !ts.isNewExpression(node) || !ts.isIdentifier(node.expression) || node.expression.text !== 'URL') return false;
  const [path, base] = node.arguments ?? [];
  return !!path && ts.isStringLiteralLike(path) && !!base && base.getText() === 'import.meta.url';
}

const memberName = (n: ts.Node): string | undefined =>
  ts.isIdentifier(n)
    ? n.text
    : ts.isPropertyAccessExpression(n)
      ? n.name.text
      : ts.isElementAccessExpression(n) && ts.isStringLiteralLike(n.argumentExpression)
        ? n.argumentExpression.text
        : undefined;

/** The hand-written worker plumbing of one file's text, each as "line: what". */
export function workerPlumbing(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const usesBridge = source.statements.some(
    (s) => ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier) && BRIDGE_MODULES.test(s.moduleSpecifier.text.replace(/\.tsx?$/, '')),
  );
  const found: [number, string][] = [];
  const at = (n: ts.Node, what: string) => found.push([source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1, what]);
  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'Worker') {
      if (!isBundledModuleUrl(node.arguments?.[0])) at(node, 'a worker started from a module the bundler cannot see');
      else if (!usesBridge) at(node, 'a worker started outside the bridge');
    } else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const name = memberName(node.left);
      if (name === 'onmessage' || name === 'onmessageerror') at(node, `${name} set by hand`);
    } else if (ts.isCallExpression(node)) {
      const name = memberName(node.expression);
      const [first] = node.arguments;
      if (name === 'postMessage') at(node, 'postMessage by hand');
      else if (name === 'addEventListener' && first && ts.isStringLiteralLike(first) && (first.text === 'message' || first.text === 'messageerror'))
        at(node, `a "${first.text}" listener by hand`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.sort((a, b) => a[0] - b[0]).map(([line, what]) => `${line}: ${what}`);
}

/** The hand-written worker plumbing under `root/dir`, outside the files `allowed`, each as "path:line: what". */
export function findWorkerPlumbing(root: string, dir: string, allowed: readonly string[]): string[] {
  return findInSources(root, dir, (path) => allowed.includes(path), workerPlumbing);
}
