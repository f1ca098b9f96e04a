/*
 * Draws the community posts feed from the snapshots of one BeanCirclePostsFeed, created once per
 * mounted section. Each snapshot decides the body (spinner, error with retry, empty text or
 * waterfall), with the banners above it in the same scroll area and the sort strip laid over the
 * top. Retry, pull, like and sort taps go back into the feed, while taps on cards and banners
 * leave through the navigator or the link opener. The feed moves the list through the view
 * attached in the mount effect, which is why attaching comes before starting.
 */
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { createElement, useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { AppBannerItem } from '../../../api/app-banner-item';
import { AuthApiService } from '../../../api/auth-api-service';
import { LoginNavigation } from '../../../api/login-navigation';
import type { PostSummary } from '../../../api/post-summary';
import { S } from '../../../l10n/s';
import { urlLauncher } from '../../../platform/url-launcher';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { SocialLinkLauncher } from '../../../ui/social-link-launcher';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BannerLinkOpener } from '../banner-link-opener';
import { BeanCirclePostsFeed, postCoverRatio } from '../bean-circle-posts-feed';
import { feedColumnCount } from '../bundled-material-feed';
import { InAppH5Page } from '../pages/in-app-h5-page';
import { CircleBannerCarousel } from './circle-banner-carousel';
import { MasonryColumns } from './masonry-columns';
import { PostWaterfallTile } from './post-waterfall-tile';
import { useScrollingSection, type ScrollsToTop } from './section-list';
import { postsSortOptions, SortTagStrip } from './tag-strips';
import './feed.css';
import './posts-feed.css';
import * as routes from '../../../ui/routes';

export type BeanCirclePostsSectionState = ScrollsToTop;

/** Height of the sort strip over the feed. */
export const SORT_STRIP_HEIGHT = 30;
/** Height of a card below its cover, before it is measured: title, author and bottom rows. */
const CARD_INFO_ESTIMATE = 84;

/**
 * Kept at module level so its identity holds between renders; a function made inside the component
 * would have React remove and add the resize listener on each render. The cleanup closes over
 * `notify` because removal needs the very function that was added.
 */
const subscribeWidth = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
/**
 * The snapshot is a plain number, so a resize event that leaves the width unchanged causes no
 * render.
 */
const screenWidth = () => window.innerWidth;
/**
 * Catches rejected promises of openings started with `void`, which would otherwise surface as
 * unhandled rejections.
 */
const report = (e: unknown) => console.error('[BeanCirclePostsSection]', e);

/** The links of the banners, opened through the app's pages, toasts and the URL launcher. */
function bannerLinkOpener(): BannerLinkOpener {
  const nav = AppNavigator.instance;
  return new BannerLinkOpener({
    openByName: (name) => nav.openByName(name),
    takesNoArguments: (name) => nav.takesNoArguments(name),
    pushPostDetail: (args) => nav.open(routes.postDetail, args),
    pushPatternDetail: (args) => nav.open(routes.patternDetail, args),
    pushArtistProfile: (author) => nav.open(routes.artistProfile, { author }),
    // This page is opened from a builder instead of a route constant, so its route name is given
    // by hand.
    pushInAppH5: (url, title) => nav.openUnnamed(() => createElement(InAppH5Page, { url, title }), { name: '/InAppH5Page' }),
    // Evaluated at each call, so a login or logout after the opener was built is taken into
    // account.
    signedIn: () => LoginNavigation.authTokenOrNull() !== null,
    toast: (text) => ToastUtil.showToast(text),
    launcher: urlLauncher,
    openDouyin: (link) => SocialLinkLauncher._open(link),
    openXiaohongshu: (link) => SocialLinkLauncher._openInBrowser(link),
  });
}

/**
 * The community posts feed: the banner carousel, the two sort chips and a waterfall of post
 * cards, paged from the server. It lives as long as the main frame, so its list, page and scroll
 * position survive switching tabs.
 */
