/*
 * Checks the readings that `DailyTask` derives from loosely spelled JSON: whether a task is
 * finished or claimable, which kinds it belongs to, and which key supplies each field. Every case
 * builds its task through `fromJson`, so key fallbacks and trimming are exercised together with
 * the getters.
 */
import { describe, expect, it } from 'vitest';
import { DailyTask } from './daily-task';

const task = (fields: Record<string, unknown>) => DailyTask.fromJson(fields);

describe('daily task states', () => {
  // Finished and claimable are never both true, yet both can be false: with goal 0 the progress of
  // 3 proves nothing, and a bare "UNCLAIMED" matches neither state.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['DONE_UNCLAIMED', { status: 'DONE_UNCLAIMED' }, false, true],
    ['COMPLETED_CLAIMED', { status: 'COMPLETED_CLAIMED' }, true, false],
    ['completed (lower case)', { status: 'completed' }, false, true],
    ['IN_PROGRESS at its goal', { status: 'IN_PROGRESS', progress: 3, target: 3 }, false, true],
    ['IN_PROGRESS with goal 0', { status: 'IN_PROGRESS', progress: 3, goal: 0 }, false, false],
    ['claimable_now', { status: 'claimable_now' }, false, true],
    ['PARTLY_REWARDED', { status: 'PARTLY_REWARDED' }, true, false],
    ['UNCLAIMED only', { status: 'UNCLAIMED' }, false, false],
    ['empty, below its goal', { status: '', progress: 1, goal: 2 }, false, false],
  ])('status %s: finished %s, claimable %s', (_name, json, finished, claimable) => {
    const t = task(json);
    expect([t.isFinished, t.isClaimable]).toEqual([finished, claimable]);
  });
});

describe('daily task kinds', () => {
  type Kinds = Partial<Record<'invite' | 'share' | 'like' | 'checkIn' | 'ad' | 'progress', boolean>>;
  // Kinds are not exclusive, so all flags are collected: a like task with a placement is also an
  // ad task.
  const kinds = (t: DailyTask): Kinds => ({
    invite: t.isInvite,
    share: t.isShare,
    like: t.isLike,
    checkIn: t.isCheckIn,
    ad: t.isAd,
    progress: t.showProgress,
  });
  // "ADD_FRIEND" contains "AD" but must not count as an ad. A goal of 1 shows progress for a like
  // task and hides it for a check-in.
  it.each<[string, Record<string, unknown>, Kinds]>([
    ['SIGNIN/daily, goal 1', { type: 'SIGNIN', code: 'daily', goal: 1 }, { checkIn: true, progress: false }],
    ['SIGNIN/daily, goal 7', { type: 'SIGNIN', code: 'daily', goal: 7 }, { checkIn: true, progress: true }],
    ['share/invite_friend', { type: 'share', code: 'invite_friend' }, { invite: true, share: false }],
    ['like with a placement', { type: 'like', adPlacementId: ' slot ', goal: 1 }, { like: true, ad: true, progress: true }],
    ['ADD_FRIEND', { taskType: 'ADD_FRIEND', code: '' }, { ad: false }],
    ['VIDEO/AD', { type: 'VIDEO', code: 'AD' }, { ad: true }],
    ['a title with 邀请', { type: 'share', title: '邀请好友得币' }, { invite: true, share: false }],
    ['goal 0', { type: 'DAILY', code: 'LIKE', goal: 0 }, { like: true, progress: false }],
  ])('%s', (_name, json, expected) => {
    const got = kinds(task(json));
    // Only the kinds named in a row are compared; a flag the row leaves out may have either value.
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, got[k as keyof Kinds]]))).toEqual(expected);
  });

  it('reads trimmed texts through their key chains', () => {
    const t = task({ id: ' 9 ', taskCode: ' CHECK_IN ', name: ' 签到 ', desc: ' d ', target: '7', coins: 5, placementId: ' p ' });
    expect([t.id, t.code, t.title, t.description, t.goal, t.rewardCoin, t.adPlacementId]).toEqual(['9', 'CHECK_IN', '签到', 'd', 7, 5, 'p']);
  });
});
