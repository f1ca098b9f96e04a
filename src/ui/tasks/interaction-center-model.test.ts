/*
 * Runs InteractionCenterModel together with the real flows from interaction-tasks against fake
 * dependencies, and checks the label and icon for each kind of task. setup records toasts,
 * rewards, opened pages and overlay calls as strings in one array, so a test can compare their
 * order as well as their content. Task lists are handed out fetch by fetch, which lets a test
 * describe the tasks before and after a flow. Delayed work is collected and runs only when a test
 * calls it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthApiResult } from '../../api/auth-api-result';
import { DailyTask } from '../../api/daily-task';
import { TaskClaimResult } from '../../api/task-claim-result';
import { AdResult } from '../ad-plugin';
import { InteractionCenterModel, type InteractionCenterDeps } from './interaction-center-model';
import { actionLabel, taskIconAsset } from './interaction-tasks';

const task = (id: string, type: string, status = 'TODO', { reward = 0, progress = 0, goal = 0, desc = '', placement = '' } = {}) =>
  new DailyTask(id, '', 'T' + id, desc, type, progress, goal, status, reward, placement);

describe('task kinds', () => {
  it.each([
    [task('1', 'CHECK_IN', 'CLAIMED'), '已完成', 'task_icon_checkin'],
    [task('2', 'CHECK_IN', 'COMPLETED'), '领取', 'task_icon_checkin'],
    [task('3', 'CHECK_IN'), '领取', 'task_icon_checkin'],
    [task('4', 'WATCH_AD', 'COMPLETED'), '领取', 'task_icon_video'],
    [task('5', 'INVITE'), '去邀请', 'task_icon_share'],
    [task('6', 'WATCH_AD'), '看视频', 'task_icon_video'],
    [task('7', 'LIKE_POST'), '去点赞', 'task_icon_like'],
    [task('8', 'SHARE_POST'), '去分享', 'task_icon_share'],
    [task('9', 'LIKE_SHARE'), '去点赞', 'task_icon_like'],
    [task('10', 'BROWSE'), '去完成', 'task_icon_checkin'],
  ])('%#: label and icon', (t, label, icon) => {
    // The state decides before the kind: a claimed check-in reads "已完成" and a completed video
    // "领取". LIKE_SHARE fits two kinds and is treated as a like.
    expect(actionLabel(t)).toBe(label);
    expect(taskIconAsset(t)).toBe(`assets/images/${icon}.png`);
  });
});

/**
 * `over` replaces whole members, so a test that overrides `api` has to supply all three of its
 * calls.
 */
function setup(lists: DailyTask[][], over: Partial<InteractionCenterDeps> = {}) {
  // Counts the fetches. The last list repeats: with [[A], [B]] the first fetch gives A, the second
  // and later ones give B.
  let n = 0;
  const calls: string[] = [];
  const later: (() => void)[] = [];
  const deps: InteractionCenterDeps = {
    api: {
      checkInTask: vi.fn(async () => AuthApiResult.ok<void>('签到成功')),
      claimTaskReward: vi.fn(async () => AuthApiResult.ok('ok', new TaskClaimResult('CLAIMED', 8))),
      reportTaskAdComplete: vi.fn(async () => AuthApiResult.ok<void>('ok')),
    },
    showRewarded: vi.fn(async () => AdResult.ok(true, '', 'tx1')),
    defaultPlacement: ' P0 ',
    token: () => 'tok',
    userId: () => '42',
    fetchDailyTasks: vi.fn(async () => AuthApiResult.ok('', lists[Math.min(n++, lists.length - 1)])),
    showLoading: () => calls.push('show'),
    hideLoading: () => calls.push('hide'),
    toast: (t) => calls.push('toast:' + t),
    showReward: async (coins, sub) => void calls.push(`reward:${coins}:${sub}`),
    // The delay is dropped and the callback kept, so tests decide when the delayed reload happens.
    later: (_ms, run) => void later.push(run),
    open: (r) => calls.push('push:' + r.name),
    openHomeTab: (t) => calls.push('tab:' + t),
    ...over,
  };
  return { model: new InteractionCenterModel(deps), deps, calls, later };
}

