// The JavaScript a phone fetches before its first screen shows, and the largest chunks of the
// users' build. The app is built as `npm run build` builds it (into a folder of its own, pointed
// at the stand-in account server), served, and opened in headless Chromium at phone size: a first
// launch up to the consent page, a relaunch signed out and a relaunch signed in (through the
// sign-in page, as a user does) up to the home tab. Every script fetched until that screen is on
// screen counts, at its gzip size. Goal: at most 250 KB each; the build must not say that a
// dynamic import split nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, storePreference } from '../e2e/browser-launch';
import { SEED } from '../test/seed-data';
import { closeStandInServers, standInBases, startStandInServers } from '../test/stand-in-servers';
import { check } from './goal';
import { serveUsersBuild } from './users-build';

const GOAL_KB = 250;
const AFTER_HOME_GOAL_SCRIPTS = 8;
const LARGEST = 12;
/** How long the page runs on after the screen shows at least, so that what it fetched meanwhile is seen and set apart. */
const SETTLE_MS = 3000;
/** ...and until no script has been asked for in this long (a busy machine fetches late), for at most QUIET_LIMIT_MS. */
const QUIET_MS = 1500;
const QUIET_LIMIT_MS = 20_000;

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

/** The chunks a script imports statically (`import … from"./x.js"`, `import"./x.js"`, never `import("./x.js")`), by path. */
function staticImportsOf(outDir: string, path: string): string[] {
  const code = readFileSync(join(outDir, path), 'utf8');
  const dir = path.slice(0, path.lastIndexOf('/'));
  return [...code.matchAll(/\bimport\s*(?:[\w*{}\s,$]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)].map((m) => resolve('/', dir, m[1]!).replace(/^\/+/, '/'));
}

/** Chunks that import each other (however round about): each such ring once, as the paths on it. */
function importRings(outDir: string, scripts: ReadonlyMap<string, string>): string[][] {
  const state = new Map<string, 'open' | 'done'>();
  const rings: string[][] = [];
  const walk = (path: string, trail: string[]) => {
    state.set(path, 'open');
    for (const dep of staticImportsOf(outDir, path)) {
      if (!scripts.has(dep)) continue;
      if (state.get(dep) === 'open') rings.push([...trail.slice(trail.indexOf(dep)), path]);
      else if (!state.has(dep)) walk(dep, [...trail, path]);
    }
    state.set(path, 'done');
  };
  for (const path of scripts.keys()) if (!state.has(path)) walk(path, []);
  return rings;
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
    for (const dep of staticImportsOf(outDir, path)) visit(dep);
  };
  visit(entry);
  return [...seen];
}

interface Start {
  name: string;
  /** The screen whose arrival ends the count (its test id). */
  until: 'consent-page' | 'home-page';
  /** What an earlier launch left on the phone, done on the origin before the counted one. */
  before?: (page: Page) => Promise<void>;
  /** Checked once the counted start has settled: that it is the start it claims to be. */
  holds?: (page: Page) => Promise<boolean>;
  /** Taps on from that screen to the home tab; the scripts fetched from the taps until it shows are told apart. */
  onward?: (page: Page) => Promise<void>;
}

/** A sign-in as a user makes it: the mine tab, its bell to the sign-in page, the password mode. */
async function signInThroughPages(page: Page): Promise<void> {
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  await page.locator('.nav-label', { hasText: '我的' }).tap();
  await page.getByTestId('mine-bell').tap();
  const top = page.locator('[data-stack-top="true"]');
  await top.getByTestId('login-mode-password').tap();
  await top.getByTestId('field-phone').locator('input').fill(SEED.phone);
  await top.getByTestId('field-password').locator('input').fill(SEED.password);
  await top.getByTestId('auth-agreement-box').tap();
  await top.getByTestId('login-submit').tap();
  await page.waitForFunction(() => document.querySelector('[data-stack-top="true"]')?.getAttribute('data-route') === '/', undefined, { timeout: 30_000 });
}

