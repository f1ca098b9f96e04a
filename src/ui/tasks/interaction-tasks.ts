import type { AuthApiResult } from '../../api/auth-api-result';
import type { DailyTask } from '../../api/daily-task';
import type { TaskClaimResult } from '../../api/task-claim-result';
import type { AdResult } from '../ad-plugin';

/** The text of a task's action button. */
export function actionLabel(task: DailyTask): string {
  if (task.isFinished) return '已完成';
  if (task.isCheckIn) return '领取';
  if (task.isClaimable) return '领取';
  if (task.isInvite) return '去邀请';
  if (task.isAd) return '看视频';
  if (task.isLike) return '去点赞';
  if (task.isShare) return '去分享';
  return '去完成';
}

/** The asset path of a task's icon. */
export function taskIconAsset(task: DailyTask): string {
  if (task.isCheckIn) return 'assets/images/task_icon_checkin.png';
  if (task.isInvite) return 'assets/images/task_icon_share.png';
  if (task.isAd) return 'assets/images/task_icon_video.png';
  if (task.isLike) return 'assets/images/task_icon_like.png';
  if (task.isShare) return 'assets/images/task_icon_share.png';
  return 'assets/images/task_icon_checkin.png';
}

/** The server calls the task flows make. */
export interface TaskApi {
  checkInTask(token: string, taskId: string): Promise<AuthApiResult>;
  claimTaskReward(token: string, taskId: string): Promise<AuthApiResult<TaskClaimResult>>;
  reportTaskAdComplete(token: string, taskId: string, placement?: string, transId?: string): Promise<AuthApiResult>;
}

/** What a screen running the task flows hands them. */
export interface TaskFlowHost {
  api: TaskApi;
  showRewarded(taskId: string, placement: string, userId: string): Promise<AdResult>;
  /** The built-in rewarded placement, used when a task names none. */
  defaultPlacement: string;
  userId: string;
  /** Whether the screen is still shown. */
  isShown(): boolean;
  setBusy(taskId: string | null): void;
  /** A silent reload of today's tasks; yields the new list, or null when it failed. */
  reload(): Promise<readonly DailyTask[] | null>;
  /** The reload after a watched video, where the screen has its own (`reload` when absent). */
  reloadAfterVideo?(): Promise<readonly DailyTask[] | null>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string): void;
  showReward(coins: number, subtitle: string): Promise<void>;
  later(ms: number, run: () => void): void;
}

/** Checks in, reloads and celebrates the reward listed before the check-in. */
export async function doCheckIn(host: TaskFlowHost, token: string, task: DailyTask): Promise<void> {
  host.setBusy(task.id);
  host.showLoading();
  try {
    const r = await host.api.checkInTask(token, task.id);
    host.hideLoading();
    if (!host.isShown()) return;
    if (!r.success) {
      host.toast(r.message || '领取失败');
      return;
    }
    await host.reload();
    if (!host.isShown()) return;
    const coins = task.rewardCoin;
    await host.showReward(coins, coins >= 1 ? '每日签到奖励已到账' : r.message || '签到奖励已到账');
  } finally {
    host.hideLoading();
    if (host.isShown()) host.setBusy(null);
  }
}

/** Claims a ready reward, reloads and celebrates it. */
export async function doClaim(host: TaskFlowHost, token: string, task: DailyTask): Promise<void> {
  host.setBusy(task.id);
  host.showLoading();
  try {
    const r = await host.api.claimTaskReward(token, task.id);
    host.hideLoading();
    if (!host.isShown()) return;
    if (!r.success || !r.data) {
      host.toast(r.message || '领取失败');
      return;
    }
    const coins = r.data.rewardCoin;
    await host.reload();
    if (!host.isShown()) return;
    await host.showReward(coins, '奖励已到账');
  } finally {
    host.hideLoading();
    if (host.isShown()) host.setBusy(null);
  }
}

export const RELOAD_AFTER_VIDEO_MS = 2000;

/** Plays a rewarded video; an earned reward is reported and, when ready, claimed at once. */
export async function doWatchAd(host: TaskFlowHost, token: string, task: DailyTask): Promise<void> {
  host.setBusy(task.id);
  let overlay = false;
  try {
    const placement = task.adPlacementId.trim() || host.defaultPlacement.trim();
    const ad = await host.showRewarded(task.id, placement, host.userId);
    if (!host.isShown()) return;
    if (!ad.success) {
      host.toast(ad.isNoFill ? '暂无广告，请稍后再试' : '广告暂时无法播放，请稍后再试');
      return;
    }
    if (!ad.earnedReward) {
      host.toast('需看完视频才能领奖励');
      return;
    }
    host.showLoading();
    overlay = true;
    await host.api.reportTaskAdComplete(token, task.id, placement, ad.transId);
    if (!host.isShown()) return;
    const list = await (host.reloadAfterVideo ?? host.reload).call(host);
    if (!host.isShown()) return;
    const fresh = list?.find((t) => t.id === task.id);
    if (fresh?.isClaimable) {
      host.hideLoading();
      overlay = false;
      await doClaim(host, token, fresh);
      return;
    }
    host.toast('观看完成，可领取时请点击领取');
    host.later(RELOAD_AFTER_VIDEO_MS, () => {
      if (host.isShown()) void host.reload();
    });
  } finally {
    if (overlay) host.hideLoading();
    if (host.isShown()) host.setBusy(null);
  }
}
