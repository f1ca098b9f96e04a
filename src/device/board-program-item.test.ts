/*
 * Checks how one index object is read into a BoardProgramItem and written back. Reading has three
 * outcomes, each with its own table of cases: an item with defaults filled in, null when the entry
 * has no identity, or an error for a number field of the wrong kind. Most cases spread FULL and
 * change a key or two, so each shows the effect of that change alone.
 */
import { describe, expect, it } from 'vitest';
import { BoardProgramItem, type BoardProgramItemFields } from './board-program-item';

const FULL: BoardProgramItemFields = {
  id: '1700000000000',
  name: '小猫',
  width: 52,
  height: 52,
  savedAt: 1700000000000,
  file: '/d/p.png',
  pixels: '/d/p.bin',
  programKey: '0a1b2c3d',
  imageUrl: 'https://x/p.png',
  encodeRotate: 90,
};

describe('BoardProgramItem index entries', () => {
  it('round-trips an entry with its ten keys in order', () => {
    const item = BoardProgramItem.fromJson(JSON.parse(JSON.stringify(FULL)) as Record<string, unknown>);
    expect(item?.toJson()).toEqual(FULL);
    // toEqual ignores key order, so the order is compared separately; toJson decides the order in
    // which the index file is written.
    expect(Object.keys(item!.toJson())).toEqual(Object.keys(FULL));
  });

  const EMPTY = { name: '', width: 0, height: 0, savedAt: 0, pixels: '', programKey: '', imageUrl: '', encodeRotate: 0 };
  it.each([
    ['missing optional keys as "" and 0', { id: 'a', file: 'f' }, { ...EMPTY, id: 'a', file: 'f' }],
    ['null values as "" and 0', { ...FULL, name: null, width: null, pixels: null }, { ...FULL, name: '', width: 0, pixels: '' }],
    ['a number id and name in their text form', { ...FULL, id: 12, name: 3 }, { ...FULL, id: '12', name: '3' }],
    ['an object name as its JSON text', { ...FULL, name: { a: 1 } }, { ...FULL, name: '{"a":1}' }],
    ['a flag as its text', { ...FULL, programKey: true }, { ...FULL, programKey: 'true' }],
    ['numbers with a fraction cut toward zero', { ...FULL, width: 52.9, encodeRotate: -90.5 }, { ...FULL, width: 52, encodeRotate: -90 }],
    ['extra keys passed over', { ...FULL, extra: 1 }, FULL],
  ])('reads %s', (_, map, expected) => {
    expect(BoardProgramItem.fromJson(map)?.toJson()).toEqual(expected);
  });

  // "id" and "file" are read before the other fields, so the last case gives null and never
  // reaches the bad width.
  it.each([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['a null file', { file: null }],
    ['no id, even with a wrong number field', { id: undefined, width: 'wide' }],
  ])('gives null for an entry with %s', (_, changes) => {
    expect(BoardProgramItem.fromJson({ ...FULL, ...changes })).toBeNull();
  });

  // Text such as "52" is not converted. The error matters to the store, which then treats the
  // whole index as unreadable.
  it.each([
    ['a number as text', { width: '52' }],
    ['a flag', { height: true }],
    ['a list', { savedAt: [1] }],
  ])('fails on a number field holding %s', (_, changes) => {
    expect(() => BoardProgramItem.fromJson({ ...FULL, ...changes })).toThrow(/BoardProgramItem: "\w+" is not a number/);
  });
});
