// Finding and starting the Chromium the browser tests and benchmarks drive, and serving the
// test-only pages; nothing here needs the test runner.
import { accessSync, constants } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A test-only page under test/pages, built and served on a free port. */
export interface TestPageServer {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds test/pages/<name> on its own with the app's Vite settings (so the app's build stays free
 * of it) and serves it.
 */
export async function serveTestPage(name: string): Promise<TestPageServer> {
  const root = resolve('test/pages', name);
  const outDir = resolve('test-results', `${name}-page`);
  await build({ configFile: resolve('vite.config.ts'), root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ configFile: resolve('vite.config.ts'), root, build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  return {
    baseUrl: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}

