/*
 * Checks the strip's wording by running pickDisplay and shownText together, then the day key and
 * the geometry of the shine band. These are pure functions, so tasks are built directly and no DOM
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { DailyTask } from '../../api/daily-task';
import { pickDisplay, shineBand, shownText, todayKey } from './home-task-strip';

/**
 * With the default reward and goal of 0 the text has no "+N" and no "n/m" part; a case sets just
 * what it wants to see.
 */
const task = (id: string, type: string, status = 'TODO', { reward = 0, progress = 0, goal = 0, title = 'T' + id } = {}) =>
  new DailyTask(id, '', title, '', type, progress, goal, status, reward, '');

describe('pickDisplay', () => {
  it.each([
    ['a claimable task first', [task('f', 'LIKE', 'CLAIMED'), task('a', 'LIKE'), task('b', 'SHARE', 'COMPLETED', { reward: 5 })], '领取 +5'],
    ['a video 1 of 3', [task('v', 'WATCH_AD', 'TODO', { reward: 10, progress: 1, goal: 3 })], '看视频 1/3 +10'],
    ['a video without goal', [task('v', 'WATCH_AD', 'TODO', { reward: 10 })], '看视频 +10'],
    ['a check-in', [task('c', 'CHECK_IN', 'TODO', { goal: 1 })], '签到'],
    ['an unknown task without "每日"', [task('x', 'BROWSE', 'TODO', { title: '每日浏览图纸 ' })], '浏览图纸'],
    ['an unknown task with a goal', [task('x', 'BROWSE', 'TODO', { title: '', progress: 2, goal: 5 })], '互动任务 2/5'],
    ['an invite', [task('i', 'INVITE', 'TODO', { reward: 3 })], '邀请 +3'],
  ])('%s', (_name, tasks, text) => {
    expect(shownText(pickDisplay(tasks)!)).toBe(text);
  });

  it('shows nothing when every task is finished or there is none', () => {
    expect(pickDisplay([])).toBeNull();
    expect(pickDisplay([task('f', 'LIKE', 'CLAIMED')])).toBeNull();
  });
});

describe('strip helpers', () => {
  it('writes the local day with two-digit month and day', () => {
    // 23:59 local time guards against a UTC date, which would already be the 6th in zones behind
    // UTC.
    expect(todayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(todayKey(new Date(2026, 11, 27))).toBe('2026-12-27');
  });

  it.each([
    [0, -0.42 * 200],
    [0.47, 200],
    [0.8, 200],
    [1, 200],
  ])('puts the band at shine %s', (v, left) => {
    const b = shineBand(v, 200, 30);
    // The band starts at -84, fully left of the strip. From 0.47 on the easing is clamped to 1, so
    // it rests at 284 - 84 = 200, just past the right edge.
    expect(b.left).toBeCloseTo(left, 6);
    expect([b.width, b.height, b.top]).toEqual([84, 51, -10.5]);
  });
});
