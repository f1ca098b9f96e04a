import { formatYmdHm, parseIsoDateTime } from '../api/date-time-text';

const ZONE_RE = /(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;
const HAS_TIME_RE = /^\d{4}-\d\d-\d\d[T ]\d\d/;

/** A date-and-time text that carries its zone ("Z" or an offset). */
export function isZonedTime(text: string): boolean {
  return HAS_TIME_RE.test(text) && ZONE_RE.test(text);
}

/**
 * A publication time of the detail pages as "yyyy-MM-dd HH:mm". A time written with its zone
 * ("Z" or an offset) is shown in the phone's local time; any other text keeps what it says, cut
 * to date, hour and minute ("2024-05-06" stays as it is). Empty stays empty.
 */
export function formatDetailTime(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (!t) return '';
  if (isZonedTime(t)) {
    const date = parseIsoDateTime(t);
    if (date) return formatYmdHm(date, '-');
  }
  let out = t.replace('T', ' ');
  const dot = out.indexOf('.');
  if (dot >= 0) out = out.slice(0, dot);
  if (out.endsWith('Z')) out = out.slice(0, -1);
  return out.length >= 16 ? out.slice(0, 16) : out;
}

/**
 * A post card's date as "yyyy-MM-dd HH:mm:ss": a time written with its zone is shown in the
 * phone's local time; any other text has its first "T" made a blank and is cut before its first ".".
 */
export function formatPostCardTime(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (!t) return '';
  if (isZonedTime(t)) {
    const date = parseIsoDateTime(t);
    if (date) {
      const sec = String(date.getSeconds()).padStart(2, '0');
      return formatYmdHm(date, '-') + ':' + sec;
    }
  }
  const out = t.replace('T', ' ');
  const dot = out.indexOf('.');
  return dot >= 0 ? out.slice(0, dot) : out;
}
