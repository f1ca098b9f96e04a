import { describe, expect, it } from 'vitest';
import { TiloraSessionTimer } from './tilora-session-timer';

describe('TiloraSessionTimer.format', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [3_600_000 - 1, '59:59'],
    [3_600_000, '1:00:00'],
    [75 * 60_000, '1:15:00'],
    [10 * 3_600_000 + 61_000, '10:01:01'],
  ])('%d ms reads %s', (ms, text) => {
    expect(TiloraSessionTimer.format(ms)).toBe(text);
  });
});
