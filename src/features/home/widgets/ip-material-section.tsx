/*
 * Shows the patterns of one brand at a time and lets the user switch brands, refresh and like. The
 * feed object holds the data and does the work; the component subscribes to its snapshots,
 * forwards taps and scrolling to it, and gives it login, toast and jump-to-top as callbacks. The
 * feed is created once per mounted section, reopened when the effect starts and disposed when it
 * ends, and it is told to load once the tab is active. Below the strip stands a spinner, a message
 * or the grid; messages equal to one of the two "empty" texts come without a retry.
 */
import { S } from '../../../l10n/s';
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { authApi } from '../../../api/server-client';
import type { HomeTab } from '../../../api/home-remote-material';
import { HomepageApiRepository } from '../../../api/homepage-api-repository';
import { LoginNavigation } from '../../../api/login-navigation';
import { argbToCss, type AppColorPalette } from '../../../ui/app-color-palette';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { feedColumnCount } from '../bundled-material-feed';
import { IpMaterialFeed, sameBrand } from '../ip-material-feed';
import { HomeMaterialGrid } from './home-material-grid';
import { useTabActive } from '../../../ui/widgets/keep-alive-stack';
import { FeedPullToRefresh } from './feed-pull-to-refresh';
import { useScrollingSection, type SectionState } from './section-list';
import { TabChip } from './tag-strips';
import { SectionMessage } from './section-message';
import './feed.css';
import './home-sections.css';

export type IpMaterialSectionState = SectionState;

/** Height of the brand strip's band over the grid. */
export const IP_STRIP_HEIGHT = 36;

/**
 * Defined at module level so its identity is the same in each render; an inline function would
 * make `useSyncExternalStore` drop and add the resize listener every time.
 */
const subscribeWidth = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
/**
 * Returns a plain number, so a resize event that leaves the width unchanged causes no render.
 */
const screenWidth = () => window.innerWidth;

/** The brand chips, one per IP account, the chosen one in the accent colour. */
function IpTagStrip({
  palette,
  tabs,
  selected,
  onSelected,
}: {
  palette: AppColorPalette;
  tabs: readonly HomeTab[];
  /**
   * Null while no brand is chosen; no chip is lit then. Otherwise the match goes through
   * `sameBrand` and not object identity, so a tab from a reloaded list can still match.
   */
  selected: HomeTab | null;
  onSelected: (tab: HomeTab) => void;
}) {
  // With no brands there is no strip at all, matching the section, which then reserves no band for
  // it.
  if (tabs.length === 0) return null;
  return (
    <div className="ip-tag-strip tag-strip-scroll" data-testid="ip-tag-strip">
      {tabs.map((t) => (
        <TabChip
          key={t.index + ':' + t.id}
          palette={palette}
          tab={t}
          selected={selected !== null && sameBrand(t, selected)}
          onTap={onSelected}
          testId="ip-chip"
          sideInset={9}
        />
      ))}
    </div>
  );
}

