import { firstOf, readString } from '../shell/core/json-row';
import { readIntOr0 } from './json-readers';
import { asMap, type JsonMap } from './server-json';

/** What claiming a task's reward gave: the claim status and the coins credited. */
export class TaskClaimResult {
  constructor(
    readonly status: string,
    readonly rewardCoin: number,
  ) {}

  /** Reads "status" and "rewardCoin" (else "reward") from "data" when it is an object, else from the reply itself. */
  static fromResponse(reply: JsonMap): TaskClaimResult {
    const source = asMap(reply.data) ?? reply;
    return new TaskClaimResult(readString(source.status).trim(), readIntOr0(firstOf(source, ['rewardCoin', 'reward'])));
  }

  /** The server says claimed and coins were credited. */
  get isRewarded(): boolean {
    return this.status.toUpperCase().includes('CLAIMED') && this.rewardCoin > 0;
  }
}