describe('InteractionCenterModel', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says what is wrong when signed out, when a load fails and when there is nothing', async () => {
    const out = setup([[]], { token: () => '' });
    await out.model.load();
    expect([out.model.error, out.model.loading]).toEqual(['请先登录', false]);
    // No task was loaded, so the tap finds nothing at index 0 and returns before it looks at the
    // token.
    await out.model.onTaskTap(0);
    const failing = setup([], { fetchDailyTasks: async () => AuthApiResult.fail('') });
    await failing.model.load();
    expect(failing.model.error).toBe('加载失败');
    const empty = setup([[]]);
    await empty.model.load();
    // An empty list counts as a successful load: no error is set, and the tasks are simply empty.
    expect([empty.model.error, empty.model.tasks]).toEqual([null, []]);
  });

  it('checks in and shows the listed reward, or the server message when there is none', async () => {
    for (const [reward, subtitle] of [
      [5, '每日签到奖励已到账'],
      [0, '签到成功'],
    ] as const) {
      // COMPLETED also makes the task claimable, but onTaskTap asks for a check-in first, so
      // doCheckIn runs and not doClaim.
      const t = task('c', 'CHECK_IN', 'COMPLETED', { reward });
      // The second list is what the silent reload receives after the check-in, and it turns the
      // row into "已完成" below.
      const { model, calls } = setup([[t], [task('c', 'CHECK_IN', 'CLAIMED')]]);
      await model.load();
      await model.onTaskTap(0);
      expect(calls).toContain(`reward:${reward}:${subtitle}`);
      // Each show needs a hide or the overlay would stay up; a surplus hide is accepted.
      expect(calls.filter((c) => c === 'show').length).toBeLessThanOrEqual(calls.filter((c) => c === 'hide').length);
      // A busy id left behind would make onTaskTap ignore all further taps.
      expect(model.busyTaskId).toBeNull();
      expect(actionLabel(model.tasks[0])).toBe('已完成');
    }
  });

  it('claims with the coins paid and reports a refused claim', async () => {
    const ok = setup([[task('a', 'WATCH_AD', 'COMPLETED')]]);
    await ok.model.load();
    await ok.model.onTaskTap(0);
    // The 8 comes from the claim result; the task itself lists a reward of 0.
    expect(ok.calls).toContain('reward:8:奖励已到账');
    const refused = setup([[task('a', 'WATCH_AD', 'COMPLETED')]], {
      api: { checkInTask: vi.fn(), reportTaskAdComplete: vi.fn(), claimTaskReward: async () => AuthApiResult.fail('') },
    });
    await refused.model.load();
    await refused.model.onTaskTap(0);
    expect(refused.calls).toContain('toast:领取失败');
    expect(refused.model.busyTaskId).toBeNull();
  });

  it('ignores finished rows and taps while busy, and routes the other kinds', async () => {
    const { model, calls } = setup([[task('f', 'CHECK_IN', 'CLAIMED'), task('i', 'INVITE'), task('l', 'LIKE_SHARE'), task('s', 'SHARE'), task('x', 'X')]]);
    await model.load();
    for (let i = 0; i < 5; i++) await model.onTaskTap(i);
    // None of these rows starts a flow, so the array holds exactly one entry per tap. The finished
    // check-in only gets a toast because that state is tested first, and LIKE_SHARE leads to the
    // like tab because isLike is asked before isShare.
    expect(calls).toEqual(['toast:今日已完成', 'push:/InviteNurvoPage', 'tab:beanCircle', 'tab:recommend', 'toast:请先完成互动再领取']);
    // The id belongs to none of the rows: one running flow blocks the whole list, not just its own
    // row.
    model.busyTaskId = 'other';
    await model.onTaskTap(1);
    expect(calls).toHaveLength(5);
  });

  it.each([
    ['no fill', AdResult.fail('102006', 'x'), ['toast:暂无广告，请稍后再试']],
    ['any other failure', AdResult.fail('unconfigured', 'x'), ['toast:广告暂时无法播放，请稍后再试']],
    ['closed early', AdResult.ok(false), ['toast:需看完视频才能领奖励']],
  ])('video: %s', async (_name, result, expected) => {
    const { model, calls, deps } = setup([[task('v', 'WATCH_AD')]], { showRewarded: vi.fn(async () => result) });
    await model.load();
    await model.onTaskTap(0);
    // The exact match also shows that no reward was given and that the loading overlay was not
    // touched.
    expect(calls).toEqual(expected);
    // setup gives the default placement as " P0 " and the flow passes it on trimmed; '42' is what
    // userId() returned when the host was built.
    expect(deps.showRewarded).toHaveBeenCalledWith('v', 'P0', '42');
    expect(model.busyTaskId).toBeNull();
  });

  it('video earned: claims at once when ready, else says so and reloads once more later', async () => {
    // The first list serves the page load, the second the reload after the video. The task is
    // COMPLETED by then, so the flow claims it without another tap.
    const ready = setup([[task('v', 'WATCH_AD')], [task('v', 'WATCH_AD', 'COMPLETED')]]);
    await ready.model.load();
    await ready.model.onTaskTap(0);
    expect(ready.deps.api.reportTaskAdComplete).toHaveBeenCalledWith('tok', 'v', 'P0', 'tx1');
    expect(ready.calls).toContain('reward:8:奖励已到账');

    // The only list repeats, so the video task never becomes claimable and the flow ends with the
    // toast.
    const pending = setup([[task('v', 'WATCH_AD')]]);
    await pending.model.load();
    await pending.model.onTaskTap(0);
    expect(pending.calls).toContain('toast:观看完成，可领取时请点击领取');
    expect(pending.calls.at(-1)).toBe('hide');
    // One fetch for the page load and one straight after the video; the third waits in `later`.
    expect(pending.deps.fetchDailyTasks).toHaveBeenCalledTimes(2);
    pending.later.forEach((r) => r());
    // Nothing needs awaiting here, since load calls fetchDailyTasks before its first await.
    expect(pending.deps.fetchDailyTasks).toHaveBeenCalledTimes(3);
  });

  it('shows nothing when the page closed while the video played, and hides the overlay', async () => {
    // The override has to close a model that exists only once setup returns, so it reaches it
    // through this holder, filled before the tap.
    const ref: { model?: InteractionCenterModel } = {};
    const s = setup([[task('v', 'WATCH_AD')]], {
      showRewarded: async () => {
        // Closing makes isShown false while the flow still waits for the video, as when the user
        // leaves the page.
        ref.model!.close();
        return AdResult.ok(true);
      },
    });
    const model = (ref.model = s.model);
    await model.load();
    await model.onTaskTap(0);
    // The video was watched to the end, yet nothing may appear on a closed page, not even the
    // overlay.
    expect(s.calls).toEqual([]);
    const c = setup([[task('c', 'CHECK_IN')]], {});
    // Replaced after setup because it needs `c`. The model still sees it: host spreads the deps
    // but keeps the same `api` object.
    c.deps.api.checkInTask = async (): Promise<AuthApiResult<void>> => {
      c.model.close();
      return AuthApiResult.ok('');
    };
    await c.model.load();
    await c.model.onTaskTap(0);
    // Overlay calls are filtered out, which leaves toasts, rewards and navigation; none of them
    // may follow the closing.
    expect(c.calls.filter((x) => !x.startsWith('show') && x !== 'hide')).toEqual([]);
    // The overlay went up before the page closed, so hiding it must not depend on isShown, or it
    // would stay over the next page.
    expect(c.calls.at(-1)).toBe('hide');
  });
});
