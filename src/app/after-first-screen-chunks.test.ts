/*
 * Checks the chunk planner on a small invented module graph, then checks the real root lists
 * against the source tree. The first suite plans the graph once, and its tests read the shared
 * `firstScreen` and `groups` from that plan, so a change to one graph line can affect several
 * tests. The second suite reads the route and page table sources as text, which lets it compare
 * file paths without loading a page.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_FIRST_SCREEN_ROOTS, BEFORE_FIRST_SCREEN, afterFirstScreenGroups, groupChunkName, type ModuleLinks } from './after-first-screen-chunks';
import { PAGES_A_TAP_AWAY } from './page-table';
import { existsSync, readFileSync } from 'node:fs';

/**
 * A module graph from lines "id -> static, imports" and "id ~> dynamic, imports"; `code` gives
 * some modules their code, whose statements name the static imports in the same order.
 */
function graph(lines: string[], code: Record<string, string> = {}): (id: string) => ModuleLinks | null {
  // A module comes into being the first time a line mentions it, on either side of the arrow. An
  // id that no line mentions gives `null`, which the planner skips.
  const mods = new Map<string, { importedIds: string[]; dynamicImporters: string[]; code: string | null }>();
  const mod = (id: string) => mods.get(id) ?? mods.set(id, { importedIds: [], dynamicImporters: [], code: code[id] ?? null }).get(id)!;
  for (const line of lines) {
    // The capture group keeps the arrow in the split result, so "a ~> b, c" gives "a", "~>" and
    // "b, c".
    const [from, kind, to] = line.split(/ (->|~>) /);
    mod(from);
    for (const t of to?.split(', ') ?? []) {
      mod(t);
      // A static import is stored on the importer, a dynamic one on its target. The order of
      // static targets matters, because the planner pairs them by position with the statements in
      // `code`.
      if (kind === '->') mod(from).importedIds.push(t);
      else mod(t).dynamicImporters.push(from);
    }
  }
  return (id) => mods.get(id) ?? null;
}