async function mineName(page: Page): Promise<string | null> {
  await page.locator('.nav-label', { hasText: '我的' }).tap();
  const name = page.getByTestId('profile-page').getByTestId('mine-name');
  // The stored user shows at once; the server's answer may follow.
  await page.waitForTimeout(1000);
  return name.textContent();
}

const STARTS: Start[] = [
  {
    name: 'a first launch, up to the consent page',
    until: 'consent-page',
    onward: async (page) => {
      await page.getByTestId('consent-checkbox').tap();
      await page.getByTestId('consent-agree').tap();
    },
  },
  { name: 'a relaunch, signed out', until: 'home-page', before: (page) => storePreference(page, 'Agreement', 1) },
  {
    name: 'a relaunch, signed in',
    until: 'home-page',
    before: async (page) => {
      await storePreference(page, 'Agreement', 1);
      await page.goto(page.url());
      await signInThroughPages(page);
    },
    holds: async (page) => (await mineName(page)) === SEED.nickname,
  },
];

/** The scripts whose fetch started before the start's screen entered the page, by path; and those fetched in the seconds after it. */
async function scriptsOfStart(baseUrl: string, start: Start): Promise<{ upTo: string[]; after: string[]; held: boolean; onward: string[] }> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    if (start.before) {
      const first = await context.newPage();
      await first.goto(baseUrl + '/');
      await start.before(first);
      await first.close();
    }
    const page = await context.newPage();
    // The moments the screens enter the page, on the wall clock that request timings use too.
    await page.addInitScript(() => {
      const w = window as unknown as { __shownAt?: Record<string, number> };
      const at: Record<string, number> = (w.__shownAt = {});
      const seen = () => {
        for (const id of ['consent-page', 'home-page'])
          if (at[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) at[id] = performance.timeOrigin + performance.now();
      };
      new MutationObserver(seen).observe(document, { childList: true, subtree: true });
    });
    const shownAt = (id: string) => page.evaluate((i) => (window as unknown as { __shownAt: Record<string, number> }).__shownAt[i]!, id);
    const fetched: { path: string; startedAt: number }[] = [];
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\.m?js(\?|$)/.test(r.url())) asked.push(r.url());
    });
    page.on('requestfinished', (r) => {
      const url = new URL(r.url());
      if (url.origin === baseUrl && /\.m?js$/.test(url.pathname)) fetched.push({ path: url.pathname, startedAt: r.timing().startTime });
    });
    await page.goto(baseUrl + '/');
    await page.getByTestId(start.until).waitFor({ state: 'visible', timeout: 30_000 });
    // What the screen fetches right after it is drawn still finishes, and is counted apart.
    await page.waitForTimeout(SETTLE_MS);
    const until = Date.now() + QUIET_LIMIT_MS;
    for (let seen = -1; seen !== asked.length && Date.now() < until;) {
      seen = asked.length;
      await page.waitForTimeout(QUIET_MS);
    }
    const shown = await shownAt(start.until);
    const upTo = [...new Set(fetched.filter((f) => f.startedAt <= shown).map((f) => f.path))];
    const after = [...new Set(fetched.filter((f) => f.startedAt > shown).map((f) => f.path))].filter((p) => !upTo.includes(p));
    const held = start.holds ? await start.holds(page) : true;
    let onward: string[] = [];
    if (start.onward) {
      const tappedAt = await page.evaluate(() => performance.timeOrigin + performance.now());
      await start.onward(page);
      await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
      const home = await shownAt('home-page');
      onward = [...new Set(fetched.filter((f) => f.startedAt > tappedAt && f.startedAt <= home).map((f) => f.path))].filter((p) => !upTo.includes(p));
    }
    await context.close();
    return { upTo, after, held, onward };
  } finally {
    await browser.close();
  }
}

