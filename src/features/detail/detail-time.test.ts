/*
 * Runs the four time formats of the detail screens over the same kind of server text and compares
 * the exact output. Each row is repeated under three time zones, so a format that went through a
 * local `Date` would give different hours and fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentTileTime } from './comment-tile-text';
import { formatDetailTime, formatPostCardTime } from './detail-time';
import { formatChargeTime } from './pattern-charge-controller';

const formats = { detail: formatDetailTime, postCard: formatPostCardTime, comment: commentTileTime, charge: formatChargeTime };

describe('server times are shown as sent, whatever zone the phone is in', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // "detail" cuts to 16 characters, which drops seconds and offset alike. The others keep a "Z" or
  // an offset unless a "." comes before it: "10:20:30Z" stays whole, while "10:20:30.000Z" becomes
  // "10:20:30".
  it.each([
    ['detail', '2024-05-06T07:08:09.000Z', '2024-05-06 07:08'],
    ['detail', '2024-05-06T07:08:09+08:00', '2024-05-06 07:08'],
    ['detail', '2024-05-06T23:30:00-02:00', '2024-05-06 23:30'],
    ['detail', '2024-05-06T07:08Z', '2024-05-06 07:08'],
    ['detail', '2024-05-06', '2024-05-06'],
    ['detail', ' 2024-05-06 07:08:09 ', '2024-05-06 07:08'],
    ['postCard', '2024-05-01T10:20:30.000Z', '2024-05-01 10:20:30'],
    ['postCard', '2024-05-01T10:20:30.123', '2024-05-01 10:20:30'],
    ['postCard', '2024-05-01T10:20:30Z', '2024-05-01 10:20:30Z'],
    ['comment', '2024-05-01T10:20:30Z', '2024-05-01 10:20:30Z'],
    ['comment', '2024-05-01T10:20:30', '2024-05-01 10:20:30'],
    ['comment', '2024-05-01T10:20:30.5TX', '2024-05-01 10:20:30.5TX'],
    ['charge', '2024-05-20T08:00:05.500Z', '2024-05-20 08:00:05'],
    ['charge', '2024-05-20T16:00:05+08:00', '2024-05-20 16:00:05+08:00'],
    ['charge', '2024-05-20T08:00:00.250', '2024-05-20 08:00:00'],
  ] as const)('%s: %j shows %j', (format, text, shown) => {
    for (const zone of ['UTC', 'Asia/Shanghai', 'America/Los_Angeles']) {
      // Set before the call, since the zone has to be in force while the format runs.
      process.env.TZ = zone;
      expect(formats[format](text)).toBe(shown);
    }
  });

  it.each(Object.entries(formats))('%s: an empty or blank time shows nothing', (_, format) => {
    expect([format(''), format('   ')]).toEqual(['', '']);
  });
});
