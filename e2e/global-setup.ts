import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { filesFromTestFolders, filesWithTestHooks } from '../test/build-hook-check';
import { serveTestPages, TEST_PAGES_DIR, type TestPagesServer } from './browser-launch';

/** Where the browser suites' own build goes: the app built in test mode, with its test hooks. */
const TEST_BUILD_DIR = 'dist-e2e';

let server: PreviewServer | undefined;
let pagesServer: TestPagesServer | undefined;

/**
 * Checks the users' build, then builds the app once in test mode (hooks on) for every browser
 * suite and serves it on a free local port; stops it afterwards. The test pages under
 * test/pages are served too, from one build made when the first suite asks for a page.
 */
export async function setup(project: TestProject): Promise<void> {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const leaking = [...filesWithTestHooks('dist'), ...filesFromTestFolders('dist')];
  if (leaking.length > 0) throw new Error("The users' build carries test hooks: " + leaking.join(', '));
  // A production build like the users' one (the test runner's NODE_ENV would give React's development build).
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir: TEST_BUILD_DIR, emptyOutDir: true, sourcemap: false } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  server = await preview({ mode: 'e2e', build: { outDir: TEST_BUILD_DIR }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const address = server.httpServer.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  pagesServer = await serveTestPages({ outDir: TEST_PAGES_DIR });
  project.provide('testPagesUrl', pagesServer.baseUrl);
}

export async function teardown(): Promise<void> {
  await server?.close();
  await pagesServer?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The test pages, each at "<testPagesUrl>/<name>/". */
    testPagesUrl: string;
  }
}
