/*
 * Redraws the fixture in memory and checks the committed PNG and JSON against it, after rewriting
 * both files when the environment asks for that.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawPrintedPattern } from './printed-pattern';

const PNG_PATH = 'test/fixtures/printed-pattern.png';
const JSON_PATH = 'test/fixtures/printed-pattern.json';

describe('printed-pattern fixture', () => {
  it('the committed picture and its expected cells and legend match the drawing', () => {
    const { png, fixture } = drawPrintedPattern();
    // Writing precedes the reads below, so such a run compares against the files it has just
    // written.
    if (process.env['WRITE_FIXTURE'] === '1') {
      writeFileSync(PNG_PATH, png);
      writeFileSync(JSON_PATH, JSON.stringify(fixture) + '\n');
    }
    expect(JSON.parse(readFileSync(JSON_PATH, 'utf8'))).toEqual(fixture);
    const committed = PNG.sync.read(readFileSync(PNG_PATH));
    expect([committed.width, committed.height]).toEqual([fixture.width, fixture.height]);
    // Both sides are decoded first, so pixels are compared and a different compression of the same
    // picture still passes.
    expect(Buffer.compare(committed.data, PNG.sync.read(Buffer.from(png)).data)).toBe(0);
    // Six colours, every cell counted once.
    expect(fixture.legend).toHaveLength(6);
    expect(fixture.legend.reduce((n, [, c]) => n + c, 0)).toBe(fixture.cells * fixture.cells);
  });
});
