import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeTangle, findImportCircles, readImportGraph, upwardImports, type ImportGraph } from './import-graph';
import { findHandJsonReads, handJsonReads } from './hand-json-reads';
import { findOldReaderImports, oldReaderImports } from './json-reader-imports';
import { findLoadOnceMemos, loadOnceMemos } from './load-once-memos';
import { findWorkerPlumbing, workerPlumbing } from './worker-plumbing';
import { findOldPageOpenings, oldPageOpenings, PAGE_TABLE, pageImportsPastTheTable } from './page-opening';

/** What `check` finds in a throw-away repository holding the given files under src/, removed afterwards. */
function inFixtureRepo<T>(files: Record<string, string>, check: (repo: string) => T): T {
  const repo = fixtureRepo(files);
  try {
    return check(repo);
  } finally {
    rmSync(repo, { recursive: true, force: true });
  }
}

/** A throw-away repository holding the given files under src/. */
function fixtureRepo(files: Record<string, string>): string {
  const repo = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    const full = join(repo, 'src', path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
  }
  return repo;
}

describe('the import reader', () => {
  let repo: string;
  let graph: ImportGraph;
  beforeAll(() => {
    repo = fixtureRepo({
      'a/static.ts': "import { b } from './b';\nexport const s = b;",
      'a/type-only.ts': "import type { B } from './b';\nexport type T = B;",
      'a/named-type.ts': "import { type B } from './b';\nexport type T = B;",
      'a/re-export.ts': "export { b } from './b';",
      'a/star.ts': "export * from './b';",
      'a/lazy.ts': "export const load = () => import('./b');",
      'a/type-query.ts': "export type M = typeof import('./b');",
      'a/side-effect.ts': "import './b';",
      'a/worker-suffix.ts': "import W from './b?worker';\nexport default W;",
      'a/folder-index.ts': "import { c } from './c';\nexport default c;",
      'a/page.tsx': "import { b } from './b';\nexport const P = () => <div>{b}</div>;",
      'a/outside.ts': "import React from 'react';\nimport { x } from '../../elsewhere/x';\nexport default [React, x];",
      'a/b.ts': 'export const b = 1;\nexport type B = number;',
      'a/c/index.ts': 'export const c = 2;',
      'a/b.test.ts': "import { s } from './static';\nexport default s;",
    });
    graph = readImportGraph(repo, 'src');
  });
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it.each([
    ['a static import', 'static.ts', ['src/a/b.ts']],
    ['a type-only import', 'type-only.ts', ['src/a/b.ts']],
    ['an import of types only by name', 'named-type.ts', ['src/a/b.ts']],
    ['a re-export', 're-export.ts', ['src/a/b.ts']],
    ['a star re-export', 'star.ts', ['src/a/b.ts']],
    ['a lazy import()', 'lazy.ts', ['src/a/b.ts']],
    ['a type read through import()', 'type-query.ts', ['src/a/b.ts']],
    ['an import for its side effect', 'side-effect.ts', ['src/a/b.ts']],
    ['an import with a bundler suffix', 'worker-suffix.ts', ['src/a/b.ts']],
    ['an import of a folder', 'folder-index.ts', ['src/a/c/index.ts']],
    ['an import in a TSX file', 'page.tsx', ['src/a/b.ts']],
    ['packages and files outside the folder', 'outside.ts', []],
  ])('counts %s as the arrows it draws', (_, file, expected) => {
    expect(graph.get(`src/a/${file}`)).toEqual(expected);
  });

  it('leaves test files out: nothing imports them, so they close no circle', () => {
    expect(graph.has('src/a/b.test.ts')).toBe(false);
  });
});

