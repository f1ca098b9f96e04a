/**
 * What the build puts into a few shared chunks: the code fetched right after the first screen
 * (what the first screen loads once it shows, the main frame's other tabs and the pages one tap
 * away, which the app fetches ahead) arrives as a few scripts instead of a hundred small ones.
 * Read by the build (vite.config.ts), so it imports nothing.
 */

/**
 * The modules the app loads right after the first screen, by source file under the project, one
 * chunk per group. The order counts: a module several groups reach goes to the first of them, so
 * a group imports only the groups before it.
 */
export const AFTER_FIRST_SCREEN_ROOTS: Readonly<Record<string, readonly string[]>> = {
  // The consent page, a first launch's first screen: its chunk is the one group fetched before a
  // screen shows, and the later groups share its widgets.
  consent: ['src/app/consent/agreement-page.tsx'],
  // What the first screen loads itself once it shows: overlays, the board button, the theme's
  // colour schemes, the server client with the session restore, the works stores, the picture
  // codec fetched ahead, the board kinds and reconnection, the payment plug-in.
  startUp: [
    'src/ui/widgets/overlay-views.tsx',
    'src/ui/device/kestra-exclusive-button.tsx',
    'src/ui/device/send-progress-overlay.tsx',
    'src/ui/app-color-palette-material.ts',
    'src/api/network-manager.ts',
    'src/api/http-config2.ts',
    'src/api/auth-api-service.ts',
    'src/api/bean-warehouse-api-repository.ts',
    'src/works/source-manager.ts',
    'src/works/folder-manager.ts',
    'src/platform/browser-image-codec.ts',
    'src/device/board-kinds.ts',
    'src/device/auto-connect-util.ts',
    'src/api/payment-plugin.ts',
  ],
  // The main frame's tabs and the home tab's later sections.
  tabs: [
    'src/features/home/pages/bean-circle-page.tsx',
    'src/features/picture-import/pages/create-page.tsx',
    'src/features/library/pages/local-gallery-page.tsx',
    'src/features/profile/pages/profile-page.tsx',
    'src/features/home/widgets/bean-artist-list-section.tsx',
    'src/features/home/widgets/ip-material-section.tsx',
    'src/features/home/widgets/home-pattern-filter-sheet.tsx',
  ],
  // The pages of `PAGES_A_TAP_AWAY` (src/app/page-table.tsx), in its order.
  pages: [
    'src/features/detail/pages/pattern-detail-page.tsx',
    'src/features/detail/pages/post-detail-page.tsx',
    'src/features/detail/pages/artist-profile-page.tsx',
    'src/features/editor/pages/graffiti-page.tsx',
    'src/features/account/pages/brellin-login-page.tsx',
  ],
};

/**
 * What the start-up loads through dynamic imports before the first screen shows (the platform
 * services it waits for, and the browser tests' hooks in their build). They and what they import
 * keep the bundler's own chunks: were one of them in a group, its early fetch would bring the
 * whole group before the first screen, and run its modules before what runs ahead of them now.
 */
export const BEFORE_FIRST_SCREEN: readonly string[] = [
  'src/platform/idb-preferences.ts',
  'src/platform/web-crypto-secure-store.ts',
  'src/platform/opfs-file-store.ts',
  'src/platform/opfs-sql-database.ts',
  'src/platform/browser-permissions.ts',
  // The browser tests' build only: its hooks, loaded before the first screen as the platform is.
  'e2e/test-hooks/index.ts',
];

