/**
 * The built app's service worker. It keeps the shell (code, styles, catalogues, pictures and
 * SQLite's wasm) in a cache of its own build, and the engines (FFmpeg, OpenCV, the text
 * recognition core with its worker and language data) in a second cache as each is first fetched,
 * so a feature used once online works offline after, while a first launch fetches only what it
 * shows.
 *
 * - A build's shell is installed whole or not at all: a fetch or a write that fails (the storage
 *   quota included) deletes the build's partial cache and fails the install, which the browser
 *   then drops. A device without room for the shell beside the works store is not asked to hold
 *   it: the install gives up before fetching anything, so a launch costs no download.
 * - Navigations are answered from the active worker's own shell cache, never from a newer build
 *   still installing, and the new build waits until no page runs the old one (the next launch).
 * - The first install takes over the page that registered it, so going offline right after the
 *   first load works.
 */

/** One file of the build, as the build lists it; `engine` files are cached on first use. */
interface BuildFile {
  url: string;
  revision: string | null;
  size: number;
  engine?: boolean;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WorkerScope {
  location: Location;
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (e: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
/** The build's files, written in by the build (scripts/offline-app-plugin.ts). */
const FILES: BuildFile[] = (self as unknown as { __BUILD_FILES__: BuildFile[] }).__BUILD_FILES__;

/** Room the works store keeps beyond what the caches take, whatever the shell's size. */
const WORKS_RESERVE = 32 * 1024 * 1024;

const SHELL_PREFIX = 'brellin-shell-';
const ENGINE_CACHE = 'brellin-engines';

/** A short fingerprint of the build's file list: each build's shell has a cache of its own. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(36);
}

const SHELL_CACHE = SHELL_PREFIX + fingerprint(JSON.stringify(FILES));
const base = new URL(worker.registration.scope);
const absolute = (url: string) => new URL(url, base).href;
const shellFiles = FILES.filter((f) => !f.engine);
const shellUrls = new Set(shellFiles.map((f) => absolute(f.url)));
const engineUrls = new Set(FILES.filter((f) => f.engine).map((f) => absolute(f.url)));
const indexUrl = absolute('index.html');
const shellBytes = shellFiles.reduce((n, f) => n + f.size, 0);

/** Whether the origin may take `bytes` more and still leave the works store its reserve. */
async function roomFor(bytes: number): Promise<boolean> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    if (quota === undefined || usage === undefined) return true;
    return quota - usage >= bytes + Math.max(WORKS_RESERVE, bytes);
  } catch {
    return true;
  }
}

async function installShell(): Promise<void> {
  if (!(await roomFor(shellBytes))) throw new Error(`No room for the app's ${shellBytes} bytes beside the works`);
  const cache = await caches.open(SHELL_CACHE);
  try {
    for (const f of shellFiles) {
      const url = absolute(f.url);
      if (await cache.match(url)) continue;
      const response = await fetch(url, { cache: 'reload', credentials: 'same-origin' });
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(url, response);
    }
  } catch (e) {
    // A half-kept shell is of no use and only takes the works' room.
    await caches.delete(SHELL_CACHE);
    throw e;
  }
}

/** Drops the shells of other builds (and an older worker's caches) and engines this build no longer uses. */
async function dropOtherBuilds(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name === SHELL_CACHE || name === ENGINE_CACHE) continue;
    if (name.startsWith(SHELL_PREFIX) || name.startsWith('workbox-precache')) await caches.delete(name);
  }
  const engines = await caches.open(ENGINE_CACHE);
  for (const request of await engines.keys()) if (!engineUrls.has(request.url)) await engines.delete(request);
}

/** An engine file from its cache, or from the network, kept when there is room (and not when a write fails). */
async function engineFile(request: Request, url: string): Promise<Response> {
  const cache = await caches.open(ENGINE_CACHE);
  const kept = await cache.match(url);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status !== 200) return response;
  const size = Number(response.headers.get('content-length') ?? '0');
  if (await roomFor(size)) {
    try {
      await cache.put(url, response.clone());
    } catch {
      await cache.delete(url).catch(() => false);
    }
  }
  return response;
}

async function shellFile(url: string, request: Request): Promise<Response> {
  const kept = await (await caches.open(SHELL_CACHE)).match(url);
  return kept ?? fetch(request);
}

worker.addEventListener('install', (e) =>
  e.waitUntil(
    installShell().catch((error: unknown) => {
      console.warn('[ServiceWorker] install given up:', String(error));
      throw error;
    }),
  ),
);

worker.addEventListener('activate', (e) => e.waitUntil(dropOtherBuilds().then(() => worker.clients.claim())));

worker.addEventListener('fetch', (e) => {
  const request = e.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== base.origin) return;
  if (request.mode === 'navigate') {
    e.respondWith(shellFile(indexUrl, request));
    return;
  }
  const bare = url.origin + url.pathname;
  if (shellUrls.has(bare)) e.respondWith(shellFile(bare, request));
  else if (engineUrls.has(bare)) e.respondWith(engineFile(request, bare));
});
