/*
 * Pins down how loosely typed JSON values turn into integers, flags, texts and lists. Tables of
 * inputs run through the number and flag readers, while small literal records exercise key lookup
 * and list reading, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { firstOf, objectList, readFlag, readIntOr0, readTrimmedFlag, textOf, textThenWhenEmpty } from './json-readers';

describe('tolerant value readers', () => {
  it.each<[unknown, number]>([
    ['12', 12],
    [' 12 ', 12],
    [12.9, 12],
    [-3.7, -3],
    ['-4', -4],
    ['12.9', 0],
    ['12px', 0],
    [true, 0],
    [{ n: 1 }, 0],
    [null, 0],
  ])('integer of %j is %d', (value, expected) => {
    expect(readIntOr0(value)).toBe(expected);
  });

  it.each<[unknown, boolean, boolean]>([
    ['TRUE', true, true],
    [2, true, true],
    ['1', true, true],
    [' true', false, true],
    ['true ', false, true],
    ['yes', false, false],
    ['0', false, false],
    [null, false, false],
    [[], false, false],
    [{}, false, false],
  ])('flag of %j: plain %s, trimmed %s', (value, plain, trimmed) => {
    // Both readers get the same value, so the row " true" with false and true shows that trimming
    // is what separates them.
    expect([readFlag(value), readTrimmedFlag(value)]).toEqual([plain, trimmed]);
  });

  it('a key chain stops at a present empty text or 0; the "when empty" form falls through', () => {
    const record = { a: '', b: 'B', z: 0, y: 5, n: null };
    expect(textOf(record, ['a', 'b'])).toBe('');
    // firstOf passes over null and absent keys, not falsy ones: z's 0 wins here, where a
    // truthiness test would give y's 5.
    expect(firstOf(record, ['z', 'y'])).toBe(0);
    expect(textOf(record, ['n', 'missing', 'b'])).toBe('B');
    expect(textThenWhenEmpty(record, 'a', 'b')).toBe('B');
  });

  it('an object list keeps the objects of a list in order and gives nothing for other values', () => {
    expect(objectList([{ id: 1 }, 'x', { id: 2 }], (m) => m.id)).toEqual([1, 2]);
    for (const notList of [undefined, null, { id: 1 }, 'x']) expect(objectList(notList, (m) => m)).toEqual([]);
  });
});
