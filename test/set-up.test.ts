/*
 * Checks the project's own set-up rather than app code: Vite must load the build config without
 * logging a warning, and npm must find nothing wrong in the installed tree. Both tests use the
 * working directory, so they have to run from the project root.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe("a newcomer's set-up", () => {
  it('loads the build config without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (msg) => void warnings.push(msg);
    logger.warnOnce = (msg) => void warnings.push(msg);
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, 'vite.config.ts', process.cwd(), 'warn', logger);
    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(warnings).toEqual([]);
  });

  it('installs a tree whose every peer range is met, React 19 included', async () => {
    // `npm ls` fails on a peer dependency the installed tree does not meet (an overridden one).
    const { stdout } = await run('npm', ['ls', '--all', '--json', '--offline'], { maxBuffer: 64 * 1024 * 1024 });
    // npm leaves `problems` out when it has nothing to report, so a missing field counts as an
    // empty list.
    const problems = (JSON.parse(stdout) as { problems?: string[] }).problems ?? [];
    expect(problems).toEqual([]);
  }, 60_000);
});
