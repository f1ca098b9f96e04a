import { describe, expect, it } from 'vitest';
import { AFTER_FIRST_SCREEN_ROOTS, afterFirstScreenGroups, type ModuleLinks } from './after-first-screen-chunks';
import { PAGES_A_TAP_AWAY } from './page-table';
import { existsSync, readFileSync } from 'node:fs';

/** A module graph from lines "id -> static, imports" and "id ~> dynamic, imports". */
function graph(lines: string[]): (id: string) => ModuleLinks | null {
  const mods = new Map<string, { importedIds: string[]; dynamicImporters: string[] }>();
  const mod = (id: string) => mods.get(id) ?? mods.set(id, { importedIds: [], dynamicImporters: [] }).get(id)!;
  for (const line of lines) {
    const [from, kind, to] = line.split(/ (->|~>) /);
    mod(from);
    for (const t of to?.split(', ') ?? []) {
      mod(t);
      if (kind === '->') mod(from).importedIds.push(t);
      else mod(t).dynamicImporters.push(from);
    }
  }
  return (id) => mods.get(id) ?? null;
}

describe('chunks after the first screen', () => {
  const info = graph([
    'main -> react, shell',
    'main ~> tab, page, lazy',
    'shell -> react',
    'tab -> shell, list, shared',
    'page -> react, shared, editor',
    'editor -> shared, codec',
    'list ~> codec',
    'codec -> codec-util',
    'lazy -> big-lib',
  ]);
  const { firstScreen, groups } = afterFirstScreenGroups('main', { tabs: ['tab'], pages: ['page'] }, info);

  it('leaves the first screen alone, groups what each root imports, the first root winning a shared module', () => {
    expect([...firstScreen].sort()).toEqual(['main', 'react', 'shell']);
    expect(Object.fromEntries([...groups].sort())).toEqual({ editor: 'pages', list: 'tabs', shared: 'tabs' });
  });

  it('keeps the roots, a module also imported dynamically with what it imports, and what no root imports apart', () => {
    for (const id of ['tab', 'page', 'react', 'shell', 'main', 'codec', 'codec-util', 'lazy', 'big-lib']) expect(groups.has(id)).toBe(false);
    // A root that another module imports statically keeps what it imports apart with it.
    const linked = graph(['main ~> tab, page', 'page -> tab', 'tab -> own', 'page -> more']);
    expect([...afterFirstScreenGroups('main', { tabs: ['tab'], pages: ['page'] }, linked).groups]).toEqual([['more', 'pages']]);
  });

  it('never lets a group import a later one, nor a module apart import a group', () => {
    const order = Object.keys({ tabs: 0, pages: 0 });
    for (const [id, name] of groups)
      for (const dep of info(id)!.importedIds) if (groups.has(dep)) expect(order.indexOf(groups.get(dep)!)).toBeLessThanOrEqual(order.indexOf(name));
    for (const id of ['codec', 'codec-util']) for (const dep of info(id)!.importedIds) expect(groups.has(dep)).toBe(false);
  });
});

describe('the roots the build groups', () => {
  it('are the files of the pages the app fetches ahead, as the page table loads them', () => {
    const table = readFileSync(new URL('./page-table.tsx', import.meta.url), 'utf8');
    const routeFile = readFileSync(new URL('../shell/routes.ts', import.meta.url), 'utf8');
    const fileOf = (name: string) => {
      // The route's declaration by name, then its binding in the table, which names the page's file.
      const declared = new RegExp(`export const (\\w+) = route(?:<[^\\n]*>)?\\('${name}'\\)`).exec(routeFile);
      const at = declared && new RegExp(`\\(r\\.${declared[1]}(?:\\)\\(|,)\\s*\\(\\) => import\\('\\.\\./([^']+)'\\)`).exec(table);
      return at ? `src/${at[1]}.tsx` : null;
    };
    expect(PAGES_A_TAP_AWAY.map(fileOf)).toEqual(AFTER_FIRST_SCREEN_ROOTS.pages);
    // A root that was moved or renamed would group nothing, silently.
    expect(
      Object.values(AFTER_FIRST_SCREEN_ROOTS)
        .flat()
        .filter((f) => !existsSync(new URL(`../../${f}`, import.meta.url))),
    ).toEqual([]);
  });
});
