const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "2026/03/07": four-digit year, two-digit month and day, in local time. */
export function formatMaterialDate(date: Date): string {
  return `${four(date.getFullYear())}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}

const CLOUD_DATE = /^(\d{1,2}):(\d{1,2}) (\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/**
 * A material's creation time "HH:mm dd/MM/yyyy" (24-hour clock) as "yyyy.MM.dd"; a text that is
 * not such a time, or names no real date, comes back unchanged.
 */
export function formatCloudMaterialDate(text: string): string {
  const m = CLOUD_DATE.exec(text.trim());
  if (!m) return text;
  const [hour, minute, day, month, year] = m.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (hour > 23 || minute > 59 || month < 1 || month > 12 || day < 1 || day > daysInMonth) return text;
  return `${four(year)}.${two(month)}.${two(day)}`;
}

/** A draft's or a deleted work's time as "MM-dd HH:mm" in local time; "—" for a time of 0 or less. */
export function formatShelfTime(ms: number): string {
  if (!(ms > 0)) return '—';
  const d = new Date(ms);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
