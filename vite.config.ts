import { resolve } from 'node:path';
import { defineConfig, loadEnv, runnerImport, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { l10nDefaultsPlugin } from './scripts/l10n-defaults-plugin.ts';
import { ENGINE_FILE, offlineAppPlugin } from './scripts/offline-app-plugin.ts';
import { testHooksPlugin } from './scripts/test-hooks-plugin.ts';
import {
  AFTER_FIRST_SCREEN_ROOTS,
  BEFORE_FIRST_SCREEN,
  FIRST_SCREEN,
  afterFirstScreenGroups,
  groupChunkName,
  type ModuleLinks,
} from './src/app/after-first-screen-chunks.ts';

/**
 * tesseract.js asks for its trained data by file name: that file keeps its name, in a folder
 * named by its hash; every other asset is named as usual.
 */
const assetFileNames = (asset: { names: string[] }) =>
  asset.names.some((n) => n.endsWith('.traineddata.gz')) ? 'assets/[hash]/[name][extname]' : 'assets/[name]-[hash][extname]';

/**
 * Cross-origin isolation for the dev server, so SQLite has SharedArrayBuffer and its OPFS file
 * system; "credentialless" still lets pictures of other hosts load (without cookies).
 */
const isolationHeaders = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' };

/**
 * The built app works offline once opened: its service worker (src/sw.ts) keeps the shell
 * (code, styles, catalogues, pictures, SQLite's wasm) and caches each engine when it is first
 * fetched. A new build's worker installs in the background and takes over on the next launch,
 * never under a page in use. The app registers it itself after the first screen
 * (src/ui/service-worker.ts); the development server has none.
 */
const offlineApp = () =>
  offlineAppPlugin({
    workerSource: projectFile('src/sw.ts'),
    engine: ENGINE_FILE,
    manifest: {
      name: 'Brellin',
      short_name: 'Brellin',
      lang: 'zh-Hans-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#7fc069',
      background_color: '#ffffff',
      icons: [
        { src: '/assets/images/app_icon.png', sizes: '112x112', type: 'image/png' },
        { src: '/assets/images/app_icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
  });

const projectFile = (file: string) => resolve(import.meta.dirname, file);

type ChunkingContext = { getModuleInfo(id: string): ModuleLinks | null };

/**
 * The chunks of the app's first screen and of what it fetches right after it (the groups of
 * src/app/after-first-screen-chunks.ts), worked out once per build from the module graph; null
 * for a module of neither, which is split as the bundler does. A build without the app's entry
 * (the test pages') is split as the bundler does throughout.
 */
function appChunks(): {
  firstScreen: (id: string, ctx: ChunkingContext) => string | null;
  afterIt: (id: string, ctx: ChunkingContext) => string | null;
  grouped: (log: { code?: string; id?: string; ids?: string[]; message: string }) => boolean;
} {
  let plan: ReturnType<typeof afterFirstScreenGroups> | null | undefined;
  const entry = projectFile('src/main.tsx');
  const roots = Object.fromEntries(Object.entries(AFTER_FIRST_SCREEN_ROOTS).map(([name, files]) => [name, files.map(projectFile)]));
  const before = BEFORE_FIRST_SCREEN.map(projectFile);
  const planOf = (ctx: ChunkingContext) =>
    plan === undefined ? (plan = ctx.getModuleInfo(entry) ? afterFirstScreenGroups(entry, roots, before, (m) => ctx.getModuleInfo(m)) : null) : plan;
  return {
    firstScreen: (id, ctx) => (planOf(ctx)?.firstScreen.has(id) ? FIRST_SCREEN : null),
    /** Whether a warning that a dynamic import split nothing is about a module fetched with its group, where that is the point. */
    grouped: (log: { code?: string; id?: string; ids?: string[]; message: string }) => {
      const id = log.id ?? log.ids?.[0] ?? projectFile(/^(\S+) is dynamically imported/.exec(log.message)?.[1] ?? '');
      return log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && plan?.groups.has(id) === true;
    },
    afterIt: (id, ctx) => {
      const name = planOf(ctx)?.groups.get(id);
      return name === undefined ? null : groupChunkName(name);
    },
  };
}

/** The settings that name the servers; with none of them, the development server brings its own. */
const SERVER_SETTINGS = ['VITE_ACCOUNT_BASE_URL', 'VITE_LEGACY_BASE_URL', 'VITE_UPLOAD_BASE_URL'];

/**
 * For `npm start` without server settings: starts the local stand-in servers, points the app at
 * them (the settings are read when the config is resolved, after this) and says so in the terminal.
 */
async function devStandIns(mode: string): Promise<Plugin | null> {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (SERVER_SETTINGS.some((k) => env[k])) return null;
  const { module } = await runnerImport<typeof import('./scripts/dev-stand-ins')>('./scripts/dev-stand-ins.ts');
  const standIns = await module.startDevStandIns();
  Object.assign(process.env, standIns.settings);
  return {
    name: 'brellin-dev-stand-ins',
    configureServer(server) {
      server.httpServer?.once('listening', () => {
        for (const line of standIns.banner) server.config.logger.info(line);
      });
      server.httpServer?.once('close', () => void standIns.close());
    },
  };
}

export default defineConfig(async ({ command, mode, isPreview }): Promise<UserConfig> => {
  const chunks = appChunks();
  return {
    plugins: [
      react(),
      l10nDefaultsPlugin(),
      offlineApp(),
      // Only the browser tests' build gets the test hooks; the others an empty module in their place.
      testHooksPlugin(mode, import.meta.dirname),
      ...(command === 'serve' && !isPreview && mode === 'development' ? [await devStandIns(mode)] : []),
    ],
    server: { headers: isolationHeaders },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_NAME__: JSON.stringify('Brellin'),
      // The build number of a release is a build setting; a build without it reports "1".
      __APP_BUILD_NUMBER__: JSON.stringify(loadEnv(mode, process.cwd(), 'VITE_').VITE_BUILD_NUMBER || '1'),
    },
    worker: { format: 'es', rollupOptions: { output: { assetFileNames } } },
    // sqlite-wasm finds its .wasm file next to its own module; pre-bundling would move it away.
    // FFmpeg starts its worker from a file beside its own module, so it is not pre-bundled either.
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg'],
      // Packages reached only from workers or from code loaded on first use: the dev server would
      // find them late, optimise them then and reload the app, losing what the user was doing.
      include: [
        '@techstark/opencv-js',
        'tesseract.js',
        'fast-png',
        'fflate',
        'jpeg-js',
        'gifenc',
        'omggif',
        'qrcode',
        'react-easy-crop',
        'crc-32',
        'crc-32/crc32c',
        'lossless-json',
        'uuid',
        'idb-keyval',
        '@noble/hashes/sha2.js',
        '@noble/hashes/utils.js',
        '@noble/hashes/legacy.js',
        '@noble/ciphers/aes.js',
        '@capacitor-community/bluetooth-le',
        'antd-mobile/es/components/pull-to-refresh',
      ],
    },
    build: {
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        // A dynamic import of a module that its group already holds loads that group: nothing to warn of.
        onLog: (level, log, handler) => {
          if (level === 'warn' && chunks.grouped(log)) return;
          handler(level, log);
        },
        output: {
          assetFileNames,
          // What the app fetches right after the first screen comes as a few chunks. The first
          // screen's own modules are one group, so they stay beside the entry as before, and it
          // comes first: a module the first screen loads stays in its chunk whatever group it has.
          // The groups take no dependencies along (each group already holds what it imports, apart
          // from the first screen's chunk, the groups before it and the chunks loaded on their own),
          // so no module moves to a chunk that runs before what it imports.
          codeSplitting: {
            groups: [
              { name: chunks.firstScreen, debugName: FIRST_SCREEN, tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
              { name: chunks.afterIt, debugName: 'after-first-screen', priority: 1, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});
