/*
 * Checks the older warehouse's amount lines and set lookup against the real palette. Every case
 * calls load first, which prepares the preferences and then hands back the helpers along with a
 * bead factory.
 */
import { describe, expect, it } from 'vitest';
import { freshProcess } from '../../../test/fresh-app';
import { MemoryPreferencesBackend } from '../../platform';

/** The older booking helpers in a fresh process with loaded preferences (the palette reads its colour set). */
async function load() {
  // The modules are imported dynamically after the preferences are ready; static imports would be
  // evaluated before this function could run.
  const { SPUtils } = await freshProcess({ preferences: new MemoryPreferencesBackend({}) });
  await SPUtils.init();
  const mod = await import('./older-booking');
  const { ColorsBead } = await import('../../stock/colors-bead');
  const { TiloraColorSet } = await import('../../palette/tilora-color-set');
  const { TLColorUtil } = await import('../../palette/tl-color-util');
  const bead = (colorId: number, code: string) =>
    ColorsBead.fromJson({
      colorId,
      colorNameMard: code,
      colorNameCoco: '',
      colorNameManman: '',
      colorNamePanpan: '',
      colorNameMixiaowo: '',
      r: 1,
      g: 2,
      b: 3,
      alpha: 255,
    });
  return { ...mod, bead, TiloraColorSet, TLColorUtil };
}

describe('older warehouse bookings', () => {
  it('counts and books only lines above 0, negated for an outbound', async () => {
    const { amountLines, amountTotals, beadNumOf, setLineAmount, typedAmount, bead } = await load();
    const lines = amountLines([bead(12, 'A12'), bead(3, 'A3'), bead(7, 'B7')]);
    setLineAmount(lines[0]!, typedAmount('5'));
    setLineAmount(lines[2]!, typedAmount('1250'));
    setLineAmount(lines[1]!, typedAmount(''));
    expect(amountTotals(lines)).toEqual({ colors: 2, beads: 1255 });
    expect(beadNumOf(lines)).toEqual({ '12': 5, '7': 1250 });
    expect(beadNumOf(lines, -1)).toEqual({ '12': -5, '7': -1250 });
  });

  it('takes a set from the catalogue in palette order, matching codes in any case and leaving out unknown ones', async () => {
    const { setLines, bead, TiloraColorSet, TLColorUtil } = await load();
    const palette = TLColorUtil.instance.getColorList(TiloraColorSet.COLOR24);
    const [first, second, third] = palette;
    // The catalogue is out of order and two codes are lowercased, yet the result is 1, 2, 3
    // because the palette is what gets walked. QQ1 matches no palette colour and drops out.
    const catalogue = [bead(2, second!.code.toLowerCase()), bead(1, first!.code), bead(9, 'QQ1'), bead(3, third!.code.toLowerCase())];
    expect(setLines(TiloraColorSet.COLOR24, catalogue).map((l) => l.colorId)).toEqual([1, 2, 3]);
    expect(setLines(TiloraColorSet.COLOR24, [bead(9, 'QQ1')])).toEqual([]);
  });
});
