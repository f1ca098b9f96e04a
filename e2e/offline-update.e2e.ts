import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFiles, ENGINE_FILE } from '../scripts/offline-app-plugin';
import { closeServer, listenLocal } from '../test/local-server';
import { withStandInApp } from './stand-in-app';

const app = withStandInApp();

const BUILD_DIR = 'dist-e2e';
const SHELL = buildFiles(BUILD_DIR, (url) => ENGINE_FILE.test(url))
  .filter((f) => !f.engine)
  .map((f) => f.url);
/** What the next build's page says of itself, so a launch shows which build's page it got. */
const NEXT_MARK = '<meta name="brellin-build" content="next">';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gz': 'application/gzip',
};

/**
 * The test build served as a host would, with a switch to the next build: its worker lists a
 * changed page (so it is a build of its own) and the page itself says it is the next one. A
 * request for `cut` drops its connection, as a link that fails half-way; `workerEdit` changes the
 * worker's text as served.
 */
const host = {
  next: false,
  cut: null as string | null,
  workerEdit: (text: string) => text,
  requests: [] as string[],
  reset() {
    this.next = false;
    this.cut = null;
    this.workerEdit = (text: string) => text;
    this.requests = [];
  },
};
let server: Server;
let hostUrl = '';

function body(path: string): Buffer | null {
  const file = join(BUILD_DIR, path === '/' ? 'index.html' : path.slice(1));
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  let bytes = readFileSync(file);
  if (path === '/sw.js') {
    let text = host.workerEdit(bytes.toString('utf8'));
    if (host.next) text = text.replace(/("url":"index\.html","revision":")\w+/, '$1next');
    bytes = Buffer.from(text);
  }
  if (host.next && (path === '/' || path === '/index.html')) bytes = Buffer.from(bytes.toString('utf8').replace('<head>', '<head>' + NEXT_MARK));
  return bytes;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    host.requests.push(path);
    if (host.cut !== null && path === '/' + host.cut) return void req.socket.destroy();
    const bytes = body(path) ?? body('/');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(path)] ?? 'text/html',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'credentialless',
      'Cache-Control': 'no-cache',
    });
    res.end(bytes);
  });
  hostUrl = `http://127.0.0.1:${await listenLocal(server)}`;
});

afterAll(() => closeServer(server));

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('brellin-shell-')));
const homeShown = (page: Page) => page.locator('[data-testid="home-page"]:visible').count();
const nextBuildShown = (page: Page) => page.evaluate(() => document.querySelector('meta[name="brellin-build"]') !== null);

/** Opens the app with its service worker on, and waits until the worker runs the page. */
async function openWithWorker(): Promise<{ context: BrowserContext; page: Page; baseUrl: string }> {
  host.reset();
  const opened = await app.open({ baseUrl: hostUrl });
  await opened.context.addInitScript(() => ((window as unknown as { __brellinServiceWorker: boolean }).__brellinServiceWorker = true));
  await opened.page.goto(opened.baseUrl + '/?e2e');
  await expect.poll(() => opened.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 60_000 }).toBe(true);
  return opened;
}

/** Asks for the next build and waits until its install has ended, as installed (true) or given up (false). */
async function updateEnds(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    const installing = reg.installing;
    if (installing)
      await new Promise<void>((done) => {
        const settled = () => installing.state === 'installed' || installing.state === 'redundant';
        if (settled()) done();
        installing.addEventListener('statechange', () => settled() && done());
      });
    return reg.waiting !== null;
  });
}

/** Waits until no build is installing (a launch online looks for a new build again). */
async function noInstall(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing === null), { timeout: 30_000 }).toBe(true);
}

/** A launch: every page of the app closed, then one opened afresh (online or offline). */
async function launch(context: BrowserContext, baseUrl: string, offline: boolean): Promise<Page> {
  for (const p of context.pages()) await p.close();
  await context.setOffline(offline);
  const page = await context.newPage();
  await page.goto(baseUrl + '/?e2e');
  await expect.poll(() => homeShown(page), { timeout: 15_000 }).toBe(1);
  expect(await page.locator('[data-testid="load-failed"]').count()).toBe(0);
  return page;
}

describe('an update of the offline app', () => {
  const mid = SHELL[Math.floor(SHELL.length / 2)]!;
  it.each([
    ['its first file', SHELL[0]!],
    ['a file half-way', mid],
    ['its last file', SHELL.at(-1)!],
  ])('cut at %s never reaches the page: online and offline launches run the whole build before it', async (_at, cut) => {
    const { context, page, baseUrl } = await openWithWorker();
    const before = await shellCaches(page);
    expect(before).toHaveLength(1);
    host.next = true;
    host.cut = cut;
    expect(await updateEnds(page)).toBe(false);
    // The half-installed build leaves nothing behind.
    expect(await shellCaches(page)).toEqual(before);
    for (const offline of [false, true]) {
      const launched = await launch(context, baseUrl, offline);
      expect(await nextBuildShown(launched), `offline ${offline}`).toBe(false);
      await noInstall(launched);
      expect(await shellCaches(launched)).toEqual(before);
    }
    await context.close();
  });

  it('installed whole, takes over at the next launch and drops the build before it', async () => {
    const { context, page, baseUrl } = await openWithWorker();
    const before = await shellCaches(page);
    host.next = true;
    expect(await updateEnds(page)).toBe(true);
    // Not under the page in use: it still runs the build it started with.
    await page.reload();
    expect(await nextBuildShown(page)).toBe(false);
    const launched = await launch(context, baseUrl, true);
    expect(await nextBuildShown(launched)).toBe(true);
    const after = await shellCaches(launched);
    expect(after).toHaveLength(1);
    expect(after).not.toEqual(before);
    await context.close();
  });
});

describe('the offline app and the storage quota', () => {
  it('gives up the shell where it would not leave the works their room, fetching nothing at the next launch', async () => {
    host.reset();
    // A device whose free room is less than what the works must keep beside the shell.
    host.workerEdit = (text) => text.replace(/const WORKS_RESERVE = [^;]+;/, 'const WORKS_RESERVE = 1e15;');
    const { context, page, baseUrl } = await app.open({ baseUrl: hostUrl });
    await context.addInitScript(() => ((window as unknown as { __brellinServiceWorker: boolean }).__brellinServiceWorker = true));
    // A first install that fails takes its registration with it.
    const givenUp = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined);
    for (let launch = 0; launch < 2; launch++) {
      host.requests = [];
      await page.goto(baseUrl + '/?e2e');
      await expect.poll(() => homeShown(page), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => host.requests.includes('/sw.js'), { timeout: 30_000 }).toBe(true);
      await expect.poll(givenUp, { timeout: 30_000 }).toBe(true);
      expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      expect(await shellCaches(page)).toEqual([]);
      // The page fetched what it shows; the worker fetched nothing of the shell.
      expect(new Set(host.requests).size).toBeLessThan(SHELL.length / 2);
    }
    await context.close();
  });
});
