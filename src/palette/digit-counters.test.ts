import { describe, expect, it } from 'vitest';
import { printedText as printed } from '../../test/grey-print';
import { createRaster } from '../platform/image-codec';
import { countersIn, printFitsCounters, type Counter } from './digit-counters';

describe('the loops of printed digits', () => {
  it.each<[string, number, Counter[]]>([
    ['91', 0, ['upper']],
    ['B13', 1, ['both']],
    ['91', 1, ['upper']],
    ['31', 1, []],
    ['(96)', 1, ['upper', 'lower']],
    ['(60)', 1, ['lower', 'tall']],
    ['835', 1, ['both']],
    ['1309', 1, ['tall', 'upper']],
    ['x157', 1, []],
  ])('%s, blurred %i: %j', (text, blur, expected) => {
    const { image, box } = printed(text, blur);
    expect(countersIn(image, box)).toEqual(expected);
  });

  it('tells nothing of a box too small or without ink', () => {
    const { image, box } = printed('91', 1);
    expect(countersIn(image, { ...box, bottom: box.top + 5 })).toBeNull();
    const blank = createRaster(40, 30);
    blank.data.fill(235);
    expect(countersIn(blank, { left: 5, top: 5, right: 35, bottom: 25 })).toBeNull();
  });
});

describe('a code or count checked against the loops of its ink', () => {
  it.each<[string, Counter[], boolean]>([
    ['91', ['upper'], true],
    // The loop of a 9 read as a 3 rules the 3 out.
    ['31', ['upper'], false],
    ['530', ['upper', 'tall'], false],
    ['590', ['upper', 'tall'], true],
    ['1303', ['tall', 'upper'], false],
    // A loop blurred shut is no proof against a digit that has one.
    ['839', ['both'], true],
    ['795', [], true],
    // Loops in the wrong order, or more loops than digits that have them.
    ['96', ['lower', 'upper'], false],
    ['9', ['upper', 'upper'], false],
    ['4', ['upper'], true],
    ['4', [], true],
    // An 8 shows both its loops or none: blur shuts the two alike.
    ['1308', ['tall', 'upper'], false],
    // Codes: the capitals' loops count as the digits' do.
    ['A6', ['upper', 'lower'], true],
    ['A8', ['upper', 'lower'], false],
    ['B1', ['both'], true],
    ['Z4', ['both'], false],
  ])('%s with %j: %s', (digits, seen, fits) => {
    expect(printFitsCounters(digits, seen)).toBe(fits);
  });
});
