/*
 * These tests cover the palette's behaviour at run time: which set is current and stored, how
 * typed codes are looked up, and which bead a colour is matched to. Passing preferences to
 * freshPalette plays a start with those values already stored. Matching is checked against
 * referenceColorBean, a slow but plain form of the rule, so that the memoised path and the path
 * for arbitrary lists must give the same beans. Listeners are counted to separate changes that
 * notify from those that do not.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import type { TLColorBean } from './tl-color-bean';
import type { TiloraColorSet } from './tilora-color-set';

/** The matching rule spelled out plainly: exact (last) match, else the first nearest colour's last bean. */
function referenceColorBean(color: number, list: TLColorBean[]): TLColorBean | null {
  if (list.length === 0) return null;
  // Searches a reversed copy, so the last bean of a colour wins and the caller's list keeps its
  // order. The full 32 bits are compared, alpha included.
  const last = (c: number) => [...list].reverse().find((b) => b.color === c >>> 0) ?? null;
  const exact = last(color);
  if (exact) return exact;
  let best = 0xffffffff;
  let bestD = Infinity;
  for (const b of list) {
    // Alpha takes no part in the distance: 0x80ffffff misses the exact match but is at distance 0
    // from opaque white.
    const d = Math.sqrt(
      (((color >>> 16) & 255) - ((b.color >>> 16) & 255)) ** 2 +
        (((color >>> 8) & 255) - ((b.color >>> 8) & 255)) ** 2 +
        ((color & 255) - (b.color & 255)) ** 2,
    );
    // The strict comparison leaves a tie with the colour listed first.
    if (d < bestD) {
      bestD = d;
      best = b.color;
    }
  }
  // The search yields a colour, not a bean, so duplicates resolve to the last bean just as in an
  // exact match.
  return last(best);
}

