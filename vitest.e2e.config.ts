import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Browser files run side by side, each with its own browser and stand-in servers, against one
 * shared build: up to four at once, and never more than half the machine's cores, so a page is
 * not starved while another file's workers crunch pictures.
 */
const browserFilesAtOnce = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Page errors and timings a test prints show for a failing test only.
    silent: 'passed-only',
    // A phone page under a busy machine may take a few seconds to settle; a poll that succeeds
    // returns at once, so the longer wait costs only the failing ones.
    expect: { poll: { timeout: 5_000 } },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: browserFilesAtOnce > 1,
    maxWorkers: browserFilesAtOnce,
    // Some of its files import siblings without an extension, which Node's ESM loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
