import { authApi } from '../../api/server-client';
import { UserManager } from '../../api/user-manager';
import { HomeTabNavigator } from '../home-tab-navigator';
import { AdConfig } from '../ad-config';
import { AdService } from '../ad-service';
import { AppNavigator } from '../app-navigator';
import { LoadingUtil } from '../loading-util';
import { ToastUtil } from '../toast-util';
import type { InteractionCenterDeps } from './interaction-center-model';

/** The rewarded placement used when a task names none (a build setting). */
export const DEFAULT_REWARDED_PLACEMENT = (): string => AdConfig.rewardedPlacementId;

/** The task flows' outside world in the app: the session, the servers, the ad bridge, the shell's overlays. */
export function appTaskDeps(): InteractionCenterDeps {
  const api = authApi;
  return {
    api,
    token: () => UserManager.instance.user?.authToken ?? '',
    userId: () => {
      const id = UserManager.instance.user?.id ?? '';
      return /^\d+$/.test(id) && BigInt(id) >= 1n ? id : '';
    },
    fetchDailyTasks: (t) => api.fetchDailyTasks(t),
    showRewarded: (id, placement, user) => AdService.showRewardedForTask(id, placement, user),
    defaultPlacement: DEFAULT_REWARDED_PLACEMENT(),
    showLoading: () => LoadingUtil.showLoading(),
    hideLoading: () => LoadingUtil.hideLoading(),
    toast: (t) => ToastUtil.showToast(t),
    // The reward dialog and its motion load with the first reward, not with the home tab's task strip.
    showReward: async (coins, subtitle) => (await import('./reward-claim-success-dialog')).RewardClaimSuccessDialog.show(coins, subtitle),
    later: (ms, run) => void setTimeout(run, ms),
    open: (route) => void AppNavigator.instance.open(route),
    openHomeTab: (tab) => {
      AppNavigator.instance.popUntilNamed('/');
      if (tab === 'beanCircle') HomeTabNavigator.instance.goBeanCircle();
      else HomeTabNavigator.instance.goRecommend();
    },
  };
}