describe('chunks after the first screen', () => {
  // A kit's index re-exports its widgets; the first screen uses its button, a tab its sheet.
  const info = graph(
    [
      'main -> react, shell, kit',
      'main ~> start, tab, page, early, far, lazy',
      'shell -> react, hooks',
      'hooks -> crop, crop2',
      'tab ~> crop',
      'kit -> kit-button, kit-sheet, kit-calendar',
      'start -> net',
      'tab -> shell, list, net, shared, platform-util, kit',
      'page -> react, shared, editor, crop2',
      'shell ~> crop2',
      'editor -> shared, codec',
      'list ~> codec',
      'codec -> codec-util',
      'early -> platform-util, react',
      'far -> shared',
      'lazy -> big-lib',
    ],
    {
      main: "import 'react';\nimport { x } from 'shell';\nimport { Button } from 'kit';",
      kit: "export { default as Button } from './button';\nexport { default as Sheet } from './sheet';\nexport { default as Calendar } from './calendar';",
      tab: "import { a as b } from 'shell';\nimport 'list';\nimport n, { type T } from 'net';\nimport * as s from 'shared';\nimport { u } from 'platform-util';\nimport {\n  Sheet,\n} from 'kit';",
    },
  );
  // Key order sets the priority: `net` is reached from both `start` and `tab` and goes to
  // `startUp`, the earlier group.
  const roots = { startUp: ['start'], tabs: ['tab'], pages: ['page'] };
  const { firstScreen, groups } = afterFirstScreenGroups('main', roots, ['early'], info);
  const only = (names: string[]) => Object.fromEntries([...groups].filter(([id]) => names.includes(id)).sort());

  it('puts each root, and what it imports, in the first group that reaches it, dynamic targets included', () => {
    // `crop2` lands in `pages` because `page` imports it directly, although the first screen's
    // `hooks` imports it too. `codec` is a dynamic target of `list`, which does not pull it into
    // `tabs`; the static path through `editor` puts it in `pages`.
    expect(only(['start', 'net', 'tab', 'list', 'shared', 'kit-sheet', 'page', 'editor', 'codec', 'codec-util', 'crop2'])).toEqual({
      start: 'startUp',
      net: 'startUp',
      tab: 'tabs',
      list: 'tabs',
      shared: 'tabs',
      'kit-sheet': 'tabs',
      page: 'pages',
      editor: 'pages',
      codec: 'pages',
      'codec-util': 'pages',
      crop2: 'pages',
    });
  });

  it('leaves out what a module loaded before the first screen imports, what no root reaches, and a dynamic target reached only through the first screen', () => {
    // The reasons differ: `early` and `platform-util` are kept apart by the `before` list, while
    // `far`, `lazy` and `big-lib` are reached from no root. `tab` does reach `crop`, but only
    // through `shell` and `hooks`, and a dynamically imported module is not followed along
    // first-screen links.
    for (const id of ['early', 'platform-util', 'far', 'lazy', 'big-lib', 'crop']) expect(groups.has(id), id).toBe(false);
  });

  it('follows a re-exporting index only to the parts its importer names', () => {
    // `main` names only `Button`, so `kit-sheet` and `kit-calendar` stay out of this set. `tab`
    // names `Sheet`, which leaves `kit-calendar` in no group at all.
    expect([...firstScreen].sort()).toEqual(['crop', 'crop2', 'hooks', 'kit', 'kit-button', 'main', 'react', 'shell']);
    expect(groups.has('kit-calendar')).toBe(false);
    // An index reached whole (an importer without code to read) brings all its parts.
    const whole = graph(['main -> app', 'app -> kit', 'kit -> kit-button, kit-calendar'], {
      kit: "export { default as Button } from './button';\nexport { default as Calendar } from './calendar';",
    });
    // The entry id is absent from this graph, so the first screen is empty and all five modules
    // are reached from the root `main` alone.
    expect([...afterFirstScreenGroups('entry', { tabs: ['main'] }, [], whole).groups.keys()].sort()).toEqual([
      'app',
      'kit',
      'kit-button',
      'kit-calendar',
      'main',
    ]);
  });

  it('never lets a group import a later group, nor a chunk loaded apart import a group', () => {
    const order = Object.keys(roots);
    // Dependencies on the first screen are skipped because they live in its own chunk, even where
    // `groups` also lists them, as it does `shell`. For the rest, `editor` (index 2) may import
    // `shared` (index 1), but not the other way round.
    for (const [id, name] of groups)
      for (const dep of info(id)!.importedIds)
        if (groups.has(dep) && !firstScreen.has(dep)) expect(order.indexOf(groups.get(dep)!), `${id} -> ${dep}`).toBeLessThanOrEqual(order.indexOf(name));
    for (const id of ['early', 'platform-util', 'lazy', 'big-lib'])
      for (const dep of info(id)!.importedIds) expect(groups.has(dep) && !firstScreen.has(dep)).toBe(false);
  });

  it('names the chunks after their groups, the consent page apart', () => {
    expect(['startUp', 'tabs', 'consent'].map(groupChunkName)).toEqual(['after-first-screen-start-up', 'after-first-screen-tabs', 'consent-page']);
  });
});

describe('the roots the build groups', () => {
  it('are the files of the pages the app fetches ahead, as the page table loads them', () => {
    const table = readFileSync(new URL('./page-table.tsx', import.meta.url), 'utf8');
    const routeFile = readFileSync(new URL('../ui/routes.ts', import.meta.url), 'utf8');
    // Goes from a route's name to its constant, then to the import bound to that constant:
    // `../features/x` becomes `src/features/x.tsx`. Either pattern failing gives `null`, which
    // fails the comparison below instead of dropping the page.
    const fileOf = (name: string) => {
      // The route's declaration by name, then its binding in the table, which names the page's file.
      const declared = new RegExp(`export const (\\w+) = route(?:<[^\\n]*>)?\\(\\s*'${name}',?\\s*\\)`).exec(routeFile);
      const at = declared && new RegExp(`\\(r\\.${declared[1]}(?:\\)\\(|,)\\s*\\(\\) => import\\('\\.\\./([^']+)'\\)`).exec(table);
      return at ? `src/${at[1]}.tsx` : null;
    };
    // The comparison covers order as well as content, so reordering one list means reordering the
    // other.
    expect(PAGES_A_TAP_AWAY.map(fileOf)).toEqual(AFTER_FIRST_SCREEN_ROOTS.pages);
    // A root that was moved or renamed would group nothing, silently.
    expect(
      [...Object.values(AFTER_FIRST_SCREEN_ROOTS).flat(), ...BEFORE_FIRST_SCREEN].filter((f) => !existsSync(new URL(`../../${f}`, import.meta.url))),
    ).toEqual([]);
  });
});
