import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import pkg from './package.json' with { type: 'json' };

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