/** The IP brand sub-tab: brand chips over a waterfall of the chosen brand's patterns. Loads when first shown. */
export function IpMaterialSection({ ref }: { ref?: Ref<IpMaterialSectionState> }) {
  const palette = useAppColors();
  // Null as long as the full-section spinner is shown, because the scroll box is not rendered
  // then.
  const list = useRef<HTMLDivElement>(null);
  // Handed to the grid as a function, so work that finishes later can ask whether the section is
  // still there.
  const mounted = useRef(true);
  // The lazy initialiser builds one feed per mounted section; building it in the render body would
  // lose items and selection on each render.
  const [feed] = useState(
    () =>
      new IpMaterialFeed({
        repository: HomepageApiRepository.instance,
        api: authApi,
        requireToken: () => LoginNavigation.requireToken(),
        // A rejected login navigation is swallowed here, so it cannot surface as an unhandled
        // rejection.
        openLogin: () => void LoginNavigation.open().catch(() => {}),
        toast: (text) => ToastUtil.showToast(text),
      }),
  );
  // React calls both functions detached from the feed, so they must not rely on `this`. The
  // snapshot must also stay the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const width = useSyncExternalStore(subscribeWidth, screenWidth);

  useEffect(() => {
    // Set again here because the effect can run, be cleaned up and run again on the same instance,
    // as in React's Strict Mode; the ref would otherwise stay false.
    mounted.current = true;
    // Counterpart of `dispose` in the cleanup: the feed in state outlives a cleanup and rerun of
    // this effect, so the same object has to be opened again.
    feed.reopen();
    // Reads the ref at call time, so it does nothing while the spinner replaces the list and works
    // once the list exists.
    feed.attachJumpToTop(() => list.current?.scrollTo({ top: 0 }));
    return () => {
      mounted.current = false;
      // Drops the callback before disposing, so the feed keeps no hold on this section's list.
      feed.attachJumpToTop(null);
      feed.dispose();
    };
  }, [feed]);

  const active = useTabActive();
  // Loads when first shown, also when the section's code arrives after its sub-tab was chosen.
  useEffect(() => {
    // Runs on each change to active, not just the first. Effects run in the order they are
    // declared, so on mount the feed has been reopened by the effect above before it is told to
    // load.
    if (active) feed.onTabVisible();
  }, [active, feed]);

  const onScroll = useScrollingSection(ref, list, feed, () => feed.showStrip());

  const accent = argbToCss(palette.accent);
  // The full-section spinner covers the time before the first load and any loading with no items
  // to show. If items are still there while loading, the brand strip stays and the spinner takes
  // the place of the grid only.
  if (!state.loadedOnce || (state.loading && state.items.length === 0)) {
    return (
      <div className="feed-section feed-loading" data-testid="ip-material-section" data-loading="true">
        <SpinLoading style={{ '--color': accent, '--size': '28px' }} />
      </div>
    );
  }

  const columns = feedColumnCount(width);
  const hasStrip = state.ipTabs.length > 0;
  // Decides the inset at the top of the list: 36 px while the strip is visible, 0 otherwise. The
  // band lies outside the scroll box and, when hidden, stays mounted, moved up by its own 36 px
  // with pointer events off so that it catches no taps.
  const stripShown = hasStrip && !state.stripHidden;
  return (
    <div className="feed-section" data-testid="ip-material-section" style={{ background: argbToCss(palette.background) }}>
      <div ref={list} className="feed-scroll" data-testid="ip-scroll" onScroll={onScroll}>
        <div className="feed-inset" style={{ height: stripShown ? IP_STRIP_HEIGHT : 0 }} />
        <FeedPullToRefresh onRefresh={() => feed.onPullRefresh()}>
          <div className="ip-content">
            {state.loading ? (
              <div className="ip-fill">
                <SpinLoading style={{ '--color': accent, '--size': '28px' }} />
              </div>
            ) : state.message !== null ? (
              <SectionMessage
                palette={palette}
                className="ip-fill ip-message"
                testId="ip-message"
                message={state.message}
                onRetry={state.message === S.of().home_ip_empty || state.message === S.of().home_ip_brand_empty ? undefined : () => void feed.onPullRefresh()}
              />
            ) : (
              <HomeMaterialGrid
                palette={palette}
                items={state.items}
                pendingLikes={state.pendingLikes}
                columns={columns}
                onLike={(item) => void feed.onLikeTap(item)}
                mounted={() => mounted.current}
                testId="ip-grid"
                className="ip-grid"
              />
            )}
            {state.loadingMore && (
              <div className="ip-more" data-testid="ip-loading-more">
                <SpinLoading style={{ '--color': accent, '--size': '22px' }} />
              </div>
            )}
          </div>
        </FeedPullToRefresh>
      </div>
      {hasStrip && (
        <div
          className="feed-header ip-strip-band"
          data-testid="ip-strip-band"
          data-hidden={state.stripHidden}
          style={{
            height: IP_STRIP_HEIGHT,
            background: argbToCss(palette.background),
            transform: `translateY(${state.stripHidden ? -IP_STRIP_HEIGHT : 0}px)`,
            pointerEvents: state.stripHidden ? 'none' : undefined,
          }}
        >
          <IpTagStrip palette={palette} tabs={state.ipTabs} selected={state.selected} onSelected={(tab) => void feed.onIpSelected(tab)} />
        </div>
      )}
    </div>
  );
}
