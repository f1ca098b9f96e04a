// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBannerItem } from '../../../api/app-banner-item';
import { AppColorPalette } from '../../../ui/app-color-palette';
import { StackPageContext } from '../../../ui/widgets/stack-page-context';
import { BANNER_AUTO_PLAY_MS, BANNER_STEP_MS } from '../banner-auto-play';
import { CircleBannerCarousel } from './circle-banner-carousel';

// Tells React that updates here are wrapped in `act`; without it React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const palette = AppColorPalette.light(0xff7fc069);
/**
 * Builds new objects on each call, so two lists with the same ids are equal in content but not
 * identical.
 */
const banners = (...ids: string[]) => ids.map((id) => new AppBannerItem(id, 't' + id, 'http://x/' + id + '.png', 'NONE', '', '', 0));

let root: Root;
let host: HTMLElement;
beforeEach(() => {
  // Installed before the render, so the carousel's timers start on the clock that `step` moves.
  vi.useFakeTimers();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first, so the carousel's cleanup still runs on the fake clock.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

const show = (list: readonly AppBannerItem[], isTop = true) =>
  act(() =>
    root.render(
      <StackPageContext.Provider value={{ isTop }}>
        <CircleBannerCarousel palette={palette} banners={list} onTap={() => {}} />
      </StackPageContext.Provider>,
    ),
  );
const carousel = () => host.querySelector('[data-testid="banner-carousel"]');
const index = () => carousel()?.getAttribute('data-index');
const dots = () => [...host.querySelectorAll('[data-testid="banner-dot"]')].map((d) => d.getAttribute('data-current'));
/**
 * Covers one wait and the slide after it, enough for the index to move by one.
 */
const step = () => act(() => void vi.advanceTimersByTime(BANNER_AUTO_PLAY_MS + BANNER_STEP_MS));

describe('banner carousel', () => {
  it('shows nothing without banners, and one banner without dots', () => {
    show([]);
    expect(carousel()).toBeNull();
    show(banners('a'));
    expect([index(), dots()]).toEqual(['0', []]);
  });

  it('keeps its page for the same ids, and shows the first with two dots when 3 become 2', () => {
    show(banners('a', 'b', 'c'));
    expect(dots()).toEqual(['true', 'false', 'false']);
    step();
    expect(index()).toBe('1');
    // A different array with the same ids is a rebuild for the autoplay, yet page 1 has to stay.
    show(banners('a', 'b', 'c'));
    expect(index()).toBe('1');
    // Going from 3 to 2 changes the Swiper's key, so its pages are made anew and the index returns
    // to 0.
    show(banners('a', 'b'));
    expect([index(), dots()]).toEqual(['0', ['true', 'false']]);
  });

  it('stands still under a pushed page and goes on when it closes', () => {
    // Time for two steps passes while another page is on top, and the index must not have moved.
    show(banners('a', 'b', 'c'), false);
    step();
    step();
    expect(index()).toBe('0');
    show(banners('a', 'b', 'c'), true);
    step();
    expect(index()).toBe('1');
  });
});
