/*
 * Drives `BannerAutoPlay` on vitest's fake clock and checks when it steps, to which page, and when
 * it holds no timer. `carousel` builds the player over a plain `view` object: tests change `count`
 * and `front` to play the carousel's part, and read `steps` and `shown` to see what the player
 * asked for. The player starts its interval in its constructor, so the fake timers have to be
 * installed before `carousel` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BANNER_AUTO_PLAY_MS, BANNER_STEP_MS, BannerAutoPlay } from './banner-auto-play';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A carousel of `count` banners on the fake clock; `front` says whether its tab and page are in front. */
function carousel(count: number) {
  const view = { count, front: true, steps: [] as number[], shown: [] as number[] };
  const play = new BannerAutoPlay({
    count: () => view.count,
    canStep: () => view.front,
    animateTo: (i) => view.steps.push(i),
    onIndex: (i) => view.shown.push(i),
  });
  return { view, play };
}

describe('banner auto-play', () => {
  it('has no timer for one banner', () => {
    const { view, play } = carousel(1);
    vi.advanceTimersByTime(20_000);
    expect([play.running, view.steps, vi.getTimerCount()]).toEqual([false, [], 0]);
  });

  it('steps every 4 s after the previous step ends, and from the third runs back to the first', () => {
    const { view, play } = carousel(3);
    vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS - 1);
    expect(view.steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([view.steps, play.index]).toEqual([[1], 1]);
    // The slide's end at 4380 ms restarts the interval, so the second step falls at 8380 ms; an
    // interval left running from the start would tick at 8000 ms and fail here.
    vi.advanceTimersByTime(BANNER_STEP_MS + BANNER_AUTO_PLAY_MS - 1);
    expect(view.steps).toEqual([1]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(BANNER_STEP_MS + BANNER_AUTO_PLAY_MS);
    expect([view.steps, view.shown]).toEqual([
      [1, 2, 0],
      [1, 2, 0],
    ]);
  });

  it('stops on a drag and steps 4 s after the drag ends', () => {
    const { view, play } = carousel(3);
    vi.advanceTimersByTime(3000);
    play.onDragStart();
    vi.advanceTimersByTime(10_000);
    expect([play.running, view.steps]).toEqual([false, []]);
    // Auto-play continues from the page reported here: (2 + 1) % 3 = 0, where an unreported swipe
    // would give 1.
    play.onPageChanged(2); // the swipe landed on the third
    play.onScrollEnd();
    vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS - 1);
    expect(view.steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(view.steps).toEqual([0]);
  });

  it('does not step while a page lies over it, and goes on by itself once it is in front again', () => {
    const { view, play } = carousel(2);
    view.front = false;
    vi.advanceTimersByTime(3 * BANNER_AUTO_PLAY_MS);
    expect([view.steps, play.running]).toEqual([[], true]);
    view.front = true;
    vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS);
    expect(view.steps).toEqual([1]);
  });

  it('starts over at the first page when the number of banners changes, keeps its page when it does not, and stops below two', () => {
    const { view, play } = carousel(3);
    vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS + BANNER_STEP_MS);
    expect(play.index).toBe(1);
    expect(play.onRebuild()).toBe(false);
    expect(play.index).toBe(1);
    // The index is 1 by now, and going from 3 banners to 2 resets it to 0 although page 1 still
    // exists.
    view.count = 2;
    expect([play.onRebuild(), play.index, play.running]).toEqual([true, 0, true]);
    view.count = 1;
    play.onRebuild();
    expect([play.running, vi.getTimerCount()]).toEqual([false, 0]);
  });

  it('leaves no timer behind when released, even mid-step', () => {
    const { view, play } = carousel(3);
    vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS);
    // The step's 380 ms timeout is still pending here, besides the interval.
    play.dispose();
    vi.advanceTimersByTime(20_000);
    expect([view.steps, vi.getTimerCount()]).toEqual([[1], 0]);
  });
});
