import { formatDetailTime, isZonedTime } from './detail-time';

/**
 * The time of a comment row: a time written with its zone is shown in the phone's local time
 * (to the minute, like the detail page); any other text with its first "T" as a blank, uncut.
 */
export function commentTileTime(createdAt: string): string {
  const t = createdAt.trim();
  if (!t) return '';
  if (isZonedTime(t)) return formatDetailTime(t);
  return t.replace('T', ' ');
}
