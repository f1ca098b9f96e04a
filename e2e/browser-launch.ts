// Finding and starting the Chromium the browser tests and benchmarks drive, and serving the
// test-only pages; nothing here needs the test runner.
import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview } from 'vite';

/** The Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH ?? ''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // try the next one
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Writes one preference the way the app stores it, for the next start. */
export function storePreference(page: Page, key: string, value: string | number): Promise<void> {
  return page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('brellin-preferences');
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(v, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/**
 * Host names other than this machine's resolve to nothing, so a page under test reaches only the
 * stand-ins a suite starts (they listen on 127.0.0.1); an address outside fails as it would offline.
 */
const ONLY_THIS_MACHINE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE *.localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]';

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ONLY_THIS_MACHINE,
    ],
  });
}

/** A test-only page under test/pages, built and served on a free port. */
export interface TestPageServer {
  baseUrl: string;
  /** The build's folder: the page's index.html is in "<name>/", its scripts in "assets/". */
  buildDir: string;
  close(): Promise<void>;
}

/** Test pages served together, each at "<baseUrl>/<name>/". */
export interface TestPagesServer {
  baseUrl: string;
  /** The page's own address, once the pages are built; fails for a name that is not a page. */
  pageUrl(name: string): Promise<string>;
  close(): Promise<void>;
}

const PAGES_ROOT = resolve('test/pages');
/** Where the browser suites' one build of every test page goes. */
export const TEST_PAGES_DIR = resolve('test-results', 'test-pages');
const pageHtml = (name: string) => join(PAGES_ROOT, name, 'index.html');

/** Every test page: each folder of test/pages that holds an index.html. */
export function testPageNames(): string[] {
  return readdirSync(PAGES_ROOT)
    .filter((name) => existsSync(pageHtml(name)))
    .sort();
}

/**
 * Builds the named test pages with the app's Vite settings (so the app's build stays free of
 * them) in one multi-page build: test/pages/<name>/index.html lands in <outDir>/<name>/ and the
 * pages share their chunks.
 */
export async function buildTestPages(outDir: string, names: readonly string[] = testPageNames()): Promise<void> {
  const missing = names.filter((name) => !existsSync(pageHtml(name)));
  if (missing.length > 0) throw new Error(`No test page ${missing.map((n) => `"${n}"`).join(', ')} under test/pages`);
  await build({
    configFile: resolve('vite.config.ts'),
    root: PAGES_ROOT,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: resolve(outDir),
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: Object.fromEntries(names.map((name) => [name, pageHtml(name)])) },
    },
  });
}

/**
 * Serves test pages on a free port from one build into `outDir` (every page unless `names`
 * says which). The build runs once, when the first request or `pageUrl` comes, so a run that
 * opens no test page pays nothing for it.
 */
export async function serveTestPages({ outDir: dir, names }: { outDir: string; names?: readonly string[] }): Promise<TestPagesServer> {
  const outDir = resolve(dir);
  let built: Promise<void> | undefined;
  const ready = () => (built ??= buildTestPages(outDir, names));
  const server = await preview({
    configFile: resolve('vite.config.ts'),
    root: PAGES_ROOT,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
    plugins: [
      {
        name: 'test-pages-built-on-demand',
        configurePreviewServer(s) {
          s.middlewares.use((_req, res, next) => {
            ready().then(
              () => next(),
              (e: unknown) => {
                res.statusCode = 500;
                res.end(`The test pages did not build: ${e instanceof Error ? e.message : String(e)}`);
              },
            );
          });
        },
      },
    ],
  });
  const baseUrl = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  return {
    baseUrl,
    async pageUrl(name) {
      await ready();
      if (!existsSync(join(outDir, name, 'index.html'))) throw new Error(`No test page "${name}" in the test pages' build (test/pages/${name}/index.html)`);
      return `${baseUrl}/${name}`;
    },
    close: () => server.close(),
  };
}

/** Builds test/pages/<name> alone and serves it, for runs without the browser suites' shared build. */
export async function serveTestPage(name: string): Promise<TestPageServer> {
  const buildDir = resolve('test-results', `${name}-page`);
  const pages = await serveTestPages({ outDir: buildDir, names: [name] });
  try {
    return { baseUrl: await pages.pageUrl(name), buildDir, close: pages.close };
  } catch (e) {
    await pages.close();
    throw e;
  }
}
