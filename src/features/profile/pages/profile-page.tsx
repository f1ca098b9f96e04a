import { PullToRefresh } from 'antd-mobile';
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { AuthApiService } from '../../../api/auth-api-service';
import { NotificationBadgeStore } from '../../../api/notification-badge-store';
import { UserManager } from '../../../api/user-manager';
import { useTopInset } from '../../../ui/account/use-top-inset';
import { HomeTabNavigator, type ProfilePageState } from '../../../ui/home-tab-navigator';
import { AppNavigator } from '../../../ui/app-navigator';
import { useAppColors, useIsDark } from '../../../ui/widgets/app-theme-scope';
import { coverUrlOf, ProfileTabModel } from '../profile-tab-model';
import { scrollListToTop } from '../../../ui/status-bar-tap-to-top';
import { InteractionInviteBanners, requireLoginThen } from '../widgets/interaction-invite-banners';
import { MineTabCover, ProfileHeader, ProfileLoadError, ProfileStatsSection } from '../widgets/profile-header';
import { languageRestart, SettingsSection } from '../widgets/profile-settings-section';
import { ThemeSection } from '../widgets/profile-theme-section';
import { useNotifier } from '../../../ui/widgets/use-notifier';
import '../widgets/profile.css';
import { usePageState } from '../../../ui/widgets/use-page-state';
import * as routes from '../../../ui/routes';

/** The mine tab's place in the bottom bar. */
const MINE_TAB_INDEX = 4;

/**
 * The mine tab: who is signed in, the counters, the likes and bell buttons, the task and
 * invitation cards, the theme colour and the settings. The home frame keeps it alive and calls
 * `onTabVisible` when it comes into view and `scrollToTop` on a second tap of its item.
 */
export function ProfilePage({ ref }: { ref?: Ref<ProfilePageState> }) {
  const palette = useAppColors();
  const dark = useIsDark();
  const topInset = useTopInset();
  const list = useRef<HTMLDivElement>(null);
  const model = usePageState(
    () => new ProfileTabModel(AuthApiService.instance),
    (made) => made.dispose(),
  );
  useNotifier(model);
  const users = UserManager.instance;
  useNotifier(users);

  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // Started again in a new language from this tab: back to it once the new frame has bound its tabs.
  useEffect(() => {
    if (!languageRestart.reopenMineTab) return;
    const t = setTimeout(() => {
      languageRestart.reopenMineTab = false;
      HomeTabNavigator.instance.go(MINE_TAB_INDEX);
    }, 0);
    return () => clearTimeout(t);
  }, []);

  useImperativeHandle(ref, () => ({ onTabVisible: () => model.onTabVisible(), scrollToTop: () => scrollListToTop(list.current) }), [model]);

  const openLikes = () => requireLoginThen(routes.likesList);
  const openNotifications = () => {
    if (!users.isLoggedIn) return void AppNavigator.instance.open(routes.login);
    NotificationBadgeStore.instance.clear();
    void AppNavigator.instance.open(routes.notificationsList).then(() => {
      if (model.isMounted) NotificationBadgeStore.instance.clear();
    });
  };

  const coverUrl = coverUrlOf(users.user);
  const onCover = coverUrl !== '';
  return (
    <div
      className="home-tab-page mine-page"
      data-testid="profile-page"
      data-on-cover={onCover}
      data-status-icons={onCover || dark ? 'light' : 'dark'}
      style={{ paddingTop: 0 }}
    >
      <MineTabCover coverUrl={coverUrl} topInset={topInset} />
      <div ref={list} className="mine-list" data-testid="mine-list" data-primary-scroll>
        {/* A pull-down loads every figure again, as "下拉重试" under a failed one says. */}
        <PullToRefresh onRefresh={() => model.reload()}>
          <div className="mine-list-body">
            <ProfileHeader palette={palette} onCover={onCover} onLikes={openLikes} onBell={openNotifications} />
            <ProfileStatsSection stats={model.stats} loading={model.statsLoading} onCover={onCover} />
            {model.unknownAfterFailure && <ProfileLoadError message={model.loadError ?? ''} />}
            <InteractionInviteBanners />
            <ThemeSection />
            <SettingsSection coinBalance={model.coinBalance} onBalanceChanged={() => model.reloadCoinBalance()} />
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
