/*
 * Pins down the pure helpers for colour codes through tables of inputs and results: sort order,
 * letter index and filter, reading rgb text, and count format. The tables concentrate on edge
 * cases such as blanks, mixed case, codes that are not letters then digits, and numbers too long
 * to hold.
 */
import { describe, expect, it } from 'vitest';
import { compareColorCode, formatCount, letterIndex, parseRgb, passesLetter, splitColorCode, UNKNOWN_SWATCH } from './color-code-order';

describe('colour-code order', () => {
  it.each([
    [
      ['A10', 'B2', 'A2', 'AA1', 'a1', 'A1'],
      ['A1', 'a1', 'A2', 'A10', 'AA1', 'B2'],
    ],
    [
      ['HA1', 'H-12', 'H30', 'H2'],
      ['H2', 'H30', 'H-12', 'HA1'],
    ],
    [
      ['B1', '3', '12', 'A1'],
      ['12', '3', 'A1', 'B1'],
    ],
    // A number too long to hold counts as 0: it sorts first among its letters.
    [
      ['A2', 'A99999999999999999999'],
      ['A99999999999999999999', 'A2'],
    ],
    // Equal prefix and number: the untouched codes decide, blanks included.
    [
      [' A1', 'A1'],
      [' A1', 'A1'],
    ],
  ])('sorts %j as %j', (codes, sorted) => {
    // Sorts a copy, since sort works in place and would change the table row. In the second row
    // H-12 has no letters-then-digits form, so its whole text is the prefix; it falls between H
    // and HA because "-" has a lower character code than "A".
    expect([...codes].sort(compareColorCode)).toEqual(sorted);
  });

  it.each([
    ['A12', 'A', 12],
    [' ab07 ', 'AB', 7],
    ['H-12', 'H-12', 0],
    ['A 1', 'A 1', 0],
    ['', '', 0],
    ['12', '12', 0],
    ['Ａ1', 'Ａ1', 0],
  ])('splits %j into %j and %d', (code, prefix, number) => {
    expect(splitColorCode(code)).toEqual({ prefix, number });
  });
});

describe('letter index', () => {
  it.each([
    [['a1', 'A2'], true, ['A']],
    [['B1', '3A', 'a1', ''], true, ['3', 'A', 'B']],
    [['a1', 'A2'], false, ['A', 'a']],
  ])('letters of %j (upper-casing %s) are %j', (codes, upperCase, letters) => {
    expect(letterIndex(codes, { upperCase })).toEqual(letters);
  });

  it.each([
    ['a1', 'A', true, true],
    ['a1', 'A', false, false],
    ['BA12', 'A', true, false],
    ['anything', null, true, true],
  ])('%j passes letter %j (upper-casing %s): %s', (code, letter, upperCase, passes) => {
    expect(passesLetter(code, letter, { upperCase })).toBe(passes);
  });
});

describe('rgb reading', () => {
  it.each([
    [' #1a2b3c ', 0xff1a2b3c],
    ['1A2B3C', 0xff1a2b3c],
    ['801a2b3c', 0x801a2b3c],
    ['FFF', 0x00000fff],
    ['', UNKNOWN_SWATCH],
    ['   ', UNKNOWN_SWATCH],
    ['rgb(1,2,3)', UNKNOWN_SWATCH],
    ['##1a2b3c', UNKNOWN_SWATCH],
    ['-1', UNKNOWN_SWATCH],
    // Longer than eight digits: the low 32 bits, unless the number is too long to hold exactly.
    ['1FF1A2B3C', 0xff1a2b3c],
    ['FFFFFFFFFFFFFFFFFF', UNKNOWN_SWATCH],
  ])('%j gives %s', (text, argb) => {
    // 1FF1A2B3C has nine digits, and the unsigned shift keeps the low 32 bits, dropping the
    // leading 1. FFF is not widened, so its opacity byte is 0.
    expect(parseRgb(text)).toBe(argb);
  });
});

describe('count format', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-1234, '-1,234'],
  ])('%d reads %j', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});
