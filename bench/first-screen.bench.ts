// The JavaScript a phone fetches before the home tab shows, and the largest chunks of the users'
// build. The app is built as `npm run build` builds it (into a folder of its own), served, and
// opened in headless Chromium at phone size with the consent stored; every script fetched until
// the home frame is on screen counts, at its gzip size, for a start signed out and one with a
// stored sign-in. Goal: at most 250 KB each; the build must not say that a dynamic import split
// nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, PHONE_VIEWPORT, storePreference } from '../e2e/browser-launch';
import { check } from './goal';
import { serveUsersBuild } from './users-build';

const GOAL_KB = 250;
const LARGEST = 12;
/** How long the page runs on after the home frame shows, so that what it fetched meanwhile is seen and set apart. */
const SETTLE_MS = 3000;

const kb = (bytes: number) => bytes / 1024;
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** The script files of the build folder, by their path under it ("/assets/…"). */
function scriptsOf(outDir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (dir: string, prefix: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) walk(join(dir, e.name), `${prefix}/${e.name}`);
      else if (/\.m?js$/.test(e.name)) out.set(`${prefix}/${e.name}`, join(dir, e.name));
    }
  };
  walk(outDir, '');
  return out;
}

/** The entry script of index.html and every chunk it imports statically, however deep. */
function staticClosure(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no entry script');
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(join(outDir, path), 'utf8');
    const dir = path.slice(0, path.lastIndexOf('/'));
    // Static imports only: `import … from"./x.js"` and `import"./x.js"`, never `import("./x.js")`.
    for (const m of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) visit(resolve('/', dir, m[1]!).replace(/^\/+/, '/'));
  };
  visit(entry);
  return [...seen];
}

/** The scripts whose fetch started before the home frame entered the page, by path. */
async function scriptsUpToHome(baseUrl: string, signedIn: boolean): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // A first start stores the consent, as a user's tap on the consent page does.
    const first = await context.newPage();
    await first.goto(baseUrl + '/');
    await storePreference(first, 'Agreement', 1);
    // A stored sign-in makes the start check it with the account server (unreachable here, which changes no code fetched).
    if (signedIn) await storePreference(first, 'auth_token_v1', 'stored-token');
    await first.close();
    const page = await context.newPage();
    // The moment the home frame enters the page, on the wall clock that request timings use too.
    await page.addInitScript(() => {
      const w = window as unknown as { __homeShownAt?: number };
      const seen = () => {
        if (w.__homeShownAt === undefined && document.querySelector('[data-testid="home-page"]')) w.__homeShownAt = performance.timeOrigin + performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const fetched: { path: string; startedAt: number }[] = [];
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      if (url.origin === baseUrl && /\.m?js$/.test(url.pathname)) fetched.push({ path: url.pathname, startedAt: r.timing().startTime });
    });
    await page.goto(baseUrl + '/');
    await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
    // What the frame fetches right after it is drawn still finishes, and is left out below.
    await page.waitForTimeout(SETTLE_MS);
    const shownAt = await page.evaluate(() => (window as unknown as { __homeShownAt: number }).__homeShownAt);
    const upToHome = [...new Set(fetched.filter((f) => f.startedAt <= shownAt).map((f) => f.path))];
    const after = new Set(fetched.filter((f) => f.startedAt > shownAt).map((f) => f.path));
    console.log(`fetched after the home frame was drawn (not counted): ${after.size} scripts`);
    await context.close();
    return upToHome;
  } finally {
    await browser.close();
  }
}

const app = await serveUsersBuild();
try {
  const { outDir, ineffectiveImports: ineffective } = app;
  const scripts = scriptsOf(outDir);
  const sizeOf = (path: string) => {
    const file = scripts.get(path);
    return file ? gzipOf(file) : 0;
  };
  const sum = (paths: readonly string[]) => paths.reduce((n, p) => n + sizeOf(p), 0);

  const starts = [
    { name: 'signed out', signedIn: false },
    { name: 'with a stored sign-in', signedIn: true },
  ];
  const upToHome = new Map<string, string[]>();
  for (const start of starts) upToHome.set(start.name, await scriptsUpToHome(app.baseUrl, start.signedIn));
  for (const [name, paths] of upToHome) {
    console.log(`scripts fetched up to the home tab, ${name} (gzip):`);
    for (const p of [...paths].sort((a, b) => sizeOf(b) - sizeOf(a))) console.log(`  ${p.padEnd(70)} ${kb(sizeOf(p)).toFixed(1).padStart(8)} KB`);
  }
  const entryGraph = staticClosure(outDir);
  console.log(`the entry script and its static imports: ${entryGraph.length} files, ${kb(sum(entryGraph)).toFixed(1)} KB gzip`);
  console.log(`largest of the ${scripts.size} scripts in the build (raw / gzip):`);
  const bySize = [...scripts.keys()].map((p) => ({ p, raw: readFileSync(scripts.get(p)!).length, gz: sizeOf(p) })).sort((a, b) => b.gz - a.gz);
  for (const { p, raw, gz } of bySize.slice(0, LARGEST))
    console.log(`  ${p.padEnd(70)} ${kb(raw).toFixed(1).padStart(8)} KB ${kb(gz).toFixed(1).padStart(8)} KB`);

  for (const [name, paths] of upToHome) {
    const firstScreen = kb(sum(paths));
    check(`JavaScript fetched up to the home tab, ${name}, gzip (goal <= ${GOAL_KB} KB)`, firstScreen <= GOAL_KB, `${firstScreen.toFixed(1)} KB`);
  }
  check('build warnings that a dynamic import split nothing', ineffective.length === 0, String(ineffective.length));
} finally {
  await app.close();
}