export function BeanCirclePostsSection({ ref }: { ref?: Ref<BeanCirclePostsSectionState> }) {
  const palette = useAppColors();
  const scroll = useRef<HTMLDivElement>(null);
  // The function itself is passed, so the options are built on the first render alone, and the
  // feed and the strip share one array.
  const [sortTabs] = useState(postsSortOptions);
  // The initialiser form keeps one feed for the component's life; constructing it directly in the
  // body would start an empty feed on each render.
  const [feed] = useState(
    () =>
      new BeanCirclePostsFeed(
        {
          api: AuthApiService.instance,
          authToken: () => LoginNavigation.authTokenOrNull(),
          // A rejected login is swallowed, and nothing is returned, so the feed learns neither
          // success nor failure from this call.
          openLogin: () => void LoginNavigation.open().catch(() => {}),
          toast: (text) => ToastUtil.showToast(text),
        },
        sortTabs,
      ),
  );
  const [links] = useState(bannerLinkOpener);
  // Both functions are passed without their object, so they have to work unbound. The snapshot
  // must stay the same object until something changes, or React would render without end.
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const width = useSyncExternalStore(subscribeWidth, screenWidth);

  // The view is in place before `start`, so a jump requested during the start reaches the list.
  // The cleanup goes the other way: the view is detached first, then the feed is disposed.
  useEffect(() => {
    // The ref is read when the jump happens, and a jump without a mounted scroll element does
    // nothing.
    feed.attachView({ jumpToTop: () => scroll.current?.scrollTo({ top: 0 }) });
    feed.start();
    return () => {
      feed.attachView(null);
      feed.dispose();
    };
  }, [feed]);

  const onScroll = useScrollingSection(ref, scroll, feed, () => feed.showSortBar());
  const openPost = (post: PostSummary) => {
    void AppNavigator.instance
      .open(routes.postDetail, {
        postId: post.id,
        fallbackCoverUrl: post.coverUrl,
        fallbackAuthorNickname: post.authorNickname,
        fallbackAuthorAvatar: post.authorAvatar,
      })
      .catch(report);
  };
  const openBanner = (banner: AppBannerItem) => void links._openBanner(banner).catch(report);

  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  const hidden = state.sortBarHidden;
  const s = S.of();
  let body;
  // Spinner and error take the body only while there are no posts: a refresh or a failure with 20
  // cards on screen falls through to the waterfall and leaves them in place. The empty text has to
  // be tested after both, or it would show during the first load.
  if (state.loading && state.posts.length === 0) {
    body = (
      <div className="posts-centre" data-testid="posts-loading">
        <SpinLoading style={{ '--color': accent, '--size': '28px' }} />
      </div>
    );
  } else if (state.error !== null && state.posts.length === 0) {
    body = (
      <div className="posts-centre" data-testid="posts-error">
        <span className="posts-message" style={{ color: secondary }}>
          {state.error}
        </span>
        <button
          type="button"
          className="posts-retry"
          data-testid="posts-retry"
          style={{ color: accent, borderColor: accent }}
          onClick={() => void feed.refresh()}
        >
          {s.detail_retry}
        </button>
      </div>
    );
  } else if (state.posts.length === 0) {
    body = (
      <div className="posts-centre" data-testid="posts-empty">
        <span className="posts-message" style={{ color: secondary }}>
          {s.str_id_476}
        </span>
      </div>
    );
  } else {
    // The estimated height is the column width divided by the cover's ratio plus the text rows:
    // 180 wide at a ratio of 0.75 gives 240 + 84 = 324. The ratio is asked for by post id, so it
    // is there before the picture is. Busy likes are looked up by trimmed id, so `likingIds` has
    // to hold trimmed ids as well.
    body = (
      <div className="posts-waterfall">
        <MasonryColumns
          testId="posts-waterfall"
          items={state.posts}
          keyOf={(p) => p.id}
          columns={feedColumnCount(width)}
          columnGap={10}
          rowGap={12}
          estimateHeight={(p, w) => w / postCoverRatio(p.id) + CARD_INFO_ESTIMATE}
          render={(p) => (
            <PostWaterfallTile
              palette={palette}
              post={p}
              likeBusy={state.likingIds.has(p.id.trim())}
              onTap={() => openPost(p)}
              onLike={() => void feed.onLikeTap(p)}
            />
          )}
        />
        {state.loadingMore && (
          <div className="feed-more" data-testid="posts-loading-more">
            <SpinLoading style={{ '--color': accent, '--size': '22px' }} />
          </div>
        )}
      </div>
    );
  }

  // The body's top and the strip's shift come from the same flag and height, so they change
  // together: 30 and 0 while the strip shows, 0 and -30 while it is hidden. A hidden strip also
  // gives up pointer events, so it cannot take a tap.
  return (
    <div
      className="posts-section"
      data-testid="bean-circle-posts-section"
      data-loading={state.loading}
      data-page={state.page}
      data-has-more={state.hasMore}
      data-sort={state.sort.key}
    >
      <div className="posts-body" style={{ top: hidden ? 0 : SORT_STRIP_HEIGHT }}>
        <div ref={scroll} className="feed-scroll posts-scroll" data-testid="posts-scroll" onScroll={onScroll}>
          <PullToRefresh onRefresh={() => feed.onPullRefresh()}>
            <div className="posts-content">
              {state.banners.length > 0 && (
                <div className="posts-banner-slot">
                  <CircleBannerCarousel palette={palette} banners={state.banners} onTap={openBanner} />
                </div>
              )}
              {body}
            </div>
          </PullToRefresh>
        </div>
      </div>
      <div
        className="feed-header posts-sort-band"
        data-testid="posts-sort-band"
        data-hidden={hidden}
        style={{
          height: SORT_STRIP_HEIGHT,
          background: argbToCss(palette.background),
          transform: `translateY(${hidden ? -SORT_STRIP_HEIGHT : 0}px)`,
          pointerEvents: hidden ? 'none' : undefined,
        }}
      >
        <SortTagStrip palette={palette} options={sortTabs} current={state.sort} onSelected={(tab) => void feed.onTabSelected(tab)} />
      </div>
    </div>
  );
}
