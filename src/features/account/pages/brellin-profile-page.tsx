/*
 * Shows the signed-in user's profile under a header that shrinks while the content scrolls.
 * Figures come from three places: the profile counters, a small request for the tab totals, and
 * the paged lists, which report their own totals as they load. Publishers get a patterns tab and a
 * posts tab, others just the posts. A notice of the session reloads counters and totals through a
 * ref, and the scroll handler both moves the header and loads more of the visible list.
 */
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { ProfileStatsRefresh } from '../../../api/notification-badge-store';
import type { ProfileStats } from '../../../api/profile-stats';
import { UserManager } from '../../../api/user-manager';
import { S } from '../../../l10n/s';
import { argbToCss } from '../../../ui/app-color-palette';
import { AppNavigator } from '../../../ui/app-navigator';
import { ToastUtil } from '../../../ui/toast-util';
import { usePageState } from '../../../ui/widgets/use-page-state';
import { useAppColors } from '../../../ui/widgets/app-theme-scope';
import { BaseWidget } from '../../../ui/widgets/base-widget';
import { accountDisplayName } from '../account-settings-values';
import { nearListEnd, OwnContentList } from '../own-content-list';
import { useSessionPage } from '../widgets/use-session-page';
import { SignedOutPage } from '../widgets/signed-out-page';
import { copyBrlNo } from '../widgets/copy-brl-no';
import { OwnProfileHeader } from '../widgets/own-profile-header';
import { SETTINGS_TOOLBAR_HEIGHT } from '../widgets/settings-flexible-header';
import { useTopInset } from '../../../ui/account/use-top-inset';
import { MinePatternsTab, MinePostsTab } from './own-content-tabs';
import '../widgets/account-settings.css';
import type { Route } from '../../../ui/routes';
import * as routes from '../../../ui/routes';

const px = (n: number) => `calc(${n}px * var(--app-text-scale, 1))`;
const TAB_BAR_HEIGHT = 48;
/** The header's height below the status bar, for a publisher and for anyone else. */
export const PUBLISHER_HEADER = 268;
export const PLAIN_HEADER = 248;

/**
 * Read at the moment of each call rather than stored, so requests use the token of the user signed
 * in at that time; empty means signed out.
 */
const token = () => UserManager.instance.user?.authToken ?? '';

