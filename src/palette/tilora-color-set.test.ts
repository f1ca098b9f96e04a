/*
 * These tests pin the colour table row by row and the bead lists that each colour set draws from
 * it. Each test awaits its own freshPalette and takes the palette and the set class from that
 * result; the import of TiloraColorSet here serves as a type alone. Order is checked as strictly
 * as membership, since the lists are filtered from the master list and keep its sequence. The last
 * test tells apart lists built anew from lists that are shared.
 */
import { describe, expect, it } from 'vitest';
import { freshPalette } from '../../test/fresh-palette';
import type { TiloraColorSet } from './tilora-color-set';

const codes = (list: { code: string }[]) => list.map((b) => b.code);

describe('colour table', () => {
  it('holds the 295 beans in table order with ids 1 to 295', async () => {
    const { palette } = await freshPalette();
    const list = palette.masterList;
    expect(list).toHaveLength(295);
    // Ids follow position, which lets other tests reach a bean as masterList[id - 1].
    list.forEach((b, i) => expect(b.id).toBe(i + 1));
    // Beans are equal by colour alone, so two rows of one colour could not be told apart.
    expect(new Set(list.map((b) => b.color)).size).toBe(295);
    expect(new Set(codes(list)).size).toBe(295);
    // The unsigned shift leaves the alpha byte: 0xfffaf5cd gives 0xff, where a signed shift would
    // give -1.
    expect(list.every((b) => b.color >>> 24 === 0xff && !b.code.includes('_'))).toBe(true);
  });

  it('runs each series from 1 without gaps', async () => {
    const { palette } = await freshPalette();
    const counts = new Map<string, number>();
    for (const b of palette.masterList) {
      const letter = b.code[0];
      const n = (counts.get(letter) ?? 0) + 1;
      counts.set(letter, n);
      // The running count predicts the next code, so a gap, a repeat or a swap fails at once: A3
      // straight after A1 is compared with A2.
      expect(b.code).toBe(`${letter}${n}`);
    }
    // A Map keeps insertion order, so this also pins the order of the series. The numbers add up
    // to 295, and A to M to 221.
    expect([...counts].map(([l, n]) => `${l}${n}`).join(' ')).toBe('A26 B32 C29 D26 E24 F25 G21 H23 M15 P23 Q5 R28 T1 Y9 Z8');
  });

  // The ids agree with the series lengths: 249 beans stand before the R series, so R13 has id 262.
  // A dash marks an alternative code that the bean lacks.
  it.each([
    [1, 'A1', 0xfffaf5cd, ['E2', 'E2', '65', '77']],
    [16, 'A16', 0xfffeff97, ['E3', 'IC4', '216', '216']],
    [185, 'H2', 0xffffffff, ['A1', 'F2', '1', '1']],
    [190, 'H7', 0xff010101, ['-', '-', '-', '-']],
    [262, 'R13', 0xff56534e, ['L13', '-', '152', '152']],
    [278, 'T1', 0xfffcfdff, ['-', '-', '-', '-']],
    [284, 'Y6', 0xfff7d4b8, ['-', '-', '-', '-']],
    [295, 'Z8', 0xffab91c0, ['-', '-', '-', '-']],
  ])('bean %i is %s', async (id, code, color, alt) => {
    const { palette } = await freshPalette();
    const bean = palette.masterList[id - 1];
    expect([bean.id, bean.code, bean.color]).toEqual([id, code, color]);
    expect([bean.altCode1, bean.altCode2, bean.altCode3, bean.altCode4]).toEqual(alt);
    expect([bean.count, bean.expectedCount]).toEqual([0, 0]);
  });
});

