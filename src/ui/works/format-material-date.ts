import { formatTimeDayMonthYear } from '../../api/home-material-date';

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "2026/03/07": four-digit year, two-digit month and day, in local time. */
export function formatMaterialDate(date: Date): string {
  return `${four(date.getFullYear())}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

/**
 * A material's creation time "HH:mm dd/MM/yyyy" (24-hour clock) as "yyyy.MM.dd"; a text that is
 * not such a time, or names no real date, comes back unchanged.
 */
export function formatCloudMaterialDate(text: string): string {
  return formatTimeDayMonthYear(text.trim()) ?? text;
}

/** A draft's or a deleted work's time as "MM-dd HH:mm" in local time; "—" for a time of 0 or less. */
export function formatShelfTime(ms: number): string {
  if (!(ms > 0)) return '—';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