/** The signed-in user's own profile: header with counters, and the own patterns and posts. */
export function BrellinProfilePage() {
  const s = S.of();
  const palette = useAppColors();
  // Another user, or the same one saved again: the figures and totals are read anew.
  const reloadForUser = useRef<() => void>(() => {});
  const { users, isOpen } = useSessionPage(() => reloadForUser.current());
  const topInset = useTopInset();
  const [scrollTop, setScrollTop] = useState(0);
  const [tab, setTab] = useState<0 | 1>(0);
  // The counters: null until figures arrived, so a failed first load shows dashes, not zeros.
  const [counters, setCounters] = useState<{ stats: ProfileStats | null; loading: boolean }>({ stats: null, loading: true });
  const [totals, setTotals] = useState({ patterns: 0, posts: 0 });
  // The lists are built together with their disposal, so both are released by the second function.
  const lists = usePageState(
    () => {
      const api = AuthApiService.instance;
      const report = (key: 'patterns' | 'posts') => (total: number) => {
        // Returning the same object for an unchanged total lets React skip the render. With
        // patterns 5 and posts 2, a report of 2 posts changes nothing, while 3 gives patterns 5
        // and posts 3.
        if (isOpen()) setTotals((t) => (t[key] === total ? t : { ...t, [key]: total }));
      };
      return {
        patterns: new OwnContentList((page, size) => api.fetchMyPatterns(token(), page, size), { pinnedFirst: true, onTotalChanged: report('patterns') }),
        posts: new OwnContentList((page, size) => api.fetchMyPosts(token(), page, size), { pinnedFirst: false, onTotalChanged: report('posts') }),
      };
    },
    (made) => {
      made.patterns.dispose();
      made.posts.dispose();
    },
  );
  const canPublish = users.canPublishWorks;
  // The lists whose patterns tab has started loading (lists made again start again).
  const patternsStarted = useRef<object | null>(null);

  const loadStats = useCallback(
    async (showLoading = true) => {
      const t = token();
      if (!t) {
        // Without a token no request is made, but the loading flag still has to be cleared, as it
        // starts out true.
        if (isOpen()) setCounters((c) => ({ ...c, loading: false }));
        return;
      }
      if (showLoading) setCounters((c) => ({ ...c, loading: true }));
      // A rejected request becomes null and is then handled like an unsuccessful answer: the
      // figures already held are kept.
      const r = await AuthApiService.instance.fetchProfileStats(t).catch(() => null);
      // The page may have closed during the wait, so this is asked again before state is set.
      if (!isOpen()) return;
      setCounters((c) => ({ stats: r?.success && r.data ? r.data : c.stats, loading: false }));
    },
    [isOpen],
  );

  // Fills the tab labels before the lists have loaded. It asks for page 1 with a size of 1,
  // because just the total in the answer is used.
  const preloadTabCounts = useCallback(async () => {
    const t = token();
    if (!t) return;
    const api = AuthApiService.instance;
    if (UserManager.instance.canPublishWorks) {
      // Each request has its own catch, so one failing does not discard the other; a failed one
      // leaves its previous total in place.
      const [patterns, posts] = await Promise.all([api.fetchMyPatterns(t, 1, 1), api.fetchMyPosts(t, 1, 1)].map((p) => p.catch(() => null)));
      if (!isOpen()) return;
      setTotals((c) => ({
        patterns: patterns?.success && patterns.data ? patterns.data.total : c.patterns,
        posts: posts?.success && posts.data ? posts.data.total : c.posts,
      }));
    } else {
      const posts = await api.fetchMyPosts(t, 1, 1).catch(() => null);
      if (!isOpen()) return;
      // Patterns is set to 0 outright, so a total from a time when the user could publish does not
      // linger.
      setTotals((c) => ({ patterns: 0, posts: posts?.success && posts.data ? posts.data.total : c.posts }));
    }
  }, [isOpen]);

  useEffect(() => {
    if (!token()) return;
    void loadStats(); // eslint-disable-line react-hooks/set-state-in-effect -- the figures arrive asynchronously
    void preloadTabCounts();
    // Posts load for everyone signed in; the patterns list has its own effect because it depends
    // on the right to publish.
    void lists.posts.refresh();
  }, [lists, loadStats, preloadTabCounts]);

  // The patterns tab exists for publishers only; it loads when it first appears.
  useEffect(() => {
    // Remembering the lists object, not a flag, makes the first load run once per set of lists.
    // Losing and regaining the right to publish does not load the same set again, while a newly
    // made set does.
    if (canPublish && token() && patternsStarted.current !== lists) {
      patternsStarted.current = lists;
      void lists.patterns.refresh();
    }
  }, [canPublish, lists]);

  // Any notice of the session reads the figures again, dashes shown until they arrive.
  useEffect(() => {
    // Counters and totals are requested again here; the lists themselves are not refreshed by this
    // callback.
    reloadForUser.current = () => {
      void loadStats();
      void preloadTabCounts();
    };
  }, [loadStats, preloadTabCounts]);
  // Passing false leaves the loading flag alone, so the present figures stay visible until the new
  // ones replace them.
  useEffect(() => ProfileStatsRefresh.instance.addListener(() => void loadStats(false)), [loadStats]);

  const openList = (route: Route) => {
    if (!users.isLoggedIn) return ToastUtil.showToast(s.account_sign_in_first);
    void AppNavigator.instance.open(route);
  };

  const user = users.user;
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render. A user without a token counts as signed out.
  if (!user || !user.authToken) return <SignedOutPage title={s.str_id_474} testId="own-profile-page" />;

  // The tab value starts at 0 even for someone who cannot publish, so the right to publish is
  // tested too; otherwise scrolling would load patterns nobody sees. Both tab bodies stay mounted
  // and are switched by display, so changing tabs does not discard them.
  const active = canPublish && tab === 0 ? lists.patterns : lists.posts;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setScrollTop(el.scrollTop);
    if (nearListEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) void active.loadMore();
  };
  const hasBackground = user.backgroundUrl.trim() !== '';
  const minHeight = topInset + SETTINGS_TOOLBAR_HEIGHT;
  const maxHeight = topInset + (canPublish ? PUBLISHER_HEADER : PLAIN_HEADER);
  // The header loses one pixel per pixel scrolled until it reaches the toolbar height. For a
  // publisher with a top inset of 24, maxHeight is 292, so a scrollTop of 100 gives 192; further
  // scrolling stops at minHeight.
  const current = Math.max(minHeight, maxHeight - scrollTop);
  const accent = argbToCss(palette.accent);
  const secondary = argbToCss(palette.textSecondary);
  // The order matters: the index in this array is the tab value, 0 for patterns and 1 for posts.
  const tabs = [s.account_patterns_tab(totals.patterns), s.account_posts_tab(totals.posts)];
  return (
    <BaseWidget safeTop={false}>
      <div className="account-settings-page" data-testid="own-profile-page" data-signed-in="true" data-publisher={canPublish}>
        <div className="account-settings-scroll" data-primary-scroll data-testid="own-profile-scroll" onScroll={onScroll}>
          <div style={{ height: maxHeight, flex: 'none' }} />
          {canPublish && (
            <div className="own-tab-bar" role="tablist" style={{ top: minHeight, background: argbToCss(palette.background) }}>
              {tabs.map((label, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  className="own-tab"
                  data-testid={i === 0 ? 'tab-patterns' : 'tab-posts'}
                  aria-selected={tab === i}
                  onClick={() => setTab(i as 0 | 1)}
                  style={{ color: tab === i ? accent : secondary, fontSize: px(15), fontWeight: tab === i ? 600 : 500 }}
                >
                  {label}
                  {tab === i && <span className="own-tab-indicator" style={{ background: accent }} />}
                </button>
              ))}
            </div>
          )}
          <div className="own-tab-body" style={{ minHeight: `calc(100% - ${minHeight + (canPublish ? TAB_BAR_HEIGHT : 0)}px)` }}>
            {canPublish && (
              <div style={{ display: tab === 0 ? undefined : 'none' }}>
                <MinePatternsTab palette={palette} list={lists.patterns} isOpen={isOpen} />
              </div>
            )}
            <div style={{ display: !canPublish || tab === 1 ? undefined : 'none' }}>
              <MinePostsTab palette={palette} list={lists.posts} isOpen={isOpen} />
            </div>
          </div>
        </div>
        <OwnProfileHeader
          palette={palette}
          user={user}
          displayName={accountDisplayName(user, s.account_default_name)}
          stats={counters.stats}
          statsLoading={counters.loading}
          topInset={topInset}
          title={s.str_id_474}
          hasBackground={hasBackground}
          extent={{ current, min: minHeight, max: maxHeight }}
          onCopyBrlNo={() => void copyBrlNo(user.brlNo)}
          onBack={() => AppNavigator.instance.pop()}
          onSettings={() => void AppNavigator.instance.open(routes.brellinAccountSettings)}
          onOpenList={openList}
        />
      </div>
    </BaseWidget>
  );
}
