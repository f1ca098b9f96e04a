/*
 * Tests the layer rule in two ways: on made-up paths and snippets, then on the repository itself.
 * The early suites give each reader in layers.ts a small input with a known answer, without
 * touching the disk. The last suite chains the same functions over src/, from import graph through
 * added file arrows to crossings, and compares the result with the JSON list of known crossings
 * and with the README. It takes the working directory as the repository root.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readImportGraph } from './import-graph';
import { layerCrossings, layerFolders, layerOf, readmeLayoutFolders, stylesheetImports, withFileArrows, workerUrls } from './layers';

describe('the layer rule', () => {
  // Each row is an importing file, an imported file and the reason expected in brackets. The
  // domain row compares layer 3 with 4 and so points up; the two feature rows are both layer 5 and
  // are caught by their differing feature folders instead.
  it.each([
    ['the domain importing a shared widget', 'src/works/store.ts', 'src/ui/widgets/tap-scale.tsx', 'domain imports ui, a higher layer'],
    ['the kit importing the domain', 'src/kit/sp-utils.ts', 'src/api/user-manager.ts', 'kit imports domain, a higher layer'],
    ['the catalogues importing the kit', 'src/l10n/s.ts', 'src/kit/language-util.ts', 'l10n imports kit, a higher layer'],
    ['a shared widget importing a feature', 'src/ui/widgets/tile.tsx', 'src/features/library/work-cells.ts', 'ui imports features, a higher layer'],
    ['a feature importing start-up', 'src/features/profile/pages/profile-page.tsx', 'src/app/app-root.tsx', 'features imports app, a higher layer'],
    ['a feature importing another feature', 'src/features/home/widgets/grid.tsx', 'src/features/detail/open-sheet.ts', 'a feature imports another feature'],
    [
      "a feature importing another feature's page",
      'src/features/editor/pages/editor.tsx',
      'src/features/publish/pages/publish.tsx',
      'a feature imports another feature',
    ],
    ['a file in a folder with no layer', 'src/shell/app-boot.ts', 'src/kit/sp-utils.ts', 'a folder with no layer'],
    ['an import of a folder with no layer', 'src/app/app-boot.ts', 'src/shell/app-boot.ts', 'a folder with no layer'],
  ])('flags %s', (_, from, to, reason) => {
    // A graph of one arrow is enough, as layerCrossings walks the entries and their targets and
    // the target needs no entry of its own. A folder with no layer has index -1, which is tested
    // first; otherwise src/shell importing the kit would read as -1 below 2, an upward import.
    expect(layerCrossings(new Map([[from, [to]]]))).toEqual([`${from} → ${to} (${reason})`]);
  });

  it.each([
    ['a feature importing its own files', 'src/features/editor/pages/editor.tsx', 'src/features/editor/widgets/draw.tsx'],
    ['a feature importing shared widgets and the domain', 'src/features/library/pages/gallery.tsx', 'src/ui/works/tile.tsx'],
    ['a feature importing the kit', 'src/features/library/pages/gallery.tsx', 'src/kit/change-notifier.ts'],
    ['one domain folder importing another', 'src/works/store.ts', 'src/device/ble-bean.ts'],
    ['start-up importing a feature', 'src/app/page-table.tsx', 'src/features/editor/pages/editor.tsx'],
    ['the entry importing start-up', 'src/main.tsx', 'src/app/app-root.tsx'],
    ['the kit importing the platform', 'src/kit/sp-utils.ts', 'src/platform/preferences.ts'],
  ])('lets %s pass', (_, from, to) => {
    // Equal layers pass unless both ends are features: src/works and src/device are both layer 3,
    // and the two editor files share the unit src/features/editor. The entry file passes because
    // src/main.tsx is listed by name in the app layer, beside src/app.
    expect(layerCrossings(new Map([[from, [to]]]))).toEqual([]);
  });

  it('orders the layers from the platform up to start-up', () => {
    // One sample path for each entry of LAYERS, in its order, so moving or inserting a layer shows
    // up here. The files need not exist, since layerOf looks at the path alone.
    const order = ['src/platform/a.ts', 'src/l10n/a.ts', 'src/kit/a.ts', 'src/works/a.ts', 'src/ui/a.ts', 'src/features/x/a.ts', 'src/app/a.ts'];
    expect(order.map(layerOf)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('the worker reader', () => {
  it('names the workers a file starts by URL, and nothing else built from a URL', () => {
    const text = [
      "const a = new Worker(new URL('./grid-worker.ts', import.meta.url), { type: 'module' });",
      "const b = new URL('../palette/cell-worker.ts', import.meta.url);",
      "const c = new URL('https://example.com/x.ts');",
      "const d = new URL('./not-a-worker.ts', 'https://example.com/');",
    ].join('\n');
    // What counts is a URL built on import.meta.url, not the Worker around it, so b is found as
    // well. The other two drop out because c has no base and d has a string for one. Paths resolve
    // from the folder of the source: ../palette from src/ui/picture gives src/ui/palette.
    expect(workerUrls('src/ui/picture/crop.ts', text)).toEqual(['src/ui/picture/grid-worker.ts', 'src/ui/palette/cell-worker.ts']);
  });
});

describe('the stylesheet reader', () => {
  it('names the stylesheets a source imports beside the code it imports, and only those', () => {
    const text = "import './editor.css';\nimport '../../../ui/works/library.css';\nimport { x } from './x';\nimport 'antd-mobile/es/global.css';";
    // Three steps up from src/features/editor/widgets reach src, hence src/ui/works/library.css.
    // The import of ./x lacks the .css ending, and the package stylesheet does not start with a
    // dot.
    expect(stylesheetImports('src/features/editor/widgets/a.tsx', text)).toEqual(['src/features/editor/widgets/editor.css', 'src/ui/works/library.css']);
  });

  it('ties a shared widget to the feature whose stylesheet it imports', () => {
    const text = "import '../../features/library/widgets/library.css';";
    // A stylesheet goes in as an ordinary arrow target, because layers are told by folder and not
    // by extension: ui is 4 and features 5, so the arrow points up.
    expect(stylesheetImports('src/ui/works/tile.tsx', text).flatMap((c) => layerCrossings(new Map([['src/ui/works/tile.tsx', [c]]])))).toEqual([
      'src/ui/works/tile.tsx → src/features/library/widgets/library.css (ui imports features, a higher layer)',
    ]);
  });
});

describe('the README layout table', () => {
  it('yields the folders of its layer and folder columns, and nothing of the other sections', () => {
    const readme = [
      '## Set-up',
      '| `src/elsewhere` | not the layout |',
      '## Layout',
      '| layer | folder | what it holds |',
      '|---|---|---|',
      '| app | `src/app` | start-up, `src/main.tsx` beside it |',
      '| features | `src/features/editor`, `src/features/assemble/` | two features |',
      '| | `e2e/` | browser tests |',
      '## What the web app leaves out',
      '| `src/later` | not the layout |',
    ].join('\n');
    // Only the first two cells of a row are read, so src/main.tsx in the third is ignored, and
    // e2e/ is passed over for not starting with src/. The trailing slash of src/features/assemble/
    // is dropped so that the name can equal one from layerFolders.
    expect(readmeLayoutFolders(readme)).toEqual(['src/app', 'src/features/editor', 'src/features/assemble']);
  });
});

/**
 * Arrows that break the layers today, each to be removed (most are page imports that a route
 * replaces). The list only shrinks: a new crossing fails, and so does one that is gone but still listed.
 */