/** The chunk of a group: "after-first-screen-" and the group's name, the consent page's chunk apart. */
export const groupChunkName = (group: string): string =>
  group === 'consent' ? 'consent-page' : `after-first-screen-${group.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/**
 * The group of the modules the first screen loads, as the bundler tells them ("$initial"): held
 * in one group, they stay beside the entry, where they would be without the groups below.
 */
export const FIRST_SCREEN = 'first-screen';

/** What the chunk planner reads of a module: its static imports, the modules that import it dynamically, and its code where the bundler has it. */
export interface ModuleLinks {
  readonly importedIds: readonly string[];
  readonly dynamicImporters: readonly string[];
  readonly code?: string | null;
}

/** The static import and re-export statements of a module's code, with what each takes: its names, or all (`null`). */
function importStatements(code: string): { from: string; names: string[] | null; reExport: boolean }[] {
  const out: { from: string; names: string[] | null; reExport: boolean }[] = [];
  for (const m of code.matchAll(/(?:^|[;\n])\s*(import|export)\s*([^'"();=]*?\sfrom\s*|)['"]([^'"]+)['"]/g)) {
    const clause = m[2]!.replace(/\sfrom\s*$/, '').trim();
    const braces = /\{([^}]*)\}/.exec(clause);
    // `import 'x'` takes nothing by name; `* as x` or `export *` take all; a default import takes "default".
    let names: string[] | null = [];
    if (/\*/.test(clause)) names = null;
    else {
      // An import takes the name before "as"; a re-export gives the one after it.
      const pick = (parts: string[]) => (m[1] === 'export' ? parts.at(-1)! : parts[0]!);
      if (braces)
        names.push(
          ...braces[1]!
            .split(',')
            .map((n) =>
              pick(
                n
                  .trim()
                  .replace(/^type\s+/, '')
                  .split(/\s+as\s+/),
              ),
            )
            .filter(Boolean),
        );
      const head = clause
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, ' ')
        .trim();
      if (head && head !== 'type') names.push('default');
    }
    out.push({ from: m[3]!, names, reExport: m[1] === 'export' });
  }
  return out;
}

/**
 * A module's static imports, each with the names it takes (null: all, or not known), read from its
 * code: the bundler lists a module's imports in the order of its statements. Without code, or
 * where the two do not match, every import counts as taking all.
 */
function namedImports(links: ModuleLinks): { id: string; names: string[] | null; reExport: boolean }[] {
  const all = links.importedIds.map((id) => ({ id, names: null, reExport: false }));
  if (!links.code) return all;
  const statements = importStatements(links.code);
  const order = [...new Set(statements.map((s) => s.from))];
  // The bundler's own helpers ("\0…", such as the preload helper of dynamic imports) are in no statement.
  const written = links.importedIds.filter((id) => !id.startsWith('\0'));
  if (order.length !== written.length) return all;
  const idOf = new Map(order.map((from, i) => [from, written[i]!]));
  const helpers = links.importedIds.filter((id) => id.startsWith('\0')).map((id) => ({ id, names: null, reExport: false }));
  return [...statements.map((s) => ({ id: idOf.get(s.from)!, names: s.names, reExport: s.reExport })), ...helpers];
}

/**
 * A package's index that only re-exports its parts (`export { default as Button } from
 * './components/button'`): for each name, the module that holds it; null for any other module.
 * The bundler runs only the parts an importer names, so the planner follows only those.
 */
function reExportIndex(links: ModuleLinks): { parts: Map<string, string>; always: string[] } | null {
  if (!links.code) return null;
  const body = links.code.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '');
  const statements = namedImports(links);
  if (!statements.some((s) => s.reExport && s.names)) return null;
  // Anything but import and export-from statements (code of its own) makes it a plain module.
  if (body.replace(/(?:^|[;\n])\s*(?:import|export)\s*[^'"();=]*?['"][^'"]+['"]\s*;?/g, '').trim()) return null;
  const parts = new Map<string, string>();
  const always: string[] = [];
  for (const s of statements)
    if (s.reExport && s.names) for (const n of s.names) parts.set(n, s.id);
    else always.push(s.id);
  return { parts, always };
}

/**
 * The chunk group of each module fetched after the first screen, for the bundler's manual code
 * splitting. Every module that a root imports statically (however deep), the root included, goes
 * to the first group whose roots reach it; so a group holds all it imports apart from the first
 * screen's chunk and the groups before it, and no two chunks import each other. A module that
 * some code imports dynamically may join a group too: it is fetched with its group, and a later
 * import finds it loaded. Only what a module loaded before the first screen imports stays apart
 * (see `BEFORE_FIRST_SCREEN`), and so does what no root reaches (the pages further away,
 * libraries loaded on first use). Through a package's index that re-exports its parts, only the
 * parts the importer names are reached, as the bundler loads them.
 *
 * The first screen's modules are all that the entry imports statically. They get a group too:
 * the bundler puts those that the first screen loads into the first screen's chunk before any
 * group, and leaves out those it never runs (the parts of a package that its index re-exports
 * and the first screen does not use), which then go to their group instead of chunks of their own.
 */
export function afterFirstScreenGroups(
  entry: string,
  roots: Readonly<Record<string, readonly string[]>>,
  before: readonly string[],
  info: (id: string) => ModuleLinks | null,
): { firstScreen: ReadonlySet<string>; groups: Map<string, string> } {
  const none: ReadonlySet<string> = new Set();
  const indexes = new Map<string, ReturnType<typeof reExportIndex>>();
  const indexOf = (id: string, links: ModuleLinks) => (indexes.has(id) ? indexes.get(id)! : indexes.set(id, reExportIndex(links)).get(id)!);
  const staticClosure = (start: string, into: Set<string>, stop: ReadonlySet<string>, shown: ReadonlySet<string> = none) => {
    // An index reached only by name is entered without its other parts; reached whole, it is opened whole.
    const whole = new Set<string>();
    const todo: { id: string; names: string[] | null; by?: string }[] = [{ id: start, names: null }];
    while (todo.length) {
      const { id, names, by } = todo.pop()!;
      if (stop.has(id) || whole.has(id)) continue;
      const links = info(id);
      if (!links) continue;
      // A module the first screen imports but does not run, which code elsewhere imports
      // dynamically, is loaded when that code asks for it: no group reaches it through the first screen.
      if (by !== undefined && shown.has(by) && shown.has(id) && links.dynamicImporters.length > 0) continue;
      const index = indexOf(id, links);
      if (index && names && names.every((n) => index.parts.has(n))) {
        if (!into.has(id)) todo.push(...index.always.map((dep) => ({ id: dep, names: null, by: id })));
        into.add(id);
        for (const n of names) todo.push({ id: index.parts.get(n)!, names: null, by: id });
        continue;
      }
      whole.add(id);
      into.add(id);
      for (const dep of namedImports(links)) todo.push({ id: dep.id, names: dep.names, by: id });
    }
  };
  const firstScreen = new Set<string>();
  staticClosure(entry, firstScreen, none);
  // What the first screen's chunk holds runs before any group, so only the rest is kept apart.
  const apart = new Set<string>();
  for (const id of before) staticClosure(id, apart, none);
  const group = new Map<string, string>();
  for (const [name, files] of Object.entries(roots)) {
    for (const root of files) {
      const reached = new Set<string>();
      staticClosure(root, reached, apart, firstScreen);
      for (const id of reached) if (!group.has(id)) group.set(id, name);
    }
  }
  return { firstScreen, groups: group };
}
