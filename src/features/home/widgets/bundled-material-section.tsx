/*
 * Shows the recommended patterns: one BundledMaterialFeed per mounted section holds the state, and
 * the component draws its snapshots as a header of strips over a scrolling grid. The feed reaches
 * back through the attached view to scroll the list to the top, refresh the task entry and swell
 * the filter button. The filter sheet and the pull gesture are fetched apart from the section, to
 * keep them off the first screen. On mount the view is attached and the feed reopened before the
 * first load begins.
 */
import { S } from '../../../l10n/s';
import { useEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { authApi } from '../../../api/server-client';
import { HomepageApiRepository } from '../../../api/homepage-api-repository';
import { LoginNavigation } from '../../../api/login-navigation';
import { HomeInteractionTaskEntry, type HomeInteractionTaskEntryState } from '../../../ui/tasks/home-interaction-task-entry';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BundledMaterialFeed, FEED_SORT_OPTIONS, feedColumnCount } from '../bundled-material-feed';
import { HomeMaterialGrid } from './home-material-grid';
import { SectionMessage } from './section-message';
import { FeedPullToRefresh, prefetchPullToRefresh } from './feed-pull-to-refresh';
import { useScrollingSection, type SectionState } from './section-list';
import { TagStrip } from './tag-strips';
import { useBoxSize } from '../../../ui/widgets/use-box-size';
import { afterFirstScreen } from '../../../kit/first-screen';
import './feed.css';
import * as routes from '../../../ui/routes';

export type BundledMaterialSectionState = SectionState;

/** Height of the header over the grid; more when its strips wrap (a large text size, English). */
export const FEED_HEADER_HEIGHT = 122;
/** Room the header keeps above and below its strips. */
const HEADER_SPACING = 16;
/**
 * Half of one swell, so a swell takes 560 ms and the whole hint 1680 ms.
 */
const PULSE_MS = 280;
const PULSE_CYCLES = 3;

/**
 * Defined once at module level, so the resize listener stays attached across renders.
 */
const subscribeWidth = (notify: () => void) => {
  window.addEventListener('resize', notify);
  return () => window.removeEventListener('resize', notify);
};
const screenWidth = () => window.innerWidth;

/**
 * Runs the filter button's hint: three swells of `PULSE_MS` up (ease-out) and down (ease-in),
 * reporting values 0 to 1; the returned function stops it.
 */