describe('TiloraColorSet lists', () => {
  it('gives every set exactly its size, in table order, each set inside the next', async () => {
    const { palette, TiloraColorSet } = await freshPalette();
    // Looked up by set.index; COLOR295 and COLOR_DIY both span the whole table.
    const sizes = [24, 48, 72, 96, 120, 144, 216, 221, 295, 295];
    let previous: Set<string> | null = null;
    for (const set of TiloraColorSet.values) {
      const list = palette.getColorList(set);
      expect(list, set.name).toHaveLength(sizes[set.index]);
      // Sorts a copy by number, as the default sort compares text and would put 10 before 9.
      expect(list.map((b) => b.id)).toEqual([...list.map((b) => b.id)].sort((a, b) => a - b));
      const members = new Set(codes(list));
      if (previous && set !== TiloraColorSet.COLOR_DIY) for (const c of previous) expect(members.has(c), `${c} in ${set.name}`).toBe(true);
      previous = members;
    }
  });

  it('lists the 24 set and what each larger set adds', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    // Lists the codes found only in the larger set. As the sets are nested, the 24 set and these
    // additions fix every set up to 144 completely, each step adding 24.
    const added = (small: TiloraColorSet, big: TiloraColorSet) => {
      const s = new Set(codes(palette.getColorList(small)));
      return codes(palette.getColorList(big))
        .filter((c) => !s.has(c))
        .join(' ');
    };
    expect(codes(palette.getColorList(T.COLOR24)).join(' ')).toBe('A4 A6 A7 B3 B5 B8 C3 C5 C8 D6 D7 D9 E2 E4 F5 G1 G5 G7 H1 H2 H3 H4 H5 H7');
    expect(added(T.COLOR24, T.COLOR48)).toBe('A10 A11 A13 B12 C2 C6 C7 C10 C11 C13 D3 D13 D15 D18 D19 D21 E3 E7 E8 F8 F13 G8 G9 G13');
    expect(added(T.COLOR48, T.COLOR72)).toBe('A3 B7 B10 B14 B17 B18 B19 B20 C16 D2 D8 D11 D12 D14 D16 D20 E1 E5 E12 E13 F7 F10 G2 G3');
    expect(added(T.COLOR72, T.COLOR96)).toBe('A14 D5 E6 E9 E10 E11 E14 E15 F1 F2 F3 F4 F6 F9 F11 F12 F14 G14 G17 H6 M5 M6 M9 M12');
    expect(added(T.COLOR96, T.COLOR120)).toBe('A1 A5 A8 A9 A12 A15 B1 B2 B4 B6 B11 B13 B15 B16 C1 C4 C9 C14 C15 C17 D1 D17 G6 H12');
    expect(added(T.COLOR120, T.COLOR144)).toBe('A2 G4 G10 G11 G12 G15 G16 H8 H9 H10 H11 H13 H14 M1 M2 M3 M4 M7 M8 M10 M11 M13 M14 M15');
  });

  // The 216 set is the 221 set less the five codes in its row. P1 is the first bean past the solid
  // series, so the 221 set must stop before it.
  it.each([
    ['COLOR216', 216, 'A1', 'M15', ['B9', 'C12', 'C29', 'D4', 'D10']],
    ['COLOR221', 221, 'A1', 'M15', ['P1']],
    ['COLOR120', 120, 'A1', 'M12', ['A2']],
    ['COLOR144', 144, 'A1', 'M15', ['A16', 'H15']],
  ])('%s: %i beans from %s to %s, without %j', async (name, size, first, last, missing) => {
    const { palette, TiloraColorSet } = await freshPalette();
    const list = palette.getColorList(TiloraColorSet.byName(name)!);
    expect(list).toHaveLength(size);
    expect([list[0].code, list[list.length - 1].code]).toEqual([first, last]);
    for (const c of missing) expect(codes(list)).not.toContain(c);
  });

  it('starts the 120 set A1, A3 and the 144 set A1, A2; the 221 set ends with id 221', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    expect(codes(palette.getColorList(T.COLOR120).slice(0, 2))).toEqual(['A1', 'A3']);
    expect(codes(palette.getColorList(T.COLOR144).slice(0, 2))).toEqual(['A1', 'A2']);
    expect(palette.getColorList(T.COLOR221).at(-1)!.id).toBe(221);
  });

  it('looks codes up exactly, in table order', async () => {
    const { TiloraColorSet } = await freshPalette();
    // The result follows the table, not the order in which the codes were asked for.
    expect(codes(TiloraColorSet.getColorListForName(['H7', 'A4']))).toEqual(['A4', 'H7']);
    // No normalising takes place here, unlike palette.getColorForName, which accepts "a01" for A1.
    expect(TiloraColorSet.getColorListForName(['a4'])).toEqual([]);
    expect(TiloraColorSet.getColorListForName(['A4', 'NOPE'])).toHaveLength(1);
  });

  it('builds fresh lists, but hands out the master list itself for the whole table', async () => {
    const { palette, TiloraColorSet: T } = await freshPalette();
    expect(T.getColor48()).not.toBe(T.getColor48());
    // Changing this array would change the table for everyone who holds it, whereas the 48 list is
    // filtered anew on each call.
    expect(T.getColor295()).toBe(palette.masterList);
    expect(T.getColorForColorSet(T.COLOR_DIY)).toBe(palette.masterList);
    // The palette keeps one list per set, although the static builder returns a new one each time.
    expect(palette.getColorList(T.COLOR48)).toBe(palette.getColorList(T.COLOR48));
    expect(palette.getColorList(T.COLOR295)).toBe(palette.masterList);
    expect(palette.getColorList(T.COLOR_DIY)).toBe(palette.masterList);
    expect(String(T.COLOR_DIY)).toBe('TiloraColorSet.COLOR_DIY');
    expect(T.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