const KNOWN_CROSSINGS: readonly string[] = JSON.parse(readFileSync(join(process.cwd(), 'test/layer-crossings.json'), 'utf8'));

describe("the app's own layers", () => {
  const repo = process.cwd();
  // Worked out once while the tests are collected and shared by the first two below. The import
  // reader yields only .ts and .tsx targets, so withFileArrows must add workers and stylesheets
  // before the crossings are taken.
  const crossings = layerCrossings(withFileArrows(repo, readImportGraph(repo, 'src')));

  it('import only their own layer or those below it, and no feature imports another', () => {
    // Entries are compared as whole strings, reason included, so renaming a layer or a file
    // changes the text and the JSON list has to follow.
    expect(crossings.filter((c) => !KNOWN_CROSSINGS.includes(c))).toEqual([]);
  });

  it('keep the list of known crossings to those still there', () => {
    // A stale entry would let the same crossing come back unnoticed.
    expect(KNOWN_CROSSINGS.filter((c) => !crossings.includes(c))).toEqual([]);
  });

  it('give every folder of src/ a layer', () => {
    // The invented x.ts is needed: unitOf gives a feature folder no unit until a file name follows
    // it, so the bare folder would come out as -1.
    expect(layerFolders(repo).filter((f) => layerOf(`${f}/x.ts`) < 0)).toEqual([]);
  });

  it("are named in the README's layout table, folder by folder", () => {
    const listed = readmeLayoutFolders(readFileSync(join(repo, 'README.md'), 'utf8'));
    // Checked both ways: a folder without a row fails here, and a row whose folder is gone fails
    // on the next line. A single file named in the first two columns would fail there too, as
    // layerFolders returns folders only.
    expect(layerFolders(repo).filter((f) => !listed.includes(f))).toEqual([]);
    expect(listed.filter((f) => !layerFolders(repo).includes(f))).toEqual([]);
  });
});
