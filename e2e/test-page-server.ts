import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';

/** A test-only page under test/pages, built and served on a free local port. */
export interface TestPageServer {
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds test/pages/NAME with the app's Vite settings into its own folder, so that the app's
 * build stays free of it, and serves it.
 */
export async function serveTestPage(name: string): Promise<TestPageServer> {
  const root = resolve('test/pages', name);
  const outDir = resolve('test-results', `${name}-page`);
  const configFile = resolve('vite.config.ts');
  await build({ configFile, root, base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({ configFile, root, build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  return {
    baseUrl: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    close: () => server.close(),
  };
}
