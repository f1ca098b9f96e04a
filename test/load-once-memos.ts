// Finds hand-written "load once" memos: a slot typed `Promise<…> | null` (or `| undefined`) that
// is filled once and kept. Each such memo used to pick its own rule for a failed load (kept for
// good, forgotten, forgotten by its caller); `once` in src/platform is the one rule, so the
// architecture test allows the pattern only there. A slot that is cleared when its work ends (in
// a `finally`) is a join of calls under way, not a memo, and passes.
import ts from 'typescript';
import { findInSources } from './source-files';

/** The name a slot is reached by: `x`, `this.x` and `Owner.x` all name `x`. */
function slotName(node: ts.Node): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  if (ts.isParenthesizedExpression(node)) return slotName(node.expression);
  return undefined;
}

function isPromiseOrNothing(type: ts.TypeNode | undefined): boolean {
  if (!type || !ts.isUnionTypeNode(type)) return false;
  const promise = type.types.some((t) => ts.isTypeReferenceNode(t) && t.typeName.getText() === 'Promise');
  const nothing = type.types.some(
    (t) => t.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword),
  );
  return promise && nothing;
}

const isNothing = (e: ts.Expression) => e.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(e) && e.text === 'undefined');

/** Whether `node` runs when some work ends: inside a `finally` block or a `.finally(…)` callback. */
function insideFinally(node: ts.Node): boolean {
  for (let child: ts.Node = node, p = node.parent; p; child = p, p = p.parent) {
    if (ts.isTryStatement(p) && p.finallyBlock === child) return true;
    if (isFinallyCall(p) && p.arguments.some((a) => a === child)) return true;
  }
  return false;
}

const isFinallyCall = (n: ts.Node): n is ts.CallExpression =>
  ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression) && n.expression.name.text === 'finally';

/** The memos of one file's text, each as "line: name". */
export function loadOnceMemos(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const slots = new Set<string>();
  const filled = new Map<string, number>();
  const clearedWhenDone = new Set<string>();
  const line = (n: ts.Node) => source.getLineAndCharacterOfPosition(n.getStart(source)).line + 1;
  const visit = (node: ts.Node): void => {
    if ((ts.isVariableDeclaration(node) || ts.isPropertyDeclaration(node)) && isPromiseOrNothing(node.type)) {
      const name = slotName(node.name);
      if (name) slots.add(name);
    } else if (ts.isBinaryExpression(node)) {
      const name = slotName(node.left);
      if (name && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionEqualsToken && !filled.has(name)) filled.set(name, line(node));
      if (name && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && isNothing(node.right) && insideFinally(node)) clearedWhenDone.add(name);
    } else if (ts.isIfStatement(node) && !node.elseStatement) {
      // `if (slot) return slot;`, then a fill below it.
      const name = slotName(node.expression);
      const then = ts.isBlock(node.thenStatement) && node.thenStatement.statements.length === 1 ? node.thenStatement.statements[0] : node.thenStatement;
      if (name && ts.isReturnStatement(then) && then.expression && slotName(then.expression) === name && !filled.has(name)) filled.set(name, line(node));
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...filled]
    .filter(([name]) => slots.has(name) && !clearedWhenDone.has(name))
    .sort((a, b) => a[1] - b[1])
    .map(([name, at]) => `${at}: ${name}`);
}

/** Every hand-written load-once memo in the source files under `dir`, outside the folders `allowed`, as "file:line: name". */
export function findLoadOnceMemos(repo: string, dir: string, allowed: readonly string[]): string[] {
  return findInSources(repo, dir, (path) => allowed.some((folder) => path.startsWith(`${folder}/`)), loadOnceMemos);
}