describe('current colour set', () => {
  // An unknown name, a name in the wrong case and a missing entry all fall back to the whole
  // table.
  it.each([
    [{ colorSet: 'COLOR48' }, 'COLOR48'],
    [{ colorSet: 'COLOR_DIY' }, 'COLOR_DIY'],
    [{ colorSet: 'COLOR50' }, 'COLOR295'],
    [{ colorSet: 'color48' }, 'COLOR295'],
    [{ colorSet: '' }, 'COLOR295'],
    [{}, 'COLOR295'],
  ])('stored %j restores %s', async (prefs, expected) => {
    const { palette } = await freshPalette(prefs);
    expect(palette.colorSet.name).toBe(expected);
  });

  it('stores a fixed set only when asked and notifies once per change', async () => {
    const { palette, TiloraColorSet: T, preferences, SPUtils } = await freshPalette();
    const listener = vi.fn();
    const unsubscribe = palette.addListener(listener);
    palette.setColorSet(T.COLOR72);
    expect(SPUtils.getAsString('colorSet')).toBe('');
    palette.setColorSet(T.COLOR72, { isSave: true }); // already current: nothing happens
    expect(listener).toHaveBeenCalledTimes(1);
    // Even isSave writes nothing when the set is already current, so a set first chosen without it
    // stays unstored when chosen again.
    expect(SPUtils.getAsString('colorSet')).toBe('');
    palette.setColorSet(T.COLOR144, { isSave: true });
    // The underlying store is read only after the flush; SPUtils itself shows a new value at once,
    // as the getSaveColorSet test relies on.
    await SPUtils.flush();
    expect(preferences.data.get('colorSet')).toBe('COLOR144');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(palette.getColorList()).toBe(palette.getColorList(T.COLOR144));
    unsubscribe();
    palette.setColorSet(T.COLOR24);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('never stores the user-made set: a restart comes back with the last stored fixed set', async () => {
    const first = await freshPalette({ colorSet: 'COLOR96' });
    const listener = vi.fn();
    first.palette.addListener(listener);
    // The save request is ignored for this set, yet the current set changes and the listener is
    // told.
    first.palette.setColorSet(first.TiloraColorSet.COLOR_DIY, { isSave: true });
    expect(first.palette.colorSet).toBe(first.TiloraColorSet.COLOR_DIY);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(first.palette.getColorList()).toBe(first.palette.masterList);
    await first.SPUtils.flush();
    expect(first.preferences.data.get('colorSet')).toBe('COLOR96');

    // A second start from what the first one left in its preferences.
    const second = await freshPalette(Object.fromEntries(first.preferences.data) as Record<string, string>);
    expect(second.palette.colorSet.name).toBe('COLOR96');
  });

  it('getSaveColorSet re-reads the stored set without notifying', async () => {
    const { palette, TiloraColorSet: T, SPUtils } = await freshPalette({ colorSet: 'COLOR120' });
    // Moves the current set away from the stored one, before the listener is added, so that the
    // restore can be seen and this change is not counted.
    palette.setColorSet(T.COLOR_DIY);
    const listener = vi.fn();
    palette.addListener(listener);
    expect(palette.getSaveColorSet()).toBe(T.COLOR120);
    // Despite its name, getSaveColorSet also makes the stored set the current one.
    expect(palette.colorSet).toBe(T.COLOR120);
    SPUtils.setAsString('colorSet', 'nonsense');
    expect(palette.getSaveColorSet()).toBe(T.COLOR295);
    expect(listener).not.toHaveBeenCalled();
  });

  it('names sets in the app language; the user-made set shows the whole table name', async () => {
    const { palette, TiloraColorSet: T, AppGlobals, S } = await freshPalette({ colorSet: 'COLOR216' });
    // Names cannot be read before the app context and the language texts are set up.
    expect(() => palette.getColorSetName()).toThrow();
    AppGlobals.rootContext = { navigator: { navigate: () => {}, back: () => {} } };
    S.load({ languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' });
    expect(palette.getColorSetName()).toBe('216全实色');
    expect(T.values.map((s) => palette.getColorSetName({ colorSet: s }))).toEqual([
      '24色',
      '48色',
      '72色',
      '96色',
      '120色',
      '144色',
      '216全实色',
      '221全实色',
      '295全色系',
      '295全色系',
    ]);
    S.load({ languageCode: 'en' });
    // The name is looked up at each call, so the same palette answers in the language loaded last.
    expect(palette.getColorSetName({ colorSet: T.COLOR_DIY })).toBe('295 all colors');
  });
});

describe('code lookup', () => {
  // Outer spaces go, letters become upper case, and leading zeros after a letter are dropped down
  // to one digit: A001 gives A1, but A00 gives A0. A space inside the code stays and shields the
  // zero behind it, as in "H 07".
  it.each([
    [' a01 ', 'A1'],
    ['A0', 'A0'],
    ['A00', 'A0'],
    ['A001', 'A1'],
    ['h7', 'H7'],
    ['A10', 'A10'],
    ['ab07c', 'AB7C'],
    ['12', '12'],
    ['h 07', 'H 07'],
    ['', ''],
    ['   ', ''],
  ])('normalises "%s" to "%s"', async (code, expected) => {
    const { palette } = await freshPalette();
    expect(palette.normalizeColorCode(code)).toBe(expected);
  });

  it('finds a bean by code in the current set or a given list', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    for (const name of ['a01', ' A1 ', 'A1']) expect(palette.getColorForName(name)?.id).toBe(1);
    // The A series ends at A26, and a given list replaces the current set for the lookup.
    expect(palette.getColorForName('A27', { colorList: palette.getColorList(T.COLOR221) })).toBeNull();
    expect(palette.getColorForName('P1')?.code).toBe('P1');
    palette.setColorSet(T.COLOR221);
    // P1 was found while the whole table was current; the lookup follows the change of set.
    expect(palette.getColorForName('P1')).toBeNull();
    expect(palette.getColorForName('')).toBeNull();
    expect(palette.getColorForName('  ')).toBeNull();
  });

  it('matches a stored code written with leading zeros and takes the first matching bean', async () => {
    const { palette } = await freshPalette();
    const { TLColorBean } = await import('./tl-color-bean');
    const odd = new TLColorBean({ color: 0xff000001, code: 'b02', id: 0 });
    const b2 = palette.getColorForName('B2')!;
    // The stored code is normalised as well, so "b02" answers to "B2". The first match wins here,
    // while colour matching takes the last bean of a colour.
    expect(palette.getColorForName('B2', { colorList: [odd, b2] })).toBe(odd);
    expect(palette.getColorForName('b02', { colorList: [b2, odd] })).toBe(b2);
  });
});

describe('colour matching', () => {
  // Pure black is not in the table: H7 is #010101 and wins as the nearest, √3 away.
  it.each([
    [0xffffffff, 'H2'],
    [0xff000000, 'H7'],
    [0xffff0000, 'F5'],
    [0xff808080, 'H4'],
    [0x80ffffff, 'H2'], // not opaque: never exact, the nearest opaque bead
    [0x00fafbfa, 'H1'],
  ])('matches %s in the whole table to %s', async (color, code) => {
    const { palette } = await freshPalette();
    expect(palette.getColorBean(color, { colorList: palette.masterList })?.code).toBe(code);
  });

  it('matches in the current set by default', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette({ colorSet: 'COLOR24' });
    expect(palette.getColorBean(0xff808080)?.code).toBe('H4');
    expect(palette.getColorBean(0xffffffff)?.code).toBe('H2');
    expect(palette.getColorBean(0xfff9f9f9)?.code).toBe('H1'); // P1's colour, not in the 24 set
    palette.setColorSet(T.COLOR295);
    expect(palette.getColorBean(0xfff9f9f9)?.code).toBe('P1');
  });

  it('gives ties to the first colour and duplicates to the last bean of that colour', async () => {
    const { palette } = await freshPalette();
    const { TLColorBean } = await import('./tl-color-bean');
    const bean = (color: number, code: string) => new TLColorBean({ color, code, id: 0 });
    const dark = bean(0xff000000, 'dark');
    const light = bean(0xff020202, 'light');
    const darkCopy = bean(0xff000000, 'dark copy');
    // #010101 is √3 from both: the first listed colour wins.
    expect(palette.getColorBean(0xff010101, { colorList: [dark, light] })).toBe(dark);
    expect(palette.getColorBean(0xff010101, { colorList: [light, dark] })).toBe(light);
    expect(palette.findClosestColor(0xff010101, [light, dark])).toBe(0xff020202);
    // Exact and nearest both land on the last bean of the winning colour.
    expect(palette.getColorBean(0xff000000, { colorList: [dark, light, darkCopy] })).toBe(darkCopy);
    // #000100 is 1 away from black and 3 away from #020202, so black wins, and its last bean is
    // returned.
    expect(palette.getColorBean(0xff000100, { colorList: [dark, light, darkCopy] })).toBe(darkCopy);
  });

  it('answers null for an empty list and white as the closest colour of nothing', async () => {
    const { palette } = await freshPalette();
    expect(palette.getColorBean(0xff123456, { colorList: [] })).toBeNull();
    // Only the colour search falls back to white; getColorBean must answer null for an empty list
    // rather than look that white up.
    expect(palette.findClosestColor(0xff123456, [])).toBe(0xffffffff);
  });

  it('agrees with the plain rule over every set for random colours', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    // A fixed seed repeats the same probes on every run, so a failure can be reproduced. The
    // results span 32 bits and so vary the alpha too.
    let seed = 12345;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    for (const set of T.values) {
      const list = palette.getColorList(set);
      // The set's own colours, their near neighbours, and random colours with random alpha.
      const probes = [...list.map((b) => b.color), ...list.map((b) => (b.color ^ 0x010001) >>> 0)];
      for (let i = 0; i < 3000; i++) probes.push(random());
      for (const c of probes) {
        const expected = referenceColorBean(c, list);
        // Compares identity: it must be the very bean from the list, not merely one of equal
        // colour.
        expect(palette.getColorBean(c, { colorList: list })).toBe(expected);
        // A copied list takes the unmemoised path and must agree too.
        if (c % 7 === 0) expect(palette.getColorBean(c, { colorList: [...list] })).toBe(expected);
      }
    }
  });

  it('keeps matcher memos for the two sets used last only', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    const [m24, m48, m72] = [T.COLOR24, T.COLOR48, T.COLOR72].map((s) => palette.getColorMatcher(s));
    const warm = (set: TiloraColorSet) => {
      const list = palette.getColorList(set);
      // Multiplying by 239 spreads 70,000 distinct colours over nearly the whole 24-bit range: the
      // largest, 69,999 × 239 = 16,729,761, is still below 2^24.
      for (let c = 0; c < 70000; c++) palette.getColorBean(c * 239, { colorList: list });
    };
    warm(T.COLOR24);
    warm(T.COLOR48);
    expect([m24.hasMemo, m48.hasMemo]).toEqual([true, true]);
    warm(T.COLOR72);
    // Warming a third set drops the memo of the one used longest ago.
    expect([m24.hasMemo, m48.hasMemo, m72.hasMemo]).toEqual([false, true, true]);
    // Only the memo is given up; the matcher object stays the same, so references to it remain
    // valid.
    expect(palette.getColorMatcher(T.COLOR24)).toBe(m24);
  });

  it('hands out a matcher whose indexes point into the set list', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    const matcher = palette.getColorMatcher(T.COLOR48);
    const list = palette.getColorList(T.COLOR48);
    // Two pixels of four bytes each, in the order red, green, blue, alpha. The second is fully
    // transparent, yet it is expected to match like opaque grey.
    const pixels = new Uint8ClampedArray([255, 0, 0, 255, 128, 128, 128, 0]);
    const out = matcher.matchRgba(pixels);
    // One index comes back per pixel, and it has meaning only together with the list of the same
    // set.
    expect([...out].map((i) => list[i])).toEqual([0xffff0000, 0xff808080].map((c) => referenceColorBean(c, list)));
  });
});
