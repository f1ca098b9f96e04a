import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, preview } from 'vite';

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
