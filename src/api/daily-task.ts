/*
 * Turns a server's task object into a `DailyTask` and works out its kind and state from the text
 * fields. `fromJson` reads the raw values once through a row of alternative keys; the getters then
 * compute everything on demand and store nothing. Kind getters search the joined type and code,
 * state getters search the status, and a few build on each other: sharing yields to inviting, and
 * claimable yields to finished.
 */
import { field, jsonRow, type JsonMap } from '../kit/json-row';

/**
 * Trimming matters for the status, which is later compared with whole words in a set: "READY "
 * with a trailing blank would not match.
 */
const trimmed = (keys: readonly string[]) => field.text(keys, { trim: true });

const TASK_ROW = jsonRow({
  id: field.id(['taskId', 'id'], { trim: true }),
  code: trimmed(['code', 'taskCode']),
  title: trimmed(['title', 'name']),
  description: trimmed(['description', 'desc']),
  type: trimmed(['taskType', 'type']),
  progress: field.int('progress'),
  goal: field.int(['target', 'goal']),
  status: trimmed(['status']),
  rewardCoin: field.int(['rewardCoin', 'reward', 'coin', 'coins']),
  adPlacementId: trimmed(['adPlacementId', 'placementId', 'adPosId']),
});

/**
 * Compared with the whole upper-cased status. "DONE" means the reward is already taken, while
 * "COMPLETED" is still waiting to be claimed.
 */
const FINISHED_STATUSES = new Set(['CLAIMED', 'REWARDED', 'FINISHED', 'DONE', 'COMPLETED_CLAIMED']);
const CLAIMABLE_STATUSES = new Set(['COMPLETED', 'DONE_UNCLAIMED', 'READY']);

const hasAny = (key: string, words: readonly string[]) => words.some((w) => key.includes(w));

/**
 * A daily task that earns coins. Its kind and state are recognised by words inside the upper-cased
 * type, code and status rather than by exact codes, since servers spell them in several ways.
 */
export class DailyTask {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly title: string,
    readonly description: string,
    readonly type: string,
    readonly progress: number,
    readonly goal: number,
    readonly status: string,
    readonly rewardCoin: number,
    /** The rewarded-video placement of an ad task; empty when none. */
    readonly adPlacementId: string,
  ) {}

  static fromJson(map: JsonMap): DailyTask {
    const r = TASK_ROW.read(map);
    return new DailyTask(r.id, r.code, r.title, r.description, r.type, r.progress, r.goal, r.status, r.rewardCoin, r.adPlacementId);
  }

  /**
   * The underscore lets a word match across the two fields: type "daily" with code "sign" gives
   * "DAILY_SIGN", which counts as a check-in.
   */
  private get typeKey(): string {
    return (this.type + '_' + this.code).toUpperCase();
  }

  private get statusKey(): string {
    return this.status.toUpperCase();
  }

  get isInvite(): boolean {
    return hasAny(this.typeKey, ['INVITE', 'REFERRAL']) || this.title.includes('邀请') || this.description.includes('邀请');
  }

  get isShare(): boolean {
    return this.typeKey.includes('SHARE') && !this.isInvite;
  }

  get isLike(): boolean {
    return hasAny(this.typeKey, ['LIKE', 'FAVORITE']);
  }

  get isCheckIn(): boolean {
    return hasAny(this.typeKey, ['CHECK_IN', 'CHECKIN', 'SIGN_IN', 'SIGNIN', 'DAILY_SIGN']);
  }

  /**
   * A placement id is enough by itself. The bare "AD" test comes last and is dropped when "ADD"
   * occurs anywhere in the key, so "ADD_FRIEND_" is not an ad.
   */
  get isAd(): boolean {
    const key = this.typeKey;
    if (this.adPlacementId) return true;
    if (hasAny(key, ['WATCH_AD', 'AD_WATCH', 'REWARD', 'VIDEO_AD'])) return true;
    return key.includes('AD') && !key.includes('ADD');
  }

  get isFinished(): boolean {
    const key = this.statusKey;
    if (!key) return false;
    if (FINISHED_STATUSES.has(key)) return true;
    // "UNCLAIMED" contains "CLAIMED", so it is cut out first: "DONE_UNCLAIMED" leaves "DONE_",
    // which is not finished.
    return key.split('UNCLAIMED').join('').includes('CLAIMED') || key.includes('REWARDED');
  }

  get isClaimable(): boolean {
    if (this.isFinished) return false;
    const key = this.statusKey;
    if (key.includes('CLAIMABLE') || CLAIMABLE_STATUSES.has(key)) return true;
    // A goal below 1 never counts as reached; otherwise progress 0 of goal 0 would be claimable.
    return this.goal >= 1 && this.progress >= this.goal;
  }

  /**
   * A check-in with goal 1 has no steps worth showing; with goal 7 it has.
   */
  get showProgress(): boolean {
    return this.goal > 1 || (this.goal === 1 && !this.isCheckIn);
  }
}
