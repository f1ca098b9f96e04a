import { asSentTime } from './detail-time';

/** The time of a comment row: the time as sent with its first "T" as a blank, uncut (seconds and all). */
export function commentTileTime(createdAt: string): string {
  return asSentTime(createdAt);
}
