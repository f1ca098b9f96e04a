import { parseIsoDateTime } from './date-time-text';

const two = (n: number) => String(n).padStart(2, '0');
const dotted = (y: number, m: number, d: number) => String(y).padStart(4, '0') + '.' + two(m) + '.' + two(d);

/** A local date as "yyyy.MM.dd", or null when the moment is beyond what a date holds. */
function localDate(ms: number): string | null {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return null;
  return dotted(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d{1,9})?)?)?\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)?)?$/;
const TIME_DAY_MONTH_YEAR = /^(\d{1,2}):(\d{1,2}) (\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A time "HH:mm dd/MM/yyyy" (24-hour clock) as "yyyy.MM.dd"; null when the text is no such time of a real date. */
export function formatTimeDayMonthYear(text: string): string | null {
  const m = TIME_DAY_MONTH_YEAR.exec(text);
  if (!m) return null;
  const [hour, minute, day, month, year] = m.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  return dotted(year, month, day);
}

/** The date label of a home tile ("2024.03.05"): nothing for a blank creation time. */
export function formatHomeMaterialTime(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t ? _formatCreateTimeStr(t) : null;
}

/**
 * A creation time as "yyyy.MM.dd": epoch milliseconds (above 10^12) or seconds (above 10^9) as a
 * local date, an ISO-8601 date as written (a UTC time is not moved to local time), "HH:mm dd/MM/yyyy",
 * else the dotted, dashed or slashed date forms of `_normalizeDateDisplay`.
 */
export function _formatCreateTimeStr(text: string): string | null {
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    const label = n > 1e12 ? localDate(n) : n > 1e9 ? localDate(n * 1000) : null;
    if (label) return label;
  }
  const iso = ISO_DATE.exec(text);
  if (iso && parseIsoDateTime(text)) return dotted(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  return formatTimeDayMonthYear(text) ?? _normalizeDateDisplay(text);
}

/** "yyyy.MM.dd" as it is, "yyyy-MM-dd" and "yyyy/MM/dd" with dots; any other text is shown as it came. */
export function _normalizeDateDisplay(text: string): string | null {
  if (/^\d{4}\.\d{2}\.\d{2}$/.test(text)) return text;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return text.replace(/-/g, '.');
  if (/^\d{4}\/\d{2}\/\d{2}$/.test(text)) return text.replace(/\//g, '.');
  return text;
}