// The account server the users' build is pointed at: the stand-in, with the seeded account.
const servers = await startStandInServers();
const bases = standInBases(servers);
const app = await serveUsersBuild({
  VITE_ACCOUNT_BASE_URL: bases.account,
  VITE_TEST_ACCOUNT_BASE_URL: bases.testAccount,
  VITE_LEGACY_BASE_URL: bases.legacy,
  VITE_UPLOAD_BASE_URL: bases.upload,
});
try {
  const { outDir, ineffectiveImports: ineffective } = app;
  const scripts = scriptsOf(outDir);
  const sizeOf = (path: string) => {
    const file = scripts.get(path);
    return file ? gzipOf(file) : 0;
  };
  const sum = (paths: readonly string[]) => paths.reduce((n, p) => n + sizeOf(p), 0);

  const measured = new Map<Start, { upTo: string[]; after: string[]; held: boolean; onward: string[] }>();
  for (const start of STARTS) measured.set(start, await scriptsOfStart(app.baseUrl, start));
  for (const [start, { upTo, after, onward }] of measured) {
    console.log(`scripts fetched for ${start.name} (gzip):`);
    for (const p of [...upTo].sort((a, b) => sizeOf(b) - sizeOf(a))) console.log(`  ${p.padEnd(70)} ${kb(sizeOf(p)).toFixed(1).padStart(8)} KB`);
    console.log(`  and once it showed, until the fetches settled (not counted): ${after.length} scripts, ${kb(sum(after)).toFixed(1)} KB`);
    if (start.until === 'home-page')
      for (const p of [...after].sort((a, b) => sizeOf(b) - sizeOf(a))) console.log(`    ${p.padEnd(68)} ${kb(sizeOf(p)).toFixed(1).padStart(8)} KB`);
    if (start.onward) console.log(`  and from the taps on to the home tab: ${onward.length} scripts, ${kb(sum(onward)).toFixed(1)} KB`);
  }
  const entryGraph = staticClosure(outDir);
  console.log(`the entry script and its static imports: ${entryGraph.length} files, ${kb(sum(entryGraph)).toFixed(1)} KB gzip`);
  console.log(`largest of the ${scripts.size} scripts in the build (raw / gzip):`);
  const bySize = [...scripts.keys()].map((p) => ({ p, raw: readFileSync(scripts.get(p)!).length, gz: sizeOf(p) })).sort((a, b) => b.gz - a.gz);
  for (const { p, raw, gz } of bySize.slice(0, LARGEST))
    console.log(`  ${p.padEnd(70)} ${kb(raw).toFixed(1).padStart(8)} KB ${kb(gz).toFixed(1).padStart(8)} KB`);

  for (const [start, { upTo, held }] of measured) {
    const figure = kb(sum(upTo));
    check(`JavaScript fetched in ${start.name}, gzip (goal <= ${GOAL_KB} KB)`, figure <= GOAL_KB, `${figure.toFixed(1)} KB`);
    if (start.holds) check(`${start.name}: the start is the one it claims to be`, held, held ? 'yes' : 'no');
  }
  for (const [start, { after }] of measured)
    if (start.until === 'home-page')
      check(
        `after the home tab of ${start.name}: ${after.length} scripts, ${kb(sum(after)).toFixed(1)} KB gzip (goal <= ${AFTER_HOME_GOAL_SCRIPTS} scripts)`,
        after.length <= AFTER_HOME_GOAL_SCRIPTS,
        String(after.length),
      );
  check('build warnings that a dynamic import split nothing', ineffective.length === 0, String(ineffective.length));
  const rings = importRings(outDir, scripts);
  for (const ring of rings) console.log(`  chunks importing each other: ${ring.join(' -> ')}`);
  check('chunks of the build that import each other (a module would run before what it imports)', rings.length === 0, String(rings.length));
} finally {
  await app.close();
  await closeStandInServers(servers);
}