describe('the circle finder', () => {
  it('names each circle as the files it passes through, back to the first', () => {
    const graph: ImportGraph = new Map([
      ['x.ts', ['y.ts']],
      ['y.ts', ['z.ts']],
      ['z.ts', ['x.ts']],
      ['w.ts', ['x.ts']],
    ]);
    expect(findImportCircles(graph).map(describeTangle)).toEqual(['circle among 3 files:\n  x.ts → y.ts → z.ts → x.ts']);
  });

  it('lists loops through a tangle until every file of it is in one', () => {
    // A table that imports its pages while each page imports the table: one tangle, one loop per page.
    const graph: ImportGraph = new Map([
      ['table.ts', ['p1.tsx', 'p2.tsx']],
      ['p1.tsx', ['table.ts']],
      ['p2.tsx', ['table.ts']],
      ['free.ts', []],
      ['m.ts', ['n.ts']],
      ['n.ts', ['m.ts']],
    ]);
    expect(findImportCircles(graph)).toEqual([
      { files: ['m.ts', 'n.ts'], loops: [['m.ts', 'n.ts', 'm.ts']] },
      {
        files: ['p1.tsx', 'p2.tsx', 'table.ts'],
        loops: [
          ['p1.tsx', 'table.ts', 'p1.tsx'],
          ['p2.tsx', 'table.ts', 'p2.tsx'],
        ],
      },
    ]);
  });

  it('finds none where the arrows only point one way', () => {
    const graph: ImportGraph = new Map([
      ['a.ts', ['b.ts', 'c.ts']],
      ['b.ts', ['c.ts']],
      ['c.ts', []],
    ]);
    expect(findImportCircles(graph)).toEqual([]);
  });
});

describe('the upward-arrow finder', () => {
  it.each([
    ['the platform importing the catalogues', 'src/platform/files.ts', 'src/l10n/s.ts'],
    ['the catalogues importing the shell foundations', 'src/l10n/s.ts', 'src/kit/language-util.ts'],
    ['the shell foundations importing the server client', 'src/kit/sp-utils.ts', 'src/api/user-manager.ts'],
    ['the platform importing the shell', 'src/platform/files.ts', 'src/app/app-boot.ts'],
    ['logic importing a page', 'src/works/source-manager.ts', 'src/features/library/pages/local-gallery-page.tsx'],
  ])('flags %s', (_, from, to) => {
    const found = upwardImports(new Map([[from, [to]]]));
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`${from} → ${to}`);
  });

  it.each([
    ['the shell foundations importing the catalogues', 'src/kit/language-util.ts', 'src/l10n/s.ts'],
    ['the catalogues importing the platform', 'src/l10n/s.ts', 'src/platform/preferences.ts'],
    ['logic importing lower logic', 'src/device/ble-manager.ts', 'src/kit/byte-utils.ts'],
    ['a page importing a page', 'src/app/frame/home-page.tsx', 'src/features/library/pages/local-gallery-page.tsx'],
    ['a widget importing a page', 'src/home/widgets/tab-bar.tsx', 'src/features/library/pages/local-gallery-page.tsx'],
  ])('lets %s pass', (_, from, to) => {
    expect(upwardImports(new Map([[from, [to]]]))).toEqual([]);
  });
});

describe('the load-once memo finder', () => {
  it.each([
    ['a slot filled with ??=', 'let p: Promise<number> | null = null;\nexport const get = () => (p ??= load());', ['2: p']],
    [
      'a field filled with ??= and forgotten on failure',
      'class A {\n  private t: Promise<void> | undefined;\n  go() {\n    this.t ??= run().catch((e) => { this.t = undefined; throw e; });\n  }\n}',
      ['4: t'],
    ],
    [
      'a slot returned when set, then filled',
      'let r: Promise<1> | null = null;\nexport function get() {\n  if (r) return r;\n  r = load();\n  return r;\n}',
      ['3: r'],
    ],
    [
      'a static slot read through its class',
      'class B {\n  static p: Promise<string> | null = null;\n  static get() {\n    return (B.p ??= load());\n  }\n}',
      ['4: p'],
    ],
  ])('flags %s', (_, text, expected) => {
    expect(loadOnceMemos('x.ts', text)).toEqual(expected);
  });

  it.each([
    [
      'a join cleared in a .finally() callback',
      'class C {\n  private a: Promise<void> | null = null;\n  go() {\n    this.a ??= run().finally(() => {\n      this.a = null;\n    });\n  }\n}',
    ],
    [
      'a join cleared in a finally block',
      'class D {\n  p: Promise<1> | null = null;\n  async go() {\n    if (this.p) return this.p;\n    this.p = run();\n    try {\n      return await this.p;\n    } finally {\n      this.p = null;\n    }\n  }\n}',
    ],
    ['a value that is not a promise', 'let re: RegExp | null = null;\nexport const get = () => (re ??= /x/);'],
    ['a shared load through once', "import { once } from './once';\nexport const get = once(() => load());"],
  ])('lets %s pass', (_, text) => {
    expect(loadOnceMemos('x.ts', text)).toEqual([]);
  });

  it('leaves out test files and the folders allowed', () => {
    const memo = 'let p: Promise<number> | null = null;\nexport const get = () => (p ??= load());';
    expect(
      inFixtureRepo({ 'platform/kit.ts': memo, 'works/store.ts': memo, 'works/store.test.ts': memo }, (repo) =>
        findLoadOnceMemos(repo, 'src', ['src/platform']),
      ),
    ).toEqual(['src/works/store.ts:2: p']);
  });
});

