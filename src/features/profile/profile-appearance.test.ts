/*
 * Pins the values behind the appearance sheet (custom hues, the hue track, halos, text-size
 * labels) and the animated scroll to the top of a list. The colour and label tests call pure
 * functions and compare exact results. The scroll tests pass in a hand-driven clock, so time moves
 * only when a test advances it and no real frames are needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../l10n/s';
import { THEME_PRESETS } from '../../ui/theme-preset';
import { DEFAULT_SEED } from '../../ui/theme-controller';
import { colorHalo, customColorOfHue, HUE_TRACK, hueOfColor, isPresetColor, textScaleLabel } from './profile-appearance';
import { scrollListToTop } from '../../ui/status-bar-tap-to-top';

// The size labels come from the loaded catalogue, so Chinese has to be loaded before the expected
// Chinese words can match.
beforeAll(() => S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }));

describe('custom theme colours', () => {
  // For hue 0 the chroma is 0.9 * 0.65 = 0.585 and the offset 0.1575, so red is 0.7425 * 255,
  // rounded to 189 (0xbd), and the other two are 40 (0x28). Hues outside 0 to 360 wrap: -120
  // equals 240.
  it.each([
    [0, 0xffbd2828],
    [120, 0xff28bd28],
    [240, 0xff2828bd],
    [360, 0xffbd2828],
    [-120, 0xff2828bd],
  ])('hue %i is HSL(h, 0.65, 0.45) = %s', (hue, argb) => {
    expect(customColorOfHue(hue)).toBe(argb);
  });

  it('reads back the hue of a custom colour and of the presets, and no custom hue lands on a preset', () => {
    // Channels are rounded to whole bytes, so the hue comes back slightly off and is compared
    // after rounding.
    for (const h of [0, 37, 200, 359]) expect(Math.round(hueOfColor(customColorOfHue(h)))).toBe(h);
    expect(Math.round(hueOfColor(DEFAULT_SEED))).toBe(105);
    expect(hueOfColor(0xff808080)).toBe(0);
    expect(isPresetColor(DEFAULT_SEED)).toBe(true);
    for (let h = 0; h <= 360; h++) expect(isPresetColor(customColorOfHue(h))).toBe(false);
    // The seed of a preset opens the sheet on a colour of its hue, not on the preset itself.
    expect(THEME_PRESETS.map((p) => customColorOfHue(hueOfColor(p.color)) === p.color)).not.toContain(true);
  });

  it('the hue track runs 0 to 360 in 13 stops, ending where it starts', () => {
    expect(HUE_TRACK).toHaveLength(13);
    expect(HUE_TRACK[12]).toBe(HUE_TRACK[0]);
  });

  it('the halo is stronger when selected', () => {
    expect(colorHalo(0xff7fc069, true)).toBe('0 0 10px 1.5px rgba(127, 192, 105, 0.42), 0 0 18px 3px rgba(127, 192, 105, 0.2)');
    expect(colorHalo(0xff7fc069, false)).toBe('0 0 7px 0.8px rgba(127, 192, 105, 0.22), 0 0 12px 1.5px rgba(127, 192, 105, 0.12)');
  });
});

describe('text size labels', () => {
  // The rows with a trailing 1 or 2 imitate slider noise: 0.9500000000000001 is rounded to 0.95
  // and still counts as the smaller size.
  it.each([
    [0.85, '较小'],
    [0.95, '较小'],
    [0.9500000000000001, '较小'],
    [1.0, '标准'],
    [1.2, '标准'],
    [1.2000000000000002, '标准'],
    [1.25, '较大'],
    [1.5, '较大'],
  ])('%f reads %s', (scale, label) => {
    expect(textScaleLabel(S.of(), scale)).toBe(label);
  });
});

describe('scrollListToTop', () => {
  function fakeClock() {
    let now = 0;
    let queued: (() => void)[] = [];
    return {
      clock: { now: () => now, frame: (run: () => void) => void queued.push(run) },
      advance(ms: number) {
        now += ms;
        const run = queued;
        // Swapping in a new array first makes a frame requested during the run wait for the next
        // advance. With the same array, the loop would keep meeting new frames while the time
        // stood still.
        queued = [];
        for (const r of run) r();
      },
      get pending() {
        return queued.length;
      },
    };
  }

  it('eases to 0 over 280 ms and then stops', () => {
    const f = fakeClock();
    const list = { isConnected: true, scrollTop: 600, scrollTo: ({ top }: ScrollToOptions) => void (list.scrollTop = top ?? 0) };
    scrollListToTop(list, f.clock);
    f.advance(140);
    expect(list.scrollTop).toBeGreaterThan(0);
    // Half-way through, an ease-out cubic has 0.5 ** 3 of the way left: 75 of 600, with 1 of
    // slack.
    expect(list.scrollTop).toBeLessThan(600 * 0.5 ** 3 + 1);
    f.advance(140);
    expect(list.scrollTop).toBe(0);
    expect(f.pending).toBe(0);
  });

  it('leaves a list alone that is not attached', () => {
    const f = fakeClock();
    let moved = false;
    scrollListToTop({ isConnected: false, scrollTop: 300, scrollTo: () => void (moved = true) }, f.clock);
    scrollListToTop(null, f.clock);
    f.advance(300);
    expect([moved, f.pending]).toEqual([false, 0]);
  });
});
