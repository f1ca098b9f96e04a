// The users' build as `npm run build` makes it, built into a folder of its own and served on a
// free local port, for the benchmarks that measure the app in headless Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import { build, createLogger, preview } from 'vite';

export interface UsersBuild {
  outDir: string;
  baseUrl: string;
  /** The build's warnings that a dynamic import split nothing. */
  ineffectiveImports: string[];
  close(): Promise<void>;
}

/** `env`: build settings (`VITE_…`) for this build only, such as the server bases. */
export async function serveUsersBuild(env: Record<string, string> = {}): Promise<UsersBuild> {
  const cacheDir = resolve('node_modules/.cache');
  mkdirSync(cacheDir, { recursive: true });
  const outDir = mkdtempSync(join(cacheDir, 'brellin-users-build-'));
  const logger = createLogger('warn');
  const ineffectiveImports: string[] = [];
  const warn = logger.warn.bind(logger);
  logger.warn = (msg, options) => {
    if (msg.includes('INEFFECTIVE_DYNAMIC_IMPORT') || msg.includes('dynamic import will not move module')) ineffectiveImports.push(msg.trim());
    warn(msg, options);
  };
  // React's production build, as the users get it (a test runner's NODE_ENV would give its development one).
  const saved = Object.fromEntries(['NODE_ENV', ...Object.keys(env)].map((k) => [k, process.env[k]]));
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    await build({ customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const server = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  return {
    outDir,
    baseUrl: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    ineffectiveImports,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A photo-like JPEG, as a camera gives: smooth gradients with fine texture, so it holds many colours; `wave` sets the blue band's width. */
export function photoLikeJpeg(w: number, h: number, wave = 300): Buffer {
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const grain = ((x * 7919 + y * 104729) % 23) - 11;
      data[i] = Math.max(0, Math.min(255, (x / w) * 255 + grain));
      data[i + 1] = Math.max(0, Math.min(255, (y / h) * 255 - grain));
      data[i + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / wave) + grain));
      data[i + 3] = 255;
    }
  return jpeg.encode({ data, width: w, height: h }, 90).data;
}
