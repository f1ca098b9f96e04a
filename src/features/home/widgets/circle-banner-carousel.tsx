/*
 * Shows the banners as swipeable pages with dots, while a BannerAutoPlay decides when to move on.
 * To step, it has the Swiper slide; page changes are reported back to it, and it sets the index
 * that the dots follow. It is built once on mount, so it reads the banner count and whether the
 * carousel is in front from refs that are renewed after each render. Pointer handlers around the
 * Swiper tell it when a drag starts and ends.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppBannerItem } from '../../../api/app-banner-item';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { useIsTopPage } from '../../../ui/widgets/stack-page-context';
import { BannerAutoPlay } from '../banner-auto-play';
import { FeedIcon } from './feed-icons';
import { useTabActive } from '../../../ui/widgets/keep-alive-stack';

/** A finger moving further than this across the pages is a drag, not a tap. */
const DRAG_SLOP_PX = 6;

/**
 * The picture is in the tree but transparent while it loads, with a ring over the page; a failure
 * removes it and leaves the broken-picture icon.
 */
function BannerPicture({ palette, banner }: { palette: AppColorPalette; banner: AppBannerItem }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = banner.imageUrl.trim();
  return (
    <div className="banner-page" data-testid="banner-page" data-banner-id={banner.id} style={{ background: argbToCss(palette.surfaceVariant) }}>
      {state !== 'failed' && (
        <img
          src={url}
          alt={banner.title}
          draggable={false}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ opacity: state === 'shown' ? 1 : 0 }}
        />
      )}
      {state === 'loading' && <span className="tile-ring" style={{ borderColor: argbToCss(palette.accent), borderTopColor: 'transparent' }} />}
      {state === 'failed' && (
        <span className="tile-broken">
          <FeedIcon name="brokenImage" size={28} color={argbToCss(palette.textSecondary)} />
        </span>
      )}
    </div>
  );
}

/**
 * The community banners: a swipeable strip of pictures that steps to the next every 4 seconds
 * while its tab and page are in front, with one dot per banner. A tap on a page calls `onTap`
 * with its banner.
 */
export function CircleBannerCarousel({
  palette,
  banners,
  onTap,
}: {
  palette: AppColorPalette;
  banners: readonly AppBannerItem[];
  onTap: (banner: AppBannerItem) => void;
}) {
  const swiper = useRef<SwiperRef>(null);
  // A ref, like `count` below, because the autoplay's callbacks are created once and would
  // otherwise keep the values of the first render.
  const inFront = useRef(true);
  const count = useRef(banners.length);
  const tabActive = useTabActive();
  const isTop = useIsTopPage();
  // Without a dependency list it runs after each commit, and a layout effect runs before the
  // ordinary effects of that commit, so `onRebuild` already finds the new count.
  useLayoutEffect(() => {
    inFront.current = tabActive && isTop;
    count.current = banners.length;
  });
  const [index, setIndex] = useState(0);
  const autoPlay = useRef<BannerAutoPlay | null>(null);
  const built = useRef(banners);

  useEffect(() => {
    const play = new BannerAutoPlay({
      count: () => count.current,
      // The Swiper is absent while there are no banners, so a step is refused then, as it is
      // behind another tab or page or in a hidden document.
      canStep: () => swiper.current !== null && inFront.current && document.visibilityState === 'visible',
      animateTo: (i) => swiper.current?.swipeTo(i),
      onIndex: setIndex,
    });
    autoPlay.current = play;
    return () => {
      play.dispose();
      autoPlay.current = null;
    };
  }, []);
  useEffect(() => {
    // The ref starts with the first list, so nothing happens on mount. Lists are compared by
    // identity, so a new array with the same banners counts as a rebuild.
    if (built.current === banners) return;
    built.current = banners;
    autoPlay.current?.onRebuild();
  }, [banners]);

  // Set from press to release, null otherwise. `dragging` turns true at most once per press, which
  // pairs each `onDragStart` with one `onScrollEnd`.
  const drag = useRef<{ x: number; y: number; dragging: boolean } | null>(null);
  // Placed after the last hook, since hooks have to run in the same order on each render, with or
  // without banners.
  if (banners.length === 0) return null;
  // The index may still belong to a longer list for one render: 2 with two banners left is drawn
  // as 1.
  const current = Math.min(Math.max(index, 0), banners.length - 1);
  return (
    <div className="circle-banner-carousel" data-testid="banner-carousel" data-index={current} data-count={banners.length}>
      <div
        className="banner-box"
        onPointerDownCapture={(e) => (drag.current = { x: e.clientX, y: e.clientY, dragging: false })}
        onPointerMoveCapture={(e) => {
          const d = drag.current;
          // A move of 6 px is still a tap and 7 px starts a drag. Vertical distance is not
          // measured, so scrolling the feed over the banners does not count by itself.
          if (!d || d.dragging || Math.abs(e.clientX - d.x) <= DRAG_SLOP_PX) return;
          d.dragging = true;
          autoPlay.current?.onDragStart();
        }}
        onPointerUpCapture={() => {
          if (drag.current?.dragging) autoPlay.current?.onScrollEnd();
          drag.current = null;
        }}
        onPointerCancelCapture={() => {
          // A browser cancels the pointer when it takes the gesture over, for scrolling for
          // example; a drag already begun has to be ended here, as no release will follow.
          if (drag.current?.dragging) autoPlay.current?.onScrollEnd();
          drag.current = null;
        }}
      >
        {/* A new number of banners builds the pages anew, so they start over at the first. */}
        <Swiper key={banners.length} ref={swiper} loop={false} autoplay={false} indicator={false} onIndexChange={(i) => autoPlay.current?.onPageChanged(i)}>
          {banners.map((b) => (
            <Swiper.Item key={b.id} onClick={() => onTap(b)}>
              <BannerPicture palette={palette} banner={b} />
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
      {banners.length >= 2 && (
        <div className="banner-dots" data-testid="banner-dots">
          {banners.map((b, i) => (
            <span
              key={b.id}
              className="banner-dot"
              data-testid="banner-dot"
              data-current={i === current}
              style={{ width: i === current ? 14 : 6, background: argbToCss(i === current ? palette.accent : palette.divider) }}
            />
          ))}
        </div>
      )}
    </div>
  );
}
