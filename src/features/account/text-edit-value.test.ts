/*
 * Checks how text edits and stored strings are cut to a limit measured in nickname units,
 * graphemes or UTF-16 code units, without splitting a character.
 */
import { describe, expect, it } from 'vitest';
import { NicknameLimit } from '../../api/nickname-limit';
import { graphemeCount, graphemeLimitFormatter, NicknameLengthLimitingFormatter, takeCodeUnits, takeGraphemes } from './text-edit-value';

/**
 * Called without its class, so formatEditUpdate must not rely on this.
 */
const fmt = NicknameLengthLimitingFormatter.formatEditUpdate;

describe('NicknameLengthLimitingFormatter', () => {
  it('refuses a Chinese character after 19 units and keeps the caret', () => {
    const old = { text: 'a'.repeat(19), caret: 19 };
    expect(fmt(old, { text: 'a'.repeat(19) + '拼', caret: 20 })).toBe(old);
  });

  it('keeps a character inserted in the middle at 20 units, cuts the end and puts the caret last', () => {
    // Ten Chinese characters fill the 20 units. The inserted x makes 21, so the last character
    // goes, leaving 9 × 2 + 1 = 19 units in 10 characters.
    const old = { text: '一二三四五六七八九十', caret: 2 };
    const r = fmt(old, { text: '一二x三四五六七八九十', caret: 3 });
    expect(r).toEqual({ text: '一二x三四五六七八九', caret: 10 });
    expect(NicknameLimit.unitsOf(r.text)).toBe(19);
  });

  it('passes an edit within the limit unchanged and cuts a paste to whole characters', () => {
    const within = { text: 'abc', caret: 3 };
    expect(fmt({ text: 'ab', caret: 2 }, within)).toBe(within);
    expect(fmt({ text: '', caret: 0 }, { text: 'a'.repeat(19) + '😀', caret: 21 })).toEqual({ text: 'a'.repeat(19), caret: 19 });
  });
});

describe('grapheme helpers', () => {
  // Three emoji joined by zero-width joiners: eight code units, but one grapheme.
  const family = '👨‍👩‍👧';
  it('counts user-perceived characters and takes whole ones', () => {
    expect(graphemeCount(`a${family}😀`)).toBe(3);
    expect(takeGraphemes(`ab${family}c`, 3)).toBe(`ab${family}`);
    expect(graphemeLimitFormatter(3)({ text: 'abc', caret: 1 }, { text: 'aXbc', caret: 2 })).toEqual({ text: 'aXb', caret: 3 });
    const old = { text: 'abc', caret: 3 };
    // Cutting "abcd" to three gives the old text again, so the old value itself comes back.
    expect(graphemeLimitFormatter(3)(old, { text: 'abcd', caret: 4 })).toBe(old);
  });

  it('cuts by code units at whole characters, never inside a surrogate pair', () => {
    // The emoji takes code units 80 and 81, so a limit of 80 drops it whole; after 78 letters it
    // ends exactly at 80 and stays.
    const stored = 'a'.repeat(79) + '😀' + 'b';
    expect(takeCodeUnits(stored, 80)).toBe('a'.repeat(79));
    expect(takeCodeUnits('a'.repeat(78) + '😀b', 80)).toBe('a'.repeat(78) + '😀');
    expect(takeCodeUnits('short', 80)).toBe('short');
  });
});
