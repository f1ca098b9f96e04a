import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { transformWithOxc, type Plugin, type ResolvedConfig } from 'vite';

/**
 * The engines, fetched only by the features that use them: FFmpeg's core, OpenCV, and the text
 * recognition core (the browser fetches one of its builds), its worker and its language data.
 */
export const ENGINE_FILE = /(?:^|\/)(?:ffmpeg-core|opencv-runtime|tesseract-core|worker\.min)[^/]*$|\.traineddata\.gz$/;

/** One file of the build as the service worker lists it; `engine` files are cached on first use. */
export interface BuildFile {
  url: string;
  /** A hash of the content for a file whose name carries none; null for a hashed name. */
  revision: string | null;
  size: number;
  engine?: boolean;
}

/** The files the worker serves: what the pages load, not source maps or the worker itself. */
const SERVED = /\.(?:js|mjs|css|html|json|wasm|gz|png|jpg|jpeg|gif|webp|svg|ico|ttf|otf|woff2?|txt|xml|webmanifest)$/;
/** A name with a content hash ("name-AbC123xy.js", or a file in a hash-named folder). */
const HASHED = /-[\w-]{8}\.\w+$|^assets\/[\w-]{8}\//;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => join(f.parentPath, f.name));
}

/** The build's file list: every served file in `outDir` but the worker, engines marked by `isEngine`. */
export function buildFiles(outDir: string, isEngine: (url: string) => boolean): BuildFile[] {
  return filesUnder(outDir)
    .map((file) => ({ file, url: relative(outDir, file).split(sep).join('/') }))
    .filter(({ url }) => SERVED.test(url) && url !== 'sw.js')
    .sort((a, b) => a.url.localeCompare(b.url))
    .map(({ file, url }) => {
      const bytes = readFileSync(file);
      const revision = HASHED.test(url) ? null : createHash('md5').update(bytes).digest('hex');
      return { url, revision, size: statSync(file).size, ...(isEngine(url) ? { engine: true } : {}) };
    });
}

export interface OfflineAppOptions {
  /** The web app manifest written beside index.html and linked from it. */
  manifest: Record<string, unknown>;
  /** The files the worker caches on first use instead of at install. */
  engine: RegExp;
  /** The worker's source, with `self.__BUILD_FILES__` where the file list goes (once compiled). */
  workerSource: string;
}

/**
 * The users' offline app: writes the web app manifest, links it from index.html, and after the
 * build writes sw.js, the worker compiled from `workerSource` with the build's file list in it.
 * Only the app's own build (the project's index.html) gets them, not the test pages built with
 * the same settings.
 */
export function offlineAppPlugin(options: OfflineAppOptions): Plugin {
  let config: ResolvedConfig;
  let appBuild = false;
  return {
    name: 'brellin-offline-app',
    apply: 'build',
    configResolved(c) {
      config = c;
      appBuild = resolve(c.root) === resolve(import.meta.dirname, '..');
    },
    transformIndexHtml() {
      return appBuild ? [{ tag: 'link', attrs: { rel: 'manifest', href: '/manifest.webmanifest' }, injectTo: 'head' }] : [];
    },
    generateBundle() {
      if (appBuild) this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(options.manifest) });
    },
    async closeBundle() {
      if (!appBuild) return;
      const outDir = resolve(config.root, config.build.outDir);
      const files = buildFiles(outDir, (url) => options.engine.test(url));
      const { code } = await transformWithOxc(readFileSync(options.workerSource, 'utf8'), options.workerSource, { lang: 'ts' });
      if (!code.includes('self.__BUILD_FILES__')) throw new Error(`${options.workerSource} has no self.__BUILD_FILES__ for the file list`);
      writeFileSync(
        join(outDir, 'sw.js'),
        code.replace('self.__BUILD_FILES__', () => JSON.stringify(files)),
      );
      const shell = files.filter((f) => !f.engine);
      const kib = (list: BuildFile[]) => Math.round(list.reduce((n, f) => n + f.size, 0) / 1024);
      config.logger.info(
        `offline shell: ${shell.length} files (${kib(shell)} KiB); engines cached on first use: ${files.length - shell.length} (${kib(files.filter((f) => f.engine))} KiB)`,
      );
    },
  };
}