function runPulse(onValue: (v: number) => void): () => void {
  // Holds the newest request, since each frame schedules the next; cancelling an older id would
  // leave the loop running.
  let frame = 0;
  const start = performance.now();
  const step = (now: number) => {
    const t = now - start;
    // The end is at 3 * 560 = 1680 ms. The last frame before it may still have a small value, so
    // exactly 0 is reported to bring the button back to rest.
    if (t >= PULSE_CYCLES * 2 * PULSE_MS) {
      onValue(0);
      return;
    }
    // `phase` runs from 0 to 2 within a swell, below 1 rising and then falling. At t = 700 it is
    // 140 / 280 = 0.5 and the value 1 - 0.25 = 0.75; at t = 980 it is 420 / 280 = 1.5 and the
    // value 0.25.
    const phase = (t % (2 * PULSE_MS)) / PULSE_MS;
    onValue(phase < 1 ? 1 - (1 - phase) ** 2 : (2 - phase) ** 2);
    frame = requestAnimationFrame(step);
  };
  // Reported at once because stopping a run reports nothing: a run that replaces another starts
  // from rest and not from where the old one stood.
  onValue(0);
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The filter sheet opens on a tap; its code is fetched once the feed is up, so that the tap finds it. */
const loadFilterSheet = () => import('./home-pattern-filter-sheet');

/** The recommended pattern feed: category, sort and filter header over a waterfall of pattern tiles. */
/**
 * The feed's turning ring while a page loads, drawn by CSS alone: the feed is on the first
 * screen, and the widget library's spinner would bring its animation library with it.
 */
function FeedRing({ color, size }: { color: string; size: number }) {
  // One transparent side leaves a gap in the ring, without which its turning could not be seen.
  return <span className="feed-ring" role="progressbar" style={{ width: size, height: size, borderColor: color, borderRightColor: 'transparent' }} />;
}

export function BundledMaterialSection({ ref }: { ref?: Ref<BundledMaterialSectionState> }) {
  const palette = useAppColors();
  const list = useRef<HTMLDivElement>(null);
  const strips = useRef<HTMLDivElement>(null);
  const taskEntry = useRef<HomeInteractionTaskEntryState>(null);
  // Read by callbacks that can run after the section is gone, such as the pulse hint and the
  // grid's pattern lookup. A ref gives them the current value, where state would give the one they
  // captured.
  const mounted = useRef(true);
  const stopPulse = useRef<(() => void) | null>(null);
  const [pulse, setPulse] = useState(0);
  const [feed] = useState(
    () =>
      new BundledMaterialFeed({
        repository: HomepageApiRepository.instance,
        api: authApi,
        requireToken: () => LoginNavigation.requireToken(),
        openLogin: () => void LoginNavigation.open().catch(() => {}),
        toast: (text) => ToastUtil.showToast(text),
        // Waits for the sheet's code, so a tap before the early fetch has finished still opens the
        // sheet, just later. A failed fetch rejects to the feed.
        openFilterSheet: async (filter) => (await loadFilterSheet()).showHomePatternFilterSheet(filter),
        openSearch: () => void AppNavigator.instance.open(routes.patternSearch),
      }),
  );
  const state = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const width = useSyncExternalStore(subscribeWidth, screenWidth);

  useEffect(() => afterFirstScreen(() => void loadFilterSheet()), []);

  useEffect(() => {
    // Set again here because the ref's initial value counts once: when React cleans up and reruns
    // the effect, as strict mode does, it would otherwise stay false and mute the hint.
    mounted.current = true;
    prefetchPullToRefresh();
    feed.attachView({
      jumpToTop: () => list.current?.scrollTo({ top: 0 }),
      refreshTasks: () => taskEntry.current?.refreshTasks(),
      pulseFilterHint: () => {
        if (!mounted.current) return;
        // A running hint is stopped first; two loops would write the same state in turn.
        stopPulse.current?.();
        stopPulse.current = runPulse(setPulse);
      },
    });
    // The feed object outlives a cleanup of this effect, so a rerun meets a feed that was already
    // disposed; it is reopened before anything is loaded.
    feed.reopen();
    void feed.loadInitial();
    return () => {
      // The flag drops first and the pulse is stopped, so no later frame sets state on an
      // unmounted section. The view is detached before the feed is disposed.
      mounted.current = false;
      stopPulse.current?.();
      feed.attachView(null);
      feed.dispose();
    };
  }, [feed]);

  const onScroll = useScrollingSection(ref, list, feed, () => feed.showHeader());
  // At least the usual height, else what its strips take with the spacing around them.
  const stripsBox = useBoxSize(strips, !(state.loading && state.items.length === 0));
  // Strips measured at 130 give a header of 146; strips at 90 give 106, so the usual 122 holds.
  // Without a measurement the strips count as 0 and the result is 122 too.
  const headerHeight = Math.max(FEED_HEADER_HEIGHT, stripsBox ? stripsBox.height + HEADER_SPACING : 0);

  const accent = argbToCss(palette.accent);
  // Until there is something to show the ring replaces the whole section, header included. The
  // list, strips and task entry refs are null then, so calls through the view do nothing.
  if (state.loading && state.items.length === 0) {
    return (
      <div className="feed-section feed-loading" data-testid="bundled-material-section" data-loading="true">
        <FeedRing color={accent} size={28} />
      </div>
    );
  }

  const columns = feedColumnCount(width);
  // The header lies over the list, so the inset reserves its height at the top; when the header
  // slides up by that height, the inset falls to 0 in the same render. Retry is left out for the
  // empty-feed message, which is recognised by its localized text, so the feed has to set that
  // very string.
  return (
    <div className="feed-section" data-testid="bundled-material-section" style={{ background: argbToCss(palette.background) }}>
      <div ref={list} className="feed-scroll" data-testid="feed-scroll" onScroll={onScroll}>
        <div className="feed-inset" style={{ height: state.headerHidden ? 0 : headerHeight }} />
        <FeedPullToRefresh onRefresh={() => feed.onPullRefresh()}>
          <div className="feed-content">
            {state.message !== null ? (
              <SectionMessage
                palette={palette}
                className="home-section-empty"
                testId="feed-message"
                message={state.message}
                onRetry={state.message === S.of().home_feed_empty ? undefined : () => void feed.onPullRefresh()}
              />
            ) : (
              <HomeMaterialGrid
                palette={palette}
                items={state.items}
                pendingLikes={state.pendingLikes}
                columns={columns}
                onLike={(item) => void feed.onLikeTap(item)}
                mounted={() => mounted.current}
                testId="feed-grid"
              />
            )}
            {state.loadingMore && (
              <div className="feed-more" data-testid="feed-loading-more">
                <FeedRing color={accent} size={22} />
              </div>
            )}
          </div>
        </FeedPullToRefresh>
      </div>
      <div
        className="feed-header"
        data-testid="feed-header"
        data-hidden={state.headerHidden}
        style={{
          height: headerHeight,
          background: argbToCss(palette.background),
          transform: `translateY(${state.headerHidden ? -headerHeight : 0}px)`,
          pointerEvents: state.headerHidden ? 'none' : undefined,
        }}
      >
        <div ref={strips}>
          <TagStrip
            palette={palette}
            categoryTabs={state.categoryTabs}
            category={state.category}
            onCategorySelected={(tab) => void feed.onCategorySelected(tab)}
            sortOptions={FEED_SORT_OPTIONS}
            sort={state.sort}
            onSortSelected={(tab) => void feed.onSortSelected(tab)}
            onFilter={() => void feed.openPatternFilter()}
            filterActive={!state.filter.isDefault}
            pulse={pulse}
            onSearch={() => feed.openPatternSearch()}
            taskEntry={<HomeInteractionTaskEntry ref={taskEntry} />}
          />
        </div>
      </div>
    </div>
  );
}
