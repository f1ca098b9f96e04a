/*
 * Pins both date formats, and the rule that a cloud text which is no real time comes back as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { formatCloudMaterialDate, formatMaterialDate } from './format-material-date';

describe('material dates', () => {
  it('writes a local date as yyyy/MM/dd', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(formatMaterialDate(new Date(2025, 2, 7, 23, 59))).toBe('2025/03/07');
  });

  // 29 February passes for 2024, a leap year, but not for 2025; hour 24 is refused too.
  it.each([
    ['08:15 07/03/2025', '2025.03.07'],
    ['8:05 1/12/2024', '2024.12.01'],
    ['23:59 29/02/2024', '2024.02.29'],
    ['yesterday', 'yesterday'],
    ['', ''],
    ['08:15 29/02/2025', '08:15 29/02/2025'],
    ['24:00 07/03/2025', '24:00 07/03/2025'],
    ['2025-03-07 08:15', '2025-03-07 08:15'],
  ])('reads the cloud time %j as %j', (text, shown) => {
    expect(formatCloudMaterialDate(text)).toBe(shown);
  });
});
