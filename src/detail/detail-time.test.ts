import { describe, expect, it } from 'vitest';
import { formatPostCardTime } from './detail-time';

describe('post card date', () => {
  const local = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
  const p = (n: number) => String(n).padStart(2, '0');
  const localText = `${local.getFullYear()}-${p(local.getMonth() + 1)}-${p(local.getDate())} ${p(local.getHours())}:${p(local.getMinutes())}:30`;
  it.each([
    ['2024-05-01T10:20:30.000Z', localText],
    ['2024-05-01T10:20:30.123', '2024-05-01 10:20:30'],
    ['2024-05-01 10:20:30', '2024-05-01 10:20:30'],
    ['', ''],
  ])('%s reads %s', (text, want) => {
    expect(formatPostCardTime(text)).toBe(want);
  });
});
