/*
 * Checks the header-bar height at five text scales: the floor of 40, proportional growth and the
 * upper limit.
 */
import { describe, expect, it } from 'vitest';
import { AppPageLayout } from './app-page-layout';

describe('AppPageLayout.headerBarHeight', () => {
  it.each([
    [0.85, 40],
    [1.0, 40],
    [1.2, 48],
    [1.35, 54],
    [1.5, 54],
  ])('is %d high at text scale %d', (scale, height) => {
    expect(AppPageLayout.headerBarHeight(scale)).toBeCloseTo(height, 9);
  });
});
