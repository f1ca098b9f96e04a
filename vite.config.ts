import { defineConfig, loadEnv, runnerImport, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };
import { l10nDefaultsPlugin } from './scripts/l10n-defaults-plugin';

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

export default defineConfig(async ({ command, mode, isPreview }): Promise<UserConfig> => ({
  plugins: [react(), l10nDefaultsPlugin(), ...(command === 'serve' && !isPreview && mode === 'development' ? [await devStandIns(mode)] : [])],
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
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', '@ffmpeg/ffmpeg'] },
  build: {
    target: 'es2022',
    sourcemap: true,
    rollupOptions: { output: { assetFileNames } },
  },
}));
