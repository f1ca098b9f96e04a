/*
 * Exercises `LoadingUtil` through the overlay it places in `OverlayLayer.current`. Both classes
 * hold shared static state, so each test ends with `hideLoading`. The tests also separate two
 * notions of being up: what the layer currently shows, and the `isLoading` flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingUtil } from './loading-util';
import { OverlayLayer } from './overlay-layer';

afterEach(() => {
  LoadingUtil.hideLoading();
  vi.useRealTimers();
});

describe('LoadingUtil', () => {
  it('keeps one overlay: a second show replaces the first and hide closes whichever is up', () => {
    LoadingUtil.showLoading();
    const first = OverlayLayer.current.value;
    expect(first?.content).toBe('spinner');
    LoadingUtil.showCircularProgress(60_000, '正在导入');
    const second = OverlayLayer.current.value;
    expect(second?.content).toBe('progress');
    // A different id shows that the spinner was replaced by a new overlay, not changed in place.
    expect(second?.id).not.toBe(first?.id);
    expect(LoadingUtil.isLoading).toBe(true);
    LoadingUtil.hideLoading();
    expect(OverlayLayer.current.value).toBeNull();
    expect(LoadingUtil.isLoading).toBe(false);
    LoadingUtil.hideLoading(); // harmless when none is up
  });

  it('clamps reported progress and resets percent and detail on hide, keeping the title', () => {
    LoadingUtil.showCircularProgress(60_000, '处理图片');
    expect(LoadingUtil.progressDetail.value).toBe('');
    LoadingUtil.updateProgress(150, '上传中', { detail: '1/3' });
    expect(LoadingUtil.progressPercent.value).toBe(100);
    expect(LoadingUtil.progressTip.value).toBe('上传中');
    expect(LoadingUtil.progressDetail.value).toBe('1/3');
    LoadingUtil.updateProgress(-5, '上传中');
    expect(LoadingUtil.progressPercent.value).toBe(0);
    // Leaving out `detail` keeps the earlier one, so a caller can report percentages without
    // repeating `1/3` each time.
    expect(LoadingUtil.progressDetail.value).toBe('1/3');
    LoadingUtil.updateProgress(30, '上传中');
    LoadingUtil.hideLoading();
    expect(LoadingUtil.progressPercent.value).toBe(0);
    expect(LoadingUtil.progressDetail.value).toBe('');
    // The title outlives the hide, but the next `showCircularProgress` sets its own.
    expect(LoadingUtil.progressTip.value).toBe('上传中');
    LoadingUtil.showCircularProgress(60_000, '删除中', { smooth: false });
    expect(LoadingUtil.progressTip.value).toBe('删除中');
    expect(OverlayLayer.current.value?.smooth).toBe(false);
  });

  it('lets the layer end an overlay at its lifetime while isLoading stays true until hideLoading', () => {
    // The clock is faked before the overlay is shown, so that its lifetime timer runs on the fake
    // clock.
    vi.useFakeTimers();
    LoadingUtil.showLoading({ duration: 1000 });
    vi.advanceTimersByTime(1001);
    expect(OverlayLayer.current.value).toBeNull();
    // When the lifetime runs out the layer removes the overlay without resetting the flag, so a
    // caller still has to call `hideLoading` even if nothing is visible any more.
    expect(LoadingUtil.isLoading).toBe(true);
    LoadingUtil.hideLoading();
    expect(LoadingUtil.isLoading).toBe(false);
  });

  it('dims the progress card by the theme', async () => {
    const { ThemeController } = await import('./theme-controller');
    // The theme controller is shared, so the mode found here is put back at the end.
    const mode = ThemeController.instance.themeMode;
    ThemeController.instance.themeMode = 'dark';
    LoadingUtil.showCircularProgress(1000, 't');
    expect(OverlayLayer.current.value?.dimmer).toBe('rgba(0, 0, 0, 0.8)');
    ThemeController.instance.themeMode = 'light';
    LoadingUtil.showCircularProgress(1000, 't');
    expect(OverlayLayer.current.value?.dimmer).toBe('rgba(0, 0, 0, 0.38)');
    ThemeController.instance.themeMode = mode;
  });
});
