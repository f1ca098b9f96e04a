/*
 * Checks the eased recognition progress with fake timers and a recording host in place of the
 * overlay. The cases cover the pace of the percent, the changes of the detail line in two
 * languages, and the end of the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../l10n/s';
import { EvenRecognizeProgress } from './even-recognize-progress';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  S._reset();
});

function recorder() {
  const percents: number[] = [];
  const details: string[] = [];
  const progress = new EvenRecognizeProgress({
    updateProgress: (p, _title, detail) => {
      percents.push(p);
      if (detail !== undefined) details.push(detail);
    },
    updateDetail: (d) => void details.push(d),
  });
  return { progress, percents, details };
}

describe('recognition progress', () => {
  it('eases toward the highest report by at most 2 a tick and never falls', () => {
    const { progress, percents } = recorder();
    progress.start();
    progress.update(20);
    progress.update(10);
    vi.advanceTimersByTime(180 * 6);
    // By 2 while more than 10 short of 20 (up to 11), then by 1.
    expect(percents).toEqual([1, 3, 5, 7, 9, 11, 12]);
    // 150 is capped at 100. From 12 it takes 39 ticks by 2 to reach 90 and 10 ticks by 1 after
    // that, so 200 ticks are ample.
    progress.update(150);
    vi.advanceTimersByTime(180 * 200);
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((p, i) => i === 0 || p >= percents[i - 1])).toBe(true);
    // The slice shifts the indexes by one, so percents[i] is the value just before p.
    expect(percents.slice(1).every((p, i) => p - percents[i] <= 2)).toBe(true);
    progress.finish();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }, ['整理网格', '智能分组', '已识别 3/10', '']],
    [{ languageCode: 'en', countryCode: '' }, ['Tidying the grid', 'Grouping', 'Read 3/10', '']],
  ])('in %j names the step, then the reading counts, only when the line changes', (locale, lines) => {
    S.load(locale);
    const { progress, details } = recorder();
    progress.start();
    progress.update(15);
    progress.update(30);
    progress.update(45);
    progress.update(60);
    progress.updateOcrSample(0, 0);
    progress.updateOcrSample(3, 10);
    progress.updateOcrSample(3, 10);
    // Sample mode: later percents leave the line as it is.
    progress.update(10);
    progress.finish();
    // The report of 15 repeats the starting line and is dropped, 30 brings the grouping line, and
    // 60 changes nothing. The zero total and the repeated 3 of 10 add no line either; finish adds
    // the empty one.
    expect(details).toEqual(lines);
    expect(progress._sampleMode).toBe(true);
  });

  it('stop ends the timer of a page that closed mid-run', () => {
    const { progress, percents } = recorder();
    progress.start();
    progress.update(50);
    progress.stop();
    vi.advanceTimersByTime(2000);
    // Only the value from start is there; a timer still running would have added more within the
    // 2000 ms.
    expect(percents).toEqual([1]);
  });
});
