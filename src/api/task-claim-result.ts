import { field, jsonRow } from '../kit/json-row';
import { asMap, type JsonMap } from './server-json';

const CLAIM_ROW = jsonRow({ status: field.text('status', { trim: true }), rewardCoin: field.int(['rewardCoin', 'reward']) });

/** What claiming a task's reward gave: the claim status and the coins credited. */
export class TaskClaimResult {
  constructor(
    readonly status: string,
    readonly rewardCoin: number,
  ) {}

  /** Reads "status" and "rewardCoin" (else "reward") from "data" when it is an object, else from the reply itself. */
  static fromResponse(reply: JsonMap): TaskClaimResult {
    const source = asMap(reply.data) ?? reply;
    const r = CLAIM_ROW.read(source);
    return new TaskClaimResult(r.status, r.rewardCoin);
  }

  /** The server says claimed and coins were credited. */
  get isRewarded(): boolean {
    return this.status.toUpperCase().includes('CLAIMED') && this.rewardCoin > 0;
  }
}
