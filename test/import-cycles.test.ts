/*
 * Runs the import circle script in a child Node process over parts of the source tree and expects
 * it to print nothing.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

describe('import circles', () => {
  it('none among the server client files nor among the palette files', () => {
    // The script prints each circle and exits with 1 when it finds any.
    const out = execFileSync(process.execPath, ['scripts/import-cycles.mjs', 'src/api', 'src/palette'], { encoding: 'utf8' });
    // A circle fails the test before this line, as execFileSync throws on a non-zero exit status.
    expect(out).toBe('');
  });

  it('none among the device link files', () => {
    const out = execFileSync(process.execPath, ['scripts/import-cycles.mjs', 'src/device'], { encoding: 'utf8' });
    expect(out).toBe('');
  });

  it('none across the whole app, the shell and its pages included', () => {
    const out = execFileSync(process.execPath, ['scripts/import-cycles.mjs', 'src'], { encoding: 'utf8' });
    expect(out).toBe('');
  });
});
