const ISO_RE = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads an ISO 8601 date or date-time ("2024-03-07", "2024-03-07 09:05", "2024-03-07T09:05:00.123Z",
 * "...+08:00"). A time without a zone is local time. Null when the text is not such a value.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
  const ms = m[7] ? Math.trunc(Number('0.' + m[7]) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 24 || mi > 59 || s > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    date.setFullYear(y);
  } else {
    let offsetMin = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whether an ISO 8601 date-time text carries a zone designator ("Z" or an offset). */
export function hasIsoZone(text: string): boolean {
  return ISO_RE.exec(text.trim())?.[8] !== undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy/MM/dd HH:mm" (or with another separator of the date parts). */
export function formatYmdHm(date: Date, dateSeparator = '/'): string {
  const ymd = [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())].join(dateSeparator);
  return `${ymd} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
