/*
 * Checks each form of creation time the tile label accepts, and that unrecognised text comes back
 * unchanged while blank input gives null.
 */
import { describe, expect, it } from 'vitest';
import { formatHomeMaterialTime } from './home-material-date';

describe('date label of home tiles', () => {
  // Month 2 is March. Building the moment in local time keeps the epoch rows on the same day in
  // whatever zone the tests run.
  const moment = new Date(2024, 2, 5, 10, 0, 0);
  const local = '2024.03.05';

  // 20240305 lies below 10^9, so it is not taken for seconds.
  it.each<[string, string | null | undefined, string | null]>([
    ['epoch milliseconds', String(moment.getTime()), local],
    ['the same moment in epoch seconds', String(moment.getTime() / 1000), local],
    ['an ISO time in UTC, as written', '2024-03-05T23:30:00Z', local],
    ['an ISO date with blanks around', ' 2024-03-05 ', local],
    ['"HH:mm dd/MM/yyyy"', '09:15 05/03/2024', local],
    ['a slashed date', '2024/03/05', local],
    ['a dotted date', '2024.03.05', local],
    ['a date in words, shown as it came', '三月五日', '三月五日'],
    ['a number too small for a timestamp, shown as it came', '20240305', '20240305'],
    ['an integer too large for a date', '99999999999999999999', '99999999999999999999'],
    ['a blank text', '   ', null],
    ['nothing', null, null],
  ])('%s', (_name, text, label) => {
    expect(formatHomeMaterialTime(text)).toBe(label);
  });
});
