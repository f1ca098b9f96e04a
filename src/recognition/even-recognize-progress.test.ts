/*
 * Checks which progress lines reach the detail callback, once with Chinese and once with English
 * texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../l10n/s';
import { EvenRecognizeProgress } from './even-recognize-progress';

// The loaded locale is shared through `S`; resetting it keeps one case from affecting the next.
afterEach(() => S._reset());

describe('recognition progress', () => {
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, '已识别 '],
    [{ languageCode: 'en', countryCode: '' }, 'Read '],
  ])('in %j shows the reading counts once the total is known, and only when the line changes', (locale, prefix) => {
    S.load(locale);
    const shown: string[] = [];
    const progress = new EvenRecognizeProgress({ updateDetail: (d) => shown.push(d) });
    progress.updateOcrSample(0, 0);
    expect(progress._sampleMode).toBe(false);
    // The pair 1 of 3 comes twice, so four updates must yield just three lines.
    for (const [done, total] of [
      [1, 3],
      [1, 3],
      [2, 3],
      [3, 3],
    ]) {
      progress.updateOcrSample(done, total);
    }
    expect(shown).toEqual(['1/3', '2/3', '3/3'].map((t) => prefix + t));
    expect(progress._sampleMode).toBe(true);
  });
});