describe('the worker plumbing finder', () => {
  const bridged = "import { WorkerBridge } from '../platform/worker-bridge';\n";
  it.each([
    [
      'a worker wired by hand',
      "const w = new Worker(new URL('./w.ts', import.meta.url));\nw.onmessage = (e) => use(e.data);",
      ['1: a worker started outside the bridge', '2: onmessage set by hand'],
    ],
    [
      'a worker module answering by hand',
      'self.onmessage = (e) => {\n  (self as unknown as Worker).postMessage(work(e.data));\n};',
      ['1: onmessage set by hand', '2: postMessage by hand'],
    ],
    ['a "message" listener', "self.addEventListener('message', (e) => work(e.data));", ['1: a "message" listener by hand']],
    [
      'a worker from a module named at run time',
      `${bridged}new WorkerBridge(() => new Worker(url), { failure: 'x' });`,
      ['2: a worker started from a module the bundler cannot see'],
    ],
  ])('flags %s', (_, text, expected) => {
    expect(workerPlumbing('x.ts', text)).toEqual(expected);
  });

  it.each([
    [
      'a worker handed to the bridge',
      `${bridged}new WorkerBridge(() => new Worker(new URL('./w.ts', import.meta.url), { type: 'module' }), { failure: 'x' });`,
    ],
    [
      'a one-shot worker',
      "import { runOneShotWorker } from '../shell/core/one-shot-worker';\nrunOneShotWorker(() => new Worker(new URL('./w.ts', import.meta.url)), r, [], here, 'x');",
    ],
    ['a worker module serving its methods', "import { serveWorker } from '../platform/worker-serve';\nserveWorker({ run: (n: number) => n * 2 });"],
  ])('lets %s pass', (_, text) => {
    expect(workerPlumbing('x.ts', text)).toEqual([]);
  });

  it('leaves out test files and the files allowed', () => {
    const wired = 'self.onmessage = () => undefined;';
    expect(
      inFixtureRepo({ 'platform/worker-serve.ts': wired, 'works/w.ts': wired, 'works/w.test.ts': wired }, (repo) =>
        findWorkerPlumbing(repo, 'src', ['src/platform/worker-serve.ts']),
      ),
    ).toEqual(['src/works/w.ts:1: onmessage set by hand']);
  });
});

describe('the page-opening checks', () => {
  it.each([
    ['a push by name', "void nav.pushNamed('/LoginPage');", ['1: pushNamed']],
    ['a push of props by name', "nav.pushPage('/X', {});", ['1: pushPage']],
    ['a page built without a name', 'nav.push(appPageRoute(() => page));', ['1: appPageRoute(']],
    ['a typed opening', 'void nav.open(routes.login);\nnav.openUnnamed(() => page);', []],
    ['the route type named alone', 'import type { AppPageRoute } from "./app-navigator";', []],
  ])('finds %s as it is', (_, text, expected) => {
    expect(oldPageOpenings(text)).toEqual(expected);
  });

  it('flags a page module imported from another folder, by anything but the page table', () => {
    const graph: ImportGraph = new Map([
      ['src/library/widgets/sheet.tsx', ['src/publish/pages/publish-page.tsx']],
      ['src/library/pages/list-page.tsx', ['src/library/pages/list-parts.tsx', 'src/publish/publish-rules.ts']],
      ['src/home/pages/frame.tsx', ['src/library/pages/tab.tsx']],
      [PAGE_TABLE, ['src/publish/pages/publish-page.tsx']],
    ]);
    expect(pageImportsPastTheTable(graph, [['src/home/pages/frame.tsx', 'src/library/pages/tab.tsx']])).toEqual([
      'src/library/widgets/sheet.tsx → src/publish/pages/publish-page.tsx (a page is opened by its route, not imported)',
    ]);
  });
});

