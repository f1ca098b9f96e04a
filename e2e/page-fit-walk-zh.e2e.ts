import { describe, expect, it } from 'vitest';
import { walkFitStops } from './page-fit-pages';
import { withStandInApp } from './stand-in-app';

/** Every page and main sheet, in zh-Hans-CN, fits the phone at both text sizes, light and dark. */
const app = withStandInApp();

describe('every page and sheet fits in zh-Hans-CN', () => {
  it.each([
    ['1.0', false],
    ['1.5', false],
    ['1.0', true],
    ['1.5', true],
  ] as const)('at text size %s, dark %s', async (scale, dark) => {
    expect(await walkFitStops(app, { lang: 'zh-Hans-CN', scale, dark })).toEqual({});
  }, 600_000);
});
