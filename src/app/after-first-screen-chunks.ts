/**
 * What the build puts into a few shared chunks: the code fetched right after the first screen
 * (the main frame's other tabs and the pages one tap away, which the app fetches ahead) arrives
 * as a few scripts instead of a hundred and more small ones. Read by the build (vite.config.ts),
 * so it imports nothing.
 */

/** The modules the app loads right after the first screen, by source file under the project. */
export const AFTER_FIRST_SCREEN_ROOTS: Readonly<Record<string, readonly string[]>> = {
  // The main frame's tabs and the home tab's later sections.
  tabs: [
    'src/home/pages/bean-circle-page.tsx',
    'src/picture-import/pages/create-page.tsx',
    'src/library/pages/local-gallery-page.tsx',
    'src/profile/pages/profile-page.tsx',
    'src/home/widgets/bean-artist-list-section.tsx',
    'src/home/widgets/ip-material-section.tsx',
  ],
  // The pages of `PAGES_A_TAP_AWAY` (src/app/page-table.tsx), in its order.
  pages: [
    'src/detail/pages/pattern-detail-page.tsx',
    'src/detail/pages/post-detail-page.tsx',
    'src/detail/pages/artist-profile-page.tsx',
    'src/editor/pages/graffiti-page.tsx',
    'src/account/pages/brellin-login-page.tsx',
  ],
};

/**
 * The group of the modules the first screen loads, as the bundler tells them ("$initial"): held
 * in one group, they stay beside the entry, where they would be without the groups below.
 */
export const FIRST_SCREEN = 'first-screen';

/** What the chunk planner reads of a module: its static imports and the modules that import it dynamically. */
export interface ModuleLinks {
  readonly importedIds: readonly string[];
  readonly dynamicImporters: readonly string[];
}

/**
 * The chunk group of each module fetched after the first screen, for the bundler's manual code
 * splitting: a module the first screen imports statically (however deep) is left to the first
 * screen's own group; every other module that a root imports statically goes to that root's group (the first
 * group that reaches it), the root itself keeping a chunk of its own. Modules reached only through a dynamic import keep their own chunks,
 * so big libraries loaded on first use stay apart; so does a module that some code also imports
 * dynamically, whose import would otherwise split nothing off. Also gives the first screen's
 * modules (all that the entry imports statically).
 */
export function afterFirstScreenGroups(
  entry: string,
  roots: Readonly<Record<string, readonly string[]>>,
  info: (id: string) => ModuleLinks | null,
): { firstScreen: ReadonlySet<string>; groups: Map<string, string> } {
  const staticClosure = (start: string, into: Set<string>, stop?: ReadonlySet<string>) => {
    const todo = [start];
    while (todo.length) {
      const id = todo.pop()!;
      if (into.has(id) || stop?.has(id)) continue;
      const links = info(id);
      if (!links) continue;
      into.add(id);
      todo.push(...links.importedIds);
    }
  };
  const dynamicTarget = (id: string) => (info(id)?.dynamicImporters.length ?? 0) > 0;
  const firstScreen = new Set<string>();
  staticClosure(entry, firstScreen);
  const rootSet = new Set(Object.values(roots).flat());
  const reachable = new Set<string>();
  for (const root of rootSet) staticClosure(root, reachable, firstScreen);
  // A module also imported dynamically keeps its own chunk, and so does what it imports: were
  // its imports grouped, the group and its chunk would import each other, and one of them would
  // run before what it needs.
  const apart = new Set<string>();
  for (const id of reachable) if (!rootSet.has(id) && dynamicTarget(id)) staticClosure(id, apart, firstScreen);
  // The roots keep their own chunks too (a page or tab that fails to load says so on its own,
  // and its retry fetches just it); the same holds for a root some other module imports.
  for (const id of reachable) for (const dep of info(id)!.importedIds) if (rootSet.has(dep)) staticClosure(dep, apart, firstScreen);
  const group = new Map<string, string>();
  for (const [name, files] of Object.entries(roots)) {
    for (const root of files) {
      const reached = new Set<string>();
      staticClosure(root, reached, firstScreen);
      for (const id of reached) if (!group.has(id) && !apart.has(id) && !rootSet.has(id)) group.set(id, name);
    }
  }
  return { firstScreen, groups: group };
}
