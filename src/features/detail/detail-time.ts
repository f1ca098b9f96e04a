/**
 * Server times on the detail pages are shown as the server wrote them, never converted to the
 * phone's zone: the server already writes them in the zone its users read. Each format only
 * makes the first "T" a blank and cuts what the row has no room for.
 */

/** The trimmed text with its first "T" as a blank; empty stays empty. */
export function asSentTime(text: string | null | undefined): string {
  return (text ?? '').trim().replace('T', ' ');
}

/** The time as sent, cut before its first "." (the fraction and any zone after it go). */
export function asSentTimeToSecond(text: string | null | undefined): string {
  const out = asSentTime(text);
  const dot = out.indexOf('.');
  return dot >= 0 ? out.slice(0, dot) : out;
}

/**
 * A publication time of the detail pages as "yyyy-MM-dd HH:mm": the time as sent, without its
 * fraction or a trailing "Z", cut to date, hour and minute ("2024-05-06" stays as it is).
 */
export function formatDetailTime(text: string | null | undefined): string {
  let out = asSentTimeToSecond(text);
  if (out.endsWith('Z')) out = out.slice(0, -1);
  return out.length >= 16 ? out.slice(0, 16) : out;
}

/** A post card's date: the time as sent, cut before its first ".". */
export function formatPostCardTime(text: string | null | undefined): string {
  return asSentTimeToSecond(text);
}