describe("the app's own imports", () => {
  const graph = readImportGraph(process.cwd(), 'src');

  it('run round in no circle', () => {
    expect(findImportCircles(graph).map(describeTangle)).toEqual([]);
  });

  it('point down: no foundation imports a higher folder, and no logic imports a page', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('reach the pages of another folder only through the page table (the main frame holds its tabs)', () => {
    const tabs: [string, string][] = [
      ['src/app/frame/home-page.tsx', 'src/features/home/pages/index-page.tsx'],
      ['src/app/frame/home-page.tsx', 'src/features/home/pages/bean-circle-page.tsx'],
      ['src/app/frame/home-page.tsx', 'src/features/picture-import/pages/create-page.tsx'],
      ['src/app/frame/home-page.tsx', 'src/features/library/pages/local-gallery-page.tsx'],
      ['src/app/frame/home-page.tsx', 'src/features/profile/pages/profile-page.tsx'],
      // Start-up hands the mine tab the create tab's quick-create sheet.
      ['src/app/app-root.tsx', 'src/features/picture-import/pages/create-page.tsx'],
    ];
    expect(pageImportsPastTheTable(graph, tabs)).toEqual([]);
  });
});

describe("the app's own page openings", () => {
  it('open pages by typed route: no push by name, of props or of a page built by hand outside the navigator', () => {
    expect(findOldPageOpenings(process.cwd(), 'src', ['src/ui/app-navigator.ts'])).toEqual([]);
  });
});

describe("the app's own loads", () => {
  it('keep a load once only through once in src/platform, so every failed load is forgotten alike', () => {
    expect(findLoadOnceMemos(process.cwd(), 'src', ['src/platform'])).toEqual([]);
  });
});

describe("the app's own workers", () => {
  it('are started, called and answered only through the worker bridge, so every worker fails, idles and stops alike', () => {
    expect(findWorkerPlumbing(process.cwd(), 'src', ['src/platform/worker-bridge.ts', 'src/platform/worker-serve.ts'])).toEqual([]);
  });
});

describe('the finder of older JSON readers', () => {
  const src = join(tmpdir(), 'repo', 'src');
  const inApi = join(src, 'api', 'model.ts');

  it.each([
    ['a reader imported by name', "import { readIntOr0, listIn } from './json-readers';", ['api/json-readers: readIntOr0']],
    ['a reader under another name', "import { textOf as t } from './json-readers';", ['api/json-readers: textOf']],
    ['a reader re-exported', "export { coinTextOf } from './coin-json';", ['api/coin-json: coinTextOf']],
    ['a whole family', "import * as R from './json-readers';", ['api/json-readers: *']],
    ['a family reached from another folder', "import { WorkJson } from '../works/work-json';", ['works/work-json: WorkJson']],
    ['the older text reader of the result module', "import { readString, isSuccess } from './auth-api-result';", ['api/auth-api-result: readString']],
  ])('flags %s', (_, text, expected) => {
    expect(oldReaderImports(inApi, text, src)).toEqual(expected);
  });

  it.each([
    ['the kit', "import { field, jsonRow, readString } from '../shell/core/json-row';"],
    ['a helper of a family that reads no field', "import { listIn, readPinned } from './json-readers';"],
    ['a type only', "import type { JsonMap } from '../works/work-json';"],
    ['a module of the same name in another folder', "import { textOf } from '../editor/json-readers';"],
  ])('lets %s pass', (_, text) => {
    expect(oldReaderImports(inApi, text, src)).toEqual([]);
  });

  it('leaves out test files and the family modules themselves', () => {
    const uses = "import { intOf } from './json-readers';\nexport const n = intOf;";
    expect(
      inFixtureRepo({ 'api/json-readers.ts': 'export const intOf = 1;', 'api/a.ts': uses, 'api/a.test.ts': uses, 'api/coin-json.ts': uses }, (repo) =>
        findOldReaderImports(repo),
      ),
    ).toEqual({ 'src/api/a.ts': ['api/json-readers: intOf'] });
  });
});

describe('the finder of JSON fields read by hand', () => {
  const model = (body: string, params = 'map: Record<string, unknown>') => `class M {\n  static fromJson(${params}): M {\n${body}\n  }\n}`;

  it.each([
    ['a field checked with typeof', model("    if (typeof map.name !== 'string') throw new Error('name');\n    return new M();"), ['3: fromJson: map.name']],
    ['a field cast', model('    return new M(map.count as number);'), ['3: fromJson: map.count']],
    ['a field indexed by its key', model("    return new M(String(map['id'] ?? ''));"), ["3: fromJson: map['id']"]],
    ['a field tested for truth', model("    return new M(map.url ? String(map.url) : '');"), ['3: fromJson: map.url']],
    ['a field tested in an if', model('    if (!map.id) return new M();\n    if (map.ok) return new M(1);'), ['3: fromJson: map.id', '4: fromJson: map.ok']],
    ['a field with a fallback of its own', model('    return new M(map.url ?? map.link);'), ['3: fromJson: map.url', '3: fromJson: map.link']],
    ['a field converted by hand', model('    return new M(Number(map.size), Array.isArray(map.tags));'), ['3: fromJson: map.size', '3: fromJson: map.tags']],
    ['a key handed with the map to a helper', model("    return new M(requireInt(map, 'id'));"), ["3: fromJson: requireInt(…, 'id')"]],
    [
      'a map made of a parsed text',
      'class B {\n  static fromJson(text: string): B {\n    const o = JSON.parse(text) as Record<string, unknown>;\n    if (!Array.isArray(o.bytes)) throw new Error();\n    return new B();\n  }\n}',
      ['4: fromJson: o.bytes'],
    ],
    [
      'a map checked to be an object first',
      'export function parse(value: unknown) {\n  const m = requireMap(value);\n  return m.ok === true;\n}',
      ['3: parse: m.ok'],
    ],
    [
      'the fields of a map a reader hands on to another method of the file',
      "class C {\n  static fromJson(value: unknown): C {\n    return C.readInto(new C(), requireMap(value));\n  }\n  static readInto(c: C, map: Json): C {\n    c.r = requireInt(map, 'r');\n    return c;\n  }\n}",
      ["6: readInto: requireInt(…, 'r')"],
    ],
  ])('flags %s', (_, text, expected) => {
    expect(handJsonReads('x.ts', text)).toEqual(expected);
  });

  it.each([
    ['the row reader', model('    return new M(ROW.read(map));')],
    [
      'a nested field handed whole to its own reader',
      model('    return new M(ROW.read(map), Author.fromJson(asMap(map.author)), readRows(map.items, Item.fromJson));'),
    ],
    ['a key chain of the kit', model("    return new M(nestedFirstOf(asMap(map.user), ['id'], map, ['userId']));")],
    ['a method of a map object called', model("    return new M(map.get('x'));", 'map: Map<string, number>')],
    [
      'a parser of a text that is no JSON map',
      "export function parse(text: string) {\n  if (typeof text.length !== 'number') return null;\n  return text['trim']();\n}",
    ],
    [
      'a map read outside a model reader',
      "export function render(props: Record<string, unknown>) {\n  return typeof props.title === 'string' ? props['title'] : '';\n}",
    ],
  ])('lets %s pass', (_, text) => {
    expect(handJsonReads('x.ts', text)).toEqual([]);
  });

  it('leaves out test files and the files allowed', () => {
    const reads = model("    return new M(map['id']);");
    expect(inFixtureRepo({ 'api/a.ts': reads, 'api/b.ts': reads, 'api/a.test.ts': reads }, (repo) => findHandJsonReads(repo, 'src', ['src/api/b.ts']))).toEqual(
      ["src/api/a.ts:3: fromJson: map['id']"],
    );
  });
});

describe("the app's JSON models", () => {
  it('read their fields through the row reader of the core kit, not an older reader family', () => {
    expect(findOldReaderImports(process.cwd())).toEqual({});
  });

  it('read no field by hand: no typeof check, cast, key index or helper of their own on the map', () => {
    expect(findHandJsonReads(process.cwd(), 'src', [])).toEqual([]);
  });
});
